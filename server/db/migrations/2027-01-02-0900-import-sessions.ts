// Goods import sessions in the database, so that any server process on it can confirm, follow
// and report an import previewed by another: the plan the preview showed (gzipped JSON) with
// the pictures of its zip, the staff member it belongs to, its status and progress, and the
// outcome of each goods as the import writes them. `running` is 1 for the one session being
// imported and null otherwise; its unique index lets only one import start at a time.
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>

export async function up(db: Db): Promise<void> {
  const blob = isPostgres(db) ? 'bytea' : 'blob'
  await sql
    .raw(
      `create table import_session (
        token text primary key,
        staff_id integer not null,
        started_at text not null,
        status text not null,
        running integer,
        runner text,
        progressed_at text,
        done integer not null default 0,
        total integer not null,
        counts text not null,
        file_refused integer not null,
        result text,
        plan ${blob}
      )`,
    )
    .execute(db)
  await sql`create unique index import_session_running on import_session (running)`.execute(db)
  await sql`create index import_session_staff on import_session (staff_id, started_at)`.execute(db)
  await sql
    .raw(
      `create table import_session_picture (
        token text not null,
        url text not null,
        content ${blob} not null,
        primary key (token, url)
      )`,
    )
    .execute(db)
  await sql`create table import_session_outcome (
      token text not null,
      position integer not null,
      outcome text not null,
      primary key (token, position)
    )`.execute(db)
}

export async function down(db: Db): Promise<void> {
  await sql`drop table if exists import_session_outcome`.execute(db)
  await sql`drop table if exists import_session_picture`.execute(db)
  await sql`drop table if exists import_session`.execute(db)
}
