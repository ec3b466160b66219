// Goods queries: summaries for lists and feeds, and the whole record of one goods.
import type { ExpressionBuilder } from 'kysely'
import type { Db } from '../db/connection'
import type { Database } from '../db/schema'
import type { GoodsSummary } from '../../contract/shop'
import { yuan } from '../checkout/pricing'
import { keywordMatch } from './keywordSearch'
import { hiddenCategoryIds } from '../catalog/category.repository'
import { smallPictureUrl } from '../pictures/uploadedAddress'

export interface GoodsFilter {
  isHot?: boolean
  isNew?: boolean
  /** goods of any of these categories */
  categoryIds?: number[]
  keyword?: string
  brandId?: number
}

type Picture = (path: string) => string

const summaryColumns = ['goods.id', 'goods.name', 'goods.brief', 'goods.pic_url', 'goods.retail_price', 'goods.counter_price'] as const

export interface SummaryRow {
  id: number
  name: string
  brief: string
  pic_url: string
  retail_price: number
  counter_price: number
}

export const toSummary = (row: SummaryRow, picture: Picture): GoodsSummary => ({
  id: row.id,
  name: row.name,
  brief: row.brief,
  // lists show the scaled-down copy of an uploaded picture
  picUrl: picture(smallPictureUrl(row.pic_url)),
  retailPrice: yuan(row.retail_price),
  counterPrice: yuan(row.counter_price),
})

export { containsPattern } from './keywordSearch'

function filtered(db: Db, filter: GoodsFilter) {
  let query = db.selectFrom('goods').where('goods.is_on_sale', '=', 1).where('goods.category_id', 'not in', hiddenCategoryIds(db))
  if (filter.isHot) query = query.where('goods.is_hot', '=', 1)
  if (filter.isNew) query = query.where('goods.is_new', '=', 1)
  if (filter.brandId !== undefined) query = query.where('goods.brand_id', '=', filter.brandId)
  if (filter.categoryIds) query = query.where('goods.category_id', 'in', filter.categoryIds)
  const keyword = filter.keyword
  if (keyword) query = query.where((eb: ExpressionBuilder<Database, 'goods'>) => keywordMatch(db, eb, keyword))
  return query
}

/** One page of goods in the shop's order. */
export function firstGoods(db: Db, filter: GoodsFilter, page: number, limit: number): Promise<SummaryRow[]> {
  return filtered(db, filter)
    .select(summaryColumns)
    .orderBy('goods.sort_order')
    .orderBy('goods.id')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
}

export async function listGoods(
  db: Db,
  filter: GoodsFilter,
  page: number,
  limit: number,
): Promise<{ rows: SummaryRow[]; total: number }> {
  const [rows, count] = await Promise.all([
    firstGoods(db, filter, page, limit),
    filtered(db, filter).select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.total) }
}

export function summariesOf(db: Db, ids: number[]): Promise<SummaryRow[]> {
  if (ids.length === 0) return Promise.resolve([])
  return db
    .selectFrom('goods')
    .select(summaryColumns)
    .where('goods.id', 'in', ids)
    .where('goods.is_on_sale', '=', 1)
    .where('goods.category_id', 'not in', hiddenCategoryIds(db))
    .execute()
}

export function findGoods(db: Db, id: number) {
  return db
    .selectFrom('goods')
    .selectAll()
    .where('id', '=', id)
    .where('is_on_sale', '=', 1)
    .where('category_id', 'not in', hiddenCategoryIds(db))
    .executeTakeFirst()
}

export async function goodsParts(db: Db, goodsId: number) {
  const [gallery, attributes, specifications, products] = await Promise.all([
    db.selectFrom('goods_gallery').select('url').where('goods_id', '=', goodsId).orderBy('sort_order').orderBy('id').execute(),
    db.selectFrom('goods_attribute').select(['attribute', 'value']).where('goods_id', '=', goodsId).orderBy('sort_order').orderBy('id').execute(),
    db
      .selectFrom('goods_specification')
      .select(['id', 'specification', 'value', 'pic_url'])
      .where('goods_id', '=', goodsId)
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    db.selectFrom('goods_product').select(['id', 'specifications', 'price', 'number', 'url']).where('goods_id', '=', goodsId).orderBy('id').execute(),
  ])
  return { gallery, attributes, specifications, products }
}

export async function isCollected(db: Db, accountId: number, goodsId: number): Promise<boolean> {
  const row = await db
    .selectFrom('collect')
    .select('id')
    .where('account_id', '=', accountId)
    .where('type', '=', 0)
    .where('value_id', '=', goodsId)
    .executeTakeFirst()
  return row !== undefined
}

/** Reads a stored JSON list of texts. */
export function textList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.map(String) : []
  } catch {
    return []
  }
}
