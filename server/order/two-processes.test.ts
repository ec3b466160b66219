// Two API processes on one database: the API keeps nothing of its own between requests, so
// either one serves what the other stored, and their orders never oversell together.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  Refusal,
  type CartIndex,
  type CheckoutReply,
  type OrderDetail,
  type ResponseEnvelope,
  type SubmitReply,
} from '../../contract/shop'
import { buildApp } from '../app'
import { makeTestShop, type TestShop } from '../test/helpers'
import { onlyOn } from '../test/onlyOn'
import { expireUnpaidOrders, PAYMENT_WINDOW_MS } from './order.service'
import { openDatabase, type Db } from '../db/connection'
import { addAddress, addCartLine, addGoods, newShopper, stockOf } from './test-fixtures'

let shop: TestShop
let otherDb: Db
let other: FastifyInstance

beforeAll(async () => {
  shop = await makeTestShop()
  // A second connection to the database the first shop uses, and an app built on it with the same
  // settings. The two apps share this test's process, but not a connection, so what one stores can
  // reach the other through the database alone.
  otherDb = openDatabase(shop.settings.databaseUrl)
  other = await buildApp(shop.settings, { db: otherDb, logger: false })
  await other.ready()
})
afterAll(async () => {
  // The second app is closed before the connection it was given is destroyed, and the shop whose
  // settings both came from goes last.
  await other.close()
  await otherDb.destroy()
  await shop.close()
})

/**
 * Sends one request into an app without a network port. GET arguments are turned into strings for
 * the query, POST arguments travel as a JSON body. The HTTP status is not looked at: callers judge
 * the outcome by `errno` in the envelope, where 0 means success.
 */
async function call<T>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  token: string,
  args: Record<string, unknown>,
) {
  const reply = await app.inject({
    method,
    url,
    headers: {
      'x-tessaryn-token': token,
      ...(method === 'POST' && { 'content-type': 'application/json' }),
    },
    ...(method === 'GET'
      ? { query: Object.fromEntries(Object.entries(args).map(([k, v]) => [k, String(v)])) }
      : { payload: JSON.stringify(args) }),
  })
  return reply.json() as ResponseEnvelope<T>
}

/**
 * The ids of zero pick nothing in particular: the orders below are made from whatever cart lines
 * and address the shopper has stored, so one body serves every shopper here.
 */
const submitBody = {
  addressId: '0',
  cartId: '0',
  couponId: '0',
  grouponLinkId: 0,
  grouponRulesId: 0,
  message: '',
}

describe('a second server process on the same database', () => {
  it('serves the cart, the checkout and the orders that the first one stored', async () => {
    const { token } = await newShopper(shop.db)
    const goods = await addGoods(shop.db, { priceCents: 2500 })
    expect(
      (
        await call(shop.app, 'POST', '/wx/cart/add', token, {
          goodsId: goods.goodsId,
          productId: goods.productId,
          number: 2,
        })
      ).errno,
    ).toBe(0)
    // The line was added through the first app, so finding it here means the second one read it
    // from the database.
    const cart = await call<CartIndex>(other, 'GET', '/wx/cart/index', token, {})
    expect(cart.data!.cartList.map((line) => line.number)).toEqual([2])

    expect(
      (
        await call(other, 'POST', '/wx/address/save', token, {
          name: '王五',
          tel: '13600000000',
          province: '江苏省',
          city: '南京市',
          county: '鼓楼区',
          areaCode: '320106',
          addressDetail: '中山路 1 号',
          isDefault: true,
        })
      ).errno,
    ).toBe(0)
    const checkout = await call<CheckoutReply>(shop.app, 'GET', '/wx/cart/checkout', token, {
      cartId: '0',
      addressId: '0',
      couponId: '0',
      grouponRulesId: 0,
    })
    // Two pieces at 2500 cents make 50, so the reply is in whole units rather than cents, and 58
    // holds 8 more than the goods alone.
    expect(checkout.data!.actualPrice).toBe(58)

    const submitted = await call<SubmitReply>(other, 'POST', '/wx/order/submit', token, submitBody)
    const orderId = submitted.data!.orderId
    // Submitted through one app and read through the other; the consignee shows that the address
    // saved through the second app went into the order.
    const detail = await call<OrderDetail>(shop.app, 'GET', '/wx/order/detail', token, { orderId })
    expect(detail.data!.orderInfo.consignee).toBe('王五')
    // The first cancel changes the stored order, so the second, sent to the other app, must find
    // it already cancelled and be refused.
    expect((await call(shop.app, 'POST', '/wx/order/cancel', token, { orderId })).errno).toBe(0)
    expect((await call(other, 'POST', '/wx/order/cancel', token, { orderId })).errno).toBe(
      Refusal.ORDER_ACTION_REFUSED,
    )
  })

  // Two SQLite connections in one thread cannot wait for each other's lock (the wait blocks the
  // very thread that would release it); real processes can, and PostgreSQL is where they run.
  const concurrently = onlyOn('postgres').it

  concurrently('sells no more than the stock when both take orders at once', async () => {
    // Twelve shoppers with a line each compete for three pieces. Each has their own account, cart
    // and address, so the product's stock is the only thing they contend for.
    const goods = await addGoods(shop.db, { stock: 3 })
    const shoppers = await Promise.all(
      Array.from({ length: 12 }, async () => {
        const shopper = await newShopper(shop.db)
        await addCartLine(shop.db, shopper.accountId, goods)
        await addAddress(shop.db, shopper.accountId)
        return shopper
      }),
    )
    // Even indexes go to the first app and odd ones to the second, six orders each, all started
    // before any reply is awaited.
    const replies = await Promise.all(
      shoppers.map(({ token }, index) =>
        call<SubmitReply>(
          index % 2 ? other : shop.app,
          'POST',
          '/wx/order/submit',
          token,
          submitBody,
        ),
      ),
    )
    // Exactly three, not at most three: an order refused while stock remained would fail this as
    // surely as one sold too many.
    expect(replies.filter((reply) => reply.errno === 0)).toHaveLength(3)
    expect(await stockOf(shop.db, goods.productId)).toBe(0)
  })

  concurrently(
    'puts the stock of an expired order back once when both sweep at the same moment',
    async () => {
      const shopper = await newShopper(shop.db)
      const goods = await addGoods(shop.db, { stock: 5 })
      await addCartLine(shop.db, shopper.accountId, goods, 2)
      await addAddress(shop.db, shopper.accountId)
      const { data } = await call<SubmitReply>(
        shop.app,
        'POST',
        '/wx/order/submit',
        shopper.token,
        submitBody,
      )
      // Moves the order's creation to one second beyond the payment window, so that it counts as
      // expired without the test waiting.
      await shop.db
        .updateTable('shop_order')
        .set({ created_at: new Date(Date.now() - PAYMENT_WINDOW_MS - 1000).toISOString() })
        .where('id', '=', data!.orderId)
        .execute()
      const counts = await Promise.all([
        expireUnpaidOrders(shop.db, null),
        expireUnpaidOrders(otherDb, null),
      ])
      // Either sweep may win the order, so the sum is checked and not which of them reported it.
      expect(counts[0] + counts[1]).toBe(1)
      // The order took 2 of 5 and left 3; putting them back once gives 5, twice would give 7.
      expect(await stockOf(shop.db, goods.productId)).toBe(5)
    },
  )
})
