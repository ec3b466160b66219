// The shopper's favourite goods. Every query is scoped by the account.
import type { Db } from '../db/connection'
import { nowIso } from '../db/time'

/** the kind of favourite kept: goods (the only kind the shop offers) */
const GOODS = 0

export interface CollectRow {
  id: number
  type: number
  value_id: number
  name: string
  brief: string
  pic_url: string
  retail_price: number
  counter_price: number
}

/** One page of the shopper's favourites, newest first, with how many there are. */
export async function listCollects(
  db: Db,
  accountId: number,
  page: number,
  limit: number,
): Promise<{ rows: CollectRow[]; total: number }> {
  const own = db
    .selectFrom('collect')
    .innerJoin('goods', 'goods.id', 'collect.value_id')
    .where('collect.account_id', '=', accountId)
    .where('collect.type', '=', GOODS)
  const [rows, countRow] = await Promise.all([
    own
      .select([
        'collect.id',
        'collect.type',
        'collect.value_id',
        'goods.name',
        'goods.brief',
        'goods.pic_url',
        'goods.retail_price',
        'goods.counter_price',
      ])
      .orderBy('collect.id', 'desc')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
    own.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(countRow.total) }
}

/** Takes the goods out of the shopper's favourites; false when it was not among them. */
export async function removeCollect(db: Db, accountId: number, goodsId: number): Promise<boolean> {
  const removed = await db
    .deleteFrom('collect')
    .where('account_id', '=', accountId)
    .where('type', '=', GOODS)
    .where('value_id', '=', goodsId)
    .executeTakeFirst()
  return Number(removed.numDeletedRows) > 0
}

export async function addCollect(db: Db, accountId: number, goodsId: number): Promise<void> {
  await db
    .insertInto('collect')
    .values({ account_id: accountId, type: GOODS, value_id: goodsId, created_at: nowIso() })
    .onConflict((conflict) => conflict.columns(['account_id', 'type', 'value_id']).doNothing())
    .execute()
}
