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
import {
  preferredEncoding,
  sendCompressed,
  sendReplyText,
  sendSharedReply,
  sharedReplies,
} from '../http/sharedReply'
import { storedPages } from './storedPages'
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

/** A page of a goods list is the same for every shopper: it is kept as its reply text for this
 * long, per process, and made again at a catalogue change in this process; other processes
 * (other servers on the same database) see such changes only once the entry is old, so this
 * must stay a few seconds. Goods pages are stored in the database instead (`storedPages`). */
export const GOODS_REPLY_TTL_MS = 3000
/** At most this many list pages of up to 10 goods (2 KB) and longer list pages (up to 17 KB for
 * 100) are kept: some 15 MB at the very most. Lists are kept per filter too (which goods, how
 * many), for all the pages of a list. */
/** At most this many goods pages are made again right after a change that names them. */
const REMADE_AT_ONCE = 20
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

/** A stored goods page (made with `userHasCollect` 0) as a shopper who keeps the goods among the
 * favourites sees it. Inside the JSON texts of the page a quote is written \", so the only
 * "userHasCollect": of the text is the field's own. */
const asCollected = (body: string) => body.replace('"userHasCollect":0', '"userHasCollect":1')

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

  // what a stored page depends on besides the goods' rows: this form of it, the pictures' address
  const details = storedPages(
    db,
    (goodsId) => makeDetail(goodsId, 0),
    `goods page 1 ${app.settings.publicUrl ?? ''}`,
  )
  const selections = sharedReplies(
    (key) => makeSelection(JSON.parse(key) as SelectionKey),
    GOODS_REPLY_TTL_MS,
    SELECTIONS_KEPT,
  )
  const makeListOf = (key: string) => makeList(JSON.parse(key) as ListKey)
  const lists = sharedReplies(makeListOf, GOODS_REPLY_TTL_MS, LIST_PAGES_KEPT)
  const longLists = sharedReplies(makeListOf, GOODS_REPLY_TTL_MS, LONG_LIST_PAGES_KEPT)
  let closing = false
  const stopListening = app.changes.on((change) => {
    if (touchesCatalogue(change)) {
      selections.clear()
      lists.clear()
      longLists.clear()
    }
    // the database dropped the stored pages of the changed goods; the pages of a few named goods
    // (an order's, an edited one) are made again at once, after the announcing request
    const stale = staleGoodsPages(change)
    if (stale !== 'all' && !closing) {
      const again = stale.slice(0, REMADE_AT_ONCE)
      setImmediate(() => {
        for (const goodsId of again) if (!closing) details.of(goodsId).catch(() => undefined)
      })
    }
  })
  app.addHook('onClose', async () => {
    closing = true
    stopListening()
  })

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
      const page = await details.of(goodsId)
      if (!page) throw badValue()
      if (collected) return sendReplyText(asCollected(await page.text()), request, reply)
      if (preferredEncoding(request.headers['accept-encoding']) === 'br')
        return sendCompressed(reply, 'br', page.br)
      return sendReplyText(await page.text(), request, reply)
    },
  )
}
