/*
 * Fills an empty shop with five orders on chosen days, two extra goods and two feedback messages,
 * then reads the dashboard once. The tests only look at that one reply, so a change to the data in
 * `beforeAll` moves the expected numbers in several of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Dashboard } from '../../contract/admin/dashboard'
import { addGoods } from '../order/test-fixtures'
import { ensureDemoOperator } from '../seed/operators'
import { makeTestShop, type TestShop } from '../test/helpers'
import { dayOf, dayStart } from './days'
import { placeOrder } from './test-orders'

let shop: TestShop
let figures: Dashboard

/** Noon of the day `daysAgo` days before today, in the server's time zone. */
const noonOf = (daysAgo: number) => {
  // Noon lies far from both ends of the day, so a clock change of an hour cannot push the time
  // into a neighbouring day.
  const start = dayStart(dayOf(new Date()), -daysAgo)
  return new Date(start.getTime() + 12 * 3600_000).toISOString()
}

/**
 * Places a real order, then rewrites its times and status directly in the database. Without `paid`
 * the order has no payment time; without `accountCreated` its shopper stays registered today.
 */
async function orderOn(
  created: number,
  options: { paid?: number; status: string; accountCreated?: number },
) {
  const order = await placeOrder(shop)
  await shop.db
    .updateTable('shop_order')
    .set({
      created_at: noonOf(created),
      pay_time: options.paid === undefined ? null : noonOf(options.paid),
      status: options.status,
    })
    .where('id', '=', order.orderId)
    .execute()
  if (options.accountCreated !== undefined)
    await shop.db
      .updateTable('account')
      .set({ created_at: noonOf(options.accountCreated) })
      .where('id', '=', order.accountId)
      .execute()
}

beforeAll(async () => {
  shop = await makeTestShop({ seed: false, settings: { lowStockThreshold: 5 } })
  // With the seed off there is no operator, and the sign-in below needs one.
  await ensureDemoOperator(shop.db, shop.settings)
  // each order is 2 pieces at 30 yuan plus 8 freight: 68 yuan; its goods keep 8 pieces
  await orderOn(0, { paid: 0, status: 'paid' })
  // Ordered two days ago and paid yesterday, to show that orders and payments are counted by
  // different times.
  await orderOn(2, { paid: 1, status: 'shipped', accountCreated: 10 })
  await orderOn(5, { paid: 5, status: 'refund_requested', accountCreated: 40 })
  // Outside the 30 days in all respects, so it must not appear in any total.
  await orderOn(40, { paid: 40, status: 'received', accountCreated: 40 })
  await orderOn(3, { status: 'unpaid' })
  // Only these goods count as low: 4 is under the threshold of 5, the ordered goods keep 8, and
  // the next ones are off sale.
  await addGoods(shop.db, { stock: 4 })
  await addGoods(shop.db, { stock: 0, onSale: false })
  await shop.post('/wx/feedback/submit', { mobile: '13900000000', feedType: '其他', content: '一' })
  await shop.post('/wx/feedback/submit', { mobile: '13900000000', feedType: '其他', content: '二' })
  await shop.db
    .updateTable('feedback')
    .set({ read_at: noonOf(0) })
    .where('content', '=', '一')
    .execute()
  const reply = await shop.admin<Dashboard>('GET', 'dashboard', undefined, await shop.staffSignIn())
  expect(reply.errno).toBe(0)
  figures = reply.data!
})
afterAll(() => shop.close())

describe('the dashboard', () => {
  it("counts today's and the last 30 days' orders, payments and new shoppers", () => {
    // Two new shoppers for one order: the unpaid order of three days ago also has a shopper
    // registered today.
    expect(figures.today).toEqual({ orders: 1, paidAmount: 68, newShoppers: 2 })
    // Orders from 0, 2, 3 and 5 days ago make 4. Three of them are paid, 3 × 68 = 204, the one
    // with a refund request included. The shopper of 10 days ago joins the two of today.
    expect(figures.last30Days).toEqual({ orders: 4, paidAmount: 204, newShoppers: 3 })
  })

  it('counts what waits for the staff', () => {
    expect(figures.counts).toEqual({
      unshipped: 1,
      refundRequests: 1,
      lowStock: 1,
      unreadFeedback: 1,
    })
    expect(figures.lowStockThreshold).toBe(5)
  })

  it('has a series of 30 days, oldest first, today last, with days without orders', () => {
    expect(figures.series).toHaveLength(30)
    expect(figures.series.at(-1)!.date).toBe(dayOf(new Date()))
    expect(figures.series[0]!.date).toBe(dayOf(dayStart(dayOf(new Date()), -29)))
    // Today is at index 29, so the day `n` days ago is at 29 − n.
    const byDate = (daysAgo: number) => figures.series[29 - daysAgo]!
    expect(byDate(0)).toMatchObject({ orders: 1, paidAmount: 68 })
    expect(byDate(1)).toMatchObject({ orders: 0, paidAmount: 68 })
    expect(byDate(2)).toMatchObject({ orders: 1, paidAmount: 0 })
    expect(byDate(3)).toMatchObject({ orders: 1, paidAmount: 0 })
    expect(byDate(4)).toEqual({ date: byDate(4).date, orders: 0, paidAmount: 0 })
    expect(figures.series.reduce((sum, day) => sum + day.orders, 0)).toBe(4)
  })
})
