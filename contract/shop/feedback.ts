// wx/feedback/submit: feedback from a shopper or a guest.
import { Type, type Static } from 'typebox'
import { Text } from './common'

export const FEED_TYPES = ['商品相关', '功能异常', '优化建议', '其他'] as const
export type FeedType = (typeof FEED_TYPES)[number]

/** feedType is one of FEED_TYPES; another is refused with a message of its own (402). */
export const FeedbackArgs = Type.Object({
  mobile: Text(30, 1),
  feedType: Text(20, 1),
  content: Text(2000, 1),
})
export type FeedbackArgs = Static<typeof FeedbackArgs>
