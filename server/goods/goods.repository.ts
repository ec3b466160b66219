// Goods queries: summaries for lists and feeds, and the whole record of one goods.
import { sql, type ExpressionBuilder } from 'kysely'
import type { Db } from '../db/connection'
import type { Database, GoodsRow } from '../db/schema'
import { isPostgres } from '../db/dialect'
import type { GoodsSummary } from '../../contract/shop'
import { yuan } from '../money'
import {
  hasKeywordLookup,
  keywordMatch,
  keywordPage,
  lookUpKeyword,
  type KeywordLookup,
} from './keywordSearch'
import {
  HIDDEN_CATEGORY_IDS_SQL,
  hiddenCategoryIds,
  hiddenCategoryList,
} from '../catalog/category.repository'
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

const summaryColumns = [
  'goods.id',
  'goods.name',
  'goods.brief',
  'goods.pic_url',
  'goods.retail_price',
  'goods.counter_price',
] as const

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

function filtered(db: Db, filter: GoodsFilter, hidden: readonly number[]) {
  let query = db.selectFrom('goods').where('goods.is_on_sale', '=', 1)
  if (hidden.length > 0) query = query.where('goods.category_id', 'not in', hidden)
  if (filter.isHot) query = query.where('goods.is_hot', '=', 1)
  if (filter.isNew) query = query.where('goods.is_new', '=', 1)
  if (filter.brandId !== undefined) query = query.where('goods.brand_id', '=', filter.brandId)
  if (filter.categoryIds) query = query.where('goods.category_id', 'in', filter.categoryIds)
  const keyword = filter.keyword
  if (keyword)
    query = query.where((eb: ExpressionBuilder<Database, 'goods'>) => keywordMatch(db, eb, keyword))
  return query
}

/** One page of goods in the shop's order. */
export function firstGoods(
  db: Db,
  filter: GoodsFilter,
  hidden: readonly number[],
  page: number,
  limit: number,
): Promise<SummaryRow[]> {
  return filtered(db, filter, hidden)
    .select(summaryColumns)
    .orderBy('goods.sort_order')
    .orderBy('goods.id')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute()
}

/** Which goods a list shows and how many: worked out once for all the pages of a list. */
export interface GoodsSelection {
  filter: GoodsFilter
  total: number
  /** the categories the shop hides, at the time of the selection */
  hidden: readonly number[]
  /** how a keyword alone is looked up, on SQLite */
  keyword?: KeywordLookup
}

const keywordAlone = (filter: GoodsFilter) =>
  filter.keyword !== undefined &&
  !filter.isHot &&
  !filter.isNew &&
  !filter.categoryIds &&
  filter.brandId === undefined

export async function selectGoods(db: Db, filter: GoodsFilter): Promise<GoodsSelection> {
  const hidden = await hiddenCategoryList(db)
  if (keywordAlone(filter) && hasKeywordLookup(db, filter.keyword!)) {
    const keyword = await lookUpKeyword(db, filter.keyword!, hidden)
    return { filter, total: keyword.total, keyword, hidden }
  }
  const count = await filtered(db, filter, hidden)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow()
  return { filter, total: Number(count.total), hidden }
}

/** One page of the selected goods in the shop's order. */
export async function selectedGoods(
  db: Db,
  selection: GoodsSelection,
  page: number,
  limit: number,
): Promise<SummaryRow[]> {
  if ((page - 1) * limit >= selection.total) return []
  if (!selection.keyword) return firstGoods(db, selection.filter, selection.hidden, page, limit)
  return (await keywordPage(selection.keyword, summaryColumns, page, limit).execute(db))
    .rows as SummaryRow[]
}

export async function listGoods(
  db: Db,
  filter: GoodsFilter,
  page: number,
  limit: number,
): Promise<{ rows: SummaryRow[]; total: number }> {
  const selection = await selectGoods(db, filter)
  return { rows: await selectedGoods(db, selection, page, limit), total: selection.total }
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

/** A list of rows read as one JSON array: a text on SQLite, already parsed on PostgreSQL. */
const jsonRows = <T>(value: unknown): T[] =>
  typeof value === 'string' ? (JSON.parse(value) as T[]) : ((value ?? []) as T[])

type Row = (string | number)[]

/** The parts of a goods page as JSON arrays of rows in their shown order, one subquery each. */
function partsSql(postgres: boolean) {
  const array = postgres ? 'json_build_array' : 'json_array'
  const rows = (value: string, from: string, order: string) =>
    postgres
      ? `(select coalesce(json_agg(${value} order by ${order}), '[]') from ${from} where goods_id = g.id)`
      : `(select json_group_array(${value} order by ${order}) from ${from} where goods_id = g.id)`
  return [
    `${rows('url', 'goods_gallery', 'sort_order, id')} as gallery`,
    `${rows(`${array}(attribute, value)`, 'goods_attribute', 'sort_order, id')} as attributes`,
    `${rows(`${array}(id, specification, value, pic_url)`, 'goods_specification', 'sort_order, id')} as specifications`,
    `${rows(`${array}(id, specifications, price, number, url)`, 'goods_product', 'id')} as products`,
  ].join(', ')
}

/** A goods on sale with its brand and all the parts of its page, in one statement. */
export async function findGoodsPage(db: Db, id: number) {
  const { rows } = await sql<
    GoodsRow &
      Record<'gallery' | 'attributes' | 'specifications' | 'products', unknown> & {
        brand_name: string | null
        brand_pic_url: string | null
      }
  >`select g.*, b.name as brand_name, b.pic_url as brand_pic_url, ${sql.raw(partsSql(isPostgres(db)))}
    from goods g left join brand b on b.id = g.brand_id
    where g.id = ${id} and g.is_on_sale = 1
      and g.category_id not in (${sql.raw(HIDDEN_CATEGORY_IDS_SQL)})`.execute(db)
  const row = rows[0]
  if (!row) return undefined
  const { gallery, attributes, specifications, products, brand_name, brand_pic_url, ...goods } = row
  return {
    goods: goods as GoodsRow,
    brand:
      brand_name === null
        ? undefined
        : { id: goods.brand_id!, name: brand_name, pic_url: brand_pic_url ?? '' },
    gallery: jsonRows<string>(gallery),
    attributes: jsonRows<Row>(attributes).map(([attribute, value]) => ({
      attribute: String(attribute),
      value: String(value),
    })),
    specifications: jsonRows<Row>(specifications).map(([id, specification, value, pic_url]) => ({
      id: Number(id),
      specification: String(specification),
      value: String(value),
      pic_url: String(pic_url),
    })),
    products: jsonRows<Row>(products).map(([id, specifications, price, number, url]) => ({
      id: Number(id),
      specifications: String(specifications),
      price: Number(price),
      number: Number(number),
      url: String(url),
    })),
  }
}

/** A goods on sale with its brand and all the parts of its page. */
export type GoodsPage = NonNullable<Awaited<ReturnType<typeof findGoodsPage>>>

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

/** Whether a goods of this id is kept at all, on sale or not. */
export async function goodsExists(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('goods').select('id').where('id', '=', id).executeTakeFirst()
  return row !== undefined
}
