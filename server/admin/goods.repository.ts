// Goods as the staff see and write them: the whole document of one goods (on sale or not), its
// parts written anew, and the paged list with filters.
import { sql } from 'kysely'
import type { GoodsDocument, GoodsQuery, StoredGoodsDocument } from '../../contract/admin/catalogue'
import type { GoodsFilter } from '../../contract/admin/bulk'
import type { Db } from '../db/connection'
import { cents, yuan } from '../money'
import { containsPattern } from '../goods/keywordSearch'
import { textList } from '../db/textList'
import { planProducts } from './goodsDocument'

/**
 * Translates between one goods document and the tables that hold it, and builds the filtered goods
 * query for the staff list. Writing replaces the gallery, attributes and specifications but
 * matches products against the stored ones, because carts point at product ids. Functions taking
 * trx make several dependent writes and rely on the caller's transaction to hold them together.
 * Amounts pass through cents when written and through yuan when a document is read; the list
 * returns its rows unconverted.
 */
const flag = (value: boolean) => (value ? (1 as const) : (0 as const))

/** The goods table's columns of a document. */
export const goodsColumns = (document: GoodsDocument) => ({
  name: document.name.trim(),
  brief: document.brief,
  keywords: document.keywords,
  category_id: document.categoryId,
  brand_id: document.brandId,
  unit: document.unit,
  counter_price: cents(document.counterPrice),
  retail_price: cents(document.retailPrice),
  pic_url: document.picUrl,
  detail: document.detail,
  is_on_sale: flag(document.onSale),
  is_new: flag(document.isNew),
  is_hot: flag(document.isHot),
  sort_order: document.sortOrder,
})

/**
 * Returns undefined for an unknown id, which the routes turn into their not-found refusal. They
 * also call it inside a change, before and after the write, to get the two sides of the audit
 * entry.
 */
export async function readGoodsDocument(
  db: Db,
  id: number,
): Promise<StoredGoodsDocument | undefined> {
  const goods = await db.selectFrom('goods').selectAll().where('id', '=', id).executeTakeFirst()
  if (!goods) return undefined
  // The four reads depend only on the goods id, so they are issued together. The parts come back
  // in stored order with the id settling ties; products are ordered by id alone.
  const [gallery, attributes, specificationRows, products] = await Promise.all([
    db
      .selectFrom('goods_gallery')
      .select('url')
      .where('goods_id', '=', id)
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('goods_attribute')
      .select(['attribute', 'value'])
      .where('goods_id', '=', id)
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('goods_specification')
      .select(['specification', 'value', 'pic_url'])
      .where('goods_id', '=', id)
      .orderBy('sort_order')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('goods_product')
      .select(['id', 'specifications', 'price', 'number', 'url'])
      .where('goods_id', '=', id)
      .orderBy('id')
      .execute(),
  ])
  // Flat rows are folded into one entry per name, in order of first appearance. Rows Colour/red,
  // Colour/blue and Size/M give Colour with two values, then Size with one.
  const specifications: GoodsDocument['specifications'] = []
  for (const row of specificationRows) {
    let specification = specifications.find((entry) => entry.name === row.specification)
    if (!specification) {
      specification = { name: row.specification, values: [] }
      specifications.push(specification)
    }
    specification.values.push({ value: row.value, picUrl: row.pic_url })
  }
  return {
    id: goods.id,
    goodsSn: goods.goods_sn,
    version: goods.version,
    name: goods.name,
    brief: goods.brief,
    keywords: goods.keywords,
    categoryId: goods.category_id,
    brandId: goods.brand_id,
    unit: goods.unit,
    counterPrice: yuan(goods.counter_price),
    retailPrice: yuan(goods.retail_price),
    picUrl: goods.pic_url,
    gallery: gallery.map((row) => row.url),
    detail: goods.detail,
    onSale: goods.is_on_sale === 1,
    isNew: goods.is_new === 1,
    isHot: goods.is_hot === 1,
    sortOrder: goods.sort_order,
    attributes,
    specifications,
    products: products.map((row) => ({
      id: row.id,
      specifications: textList(row.specifications),
      price: yuan(row.price),
      stock: row.number,
      url: row.url,
    })),
  }
}

/** Writes the gallery, attributes and specifications anew and the products by plan: those
 * whose combination is still there keep their ids (so cart and order lines naming them stay
 * intact), the others and their cart lines go. Answers the ids of the products removed. */
export async function writeGoodsParts(
  trx: Db,
  goodsId: number,
  document: GoodsDocument,
): Promise<number[]> {
  // These parts have no ids that the document carries, so they are deleted and inserted again
  // rather than compared. The deletes must come before the inserts below, or the new rows would go
  // too.
  for (const table of ['goods_gallery', 'goods_attribute', 'goods_specification'] as const)
    await trx.deleteFrom(table).where('goods_id', '=', goodsId).execute()
  // An insert with no rows is not valid SQL, so an empty list becomes null and its insert is
  // skipped.
  const rows = <T>(list: T[]) => (list.length > 0 ? list : null)
  const gallery = rows(
    document.gallery.map((url, index) => ({ goods_id: goodsId, url, sort_order: index })),
  )
  if (gallery) await trx.insertInto('goods_gallery').values(gallery).execute()
  const attributes = rows(
    document.attributes.map((entry, index) => ({
      goods_id: goodsId,
      attribute: entry.attribute,
      value: entry.value,
      sort_order: index,
    })),
  )
  if (attributes) await trx.insertInto('goods_attribute').values(attributes).execute()
  // The sort value puts the specification's position in the thousands and the value's position
  // below it: the third value of the second specification gets 1 * 1000 + 2 = 1002. Ordering by
  // this one column then restores both levels, as long as a specification has no more than 1000
  // values.
  const specifications = rows(
    document.specifications.flatMap((specification, at) =>
      specification.values.map((entry, index) => ({
        goods_id: goodsId,
        specification: specification.name.trim(),
        value: entry.value,
        pic_url: entry.picUrl,
        sort_order: at * 1000 + index,
      })),
    ),
  )
  if (specifications) await trx.insertInto('goods_specification').values(specifications).execute()

  const stored = await trx
    .selectFrom('goods_product')
    .select(['id', 'specifications'])
    .where('goods_id', '=', goodsId)
    .execute()
  // Both sides go in with their combinations as lists, so the stored text is parsed first. The
  // plan answers which ids to remove, which to update and which products to insert.
  const plan = planProducts(
    stored.map((row) => ({ id: row.id, specifications: textList(row.specifications) })),
    document.products,
  )
  // Cart lines go before the products they name. The check also avoids an empty list in the two
  // conditions.
  if (plan.removed.length > 0) {
    await trx.deleteFrom('cart').where('product_id', 'in', plan.removed).execute()
    await trx.deleteFrom('goods_product').where('id', 'in', plan.removed).execute()
  }
  // Only price, stock and url are written; the id and the stored combination stay untouched. Each
  // product has its own values, so each needs its own update.
  for (const { id, product } of plan.kept) {
    await trx
      .updateTable('goods_product')
      .set({ price: cents(product.price), number: product.stock, url: product.url })
      .where('id', '=', id)
      .execute()
  }
  // The combination is stored as JSON text, the form that textList is given when the products are
  // read again.
  const added = rows(
    plan.added.map((product) => ({
      goods_id: goodsId,
      specifications: JSON.stringify(product.specifications),
      price: cents(product.price),
      number: product.stock,
      url: product.url,
    })),
  )
  if (added) await trx.insertInto('goods_product').values(added).execute()
  return plan.removed
}

/** Removes a goods from the shop: its cart lines and favourites go with it; orders keep their
 * own copies of its lines. */
export async function deleteGoods(trx: Db, goodsId: number): Promise<void> {
  // What refers to the goods is cleared before the goods row itself. In collect, value_id is
  // matched as a goods id only where type is 0, so the type condition keeps favourites of other
  // kinds that share the number.
  await trx.deleteFrom('cart').where('goods_id', '=', goodsId).execute()
  await trx.deleteFrom('collect').where('type', '=', 0).where('value_id', '=', goodsId).execute()
  await trx.deleteFrom('goods').where('id', '=', goodsId).execute()
}

/** Orders whose pieces count as sold: paid, and neither refunded nor cancelled. */
const SOLD_STATUSES = ['paid', 'refund_requested', 'shipped', 'received']

/** Pieces sold of each of these goods (over all their products), by goods id. */
export async function salesOf(db: Db, goodsIds: readonly number[]): Promise<Map<number, number>> {
  if (goodsIds.length === 0) return new Map()
  // Order lines are summed per goods: lines of 2 and 3 pieces in two paid orders give 5. A goods
  // with no counted order has no entry in the map, so the caller supplies the zero.
  const rows = await db
    .selectFrom('order_goods')
    .innerJoin('shop_order', 'shop_order.id', 'order_goods.order_id')
    .select(['order_goods.goods_id', (eb) => eb.fn.sum<number>('order_goods.number').as('sold')])
    .where('order_goods.goods_id', 'in', [...goodsIds])
    .where('shop_order.status', 'in', SOLD_STATUSES)
    .groupBy('order_goods.goods_id')
    .execute()
  return new Map(rows.map((row) => [row.goods_id, Number(row.sold)]))
}

/**
 * Maps the sort names of a request to columns. The stock entry has no table prefix because it is
 * the summed figure of the product subquery, not a column of goods.
 */
const SORT_COLUMNS = {
  id: 'goods.id',
  name: 'goods.name',
  createdAt: 'goods.created_at',
  retailPrice: 'goods.retail_price',
  stock: 'stock',
  sortOrder: 'goods.sort_order',
} as const

/** The goods the staff's filter finds, joined with their category, brand and product figures. */
export function filteredGoods(db: Db, filter: GoodsFilter, lowStockThreshold: number) {
  // Grouping gives one row per goods before the join. Joining the products directly would repeat a
  // goods for each of its products and inflate both the page and the count.
  const products = db
    .selectFrom('goods_product')
    .select((eb) => [
      'goods_id',
      eb.fn.sum<number>('number').as('stock'),
      eb.fn.min<number>('price').as('min_price'),
      eb.fn.max<number>('price').as('max_price'),
    ])
    .groupBy('goods_id')
    .as('p')
  // Left joins keep goods that have no brand or no products, with nulls in those columns; a goods
  // does need its category row to appear.
  let filtered = db
    .selectFrom('goods')
    .innerJoin('category', 'category.id', 'goods.category_id')
    .leftJoin('brand', 'brand.id', 'goods.brand_id')
    .leftJoin(products, 'p.goods_id', 'goods.id')
  const { keyword, categoryId, brandId, onSale, lowStock } = filter
  // The columns are lowered here, so the pattern has to be in lower case as well, with a backslash
  // as its escape character. A match in either the name or the goods number is enough.
  if (keyword) {
    const pattern = containsPattern(keyword)
    filtered = filtered.where((eb) =>
      eb.or([
        sql<boolean>`lower(goods.name) like ${pattern} escape '\\'`,
        sql<boolean>`lower(goods.goods_sn) like ${pattern} escape '\\'`,
      ]),
    )
  }
  // Finds goods in the category itself and in its direct children. Category 5 takes in those whose
  // pid is 5, but not the children of those.
  if (categoryId !== undefined)
    filtered = filtered.where((eb) =>
      eb.or([eb('goods.category_id', '=', categoryId), eb('category.pid', '=', categoryId)]),
    )
  if (brandId !== undefined) filtered = filtered.where('goods.brand_id', '=', brandId)
  // Compared with undefined because false is a real choice here: it asks for goods off sale.
  if (onSale !== undefined) filtered = filtered.where('goods.is_on_sale', '=', flag(onSale))
  // One product below the threshold is enough, whatever the total. With a threshold of 10, a goods
  // with products at 50 and 3 is found although its stock adds up to 53. A goods without products
  // does not match.
  if (lowStock)
    filtered = filtered.where(
      'goods.id',
      'in',
      db.selectFrom('goods_product').select('goods_id').where('number', '<', lowStockThreshold),
    )
  return filtered
}

export async function listGoodsForStaff(db: Db, query: GoodsQuery, lowStockThreshold: number) {
  const filtered = filteredGoods(db, query, lowStockThreshold)
  const { page, limit } = query
  // With neither sort nor order the highest ids come first; a named sort without an order runs
  // ascending.
  const order = query.order ?? (query.sort ? 'asc' : 'desc')
  // Both queries extend the same filtered one, which stays unchanged because each Kysely call
  // returns a new builder. The id as last key keeps goods with equal names, prices or stock in a
  // fixed order across pages.
  const [rows, count] = await Promise.all([
    filtered
      .select([
        'goods.id',
        'goods.goods_sn',
        'goods.name',
        'goods.pic_url',
        'goods.category_id',
        'category.name as category_name',
        'goods.brand_id',
        'brand.name as brand_name',
        'goods.is_on_sale',
        'goods.is_new',
        'goods.is_hot',
        'goods.created_at',
        'p.stock',
        'p.min_price',
        'p.max_price',
      ])
      .orderBy(SORT_COLUMNS[query.sort ?? 'id'], order)
      .orderBy('goods.id', order)
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
    filtered.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.n) }
}
