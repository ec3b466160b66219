// Topics: the articles of the home feed and the topic pages, with their related goods in order.
// Their HTML is stored sanitised, so whatever is pasted, a shopper's page gets no script.
import type { Selectable } from 'kysely'
import { TopicBody, TopicQuery, type Topic, type TopicListItem } from '../../../contract/admin/feed'
import type { Db } from '../../db/connection'
import type { TopicTable } from '../../db/schema'
import { nowIso } from '../../db/time'
import { badValue, paged } from '../../http/envelope'
import { sanitizeRichText } from '../sanitize'
import { cents, yuan } from '../../money'
import { containsKeyword, offsetOf } from './fields'
import type { FeedContext, RecordKind } from './records'

/**
 * Reads and writes topics together with their rows in topic_goods, for the routes recordRoutes
 * builds. Reads fetch the topic rows first, then goodsIdsOf gathers the linked goods in one query
 * and toListItem joins the two. A save checks the goods ids before it writes, then stores the
 * topic and replaces its links, so the transaction handed in has to cover both tables.
 */
const SORT = { id: 'id', sortOrder: 'sort_order', readCount: 'read_count' } as const

/**
 * Leaves out content because the list does not select it; find passes its full row, which fits
 * this narrower type too.
 */
type TopicRow = Omit<Selectable<TopicTable>, 'content'>

const toListItem = (row: TopicRow, goodsIds: number[], context: FeedContext): TopicListItem => ({
  id: row.id,
  version: row.version,
  title: row.title,
  subtitle: row.subtitle,
  picUrl: context.picture(row.pic_url),
  price: yuan(row.price),
  readCount: row.read_count,
  sortOrder: row.sort_order,
  goodsIds,
  createdAt: row.created_at,
})

/** The related goods of these topics, each topic's in its order. */
async function goodsIdsOf(db: Db, topicIds: number[]): Promise<Map<number, number[]>> {
  // Each id starts with an empty list, so a topic without goods still has an entry.
  const byTopic = new Map(topicIds.map((id) => [id, [] as number[]]))
  if (topicIds.length === 0) return byTopic
  // Rows of several topics arrive mixed, ordered by sort_order alone. Pushing them as they come
  // still keeps each topic's own order: topic 7 at 1, topic 8 at 1, topic 7 at 2 gives topic 7 its
  // two goods in sequence.
  const rows = await db
    .selectFrom('topic_goods')
    .select(['topic_id', 'goods_id'])
    .where('topic_id', 'in', topicIds)
    .orderBy('sort_order')
    .execute()
  for (const row of rows) byTopic.get(row.topic_id)?.push(row.goods_id)
  return byTopic
}

const LIST_COLUMNS = [
  'id',
  'title',
  'subtitle',
  'pic_url',
  'price',
  'read_count',
  'version',
  'sort_order',
  'created_at',
] as const

async function refuseUnknownGoods(trx: Db, goodsIds: number[]): Promise<void> {
  if (goodsIds.length === 0) return
  const rows = await trx.selectFrom('goods').select('id').where('id', 'in', goodsIds).execute()
  const known = new Set(rows.map((row) => row.id))
  // For ids 3, 9 and 12 with only 3 and 12 stored, the message names 9; several unknown ids are
  // reported together.
  const unknown = goodsIds.filter((id) => !known.has(id))
  if (unknown.length > 0) throw badValue(`关联商品不存在：${unknown.join('，')}`)
}

export const topics: RecordKind<Topic, TopicListItem, typeof TopicBody, typeof TopicQuery> = {
  path: 'topics',
  table: 'topic',
  noun: '专题',
  one: 'topic',
  plural: 'topics',
  body: TopicBody,
  query: TopicQuery,

  async list(db, context, query) {
    let filtered = db.selectFrom('topic')
    if (query.keyword)
      filtered = filtered.where(containsKeyword(['title', 'subtitle'], query.keyword))
    // The count starts from the query before any columns are selected, so nothing has to be
    // cleared. Topics with the same sort value fall back to ascending id, which keeps the pages
    // stable.
    const [rows, count] = await Promise.all([
      filtered
        .select(LIST_COLUMNS)
        .orderBy(SORT[query.sort ?? 'sortOrder'], query.order ?? 'asc')
        .orderBy('id')
        .limit(query.limit)
        .offset(offsetOf(query))
        .execute(),
      filtered.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    const goods = await goodsIdsOf(
      db,
      rows.map((row) => row.id),
    )
    const list = rows.map((row) => toListItem(row, goods.get(row.id) ?? [], context))
    return paged(list, query.page, query.limit, Number(count.n))
  },

  async find(db, context, id) {
    const row = await db.selectFrom('topic').selectAll().where('id', '=', id).executeTakeFirst()
    if (!row) return undefined
    const goods = await goodsIdsOf(db, [id])
    return { ...toListItem(row, goods.get(id) ?? [], context), content: row.content }
  },

  async save(trx, context, body, id) {
    await refuseUnknownGoods(trx, body.goodsIds)
    // The creation time is not among the shared values, so an update leaves it as it was; only the
    // insert sets it.
    const values = {
      title: body.title,
      subtitle: body.subtitle,
      pic_url: context.stored(body.picUrl),
      content: sanitizeRichText(body.content),
      price: cents(body.price),
      read_count: body.readCount,
      sort_order: body.sortOrder,
    }
    let topicId: number
    if (id !== undefined) {
      await trx.updateTable('topic').set(values).where('id', '=', id).execute()
      // The old links go first because the insert below writes the whole list again; without this
      // an update would add to the earlier goods instead of replacing them.
      await trx.deleteFrom('topic_goods').where('topic_id', '=', id).execute()
      topicId = id
    } else {
      const row = await trx
        .insertInto('topic')
        .values({ ...values, created_at: nowIso() })
        .returning('id')
        .executeTakeFirstOrThrow()
      topicId = row.id
    }
    // Positions follow the order of the body: goods 12 and 5 get 1 and 2, and goodsIdsOf reads
    // them back that way. An empty list skips the insert, which needs at least one row.
    if (body.goodsIds.length > 0) {
      await trx
        .insertInto('topic_goods')
        .values(
          body.goodsIds.map((goodsId, index) => ({
            topic_id: topicId,
            goods_id: goodsId,
            sort_order: index + 1,
          })),
        )
        .execute()
    }
    return topicId
  },

  async remove(trx, id) {
    // Links go before the topic, so at no point does a link name a topic that is gone.
    await trx.deleteFrom('topic_goods').where('topic_id', '=', id).execute()
    await trx.deleteFrom('topic').where('id', '=', id).execute()
  },
}
