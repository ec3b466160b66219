// The checkout's selections as the client sends them (the query of the checkout, the body of
// the order submit): texts, read here once for both.
import { badArgument } from '../http/envelope'
import type { Selections } from './checkout.service'
import { parseSelection } from './pricing'

export type SelectionTexts = { cartId?: unknown; addressId?: unknown; couponId?: unknown }

/** The three selection texts as ids; a text that is no integer is a bad argument. */
export function readSelections(texts: SelectionTexts): Selections {
  const cartId = parseSelection(texts.cartId)
  const addressId = parseSelection(texts.addressId)
  const couponId = parseSelection(texts.couponId)
  if (cartId === null || addressId === null || couponId === null) throw badArgument()
  return { cartId, addressId, couponId }
}
