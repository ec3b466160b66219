// wx/feedback/submit: feedback from a shopper or a guest (the feedback screen needs no
// sign-in), kept with its type and a contact number, and the account when one is signed in.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { FEED_TYPES, FeedbackArgs } from '../../contract/shop'
import { accountOf } from '../http/auth'
import { badValue, ok } from '../http/envelope'
import { insertFeedback } from './feedback.repository'

export const feedbackRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/wx/feedback/submit',
    {
      schema: { body: FeedbackArgs },
      config: { rateLimit: { max: app.settings.feedbackRateLimit, timeWindow: 60_000 } },
    },
    async (request) => {
      const accountId = await accountOf(request)
      const { mobile, feedType, content } = request.body
      if (!(FEED_TYPES as readonly string[]).includes(feedType)) throw badValue('请选择反馈类型')
      await insertFeedback(app.db, {
        account_id: accountId,
        mobile: mobile.trim(),
        feed_type: feedType,
        content,
      })
      return ok()
    },
  )
}
