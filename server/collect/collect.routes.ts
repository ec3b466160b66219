// wx/collect/list and wx/collect/addordelete: the shopper's favourite goods.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  CollectListArgs,
  CollectToggleArgs,
  type CollectEntry,
  type CollectToggleReply,
} from '../../contract/shop'
import { yuan } from '../money'
import { requireAccount } from '../http/auth'
import { badValue, ok, paged } from '../http/envelope'
import { goodsExists } from '../goods/goods.repository'
import { addCollect, listCollects, removeCollect, type CollectRow } from './collect.repository'

/**
 * The picture function is passed in, so the mapping needs no app. Both prices are stored in cents
 * and leave as yuan.
 */
const toCollectEntry = (row: CollectRow, picture: (path: string) => string): CollectEntry => ({
  id: row.id,
  type: row.type,
  valueId: row.value_id,
  name: row.name,
  brief: row.brief,
  picUrl: picture(row.pic_url),
  retailPrice: yuan(row.retail_price),
  counterPrice: yuan(row.counter_price),
})

export const collectRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  // Taken off app and later called on its own, so pictureUrl must not depend on `this`.
  const picture = app.pictureUrl

  app.get('/wx/collect/list', { schema: { querystring: CollectListArgs } }, async (request) => {
    const accountId = await requireAccount(request)
    const { page, limit } = request.query
    const { rows, total } = await listCollects(db, accountId, page, limit)
    const list = rows.map((row) => toCollectEntry(row, picture))
    return ok(paged(list, page, limit, total))
  })

  app.post('/wx/collect/addordelete', { schema: { body: CollectToggleArgs } }, async (request) => {
    const accountId = await requireAccount(request)
    const { valueId } = request.body
    // This check comes before either change, so an id that fails it never reaches the insert.
    if (!(await goodsExists(db, valueId))) throw badValue()
    // The delete doubles as the test of membership: it reports whether a row went, so no separate
    // read is needed. Each request flips the state, so sending the same one twice restores the
    // first state. Should another request add the goods in between, addCollect skips the
    // duplicate.
    if (await removeCollect(db, accountId, valueId))
      return ok<CollectToggleReply>({ type: 'delete' })
    await addCollect(db, accountId, valueId)
    return ok<CollectToggleReply>({ type: 'add' })
  })
}
