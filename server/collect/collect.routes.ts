// wx/collect/list and wx/collect/addordelete: the shopper's favourite goods.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  CollectListArgs,
  CollectToggleArgs,
  type CollectEntry,
  type CollectToggleReply,
} from '../../contract/shop'
import { nowIso } from '../db/time'
import { yuan } from '../money'
import { requireAccount } from '../http/auth'
import { badValue, ok, paged } from '../http/envelope'

const GOODS = 0

export const collectRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const picture = app.pictureUrl

  app.get(
    '/wx/collect/list',
    { schema: { querystring: CollectListArgs } },
    async (request) => {
      const accountId = await requireAccount(request)
      const { page, limit } = request.query
      const own = db
        .selectFrom('collect')
        .innerJoin('goods', 'goods.id', 'collect.value_id')
        .where('collect.account_id', '=', accountId)
        .where('collect.type', '=', GOODS)
      const [rows, countRow] = await Promise.all([
        own
          .select([
            'collect.id',
            'collect.type',
            'collect.value_id',
            'goods.name',
            'goods.brief',
            'goods.pic_url',
            'goods.retail_price',
            'goods.counter_price',
          ])
          .orderBy('collect.id', 'desc')
          .limit(limit)
          .offset((page - 1) * limit)
          .execute(),
        own.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
      ])
      const list: CollectEntry[] = rows.map((row) => ({
        id: row.id,
        type: row.type,
        valueId: row.value_id,
        name: row.name,
        brief: row.brief,
        picUrl: picture(row.pic_url),
        retailPrice: yuan(row.retail_price),
        counterPrice: yuan(row.counter_price),
      }))
      return ok(paged(list, page, limit, Number(countRow.total)))
    },
  )

  app.post(
    '/wx/collect/addordelete',
    { schema: { body: CollectToggleArgs } },
    async (request) => {
      const accountId = await requireAccount(request)
      const { valueId } = request.body
      const goods = await db.selectFrom('goods').select('id').where('id', '=', valueId).executeTakeFirst()
      if (!goods) throw badValue()
      const removed = await db
        .deleteFrom('collect')
        .where('account_id', '=', accountId)
        .where('type', '=', GOODS)
        .where('value_id', '=', valueId)
        .executeTakeFirst()
      if (Number(removed.numDeletedRows) > 0) return ok<CollectToggleReply>({ type: 'delete' })
      await db
        .insertInto('collect')
        .values({ account_id: accountId, type: GOODS, value_id: valueId, created_at: nowIso() })
        .onConflict((conflict) => conflict.columns(['account_id', 'type', 'value_id']).doNothing())
        .execute()
      return ok<CollectToggleReply>({ type: 'add' })
    },
  )
}
