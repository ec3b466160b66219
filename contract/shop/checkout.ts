// wx/cart/checkout: prices the order that the shopper is about to submit. The selections are
// texts the client stores: cartId 0 (the checked lines) or one cart line; addressId 0 for the
// default address; couponId 0 for the best coupon, -1 for none.
import { Type, type Static } from 'typebox'
import { IdOrNone, Text, Yuan } from './common'
import { Address } from './address'

const Selection = Type.Optional(Text(20))

export const CheckoutArgs = Type.Object({
  cartId: Selection,
  addressId: Selection,
  couponId: Selection,
  grouponRulesId: Type.Optional(IdOrNone),
})
export type CheckoutArgs = Omit<Static<typeof CheckoutArgs>, 'grouponRulesId'> & {
  grouponRulesId: 0
}

export const CheckoutLine = Type.Object({
  id: Type.Integer(),
  goodsId: Type.Integer(),
  productId: Type.Integer(),
  goodsName: Type.String(),
  number: Type.Integer(),
  price: Yuan,
  picUrl: Type.String(),
  specifications: Type.Array(Type.String()),
})
export type CheckoutLine = Static<typeof CheckoutLine>

export const CheckoutReply = Type.Object({
  checkedGoodsList: Type.Array(CheckoutLine),
  /** absent when the shopper has no address */
  checkedAddress: Type.Optional(Address),
  availableCouponLength: Type.Integer(),
  goodsTotalPrice: Yuan,
  freightPrice: Yuan,
  couponPrice: Yuan,
  orderTotalPrice: Yuan,
  actualPrice: Yuan,
  /** the selections the server applied; the client stores them back */
  addressId: Type.Integer(),
  cartId: Type.Integer(),
  couponId: Type.Integer(),
  grouponRulesId: Type.Integer(),
})
export type CheckoutReply = Static<typeof CheckoutReply>
