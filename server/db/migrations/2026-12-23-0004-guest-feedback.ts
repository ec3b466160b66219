// The feedback screen is open to guests: a feedback may come without an account. SQLite cannot
// drop a NOT NULL constraint in place, so there the table is made again with its rows, under a
// savepoint: all of it or nothing, inside the migration's transaction or on its own.
import { sql, type Kysely } from 'kysely'
import { isPostgres } from '../dialect'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>

const underSavepoint = async (db: Db, work: (db: Db) => Promise<void>) => {
  await sql`savepoint remake_feedback`.execute(db)
  try {
    await work(db)
  } catch (error) {
    await sql`rollback to remake_feedback`.execute(db)
    throw error
  } finally {
    await sql`release remake_feedback`.execute(db)
  }
}

const remakeOnSqlite = (db: Db, account: 'null' | 'not null') =>
  underSavepoint(db, async (trx) => {
    await sql
      .raw(
        `create table feedback_next (
          id integer primary key autoincrement,
          account_id integer ${account} references account (id) on delete cascade,
          mobile text not null,
          feed_type text not null,
          content text not null,
          created_at text not null
        )`,
      )
      .execute(trx)
    await sql`insert into feedback_next (id, account_id, mobile, feed_type, content, created_at)
      select id, account_id, mobile, feed_type, content, created_at from feedback`.execute(trx)
    await sql`drop table feedback`.execute(trx)
    await sql`alter table feedback_next rename to feedback`.execute(trx)
  })

export async function up(db: Db): Promise<void> {
  if (isPostgres(db)) {
    await sql`alter table feedback alter column account_id drop not null`.execute(db)
    return
  }
  await remakeOnSqlite(db, 'null')
}

export async function down(db: Db): Promise<void> {
  await db.deleteFrom('feedback').where('account_id', 'is', null).execute()
  if (isPostgres(db)) {
    await sql`alter table feedback alter column account_id set not null`.execute(db)
    return
  }
  await remakeOnSqlite(db, 'not null')
}
