// wx/topic/list, wx/topic/detail and wx/topic/related.
import { Type, type Static } from 'typebox'
import { IdArgs, PageArgs, PagedList, Yuan } from './common'
import { GoodsSummary } from './goods'

/**
 * Shared by the topic list, the related topics and the home page, so a change here alters all
 * three replies.
 */
export const TopicSummary = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  subtitle: Type.String(),
  picUrl: Type.String(),
  price: Yuan,
  readCount: Type.Integer(),
})
export type TopicSummary = Static<typeof TopicSummary>

/**
 * Only the detail carries `content`; a client holding a summary has to ask for the detail to show
 * the text.
 */
export const Topic = Type.Object({ ...TopicSummary.properties, content: Type.String() })
export type Topic = Static<typeof Topic>

export const TopicListArgs = PageArgs
export const TopicList = PagedList(TopicSummary)

export const TopicDetailArgs = IdArgs
export const TopicDetail = Type.Object({ topic: Topic, goods: Type.Array(GoodsSummary) })
export type TopicDetail = Static<typeof TopicDetail>

export const TopicRelatedArgs = IdArgs
/**
 * A bare array with no page counts, unlike TopicList.
 */
export const TopicRelated = Type.Array(TopicSummary)
