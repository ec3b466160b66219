// Changes to many records at once: goods chosen by id or by the list's filter, changed in one
// audited step after a preview of what will change, and the last such change undone; orders
// shipped from a pasted list of order number, express company and number.
import { Type, type Static } from 'typebox'
import { Id, MAX_YUAN, OneOf, QueryFlag, Text } from './common'

/** the most goods one bulk change touches */
export const MAX_BULK_GOODS = 5000
/** how many of the changed goods a preview lists (it counts them all) */
export const BULK_PREVIEW_ITEMS = 100

export const GoodsFilter = Type.Object({
  keyword: Type.Optional(Text(50)),
  categoryId: Type.Optional(Id),
  brandId: Type.Optional(Id),
  onSale: Type.Optional(QueryFlag),
  lowStock: Type.Optional(QueryFlag),
})
export type GoodsFilter = Static<typeof GoodsFilter>

/** The goods to change: these ids, or every goods the list's filter finds. */
export const GoodsSelection = Type.Union([
  Type.Object({ ids: Type.Array(Id, { minItems: 1, maxItems: MAX_BULK_GOODS }) }),
  Type.Object({ filter: GoodsFilter }),
])
export type GoodsSelection = Static<typeof GoodsSelection>

export const BulkGoodsAction = Type.Union([
  Type.Object({ kind: Type.Literal('sale'), onSale: Type.Boolean() }),
  /** to a second-level category */
  Type.Object({ kind: Type.Literal('category'), categoryId: Id }),
  Type.Object({
    kind: Type.Literal('flag'),
    flag: OneOf(['isNew', 'isHot'] as const),
    value: Type.Boolean(),
  }),
  /** every price of the goods (its retail price and each product's) moved by an amount in yuan
   * or by a percentage, rounded to fen and never below 0; refused when a price would pass
   * MAX_YUAN */
  Type.Object({
    kind: Type.Literal('price'),
    by: OneOf(['amount', 'percent'] as const),
    value: Type.Number({ minimum: -MAX_YUAN, maximum: MAX_YUAN, multipleOf: 0.01 }),
  }),
  /** owner only; cannot be undone */
  Type.Object({ kind: Type.Literal('delete') }),
])
export type BulkGoodsAction = Static<typeof BulkGoodsAction>
export type BulkGoodsKind = BulkGoodsAction['kind']

export const BulkGoodsBody = Type.Object({ selection: GoodsSelection, action: BulkGoodsAction })
export type BulkGoodsBody = Static<typeof BulkGoodsBody>

/** What a bulk change does to one goods: the values it changes, before and after. */
export interface BulkGoodsValues {
  onSale?: boolean
  isNew?: boolean
  isHot?: boolean
  categoryId?: number
  categoryName?: string
  retailPrice?: number
  /** each product's price, by product id */
  prices?: Record<string, number>
}

export interface BulkGoodsChange {
  id: number
  goodsSn: string
  name: string
  before: BulkGoodsValues
  after: BulkGoodsValues
}

export interface BulkGoodsPreview {
  /** goods chosen */
  count: number
  /** goods the change alters (the others already are as asked) */
  changed: number
  /** the first BULK_PREVIEW_ITEMS changed goods */
  items: BulkGoodsChange[]
  undoable: boolean
}

export interface BulkGoodsResult {
  changed: number
}

/** The newest bulk change of goods, or null. */
export interface LastBulkGoods {
  id: number
  at: string
  staff: { id: number; username: string }
  kind: BulkGoodsKind
  action: BulkGoodsAction
  changed: number
  undone: boolean
  /** false once undone, and for a delete */
  undoable: boolean
}

export interface BulkUndoResult {
  /** goods whose values were put back (the undo is refused whole when one of them was changed
   * again since) */
  restored: number
}

// ---- shipping many orders ----

/** the most lines one pasted list holds */
export const MAX_SHIP_LINES = 2000

/** One line per order: order number, express company and express number, separated by tabs,
 * commas or spaces (as copied from a spreadsheet). */
export const BulkShipBody = Type.Object({
  text: Type.String({
    maxLength: 200_000,
    pattern: '^[^\\u0000]*$',
    examples: ['20270102093015000012\t顺丰速运\tSF1234567890'],
  }),
})
export type BulkShipBody = Static<typeof BulkShipBody>

/** a shipping list uploaded as a file (.csv or .xlsx, the pasted list's columns) is at most this */
export const MAX_SHIP_FILE_BYTES = 5 * 1024 * 1024

/** The file's rows as the pasted list: one line per row, its cells separated by tabs. */
export interface ShipListFile {
  text: string
}

export interface BulkShipLine {
  /** counted from 1, as the pasted text has them (empty lines counted too) */
  line: number
  orderSn: string
  shipChannel: string
  shipSn: string
  orderId: number | null
  /** why the line cannot be shipped; empty when it can */
  problem: string
  /** set by the shipping itself: whether this line's order was shipped */
  shipped?: boolean
}

export interface BulkShipReport {
  lines: BulkShipLine[]
  /** lines without a problem */
  ready: number
  /** orders shipped (0 for a preview) */
  shipped: number
}
