// A transaction that writes. On SQLite it takes the write lock at its start (BEGIN IMMEDIATE):
// a transaction that first reads and then writes fails at once with "database is locked" when
// another process wrote in between, while one that asks for the lock first simply waits for
// it. On PostgreSQL it is an ordinary transaction; the row locks of its updates do the rest.
// Two transactions that take the same rows in another order may still meet in a deadlock,
// which PostgreSQL ends by rolling one of them back: that one is run again, as a whole, after
// a short wait (up to five times).
import { sql } from 'kysely'
import type { Db } from './connection'
import { isPostgres } from './dialect'

/** PostgreSQL's deadlock_detected and serialization_failure: rolled back, safe to run again */
const RUN_AGAIN = new Set(['40P01', '40001'])
const ATTEMPTS = 5

const mayRunAgain = (error: unknown) =>
  RUN_AGAIN.has(String((error as { code?: unknown } | null)?.code ?? ''))

export async function writeTransaction<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (isPostgres(db)) {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await db.transaction().execute(work)
      } catch (error) {
        if (attempt >= ATTEMPTS || !mayRunAgain(error)) throw error
      }
      // a short wait of its own, so that the two do not meet again at once
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt))
    }
  }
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
