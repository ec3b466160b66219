// A database of a test's own: a SQLite file in a temporary folder by default; a throwaway
// database on the PostgreSQL server when DATABASE_URL names one.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { dialectOf } from '../db/connection'

export interface TestDatabase {
  url: string
  dialect: 'sqlite' | 'postgres'
  drop(): Promise<void>
}

async function onPostgres(base: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: base })
  await client.connect()
  try {
    await client.query(sql)
  } finally {
    await client.end()
  }
}

export async function freshDatabase(base = process.env.DATABASE_URL): Promise<TestDatabase> {
  if (base && dialectOf(base) === 'postgres') {
    const name = `shop_test_${randomBytes(6).toString('hex')}`
    await onPostgres(base, `CREATE DATABASE ${name}`)
    const url = new URL(base)
    url.pathname = `/${name}`
    return {
      url: url.toString(),
      dialect: 'postgres',
      drop: () => onPostgres(base, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
    }
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-test-'))
  return {
    url: `file:${path.join(dir, 'shop.sqlite')}`,
    dialect: 'sqlite',
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  }
}
