// Killing the server (SIGKILL) while shoppers submit orders loses nothing that was confirmed
// and leaves no half order: after a restart on the same database every order answered with
// errno 0 is there with its line, every cart line is either still in the cart or in an order,
// and stock plus ordered pieces equal the stock before. Each shopper's submits take the best of a
// few coupons of theirs, several at once, so the books also show a coupon paying for two orders.
// SQLite always; PostgreSQL as well when DATABASE_URL names a PostgreSQL server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../db/connection'
import { Refusal } from '../../../contract/shop'
import { addAddress, addCartLine, addCoupon, addGoods, newShopper } from '../../order/test-fixtures'
import { ledgerProblems, stockOf } from './ledger'
import {
  call,
  freshDatabase,
  startServer,
  type ServerProcess,
  type TestDatabase,
} from './server-process'

const SHOPPERS = 8
const LINES_PER_SHOPPER = 30
const IN_FLIGHT = 24
const STOCK = 120
const COUPONS_PER_SHOPPER = 4

interface Line {
  lineId: number
  token: string
  productId: number
  number: number
}

const submit = (origin: string, line: Line) =>
  call(
    origin,
    'POST',
    '/wx/order/submit',
    {
      addressId: '0',
      cartId: String(line.lineId),
      couponId: '0',
      grouponLinkId: 0,
      grouponRulesId: 0,
      message: '',
    },
    line.token,
  )

describe('an order submission cut short by SIGKILL', () => {
  let database: TestDatabase
  let server: ServerProcess | undefined
  let db: Db | undefined
  const lines: Line[] = []
  let startStock = new Map<number, number>()

  beforeAll(async () => {
    database = await freshDatabase()
    server = await startServer(database.url)
    const setup = openDatabase(database.url)
    const products = []
    for (let i = 0; i < 3; i += 1)
      products.push(await addGoods(setup, { stock: STOCK, priceCents: 1000 + i * 250 }))
    for (let s = 0; s < SHOPPERS; s += 1) {
      const shopper = await newShopper(setup)
      await addAddress(setup, shopper.accountId, true)
      for (let c = 0; c < COUPONS_PER_SHOPPER; c += 1)
        await addCoupon(setup, { accountId: shopper.accountId, discountCents: 100 })
      for (let l = 0; l < LINES_PER_SHOPPER; l += 1) {
        const product = products[(s + l) % products.length]!
        const number = 1 + ((s * 7 + l) % 3)
        lines.push({
          lineId: await addCartLine(setup, shopper.accountId, product, number),
          token: shopper.token,
          productId: product.productId,
          number,
        })
      }
    }
    startStock = await stockOf(
      setup,
      products.map((product) => product.productId),
    )
    await setup.destroy()
  }, 120_000)

  afterAll(async () => {
    await server?.kill()
    await db?.destroy()
    await database?.drop()
  })

  it(`keeps every confirmed order whole (${process.env.DATABASE_URL?.startsWith('postgres') ? 'PostgreSQL' : 'SQLite'})`, async () => {
    const running = server!
    const confirmed = new Map<number, Line>()
    const refused: Line[] = []
    let lost = 0
    let answered = 0
    const queue = [...lines].sort((a, b) => ((a.lineId * 7919) % 101) - ((b.lineId * 7919) % 101))
    let killing: Promise<void> | undefined

    const worker = async () => {
      for (let line = queue.shift(); line; line = queue.shift()) {
        try {
          const reply = await submit(running.origin, line)
          answered += 1
          if (reply.errno === 0) confirmed.set((reply.data as { orderId: number }).orderId, line)
          else refused.push(line)
        } catch {
          lost += 1
        }
        // the cut comes in the middle of the storm, with requests in flight
        if (!killing && answered >= lines.length * 0.3) killing = running.kill()
      }
    }
    await Promise.all(Array.from({ length: IN_FLIGHT }, worker))
    await killing
    expect(confirmed.size).toBeGreaterThan(0)
    expect(lost).toBeGreaterThan(0)

    server = await startServer(database.url)
    db = openDatabase(database.url)
    for (const [orderId, line] of confirmed) {
      const orderLines = await db
        .selectFrom('order_goods')
        .select(['product_id', 'number'])
        .where('order_id', '=', orderId)
        .execute()
      expect(orderLines, `order ${orderId}`).toEqual([
        { product_id: line.productId, number: line.number },
      ])
    }
    const inCart = new Set(
      (
        await db
          .selectFrom('cart')
          .select('id')
          .where(
            'id',
            'in',
            lines.map((line) => line.lineId),
          )
          .execute()
      ).map((row) => row.id),
    )
    for (const line of refused)
      expect(inCart.has(line.lineId), `refused line ${line.lineId}`).toBe(true)
    const orderedLines = await db
      .selectFrom('order_goods')
      .select('id')
      .where('product_id', 'in', [...startStock.keys()])
      .execute()
    expect(inCart.size + orderedLines.length).toBe(lines.length)
    expect(await ledgerProblems(db, startStock)).toEqual([])
    // the coupons were in play: the first orders of each shopper took one each
    const discounted = await db
      .selectFrom('shop_order')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('coupon_user_id', 'is not', null)
      .executeTakeFirstOrThrow()
    expect(Number(discounted.n)).toBeGreaterThan(0)

    // the restarted server takes the rest of the orders as if nothing had happened
    const rest = lines.filter((line) => inCart.has(line.lineId)).slice(0, 20)
    for (const line of rest)
      expect([0, Refusal.STOCK_SHORT]).toContain((await submit(server.origin, line)).errno)
    expect(await ledgerProblems(db, startStock)).toEqual([])
  }, 120_000)
})
