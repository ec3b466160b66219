// Orders for the operator tests, placed the way a shopper places them (through wx/order/submit,
// so that the status history starts with the submission).
import type { SubmitReply } from '../../contract/shop'
import { addAddress, addCartLine, addCoupon, addGoods, newShopper } from '../order/test-fixtures'
import type { TestShop } from '../test/helpers'

/** A new shopper's submitted order of 2 pieces at 30 yuan (freight 8), optionally with a
 * 5 yuan coupon. */
export async function placeOrder(shop: TestShop, options: { withCoupon?: boolean } = {}) {
  const shopper = await newShopper(shop.db)
  const goods = await addGoods(shop.db, { priceCents: 3000, stock: 10 })
  await addCartLine(shop.db, shopper.accountId, goods, 2)
  await addAddress(shop.db, shopper.accountId, true)
  const coupon = options.withCoupon
    ? await addCoupon(shop.db, { accountId: shopper.accountId, discountCents: 500 })
    : undefined
  const reply = await shop.post<SubmitReply>(
    '/wx/order/submit',
    { addressId: '0', cartId: '0', couponId: '0', grouponLinkId: 0, grouponRulesId: 0 },
    shopper.token,
  )
  if (reply.errno !== 0) throw new Error(reply.errmsg)
  return { ...shopper, goods, orderId: reply.data!.orderId, claimId: coupon?.claimId }
}
