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

const lockFileOf = (databaseUrl: string) => path.resolve(`${sqliteFile(databaseUrl)}-startlock`)

/** A running shop on a SQLite file says so by a read lock on the lock file, kept while it runs
 * (a restore needs the file to itself). Returns the function that lets it go. */
export function markRunning(databaseUrl: string): () => void {
  if (dialectOf(databaseUrl) === 'postgres' || sqliteFile(databaseUrl) === ':memory:') {
    return () => undefined
  }
  const mark = new Sqlite(lockFileOf(databaseUrl), { timeout: WAIT_MS })
  mark.exec('CREATE TABLE IF NOT EXISTS running (id INTEGER)')
  mark.exec('BEGIN')
  mark.prepare('SELECT count(*) FROM running').get()
  return () => {
    if (mark.inTransaction) mark.exec('ROLLBACK')
    mark.close()
  }
}

/** Runs `work` only when no shop runs on this SQLite file, and no other one starts meanwhile. */
export async function whileStopped<T>(databaseUrl: string, work: () => Promise<T>): Promise<T> {
  const lock = new Sqlite(lockFileOf(databaseUrl), { timeout: 0 })
  try {
    try {
      lock.exec('BEGIN EXCLUSIVE')
    } catch {
      throw new Error('a shop is running on this database: stop every shop process first')
    }
    return await work()
  } finally {
    if (lock.inTransaction) lock.exec('ROLLBACK')
    lock.close()
  }
}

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
  const lock = new Sqlite(lockFileOf(databaseUrl), { timeout: WAIT_MS })
  try {
    lock.exec('BEGIN IMMEDIATE')
    return await work()
  } finally {
    if (lock.inTransaction) lock.exec('ROLLBACK')
    lock.close()
  }
}
