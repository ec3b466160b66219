// Coupons: what shoppers claim from the home feed. Valid for a number of days from the claim or
// for a fixed range; a shopper may claim up to `limitPerShopper` pieces. A coupon that shoppers
// hold stays (their claims and orders name it): it is turned off instead of deleted.
import type { ExpressionBuilder, Selectable } from 'kysely'
import { CouponBody, CouponQuery, type Coupon } from '../../../contract/admin/feed'
import { AdminRefusal } from '../../../contract/admin/common'
import type { Db } from '../../db/connection'
import type { CouponTable, Database } from '../../db/schema'
import { nowIso } from '../../db/time'
import { badValue, paged, Refused } from '../../http/envelope'
import { cents, yuan } from '../../money'
import { containsKeyword, flag, offsetOf, optionalTime } from './fields'
import type { RecordKind } from './records'

/**
 * The counts come from scalar subqueries, which are typed as nullable; `toCoupon` passes them
 * through `Number`, which makes 0 of a null.
 */
type CouponRow = Selectable<CouponTable> & { claimed: number | null; used: number | null }

/**
 * A subquery that counts the claims of the coupon row around it. `whereRef` compares two columns,
 * where a plain `where` would take 'coupon.id' as a text value.
 */
const claims = (eb: ExpressionBuilder<Database, 'coupon'>, usedOnly: boolean) => {
  let query = eb
    .selectFrom('coupon_user')
    .select((inner) => inner.fn.countAll<number>().as('n'))
    .whereRef('coupon_user.coupon_id', '=', 'coupon.id')
  if (usedOnly) query = query.where('coupon_user.used', '=', 1)
  return query
}

const withCounts = (db: Db) =>
  db
    .selectFrom('coupon')
    .selectAll('coupon')
    .select((eb) => [claims(eb, false).as('claimed'), claims(eb, true).as('used')])

const toCoupon = (row: CouponRow): Coupon => ({
  id: row.id,
  version: row.version,
  name: row.name,
  desc: row.desc,
  tag: row.tag,
  discount: yuan(row.discount),
  min: yuan(row.min),
  total: row.total,
  limitPerShopper: row.limit_per_shopper,
  days: row.days,
  startTime: row.start_time,
  endTime: row.end_time,
  enabled: row.enabled === 1,
  claimed: Number(row.claimed),
  used: Number(row.used),
})

/** The validity range to store: none for a coupon counted in days from the claim. */
function validityRange(body: CouponBody): { start_time: string | null; end_time: string | null } {
  // Days win over a range: with `days` at 7, a start and end sent along are dropped unread and
  // stored as null, so a row never carries both kinds of validity.
  if (body.days > 0) return { start_time: null, end_time: null }
  const start = optionalTime(body.startTime, '开始时间不对')
  const end = optionalTime(body.endTime, '结束时间不对')
  if (start === null || end === null) throw badValue('请设置有效天数，或有效期的开始和结束时间')
  // Both are texts from `toISOString`, in UTC and of the same form, so comparing them as strings
  // compares the moments. Equal times are refused too, as the range would be empty.
  if (end <= start) throw badValue('结束时间要晚于开始时间')
  return { start_time: start, end_time: end }
}

export const coupons: RecordKind<Coupon, Coupon, typeof CouponBody, typeof CouponQuery> = {
  path: 'coupons',
  table: 'coupon',
  noun: '优惠券',
  one: 'coupon',
  plural: 'coupons',
  body: CouponBody,
  query: CouponQuery,

  async list(db, _context, query) {
    let filtered = db.selectFrom('coupon')
    if (query.keyword)
      filtered = filtered.where(containsKeyword(['name', 'desc', 'tag'], query.keyword))
    if (query.enabled !== undefined) filtered = filtered.where('enabled', '=', flag(query.enabled))
    // Not run on its own: it becomes the `in (...)` part of the page query below, so the filters
    // with their unqualified column names stay apart from the joined-in counts.
    const ids = filtered.select('id')
    // The order is by `id` whatever sort is named. With neither `sort` nor `order` the newest come
    // first; a `sort` alone means ascending; an explicit `order` wins over both.
    const [rows, count] = await Promise.all([
      withCounts(db)
        .where('coupon.id', 'in', ids)
        .orderBy('coupon.id', query.order ?? (query.sort ? 'asc' : 'desc'))
        .limit(query.limit)
        .offset(offsetOf(query))
        .execute(),
      filtered.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ])
    return paged(rows.map(toCoupon), query.page, query.limit, Number(count.n))
  },

  async find(db, _context, id) {
    const row = await withCounts(db).where('coupon.id', '=', id).executeTakeFirst()
    return row && toCoupon(row)
  },

  async save(trx, _context, body, id) {
    // The checks run on the amounts in cents, as they are stored. A discount of 60 yuan with a
    // minimum of 50 compares 6000 with 5000 and is refused. A minimum of 0 means no threshold, so
    // the discount is not compared with it.
    const discount = cents(body.discount)
    const min = cents(body.min)
    if (discount <= 0) throw badValue('请填写优惠金额')
    if (min > 0 && discount > min) throw badValue('优惠金额不能超过使用门槛')
    // Shared by update and insert. `created_at` is added only on insert, so an edit keeps the time
    // of creation.
    const values = {
      name: body.name,
      desc: body.desc,
      tag: body.tag,
      discount,
      min,
      total: body.total,
      limit_per_shopper: body.limitPerShopper,
      days: body.days,
      ...validityRange(body),
      enabled: flag(body.enabled),
    }
    if (id !== undefined) {
      await trx.updateTable('coupon').set(values).where('id', '=', id).execute()
      return id
    }
    const row = await trx
      .insertInto('coupon')
      .values({ ...values, created_at: nowIso() })
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  },

  async remove(trx, id) {
    // One claim is enough to block the delete, used or not, so a single row is fetched instead of
    // a count. The check comes before the delete and runs on the same `trx`.
    const held = await trx
      .selectFrom('coupon_user')
      .select('id')
      .where('coupon_id', '=', id)
      .executeTakeFirst()
    if (held) throw new Refused(AdminRefusal.IN_USE, '已有用户领取，请改为停用')
    await trx.deleteFrom('coupon').where('id', '=', id).execute()
  },
}
