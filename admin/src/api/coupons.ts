// Coupons shoppers claim and spend: the records of the server's contract.
export type { CouponBody as CouponFields, Coupon, CouponQuery } from '../../../contract/admin/feed'

export const couponPaths = {
  list: 'coupons',
  create: 'coupons',
  one: (id: number | string) => `coupons/${id}`,
} as const
