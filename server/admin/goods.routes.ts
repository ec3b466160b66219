// Goods: the paged list with filters, the whole document of one goods, create, change, on and
// off sale, and (owner only) remove. Every change shows in the shop at once.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AdminRefusal, IdParams } from '../../contract/admin/common'
import {
  GoodsDocument,
  GoodsQuery,
  SaleBody,
  type GoodsItem,
  type StoredGoodsDocument,
} from '../../contract/admin/catalogue'
import type { Db } from '../db/connection'
import { isUniqueViolation } from '../db/uniqueViolation'
import { nowIso } from '../db/time'
import { yuan } from '../money'
import { badValue, ok, paged, Refused } from '../http/envelope'
import { writeTransaction } from '../db/writeTransaction'
import { smallPictureUrl } from '../pictures/uploadedAddress'
import { recordAudit } from './audit'
import { findAnyCategory } from './categories.repository'
import {
  deleteGoods,
  goodsColumns,
  listGoodsForStaff,
  readGoodsDocument,
  salesOf,
  writeGoodsParts,
} from './goods.repository'
import { documentProblem, withPictures } from './goodsDocument'
import { storedPictureOf } from './pictureAddress'
import { sanitizeRichText } from './sanitize'

const notFound = () => new Refused(AdminRefusal.NOT_FOUND, '商品不存在')
const snTaken = () => new Refused(AdminRefusal.NAME_TAKEN, '商品编号已被使用')
/** a goods document with a long detail is larger than the shop's usual request */
const DOCUMENT_BODY_LIMIT = 2 * 1024 * 1024

const isSnFree = async (trx: Db, goodsSn: string, self?: number) =>
  !(await trx
    .selectFrom('goods')
    .select('id')
    .where('goods_sn', '=', goodsSn)
    .$if(self !== undefined, (query) => query.where('id', '!=', self as number))
    .executeTakeFirst())

/** A goods number that another request wrote after the check is taken all the same. */
const takenNumber = (error: unknown): never => {
  throw isUniqueViolation(error) ? snTaken() : error
}

export const goodsAdminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const tags = ['operator']
  const stored = storedPictureOf(app.settings.publicUrl)

  /** The document as it is stored: picture paths, sanitised detail; refused when it cannot be. */
  async function checked(trx: Db, body: GoodsDocument): Promise<GoodsDocument> {
    const problem = documentProblem(body)
    if (problem) throw badValue(problem)
    const category = await findAnyCategory(trx, body.categoryId)
    if (!category || category.pid === 0) throw badValue('请选择二级分类')
    if (body.brandId !== null) {
      const brand = await trx
        .selectFrom('brand')
        .select('id')
        .where('id', '=', body.brandId)
        .executeTakeFirst()
      if (!brand) throw badValue('品牌不存在')
    }
    return withPictures({ ...body, detail: sanitizeRichText(body.detail) }, stored)
  }

  function changed(goodsId: number) {
    app.changes.announce({ kind: 'catalogue', table: 'goods', ids: [goodsId] })
  }

  app.get('/goods', { schema: { querystring: GoodsQuery, tags } }, async (request) => {
    const query = request.query
    const { rows, total } = await listGoodsForStaff(db, query, app.settings.lowStockThreshold)
    const sales = await salesOf(
      db,
      rows.map((row) => row.id),
    )
    const list = rows.map((row): GoodsItem => ({
      id: row.id,
      goodsSn: row.goods_sn,
      name: row.name,
      picUrl: app.pictureUrl(smallPictureUrl(row.pic_url)),
      categoryId: row.category_id,
      categoryName: row.category_name,
      brandId: row.brand_id,
      brandName: row.brand_name,
      onSale: row.is_on_sale === 1,
      isNew: row.is_new === 1,
      isHot: row.is_hot === 1,
      minPrice: yuan(Number(row.min_price ?? 0)),
      maxPrice: yuan(Number(row.max_price ?? 0)),
      stock: Number(row.stock ?? 0),
      sales: sales.get(row.id) ?? 0,
      createdAt: row.created_at,
    }))
    return ok(paged(list, query.page, query.limit, total))
  })

  app.get('/goods/:id', { schema: { params: IdParams, tags } }, async (request) => {
    const document = await readGoodsDocument(db, request.params.id)
    if (!document) throw notFound()
    return ok(withPictures(document, app.pictureUrl))
  })

  app.post(
    '/goods',
    { schema: { body: GoodsDocument, tags }, bodyLimit: DOCUMENT_BODY_LIMIT },
    async (request) => {
      const id = await writeTransaction(db, async (trx) => {
        const document = await checked(trx, request.body)
        const givenSn = document.goodsSn?.trim() ?? ''
        if (givenSn && !(await isSnFree(trx, givenSn))) throw snTaken()
        const row = await trx
          .insertInto('goods')
          .values({
            ...goodsColumns(document),
            // a number of its own until the id is known
            goods_sn: givenSn || `new-${crypto.randomUUID()}`,
            created_at: nowIso(),
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        if (!givenSn) {
          let goodsSn = `G${100000 + row.id}`
          while (!(await isSnFree(trx, goodsSn))) goodsSn = `${goodsSn}-1`
          await trx
            .updateTable('goods')
            .set({ goods_sn: goodsSn })
            .where('id', '=', row.id)
            .execute()
        }
        await writeGoodsParts(trx, row.id, document)
        await recordAudit(trx, request.operator, {
          action: 'goods.create',
          table: 'goods',
          rowId: row.id,
          after: await readGoodsDocument(trx, row.id),
        })
        return row.id
      }).catch(takenNumber)
      changed(id)
      return ok({ id })
    },
  )

  app.put(
    '/goods/:id',
    { schema: { params: IdParams, body: GoodsDocument, tags }, bodyLimit: DOCUMENT_BODY_LIMIT },
    async (request) => {
      const { id } = request.params
      await writeTransaction(db, async (trx) => {
        const before = await readGoodsDocument(trx, id)
        if (!before) throw notFound()
        const document = await checked(trx, request.body)
        const goodsSn = document.goodsSn?.trim() || before.goodsSn
        if (!(await isSnFree(trx, goodsSn, id))) throw snTaken()
        await trx
          .updateTable('goods')
          .set({ ...goodsColumns(document), goods_sn: goodsSn })
          .where('id', '=', id)
          .execute()
        await writeGoodsParts(trx, id, document)
        await recordAudit(trx, request.operator, {
          action: 'goods.update',
          table: 'goods',
          rowId: id,
          before,
          after: await readGoodsDocument(trx, id),
        })
      }).catch(takenNumber)
      changed(id)
      return ok({ id })
    },
  )

  app.post(
    '/goods/:id/sale',
    { schema: { params: IdParams, body: SaleBody, tags } },
    async (request) => {
      const { id } = request.params
      const { onSale } = request.body
      await writeTransaction(db, async (trx) => {
        const before = await trx
          .selectFrom('goods')
          .select('is_on_sale')
          .where('id', '=', id)
          .executeTakeFirst()
        if (!before) throw notFound()
        await trx
          .updateTable('goods')
          .set({ is_on_sale: onSale ? 1 : 0 })
          .where('id', '=', id)
          .execute()
        await recordAudit(trx, request.operator, {
          action: 'goods.sale',
          table: 'goods',
          rowId: id,
          before: { onSale: before.is_on_sale === 1 },
          after: { onSale },
        })
      })
      changed(id)
      return ok({})
    },
  )

  app.delete(
    '/goods/:id',
    { schema: { params: IdParams, tags }, config: { ownerOnly: true } },
    async (request) => {
      const { id } = request.params
      await writeTransaction(db, async (trx) => {
        const before: StoredGoodsDocument | undefined = await readGoodsDocument(trx, id)
        if (!before) throw notFound()
        await deleteGoods(trx, id)
        await recordAudit(trx, request.operator, {
          action: 'goods.delete',
          table: 'goods',
          rowId: id,
          before,
        })
      })
      changed(id)
      return ok({})
    },
  )
}
