// Three server processes on one database (a SQLite file, or PostgreSQL when DATABASE_URL names
// it): an operator changes prices and takes goods off sale and back through one of them while
// shoppers browse and order through the other two. Afterwards: no goods page, list or front
// page asked for more than 200 ms after a change was answered showed the state before it, no
// order was placed at a price that was not in force while it was submitted, and the books hold.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../db/connection'
import { addAddress, newShopper } from '../../order/test-fixtures'
import { lastOrderId, ledgerProblems, stockOf } from './ledger'
import {
  call,
  freshDatabase,
  startServer,
  type ServerProcess,
  type TestDatabase,
} from './server-process'

/** how long after a change was answered another process may still show the state before it */
const AGREE_WITHIN_MS = 200
const CHANGES = 16
const CHANGE_EVERY_MS = 150

interface State {
  price: number
  onSale: boolean
  /** when the change that made it was sent and answered */
  sentAt: number
  answeredAt: number
}

interface Seen {
  goodsId: number
  what: string
  sentAt: number
  receivedAt: number
  /** the price shown, or null when the goods was not shown */
  price: number | null
}

/** The states of a goods a request sent at `sentAt` and answered at `receivedAt` may show:
 * from the last one answered `slackMs` before it was sent to the last one sent before it was
 * answered. */
function allowedStates(states: State[], sentAt: number, receivedAt: number, slackMs: number) {
  let first = 0
  states.forEach((state, index) => {
    if (state.answeredAt <= sentAt - slackMs) first = index
  })
  return states.slice(first).filter((state, index) => index === 0 || state.sentAt <= receivedAt)
}

/** Three processes on one database: on their own ports, or one server of three workers
 * sharing its port (the operator and the shoppers then reach whichever worker takes the
 * connection). */
const LAYOUTS: [string, () => Promise<ServerProcess[]>][] = [
  [
    'three server processes on one database',
    async () => {
      const first = await startServer(database.url)
      return [first, ...(await Promise.all([startServer(database.url), startServer(database.url)]))]
    },
  ],
  [
    'one server of three workers',
    async () => [await startServer(database.url, { WEB_CONCURRENCY: '3' })],
  ],
]

let database: TestDatabase

describe.each(LAYOUTS)('%s', (_, start) => {
  let db: Db
  let servers: ServerProcess[] = []

  beforeAll(async () => {
    database = await freshDatabase()
    servers = await start()
    db = openDatabase(database.url)
  }, 120_000)

  afterAll(async () => {
    for (const server of servers) await server.stop()
    await db?.destroy()
    await database?.drop()
  })

  it('shows no page older than the change and charges only prices in force', async () => {
    const origins = servers.map((server) => server.origin)
    // the operator on the first process, the shoppers on the others
    const console_ = origins[0]!
    const shops = origins.length > 1 ? origins.slice(1) : origins
    // three goods of one category, with stock to spare
    const category = await db
      .selectFrom('goods')
      .select('category_id')
      .where('is_on_sale', '=', 1)
      .groupBy('category_id')
      .having((eb) => eb.fn.countAll(), '>=', 3)
      .orderBy('category_id')
      .executeTakeFirstOrThrow()
    const goods = await db
      .selectFrom('goods')
      .select(['id', 'retail_price'])
      .where('category_id', '=', category.category_id)
      .where('is_on_sale', '=', 1)
      .orderBy('id')
      .limit(3)
      .execute()
    const goodsIds = goods.map((row) => row.id)
    await db
      .updateTable('goods_product')
      .set({ number: 100_000 })
      .where('goods_id', 'in', goodsIds)
      .execute()
    const products = await db
      .selectFrom('goods_product')
      .select(['id', 'goods_id', 'price'])
      .where('goods_id', 'in', goodsIds)
      .execute()
    const productIds = products.map((product) => product.id)
    const startStock = await stockOf(db, productIds)
    // the demo shop comes with orders of its own: the books are those of the orders placed here
    const ordersBefore = await lastOrderId(db)
    // every product of a goods costs what the goods does, so that a price is one number
    const states = new Map<number, State[]>()
    for (const row of goods) {
      await db
        .updateTable('goods_product')
        .set({ price: row.retail_price })
        .where('goods_id', '=', row.id)
        .execute()
      states.set(row.id, [
        { price: row.retail_price / 100, onSale: true, sentAt: 0, answeredAt: 0 },
      ])
    }
    const shoppers = await Promise.all(
      Array.from({ length: 6 }, async () => {
        const shopper = await newShopper(db)
        await addAddress(db, shopper.accountId, true)
        return shopper.token
      }),
    )

    const signIn = await fetch(`${console_}/admin/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'admin847', password: 'admin847' }),
    })
    const staffToken = ((await signIn.json()) as { data: { token: string } }).data.token
    const CHANGED_MEANWHILE = Symbol('changed meanwhile')
    const operator = async (
      method: 'GET' | 'PUT' | 'POST',
      path: string,
      body?: unknown,
      retried: number[] = [],
    ) => {
      const reply = await fetch(`${console_}/admin/api${path}`, {
        method,
        headers: {
          Authorization: `Bearer ${staffToken}`,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      const envelope = (await reply.json()) as { errno: number; errmsg: string; data: unknown }
      if (retried.includes(envelope.errno)) return CHANGED_MEANWHILE
      expect(envelope, `${method} ${path}`).toMatchObject({ errno: 0 })
      return envelope.data
    }

    // a save names the version its form read; an order placed between the read and the save
    // moves it on, and the save is refused (807) and made again from a fresh read
    const savePrice = async (goodsId: number, price: number) => {
      for (;;) {
        const document = (await operator('GET', `/goods/${goodsId}`)) as {
          retailPrice: number
          products: { price: number }[]
        }
        document.retailPrice = price
        for (const product of document.products) product.price = price
        const saved = await operator('PUT', `/goods/${goodsId}`, document, [807])
        if (saved !== CHANGED_MEANWHILE) return
      }
    }

    let operatorDone = false
    const operate = async () => {
      for (let change = 0; change < CHANGES; change += 1) {
        const goodsId = goodsIds[change % goodsIds.length]!
        const history = states.get(goodsId)!
        const now = history[history.length - 1]!
        // off sale every third change of a goods, back on at its next
        const next: Pick<State, 'price' | 'onSale'> = !now.onSale
          ? { price: now.price, onSale: true }
          : change % 9 >= 6
            ? { price: now.price, onSale: false }
            : { price: 100 + change, onSale: true }
        const sentAt = Date.now()
        if (next.onSale !== now.onSale) {
          await operator('POST', `/goods/${goodsId}/sale`, { onSale: next.onSale })
        } else {
          await savePrice(goodsId, next.price)
        }
        history.push({ ...next, sentAt, answeredAt: Date.now() })
        await new Promise((resolve) => setTimeout(resolve, CHANGE_EVERY_MS))
      }
      operatorDone = true
    }

    const seen: Seen[] = []
    const orders: { orderId: number; goodsId: number; sentAt: number; receivedAt: number }[] = []
    const look = async (
      origin: string,
      what: string,
      read: () => Promise<Map<number, number | null>>,
    ) => {
      const sentAt = Date.now()
      const shown = await read()
      const receivedAt = Date.now()
      for (const [goodsId, price] of shown)
        seen.push({ goodsId, what: `${what} on ${origin}`, sentAt, receivedAt, price })
    }
    const shop = async (origin: string, token: string, walker: number) => {
      for (let round = 0; !operatorDone; round += 1) {
        const goodsId = goodsIds[(round + walker) % goodsIds.length]!
        await look(origin, 'goods page', async () => {
          const page = await call(origin, 'GET', '/wx/goods/detail', { id: goodsId })
          const info = (page.data as { info?: { retailPrice: number } } | undefined)?.info
          return new Map([[goodsId, page.errno === 0 && info ? info.retailPrice : null]])
        })
        await look(origin, 'list', async () => {
          const page = await call(origin, 'GET', '/wx/goods/list', {
            categoryId: category.category_id,
            page: 1,
            limit: 100,
          })
          const list = (page.data as { list: { id: number; retailPrice: number }[] }).list
          return new Map(
            goodsIds.map((id) => [id, list.find((row) => row.id === id)?.retailPrice ?? null]),
          )
        })
        await look(origin, 'front page', async () => {
          const page = await call(origin, 'GET', '/wx/home/index')
          const { hotGoodsList, newGoodsList } = page.data as Record<
            string,
            { id: number; retailPrice: number }[]
          >
          const shown = new Map<number, number | null>()
          // absent from the front page says nothing: only goods shown are checked
          for (const row of [...hotGoodsList!, ...newGoodsList!])
            if (goodsIds.includes(row.id)) shown.set(row.id, row.retailPrice)
          return shown
        })
        if (round % 2 === 0) {
          const product = products.find((one) => one.goods_id === goodsId)!
          const sentAt = Date.now()
          const added = await call(
            origin,
            'POST',
            '/wx/cart/fastadd',
            { goodsId, productId: product.id, number: 1 },
            token,
          )
          if (added.errno !== 0) continue
          const submitted = await call(
            origin,
            'POST',
            '/wx/order/submit',
            {
              cartId: String(added.data),
              addressId: '0',
              couponId: '-1',
              grouponLinkId: 0,
              grouponRulesId: 0,
              message: '',
            },
            token,
          )
          if (submitted.errno === 0) {
            orders.push({
              orderId: (submitted.data as { orderId: number }).orderId,
              goodsId,
              sentAt,
              receivedAt: Date.now(),
            })
          } else {
            expect(submitted.errno, submitted.errmsg).toBe(711)
          }
        }
      }
    }

    await Promise.all([
      operate(),
      ...shoppers.map((token, index) => shop(shops[index % shops.length]!, token, index)),
    ])

    const stale = seen.filter((one) => {
      const allowed = allowedStates(
        states.get(one.goodsId)!,
        one.sentAt,
        one.receivedAt,
        AGREE_WITHIN_MS,
      )
      return !allowed.some((state) =>
        one.price === null ? !state.onSale : state.onSale && state.price === one.price,
      )
    })
    expect(stale.slice(0, 5)).toEqual([])
    expect(seen.length).toBeGreaterThan(100)

    const lines = await db
      .selectFrom('order_goods')
      .select(['order_id', 'goods_id', 'price'])
      .where('order_id', 'in', orders.length > 0 ? orders.map((order) => order.orderId) : [0])
      .execute()
    const unfair = orders.filter((order) => {
      const line = lines.find((one) => one.order_id === order.orderId)
      const allowed = allowedStates(states.get(order.goodsId)!, order.sentAt, order.receivedAt, 0)
      return !line || !allowed.some((state) => state.onSale && state.price * 100 === line.price)
    })
    expect(unfair).toEqual([])
    expect(orders.length).toBeGreaterThan(10)
    expect(await ledgerProblems(db, startStock, ordersBefore)).toEqual([])
  }, 90_000)
})
