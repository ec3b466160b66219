// The scaled-down copy of an uploaded picture that lists show; null when the picture is small
// already (or is kept in a folder, where the copy is a file beside it).
import type { Kysely } from 'kysely'
import { isPostgres } from '../dialect'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>

export async function up(db: Db): Promise<void> {
  await db.schema
    .alterTable('picture')
    .addColumn('small', isPostgres(db) ? 'bytea' : 'blob')
    .execute()
}

export async function down(db: Db): Promise<void> {
  await db.schema.alterTable('picture').dropColumn('small').execute()
}
