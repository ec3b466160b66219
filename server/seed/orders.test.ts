/*
 * Reads the seeded demo shop back through its shop routes, to show that the seed gives every tab,
 * action and coupon status something to display. One shop is seeded for all the tests, and they
 * share the demo shopper's token; tests about the second shopper sign in again for a token of
 * their own. The expectations follow the seed data in orders.ts, so a change there can fail tests
 * here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  AddressListReply,
  CheckoutReply,
  Coupon,
  OrderSummary,
  PagedList,
} from '../../contract/shop'
import { makeTestShop, type TestShop } from '../test/helpers'

let shop: TestShop
let token: string
beforeAll(async () => {
  shop = await makeTestShop()
  token = await shop.signIn()
})
afterAll(async () => shop.close())

describe('the demo shopper', () => {
  it.each([0, 1, 2, 3, 4])('has orders on tab %i of the order list', async (showType) => {
    const reply = await shop.get<PagedList<OrderSummary>>(
      '/wx/order/list',
      { showType, page: 1, limit: 10 },
      token,
    )
    expect(reply.data!.list.length).toBeGreaterThan(0)
  })

  it('can try every action from some order', async () => {
    const reply = await shop.get<PagedList<OrderSummary>>(
      '/wx/order/list',
      { showType: 0, page: 1, limit: 10 },
      token,
    )
    // Collects the flags that are on in at least one order, since no single status offers all six
    // actions. The eight demo orders fit on this one page of 10.
    const offered = new Set(
      reply.data!.list.flatMap((order) =>
        Object.entries(order.handleOption)
          .filter(([, on]) => on)
          .map(([flag]) => flag),
      ),
    )
    expect([...offered].sort()).toEqual(['cancel', 'comment', 'confirm', 'delete', 'pay', 'refund'])
    expect(reply.data!.list.map((order) => order.orderStatusText)).toContain('退款中')
  })

  it.each([0, 1, 2])('has coupons with status %i', async (status) => {
    const reply = await shop.get<PagedList<Coupon>>(
      '/wx/coupon/mylist',
      { status, page: 1, limit: 10 },
      token,
    )
    expect(reply.data!.list.length).toBeGreaterThan(0)
  })

  it('has a default address and a usable coupon at checkout', async () => {
    const addresses = (await shop.get<AddressListReply>('/wx/address/list', {}, token)).data!.list
    expect(addresses.filter((address) => address.isDefault)).toHaveLength(1)
    const checkout = (
      await shop.get<CheckoutReply>(
        '/wx/cart/checkout',
        { cartId: '0', addressId: '0', couponId: '0', grouponRulesId: 0 },
        token,
      )
    ).data!
    // The request sends 0 for both address and coupon, so the address and the coupon in the reply
    // are the checkout's own choice.
    expect(checkout.checkedAddress?.id).toBe(addresses[0]!.id)
    expect(checkout.checkedGoodsList.length).toBeGreaterThan(0)
    expect(checkout.couponId).toBeGreaterThan(0)
  })

  it('has addresses of its own, which the second shopper does not share', async () => {
    const mine = (await shop.get<AddressListReply>('/wx/address/list', {}, token)).data!.list
    const second = await shop.signIn('second')
    const theirs = (await shop.get<AddressListReply>('/wx/address/list', {}, second)).data!.list
    expect(mine.length).toBeGreaterThan(1)
    expect(theirs.length).toBeGreaterThan(0)
    // Compares what a person would read, because ids would differ even if both shoppers had been
    // given the same address.
    const shown = (list: typeof mine) => list.map((entry) => `${entry.name} ${entry.addressDetail}`)
    expect(shown(theirs).filter((entry) => shown(mine).includes(entry))).toEqual([])
    expect(new Set(theirs.map((entry) => entry.name)).has(mine[0]!.name)).toBe(false)
  })

  it("does not see the second shopper's order", async () => {
    const second = await shop.signIn('second')
    const theirs = (
      await shop.get<PagedList<OrderSummary>>(
        '/wx/order/list',
        { showType: 0, page: 1, limit: 10 },
        second,
      )
    ).data!.list
    // Exactly the one paid order that seedOrders places for the second shopper.
    expect(theirs).toHaveLength(1)
    const mine = (
      await shop.get<PagedList<OrderSummary>>(
        '/wx/order/list',
        { showType: 0, page: 1, limit: 10 },
        token,
      )
    ).data!.list
    expect(mine.map((order) => order.id)).not.toContain(theirs[0]!.id)
  })
})
