// Two server processes on one PostgreSQL database behind a round-robin: whichever process
// answers, a shopper's session, cart and orders are the same, and concurrent submits through
// both never sell more than the stock. Runs when DATABASE_URL names a PostgreSQL server.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../db/connection'
import { DEMO_ACCOUNT } from '../../seed/accounts'
import { addAddress, addCartLine, addGoods, newShopper } from '../../order/test-fixtures'
import { onlyOn } from '../onlyOn'
import { ledgerProblems, stockOf } from './ledger'
import {
  call,
  freshDatabase,
  startServer,
  type ServerProcess,
  type TestDatabase,
} from './server-process'

/** Sends request n to upstream n mod 2 and names the one that answered in X-Upstream. */
function roundRobin(upstreams: string[]): Promise<{ origin: string; close(): Promise<void> }> {
  // Shared by all requests of this proxy and raised per request, not per connection, so a client
  // that keeps its connection open still alternates: 0, 1, 0, 1.
  let next = 0
  const proxy = http.createServer((request, response) => {
    const index = next++ % upstreams.length
    // request.url holds the path and query; the upstream supplies host and port.
    const target = new URL(request.url ?? '/', upstreams[index])
    const forward = http.request(
      target,
      { method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, {
          ...answer.headers,
          'x-upstream': String(index),
        })
        answer.pipe(response)
      },
    )
    // An upstream that cannot be reached becomes a 502, on which call throws, so the test fails
    // instead of waiting.
    forward.on('error', () => response.writeHead(502).end())
    // Passes the body on and ends the forwarded request; without it the upstream would wait for
    // the rest.
    request.pipe(forward)
  })
  // close waits for open connections, and fetch keeps its own alive. Ending idle ones after a
  // second keeps the teardown short.
  proxy.keepAliveTimeout = 1000
  return new Promise((resolve) =>
    proxy.listen(0, '127.0.0.1', () => {
      // Port 0 lets the system choose, so the port is known only once the server listens.
      const { port } = proxy.address() as AddressInfo
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () => new Promise<void>((done) => proxy.close(() => done())),
      })
    }),
  )
}

onlyOn('postgres').describe('two server processes on one PostgreSQL database', () => {
  let database: TestDatabase
  const servers: ServerProcess[] = []
  let balancer: Awaited<ReturnType<typeof roundRobin>>
  let db: Db

  beforeAll(async () => {
    database = await freshDatabase()
    // the first one migrates and seeds; the second finds the shop ready
    servers.push(await startServer(database.url))
    servers.push(await startServer(database.url))
    balancer = await roundRobin(servers.map((server) => server.origin))
    // The test's own connection, for fixtures and for reading the stock past both servers.
    db = openDatabase(database.url)
  }, 120_000)

  // Connections end before the drop, as PostgreSQL refuses a plain drop of a database in use. The
  // question marks cover a beforeAll that failed halfway.
  afterAll(async () => {
    await balancer?.close()
    for (const server of servers) await server.stop()
    await db?.destroy()
    await database?.drop()
  })

  it('keeps the session, the cart and the orders whichever process answers', async () => {
    const origin = balancer.origin
    const login = await call(origin, 'POST', '/wx/auth/login', {
      username: DEMO_ACCOUNT.username,
      password: 'demo847',
    })
    expect(login.errno).toBe(0)
    const token = (login.data as { token: string }).token

    // The login was request 0 and went to the first server. These are requests 1 to 4 and go to 1,
    // 0, 1, 0, so the process that did not handle the login must know the session too.
    for (let i = 0; i < 4; i += 1)
      expect((await call(origin, 'GET', '/wx/auth/info', {}, token)).errno).toBe(0)

    const goods = await addGoods(db, { stock: 20, priceCents: 2000 })
    // The demo account may already have things in its cart, so the test counts from here.
    const before = (await call(origin, 'GET', '/wx/cart/goodscount', {}, token)).data as number
    for (let i = 0; i < 3; i += 1) {
      const added = await call(
        origin,
        'POST',
        '/wx/cart/add',
        { goodsId: goods.goodsId, productId: goods.productId, number: 1 },
        token,
      )
      expect(added.errno).toBe(0)
    }
    // Two reads in a row, one per process, and both must include the three adds that were spread
    // over the two.
    for (let i = 0; i < 2; i += 1)
      expect((await call(origin, 'GET', '/wx/cart/goodscount', {}, token)).data).toBe(before + 3)

    const fast = await call(
      origin,
      'POST',
      '/wx/cart/fastadd',
      { goodsId: goods.goodsId, productId: goods.productId, number: 2 },
      token,
    )
    expect(fast.errno).toBe(0)
    // fastadd answers with the id of the cart line, which checkout and submit then name.
    const cartId = String(fast.data)
    const checkout = await call(
      origin,
      'GET',
      '/wx/cart/checkout',
      { cartId, addressId: '0', couponId: '-1', grouponRulesId: 0 },
      token,
    )
    expect(checkout.errno).toBe(0)
    const submitted = await call(
      origin,
      'POST',
      '/wx/order/submit',
      {
        cartId,
        addressId: String((checkout.data as { addressId: number }).addressId),
        couponId: '-1',
        grouponLinkId: 0,
        grouponRulesId: 0,
        message: '两台服务器',
      },
      token,
    )
    expect(submitted.errno).toBe(0)
    const { orderId } = submitted.data as { orderId: number }
    for (let i = 0; i < 2; i += 1) {
      const detail = await call(origin, 'GET', '/wx/order/detail', { orderId }, token)
      expect((detail.data as { orderInfo: { remark: string } }).orderInfo.remark).toBe('两台服务器')
    }
    expect((await call(origin, 'POST', '/wx/order/cancel', { orderId }, token)).errno).toBe(0)
    // The second cancel reaches the other process, which must see that the order is already
    // cancelled.
    expect((await call(origin, 'POST', '/wx/order/cancel', { orderId }, token)).errno).not.toBe(0)

    expect((await call(origin, 'POST', '/wx/auth/logout', {}, token)).errno).toBe(0)
    // One of these two reaches the process that did not handle the sign-out, so a session
    // remembered there would show.
    for (let i = 0; i < 2; i += 1)
      expect((await call(origin, 'GET', '/wx/auth/info', {}, token)).errno).toBe(501)
  }, 60_000)

  it('never oversells when shoppers submit through both at once', async () => {
    const stock = 7
    const goods = await addGoods(db, { stock, priceCents: 1500 })
    // Read before the first submit, as the starting point for the ledger check at the end.
    const startStock = await stockOf(db, [goods.productId])
    const attempts: { token: string; lineId: number }[] = []
    // Ten shoppers with three lines of one piece make 30 attempts on 7 pieces, with several from
    // the same shopper at once.
    for (let s = 0; s < 10; s += 1) {
      const shopper = await newShopper(db)
      await addAddress(db, shopper.accountId, true)
      for (let l = 0; l < 3; l += 1)
        attempts.push({
          token: shopper.token,
          lineId: await addCartLine(db, shopper.accountId, goods, 1),
        })
    }
    // The calls are all started before the first reply is awaited, and the proxy deals them out 15
    // to a server.
    const replies = await Promise.all(
      attempts.map(({ token, lineId }) =>
        call(
          balancer.origin,
          'POST',
          '/wx/order/submit',
          {
            addressId: '0',
            cartId: String(lineId),
            couponId: '-1',
            grouponLinkId: 0,
            grouponRulesId: 0,
            message: '',
          },
          token,
        ),
      ),
    )
    const codes = replies.map((reply) => reply.errno)
    // Exactly 7: more would be overselling, fewer would leave stock unsold although shoppers asked
    // for it.
    expect(codes.filter((code) => code === 0)).toHaveLength(stock)
    // The other 23 must get 710; a different refusal, such as one caused by the two servers
    // colliding, fails the test.
    expect(codes.filter((code) => code !== 0).every((code) => code === 710)).toBe(true)
    expect((await stockOf(db, [goods.productId])).get(goods.productId)).toBe(0)
    expect(await ledgerProblems(db, startStock)).toEqual([])
  }, 60_000)
})
