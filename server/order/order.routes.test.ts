/*
 * Runs the shopper's order endpoints, and the order moves behind them, against one test shop, and
 * compares the replies with the rows, stock and coupons in its database. A test usually places an
 * order through the real submit route, brings it to a status by a move or by a direct write, then
 * reads it back through the list or the detail. The database is shared by the whole run and is not
 * reset between tests, so tests make their own shoppers and goods and look only at those. The last
 * group shifts creation times into the past instead of waiting for the payment window to pass.
 */
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  Errno,
  Refusal,
  type GoodsDetail,
  type OrderDetail,
  type OrderSummary,
  type PagedList,
  type ResponseEnvelope,
  type SubmitReply,
} from '../../contract/shop'
import { makeTestShop, type TestShop } from '../test/helpers'
import {
  expireDueOrdersOf,
  expireUnpaidOrders,
  moveOrder,
  PAYMENT_WINDOW_MS,
} from './order.service'
import { ORDER_STATUSES, type OrderStatus } from './status'
import { addAddress, addCartLine, addCoupon, addGoods, newShopper, stockOf } from './test-fixtures'

let shop: TestShop
beforeAll(async () => {
  shop = await makeTestShop()
})
afterAll(async () => shop.close())

/** A shopper with one submitted order of 2 pieces (price 30 yuan, so freight 8), optionally with a coupon. */
async function placeOrder(options: { withCoupon?: boolean } = {}) {
  // Cents go in and yuan come out: 2 pieces at 3000 cents are 60 yuan, with 8 freight 68. Stock
  // goes from 10 to 8, and the stock checks below count from these numbers.
  const shopper = await newShopper(shop.db)
  const goods = await addGoods(shop.db, { priceCents: 3000, stock: 10 })
  await addCartLine(shop.db, shopper.accountId, goods, 2)
  await addAddress(shop.db, shopper.accountId)
  const coupon = options.withCoupon
    ? await addCoupon(shop.db, { accountId: shopper.accountId, discountCents: 500 })
    : undefined
  // Submit names no cart line or address by id, so the cart line, the address and the coupon must
  // all be in the database before this call.
  const orderId = await submit(shopper.token)
  return { ...shopper, goods, orderId, claimId: coupon?.claimId }
}

/** Submits the shopper's checked cart lines to the default address; the new order's id. */
async function submit(token: string): Promise<number> {
  const reply = await shop.post<SubmitReply>(
    '/wx/order/submit',
    {
      addressId: '0',
      cartId: '0',
      couponId: '0',
      grouponLinkId: 0,
      grouponRulesId: 0,
      message: '',
    },
    token,
  )
  // A refused submit stops the test here with the server's message, rather than later through an
  // order id that is not there.
  if (reply.errno !== 0) throw new Error(reply.errmsg)
  return reply.data!.orderId
}

/**
 * Writes the status column alone: no stock or coupon moves and no shipping fields are filled.
 * Tests that need those effects go through moveOrder or the routes instead.
 */
const setStatus = (orderId: number, status: OrderStatus) =>
  shop.db.updateTable('shop_order').set({ status }).where('id', '=', orderId).execute()

const detail = (token: string, orderId: number | string) =>
  shop.get<OrderDetail>('/wx/order/detail', { orderId }, token)

const list = (token: string, showType: number, page = 1, limit = 10) =>
  shop.get<PagedList<OrderSummary>>('/wx/order/list', { showType, page, limit }, token)

describe("the shopper's order actions, per status", () => {
  const ACTIONS = ['cancel', 'refund', 'confirm', 'delete'] as const
  // Typed as a Record over OrderStatus, so a new status does not compile until its row is added
  // here. The empty row means a shopper can do nothing while a refund is pending.
  const ALLOWED: Record<OrderStatus, readonly string[]> = {
    unpaid: ['cancel'],
    paid: ['refund'],
    refund_requested: [],
    refunded: ['delete'],
    shipped: ['confirm'],
    received: ['delete'],
    cancelled: ['delete'],
    auto_cancelled: ['delete'],
  }
  // Pairs every status with every action, so refusals are tested as thoroughly as permissions. For
  // example, paid yields four cases, of which only refund expects true.
  const cases = ORDER_STATUSES.flatMap((status) =>
    ACTIONS.map((action) => [status, action, ALLOWED[status].includes(action)] as const),
  )

  it.each(cases)('from %s, wx/order/%s is allowed: %s', async (status, action, allowed) => {
    const { token, orderId } = await placeOrder()
    await setStatus(orderId, status)
    // The id goes as a string here and as a number in later tests; the routes have to take both.
    const reply = await shop.post(`/wx/order/${action}`, { orderId: String(orderId) }, token)
    expect(reply.errno).toBe(allowed ? 0 : Refusal.ORDER_ACTION_REFUSED)
    const after = await shop.db
      .selectFrom('shop_order')
      .select(['status', 'deleted'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow()
    // A refusal must also leave the row as it was, since an error reply alone would not show that
    // nothing was written.
    if (!allowed) expect(after).toEqual({ status, deleted: 0 })
  })

  it('moves the order on and its flags follow', async () => {
    const { token, orderId } = await placeOrder()
    // Asks the server again on each call, so the flags compared are those of the order's current
    // status.
    const flags = async () => (await detail(token, orderId)).data!.orderInfo.handleOption
    expect(await flags()).toMatchObject({ cancel: true, pay: true, refund: false })
    await moveOrder(shop.db, orderId, 'pay', { accountId: null })
    expect(await flags()).toMatchObject({ cancel: false, pay: false, refund: true })
    expect((await shop.post('/wx/order/refund', { orderId }, token)).errno).toBe(0)
    // In refund_requested every flag is off, delete included, which agrees with the empty row of
    // the table above.
    expect(Object.values(await flags()).every((flag) => !flag)).toBe(true)
    expect((await detail(token, orderId)).data!.orderInfo.orderStatusText).toBe('退款中')
  })

  it('puts the stock and the coupon back on cancel', async () => {
    const { token, orderId, goods, claimId } = await placeOrder({ withCoupon: true })
    expect(await stockOf(shop.db, goods.productId)).toBe(8)
    expect((await shop.post('/wx/order/cancel', { orderId }, token)).errno).toBe(0)
    expect(await stockOf(shop.db, goods.productId)).toBe(10)
    const coupon = await shop.db
      .selectFrom('coupon_user')
      .select(['used', 'order_id'])
      .where('id', '=', claimId!)
      .executeTakeFirstOrThrow()
    expect(coupon).toEqual({ used: 0, order_id: null })
    // a second cancel finds nothing to cancel and puts nothing back twice
    expect((await shop.post('/wx/order/cancel', { orderId }, token)).errno).toBe(
      Refusal.ORDER_ACTION_REFUSED,
    )
    // Still 10: putting the 2 pieces back a second time would make it 12.
    expect(await stockOf(shop.db, goods.productId)).toBe(10)
  })

  it('hides a deleted order from the list and the detail', async () => {
    const { token, orderId } = await placeOrder()
    // Delete is refused for an unpaid order, so the order first gets a status that allows it.
    await setStatus(orderId, 'received')
    expect((await shop.post('/wx/order/delete', { orderId }, token)).errno).toBe(0)
    expect((await list(token, 0)).data!.list).toEqual([])
    // The lookup of a shopper's order leaves out deleted rows, so a deleted order is answered like
    // one that never existed.
    expect((await detail(token, orderId)).errno).toBe(Errno.BAD_VALUE)
  })
})

describe('the goods page', () => {
  const stockShown = async (goodsId: number) =>
    (await shop.get<GoodsDetail>('/wx/goods/detail', { id: goodsId })).data!.productList[0]!.number

  // Traces the stock as 10 - 2 = 8, then 8 - 3 = 5 after the second shopper's order, then 5 + 2 =
  // 7 once the first order's pieces return. The page is read before each change, so a reply kept
  // from an earlier read would show up as a stale number.
  it.each(['cancel', 'expire', 'completeRefund'] as const)(
    'shows at once the stock an order takes and a move %s puts back',
    async (action) => {
      const first = await placeOrder()
      expect(await stockShown(first.goods.goodsId)).toBe(8)
      const second = await newShopper(shop.db)
      await addCartLine(shop.db, second.accountId, first.goods, 3)
      await addAddress(shop.db, second.accountId)
      await submit(second.token)
      expect(await stockShown(first.goods.goodsId)).toBe(5)
      // Cancel and expire start from the unpaid order as placed; completeRefund needs a refund
      // that has been asked for.
      if (action === 'completeRefund') await setStatus(first.orderId, 'refund_requested')
      await moveOrder(shop.db, first.orderId, action, { accountId: null })
      expect(await stockShown(first.goods.goodsId)).toBe(7)
    },
  )
})

describe('wx/order/list', () => {
  it('lists newest first with post_fee in cents and every other amount in yuan', async () => {
    const { token, orderId, accountId, goods } = await placeOrder()
    await addCartLine(shop.db, accountId, goods, 1)
    const second = await shop.post<SubmitReply>(
      '/wx/order/submit',
      {
        addressId: '0',
        cartId: '0',
        couponId: '-1',
        grouponLinkId: 0,
        grouponRulesId: 0,
        message: '',
      },
      token,
    )
    const reply = (await list(token, 0)).data!
    // Both orders can carry the same creation time when placed this quickly; the list then falls
    // back to the higher id first, which keeps this order stable.
    expect(reply.list.map((order) => order.id)).toEqual([second.data!.orderId, orderId])
    expect([reply.page, reply.pages]).toEqual([1, 1])
    const first = reply.list[1]!
    // 2 x 30 + 8 freight = 68 yuan, while post_fee is the stored freight in cents, passed on
    // without conversion.
    expect(first).toMatchObject({ orderStatusText: '待付款', actualPrice: 68, post_fee: 800 })
    expect(first.orderSn).toMatch(/^\d{20}$/)
    expect(first.goodsList).toEqual([
      expect.objectContaining({
        goodsName: goods.name,
        number: 2,
        price: 30,
        specifications: ['标准'],
      }),
    ])
    expect(first.handleOption).toEqual({
      cancel: true,
      pay: true,
      refund: false,
      confirm: false,
      delete: false,
      comment: false,
    })
  })

  // Cancelled and refund_requested orders have no tab of their own here and appear only under
  // showType 0.
  it.each([
    [1, ['unpaid']],
    [2, ['paid']],
    [3, ['shipped']],
    [4, ['received']],
    [0, ['unpaid', 'paid', 'shipped', 'received', 'cancelled', 'refund_requested']],
  ])('showType %i lists the orders in %j', async (showType, expected) => {
    const shopper = await newShopper(shop.db)
    const statuses = [
      'unpaid',
      'paid',
      'shipped',
      'received',
      'cancelled',
      'refund_requested',
    ] as const
    // Maps each order id to the status it was given, so the reply can be compared by status
    // without reading the display texts.
    const ids = new Map<number, string>()
    for (const status of statuses) {
      const goods = await addGoods(shop.db)
      await addCartLine(shop.db, shopper.accountId, goods)
      await addAddress(shop.db, shopper.accountId)
      const reply = await shop.post<SubmitReply>(
        '/wx/order/submit',
        {
          addressId: '0',
          cartId: '0',
          couponId: '0',
          grouponLinkId: 0,
          grouponRulesId: 0,
          message: '',
        },
        shopper.token,
      )
      await setStatus(reply.data!.orderId, status)
      ids.set(reply.data!.orderId, status)
    }
    const listed = (await list(shopper.token, showType)).data!.list.map((order) =>
      ids.get(order.id),
    )
    // Both sides are sorted because only membership of the tab matters here. The expected list is
    // copied first, as sort changes an array in place.
    expect(listed.sort()).toEqual([...expected].sort())
  })

  it('pages the list', async () => {
    const shopper = await newShopper(shop.db)
    await addAddress(shop.db, shopper.accountId)
    for (let i = 0; i < 3; i++) {
      await addCartLine(shop.db, shopper.accountId, await addGoods(shop.db))
      await shop.post(
        '/wx/order/submit',
        {
          addressId: '0',
          cartId: '0',
          couponId: '0',
          grouponLinkId: 0,
          grouponRulesId: 0,
          message: '',
        },
        shopper.token,
      )
    }
    // Three orders at two a page: page 2 skips (2 - 1) x 2 = 2 rows and holds the one left, and
    // the page count rounds up to 2.
    const second = (await list(shopper.token, 0, 2, 2)).data!
    expect([second.list.length, second.page, second.pages, second.limit]).toEqual([1, 2, 2, 2])
  })

  it('refuses a tab that does not exist', async () => {
    const { token } = await newShopper(shop.db)
    // An unknown tab is an error, unlike a known tab without orders, which gives an empty list.
    expect((await list(token, 7)).errno).toBe(Errno.BAD_VALUE)
  })

  it('sends each shopper their own page, compressed, with every change of their orders at once', async () => {
    // as a browser asks: the kept compressed bytes
    const listCompressed = async (token: string) => {
      // Calls the app directly because the test needs to set accept-encoding and read the raw
      // bytes. An uncompressed reply is read as well, so the checks below concern the content
      // either way.
      const reply = await shop.app.inject({
        method: 'GET',
        url: '/wx/order/list',
        query: { showType: '0', page: '1', limit: '10' },
        headers: { 'x-tessaryn-token': token, 'accept-encoding': 'br' },
      })
      const text =
        reply.headers['content-encoding'] === 'br'
          ? brotliDecompressSync(reply.rawPayload).toString()
          : reply.body
      return (JSON.parse(text) as ResponseEnvelope<PagedList<OrderSummary>>).data!.list
    }
    const first = await placeOrder()
    const second = await placeOrder()
    // Both shoppers send the same query and differ only in their token, so a reply kept by address
    // alone would give one of them the other's orders. Reading before the change also makes sure
    // an older reply exists that could wrongly be repeated.
    const [before] = await listCompressed(first.token)
    expect((await listCompressed(second.token)).map((order) => order.id)).toEqual([second.orderId])
    // changed in the database by hand, as another process would: nothing announced
    await setStatus(first.orderId, 'paid')
    const [paid] = await listCompressed(first.token)
    expect(paid?.orderStatusText).not.toBe(before?.orderStatusText)
    expect(paid?.handleOption).toMatchObject({ pay: false, refund: true })
    await shop.db
      .updateTable('shop_order')
      .set({ deleted: 1 })
      .where('id', '=', first.orderId)
      .execute()
    expect(await listCompressed(first.token)).toEqual([])
  })
})

describe('wx/order/detail', () => {
  it('carries expCode and expNo only once the order is shipped', async () => {
    const { token, orderId } = await placeOrder()
    const before = (await detail(token, String(orderId))).data!
    // The fields must be absent, not empty: the detail adds them only when the order has a ship
    // time.
    expect(before.orderInfo).not.toHaveProperty('expNo')
    expect(before.orderInfo).not.toHaveProperty('expCode')
    expect(before.orderInfo).toMatchObject({
      goodsPrice: 60,
      freightPrice: 8,
      actualPrice: 68,
      consignee: '张三',
      mobile: '13800000000',
    })
    expect(before.orderInfo.addTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(before.orderGoods).toEqual([expect.objectContaining({ number: 2, price: 30 })])

    // Uses real moves rather than setStatus, because the detail takes the express fields from what
    // shipping records and not from the status. Payment has to come first.
    await moveOrder(shop.db, orderId, 'pay', { accountId: null })
    await moveOrder(shop.db, orderId, 'ship', {
      accountId: null,
      express: { code: '顺丰速运', number: 'SF1234567890' },
    })
    const after = (await detail(token, orderId)).data!.orderInfo
    expect([after.expCode, after.expNo, after.orderStatusText]).toEqual([
      '顺丰速运',
      'SF1234567890',
      '待收货',
    ])
    expect(after.handleOption.confirm).toBe(true)
  })

  it('refuses a request without orderId', async () => {
    const { token } = await newShopper(shop.db)
    // A missing id is a bad argument, whereas a well-formed id that finds no order of the shopper
    // gives BAD_VALUE.
    expect((await shop.get('/wx/order/detail', {}, token)).errno).toBe(Errno.BAD_ARGUMENT)
  })
})

describe('orders belong to their shopper', () => {
  it.each(['cancel', 'refund', 'confirm', 'delete'])(
    "wx/order/%s refuses another shopper's order",
    async (action) => {
      const { orderId } = await placeOrder()
      const stranger = await newShopper(shop.db)
      const reply = await shop.post(`/wx/order/${action}`, { orderId }, stranger.token)
      // The order is unpaid, so its status would allow cancel; the reply is still BAD_VALUE and
      // not ORDER_ACTION_REFUSED, because ownership is settled before status and a stranger learns
      // nothing about the order.
      expect(reply.errno).toBe(Errno.BAD_VALUE)
      const order = await shop.db
        .selectFrom('shop_order')
        .select(['status', 'deleted'])
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow()
      expect(order).toEqual({ status: 'unpaid', deleted: 0 })
    },
  )

  it("shows neither the list nor the detail of another shopper's orders", async () => {
    const { orderId } = await placeOrder()
    const stranger = await newShopper(shop.db)
    expect((await detail(stranger.token, orderId)).errno).toBe(Errno.BAD_VALUE)
    expect((await list(stranger.token, 0)).data!.list).toEqual([])
  })

  it('asks a guest to sign in', async () => {
    expect((await list('', 0)).errno).toBe(Errno.LOGIN_NEEDED)
  })
})

describe('unpaid orders past the payment window', () => {
  // Moves the creation time back by the given milliseconds; the payment window is counted from
  // that column.
  const age = (orderId: number, ms: number) =>
    shop.db
      .updateTable('shop_order')
      .set({ created_at: new Date(Date.now() - ms).toISOString() })
      .where('id', '=', orderId)
      .execute()

  it('are cancelled when the shopper next looks, with stock and coupon put back', async () => {
    const { token, orderId, goods, claimId } = await placeOrder({ withCoupon: true })
    await age(orderId, PAYMENT_WINDOW_MS + 1000)
    // No sweep is called here: reading the detail is itself what expires the order and returns its
    // stock and coupon.
    const info = (await detail(token, orderId)).data!.orderInfo
    expect(info.orderStatusText).toBe('已取消（超时未付款）')
    expect(info.handleOption).toMatchObject({ pay: false, cancel: false, delete: true })
    expect(await stockOf(shop.db, goods.productId)).toBe(10)
    const coupon = await shop.db
      .selectFrom('coupon_user')
      .select('used')
      .where('id', '=', claimId!)
      .executeTakeFirstOrThrow()
    expect(coupon.used).toBe(0)
  })

  it('stay payable inside the window, and paid orders are never touched', async () => {
    const young = await placeOrder()
    await age(young.orderId, PAYMENT_WINDOW_MS - 60_000)
    const paid = await placeOrder()
    await moveOrder(shop.db, paid.orderId, 'pay', { accountId: null })
    // Four windows old, yet kept: age matters only while an order is unpaid. Its stock therefore
    // stays at 8 below.
    await age(paid.orderId, PAYMENT_WINDOW_MS * 4)
    await expireUnpaidOrders(shop.db, null)
    expect((await detail(young.token, young.orderId)).data!.orderInfo.handleOption.pay).toBe(true)
    expect((await detail(paid.token, paid.orderId)).data!.orderInfo.orderStatusText).toBe('待发货')
    expect(await stockOf(shop.db, paid.goods.productId)).toBe(8)
  })

  it('are cancelled in the list too, which looks them up only once one can be due', async () => {
    const { token, orderId, goods } = await placeOrder()
    await age(orderId, PAYMENT_WINDOW_MS + 1000)
    expect((await list(token, 0)).data!.list[0]!.orderStatusText).toBe('已取消（超时未付款）')
    expect(await stockOf(shop.db, goods.productId)).toBe(10)

    const young = await placeOrder()
    expect((await list(young.token, 1)).data!.total).toBe(1)
    // Taken after the order was placed, so it lies slightly later than the order's real deadline.
    // One second past it is certainly overdue, and two minutes before it is still inside the
    // window; passing the time in avoids ageing the row.
    const ends = Date.now() + PAYMENT_WINDOW_MS
    await expireDueOrdersOf(shop.db, young.accountId, new Date(ends - 120_000))
    expect((await list(young.token, 1)).data!.total).toBe(1)
    await expireDueOrdersOf(shop.db, young.accountId, new Date(ends + 1000))
    expect((await list(young.token, 1)).data!.total).toBe(0)
  })

  it('are put back once even when several sweeps run at the same moment', async () => {
    const { orderId, goods } = await placeOrder()
    await age(orderId, PAYMENT_WINDOW_MS + 1000)
    // Each sweep returns how many orders it cancelled, so a sum of 1 means exactly one of the four
    // won the order. The sweep is not limited to one shopper, so an overdue unpaid order left
    // behind by an earlier test would raise the sum.
    const counts = await Promise.all([1, 2, 3, 4].map(() => expireUnpaidOrders(shop.db, null)))
    expect(counts.reduce((a, b) => a + b, 0)).toBe(1)
    expect(await stockOf(shop.db, goods.productId)).toBe(10)
  })
})
