// The cart's total of the checked lines, in integer cents.
import { toCents } from '@/components/money'

interface PricedLine {
  id: number
  price: number
  number: number
}

/** Each unit price goes to cents once, so 19.9 × 2 + 5 is 4480, not 4479.999…. */
export function cartTotal(goods: readonly PricedLine[], checkedGoods: readonly number[]): number {
  const checked = new Set(checkedGoods)
  return goods.reduce(
    (sum, line) => (checked.has(line.id) ? sum + toCents(line.price) * line.number : sum),
    0,
  )
}
