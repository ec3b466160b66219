// The operator's addresses: health, readiness, metrics, request ids, the overload guard.
import { afterEach, describe, expect, it } from 'vitest'
import { makeTestShop, type TestShop } from '../test/helpers'
import { isConnectionLost } from '../db/health'
import type { Settings } from '../settings'
import { addAddress, addCartLine, addGoods, newShopper } from '../order/test-fixtures'

/**
 * Each test that needs a shop opens its own, and this variable hands it to the clean-up. It stays
 * undefined for tests that open none, such as the table of connection errors, hence the optional
 * call when closing.
 */
let shop: TestShop | undefined
afterEach(async () => {
  await shop?.close()
  shop = undefined
})

/**
 * Storing the shop before returning it means it is closed even when an expectation fails. Open one
 * shop per test at most: a second call would overwrite the variable and leave the first shop
 * running.
 */
const open = async (settings: Partial<Settings> = {}) => {
  shop = await makeTestShop({ seed: false, settings })
  return shop
}

describe('health and readiness', () => {
  it('answers healthz, and readyz with every check, 503 when one fails or throws', async () => {
    const { app } = await open()
    const health = await app.inject('/healthz')
    expect([health.statusCode, health.json(), health.headers['cache-control']]).toEqual([
      200,
      { status: 'ok' },
      'no-store',
    ])
    const ready = await app.inject('/readyz')
    expect([ready.statusCode, ready.json()]).toEqual([
      200,
      { status: 'ready', checks: { database: 'ok', migrations: 'ok', changes: 'ok' } },
    ])

    // Checks may be added while the app is serving, since each /readyz reads the list afresh. A
    // returned text becomes the answer as it is, while a thrown error is caught for that check
    // alone and gives its message, so the other three still report ok.
    app.readiness.add('cache', () => 'cache disconnected')
    app.readiness.add('broken', () => {
      throw new Error('no answer')
    })
    const notReady = await app.inject('/readyz')
    expect([notReady.statusCode, notReady.json()]).toEqual([
      503,
      {
        status: 'not ready',
        checks: {
          database: 'ok',
          migrations: 'ok',
          changes: 'ok',
          cache: 'cache disconnected',
          broken: 'no answer',
        },
      },
    ])
  })

  it('is not ready once the database is closed, and healthz still answers', async () => {
    const { app, db } = await open()
    // With the database closed the `select 1` of the readiness check throws, which becomes a text
    // in the reply and not a failed request. The wording depends on the driver, so only "not ok"
    // is expected. /healthz asks the database nothing.
    await db.destroy()
    const ready = await app.inject('/readyz')
    expect(ready.statusCode).toBe(503)
    expect(ready.json().checks.database).not.toBe('ok')
    expect((await app.inject('/healthz')).statusCode).toBe(200)
  })

  it('is never rate limited', async () => {
    const { app } = await open({ loginRateLimit: 1 })
    const codes = new Set<number>()
    // The set folds 55 replies into their distinct statuses, so a single refusal among them would
    // show as a second entry. The sign-in limit of 1 would be passed at once if these addresses
    // shared it.
    for (let i = 0; i < 50; i += 1) codes.add((await app.inject('/healthz')).statusCode)
    for (let i = 0; i < 5; i += 1) codes.add((await app.inject('/readyz')).statusCode)
    expect([...codes]).toEqual([200])
  })
})

describe('a lost database connection', () => {
  // The last column says whether the error means a lost connection. A code alone does not settle
  // it: 23505 comes from a database that is answering, and ECONNRESET here belongs to the
  // shopper's own socket. The pool's error has no code at all, only its message.
  it.each<[string, Error, boolean]>([
    [
      'PostgreSQL shutting down (57P01)',
      Object.assign(new Error('terminating'), { code: '57P01' }),
      true,
    ],
    ['a connection exception (08006)', Object.assign(new Error('x'), { code: '08006' }), true],
    [
      'a refused connect',
      Object.assign(new Error('connect ECONNREFUSED'), {
        code: 'ECONNREFUSED',
        syscall: 'connect',
      }),
      true,
    ],
    ['a pool client gone', new Error('Connection terminated unexpectedly'), true],
    [
      'a shopper cutting the upload',
      Object.assign(new Error('aborted'), { code: 'ECONNRESET' }),
      false,
    ],
    ['a unique violation', Object.assign(new Error('duplicate key'), { code: '23505' }), false],
    ['a plain fault', new Error('x is undefined'), false],
  ])('%s: %s', (_name, error, lost) => {
    expect(isConnectionLost(error)).toBe(lost)
  })
})

describe('metrics', () => {
  it('count requests by route pattern and status, errnos, kept replies and the database', async () => {
    const { app } = await open()
    // The ids are long and unusual so that the last expectation can search the whole text for
    // them. The shop holds no seeded goods, yet the status counted is 200, because a refusal
    // travels in the errno of the envelope.
    await app.inject('/wx/goods/detail?id=987654')
    // The same page twice: the first request has to make the reply, a miss, and the second gets
    // the kept copy, a hit.
    await app.inject('/wx/home/index')
    await app.inject('/wx/home/index')
    await app.inject('/admin/api/goods/123456')
    await app.inject('/no/such/address/55555')
    const metrics = await app.inject('/metrics')
    expect(metrics.statusCode).toBe(200)
    expect(metrics.headers['content-type']).toMatch(/^text\/plain/)
    const text = metrics.body
    expect(text).toContain(
      'shop_http_requests_total{method="GET",route="/wx/goods/detail",status="200"} 1',
    )
    expect(text).toContain('route="/admin/api/goods/:id"')
    expect(text).toContain('route="unmatched",status="404"')
    expect(text).toMatch(/shop_errno_total\{errno="\d+"\} \d/)
    expect(text).toContain('shop_db_query_duration_seconds_count{outcome="ok"}')
    expect(text).toContain('nodejs_eventloop_lag_seconds')
    expect(text).toContain('nodejs_heap_size_used_bytes')
    expect(text).toContain('shop_db_reachable 1')
    // Hits and misses are counted per process and not per app, so tests that ran earlier may have
    // added to them. Hence "at least one" and no exact number.
    expect(text).toMatch(/shop_shared_reply_lookups_total\{outcome="hit"\} [1-9]/)
    expect(text).toMatch(/shop_shared_reply_lookups_total\{outcome="miss"\} [1-9]/)
    // no id of the requests above appears anywhere
    expect(text).not.toMatch(/987654|123456|55555/)
  })

  it('count the orders submitted, and only those that went through', async () => {
    const shop = await open()
    const { accountId, token } = await newShopper(shop.db)
    await addAddress(shop.db, accountId, true)
    const line = await addCartLine(shop.db, accountId, await addGoods(shop.db, { stock: 5 }), 1)
    const submit = () =>
      shop.post(
        '/wx/order/submit',
        {
          addressId: 0,
          cartId: line,
          couponId: -1,
          grouponLinkId: 0,
          grouponRulesId: 0,
          message: '',
        },
        token,
      )
    expect((await submit()).errno).toBe(0)
    // the same line a second time is refused, and not counted
    expect((await submit()).errno).not.toBe(0)
    // An exact 1 can be expected here because every app has its own registry, so orders of other
    // tests are not in it. The second reply carries an errno other than 0, which the counter
    // passes over.
    const text = (await shop.app.inject('/metrics')).body
    expect(text).toContain('shop_orders_total{event="submitted"} 1')
  })

  it.each<[string, Partial<Settings>, { remoteAddress?: string; token?: string }, number]>([
    ['off in production by default', { production: true, metrics: false }, {}, 404],
    ['open to an allowed address', { metrics: true }, { remoteAddress: '127.0.0.1' }, 200],
    ['closed to another address', { metrics: true }, { remoteAddress: '203.0.113.9' }, 403],
    [
      'open to a range',
      { metrics: true, metricsAllow: ['203.0.113.0/24'] },
      { remoteAddress: '203.0.113.9' },
      200,
    ],
    [
      'open with the token from anywhere',
      { metrics: true, metricsToken: 's3cret-token' },
      { remoteAddress: '203.0.113.9', token: 's3cret-token' },
      200,
    ],
    [
      'closed with a wrong token, even from an allowed address',
      { metrics: true, metricsToken: 's3cret-token' },
      { remoteAddress: '127.0.0.1', token: 'guess' },
      403,
    ],
  ])('%s', async (_name, settings, from, status) => {
    const { app } = await open(settings)
    const reply = await app.inject({
      url: '/metrics',
      remoteAddress: from.remoteAddress,
      headers: from.token ? { authorization: `Bearer ${from.token}` } : {},
    })
    expect(reply.statusCode).toBe(status)
  })
})

describe('request ids', () => {
  it.each<[string, Settings['trustProxy'], string, string, boolean]>([
    ['a trusted proxy gives its id', 1, '10.0.0.2', 'proxy-id-42', true],
    ['a listed proxy gives its id', ['10.0.0.0/8'], '10.0.0.2', 'proxy-id-42', true],
    ['an unlisted peer does not', ['10.0.0.0/8'], '203.0.113.9', 'proxy-id-42', false],
    ['without TRUST_PROXY nobody does', false, '10.0.0.2', 'proxy-id-42', false],
    ['an id that could forge a log line is not taken', 1, '10.0.0.2', 'x\r\nINFO forged', false],
  ])('%s', async (_name, trustProxy, remoteAddress, given, taken) => {
    const { app } = await open({ trustProxy })
    const reply = await app.inject({
      url: '/healthz',
      remoteAddress,
      headers: { 'x-request-id': given },
    })
    const id = reply.headers['x-request-id']
    // An id that is not taken is replaced by a generated one of 36 hex digits and dashes.
    // "proxy-id-42" has 11 characters and letters outside a to f, so it cannot pass for one.
    if (taken) expect(id).toBe(given)
    else expect(id).toMatch(/^[0-9a-f-]{36}$/)
  })
})

describe('overload', () => {
  it('answers 503 with Retry-After while the event loop lags; health still answers', async () => {
    const { app } = await open({ overloadEventLoopMs: 20 })
    // 700 ms is longer than the guard's sampling interval of 500 ms, so a sample falls due while
    // the loop is held, and the delay is far above the limit of 20 ms.
    const until = Date.now() + 700
    while (Date.now() < until) {
      // holds the event loop, as work the process cannot keep up with does
    }
    // Timers cannot fire during the loop above. This pause lets the overdue sample be taken;
    // without it the guard might not know of the lag when the next request arrives.
    await new Promise((resolve) => setTimeout(resolve, 20))
    const busy = await app.inject('/wx/home/index')
    expect([busy.statusCode, busy.headers['retry-after'], busy.json().errno]).toEqual([
      503,
      '5',
      709,
    ])
    // Asked while the guard is still refusing others: the route's own pressure handler does
    // nothing, so the request goes on to its normal answer.
    expect((await app.inject('/healthz')).statusCode).toBe(200)
  })
})
