/*
 * Checks the user centre's order counters through the HTTP route, against one test shop shared by
 * the tests. Orders are written straight into the database by addOrder, then the route is asked as
 * a signed-in shopper, so the status grouping and the mapping to counters are tested together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UserIndex } from '../../contract/shop'
import { makeTestShop, type TestShop } from '../test/helpers'

let shop: TestShop
beforeAll(async () => {
  shop = await makeTestShop()
})
afterAll(() => shop.close())

async function addOrder(accountId: number, status: string, deleted: 0 | 1 = 0) {
  // The route expires overdue unpaid orders before counting, so the rows carry the present time.
  const at = new Date().toISOString()
  await shop.db
    .insertInto('shop_order')
    .values({
      account_id: accountId,
      order_sn: `T${Math.random().toString().slice(2, 14)}`,
      status,
      consignee: '张三',
      mobile: '13800000000',
      address: '某地',
      remark: '',
      goods_price: 1000,
      freight_price: 0,
      coupon_price: 0,
      actual_price: 1000,
      coupon_user_id: null,
      groupon_rule_id: null,
      pay_time: null,
      ship_channel: null,
      ship_sn: null,
      ship_time: null,
      confirm_time: null,
      end_time: null,
      deleted,
      created_at: at,
      updated_at: at,
    })
    .execute()
}

describe('the user centre’s order counters', () => {
  it('counts the shopper’s own orders per state, leaving out deleted ones and other states', async () => {
    const accountId = shop.seeded?.secondAccountId ?? 0
    // Any order the account already had would be added to the exact figures expected below.
    await shop.db.deleteFrom('shop_order').where('account_id', '=', accountId).execute()
    for (const status of [
      'unpaid',
      'unpaid',
      'paid',
      'shipped',
      'shipped',
      'shipped',
      'received',
      'cancelled',
      'refunded',
    ]) {
      await addOrder(accountId, status)
    }
    // A second paid order, but flagged as deleted: unship must stay at 1.
    await addOrder(accountId, 'paid', 1)
    const reply = await shop.get<UserIndex>('/wx/user/index', {}, await shop.signIn('second'))
    // Paid fills unship, shipped fills unrecv and received fills uncomment; the cancelled and
    // refunded orders appear in no counter.
    expect(reply.data).toEqual({ order: { unpaid: 2, unship: 1, unrecv: 3, uncomment: 1 } })
    // the other shopper's orders are not counted here
    await addOrder(shop.seeded?.demoAccountId ?? 0, 'unpaid')
    const again = await shop.get<UserIndex>('/wx/user/index', {}, await shop.signIn('second'))
    expect(again.data?.order.unpaid).toBe(2)
  })

  it('asks a guest to sign in', async () => {
    expect((await shop.get('/wx/user/index')).errno).toBe(501)
  })
})
