// What a change through the operator side needs: a version on every record an editor saves (a
// save from a form read at an older version is refused instead of undoing what came between),
// bumped for goods also whenever the stock of one of its products moves (an order, a refund),
// so that a form cannot put back pieces that were sold meanwhile; and audit entries of the
// command line, which has no staff account (`staff_id` may be empty, `actor` names who acted).
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>

const VERSIONED_TABLES = [
  'goods',
  'category',
  'brand',
  'banner',
  'topic',
  'groupon_rule',
  'coupon',
] as const

export async function up(db: Db): Promise<void> {
  for (const table of VERSIONED_TABLES)
    await db.schema
      .alterTable(table)
      .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
      .execute()

  if (isPostgres(db)) {
    await sql`create function goods_stock_version() returns trigger language plpgsql as $$
      begin
        update goods set version = version + 1 where id = new.goods_id;
        return null;
      end $$`.execute(db)
    await sql`create trigger goods_stock_version after update of number on goods_product
      for each row when (old.number is distinct from new.number)
      execute function goods_stock_version()`.execute(db)
    await sql`alter table audit_log alter column staff_id drop not null`.execute(db)
    await sql`alter table audit_log add column actor text not null default 'staff'`.execute(db)
    return
  }
  await sql`create trigger goods_stock_version after update of number on goods_product
    when old.number is not new.number
    begin update goods set version = version + 1 where id = new.goods_id; end`.execute(db)
  // SQLite cannot drop a NOT NULL: the table is made anew with the same rows
  await sql`create table audit_log_new (
    id integer primary key autoincrement,
    staff_id integer references staff_account(id),
    actor text not null default 'staff',
    at text not null,
    action text not null,
    table_name text not null,
    row_id integer,
    before text,
    after text)`.execute(db)
  await sql`insert into audit_log_new (id, staff_id, at, action, table_name, row_id, before, after)
    select id, staff_id, at, action, table_name, row_id, before, after from audit_log`.execute(db)
  await sql`drop table audit_log`.execute(db)
  await sql`alter table audit_log_new rename to audit_log`.execute(db)
  await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute()
}

export async function down(db: Db): Promise<void> {
  await sql`delete from audit_log where staff_id is null`.execute(db)
  if (isPostgres(db)) {
    await sql`drop trigger if exists goods_stock_version on goods_product`.execute(db)
    await sql`drop function if exists goods_stock_version()`.execute(db)
    await sql`alter table audit_log drop column actor`.execute(db)
    await sql`alter table audit_log alter column staff_id set not null`.execute(db)
  } else {
    await sql`drop trigger if exists goods_stock_version`.execute(db)
    await sql`alter table audit_log drop column actor`.execute(db)
  }
  for (const table of VERSIONED_TABLES)
    await db.schema.alterTable(table).dropColumn('version').execute()
}
