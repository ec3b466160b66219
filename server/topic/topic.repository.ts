/*
 * Reads and updates the topic tables on behalf of the topic routes. Rows come back under their
 * database column names, and toTopicSummary turns one into the contract's shape, converting the
 * price and resolving the picture path. The paged list and the related topics share one order,
 * sort_order and then id, so a topic has the same neighbours in both.
 */
import type { Db } from '../db/connection'
import type { TopicSummary } from '../../contract/shop'
import { yuan } from '../money'

const columns = ['id', 'title', 'subtitle', 'pic_url', 'price', 'read_count'] as const

interface TopicRow {
  id: number
  title: string
  subtitle: string
  pic_url: string
  price: number
  read_count: number
}

export const toTopicSummary = (row: TopicRow, picture: (path: string) => string): TopicSummary => ({
  id: row.id,
  title: row.title,
  subtitle: row.subtitle,
  picUrl: picture(row.pic_url),
  price: yuan(row.price),
  readCount: row.read_count,
})

export async function listTopics(db: Db, page: number, limit: number) {
  // Pages count from 1: page 3 with limit 10 skips 20 rows. The id tie-break stops topics with
  // equal sort_order from shifting between pages.
  const [rows, count] = await Promise.all([
    db
      .selectFrom('topic')
      .select(columns)
      .orderBy('sort_order')
      .orderBy('id')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
    db
      .selectFrom('topic')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.total) }
}

export function findTopic(db: Db, id: number) {
  return db
    .selectFrom('topic')
    .select([...columns, 'content'])
    .where('id', '=', id)
    .executeTakeFirst()
}

export async function topicGoodsIds(db: Db, topicId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('topic_goods')
    .select('goods_id')
    .where('topic_id', '=', topicId)
    .orderBy('sort_order')
    .execute()
  return rows.map((row) => row.goods_id)
}

export async function countRead(db: Db, topicId: number): Promise<void> {
  // The database does the addition, so simultaneous views are not lost.
  await db
    .updateTable('topic')
    .set((eb) => ({ read_count: eb('read_count', '+', 1) }))
    .where('id', '=', topicId)
    .execute()
}

/** The topics that follow this one in the shop's order, wrapping round. */
export async function relatedTopics(db: Db, topicId: number, count: number) {
  const all = await db
    .selectFrom('topic')
    .select(columns)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
  // An unknown id gives -1, which makes the first slice the whole list and the second empty. For
  // topic 4 of 1 to 5, the order is 5, 1, 2, 3.
  const at = all.findIndex((row) => row.id === topicId)
  const others = [...all.slice(at + 1), ...all.slice(0, Math.max(at, 0))]
  return others.slice(0, count)
}
