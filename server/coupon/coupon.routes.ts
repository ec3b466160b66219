// wx/coupon/mylist, wx/coupon/selectlist, wx/coupon/receive
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  CouponListArgs,
  CouponReceiveArgs,
  CouponSelectArgs,
  DEFAULT_LIMIT as PAGE_SIZE,
  Refusal,
} from '../../contract/shop'
import { priceFor } from '../checkout/checkout.service'
import { parseSelection } from '../checkout/pricing'
import { requireAccount } from '../http/auth'
import { badArgument, ok, refuse } from '../http/envelope'
import { myCoupons, receiveCoupon, toWireCoupon } from './coupon.repository'
import { claimRefusalText } from './validity'

/** A list asked for without paging gets up to this many coupons. */
export const UNPAGED_COUPONS = 500

/**
 * The receive route looks up this map and claimRefusalText with the same key, so a kind added to
 * ClaimRefusal needs an entry in both.
 */
const CLAIM_ERRNO = {
  unavailable: Refusal.COUPON_UNAVAILABLE,
  already_received: Refusal.COUPON_ALREADY_RECEIVED,
  sold_out: Refusal.COUPON_SOLD_OUT,
} as const

export const couponRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/wx/coupon/mylist', { schema: { querystring: CouponListArgs } }, async (request) => {
    const accountId = await requireAccount(request)
    const { status, page, limit } = request.query
    // checkout asks with the status alone, for every coupon it may have to show as unusable
    const unpaged = page === undefined && limit === undefined
    // Each paging value falls back on its own: page 2 without a limit reads page 2 of PAGE_SIZE,
    // and a limit without a page reads page 1. Only when both are left out does the larger
    // UNPAGED_COUPONS apply.
    return ok(
      await myCoupons(
        app.db,
        accountId,
        status,
        page ?? 1,
        unpaged ? UNPAGED_COUPONS : (limit ?? PAGE_SIZE),
      ),
    )
  })

  app.get(
    '/wx/coupon/selectlist',
    { schema: { querystring: CouponSelectArgs } },
    async (request) => {
      const accountId = await requireAccount(request)
      // A selection that cannot be parsed comes back as null and is answered as a bad argument
      // before any pricing is done.
      const cartId = parseSelection(request.query.cartId)
      if (cartId === null) throw badArgument()
      // The checkout's own pricing decides which coupons fit the selected cart rows; of its result
      // only usableCoupons is sent.
      const price = await priceFor(
        app.db,
        accountId,
        { cartId, addressId: undefined, couponId: -1 },
        app.settings.freightCents,
      )
      return ok({ list: usableList(price) })
    },
  )

  app.post('/wx/coupon/receive', { schema: { body: CouponReceiveArgs } }, async (request) => {
    const accountId = await requireAccount(request)
    const refusal = await receiveCoupon(app.db, accountId, request.body.couponId)
    // 'unknown' has to be answered before the lookup below, because it is no key of CLAIM_ERRNO.
    // It shares its number with 'unavailable' but has a text of its own.
    if (refusal === 'unknown') return refuse(Refusal.COUPON_UNAVAILABLE, '优惠券不存在')
    if (refusal) return refuse(CLAIM_ERRNO[refusal], claimRefusalText[refusal])
    return ok()
  })
}

/**
 * Renames the fields of the priced coupons to the column-style names toWireCoupon takes; the
 * amounts are passed on in cents, unconverted.
 */
function usableList(price: Awaited<ReturnType<typeof priceFor>>) {
  return price.usableCoupons.map((coupon) =>
    toWireCoupon({
      id: coupon.id,
      coupon_id: coupon.couponId,
      start_time: coupon.startTime,
      end_time: coupon.endTime,
      name: coupon.name,
      desc: coupon.desc,
      tag: coupon.tag,
      discount: coupon.discountCents,
      min: coupon.minCents,
    }),
  )
}
