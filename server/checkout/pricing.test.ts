/*
 * Prices checkouts from plain in-memory records, so no database or server takes part. The three
 * builders below make the records, each test passes them to priceCheckout, and the checks read the
 * totals and the applied ids from the result. Inputs that a test is not about are kept neutral: no
 * addresses, and couponId -1 so that no discount enters the sum. The last group covers
 * parseSelection, which turns the client's raw texts into the ids that priceCheckout takes.
 * Nothing is shared between groups, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  NO_COUPON,
  parseSelection,
  priceCheckout,
  type PricedAddress,
  type PricedCoupon,
  type PricedLine,
} from './pricing'

/**
 * The defaults give one checked piece, so with cartId 0 a single line(1, 8799) makes a goods total
 * of exactly 8799.
 */
const line = (id: number, priceCents: number, number = 1, checked = true): PricedLine => ({
  id,
  priceCents,
  number,
  checked,
})
/**
 * With the default minCents of 0 any checkout with a goods total above zero can use the coupon.
 * endTime is compared as text, so a value passed here must keep the same fixed-width format for
 * the earlier date to sort first.
 */
const coupon = (
  id: number,
  discountCents: number,
  minCents = 0,
  endTime = '2030-01-01 00:00:00',
): PricedCoupon => ({
  id,
  discountCents,
  minCents,
  endTime,
})
const address = (id: number, isDefault = false): PricedAddress => ({ id, isDefault })

describe('freight', () => {
  // 8799 and 8800 pin the limit as inclusive: the first still pays 800, the second ships free. The
  // zero row has a line, but priced 0, and a goods total of 0 carries no freight.
  it.each([
    ['just below the free-freight amount', 8799, 800],
    ['exactly 88 yuan', 8800, 0],
    ['above 88 yuan', 12000, 0],
    ['a small order', 100, 800],
    ['no goods at all', 0, 0],
  ])('charges the freight for %s', (_, goodsCents, freight) => {
    const price = priceCheckout({
      lines: [line(1, goodsCents)],
      addresses: [],
      coupons: [],
      cartId: 0,
      addressId: 0,
      couponId: -1,
    })
    expect(price.freightCents).toBe(freight)
    expect(price.actualCents).toBe(goodsCents + freight)
  })

  it('takes the freight setting instead of 8 yuan', () => {
    const price = priceCheckout({
      lines: [line(1, 1000)],
      addresses: [],
      coupons: [],
      cartId: 0,
      addressId: 0,
      couponId: -1,
      freightSetting: 1200,
    })
    // The goods total of 1000 must stay below 8800 here, or the freight would be 0 whatever the
    // setting.
    expect(price.freightCents).toBe(1200)
  })

  it('adds prices in cents without float drift', () => {
    const price = priceCheckout({
      lines: [line(1, 1990, 3), line(2, 10, 7)],
      addresses: [],
      coupons: [],
      cartId: 0,
      addressId: 0,
      couponId: -1,
    })
    // 3 × 1990 + 7 × 10 = 6040, which is below 8800, so the default freight of 800 brings the
    // amount to 6840.
    expect(price.goodsTotalCents).toBe(6040)
    expect(price.actualCents).toBe(6840)
  })
})

describe('lines', () => {
  const lines = [line(1, 1000, 1, true), line(2, 2000, 2, false), line(3, 500, 1, true)]
  it.each([
    ['"0" takes the checked lines', 0, [1, 3], 0],
    ['an absent cartId takes the checked lines', undefined, [1, 3], 0],
    ['an id takes that one line, checked or not', 2, [2], 2],
    ["an id that is not the shopper's takes nothing", 99, [], 99],
  ])('%s', (_, cartId, ids, applied) => {
    const price = priceCheckout({
      lines,
      addresses: [],
      coupons: [],
      cartId,
      addressId: 0,
      couponId: -1,
    })
    expect(price.lines.map((l) => l.id)).toEqual(ids)
    // An unknown cartId is echoed back as 99 although no line matched, unlike an unknown address
    // or coupon, which comes back as 0 or -1.
    expect(price.applied.cartId).toBe(applied)
  })
})

describe('address', () => {
  // In the last row a default address exists, yet id 7 does not fall back to it: the default is
  // used only when no id is named.
  it.each([
    ['"0" takes the default address', [address(1), address(2, true)], 0, 2],
    ['"0" takes the first address when none is default', [address(5), address(6)], 0, 5],
    ['"0" takes none when there is no address', [], 0, 0],
    ['an id takes that address', [address(1, true), address(2)], 2, 2],
    ['an unknown id takes none', [address(1, true)], 7, 0],
  ])('%s', (_, addresses, addressId, applied) => {
    const price = priceCheckout({
      lines: [line(1, 100)],
      addresses,
      coupons: [],
      cartId: 0,
      addressId,
      couponId: -1,
    })
    expect(price.applied.addressId).toBe(applied)
    expect(price.address?.id ?? 0).toBe(applied)
  })
})

describe('coupon', () => {
  // Coupons 3 and 4 are worth the same, and 4 ends a year earlier, so it wins the tie at a goods
  // total of 6000. Coupon 2 is worth more but needs 10000.
  const coupons = [
    coupon(1, 500, 0),
    coupon(2, 2000, 10000),
    coupon(3, 1000, 5000),
    coupon(4, 1000, 0, '2029-01-01 00:00:00'),
  ]
  // After the title each row holds the goods total, the couponId sent, the id applied, the cents
  // taken off, the count of usable coupons and optionally another coupon list. Only undefined
  // triggers the default list, so the empty array in the third row really means no coupons.
  it.each([
    ['"0" applies the best coupon whose threshold is reached', 6000, 0, 4, 1000, 3],
    ['"0" applies the larger coupon once the total reaches its threshold', 10000, 0, 2, 2000, 4],
    ['"0" with nothing usable applies none', 6000, 0, NO_COUPON, 0, 0, [] as PricedCoupon[]],
    ['"-1" applies none and keeps -1', 6000, -1, NO_COUPON, 0, 3],
    ['an id applies that coupon when usable', 6000, 1, 1, 500, 3],
    ['an id below its threshold applies none', 6000, 2, NO_COUPON, 0, 3],
    ['a coupon worth more than the goods takes only the goods amount', 300, 0, 4, 300, 2],
  ] as [string, number, number, number, number, number, PricedCoupon[]?][])(
    '%s',
    (_, goodsCents, couponId, applied, couponCents, available, list = coupons) => {
      const price = priceCheckout({
        lines: [line(1, goodsCents)],
        addresses: [],
        coupons: list,
        cartId: 0,
        addressId: 0,
        couponId,
      })
      expect(price.applied.couponId).toBe(applied)
      expect(price.couponCents).toBe(couponCents)
      expect(price.availableCouponLength).toBe(available)
      // The freight follows the goods total before the coupon: 10000 less 2000 is 8000, yet it
      // still ships free. With goods of 300 the coupon is capped at 300 and the 800 freight
      // remains to pay.
      expect(price.actualCents).toBe(goodsCents + price.freightCents - couponCents)
    },
  )

  it('flags a named coupon that cannot be used', () => {
    const price = priceCheckout({
      lines: [line(1, 100)],
      addresses: [],
      coupons,
      cartId: 0,
      addressId: 0,
      couponId: 2,
    })
    // The applied id is -1 both when no coupon was wanted and when the named one failed; this flag
    // tells the two apart.
    expect(price.couponUnusable).toBe(true)
  })

  it('offers no coupon for an empty checkout', () => {
    const price = priceCheckout({
      lines: [],
      addresses: [],
      coupons,
      cartId: 0,
      addressId: 0,
      couponId: 0,
    })
    // Coupons 1 and 4 have a threshold of 0, which a total of 0 would reach, so the empty checkout
    // needs its own rule.
    expect(price.availableCouponLength).toBe(0)
    expect(price.applied.couponId).toBe(NO_COUPON)
  })
})

describe('parseSelection', () => {
  // undefined and null mean different things in the result: undefined leaves the choice to the
  // server, while null marks a text that readSelections turns into a bad argument.
  it.each([
    [undefined, undefined],
    ['', undefined],
    [null, undefined],
    ['0', 0],
    ['-1', -1],
    [' 12 ', 12],
    [12, 12],
    ['abc', null],
    ['1.5', null],
    [{}, null],
  ])('reads %j as %j', (raw, expected) => {
    expect(parseSelection(raw)).toBe(expected)
  })
})
