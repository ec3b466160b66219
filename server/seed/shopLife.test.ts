/*
 * Seeds one shop at a fixed moment and checks what the seed leaves behind: its accounts, orders,
 * order histories, stock, feedback and banners. `beforeAll` builds the shop once and reads the
 * dashboard once, after seeding, and the tests share both. They only read from the shop, so they
 * don't depend on each other's order. Most bounds are looser than the seed's own figures, so small
 * changes to the data don't break them. The last test seeds a second shop at the same moment and
 * compares the orders of the two.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Dashboard } from '../../contract/admin/dashboard'
import { ORDER_STATUSES } from '../order/status'
import { makeTestShop, type TestShop } from '../test/helpers'
import { seedDemoShop } from './seed'

/**
 * 14:30 in the shop's UTC+8 day. Ages are measured from this moment and not from the real clock.
 */
const NOW = new Date('2027-01-02T06:30:00.000Z')
const DAY = 24 * 3600_000

let shop: TestShop
let dashboard: Dashboard
beforeAll(async () => {
  shop = await makeTestShop({ seed: false })
  await seedDemoShop(shop.db, shop.settings, { now: NOW })
  dashboard = (await shop.admin<Dashboard>('GET', 'dashboard', undefined, await shop.staffSignIn()))
    .data!
})
afterAll(() => shop.close())

describe('the demo shop after two months', () => {
  it('has some thirty shoppers, who signed up over the two months', async () => {
    const accounts = await shop.db.selectFrom('account').select('created_at').execute()
    // `seedShoppers` alone creates 28 accounts, and the two demo accounts come on top.
    expect(accounts.length).toBeGreaterThanOrEqual(28)
    // The first shopper joins sixty days before `NOW`, so the bound of fifty leaves ten days of
    // slack.
    const earliest = Math.min(...accounts.map((row) => Date.parse(row.created_at)))
    expect(NOW.getTime() - earliest).toBeGreaterThan(50 * DAY)
  })

  it('has a few hundred orders in every status, spread over the last sixty days', async () => {
    const orders = await shop.db.selectFrom('shop_order').select(['status', 'created_at']).execute()
    expect(orders.length).toBeGreaterThanOrEqual(200)
    // Comparing sets checks both ways: no status is without an order, and no order has a status
    // outside the list.
    expect(new Set(orders.map((row) => row.status))).toEqual(new Set(ORDER_STATUSES))
    const ages = orders.map((row) => (NOW.getTime() - Date.parse(row.created_at)) / DAY)
    expect(Math.min(...ages)).toBeGreaterThanOrEqual(0)
    expect(Math.max(...ages)).toBeLessThanOrEqual(60)
    // the dashboard's 30-day chart has orders on most of its days
    expect(dashboard.series.filter((day) => day.orders > 0).length).toBeGreaterThan(20)
  })

  it('gives every order the history of the moves that led to its status, in time order', async () => {
    const orders = await shop.db
      .selectFrom('shop_order')
      .select(['id', 'status', 'created_at', 'pay_time', 'ship_time'])
      .execute()
    const history = await shop.db
      .selectFrom('order_history')
      .select(['order_id', 'status', 'action', 'actor_kind', 'at'])
      .orderBy('id')
      .execute()
    for (const order of orders) {
      // The rows come sorted by id, so the filter keeps the moves in the order they were written.
      const moves = history.filter((entry) => entry.order_id === order.id)
      expect(moves[0], `order ${order.id}`).toMatchObject({ action: 'submit', status: 'unpaid' })
      expect(moves[0]!.at).toBe(order.created_at)
      expect(moves.at(-1)!.status, `order ${order.id}`).toBe(order.status)
      const times = moves.map((entry) => entry.at)
      // The times are compared as text, which is time order while they share one ISO format.
      // `sort` works in place, hence the copy.
      expect(times).toEqual([...times].sort())
      if (order.pay_time) expect(moves.find((m) => m.action === 'pay')?.at).toBe(order.pay_time)
      if (order.ship_time)
        expect(moves.find((m) => m.action === 'ship')).toMatchObject({
          at: order.ship_time,
          actor_kind: 'staff',
        })
      expect(times.every((at) => Date.parse(at) <= NOW.getTime())).toBe(true)
    }
  })

  it('shows feedback, a handful of goods short of stock and work waiting on the dashboard', () => {
    expect(dashboard.counts.unreadFeedback).toBeGreaterThan(0)
    expect(dashboard.counts.lowStock).toBeGreaterThanOrEqual(3)
    expect(dashboard.counts.lowStock).toBeLessThanOrEqual(8)
    expect(dashboard.counts.unshipped).toBeGreaterThan(0)
    expect(dashboard.last30Days.orders).toBeGreaterThan(100)
  })

  it('has banners that open a goods, a topic and a category of the shop', async () => {
    const links = (await shop.db.selectFrom('banner').select('link').execute()).map(
      (row) => row.link,
    )
    // A link of another kind gives undefined, which lands in the set and fails the comparison.
    const kinds = links.map((link) => /^#\/items\/(detail|topic|category)\b/.exec(link)?.[1])
    expect(new Set(kinds)).toEqual(new Set(['detail', 'topic', 'category']))
    for (const link of links) {
      const id = Number(/(\d+)$/.exec(link)?.[1])
      const table = link.includes('detail')
        ? 'goods'
        : link.includes('topic')
          ? 'topic'
          : 'category'
      const row = await shop.db
        .selectFrom(table)
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst()
      expect(row, link).toBeDefined()
    }
  })

  it('is the same shop from the same moment', async () => {
    const other = await makeTestShop({ seed: false })
    try {
      await seedDemoShop(other.db, other.settings, { now: NOW })
      const orders = (db: TestShop['db']) =>
        db
          .selectFrom('shop_order')
          .select(['id', 'account_id', 'order_sn', 'status', 'actual_price', 'created_at'])
          .orderBy('id')
          .execute()
      expect(await orders(other.db)).toEqual(await orders(shop.db))
    } finally {
      // Closes the second shop even when the comparison fails; `afterAll` closes only the shared
      // one.
      await other.close()
    }
  })
})
