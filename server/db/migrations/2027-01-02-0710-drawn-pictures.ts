// The demo shop's drawn pictures (SVG texts by their path under /pictures/), written when the
// demo shop is seeded; a shop that was never seeded has none.
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('drawn_picture')
    .ifNotExists()
    .addColumn('path', 'text', (column) => column.primaryKey())
    .addColumn('svg', 'text', (column) => column.notNull())
    .execute()
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('drawn_picture').ifExists().execute()
}
