// wx/topic/list, wx/topic/detail and wx/topic/related.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import {
  TopicDetailArgs,
  TopicListArgs,
  TopicRelatedArgs,
  type TopicDetail,
} from '../../contract/shop'
import { badValue, ok, paged } from '../http/envelope'
import { summariesOf, toSummary } from '../goods/goods.repository'
import {
  countRead,
  findTopic,
  listTopics,
  relatedTopics,
  topicGoodsIds,
  toTopicSummary,
} from './topic.repository'

export const RELATED_TOPICS = 4

export const topicRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const picture = app.pictureUrl
  // Stored HTML may name pictures by a path from the site root. With publicUrl set, that address
  // is put before each double-quoted src starting with /pictures/; otherwise the HTML is returned
  // unchanged.
  const contentHtml = (html: string) =>
    app.settings.publicUrl
      ? html.replaceAll('src="/pictures/', `src="${app.settings.publicUrl}/pictures/`)
      : html

  app.get('/wx/topic/list', { schema: { querystring: TopicListArgs } }, async (request) => {
    const { page, limit } = request.query
    const { rows, total } = await listTopics(db, page, limit)
    return ok(
      paged(
        rows.map((row) => toTopicSummary(row, picture)),
        page,
        limit,
        total,
      ),
    )
  })

  app.get('/wx/topic/detail', { schema: { querystring: TopicDetailArgs } }, async (request) => {
    const topic = await findTopic(db, request.query.id)
    if (!topic) throw badValue()
    // Counting follows the lookup, so an unknown id adds no view. The row in hand still has the
    // old figure, hence the + 1 in the reply: a stored 7 is answered as 8.
    await countRead(db, topic.id)
    const ids = await topicGoodsIds(db, topic.id)
    const rows = await summariesOf(db, ids)
    // The map lets the goods follow the order of ids, whatever order the summaries come in. An id
    // without a summary is dropped: 5, 9, 2 with no row for 9 gives 5, 2.
    const byId = new Map(rows.map((row) => [row.id, row]))
    const reply: TopicDetail = {
      topic: {
        ...toTopicSummary({ ...topic, read_count: topic.read_count + 1 }, picture),
        content: contentHtml(topic.content),
      },
      goods: ids.flatMap((goodsId) => {
        const row = byId.get(goodsId)
        return row ? [toSummary(row, picture)] : []
      }),
    }
    return ok(reply)
  })

  app.get('/wx/topic/related', { schema: { querystring: TopicRelatedArgs } }, async (request) => {
    // Without this check, relatedTopics would answer an unknown id with the first topics of the
    // list.
    const topic = await findTopic(db, request.query.id)
    if (!topic) throw badValue()
    const related = await relatedTopics(db, topic.id, RELATED_TOPICS)
    return ok(related.map((row) => toTopicSummary(row, picture)))
  })
}
