/*
 * Covers listing a shopper's coupons, offering those a checkout can use, and claiming new ones,
 * all through the routes of one test shop. The shop is shared, so each test that signs in creates
 * its own shoppers and is not disturbed by coupons from other tests. addCoupon serves two
 * purposes: given an accountId it yields a piece already held, known by claimId, and without one a
 * coupon to claim by couponId. Some claim tests also read or change the tables directly, for what
 * the replies do not show.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  Errno,
  Refusal,
  type Coupon,
  type CouponSelectReply,
  type PagedList,
} from '../../contract/shop'
import { makeTestShop, type TestShop } from '../test/helpers'
import { addCartLine, addCoupon, addGoods, newShopper } from '../order/test-fixtures'

let shop: TestShop
beforeAll(async () => {
  shop = await makeTestShop()
})
afterAll(async () => shop.close())

const mylist = (token: string, query: Record<string, unknown>) =>
  shop.get<PagedList<Coupon>>('/wx/coupon/mylist', query, token)

describe('wx/coupon/mylist', () => {
  it.each([
    [0, 'unused'],
    [1, 'used'],
    [2, 'expired'],
  ])('status %i lists the %s coupons only', async (status, which) => {
    const { accountId, token } = await newShopper(shop.db)
    // The shopper holds one coupon of each kind, so every status must return exactly one id, and a
    // filter that lets another kind through fails.
    const ids = {
      unused: (await addCoupon(shop.db, { accountId, discountCents: 1000, minCents: 5000 }))
        .claimId,
      used: (await addCoupon(shop.db, { accountId, used: true })).claimId,
      expired: (await addCoupon(shop.db, { accountId, expired: true })).claimId,
    }
    const reply = (await mylist(token, { status, page: 1, limit: 10 })).data!
    expect(reply.list.map((coupon) => coupon.id)).toEqual([ids[which as keyof typeof ids]])
    expect([reply.page, reply.pages]).toEqual([1, 1])
  })

  it('sends amounts in yuan and dates as date-time texts', async () => {
    const { accountId, token } = await newShopper(shop.db)
    await addCoupon(shop.db, { accountId, discountCents: 1000, minCents: 5000 })
    // The status goes as text here and as a number in the tests around it; both must be accepted.
    const reply = (await mylist(token, { status: '0' })).data!
    const [coupon] = reply.list
    // 1000 and 5000 cents come back as 10 and 50 yuan.
    expect(coupon).toMatchObject({ discount: 10, min: 50, desc: '满50元可用', tag: '新人' })
    expect(coupon!.endTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  // Each row holds the paging sent, the entries listed and the number of pages, always for 12
  // coupons. Without paging all 12 come on one page; page 2 alone gets the 2 left after the first
  // 10; a limit of 5 gives 3 pages.
  it.each([
    ['the status alone (as checkout asks) lists them all', {}, 12, 1],
    ['a page alone has pages of 10', { page: 2 }, 2, 2],
    ['a limit alone starts at the first page', { limit: 5 }, 5, 3],
  ])('%s', async (_case, paging, listed, pages) => {
    const { accountId, token } = await newShopper(shop.db)
    for (let n = 0; n < 12; n++) await addCoupon(shop.db, { accountId })
    const reply = (await mylist(token, { status: 0, ...paging })).data!
    expect([reply.list.length, reply.pages, reply.total]).toEqual([listed, pages, 12])
  })

  it('refuses an unknown status', async () => {
    const { token } = await newShopper(shop.db)
    expect((await mylist(token, { status: 3 })).errno).toBe(Errno.BAD_VALUE)
  })
})

describe('wx/coupon/selectlist', () => {
  it('lists the valid unused coupons whose threshold the checkout reaches', async () => {
    const { accountId, token } = await newShopper(shop.db)
    await addCartLine(shop.db, accountId, await addGoods(shop.db, { priceCents: 6000 }))
    // Thresholds of 6000 and 6001 against goods of 6000 pin the comparison as inclusive: the first
    // is offered, the second is not.
    const reached = await addCoupon(shop.db, { accountId, minCents: 6000 })
    await addCoupon(shop.db, { accountId, minCents: 6001 })
    await addCoupon(shop.db, { accountId, used: true })
    await addCoupon(shop.db, { accountId, expired: true })
    // This coupon is neither used nor expired and belongs to someone else, so it checks that the
    // list is limited to the shopper's own.
    const other = await newShopper(shop.db)
    await addCoupon(shop.db, { accountId: other.accountId })
    const reply = await shop.get<CouponSelectReply>(
      '/wx/coupon/selectlist',
      { cartId: '0', grouponRulesId: '0' },
      token,
    )
    expect(reply.data!.list.map((coupon) => coupon.id)).toEqual([reached.claimId])
  })
})

describe('wx/coupon/receive', () => {
  it('gives the shopper a coupon once, valid for its days from the claim', async () => {
    const { accountId, token } = await newShopper(shop.db)
    const { couponId } = await addCoupon(shop.db, { days: 7 })
    expect(
      (await shop.post('/wx/coupon/receive', { couponId: String(couponId) }, token)).errno,
    ).toBe(0)
    // The same claim again, now with the id as a number, runs into the limit per shopper.
    const again = await shop.post('/wx/coupon/receive', { couponId }, token)
    expect(again.errno).toBe(Refusal.COUPON_ALREADY_RECEIVED)
    const claims = await shop.db
      .selectFrom('coupon_user')
      .selectAll()
      .where('account_id', '=', accountId)
      .execute()
    // The refused second claim must not have left a row behind.
    expect(claims).toHaveLength(1)
    // Measures the validity from the stored times, not from the clock, so the result is exactly 7
    // however long the test takes; 86,400,000 is the number of milliseconds in a day.
    const days = (Date.parse(claims[0]!.end_time) - Date.parse(claims[0]!.start_time)) / 86_400_000
    expect(days).toBe(7)
  })

  it("hands out no more than the coupon's total, even to many shoppers at once", async () => {
    const { couponId } = await addCoupon(shop.db, { total: 3 })
    const shoppers = await Promise.all(Array.from({ length: 8 }, () => newShopper(shop.db)))
    // All eight claims are sent without waiting for one another, so they compete for three pieces.
    // Which shoppers win is not determined, so only the numbers are checked: 3 successes and 5
    // refusals as sold out.
    const replies = await Promise.all(
      shoppers.map(({ token }) => shop.post('/wx/coupon/receive', { couponId }, token)),
    )
    const errnos = replies.map((reply) => reply.errno)
    expect(errnos.filter((errno) => errno === 0)).toHaveLength(3)
    expect(errnos.filter((errno) => errno === Refusal.COUPON_SOLD_OUT)).toHaveLength(5)
  })

  it('refuses a coupon whose fixed range has ended, and one that does not exist', async () => {
    const { token } = await newShopper(shop.db)
    const { couponId } = await addCoupon(shop.db, { days: 0 })
    // Moves the end one second into the past directly in the table, so that the coupon exists and
    // is refused for its dates.
    await shop.db
      .updateTable('coupon')
      .set({ end_time: new Date(Date.now() - 1000).toISOString() })
      .where('id', '=', couponId)
      .execute()
    expect((await shop.post('/wx/coupon/receive', { couponId }, token)).errno).toBe(
      Refusal.COUPON_UNAVAILABLE,
    )
    // An id that matches no coupon gets the same refusal as an ended one, so the client cannot
    // tell the two cases apart.
    expect((await shop.post('/wx/coupon/receive', { couponId: 999999 }, token)).errno).toBe(
      Refusal.COUPON_UNAVAILABLE,
    )
  })

  it('asks a guest to sign in', async () => {
    // The coupon really exists, so the refusal can only come from the empty token.
    const { couponId } = await addCoupon(shop.db)
    expect((await shop.post('/wx/coupon/receive', { couponId }, '')).errno).toBe(Errno.LOGIN_NEEDED)
  })
})
