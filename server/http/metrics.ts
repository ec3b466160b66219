// GET /metrics in the Prometheus text format: requests and their time by route and status,
// errnos, the database (pool, query time, whether it answers), the kept shared replies' hits
// and misses, the process (event-loop delay, heap) and the orders submitted and paid. Routes are named by their pattern
// (`/admin/api/orders/:id/pay`), never by an id or a token. Off in production unless METRICS=1;
// then only from the addresses of METRICS_ALLOW, or with METRICS_TOKEN as a bearer token.
import { timingSafeEqual } from 'node:crypto'
import net from 'node:net'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client'
import { healthOf, poolOf } from '../db/connection'
import type { Settings } from '../settings'
import { ALWAYS_ANSWERED } from './health'
import { sharedReplyLookups } from './sharedReply'

/** the route of requests that matched none, so that unknown addresses make one series */
const UNMATCHED = 'unmatched'

/** Business counters: a route whose success (errno 0) is one of these events. */
const EVENTS: Record<string, 'submitted' | 'paid'> = {
  'POST /wx/order/submit': 'submitted',
  'POST /admin/api/orders/:id/pay': 'paid',
}

/** An address list (`127.0.0.1`, `10.0.0.0/8`, `::1`) as a block list. */
export function addressList(entries: readonly string[]): net.BlockList {
  const list = new net.BlockList()
  for (const entry of entries) {
    const [address = '', bits] = entry.split('/')
    const type = net.isIPv6(address) ? 'ipv6' : 'ipv4'
    if (bits === undefined) list.addAddress(address, type)
    else list.addSubnet(address, Number(bits), type)
  }
  return list
}

const sameText = (a: string, b: string) => {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

/** Whether this request may read the metrics: a right bearer token, or an allowed address. */
export function metricsAllowed(
  request: Pick<FastifyRequest, 'ip' | 'headers'>,
  allowed: net.BlockList,
  token: string,
): boolean {
  const header = request.headers.authorization
  if (token && typeof header === 'string' && header.startsWith('Bearer ')) {
    return sameText(header.slice('Bearer '.length), token)
  }
  const address = request.ip.startsWith('::ffff:') ? request.ip.slice(7) : request.ip
  const type = net.isIPv6(address) ? 'ipv6' : 'ipv4'
  return net.isIP(address) !== 0 && allowed.check(address, type)
}

/** The errno of an envelope's JSON text, read from its first characters. */
const errnoOf = (payload: unknown): string | undefined => {
  if (typeof payload !== 'string' || !payload.startsWith('{"errno":')) return undefined
  return /^\{"errno":(-?\d+)/.exec(payload)?.[1]
}

export function metricsRoutes(
  app: FastifyInstance,
  settings: Pick<Settings, 'metrics' | 'metricsAllow' | 'metricsToken'>,
): void {
  if (!settings.metrics) return
  const register = new Registry()
  collectDefaultMetrics({ register })
  const requests = new Counter({
    name: 'shop_http_requests_total',
    help: 'HTTP requests answered, by method, route and status',
    labelNames: ['method', 'route', 'status'],
    registers: [register],
  })
  const duration = new Histogram({
    name: 'shop_http_request_duration_seconds',
    help: 'time from the request to its reply, by method, route and status',
    labelNames: ['method', 'route', 'status'],
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
    registers: [register],
  })
  const errnos = new Counter({
    name: 'shop_errno_total',
    help: 'API replies by errno (0: done)',
    labelNames: ['errno'],
    registers: [register],
  })
  const orders = new Counter({
    name: 'shop_orders_total',
    help: 'orders submitted by shoppers and marked paid in the console, by this process',
    labelNames: ['event'],
    registers: [register],
  })
  const queries = new Histogram({
    name: 'shop_db_query_duration_seconds',
    help: 'database query time, by outcome',
    labelNames: ['outcome'],
    buckets: [0.0001, 0.0005, 0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 1],
    registers: [register],
  })
  const health = healthOf(app.db)
  health.onQuery = (seconds, failed) =>
    queries.observe({ outcome: failed ? 'error' : 'ok' }, seconds)
  new Gauge({
    name: 'shop_db_reachable',
    help: '1 while the database answers, 0 after a lost connection until it answers again',
    registers: [register],
    collect() {
      this.set(health.reachable ? 1 : 0)
    },
  })
  const pool = poolOf(app.db)
  if (pool) {
    new Gauge({
      name: 'shop_db_pool_connections',
      help: 'PostgreSQL pool connections: total, idle, and requests waiting for one',
      labelNames: ['state'],
      registers: [register],
      collect() {
        this.set({ state: 'total' }, pool.totalCount)
        this.set({ state: 'idle' }, pool.idleCount)
        this.set({ state: 'waiting' }, pool.waitingCount)
      },
    })
  }

  const counted = { hits: 0, misses: 0 }
  new Counter({
    name: 'shop_shared_reply_lookups_total',
    help: 'replies the same for every shopper (home feed, goods pages, list pages): served from the kept copy (hit) or made while the request waited (miss), in this process',
    labelNames: ['outcome'],
    registers: [register],
    collect() {
      this.inc({ outcome: 'hit' }, sharedReplyLookups.hits - counted.hits)
      this.inc({ outcome: 'miss' }, sharedReplyLookups.misses - counted.misses)
      Object.assign(counted, sharedReplyLookups)
    },
  })

  app.addHook('onSend', async (request, _reply, payload) => {
    const errno = errnoOf(payload)
    if (errno !== undefined) {
      errnos.inc({ errno })
      const event = errno === '0' && EVENTS[`${request.method} ${request.routeOptions.url}`]
      if (event) orders.inc({ event })
    }
    return payload
  })
  app.addHook('onResponse', async (request, reply) => {
    const labels = {
      method: request.method,
      route: request.routeOptions.url ?? UNMATCHED,
      status: String(reply.statusCode),
    }
    requests.inc(labels)
    duration.observe(labels, reply.elapsedTime / 1000)
  })

  const allowed = addressList(settings.metricsAllow)
  app.get('/metrics', { config: ALWAYS_ANSWERED }, async (request, reply) => {
    if (!metricsAllowed(request, allowed, settings.metricsToken)) {
      return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden')
    }
    return reply
      .header('cache-control', 'no-store')
      .type(register.contentType)
      .send(await register.metrics())
  })
}
