// The figures of the user centre.
import type { Db } from '../db/connection'

export interface StatusCountRow {
  status: string
  count: number
}

/** How many of the shopper's orders (not deleted) are in each status. */
export function orderCountsByStatus(db: Db, accountId: number): Promise<StatusCountRow[]> {
  return db
    .selectFrom('shop_order')
    .select(['status', (eb) => eb.fn.countAll<number>().as('count')])
    .where('account_id', '=', accountId)
    .where('deleted', '=', 0)
    .groupBy('status')
    .execute()
}
