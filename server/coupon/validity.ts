// Coupon rules: how long a claimed coupon is valid, who may claim one, and which of the
// three lists (unused, used, expired) a claimed coupon belongs to.

export interface CouponTemplate {
  /** pieces that may be claimed in all; 0 for no limit */
  total: number
  /** days of validity counted from the claim; 0 when the coupon has a fixed range */
  days: number
  startTime: Date | null
  endTime: Date | null
  /** pieces one shopper may claim */
  limitPerShopper: number
}

export interface ClaimedCoupon {
  used: boolean
  startTime: Date
  endTime: Date
}

/** 0 unused and not expired, 1 used, 2 expired (unused and past its end). */
export type CouponListStatus = 0 | 1 | 2

const DAY_MS = 24 * 60 * 60 * 1000

/** The validity of a coupon claimed at `now`: a number of days from the claim, or the fixed range. */
export function claimValidity(
  template: CouponTemplate,
  now: Date,
): { startTime: Date; endTime: Date } {
  if (template.days > 0)
    return { startTime: now, endTime: new Date(now.getTime() + template.days * DAY_MS) }
  return { startTime: template.startTime ?? now, endTime: template.endTime ?? now }
}

export type ClaimRefusal = 'unavailable' | 'already_received' | 'sold_out'

export const claimRefusalText: Record<ClaimRefusal, string> = {
  unavailable: '优惠券已过期',
  already_received: '您已经领取过该优惠券',
  sold_out: '优惠券已领完',
}

/** Why the shopper may not claim this coupon now, or null when they may. */
export function claimRefusal(
  template: CouponTemplate,
  now: Date,
  claimedByShopper: number,
  claimedInAll: number,
): ClaimRefusal | null {
  if (template.days <= 0 && (!template.endTime || template.endTime <= now)) return 'unavailable'
  if (claimedByShopper >= template.limitPerShopper) return 'already_received'
  if (template.total > 0 && claimedInAll >= template.total) return 'sold_out'
  return null
}

export function listStatus(coupon: ClaimedCoupon, now: Date): CouponListStatus {
  if (coupon.used) return 1
  return coupon.endTime <= now ? 2 : 0
}

/** Usable for an order now: unused, already started and not yet ended. */
export function isValidNow(coupon: ClaimedCoupon, now: Date): boolean {
  return !coupon.used && coupon.startTime <= now && now < coupon.endTime
}
