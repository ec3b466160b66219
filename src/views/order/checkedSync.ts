// The check marks of the cart are kept on the server too: after every change of the checked
// set the cart tells the server which products are unchecked and which are checked.
import type { CartCheckedArgs } from '@/api/types'

interface ProductLine {
  id: number
  productId: number
}

/** The requests to send, in order: the unchecked products first, then the checked ones; a
 * list that would be empty is not sent. */
export function checkedRequests(
  goods: readonly ProductLine[],
  allGoods: readonly number[],
  checkedGoods: readonly number[],
): CartCheckedArgs[] {
  const productOf = new Map(goods.map((line) => [line.id, line.productId]))
  const pick = (ids: readonly number[]) =>
    ids.flatMap((id) => {
      const productId = productOf.get(id)
      return productId === undefined ? [] : [productId]
    })
  const checked = pick(checkedGoods)
  const unchecked = pick(allGoods.filter((id) => !checkedGoods.includes(id)))
  const requests: CartCheckedArgs[] = []
  if (unchecked.length > 0) requests.push({ productIds: unchecked, isChecked: 0 })
  if (checked.length > 0) requests.push({ productIds: checked, isChecked: 1 })
  return requests
}

/** The products of the given lines, in the order of the ids. */
export function productIdsOf(goods: readonly ProductLine[], ids: readonly number[]): number[] {
  return ids.flatMap((id) => {
    const line = goods.find((entry) => entry.id === id)
    return line ? [line.productId] : []
  })
}
