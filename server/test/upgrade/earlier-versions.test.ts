// The current code starts on databases made at earlier points of the history (fixtures made by
// those commits' own migrations and demo seed, make-fixtures.sh), among them those whose
// migrations sort in another order than today's: every migration runs, every row is still
// there, and every shopper and the owner sign in with the password they had.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gunzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import pg from 'pg'
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../../app'
import { openDatabase, type Db } from '../../db/connection'
import { pendingMigrations } from '../../db/migrate'
import { prepareDatabase } from '../../seed/prepare'
import { readSettings } from '../../settings'
import { freshDatabase, type TestDatabase } from '../database'
import { isPostgresRun } from '../reliability/server-process'

const HERE = path.dirname(fileURLToPath(import.meta.url))
const POINTS = fs
  .readFileSync(path.join(HERE, 'points.txt'), 'utf8')
  .split('\n')
  .filter((line) => line.trim() && !line.startsWith('#'))
  .map((line) => line.split(/\s+/)[0]!)

const onPostgres = isPostgresRun()
const fixture = (commit: string) =>
  gunzipSync(
    fs.readFileSync(path.join(HERE, 'fixtures', `${commit}.${onPostgres ? 'sql' : 'sqlite'}.gz`)),
  )

/** The database of a fixture: a copy of its SQLite file, or its SQL run on a new database. */
async function databaseOf(commit: string): Promise<{ url: string; drop(): Promise<void> }> {
  if (onPostgres) {
    const database = await freshDatabase()
    const client = new pg.Client({ connectionString: database.url })
    await client.connect()
    try {
      await client.query(fixture(commit).toString('utf8'))
    } finally {
      await client.end()
    }
    return database
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-upgrade-'))
  fs.writeFileSync(path.join(dir, 'shop.sqlite'), fixture(commit))
  return {
    url: `file:${path.join(dir, 'shop.sqlite')}`,
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  }
}

/** Every table's rows, as their ids (or their number, for a table without ids). */
async function rowsOf(db: Db): Promise<Map<string, string[]>> {
  const tables = onPostgres
    ? await sql<{ name: string }>`select table_name as name from information_schema.tables
        where table_schema = 'public' and table_type = 'BASE TABLE'`.execute(db)
    : await sql<{ name: string }>`select name from sqlite_master where type = 'table'
        and name not like 'sqlite_%'`.execute(db)
  const rows = new Map<string, string[]>()
  for (const { name } of tables.rows) {
    if (name.startsWith('kysely_')) continue
    const columns = onPostgres
      ? await sql<{ name: string }>`select column_name as name from information_schema.columns
          where table_schema = 'public' and table_name = ${name}`.execute(db)
      : await sql<{ name: string }>`select name from pragma_table_info(${name})`.execute(db)
    const hasId = columns.rows.some((column) => column.name === 'id')
    const found = hasId
      ? await sql<{ id: number }>`select id from ${sql.table(name)} order by id`.execute(db)
      : await sql<{ n: number }>`select count(*) as n from ${sql.table(name)}`.execute(db)
    rows.set(
      name,
      found.rows.map((row) => String('id' in row ? row.id : row.n)),
    )
  }
  return rows
}

let database: { url: string; drop(): Promise<void> } | TestDatabase | undefined
let db: Db | undefined
afterEach(async () => {
  await db?.destroy()
  await database?.drop()
  db = database = undefined
})

describe(`upgrading databases of earlier versions (${onPostgres ? 'PostgreSQL' : 'SQLite'})`, () => {
  it.each(POINTS)(
    'from %s: every row and every sign-in kept',
    async (commit) => {
      database = await databaseOf(commit)
      db = openDatabase(database.url)
      const before = await rowsOf(db)
      expect(before.get('account')?.length).toBeGreaterThan(0)

      const settings = {
        ...readSettings({}),
        databaseUrl: database.url,
        clientDir: '',
        logLevel: 'silent',
        // the suite's own load is not the overload the guard is for
        overloadEventLoopMs: 0,
      }
      await prepareDatabase(db, settings)
      expect(await pendingMigrations(db)).toEqual([])
      const after = await rowsOf(db)
      for (const [table, ids] of before) {
        expect({ table, missing: ids.filter((id) => !after.get(table)?.includes(id)) }).toEqual({
          table,
          missing: [],
        })
      }

      const app = await buildApp(settings, { db, logger: false })
      try {
        const shoppers = await db.selectFrom('account').select('username').execute()
        for (const { username } of shoppers) {
          const reply = await app.inject({
            method: 'POST',
            url: '/wx/auth/login',
            payload: { username, password: settings.demoPassword },
          })
          expect({ username, errno: reply.json().errno }).toEqual({ username, errno: 0 })
        }
        if (before.has('staff_account')) {
          const staff = await app.inject({
            method: 'POST',
            url: '/admin/api/auth/login',
            payload: { username: 'admin847', password: settings.operatorDemoPassword },
          })
          expect(staff.json().errno).toBe(0)
        }
      } finally {
        await app.close()
      }
    },
    60_000,
  )
})
