// wx/feedback/submit: feedback from a shopper or a guest (the feedback screen needs no
// sign-in), kept with its type and a contact number, and the account when one is signed in.
import type { FastifyPluginAsync } from 'fastify'
import type { FeedType } from '../../contract/shop'
import { nowIso } from '../db/time'
import { accountOf } from '../http/auth'
import { badValue, ok } from '../http/envelope'
import { object, text } from '../http/schemas'

export const FEED_TYPES: readonly FeedType[] = ['商品相关', '功能异常', '优化建议', '其他']

export const feedbackRoutes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: { mobile: string; feedType: string; content: string } }>(
    '/wx/feedback/submit',
    {
      schema: {
        body: object(
          {
            mobile: text(30, 1),
            feedType: text(20, 1),
            content: text(2000, 1),
          },
          ['mobile', 'feedType', 'content'],
        ),
      },
      config: { rateLimit: { max: app.settings.feedbackRateLimit, timeWindow: 60_000 } },
    },
    async (request) => {
      const accountId = await accountOf(request)
      const { mobile, feedType, content } = request.body
      if (!(FEED_TYPES as readonly string[]).includes(feedType)) throw badValue('请选择反馈类型')
      await app.db
        .insertInto('feedback')
        .values({
          account_id: accountId,
          mobile: mobile.trim(),
          feed_type: feedType,
          content,
          created_at: nowIso(),
        })
        .execute()
      return ok()
    },
  )
}
