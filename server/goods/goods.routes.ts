// wx/goods/list, wx/goods/category and wx/goods/detail.
import type { FastifyPluginAsync } from 'fastify'
import type { GoodsCategory, GoodsDetail, Specification } from '../../src/api/types'
import { yuan } from '../checkout/pricing'
import { accountOf } from '../http/auth'
import { badValue, ok, paged } from '../http/envelope'
import { id, idQuery, MAX_ID, text } from '../http/schemas'
import { goodsListReply } from '../http/replySchemas'
import { findCategory, subCategories, toCategory } from '../catalog/category.repository'
import { findGoods, goodsParts, isCollected, listGoods, textList, toSummary, type GoodsFilter } from './goods.repository'

interface ListQuery {
  isHot?: boolean
  isNew?: boolean
  categoryId?: number
  keyword?: string
  brandId?: number
  page?: number
  limit?: number
}

/** A brand's page asks once, without paging: it gets this many of the brand's goods. */
export const BRAND_PAGE_SIZE = 50
export const PAGE_SIZE = 10

const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      isHot: { type: 'boolean' },
      isNew: { type: 'boolean' },
      categoryId: { type: 'integer', minimum: 0, maximum: MAX_ID },
      keyword: text(50),
      brandId: id,
      page: { type: 'integer', minimum: 1, maximum: 100_000 },
      limit: { type: 'integer', minimum: 1, maximum: 100 },
    },
  },
  response: goodsListReply,
} as const

export const goodsRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  const picture = app.pictureUrl
  /** picture addresses inside the HTML descriptions follow PUBLIC_URL too */
  const detailHtml = (html: string) =>
    app.settings.publicUrl ? html.replaceAll('src="/pictures/', `src="${app.settings.publicUrl}/pictures/`) : html

  app.get<{ Querystring: ListQuery }>('/wx/goods/list', { schema: listSchema }, async (request) => {
    const query = request.query
    const filter: GoodsFilter = { isHot: query.isHot, isNew: query.isNew, brandId: query.brandId }
    const keyword = query.keyword?.trim()
    if (keyword) filter.keyword = keyword
    if (query.categoryId) {
      const category = await findCategory(db, query.categoryId)
      if (!category) throw badValue()
      filter.categoryIds =
        category.pid === 0 ? [category.id, ...(await subCategories(db, category.id)).map((sub) => sub.id)] : [category.id]
    }
    if (query.brandId !== undefined) {
      const brand = await db.selectFrom('brand').select('id').where('id', '=', query.brandId).executeTakeFirst()
      if (!brand) throw badValue()
    }
    const isBrandPage = query.brandId !== undefined && query.page === undefined && query.limit === undefined
    const page = query.page ?? 1
    const limit = query.limit ?? (isBrandPage ? BRAND_PAGE_SIZE : PAGE_SIZE)
    const { rows, total } = await listGoods(db, filter, page, limit)
    return ok(paged(rows.map((row) => toSummary(row, picture)), page, limit, total))
  })

  app.get<{ Querystring: { id: number } }>('/wx/goods/category', { schema: { querystring: idQuery } }, async (request) => {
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

  app.get<{ Querystring: { id: number } }>('/wx/goods/detail', { schema: { querystring: idQuery } }, async (request) => {
    const goods = await findGoods(db, request.query.id)
    if (!goods) throw badValue()
    const accountId = await accountOf(request)
    const [parts, collected, brand] = await Promise.all([
      goodsParts(db, goods.id),
      accountId === null ? false : isCollected(db, accountId, goods.id),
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
    const reply: GoodsDetail = {
      info: {
        ...toSummary(goods, picture),
        gallery: parts.gallery.map((row) => picture(row.url)),
        unit: goods.unit,
        detail: detailHtml(goods.detail),
        brandId: goods.brand_id ?? 0,
        categoryId: goods.category_id,
      },
      userHasCollect: collected ? 1 : 0,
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
    return ok(reply)
  })
}
