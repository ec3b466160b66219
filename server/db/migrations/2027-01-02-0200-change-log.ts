// The changes announced by the shop's processes on one SQLite file, so that every other process
// on it reads them before it serves a kept reply (server/changes/sqliteChangeLog.ts). PostgreSQL
// carries them with NOTIFY and needs no table.
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>

export async function up(db: Db): Promise<void> {
  if (isPostgres(db)) return
  // AUTOINCREMENT: an id is never given twice, even after the newest rows were trimmed
  await sql`create table change_log (
    id integer primary key autoincrement,
    origin text not null,
    change text not null,
    at integer not null
  )`.execute(db)
}

export async function down(db: Db): Promise<void> {
  if (isPostgres(db)) return
  await db.schema.dropTable('change_log').execute()
}
