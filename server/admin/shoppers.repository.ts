// Reading shoppers for the staff: the searched list with each shopper's order count, and one
// shopper with their addresses.
import type { ShopperListQuery } from '../../contract/admin/shoppers'
import type { Db } from '../db/connection'
import type { AccountRow } from '../db/schema'
import { containsIn } from './search'

/**
 * Both the page of rows and the total start from this query, so they cover the same shoppers. A
 * keyword of nothing but spaces counts as no keyword.
 */
function filtered(db: Db, keyword: string | undefined) {
  const query = db.selectFrom('account as a')
  const text = keyword?.trim()
  if (!text) return query
  return query.where((eb) =>
    eb.or(
      containsIn(
        [eb.ref('a.username'), eb.ref('a.mobile'), eb.ref('a.email'), eb.ref('a.nickname')],
        text,
      ),
    ),
  )
}

/**
 * The requested sort is looked up here, so only these columns can reach the `order by`.
 */
const SORT_COLUMNS = { id: 'a.id', createdAt: 'a.created_at', username: 'a.username' } as const

/**
 * An empty id list returns early, as `in ()` is not valid SQL everywhere. Accounts without orders
 * have no entry in the map, so callers fall back to 0.
 */
export async function orderCounts(db: Db, accountIds: number[]): Promise<Map<number, number>> {
  if (accountIds.length === 0) return new Map()
  const rows = await db
    .selectFrom('shop_order')
    .select(['account_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('account_id', 'in', accountIds)
    .groupBy('account_id')
    .execute()
  return new Map(rows.map((row) => [row.account_id, Number(row.n)]))
}

/**
 * Pages count from 1: page 3 with a limit of 20 skips 40 rows. The second ordering by id settles
 * ties, so rows with equal sort values keep their places between pages.
 */
export async function listShoppers(db: Db, query: ShopperListQuery) {
  const { page, limit, sort = 'id', order = 'desc', keyword } = query
  const [rows, count] = await Promise.all([
    filtered(db, keyword)
      .selectAll('a')
      .orderBy(SORT_COLUMNS[sort], order)
      .orderBy('a.id', order)
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
    filtered(db, keyword)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.n) }
}

export const findShopper = (db: Db, id: number): Promise<AccountRow | undefined> =>
  db.selectFrom('account').selectAll().where('id', '=', id).executeTakeFirst()

/**
 * Descending order puts the default address (1) ahead of the others (0).
 */
export const addressesOf = (db: Db, accountId: number) =>
  db
    .selectFrom('address')
    .selectAll()
    .where('account_id', '=', accountId)
    .orderBy('is_default', 'desc')
    .orderBy('id')
    .execute()
