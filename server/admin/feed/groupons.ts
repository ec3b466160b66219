// Group buys: a price off a goods for a group of shoppers, from a start (or at once) until its
// end; only enabled ones that have started and not ended, on goods on sale, show in the shop.
import { GrouponBody, GrouponQuery, type Groupon } from '../../../contract/admin/feed'
import { AdminRefusal } from '../../../contract/admin/common'
import type { Db } from '../../db/connection'
import { badValue, paged, Refused } from '../../http/envelope'
import { cents, yuan } from '../../money'
import { containsKeyword, flag, offsetOf, optionalTime, storedTime } from './fields'
import type { RecordKind } from './records'

/**
 * Supplies the reads and writes that recordRoutes turns into routes for group buys. Both reads
 * start from withGoods and end in toGroupon, so a list row and a single record have the same
 * shape. A save passes its checks on goods, discount and times before it writes, and a failed
 * check throws. Amounts are compared and stored as cents gives them, and yuan turns them back on
 * the way out.
 */
const SORT = { id: 'groupon_rule.id', expireTime: 'groupon_rule.expire_time' } as const

/**
 * The inner join drops a rule whose goods row is gone, from the rows and from the count alike,
 * since both start here.
 */
const withGoods = (db: Db) =>
  db
    .selectFrom('groupon_rule')
    .innerJoin('goods', 'goods.id', 'groupon_rule.goods_id')
    .select([
      'groupon_rule.id',
      'groupon_rule.goods_id',
      'groupon_rule.discount',
      'groupon_rule.discount_member',
      'groupon_rule.start_time',
      'groupon_rule.expire_time',
      'groupon_rule.enabled',
      'groupon_rule.version',
      'goods.name as goods_name',
    ])

/**
 * Derived from the select, so a column added there reaches toGroupon without a second declaration.
 */
type GrouponRow = Awaited<ReturnType<ReturnType<typeof withGoods>['executeTakeFirstOrThrow']>>

const toGroupon = (row: GrouponRow): Groupon => ({
  id: row.id,
  version: row.version,
  goodsId: row.goods_id,
  goodsName: row.goods_name,
  discount: yuan(row.discount),
  discountMember: row.discount_member,
  startTime: row.start_time,
  expireTime: row.expire_time,
  enabled: row.enabled === 1,
})

export const groupons: RecordKind<Groupon, Groupon, typeof GrouponBody, typeof GrouponQuery> = {
  path: 'groupons',
  table: 'groupon_rule',
  noun: '团购',
  one: 'group buy',
  plural: 'group buys',
  body: GrouponBody,
  query: GrouponQuery,

  async list(db, _context, query) {
    let filtered = withGoods(db)
    if (query.keyword) filtered = filtered.where(containsKeyword(['goods.name'], query.keyword))
    if (query.enabled !== undefined)
      filtered = filtered.where('groupon_rule.enabled', '=', flag(query.enabled))
    // With no sort the highest ids come first; a named sort without an order runs ascending. The
    // id as second key keeps rows with equal expiry times in a fixed order across pages. The count
    // must clear the selected columns first, as an aggregate cannot stand beside them without
    // grouping.
    const [rows, count] = await Promise.all([
      filtered
        .orderBy(SORT[query.sort ?? 'id'], query.order ?? (query.sort ? 'asc' : 'desc'))
        .orderBy('groupon_rule.id', 'desc')
        .limit(query.limit)
        .offset(offsetOf(query))
        .execute(),
      filtered
        .clearSelect()
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ])
    return paged(rows.map(toGroupon), query.page, query.limit, Number(count.n))
  },

  async find(db, _context, id) {
    const row = await withGoods(db).where('groupon_rule.id', '=', id).executeTakeFirst()
    return row && toGroupon(row)
  },

  async save(trx, _context, body, id) {
    const goods = await trx
      .selectFrom('goods')
      .select('retail_price')
      .where('id', '=', body.goodsId)
      .executeTakeFirst()
    if (!goods) throw badValue('请选择存在的商品')
    // With a retail price of 1000, discounts from 1 to 999 pass, while 0 and 1000 are refused, so
    // the group price stays above zero.
    const discount = cents(body.discount)
    if (discount <= 0) throw badValue('请填写团购优惠金额')
    if (discount >= goods.retail_price) throw badValue('团购优惠要低于商品售价')
    const startTime = optionalTime(body.startTime, '开始时间不对')
    const expireTime = storedTime(body.expireTime, '结束时间不对')
    // A null start skips this comparison; equal times are refused, as the group buy would then
    // have no duration.
    if (startTime !== null && expireTime <= startTime) throw badValue('结束时间要晚于开始时间')
    const values = {
      goods_id: body.goodsId,
      discount,
      discount_member: body.discountMember,
      start_time: startTime,
      expire_time: expireTime,
      enabled: flag(body.enabled),
    }
    if (id !== undefined) {
      await trx.updateTable('groupon_rule').set(values).where('id', '=', id).execute()
      return id
    }
    const row = await trx
      .insertInto('groupon_rule')
      .values(values)
      .returning('id')
      .executeTakeFirstOrThrow()
    return row.id
  },

  async remove(trx, id) {
    // One order naming the rule is enough to refuse, whatever that order's status.
    const order = await trx
      .selectFrom('shop_order')
      .select('id')
      .where('groupon_rule_id', '=', id)
      .executeTakeFirst()
    if (order) throw new Refused(AdminRefusal.IN_USE, '已有订单参加该团购，请改为停用')
    await trx.deleteFrom('groupon_rule').where('id', '=', id).execute()
  },
}
