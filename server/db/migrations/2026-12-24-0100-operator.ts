// The operator side: staff accounts and their sessions, the audit of every change made through
// it, the order status history, uploaded pictures, and the columns the staff's controls need
// (a shopper turned away, feedback read, a hidden category, a coupon's limit per shopper, a
// group buy's start).
import { sql, type CreateTableBuilder, type Kysely } from 'kysely'
import { isPostgres } from '../dialect'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Table = CreateTableBuilder<string, any>

const text = 'text' as const
const int = 'integer' as const

/**
 * Adds the generated integer key in the form each database knows: a serial on PostgreSQL, an
 * autoincrement key on SQLite, which does not hand out the id of a deleted row again. It returns
 * the builder, so the caller goes on adding columns to it.
 */
function withId(db: Db, table: Table): Table {
  return isPostgres(db)
    ? table.addColumn('id', 'serial', (col) => col.primaryKey())
    : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
}

export async function up(db: Db): Promise<void> {
  // Only builds the statement; the table is made when the chain ends in execute().
  const create = (name: string) => withId(db, db.schema.createTable(name))

  // Comes first because staff_session and audit_log refer to it by foreign key.
  await create('staff_account')
    .addColumn('username', text, (c) => c.notNull().unique())
    .addColumn('display_name', text, (c) => c.notNull())
    .addColumn('password_hash', text, (c) => c.notNull())
    .addColumn('role', text, (c) => c.notNull())
    .addColumn('locked', int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('last_login_at', text)
    .execute()

  // Sessions go with their staff account through the cascade. The unique token_hash also gives the
  // index for finding a session by its token.
  await create('staff_session')
    .addColumn('staff_id', int, (c) =>
      c.notNull().references('staff_account.id').onDelete('cascade'),
    )
    .addColumn('token_hash', text, (c) => c.notNull().unique())
    .addColumn('created_at', text, (c) => c.notNull())
    .addColumn('expires_at', text, (c) => c.notNull())
    .execute()
  await db.schema
    .createIndex('staff_session_staff')
    .on('staff_session')
    .column('staff_id')
    .execute()

  // No cascade here, unlike the sessions: where foreign keys are enforced, a staff account with
  // audit entries cannot be deleted. row_id carries no foreign key, since it may point into
  // whichever table table_name gives, so an entry outlives the row it describes.
  await create('audit_log')
    .addColumn('staff_id', int, (c) => c.notNull().references('staff_account.id'))
    .addColumn('at', text, (c) => c.notNull())
    .addColumn('action', text, (c) => c.notNull())
    .addColumn('table_name', text, (c) => c.notNull())
    .addColumn('row_id', int)
    .addColumn('before', text)
    .addColumn('after', text)
    .execute()
  await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute()

  await create('order_history')
    .addColumn('order_id', int, (c) => c.notNull().references('shop_order.id').onDelete('cascade'))
    .addColumn('at', text, (c) => c.notNull())
    .addColumn('status', text, (c) => c.notNull())
    .addColumn('action', text, (c) => c.notNull())
    .addColumn('actor_kind', text, (c) => c.notNull())
    .addColumn('actor_name', text, (c) => c.notNull().defaultTo(''))
    .addColumn('note', text, (c) => c.notNull().defaultTo(''))
    .execute()
  // order_id before at: one order's history is read from the index already in time order.
  await db.schema
    .createIndex('order_history_order')
    .on('order_history')
    .columns(['order_id', 'at'])
    .execute()

  // Made without the id helper because the content's hash is the key: the same picture uploaded
  // twice is one row, and a plain second insert fails on the key.
  await db.schema
    .createTable('picture')
    .addColumn('hash', text, (c) => c.primaryKey())
    .addColumn('type', text, (c) => c.notNull())
    .addColumn('size', int, (c) => c.notNull())
    .addColumn('width', int, (c) => c.notNull())
    .addColumn('height', int, (c) => c.notNull())
    .addColumn('content', isPostgres(db) ? 'bytea' : 'blob')
    .addColumn('created_at', text, (c) => c.notNull())
    .execute()

  // A NOT NULL column added to a table with rows needs a default to fill them: accounts that exist
  // already get 0 and stay enabled.
  await db.schema
    .alterTable('account')
    .addColumn('disabled', int, (c) => c.notNull().defaultTo(0))
    .execute()
  // Nullable without a default, so all feedback already stored counts as unread.
  await db.schema.alterTable('feedback').addColumn('read_at', text).execute()
  await db.schema
    .alterTable('category')
    .addColumn('hidden', int, (c) => c.notNull().defaultTo(0))
    .execute()
  // Coupons that exist already get the default too, and so are limited to one piece per shopper.
  await db.schema
    .alterTable('coupon')
    .addColumn('limit_per_shopper', int, (c) => c.notNull().defaultTo(1))
    .execute()
  await db.schema.alterTable('groupon_rule').addColumn('start_time', text).execute()
}

/**
 * Undoes up from its end: first the added columns, then the tables. What they held is lost, and a
 * missing column or table stops it with an error, as nothing here is conditional.
 */
export async function down(db: Db): Promise<void> {
  await db.schema.alterTable('groupon_rule').dropColumn('start_time').execute()
  await db.schema.alterTable('coupon').dropColumn('limit_per_shopper').execute()
  await db.schema.alterTable('category').dropColumn('hidden').execute()
  await db.schema.alterTable('feedback').dropColumn('read_at').execute()
  await db.schema.alterTable('account').dropColumn('disabled').execute()
  // Referring tables go before the one they refer to: PostgreSQL refuses to drop staff_account
  // while staff_session or audit_log still has a foreign key to it.
  for (const table of ['picture', 'order_history', 'audit_log', 'staff_session', 'staff_account']) {
    // sql.table puts the name in as a quoted identifier; a plain value in the template would
    // become a bound parameter, which cannot stand for a table name.
    await sql`drop table ${sql.table(table)}`.execute(db)
  }
}
