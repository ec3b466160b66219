/*
 * Drives the staff's order routes against a test shop: orders are placed as a shopper, moved
 * mostly as the signed-in owner, and read back through the API or straight from the database. One
 * shop and one owner token are shared by the whole file, so rows pile up from test to test, and
 * checks are tied to an order's id, its shopper or counts taken before and after. The first group
 * follows moves that succeed and their effects on stock, coupon, history and audit. The second
 * tries the moves each status refuses, and the last covers the list's filters, sorting and paging.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AdminRefusal } from '../../contract/admin/common'
import type { OrderDetail, OrderListItem, ShopAction } from '../../contract/admin/orders'
import type { OrderDetail as ShopperOrderDetail } from '../../contract/shop'
import type { PagedList } from '../../contract/admin/common'
import { runCommand } from '../operator/commands'
import { ORDER_STATUSES, type OrderStatus } from '../order/status'
import { stockOf } from '../order/test-fixtures'
import { makeTestShop, type TestShop } from '../test/helpers'
import { actionsOf } from './orders.repository'
import { placeOrder as placeOrderIn } from './test-orders'

let shop: TestShop
let owner: string
beforeAll(async () => {
  shop = await makeTestShop()
  owner = await shop.staffSignIn()
})
// Wrapped in an arrow because `shop` is still unassigned when this line runs; it is read at
// teardown.
afterAll(() => shop.close())

/**
 * Counts the whole table, so a comparison holds only while no other test writes in between.
 */
const count = async (table: 'audit_log' | 'order_history') =>
  Number(
    (
      await shop.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

const placeOrder = (options: { withCoupon?: boolean } = {}) => placeOrderIn(shop, options)

const act = (orderId: number, action: string, body?: unknown) =>
  shop.admin('POST', `orders/${orderId}/${action}`, body, owner)

/**
 * Reading is not neutral: the detail route first expires the shopper's overdue unpaid orders. The
 * expiry test below relies on that.
 */
const detailOf = async (orderId: number) =>
  (await shop.admin<OrderDetail>('GET', `orders/${orderId}`, undefined, owner)).data!

const SHIP = { shipChannel: '顺丰速运', shipSn: 'SF1234567890' }

/**
 * The Record type makes a new ShopAction a type error until it has an entry here. The bodies are
 * valid ones, so a refused move fails on the order's status and not on the body's schema.
 */
const ROUTE_OF: Record<ShopAction, [string, unknown?]> = {
  pay: ['pay'],
  ship: ['ship', SHIP],
  approveRefund: ['refund/approve'],
  refuseRefund: ['refund/refuse', { reason: '商品已发出' }],
  cancel: ['cancel'],
}

describe('the shop moves an order', () => {
  it('ships a paid order, and the shopper sees the express company and number', async () => {
    const order = await placeOrder()
    expect((await act(order.orderId, 'pay')).errno).toBe(0)
    expect((await act(order.orderId, 'ship', SHIP)).errno).toBe(0)
    const seen = await shop.get<ShopperOrderDetail>(
      '/wx/order/detail',
      { orderId: order.orderId },
      order.token,
    )
    // The shopper's side shows the company name under expCode, exactly as the staff typed it.
    expect(seen.data!.orderInfo).toMatchObject({
      orderStatusText: '待收货',
      expCode: '顺丰速运',
      expNo: 'SF1234567890',
    })
    const detail = await detailOf(order.orderId)
    // The goods price of 60 covers the two pieces that placeOrder buys. A shipped order leaves the
    // shop no further move, hence the empty actions.
    expect(detail).toMatchObject({
      status: 'shipped',
      shipChannel: '顺丰速运',
      shipSn: 'SF1234567890',
      goodsPrice: 60,
      actions: [],
    })
    // Each entry holds the status reached by its action, and placing the order already wrote the
    // first one, as the shopper.
    expect(detail.history.map((entry) => [entry.action, entry.status, entry.by.kind])).toEqual([
      ['submit', 'unpaid', 'shopper'],
      ['pay', 'paid', 'staff'],
      ['ship', 'shipped', 'staff'],
    ])
    expect(detail.history[2]!.by.name).toBe('admin847')
  })

  it('writes the audit with each move', async () => {
    const order = await placeOrder()
    await act(order.orderId, 'pay')
    await act(order.orderId, 'ship', SHIP)
    const audit = await shop.db
      .selectFrom('audit_log')
      .selectAll()
      .where('table_name', '=', 'shop_order')
      .where('row_id', '=', order.orderId)
      .orderBy('id')
      .execute()
    // The two states are stored as JSON text, so they are parsed before comparing. The ship row
    // carries the channel and number as well, merged in from `after`.
    expect(
      audit.map((row) => [row.action, JSON.parse(row.before!), JSON.parse(row.after!)]),
    ).toEqual([
      ['order.pay', { status: 'unpaid' }, { status: 'paid' }],
      ['order.ship', { status: 'paid' }, { status: 'shipped', ...SHIP }],
    ])
  })

  it('approves a refund: the pieces go back to stock', async () => {
    const order = await placeOrder()
    await act(order.orderId, 'pay')
    await shop.post('/wx/order/refund', { orderId: order.orderId }, order.token)
    // Stock starts at 10 and the order holds 2 pieces. Asking for a refund returns nothing yet;
    // only the approval brings 8 back to 10.
    expect(await stockOf(shop.db, order.goods.productId)).toBe(8)
    expect((await act(order.orderId, 'refund/approve')).errno).toBe(0)
    expect(await stockOf(shop.db, order.goods.productId)).toBe(10)
    const detail = await detailOf(order.orderId)
    expect(detail.status).toBe('refunded')
    expect(detail.history.map((entry) => entry.action)).toEqual([
      'submit',
      'pay',
      'refund',
      'completeRefund',
    ])
  })

  it('refuses a refund: the order waits for shipping again, with the reason in its history', async () => {
    const order = await placeOrder()
    await act(order.orderId, 'pay')
    await shop.post('/wx/order/refund', { orderId: order.orderId }, order.token)
    // The padding around the reason checks that the route trims it before it reaches the history.
    expect((await act(order.orderId, 'refund/refuse', { reason: '  已打包  ' })).errno).toBe(0)
    const detail = await detailOf(order.orderId)
    expect(detail).toMatchObject({ status: 'paid', actions: ['ship'] })
    expect(detail.history.at(-1)).toMatchObject({ action: 'refuseRefund', note: '已打包' })
    // Still 8: the order goes ahead after the refusal, so its pieces stay taken.
    expect(await stockOf(shop.db, order.goods.productId)).toBe(8)
  })

  it('cancels an unpaid order: stock and coupon go back', async () => {
    const order = await placeOrder({ withCoupon: true })
    const before = await detailOf(order.orderId)
    expect(before.coupon).toMatchObject({ discount: 5 })
    // The order matters to toEqual: it is the key order of SHOP_ACTIONS filtered by status.
    expect(before.actions).toEqual(['pay', 'cancel'])
    expect((await act(order.orderId, 'cancel')).errno).toBe(0)
    expect(await stockOf(shop.db, order.goods.productId)).toBe(10)
    // Read from the table itself, to see that the shopper's claim is released and no longer bound
    // to the order.
    const claim = await shop.db
      .selectFrom('coupon_user')
      .selectAll()
      .where('id', '=', order.claimId!)
      .executeTakeFirstOrThrow()
    expect(claim).toMatchObject({ used: 0, order_id: null })
  })

  it("records the shopper's own moves and the shop's cancelling of an expired order", async () => {
    const paid = await placeOrder()
    await act(paid.orderId, 'pay')
    await act(paid.orderId, 'ship', SHIP)
    await shop.post('/wx/order/confirm', { orderId: paid.orderId }, paid.token)
    expect((await detailOf(paid.orderId)).history.at(-1)).toMatchObject({
      action: 'confirm',
      status: 'received',
      by: { kind: 'shopper', name: expect.stringMatching(/^shopper_/) },
    })
    // Moves the creation time back one hour, past the time allowed for payment. No call cancels
    // the order here: fetching its detail does, and the history names the system as the one who
    // acted.
    const late = await placeOrder()
    await shop.db
      .updateTable('shop_order')
      .set({ created_at: new Date(Date.now() - 3600_000).toISOString() })
      .where('id', '=', late.orderId)
      .execute()
    const detail = await detailOf(late.orderId)
    expect(detail.status).toBe('auto_cancelled')
    expect(detail.history.at(-1)).toMatchObject({ action: 'expire', by: { kind: 'system' } })
  })

  it('takes the same moves from the operator commands, recorded as theirs', async () => {
    const order = await placeOrder()
    const noPassword = async () => ''
    expect((await runCommand(shop.db, ['pay', String(order.orderId)], noPassword)).code).toBe(0)
    expect(
      (await runCommand(shop.db, ['ship', String(order.orderId), '圆通', 'YT123456'], noPassword))
        .code,
    ).toBe(0)
    const detail = await detailOf(order.orderId)
    expect(detail).toMatchObject({ status: 'shipped', shipChannel: '圆通', shipSn: 'YT123456' })
    // The command has no signed-in staff member, so the history carries a fixed name of staff
    // kind. Company and number are joined into the note.
    expect(detail.history.at(-1)).toMatchObject({
      action: 'ship',
      by: { kind: 'staff', name: '命令行' },
      note: '圆通 YT123456',
    })
  })

  it('answers 802 for an order that does not exist', async () => {
    // Covers both ways to the refusal: the detail route's own check and the one in `act`, which
    // runs before any move.
    for (const path of ['orders/999999', 'orders/999999/pay'])
      expect(
        await shop.admin(path.endsWith('pay') ? 'POST' : 'GET', path, undefined, owner),
      ).toEqual({
        errno: AdminRefusal.NOT_FOUND,
        errmsg: '订单不存在',
      })
  })
})

// Goes through each pair of status and shop action that actionsOf does not offer, so what the
// console is not shown is also what the routes refuse.
describe('a move the status does not allow', () => {
  const orders = new Map<OrderStatus, number>()
  beforeAll(async () => {
    for (const status of ORDER_STATUSES) {
      const { orderId } = await placeOrder()
      // Sets the status directly, past the status machine, so any status is reached in one step
      // and no history or audit row is added. One order per status is enough, since refused moves
      // leave it unchanged.
      await shop.db.updateTable('shop_order').set({ status }).where('id', '=', orderId).execute()
      orders.set(status, orderId)
    }
  })

  // Worked out while the tests are being collected, before beforeAll has run, because it.each
  // needs its table then. That is why it holds statuses and not order ids, which each test looks
  // up in the map. Shipped, for example, offers no action and so yields five cases.
  const refused = ORDER_STATUSES.flatMap((status) =>
    (Object.keys(ROUTE_OF) as ShopAction[])
      .filter((action) => !actionsOf(status).includes(action))
      .map((action) => [action, status] as const),
  )

  it.each(refused)(
    '%s is refused for a %s order, and nothing is written',
    async (action, status) => {
      const orderId = orders.get(status)!
      // Taken afresh in each case, after the setup has written its own history rows.
      const [audit, history] = [await count('audit_log'), await count('order_history')]
      const [path, body] = ROUTE_OF[action]
      const reply = await act(orderId, path, body)
      expect(reply.errno).toBe(AdminRefusal.STATUS_FORBIDS)
      // Only the start of the text is checked, as the rest depends on the action.
      expect(reply.errmsg).toMatch(/^订单当前状态不能/)
      expect((await detailOf(orderId)).status).toBe(status)
      expect([await count('audit_log'), await count('order_history')]).toEqual([audit, history])
    },
  )
})

describe('the order list', () => {
  let first: Awaited<ReturnType<typeof placeOrder>>
  beforeAll(async () => {
    // Paid in advance so that the same shopper can be found under 'paid' and not under 'unpaid'.
    first = await placeOrder()
    await act(first.orderId, 'pay')
  })
  const list = (query: Record<string, unknown>) =>
    shop.admin<PagedList<OrderListItem>>('GET', 'orders', query, owner)

  it('filters by status, order number, shopper and day, and reports the total', async () => {
    const detail = await detailOf(first.orderId)
    const today = new Date()
    // Built from local date parts: toISOString would give the UTC day, which near midnight can be
    // the day before or after.
    const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`
    // The cases check in turn a shopper's name, the last six characters of an order number
    // together with a status, and a range of one day, whose end must include today.
    for (const query of [
      { shopper: detail.shopper.username },
      { orderSn: detail.orderSn.slice(-6), status: 'paid' },
      { shopper: detail.shopper.username, from: day, to: day },
    ]) {
      const reply = await list(query)
      expect(
        reply.data!.list.map((item) => item.id),
        JSON.stringify(query),
      ).toContain(first.orderId)
      // Holds only while all matches fit on one page; beyond that the total would exceed the
      // list's length.
      expect(reply.data!.total).toBe(reply.data!.list.length)
    }
    expect((await list({ shopper: detail.shopper.username, status: 'unpaid' })).data!.total).toBe(0)
    // An end date long before the order was placed must leave nothing.
    expect((await list({ shopper: detail.shopper.username, to: '2000-01-01' })).data!.total).toBe(0)
    expect((await list({ shopper: detail.shopper.username })).data!.list[0]).toMatchObject({
      orderSn: detail.orderSn,
      status: 'paid',
      statusText: '待发货',
      actualPrice: 68,
      goodsCount: 2,
    })
  })

  it('sorts by amount and pages', async () => {
    // Page 2 with limit 3 asks for the fourth to sixth cheapest orders. It needs more than three
    // orders in the shop, which come from the groups above, as this one places a single order.
    const reply = await list({ sort: 'actualPrice', order: 'asc', limit: 3, page: 2 })
    const prices = reply.data!.list.map((item) => item.actualPrice)
    // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    expect(reply.data).toMatchObject({ page: 2, limit: 3 })
    expect(reply.data!.total).toBeGreaterThan(3)
  })

  // One bad value per field: a day that February does not have, an unknown status, and a column
  // that cannot be sorted by.
  it.each([{ from: '2026-02-30' }, { status: 'lost' }, { sort: 'mobile' }])(
    'refuses %j',
    async (query) => {
      expect((await list(query)).errno).not.toBe(0)
    },
  )
})
