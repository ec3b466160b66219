// A transaction that writes. On SQLite it takes the write lock at its start (BEGIN IMMEDIATE):
// a transaction that first reads and then writes fails at once with "database is locked" when
// another process wrote in between, while one that asks for the lock first simply waits for
// it. It waits outside SQLite, asking again after a pause of a millisecond or a few, so that
// the process serves other requests meanwhile (SQLite's own wait would hold the event loop),
// and gives up after LOCK_WAIT_MS, longer than SQLite's own wait since it holds nothing up (a
// handle of a transaction already open waits inside SQLite). On PostgreSQL it is an ordinary transaction; the row locks of its updates do the rest.
// Two transactions that take the same rows in another order may still meet in a deadlock,
// which PostgreSQL ends by rolling one of them back: that one is run again, as a whole, after
// a short wait (up to five times).
import { sql } from 'kysely'
import { BUSY_TIMEOUT_MS, sqliteOf, type Db } from './connection'
import { isPostgres } from './dialect'

/** PostgreSQL's deadlock_detected and serialization_failure: rolled back, safe to run again */
const RUN_AGAIN = new Set(['40P01', '40001'])
const ATTEMPTS = 5

const mayRunAgain = (error: unknown) =>
  RUN_AGAIN.has(String((error as { code?: unknown } | null)?.code ?? ''))

/** how long a write transaction waits for another process's write lock before it is busy */
const LOCK_WAIT_MS = 500
const LOCK_TAKEN = Symbol('another process holds the write lock')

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
  const sqlite = sqliteOf(db)
  const giveUpAt = Date.now() + LOCK_WAIT_MS
  for (let pause = 1; ; pause = Math.min(pause * 2, 8)) {
    const outcome = await db.connection().execute(async (connection) => {
      try {
        if (sqlite) sqlite.pragma('busy_timeout = 0')
        await sql`begin immediate`.execute(connection)
      } catch (error) {
        if (sqlite && isSqliteBusy(error) && Date.now() < giveUpAt) return LOCK_TAKEN
        throw error
      } finally {
        if (sqlite) sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
      }
      try {
        const result = await work(connection)
        await sql`commit`.execute(connection)
        return { result }
      } catch (error) {
        await sql`rollback`.execute(connection)
        throw error
      }
    })
    if (outcome !== LOCK_TAKEN) return outcome.result
    await new Promise((resolve) => setTimeout(resolve, pause * (0.5 + Math.random())))
  }
}

/** SQLite's answer when another process holds the write lock (longer than its busy wait). */
export const isSqliteBusy = (error: unknown) =>
  String((error as { code?: unknown } | null)?.code ?? '').startsWith('SQLITE_BUSY')
