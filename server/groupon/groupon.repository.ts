/*
 * Reads one page of the group-buy offers open to shoppers now and prices each one for display. The
 * page and its total are built on the same filtered join, so the total counts offers by the same
 * conditions that choose the rows. Amounts are subtracted as stored and go through yuan only when
 * the reply rows are built.
 */
import type { Db } from '../db/connection'
import { nowIso } from '../db/time'
import type { GrouponGoods } from '../../contract/shop'
import { yuan } from '../money'
import { toSummary } from '../goods/goods.repository'
import { hiddenCategoryIds } from '../catalog/category.repository'

/** Group-buy offers that are on now (started and not ended), on goods that are on sale in a
 * category the shop shows. */
function offers(db: Db) {
  // Read once per call, so the start and end checks of one query compare with the same instant.
  const now = nowIso()
  return db
    .selectFrom('groupon_rule')
    .innerJoin('goods', 'goods.id', 'groupon_rule.goods_id')
    .where('groupon_rule.enabled', '=', 1)
    .where((eb) =>
      eb.or([eb('groupon_rule.start_time', 'is', null), eb('groupon_rule.start_time', '<=', now)]),
    )
    .where('groupon_rule.expire_time', '>', now)
    .where('goods.is_on_sale', '=', 1)
    .where('goods.category_id', 'not in', hiddenCategoryIds(db))
}

export async function listGroupons(
  db: Db,
  page: number,
  limit: number,
  picture: (path: string) => string,
) {
  const [rows, count] = await Promise.all([
    offers(db)
      .select([
        'goods.id',
        'goods.name',
        'goods.brief',
        'goods.pic_url',
        'goods.retail_price',
        'goods.counter_price',
        'groupon_rule.discount',
        'groupon_rule.discount_member',
      ])
      .orderBy('groupon_rule.id')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
    offers(db)
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
  ])
  // The subtraction stops at zero: a retail_price of 500 with a discount of 700 gives 0, not -200.
  const list: GrouponGoods[] = rows.map((row) => ({
    ...toSummary(row, picture),
    grouponPrice: yuan(Math.max(row.retail_price - row.discount, 0)),
    grouponMember: row.discount_member,
    grouponDiscount: yuan(row.discount),
  }))
  return { list, total: Number(count.total) }
}
