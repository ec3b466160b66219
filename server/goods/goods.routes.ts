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
import { yuan } from '../money'
import { textList } from '../db/textList'
import { accountOf } from '../http/auth'
import { badValue, ok, paged } from '../http/envelope'
import { findCategory, subCategories, toCategory } from '../catalog/category.repository'
import { brandExists } from '../brand/brand.repository'
import { staleGoodsPages, touchesCatalogue } from '../changes/changes'
import { sendSharedReply, sharedReplies } from '../http/sharedReply'
import {
  findGoodsPage,
  isCollected,
  selectedGoods,
  selectGoods,
  toSummary,
  type GoodsFilter,
  type GoodsPage,
  type GoodsSelection,
} from './goods.repository'

/** A brand's page asks once, without paging: it gets this many of the brand's goods. */
export const BRAND_PAGE_SIZE = 50
export const PAGE_SIZE = 10

/** A goods page and a page of a goods list are the same for every shopper (a goods page has two
 * forms, by the flag `userHasCollect`): each is kept as its reply text for this long, per process. They are
 * made again at a catalogue change, and a goods page when its stock changes, in this process;
 * other processes (other servers on the same PostgreSQL database) see such changes only once
 * the entry is old, so this must stay a few seconds. */
export const GOODS_REPLY_TTL_MS = 3000
/** At most this many goods pages (about 2 KB of text, 1 KB compressed), list pages of up to 10
 * goods (2 KB) and longer list pages (up to 17 KB for 100) are kept: some 30 MB at the very
 * most. Lists are kept per filter too (which goods, how many), for all the pages of a list. */
const GOODS_PAGES_KEPT = 2000
/** goods pages as a shopper who keeps the goods among the favourites sees them */
const COLLECTED_PAGES_KEPT = 500
const LIST_PAGES_KEPT = 5000
const LONG_LIST_PAGES_KEPT = 300
const SELECTIONS_KEPT = 5000

/** What a list page is made from: the query with its defaults applied. */
type ListKey = [
  isHot: boolean,
  isNew: boolean,
  categoryId: number,
  keyword: string,
  brandId: number | null,
  page: number,
  limit: number,
]
/** Which goods a list shows, for all its pages. */
type SelectionKey = [
  isHot: boolean,
  isNew: boolean,
  categoryId: number,
  keyword: string,
  brandId: number | null,
]

// a hot route: its reply is serialised from the schema rather than by JSON.stringify (the
// handler sends the text made from it, hence `unknown` as the reply's type)
const listSchema = {
  querystring: GoodsListQuery,
  response: { 200: Type.Unsafe<unknown>(Envelope(GoodsList)) },
}

/** A goods page as the shopper sees it, from the goods' rows. */
function goodsDetailOf(
  parts: GoodsPage,
  userHasCollect: 0 | 1,
  picture: (path: string) => string,
  detailHtml: (html: string) => string,
): GoodsDetail {
  const { goods, brand } = parts
  const specificationList: Specification[] = []
  for (const row of parts.specifications) {
    let specification = specificationList.find((entry) => entry.name === row.specification)
    if (!specification) {
      specification = { name: row.specification, valueList: [] }
      specificationList.push(specification)
    }
    specification.valueList.push({ id: row.id, value: row.value, picUrl: picture(row.pic_url) })
  }
  return {
    info: {
      ...toSummary(goods, picture),
      gallery: parts.gallery.map((url) => picture(url)),
      unit: goods.unit,
      detail: detailHtml(goods.detail),
      brandId: goods.brand_id ?? 0,
      categoryId: goods.category_id,
    },
    userHasCollect,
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
}

export const goodsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const picture = app.pictureUrl
  /** picture addresses inside the HTML descriptions follow PUBLIC_URL too */
  const detailHtml = (html: string) =>
    app.settings.publicUrl
      ? html.replaceAll('src="/pictures/', `src="${app.settings.publicUrl}/pictures/`)
      : html

  const details = sharedReplies(
    (key) => makeDetail(Number(key), 0),
    GOODS_REPLY_TTL_MS,
    GOODS_PAGES_KEPT,
  )
  const collectedDetails = sharedReplies(
    (key) => makeDetail(Number(key), 1),
    GOODS_REPLY_TTL_MS,
    COLLECTED_PAGES_KEPT,
  )
  const selections = sharedReplies(
    (key) => makeSelection(JSON.parse(key) as SelectionKey),
    GOODS_REPLY_TTL_MS,
    SELECTIONS_KEPT,
  )
  const makeListOf = (key: string) => makeList(JSON.parse(key) as ListKey)
  const lists = sharedReplies(makeListOf, GOODS_REPLY_TTL_MS, LIST_PAGES_KEPT)
  const longLists = sharedReplies(makeListOf, GOODS_REPLY_TTL_MS, LONG_LIST_PAGES_KEPT)
  const stopListening = app.changes.on((change) => {
    if (touchesCatalogue(change)) {
      selections.clear()
      lists.clear()
      longLists.clear()
    }
    const stale = staleGoodsPages(change)
    if (stale === 'all') {
      details.clear()
      collectedDetails.clear()
    } else {
      for (const goodsId of stale) {
        details.drop(String(goodsId))
        collectedDetails.drop(String(goodsId))
      }
    }
  })
  app.addHook('onClose', async () => void stopListening())

  /** Which goods a list shows and how many, or null when its category or brand is not there. */
  async function makeSelection([
    isHot,
    isNew,
    categoryId,
    keyword,
    brandId,
  ]: SelectionKey): Promise<GoodsSelection | null> {
    const filter: GoodsFilter = {
      isHot: isHot || undefined,
      isNew: isNew || undefined,
      brandId: brandId ?? undefined,
    }
    if (keyword) filter.keyword = keyword
    if (categoryId) {
      const category = await findCategory(db, categoryId)
      if (!category) return null
      filter.categoryIds =
        category.pid === 0
          ? [category.id, ...(await subCategories(db, category.id)).map((sub) => sub.id)]
          : [category.id]
    }
    if (brandId !== null) {
      if (!(await brandExists(db, brandId))) return null
    }
    return selectGoods(db, filter)
  }

  /** The envelope of a list page, or null when its category or brand is not there. */
  async function makeList(key: ListKey) {
    const [page, limit] = key.slice(-2) as [number, number]
    const selection = JSON.parse(
      await selections.of(JSON.stringify(key.slice(0, -2))).text(),
    ) as GoodsSelection | null
    if (!selection) return null
    const rows = await selectedGoods(db, selection, page, limit)
    return ok(
      paged(
        rows.map((row) => toSummary(row, picture)),
        page,
        limit,
        selection.total,
      ),
    )
  }

  // The reply text is JSON.stringify's, which writes the same text as the reply schema's
  // serialiser: the envelope, paged() and toSummary() build their fields in the schema's order.
  app.get('/wx/goods/list', { schema: listSchema }, async (request, reply) => {
    const query = request.query
    const isBrandPage =
      query.brandId !== undefined && query.page === undefined && query.limit === undefined
    const key: ListKey = [
      query.isHot === true,
      query.isNew === true,
      query.categoryId ?? 0,
      query.keyword?.trim() ?? '',
      query.brandId ?? null,
      query.page ?? 1,
      query.limit ?? (isBrandPage ? BRAND_PAGE_SIZE : PAGE_SIZE),
    ]
    const page = (key[6] > PAGE_SIZE ? longLists : lists).of(JSON.stringify(key))
    if ((await page.text()) === 'null') throw badValue()
    return sendSharedReply(page, request, reply)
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

  /** The envelope of a goods page, or null when the goods is not on sale. */
  async function makeDetail(goodsId: number, userHasCollect: 0 | 1) {
    const parts = await findGoodsPage(db, goodsId)
    if (!parts) return null
    return ok(goodsDetailOf(parts, userHasCollect, picture, detailHtml))
  }

  app.get(
    '/wx/goods/detail',
    { schema: { querystring: GoodsDetailArgs } },
    async (request, reply) => {
      const goodsId = request.query.id
      const accountId = await accountOf(request)
      const collected = accountId !== null && (await isCollected(db, accountId, goodsId))
      const page = (collected ? collectedDetails : details).of(String(goodsId))
      if ((await page.text()) === 'null') throw badValue()
      return sendSharedReply(page, request, reply)
    },
  )
}
