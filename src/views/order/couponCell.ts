// The text of checkout's coupon cell.
import { twoDecimals } from '@/components/money'

/**
 * The deduction is tested first, so 10 off with 3 usable coupons reads -¥10.00元, not 3张可用.
 */
export function couponCellText(couponPrice: number, availableCouponLength: number): string {
  if (couponPrice !== 0) return `-¥${twoDecimals(couponPrice)}元`
  if (availableCouponLength !== 0) return `${availableCouponLength}张可用`
  return '没有可用优惠券'
}
