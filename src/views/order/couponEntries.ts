// Coupons as the coupon list of checkout shows them.
import type { CouponInfo } from 'vant'
import type { Coupon } from '@/api/types'
import { parseLocalDateTime } from '@/components/dates'
import { toCents } from '@/components/money'

export type CouponEntry = CouponInfo & { id: number }

export function toCouponEntry(coupon: Coupon): CouponEntry {
  return {
    id: coupon.id,
    name: coupon.name,
    // the spending threshold as it comes
    condition: String(coupon.min),
    value: toCents(coupon.discount),
    valueDesc: String(coupon.discount),
    unitDesc: '元',
    description: coupon.desc,
    startAt: parseLocalDateTime(coupon.startTime),
    endAt: parseLocalDateTime(coupon.endTime),
  }
}

/** The shopper's unused coupons that are not among the usable ones, each once, in order. */
export function unusableEntries(
  unused: readonly Coupon[],
  usable: readonly { id: number }[],
): CouponEntry[] {
  const seen = new Set(usable.map((entry) => entry.id))
  const entries: CouponEntry[] = []
  for (const coupon of unused) {
    if (seen.has(coupon.id)) continue
    seen.add(coupon.id)
    entries.push(toCouponEntry(coupon))
  }
  return entries
}
