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
import { yuan } from '../money'
import { ok, paged, Refused } from '../http/envelope'
import { writeTransaction } from '../db/writeTransaction'
import { smallPictureUrl } from '../pictures/uploadedAddress'
import { recordAudit } from './audit'
import { deleteGoods, listGoodsForStaff, readGoodsDocument } from './goods.repository'
import { withPictures } from './goodsDocument'
import { checkedGoodsDocument, createGoods, takenNumber, updateGoods } from './goodsWrite'
import { storedPictureOf } from './pictureAddress'

const notFound = () => new Refused(AdminRefusal.NOT_FOUND, '商品不存在')
/** a goods document with a long detail is larger than the shop's usual request */
const DOCUMENT_BODY_LIMIT = 2 * 1024 * 1024

export const goodsAdminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const tags = ['operator']
  const stored = storedPictureOf(app.settings.publicUrl)

  const checked = (trx: Db, body: GoodsDocument) => checkedGoodsDocument(trx, body, stored)

  function changed(goodsId: number) {
    app.changes.announce({ kind: 'catalogue', table: 'goods', ids: [goodsId] })
  }

  app.get('/goods', { schema: { querystring: GoodsQuery, tags } }, async (request) => {
    const query = request.query
    const { rows, total } = await listGoodsForStaff(db, query, app.settings.lowStockThreshold)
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
        return createGoods(trx, request.operator, document)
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
        await updateGoods(trx, request.operator, before, document)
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
