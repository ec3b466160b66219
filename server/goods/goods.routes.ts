// wx/goods/list, wx/goods/category and wx/goods/detail.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import {
  Envelope,
  GoodsCategoryArgs,
  GoodsDetailArgs,
  GoodsList,
  GoodsListQuery,
  type GoodsCategory,
  type GoodsDetail,
  type Specification,
} from '../../contract/shop'
import { yuan } from '../checkout/pricing'
import { accountOf } from '../http/auth'
import { badValue, ok, paged } from '../http/envelope'
import { findCategory, subCategories, toCategory } from '../catalog/category.repository'
import { onCatalogueChange, onStockChange, sharedReplies } from '../home/feedCache'
import { findGoods, goodsParts, isCollected, listGoods, textList, toSummary, type GoodsFilter } from './goods.repository'

/** A brand's page asks once, without paging: it gets this many of the brand's goods. */
export const BRAND_PAGE_SIZE = 50
export const PAGE_SIZE = 10

/** A goods page and a page of a goods list are the same for every shopper (but for the one
 * flag `userHasCollect`): each is kept as its reply text for this long, per process. They are
 * made again at a catalogue change, and a goods page when its stock changes, in this process;
 * other processes (other servers on the same PostgreSQL database) see such changes only once
 * the entry is old, so this must stay a few seconds. */
export const GOODS_REPLY_TTL_MS = 3000
/** At most this many goods pages (about 2 KB of text each) and list pages (2 KB for a page of
 * 10, 17 KB for the largest of 100) are kept: some 20 MB at the very most. */
const GOODS_PAGES_KEPT = 2000
const LIST_PAGES_KEPT = 500

const NOT_COLLECTED = ',"userHasCollect":0,'
const COLLECTED = ',"userHasCollect":1,'
const JSON_TYPE = 'application/json; charset=utf-8'

/** What a list page is made from: the query with its defaults applied. */
type ListKey = [isHot: boolean, isNew: boolean, categoryId: number, keyword: string, brandId: number | null, page: number, limit: number]

// a hot route: its reply is serialised from the schema rather than by JSON.stringify (the
// handler sends the text made from it, hence `unknown` as the reply's type)
const listSchema = {
  querystring: GoodsListQuery,
  response: { 200: Type.Unsafe<unknown>(Envelope(GoodsList)) },
}

export const goodsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const picture = app.pictureUrl
  /** picture addresses inside the HTML descriptions follow PUBLIC_URL too */
  const detailHtml = (html: string) =>
    app.settings.publicUrl ? html.replaceAll('src="/pictures/', `src="${app.settings.publicUrl}/pictures/`) : html

  const details = sharedReplies((key) => makeDetail(Number(key)), GOODS_REPLY_TTL_MS, GOODS_PAGES_KEPT)
  const lists = sharedReplies((key) => makeList(JSON.parse(key) as ListKey), GOODS_REPLY_TTL_MS, LIST_PAGES_KEPT)
  const stopListening = [
    onCatalogueChange(() => {
      details.clear()
      lists.clear()
    }),
    onStockChange((goodsIds) => {
      for (const goodsId of goodsIds) details.drop(String(goodsId))
    }),
  ]
  app.addHook('onClose', async () => stopListening.forEach((stop) => stop()))

  /** The envelope of a list page, or null when its category or brand is not there. */
  async function makeList([isHot, isNew, categoryId, keyword, brandId, page, limit]: ListKey) {
    const filter: GoodsFilter = { isHot: isHot || undefined, isNew: isNew || undefined, brandId: brandId ?? undefined }
    if (keyword) filter.keyword = keyword
    if (categoryId) {
      const category = await findCategory(db, categoryId)
      if (!category) return null
      filter.categoryIds =
        category.pid === 0 ? [category.id, ...(await subCategories(db, category.id)).map((sub) => sub.id)] : [category.id]
    }
    if (brandId !== null) {
      const brand = await db.selectFrom('brand').select('id').where('id', '=', brandId).executeTakeFirst()
      if (!brand) return null
    }
    const { rows, total } = await listGoods(db, filter, page, limit)
    return ok(paged(rows.map((row) => toSummary(row, picture)), page, limit, total))
  }

  // The reply text is JSON.stringify's, which writes the same text as the reply schema's
  // serialiser: the envelope, paged() and toSummary() build their fields in the schema's order.
  app.get('/wx/goods/list', { schema: listSchema }, async (request, reply) => {
    const query = request.query
    const isBrandPage = query.brandId !== undefined && query.page === undefined && query.limit === undefined
    const key: ListKey = [
      query.isHot === true,
      query.isNew === true,
      query.categoryId ?? 0,
      query.keyword?.trim() ?? '',
      query.brandId ?? null,
      query.page ?? 1,
      query.limit ?? (isBrandPage ? BRAND_PAGE_SIZE : PAGE_SIZE),
    ]
    const text = await lists.of(JSON.stringify(key)).text()
    if (text === 'null') throw badValue()
    return reply.type(JSON_TYPE).send(text)
  })

  app.get('/wx/goods/category', { schema: { querystring: GoodsCategoryArgs } }, async (request) => {
    const category = await findCategory(db, request.query.id)
    if (!category) throw badValue()
    const parent = category.pid === 0 ? category : await findCategory(db, category.pid)
    if (!parent) throw badValue()
    const brothers = await subCategories(db, parent.id)
    // a first-level category stands for its first sub-category
    const current = category.pid === 0 ? brothers[0] : category
    if (!current) throw badValue()
    const reply: GoodsCategory = {
      currentCategory: toCategory(current, picture),
      parentCategory: toCategory(parent, picture),
      brotherCategory: brothers.map((row) => toCategory(row, picture)),
    }
    return ok(reply)
  })

  /** The envelope of a goods page as a guest sees it, or null when the goods is not on sale. */
  async function makeDetail(goodsId: number) {
    const goods = await findGoods(db, goodsId)
    if (!goods) return null
    const [parts, brand] = await Promise.all([
      goodsParts(db, goods.id),
      goods.brand_id === null
        ? undefined
        : db.selectFrom('brand').select(['id', 'name', 'pic_url']).where('id', '=', goods.brand_id).executeTakeFirst(),
    ])
    const specificationList: Specification[] = []
    for (const row of parts.specifications) {
      let specification = specificationList.find((entry) => entry.name === row.specification)
      if (!specification) {
        specification = { name: row.specification, valueList: [] }
        specificationList.push(specification)
      }
      specification.valueList.push({ id: row.id, value: row.value, picUrl: picture(row.pic_url) })
    }
    const detail: GoodsDetail = {
      info: {
        ...toSummary(goods, picture),
        gallery: parts.gallery.map((row) => picture(row.url)),
        unit: goods.unit,
        detail: detailHtml(goods.detail),
        brandId: goods.brand_id ?? 0,
        categoryId: goods.category_id,
      },
      userHasCollect: 0,
      attribute: parts.attributes,
      specificationList,
      productList: parts.products.map((row) => ({
        id: row.id,
        specifications: textList(row.specifications),
        price: yuan(row.price),
        number: row.number,
        url: picture(row.url),
      })),
      ...(brand ? { brand: { id: brand.id, name: brand.name, picUrl: picture(brand.pic_url) } } : {}),
    }
    return ok(detail)
  }

  app.get('/wx/goods/detail', { schema: { querystring: GoodsDetailArgs } }, async (request, reply) => {
    const goodsId = request.query.id
    const text = await details.of(String(goodsId)).text()
    if (text === 'null') throw badValue()
    const accountId = await accountOf(request)
    // `info` comes first and holds no such key, and a JSON text cannot hold `"` unescaped:
    // the first match is the flag itself
    const collected = accountId !== null && (await isCollected(db, accountId, goodsId))
    return reply.type(JSON_TYPE).send(collected ? text.replace(NOT_COLLECTED, COLLECTED) : text)
  })
}
