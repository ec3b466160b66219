// The feedback inbox: what shoppers (and guests) sent, newest first, marked read or unread.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AdminRefusal, IdParams } from '../../contract/admin/common'
import { FeedbackQuery, ReadBody, type FeedbackItem } from '../../contract/admin/feedback'
import type { Db } from '../db/connection'
import { nowIso } from '../db/time'
import { ok, paged, Refused } from '../http/envelope'
import { writeTransaction } from '../db/writeTransaction'
import { recordAudit } from './audit'

/**
 * Lists feedback and switches its read mark, which is held as a time in read_at: null means
 * unread. The list calls this function twice, once for the rows and once for the count, so both
 * see the same conditions. The left join keeps feedback that has no account. Marking runs in one
 * transaction that reads the old state, writes the new one and records both.
 */
function filtered(db: Db, query: FeedbackQuery) {
  let select = db.selectFrom('feedback as f').leftJoin('account as a', 'a.id', 'f.account_id')
  // Only undefined means no filter here: true finds rows without a read time, and false finds
  // those that have one.
  if (query.unread !== undefined)
    select = select.where('f.read_at', query.unread ? 'is' : 'is not', null)
  if (query.type) select = select.where('f.feed_type', '=', query.type)
  return select
}

export const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const tags = ['operator']

  app.get(
    '/feedback',
    { schema: { summary: 'A page of shopper feedback', querystring: FeedbackQuery, tags } },
    async (request) => {
      const { page, limit, order = 'desc' } = request.query
      // The id follows the same direction as the creation time, so entries made at the same moment
      // keep one order and do not move between pages. Page 3 with a limit of 20 skips 40 rows.
      const [rows, count] = await Promise.all([
        filtered(db, request.query)
          .select([
            'f.id',
            'f.feed_type',
            'f.content',
            'f.mobile',
            'f.account_id',
            'a.username',
            'f.created_at',
            'f.read_at',
          ])
          .orderBy('f.created_at', order)
          .orderBy('f.id', order)
          .limit(limit)
          .offset((page - 1) * limit)
          .execute(),
        filtered(db, request.query)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow(),
      ])
      // A null account id gives a null shopper. An account id with no username from the join still
      // gives a shopper, with an empty name.
      const list = rows.map((row): FeedbackItem => ({
        id: row.id,
        feedType: row.feed_type,
        content: row.content,
        mobile: row.mobile,
        shopper:
          row.account_id === null ? null : { id: row.account_id, username: row.username ?? '' },
        createdAt: row.created_at,
        read: row.read_at !== null,
      }))
      return ok(paged(list, page, limit, Number(count.n)))
    },
  )

  app.post(
    '/feedback/:id/read',
    { schema: { summary: 'Mark feedback read or unread', params: IdParams, body: ReadBody, tags } },
    async (request) => {
      const { id } = request.params
      const { read } = request.body
      await writeTransaction(db, async (trx) => {
        // The old value is needed twice: to keep an earlier read time, and for the before side of
        // the audit entry.
        const before = await trx
          .selectFrom('feedback')
          .select('read_at')
          .where('id', '=', id)
          .executeTakeFirst()
        if (!before) throw new Refused(AdminRefusal.NOT_FOUND, '反馈不存在')
        // marking read again keeps the first time it was read
        const readAt = read ? (before.read_at ?? nowIso()) : null
        await trx.updateTable('feedback').set({ read_at: readAt }).where('id', '=', id).execute()
        // The entry holds only the read state, not the time, and it is written even when the state
        // did not change.
        await recordAudit(trx, request.operator, {
          action: read ? 'feedback.read' : 'feedback.unread',
          table: 'feedback',
          rowId: id,
          before: { read: before.read_at !== null },
          after: { read },
        })
      })
      return ok({})
    },
  )
}
