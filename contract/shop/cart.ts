// wx/cart/index, add, fastadd, update, delete, checked and goodscount.
import { Type, type Static } from 'typebox'
import { Count, Flag, Id, Ids, WireDate, Yuan, type SentIds } from './common'

export const CartLine = Type.Object({
  id: Type.Integer(),
  goodsId: Type.Integer(),
  productId: Type.Integer(),
  goodsName: Type.String(),
  goodsSn: Type.String(),
  price: Yuan,
  number: Type.Integer(),
  picUrl: Type.String(),
  specifications: Type.Array(Type.String()),
  checked: Type.Boolean(),
  addTime: WireDate,
})
export type CartLine = Static<typeof CartLine>

/**
 * Both pairs are required, so an empty cart still has to send numbers (zeros), and CartIndex is
 * never without its totals.
 */
export const CartTotal = Type.Object({
  goodsCount: Type.Integer(),
  goodsAmount: Yuan,
  checkedGoodsCount: Type.Integer(),
  checkedGoodsAmount: Yuan,
})
export type CartTotal = Static<typeof CartTotal>

export const CartIndex = Type.Object({ cartList: Type.Array(CartLine), cartTotal: CartTotal })
export type CartIndex = Static<typeof CartIndex>

/** wx/cart/add and wx/cart/fastadd; without a product, the goods' only one. */
export const CartAddArgs = Type.Object({
  goodsId: Id,
  number: Count(),
  productId: Type.Optional(Id),
})
/**
 * Only the named ids are widened: goodsId may be sent as 12 or '12', while `number` must be a
 * number. productId stays optional, because the mapped type keeps the optional mark.
 */
export type CartAddArgs = SentIds<Static<typeof CartAddArgs>, 'goodsId' | 'productId'>

/**
 * Count() runs from 1 to 9999, so a quantity of 0 is answered 402 and cannot serve to remove a
 * line; CartDeleteArgs is for that.
 */
export const CartUpdateArgs = Type.Object({
  id: Id,
  goodsId: Id,
  productId: Id,
  number: Count(),
})
export type CartUpdateArgs = SentIds<Static<typeof CartUpdateArgs>, 'id' | 'goodsId' | 'productId'>

/**
 * Ids takes 1 to 500 entries; an empty list is refused with 402, so it can never be read as
 * "everything".
 */
export const CartDeleteArgs = Type.Object({ productIds: Ids })
export type CartDeleteArgs = SentIds<Static<typeof CartDeleteArgs>, 'productIds'>

/**
 * One flag applies to the whole list. It is the integer 0 or 1, whereas CartLine reports `checked`
 * as a boolean, so the two are not interchangeable.
 */
export const CartCheckedArgs = Type.Object({ productIds: Ids, isChecked: Flag })
export type CartCheckedArgs = SentIds<Static<typeof CartCheckedArgs>, 'productIds'>

/** the pieces in the shopper's cart */
export const CartCount = Type.Integer()
