// One Kysely instance per process: SQLite through better-sqlite3 for `file:` addresses,
// PostgreSQL through pg for `postgres://` addresses. The queries and migrations are the same.
import fs from 'node:fs'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely'
import type { Database } from './schema'
import { withStatementCache } from './statementCache'

export type Db = Kysely<Database>
export type DialectName = 'sqlite' | 'postgres'

export function dialectOf(databaseUrl: string): DialectName {
  if (/^postgres(ql)?:\/\//.test(databaseUrl)) return 'postgres'
  if (databaseUrl.startsWith('file:') || databaseUrl === ':memory:') return 'sqlite'
  throw new Error('DATABASE_URL must start with file: or postgres://')
}

export function sqliteFile(databaseUrl: string): string {
  return databaseUrl === ':memory:' ? ':memory:' : databaseUrl.slice('file:'.length)
}

export interface OpenOptions {
  /** Told when an idle PostgreSQL connection breaks (the server restarted, or an operator
   * ended the session). The pool has already dropped that connection and opens a new one for
   * the next query; without a listener the pool's error event would end the process. */
  onIdleError?: (error: Error) => void
}

export function openDatabase(databaseUrl: string, options: OpenOptions = {}): Db {
  if (dialectOf(databaseUrl) === 'postgres') {
    // COUNT(*) and SUM() come back as bigint texts; the shop's numbers all fit a double.
    pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value))
    pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value))
    const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 })
    pool.on('error', options.onIdleError ?? (() => undefined))
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
  }
  const file = sqliteFile(databaseUrl)
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const sqlite = new Sqlite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  // Waiting for another process's write lock blocks the whole event loop, so the wait is short;
  // a request that still finds the lock taken is answered "busy, try again".
  sqlite.pragma('busy_timeout = 100')
  sqlite.pragma('synchronous = NORMAL')
  const database = withStatementCache(sqlite)
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) })
  sqliteConnections.set(db, database)
  return db
}

const sqliteConnections = new WeakMap<Db, Sqlite.Database>()

/** The SQLite connection under this handle, for the few hot reads that run on its prepared
 * statements directly (a statement through Kysely's driver waits for its connection lock and a
 * few promises: some 10 µs more than the statement itself). Undefined on PostgreSQL, for a
 * transaction's handle, and while a transaction is open on the connection: a read then would
 * see its writes before they are committed, so it goes through Kysely, which waits for it. */
export function directSqlite(db: Db): Sqlite.Database | undefined {
  const database = sqliteConnections.get(db)
  return database && !database.inTransaction ? database : undefined
}
