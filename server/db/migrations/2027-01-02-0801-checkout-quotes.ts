// The last checkout total answered to each shopper, with the selection it priced: a submit of
// the same selection at another total (a price changed in between) is refused instead of
// charged. In the database, so that every server process on it sees the same.
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('checkout_quote')
    .addColumn('account_id', 'integer', (c) =>
      c.primaryKey().references('account.id').onDelete('cascade'),
    )
    .addColumn('selection', 'text', (c) => c.notNull())
    .addColumn('actual_price', 'integer', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute()
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('checkout_quote').execute()
}
