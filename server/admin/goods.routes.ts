// Goods: the paged list with filters, the whole document of one goods, create, change, on and
// off sale, and (owner only) remove. Every change shows in the shop at once.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { IdParams } from '../../contract/admin/common'
import {
  GoodsDocument,
  GoodsQuery,
  GoodsUpdate,
  SaleBody,
  type GoodsItem,
  type StoredGoodsDocument,
} from '../../contract/admin/catalogue'
import type { Db } from '../db/connection'
import { yuan } from '../money'
import { ok, paged } from '../http/envelope'
import { smallPictureUrl } from '../pictures/uploadedAddress'
import { auditedChange, bumpVersion, notFoundOf } from './auditedChange'
import { deleteGoods, listGoodsForStaff, readGoodsDocument, salesOf } from './goods.repository'
import { withPictures } from './goodsDocument'
import { checkedGoodsDocument, createGoods, takenNumber, updateGoods } from './goodsWrite'
import { storedPictureOf } from './pictureAddress'

/**
 * Serves the staff's goods routes, leaving the SQL mostly to the repository and the document
 * checks to checkedGoodsDocument. Each write runs through auditedChange, whose run function does
 * the work on the transaction and returns the row id with the states before and after. Create and
 * update record whole documents, the sale switch only its flag. Only the update sends the version
 * it expects, while the sale switch raises the version itself.
 */
const NOUN = '商品'
const notFound = () => notFoundOf(NOUN)
/** a goods document with a long detail is larger than the shop's usual request */
const DOCUMENT_BODY_LIMIT = 2 * 1024 * 1024

export const goodsAdminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const tags = ['operator']
  const stored = storedPictureOf(app.settings.publicUrl)

  // Create and update share this check and call it inside their transaction, so what it looks up
  // and what is then written belong to the same change.
  const checked = (trx: Db, body: GoodsDocument) => checkedGoodsDocument(trx, body, stored)

  app.get(
    '/goods',
    { schema: { summary: 'A page of goods with filters', querystring: GoodsQuery, tags } },
    async (request) => {
      const query = request.query
      const { rows, total } = await listGoodsForStaff(db, query, app.settings.lowStockThreshold)
      // Sales are summed only for the goods on this page, after the page is known.
      const sales = await salesOf(
        db,
        rows.map((row) => row.id),
      )
      // A goods without products has null figures from the left join, shown here as zero prices
      // and zero stock. Number is applied because a database driver may return aggregates as text.
      // Goods missing from the sales map sold nothing that counts.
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
    },
  )

  app.get(
    '/goods/:id',
    { schema: { summary: 'The whole document of one goods', params: IdParams, tags } },
    async (request) => {
      // Picture addresses are added only for this answer; the audit entries below keep the
      // document as it was read from the tables.
      const document = await readGoodsDocument(db, request.params.id)
      if (!document) throw notFound()
      return ok(withPictures(document, app.pictureUrl))
    },
  )

  app.post(
    '/goods',
    {
      schema: { summary: 'Add a goods', body: GoodsDocument, tags },
      bodyLimit: DOCUMENT_BODY_LIMIT,
    },
    async (request) => {
      const id = await auditedChange(db, {
        actor: request.operator,
        action: 'goods.create',
        table: 'goods',
        async run(trx) {
          // The document is checked before anything is inserted, then read back, so the audit
          // entry shows what was stored rather than what was sent. The catch after the change
          // hands any error from it to takenNumber, including one thrown by the check.
          const id = await createGoods(trx, await checked(trx, request.body))
          return { rowId: id, after: await readGoodsDocument(trx, id), result: id }
        },
      }).catch(takenNumber)
      return ok({ id })
    },
  )

  app.put(
    '/goods/:id',
    {
      schema: {
        summary: 'Change a goods (from the version read)',
        params: IdParams,
        body: GoodsUpdate,
        tags,
      },
      bodyLimit: DOCUMENT_BODY_LIMIT,
    },
    async (request) => {
      const { id } = request.params
      // The version is taken out of the body, which leaves a plain document for the check; the
      // version goes to expects instead.
      const { version, ...body } = request.body
      await auditedChange(db, {
        actor: request.operator,
        action: 'goods.update',
        table: 'goods',
        expects: { table: 'goods', id, version, noun: NOUN },
        async run(trx) {
          // Read before the update because updateGoods works from the stored document, and the
          // audit entry needs the state that is about to be overwritten.
          const before = await readGoodsDocument(trx, id)
          if (!before) throw notFound()
          await updateGoods(trx, before, await checked(trx, body))
          return { rowId: id, before, after: await readGoodsDocument(trx, id), result: undefined }
        },
      }).catch(takenNumber)
      return ok({ id })
    },
  )

  app.post(
    '/goods/:id/sale',
    { schema: { summary: 'Put a goods on or off sale', params: IdParams, body: SaleBody, tags } },
    async (request) => {
      const { id } = request.params
      const { onSale } = request.body
      // No version is expected here, so the switch applies whatever the caller last read.
      await auditedChange(db, {
        actor: request.operator,
        action: 'goods.sale',
        table: 'goods',
        async run(trx) {
          // Only the flag is read, since that is all this change touches; a missing row is refused
          // before the update, which would otherwise match nothing without a sign.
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
          // a form read before the switch would switch it back
          await bumpVersion(trx, 'goods', id)
          return {
            rowId: id,
            before: { onSale: before.is_on_sale === 1 },
            after: { onSale },
            result: undefined,
          }
        },
      })
      return ok({})
    },
  )

  // The handler does not test for the owner itself; it relies on the ownerOnly mark in the route's
  // config being enforced before it runs.
  app.delete(
    '/goods/:id',
    {
      schema: { summary: 'Remove a goods (owner)', params: IdParams, tags },
      config: { ownerOnly: true },
    },
    async (request) => {
      const { id } = request.params
      await auditedChange(db, {
        actor: request.operator,
        action: 'goods.delete',
        table: 'goods',
        async run(trx) {
          // The whole document has to be read before the delete, since afterwards there is nothing
          // left to read. It goes into the audit entry as the before state, with no after.
          const before: StoredGoodsDocument | undefined = await readGoodsDocument(trx, id)
          if (!before) throw notFound()
          await deleteGoods(trx, id)
          return { rowId: id, before, result: undefined }
        },
      })
      return ok({})
    },
  )
}
