// Test shop: the app on a fresh, migrated (and by default seeded) database of its own, with
// helpers to call the API as a guest or as a signed-in shopper. With DATABASE_URL set to a
// PostgreSQL server, each shop gets a throwaway database there instead of a SQLite file.
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { sql } from 'kysely'
import { buildApp } from '../app'
import { openDatabase, type Db } from '../db/connection'
import type { Database } from '../db/schema'
import { freshDatabase } from './database'
import { migrateToLatest } from '../db/migrate'
import { readSettings, type Settings } from '../settings'
import { seedDemoShop } from '../seed/seed'
import type { SeedResult } from '../seed/types'
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../seed/accounts'
import type { ResponseEnvelope } from '../../contract/shop'
import type { CodeSender } from '../auth/sender'

export interface TestShop {
  app: FastifyInstance
  db: Db
  settings: Settings
  /** ids of the seeded accounts (undefined when not seeded) */
  seeded?: SeedResult
  /** GET with the arguments as query texts; token '' or absent for a guest */
  get<T = unknown>(
    url: string,
    query?: Record<string, unknown>,
    token?: string,
  ): Promise<ResponseEnvelope<T>>
  /** POST with the body as JSON (a text body is sent as it is) */
  post<T = unknown>(url: string, body?: unknown, token?: string): Promise<ResponseEnvelope<T>>
  /** a session token of the demo shopper (default) or the second shopper */
  signIn(who?: 'demo' | 'second'): Promise<string>
  /** a call of the operator API (`/admin/api/<path>`) with a staff token; GET queries are texts */
  admin<T = unknown>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<ResponseEnvelope<T>>
  /** a staff token of the demo owner, or of another staff account */
  staffSignIn(username?: string, password?: string): Promise<string>
  /** codes the default test sender delivered, newest last */
  sentCodes: { mobile: string; code: string; purpose: string }[]
  close(): Promise<void>
}

export interface TestShopOptions {
  /** seed the demo shop (default true) */
  seed?: boolean
  settings?: Partial<Settings>
  /** delivers verification codes; default: kept in `sentCodes` */
  codeSender?: CodeSender
}

export async function makeTestShop(options: TestShopOptions = {}): Promise<TestShop> {
  const { url, drop } = await freshDatabase()
  const settings: Settings = {
    ...readSettings({}),
    databaseUrl: url,
    clientDir: '',
    loginRateLimit: 10_000,
    codeRateLimit: 10_000,
    feedbackRateLimit: 10_000,
    logLevel: 'silent',
    // the suite's own load (seeding, many files at once) is not the overload the guard is for
    overloadEventLoopMs: 0,
    ...options.settings,
  }
  const db = openDatabase(url)
  await migrateToLatest(db)
  const seeded = options.seed === false ? undefined : await seedDemoShop(db, settings)
  const sentCodes: TestShop['sentCodes'] = []
  const codeSender: CodeSender = options.codeSender ?? {
    send: async (mobile, code, purpose) => void sentCodes.push({ mobile, code, purpose }),
  }
  const app = await buildApp(settings, { db, logger: false, codeSender })
  await app.ready()

  const envelope = <T>(reply: LightMyRequestResponse) => {
    if (reply.statusCode !== 200) throw new Error(`HTTP ${reply.statusCode}: ${reply.body}`)
    return reply.json() as ResponseEnvelope<T>
  }
  const headers = (token?: string) => ({ 'x-tessaryn-token': token ?? '' })

  const shop: TestShop = {
    app,
    db,
    settings,
    seeded,
    sentCodes,
    async get(url, query, token) {
      const texts: Record<string, string> = {}
      for (const [key, value] of Object.entries(query ?? {})) {
        if (value !== undefined && value !== null) texts[key] = String(value)
      }
      return envelope(
        await app.inject({ method: 'GET', url, query: texts, headers: headers(token) }),
      )
    },
    async post(url, body, token) {
      const payload =
        body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body)
      return envelope(
        await app.inject({
          method: 'POST',
          url,
          payload,
          headers: {
            ...headers(token),
            ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
          },
        }),
      )
    },
    async signIn(who = 'demo') {
      const account = who === 'demo' ? DEMO_ACCOUNT : SECOND_ACCOUNT
      const reply = await shop.post<{ token: string }>('/wx/auth/login', {
        username: account.username,
        password: settings.demoPassword,
      })
      if (reply.errno !== 0 || !reply.data) throw new Error(`sign-in failed: ${reply.errmsg}`)
      return reply.data.token
    },
    async admin(method, path, body, token) {
      const isQuery = method === 'GET' || method === 'DELETE'
      const query: Record<string, string> = {}
      if (isQuery && body && typeof body === 'object') {
        for (const [key, value] of Object.entries(body)) {
          if (value !== undefined && value !== null) query[key] = String(value)
        }
      }
      const payload = isQuery || body === undefined ? undefined : JSON.stringify(body)
      return envelope(
        await app.inject({
          method,
          url: `/admin/api/${path.replace(/^\//, '')}`,
          query,
          payload,
          headers: {
            ...(token ? { authorization: `Bearer ${token}` } : {}),
            ...(payload === undefined ? {} : { 'content-type': 'application/json' }),
          },
        }),
      )
    },
    async staffSignIn(username = 'admin847', password = settings.operatorDemoPassword) {
      const reply = await shop.admin<{ token: string }>('POST', 'auth/login', {
        username,
        password,
      })
      if (reply.errno !== 0 || !reply.data) throw new Error(`staff sign-in failed: ${reply.errmsg}`)
      return reply.data.token
    },
    async close() {
      await app.close()
      await db.destroy()
      await drop()
    },
  }
  return shop
}

/** The number of rows of a table. */
export async function rowCount(db: Db, table: keyof Database): Promise<number> {
  const { rows } = await sql<{
    n: number | string
  }>`select count(*) as n from ${sql.table(table)}`.execute(db)
  return Number(rows[0]!.n)
}

/** Adds the staff account "clerk" (role staff) with the owner's token and signs it in. */
export async function addClerk(shop: TestShop, ownerToken: string): Promise<string> {
  const added = await shop.admin(
    'POST',
    'staff',
    { username: 'clerk', displayName: '店员', password: 'secret-1', role: 'staff' },
    ownerToken,
  )
  if (added.errno !== 0) throw new Error(`the clerk was not added: ${added.errmsg}`)
  return shop.staffSignIn('clerk', 'secret-1')
}
