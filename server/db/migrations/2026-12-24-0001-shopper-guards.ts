// Guards that must hold when many requests of one shopper arrive at once, on any number of
// server processes: counters of sign-in attempts and code requests kept in the database, and
// at most one default address per shopper, enforced by the database itself.
import { sql, type Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>

export async function up(db: Db): Promise<void> {
  await db.schema
    .createTable('throttle')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('held_until', 'text')
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('throttle_updated').on('throttle').column('updated_at').execute()

  // addresses saved in parallel before this index may have left several defaults: the newest stays
  await sql`update address set is_default = 0 where is_default = 1 and id not in
    (select max(id) from address where is_default = 1 group by account_id)`.execute(db)
  await db.schema
    .createIndex('address_one_default')
    .on('address')
    .column('account_id')
    .unique()
    .where(sql.ref('is_default'), '=', 1)
    .execute()
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropIndex('address_one_default').ifExists().execute()
  await db.schema.dropTable('throttle').ifExists().execute()
}
