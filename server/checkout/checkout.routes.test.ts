/*
 * Checks the checkout reply for the selections a client sends: a cart line, an address and a
 * coupon, where '0' leaves the choice to the shop. The tests share one shop, but each makes a new
 * shopper with their own goods, cart lines, addresses and coupons, so they need no cleaning up and
 * do not depend on their order. Fixtures take prices in cents, while the replies give them in
 * whole units with decimals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CheckoutReply } from '../../contract/shop'
import { makeTestShop, type TestShop } from '../test/helpers'
import { addAddress, addCartLine, addCoupon, addGoods, newShopper } from '../order/test-fixtures'

let shop: TestShop
beforeAll(async () => {
  shop = await makeTestShop()
})
afterAll(async () => shop.close())

/**
 * The group-buy rule comes after the spread, so it is '0' whatever the query holds.
 */
const checkout = (token: string, query: Record<string, string | undefined>) =>
  shop.get<CheckoutReply>('/wx/cart/checkout', { ...query, grouponRulesId: '0' }, token)

describe('wx/cart/checkout', () => {
  it('prices the checked lines with the default address and the best coupon, and names them', async () => {
    const { accountId, token } = await newShopper(shop.db)
    const phone = await addGoods(shop.db, { priceCents: 5990 })
    const cable = await addGoods(shop.db, { priceCents: 1990 })
    await addCartLine(shop.db, accountId, phone, 1)
    await addCartLine(shop.db, accountId, cable, 2)
    // An unchecked line, which must appear neither in the list nor in the total.
    await addCartLine(shop.db, accountId, await addGoods(shop.db), 1, false)
    await addAddress(shop.db, accountId)
    // Added after an ordinary address, so choosing simply the first one would fail the test.
    const home = await addAddress(shop.db, accountId, true)
    await addCoupon(shop.db, { accountId, discountCents: 500 })
    // The goods come to 99.70, which reaches this coupon's minimum of 90.00 but not the 200.00 of
    // the next. Two coupons are therefore available, and 10.00 off beats 5.00.
    const { claimId: best } = await addCoupon(shop.db, {
      accountId,
      discountCents: 1000,
      minCents: 9000,
    })
    await addCoupon(shop.db, { accountId, discountCents: 3000, minCents: 20000 })

    const reply = await checkout(token, { cartId: '0', addressId: '0', couponId: '0' })
    expect(reply.errno).toBe(0)
    const data = reply.data!
    expect(data.checkedGoodsList.map((line) => [line.price, line.number])).toEqual([
      [59.9, 1],
      [19.9, 2],
    ])
    // 59.90 + 2 × 19.90 = 99.70. Freight is 0 at this total, and less the 10.00 coupon 89.70 is
    // left to pay.
    expect(data.goodsTotalPrice).toBe(99.7)
    expect(data.freightPrice).toBe(0)
    expect(data.couponPrice).toBe(10)
    expect(data.actualPrice).toBe(89.7)
    expect(data.availableCouponLength).toBe(2)
    expect(data.checkedAddress).toMatchObject({
      id: home,
      name: '张三',
      tel: '13800000000',
      addressDetail: '文三路1号',
    })
    // cartId stays 0, meaning the checked lines, while the address and coupon come back as the ids
    // that were chosen. The coupon is named by the shopper's claim.
    expect([data.cartId, data.addressId, data.couponId]).toEqual([0, home, best])
  })

  it('round-trips the stored selections: the reply sent back gives the same checkout', async () => {
    const { accountId, token } = await newShopper(shop.db)
    // The line is unchecked on purpose: naming it in cartId must price it all the same, as buy-now
    // needs.
    const line = await addCartLine(
      shop.db,
      accountId,
      await addGoods(shop.db, { priceCents: 3000 }),
      1,
      false,
    )
    await addAddress(shop.db, accountId)
    await addCoupon(shop.db, { accountId, discountCents: 500 })

    const first = (await checkout(token, { cartId: String(line), addressId: '0', couponId: '0' }))
      .data!
    // The ids in the reply are numbers and are turned back into texts for the query, as a client
    // that stored them would send them.
    const again = (
      await checkout(token, {
        cartId: String(first.cartId),
        addressId: String(first.addressId),
        couponId: String(first.couponId),
      })
    ).data!
    expect(again).toEqual(first)
    expect(first.cartId).toBe(line)
    expect(first.freightPrice).toBe(8)
    // 30.00 for the goods + 8.00 freight - 5.00 coupon = 33.00.
    expect(first.actualPrice).toBe(33)
  })

  it('keeps "-1" when the shopper chose no coupon', async () => {
    const { accountId, token } = await newShopper(shop.db)
    await addCartLine(shop.db, accountId, await addGoods(shop.db, { priceCents: 3000 }))
    await addCoupon(shop.db, { accountId, discountCents: 500 })
    // '-1' means no coupon wanted, unlike '0', which would have picked the one on offer. That
    // coupon still counts as available, so the shopper can change their mind.
    const data = (await checkout(token, { cartId: '0', addressId: '0', couponId: '-1' })).data!
    expect(data.couponId).toBe(-1)
    expect(data.couponPrice).toBe(0)
    expect(data.availableCouponLength).toBe(1)
  })

  it('answers without checkedAddress and with addressId 0 when the shopper has no address', async () => {
    const { accountId, token } = await newShopper(shop.db)
    await addCartLine(shop.db, accountId, await addGoods(shop.db))
    const data = (await checkout(token, { cartId: '0', addressId: '0' })).data!
    // The key itself must be absent, not present with an empty value.
    expect(data).not.toHaveProperty('checkedAddress')
    expect(data.addressId).toBe(0)
    // No couponId was sent and the shopper has no coupon, which the reply also shows as -1.
    expect(data.couponId).toBe(-1)
  })

  it("does not price another shopper's cart line, address or coupon", async () => {
    const other = await newShopper(shop.db)
    const otherLine = await addCartLine(shop.db, other.accountId, await addGoods(shop.db))
    const otherAddress = await addAddress(shop.db, other.accountId, true)
    const { claimId } = await addCoupon(shop.db, { accountId: other.accountId })
    const { token } = await newShopper(shop.db)
    // Ids that belong to someone else are treated as not found, not refused: the reply still has
    // data, with no lines, no address and no coupon. The asking shopper owns nothing, so anything
    // priced here would have to come from the other.
    const data = (
      await checkout(token, {
        cartId: String(otherLine),
        addressId: String(otherAddress),
        couponId: String(claimId),
      })
    ).data!
    expect(data.checkedGoodsList).toEqual([])
    expect(data).not.toHaveProperty('checkedAddress')
    expect(data.couponId).toBe(-1)
  })

  it.each([
    ['a text that is no id', { cartId: 'abc' }, 401],
    ['a guest', null, 501],
  ])('refuses %s', async (_, query, errno) => {
    const { token } = await newShopper(shop.db)
    // A null query stands for the guest: it sends an empty token and no selections, while the
    // other row is signed in and fails on its cartId.
    const reply = await checkout(query ? token : '', query ?? {})
    expect(reply.errno).toBe(errno)
  })
})
