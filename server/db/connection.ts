// One Kysely instance per process: SQLite through better-sqlite3 for `file:` addresses,
// PostgreSQL through pg for `postgres://` addresses. The queries and migrations are the same.
import fs from 'node:fs'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import pg from 'pg'
import { Kysely, PostgresDialect, SqliteDialect, type LogEvent } from 'kysely'
import type { Database } from './schema'
import { databaseHealth, isConnectionLost, type DatabaseHealth } from './health'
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
   * ended the session). The pool drops that connection and opens a new one for the next query;
   * the database's health (`healthOf`) has noted it already, as it notes a break in use. */
  onIdleError?: (error: Error) => void
}

const healths = new WeakMap<Db, DatabaseHealth>()
const pools = new WeakMap<Db, pg.Pool>()

/** Whether this handle's database answers, as the process last saw it. */
export function healthOf(db: Db): DatabaseHealth {
  let health = healths.get(db)
  if (!health) {
    health = databaseHealth()
    healths.set(db, health)
  }
  return health
}

/** The PostgreSQL pool of this handle (for its figures), or undefined on SQLite. */
export const poolOf = (db: Db): pg.Pool | undefined => pools.get(db)

/** Times every query for the metrics, and notes the database answering again. */
function queryWatch(health: DatabaseHealth) {
  return (event: LogEvent) => {
    const failed = event.level === 'error'
    if (failed && isConnectionLost(event.error)) health.lost(event.error)
    else health.answered()
    health.onQuery?.(event.queryDurationMillis / 1000, failed)
  }
}

export function openDatabase(databaseUrl: string, options: OpenOptions = {}): Db {
  const health = databaseHealth()
  let db: Db
  if (dialectOf(databaseUrl) === 'postgres') {
    // COUNT(*) and SUM() come back as bigint texts; the shop's numbers all fit a double.
    pg.types.setTypeParser(pg.types.builtins.INT8, (value) => Number(value))
    pg.types.setTypeParser(pg.types.builtins.NUMERIC, (value) => Number(value))
    const pool = new pg.Pool({
      connectionString: databaseUrl,
      max: 10,
      // a database that does not answer at all is a refusal within seconds, not a hang
      connectionTimeoutMillis: 5000,
    })
    // An idle connection's error comes to the pool; one in use comes to its client, where an
    // error without a listener would end the process. Its query fails on its own.
    pool.on('error', (error) => {
      health.lost(error)
      options.onIdleError?.(error)
    })
    pool.on('connect', (client) => {
      client.on('error', (error) => health.lost(error))
      health.answered()
    })
    db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }), log: queryWatch(health) })
    pools.set(db, pool)
    healths.set(db, health)
    return db
  }
  const file = sqliteFile(databaseUrl)
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true })
  const sqlite = new Sqlite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  // Waiting for another process's write lock inside SQLite blocks the whole event loop, so that
  // wait is short; a write transaction waits for the lock outside it instead (writeTransaction),
  // and a request that still finds the lock taken is answered "busy, try again".
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  sqlite.pragma('synchronous = NORMAL')
  const database = withStatementCache(sqlite)
  db = new Kysely<Database>({ dialect: new SqliteDialect({ database }), log: queryWatch(health) })
  healths.set(db, health)
  sqliteConnections.set(db, database)
  return db
}

const sqliteConnections = new WeakMap<Db, Sqlite.Database>()

/** How long a statement waits inside SQLite for another process's write lock. */
export const BUSY_TIMEOUT_MS = 100

/** The SQLite connection under this handle whatever it is doing; undefined on PostgreSQL and
 * for a transaction's handle. */
export const sqliteOf = (db: Db): Sqlite.Database | undefined => sqliteConnections.get(db)

/** The SQLite connection under this handle, for the few hot reads that run on its prepared
 * statements directly (a statement through Kysely's driver waits for its connection lock and a
 * few promises: some 10 µs more than the statement itself). Undefined on PostgreSQL, for a
 * transaction's handle, and while a transaction is open on the connection: a read then would
 * see its writes before they are committed, so it goes through Kysely, which waits for it. */
export function directSqlite(db: Db): Sqlite.Database | undefined {
  const database = sqliteConnections.get(db)
  return database && !database.inTransaction ? database : undefined
}
