// A checkout priced from what the database holds for the shopper now. Used by the checkout
// page, the coupon choice and the order submission, so all three agree.
import type { Db } from '../db/connection'
import {
  addresses,
  cartLines,
  validCoupons,
  type CheckoutAddress,
  type CheckoutCartLine,
  type CheckoutCoupon,
} from './checkout.repository'
import { priceCheckout, type CheckoutPrice, type Selection } from './pricing'

export type PricedCheckout = CheckoutPrice<CheckoutCartLine, CheckoutAddress, CheckoutCoupon>

export interface Selections {
  cartId: Selection
  addressId: Selection
  couponId: Selection
}

export async function priceFor(
  db: Db,
  accountId: number,
  selections: Selections,
  freightCents: number,
  now: Date = new Date(),
): Promise<PricedCheckout> {
  const [lines, addressList, coupons] = await Promise.all([
    cartLines(db, accountId),
    addresses(db, accountId),
    validCoupons(db, accountId, now),
  ])
  return priceCheckout({
    lines,
    addresses: addressList,
    coupons,
    ...selections,
    freightSetting: freightCents,
  })
}
