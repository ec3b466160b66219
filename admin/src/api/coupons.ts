// Coupons shoppers claim and spend.
import type { IsoTime } from './types'

export interface CouponFields {
  name: string
  desc: string
  tag: string
  /** yuan off */
  discount: number
  /** yuan: the least order amount it applies to */
  min: number
  /** how many can be claimed in all; 0: no limit */
  total: number
  /** at least 1 */
  limitPerShopper: number
  /** valid this many days from the claim; 0: valid from `startTime` to `endTime` */
  days: number
  startTime: IsoTime | null
  endTime: IsoTime | null
  enabled: boolean
}

export interface Coupon extends CouponFields {
  id: number
  /** read only */
  claimed: number
  used: number
}

export const couponPaths = {
  list: 'coupons',
  create: 'coupons',
  one: (id: number | string) => `coupons/${id}`,
} as const
