// Banners: the pictures at the top of the home feed, in their order; only enabled ones show.
import { BannerBody, BannerQuery, type Banner } from '../../../contract/admin/feed'
import type { BannerTable } from '../../db/schema'
import type { Selectable } from 'kysely'
import { paged } from '../../http/envelope'
import { containsKeyword, flag, offsetOf } from './fields'
import type { FeedContext, RecordKind } from './records'

/**
 * Maps the sort names of the query to column names, so the text of a request never reaches
 * `orderBy` as a column itself.
 */
const SORT = { id: 'id', sortOrder: 'sort_order' } as const

const toBanner = (row: Selectable<BannerTable>, context: FeedContext): Banner => ({
  id: row.id,
  version: row.version,
  name: row.name,
  picUrl: context.picture(row.url),
  link: row.link,
  enabled: row.enabled === 1,
  sortOrder: row.sort_order,
})

export const banners: RecordKind<Banner, Banner, typeof BannerBody, typeof BannerQuery> = {
  path: 'banners',
  table: 'banner',
  noun: '广告',
  one: 'banner',
  plural: 'banners',
  body: BannerBody,
  query: BannerQuery,

  async list(db, context, query) {
    let filtered = db.selectFrom('banner')
    if (query.keyword) filtered = filtered.where(containsKeyword(['name'], query.keyword))
    if (query.enabled !== undefined) filtered = filtered.where('enabled', '=', flag(query.enabled))
    // Both queries start from the same filters, but only the first is cut to a page, so the count
    // is the total over all pages. The second `orderBy` on `id` settles ties: banners with an
    // equal `sort_order` would otherwise have no fixed order and could repeat or go missing
    // between pages.
    const [rows, count] = await Promise.all([
      filtered
        .selectAll()
        .orderBy(SORT[query.sort ?? 'sortOrder'], query.order ?? 'asc')
        .orderBy('id')
        .limit(query.limit)
        .offset(offsetOf(query))
        .execute(),
      filtered.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    const list = rows.map((row) => toBanner(row, context))
    return paged(list, query.page, query.limit, Number(count.n))
  },

  async find(db, context, id) {
    const row = await db.selectFrom('banner').selectAll().where('id', '=', id).executeTakeFirst()
    // A missing row gives `undefined` here instead of an error; the caller has to turn that into
    // its answer.
    return row && toBanner(row, context)
  },

  async save(trx, context, body, id) {
    // `context.stored` is the counterpart of `context.picture` in `toBanner`: one is applied on
    // the way in, the other on the way out. `version` is not among these values, so this update
    // does not move it.
    const values = {
      name: body.name,
      url: context.stored(body.picUrl),
      link: body.link,
      enabled: flag(body.enabled),
      sort_order: body.sortOrder,
    }
    if (id !== undefined) {
      await trx.updateTable('banner').set(values).where('id', '=', id).execute()
      return id
    }
    const row = await trx
      .insertInto('banner')
      .values(values)
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  },

  async remove(trx, id) {
    await trx.deleteFrom('banner').where('id', '=', id).execute()
  },
}
