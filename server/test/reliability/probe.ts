// Helpers of the reliability tests: sending arbitrary arguments the way a client would (query
// texts for GET, a JSON body for POST), checking that a reply is an envelope, and a fingerprint
// of everything a shopper's request can change, to show that a refused request changed nothing.
import { createHash } from 'node:crypto'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import type { Db } from '../../db/connection'
import type { Database } from '../../db/schema'
import type { Endpoint } from './endpoints'

/** A value as the text(s) a query would carry it in: arrays repeat the parameter. */
function queryTexts(value: unknown): string | string[] {
  if (Array.isArray(value))
    return value.map((item) => (typeof item === 'string' ? item : JSON.stringify(item)))
  if (typeof value === 'string') return value
  if (value === null || typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export async function send(
  app: FastifyInstance,
  endpoint: Pick<Endpoint, 'method' | 'url'>,
  args: Record<string, unknown>,
  token = '',
): Promise<LightMyRequestResponse> {
  const headers = { 'x-tessaryn-token': token }
  if (endpoint.method === 'GET') {
    const query: Record<string, string | string[]> = {}
    for (const [key, value] of Object.entries(args))
      if (value !== undefined) query[key] = queryTexts(value)
    return app.inject({ method: 'GET', url: endpoint.url, query, headers })
  }
  return app.inject({
    method: 'POST',
    url: endpoint.url,
    payload: JSON.stringify(args),
    headers: { ...headers, 'content-type': 'application/json' },
  })
}

export interface Envelope {
  errno: number
  errmsg: string
  data?: unknown
}

/** The reply as an envelope; throws (failing the property) on anything else. */
export function envelopeOf(reply: LightMyRequestResponse): Envelope {
  if (reply.statusCode !== 200)
    throw new Error(`HTTP ${reply.statusCode}: ${reply.body.slice(0, 300)}`)
  const body = reply.json() as Partial<Envelope>
  if (!Number.isInteger(body.errno) || typeof body.errmsg !== 'string') {
    throw new Error(`not an envelope: ${reply.body.slice(0, 300)}`)
  }
  if (body.errno === 502) throw new Error(`internal fault (errno 502): ${reply.body.slice(0, 300)}`)
  if (body.errno !== 0 && !/[\u4e00-\u9fff]/.test(body.errmsg ?? '')) {
    throw new Error(`a refusal without a Chinese errmsg: ${reply.body.slice(0, 300)}`)
  }
  return body as Envelope
}

/** The reply as an envelope, or a file that a route answers as an attachment (an export, a
 * template), taken as that route's success. */
export function envelopeOrFileOf(reply: LightMyRequestResponse): Envelope {
  const disposition = String(reply.headers['content-disposition'] ?? '')
  if (reply.statusCode === 200 && disposition.startsWith('attachment;'))
    return { errno: 0, errmsg: '成功' }
  return envelopeOf(reply)
}

/** Columns that a refusal may rightly change: counters of failed sign-ins and code tries. */
const REFUSAL_COUNTERS: Partial<Record<keyof Database, string[]>> = {
  account: ['failed_logins', 'locked_until'],
  verification_code: ['tries', 'used'],
}

const TABLES: (keyof Database)[] = [
  'account',
  'session',
  'verification_code',
  'goods',
  'goods_product',
  'topic',
  'coupon',
  'coupon_user',
  'cart',
  'collect',
  'address',
  'shop_order',
  'order_goods',
  'feedback',
]

/** One hash per table of the rows a request could change. */
export async function fingerprint(db: Db): Promise<Record<string, string>> {
  const result: Record<string, string> = {}
  for (const table of TABLES) {
    const rows = (await db.selectFrom(table).selectAll().execute()) as Record<string, unknown>[]
    const skip = new Set(REFUSAL_COUNTERS[table] ?? [])
    const texts = rows
      .map((row) => JSON.stringify(Object.entries(row).filter(([key]) => !skip.has(key))))
      .sort()
    result[table] = createHash('sha256').update(texts.join('\n')).digest('hex').slice(0, 16)
  }
  return result
}

export const exists = (app: FastifyInstance, endpoint: Pick<Endpoint, 'method' | 'url'>) =>
  app.hasRoute({ method: endpoint.method, url: endpoint.url })
