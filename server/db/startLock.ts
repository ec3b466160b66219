// One process at a time prepares a database (migrations, the demo seed): processes started at
// once on a new database would otherwise each create the same tables and rows. On PostgreSQL
// the lock is a session advisory lock; on SQLite an immediate transaction on a small lock file
// beside the database (the database's own write lock cannot be held while the migrations and
// the seed write through the shop's connection). Either is let go when its process ends.
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import pg from 'pg'
import { dialectOf, sqliteFile } from './connection'

/** an arbitrary, fixed key of the shop's start lock among the database's advisory locks */
const ADVISORY_KEY = 74_120_017
/** how long a process waits for another one's preparation (a large seed takes a while) */
const WAIT_MS = 10 * 60_000

export async function underStartLock<T>(databaseUrl: string, work: () => Promise<T>): Promise<T> {
  if (dialectOf(databaseUrl) === 'postgres') {
    const client = new pg.Client({ connectionString: databaseUrl })
    // a broken lock connection ends the lock; the work itself fails on its own connection
    client.on('error', () => undefined)
    await client.connect()
    try {
      await client.query('select pg_advisory_lock($1)', [ADVISORY_KEY])
      return await work()
    } finally {
      await client.end().catch(() => undefined)
    }
  }
  const file = sqliteFile(databaseUrl)
  if (file === ':memory:') return work()
  const lock = new Sqlite(path.resolve(`${file}-startlock`), { timeout: WAIT_MS })
  try {
    lock.exec('BEGIN IMMEDIATE')
    return await work()
  } finally {
    if (lock.inTransaction) lock.exec('ROLLBACK')
    lock.close()
  }
}
