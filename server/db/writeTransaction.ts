// A transaction that writes. On SQLite it takes the write lock at its start (BEGIN IMMEDIATE):
// a transaction that first reads and then writes fails at once with "database is locked" when
// another process wrote in between, while one that asks for the lock first simply waits for
// it. On PostgreSQL it is an ordinary transaction; the row locks of its updates do the rest.
import { sql } from 'kysely'
import type { Db } from './connection'
import { isPostgres } from './dialect'

export async function writeTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (isPostgres(db)) return db.transaction().execute(work)
  return db.connection().execute(async (connection) => {
    await sql`begin immediate`.execute(connection)
    try {
      const result = await work(connection)
      await sql`commit`.execute(connection)
      return result
    } catch (error) {
      await sql`rollback`.execute(connection)
      throw error
    }
  })
}
