// What a bulk change does to each goods, worked out before anything is written: the preview
// shows exactly these changes and the change writes exactly them. The undo puts back the values
// a change found, and only while every value it wrote is still as it left it.
import type { BulkGoodsAction, BulkGoodsChange, BulkGoodsValues } from '../../contract/admin/bulk'
import { MAX_YUAN } from '../../contract/admin/common'
import { cents, yuan } from '../money'

/** A goods as far as bulk changes touch it; prices in cents. */
export interface GoodsState {
  id: number
  goodsSn: string
  name: string
  onSale: boolean
  isNew: boolean
  isHot: boolean
  categoryId: number
  categoryName: string
  retailPrice: number
  products: { id: number; price: number }[]
}

/** A price in cents moved by an amount in yuan or by a percentage: rounded to the fen (halves
 * up) and never below 0. */
export function movedPrice(priceCents: number, by: 'amount' | 'percent', value: number): number {
  const moved =
    by === 'amount'
      ? priceCents + cents(value)
      : // in hundredths of a percent, so that the product is a whole number
        Math.round((priceCents * (10_000 + Math.round(value * 100))) / 10_000)
  return Math.max(0, moved)
}

export interface Category {
  id: number
  name: string
}

/** The change an action makes to one goods, or null when the goods already is as asked. */
export function planChange(
  goods: GoodsState,
  action: BulkGoodsAction,
  category?: Category,
): BulkGoodsChange | null {
  const change = (before: BulkGoodsValues, after: BulkGoodsValues): BulkGoodsChange => ({
    id: goods.id,
    goodsSn: goods.goodsSn,
    name: goods.name,
    before,
    after,
  })
  switch (action.kind) {
    case 'sale':
      return goods.onSale === action.onSale
        ? null
        : change({ onSale: goods.onSale }, { onSale: action.onSale })
    case 'flag':
      return goods[action.flag] === action.value
        ? null
        : change({ [action.flag]: goods[action.flag] }, { [action.flag]: action.value })
    case 'category':
      if (!category || goods.categoryId === category.id) return null
      return change(
        { categoryId: goods.categoryId, categoryName: goods.categoryName },
        { categoryId: category.id, categoryName: category.name },
      )
    case 'price': {
      const retailPrice = movedPrice(goods.retailPrice, action.by, action.value)
      const before: Record<string, number> = {}
      const after: Record<string, number> = {}
      for (const product of goods.products) {
        const price = movedPrice(product.price, action.by, action.value)
        if (price === product.price) continue
        before[product.id] = yuan(product.price)
        after[product.id] = yuan(price)
      }
      if (retailPrice === goods.retailPrice && Object.keys(after).length === 0) return null
      return change(
        { retailPrice: yuan(goods.retailPrice), prices: before },
        { retailPrice: yuan(retailPrice), prices: after },
      )
    }
    case 'delete':
      return change({}, {})
  }
}

/** The goods columns and product prices (in cents) to write for values of a change. */
export interface GoodsWrite {
  columns: {
    is_on_sale?: 0 | 1
    is_new?: 0 | 1
    is_hot?: 0 | 1
    category_id?: number
    retail_price?: number
  }
  prices: { id: number; price: number }[]
}

const flag = (value: boolean) => (value ? (1 as const) : (0 as const))

export function writeOf(values: BulkGoodsValues): GoodsWrite {
  const columns: GoodsWrite['columns'] = {}
  if (values.onSale !== undefined) columns.is_on_sale = flag(values.onSale)
  if (values.isNew !== undefined) columns.is_new = flag(values.isNew)
  if (values.isHot !== undefined) columns.is_hot = flag(values.isHot)
  if (values.categoryId !== undefined) columns.category_id = values.categoryId
  if (values.retailPrice !== undefined) columns.retail_price = cents(values.retailPrice)
  const prices = Object.entries(values.prices ?? {}).map(([id, price]) => ({
    id: Number(id),
    price: cents(price),
  }))
  return { columns, prices }
}

/** Whether a value the change wrote is no longer as the change left it: changed again since,
 * or its product gone. Its undo would then overwrite a newer change. */
export function changedSince(goods: GoodsState, change: BulkGoodsChange): boolean {
  const { after } = change
  for (const key of ['onSale', 'isNew', 'isHot'] as const)
    if (after[key] !== undefined && goods[key] !== after[key]) return true
  if (after.categoryId !== undefined && goods.categoryId !== after.categoryId) return true
  if (after.retailPrice !== undefined && yuan(goods.retailPrice) !== after.retailPrice) return true
  const prices = new Map(goods.products.map((product) => [String(product.id), product.price]))
  return Object.entries(after.prices ?? {}).some(
    ([id, price]) => prices.get(id) === undefined || yuan(prices.get(id) as number) !== price,
  )
}

/** Whether a price the change writes is more than the shop keeps. */
export const exceedsMaxPrice = ({ after }: BulkGoodsChange): boolean =>
  [after.retailPrice ?? 0, ...Object.values(after.prices ?? {})].some((price) => price > MAX_YUAN)
