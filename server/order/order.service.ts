// Changing orders: the shopper's and the operator's moves, and the automatic cancellation of
// orders left unpaid. Every move is a conditional update on the status it starts from, so two
// requests (or two server processes) can never both make the same move.
import { Errno, Refusal } from '../../contract/shop'
import type { Db } from '../db/connection'
import type { OrderUpdate } from '../db/schema'
import { nowIso } from '../db/time'
import { changesOf } from '../changes/changes'
import { Refused } from '../http/envelope'
import { recordHistory, shopperActor, SYSTEM, type Actor } from './history'
import { allowedFrom, isOrderStatus, nextStatus, refusalText, type OrderAction } from './status'
import { writeTransaction } from '../db/writeTransaction'
import { compiledOnce } from '../db/compiledQuery'

/** Unpaid orders are cancelled this long after submission (the payment page promises it). */
export const PAYMENT_WINDOW_MS = 30 * 60 * 1000

/** Puts the pieces of an order back into stock; returns the goods whose stock changed. */
async function restock(db: Db, orderId: number): Promise<number[]> {
  const lines = await db
    .selectFrom('order_goods')
    .select(['goods_id', 'product_id', 'number'])
    .where('order_id', '=', orderId)
    .orderBy('product_id')
    .execute()
  for (const line of lines) {
    await db
      .updateTable('goods_product')
      .set((eb) => ({ number: eb('number', '+', line.number) }))
      .where('id', '=', line.product_id)
      .execute()
  }
  return lines.map((line) => line.goods_id)
}

async function releaseCoupon(db: Db, orderId: number): Promise<void> {
  await db
    .updateTable('coupon_user')
    .set({ used: 0, used_time: null, order_id: null })
    .where('order_id', '=', orderId)
    .execute()
}

export interface MoveOptions {
  /** the shopper asking; null for the operator */
  accountId: number | null
  /** the express company and number, for ship */
  express?: { code: string; number: string }
  now?: Date
  /** who moves it, for the status history; default: the shopper, or the shop itself */
  by?: Actor
  /** kept in the status history (a refused refund's reason) */
  note?: string
  /** more writes in the move's transaction (the operator side's audit) */
  alsoIn?: (trx: Db, move: { from: string; to: string }) => Promise<void>
}

/**
 * Makes the move on the order. Refuses with ORDER_ACTION_REFUSED when the order's status does
 * not allow it, and with a bad value when the order is not there (or not the shopper's).
 */
export async function moveOrder(
  db: Db,
  orderId: number,
  action: OrderAction,
  options: MoveOptions,
): Promise<void> {
  const now = nowIso(options.now)
  let restocked: number[] = []
  await writeTransaction(db, async (trx) => {
    let find = trx
      .selectFrom('shop_order')
      .select(['id', 'status'])
      .where('id', '=', orderId)
      .where('deleted', '=', 0)
    if (options.accountId !== null) find = find.where('account_id', '=', options.accountId)
    const order = await find.executeTakeFirst()
    if (!order) throw new Refused(Errno.BAD_VALUE, '订单不存在')
    const refused = new Refused(Refusal.ORDER_ACTION_REFUSED, refusalText[action])
    const to = isOrderStatus(order.status) ? nextStatus(order.status, action) : null
    if (to === null) throw refused

    const change: OrderUpdate = { updated_at: now }
    if (action === 'delete') change.deleted = 1
    else change.status = to
    if (action === 'pay') change.pay_time = now
    if (action === 'ship') {
      change.ship_time = now
      change.ship_channel = options.express?.code ?? ''
      change.ship_sn = options.express?.number ?? ''
    }
    if (action === 'confirm') change.confirm_time = now
    if (action === 'cancel' || action === 'expire' || action === 'completeRefund')
      change.end_time = now

    const result = await trx
      .updateTable('shop_order')
      .set(change)
      .where('id', '=', orderId)
      .where('deleted', '=', 0)
      .where('status', 'in', [...allowedFrom(action)])
      .executeTakeFirst()
    // Someone else moved the order between our read and our write.
    if (Number(result.numUpdatedRows) !== 1) throw refused

    const by =
      options.by ??
      (options.accountId === null ? SYSTEM : await shopperActor(trx, options.accountId))
    const note =
      options.note ?? (options.express ? `${options.express.code} ${options.express.number}` : '')
    await recordHistory(trx, orderId, { status: to, action, by, note, at: now })
    await options.alsoIn?.(trx, { from: order.status, to })

    if (action === 'cancel' || action === 'expire') {
      restocked = await restock(trx, orderId)
      await releaseCoupon(trx, orderId)
    }
    // A refund is only asked for before shipping, so the goods are still in the shop.
    if (action === 'completeRefund') restocked = await restock(trx, orderId)
  })
  changesOf(db).announce({ kind: 'stock', ids: restocked })
}

/**
 * A move of the shop's own (the console, the operator commands): an unpaid order past its
 * payment window is cancelled first, as it would be for the shopper.
 */
export async function shopMove(
  db: Db,
  orderId: number,
  action: OrderAction,
  options: Omit<MoveOptions, 'accountId'> & { by: Actor },
): Promise<void> {
  const order = await db
    .selectFrom('shop_order')
    .select('account_id')
    .where('id', '=', orderId)
    .executeTakeFirst()
  if (order) await expireUnpaidOrders(db, order.account_id)
  await moveOrder(db, orderId, action, { ...options, accountId: null })
}

/**
 * Cancels the unpaid orders whose payment window has passed (of one shopper, or of all), with
 * their stock and coupons put back. Safe to run from several processes at once.
 */
export async function expireUnpaidOrders(
  db: Db,
  accountId: number | null,
  now: Date = new Date(),
): Promise<number> {
  const cutoff = nowIso(new Date(now.getTime() - PAYMENT_WINDOW_MS))
  let query = db
    .selectFrom('shop_order')
    .select('id')
    .where('status', '=', 'unpaid')
    .where('created_at', '<=', cutoff)
  if (accountId !== null) query = query.where('account_id', '=', accountId)
  const due = await query.orderBy('id').limit(500).execute()
  let expired = 0
  for (const { id } of due) {
    try {
      await moveOrder(db, id, 'expire', { accountId: null, now })
      expired += 1
    } catch (error) {
      // already paid, cancelled or expired by another request: nothing to do
      if (!(error instanceof Refused)) throw error
    }
  }
  return expired
}

/** A slow submit's order may be written with a time a little before our look: this much. */
const SUBMIT_MARGIN_MS = 60 * 1000
const SHOPPERS_KEPT = 10_000
/** Per shopper, the time before which no order of theirs can pass its window, in this process:
 * the window's end of their oldest unpaid order, or the end of a window that starts now for
 * orders submitted after the look (by any process), whichever comes first. */
const nothingDueBefore = new Map<number, number>()

const oldestUnpaid = compiledOnce(1, (db, accountId: number) =>
  db
    .selectFrom('shop_order')
    .select('created_at')
    .where('account_id', '=', accountId)
    .where('status', '=', 'unpaid')
    .orderBy('created_at')
    .limit(1),
)

/** `expireUnpaidOrders` for one shopper, looked up only when one of their orders can be due. */
export async function expireDueOrdersOf(
  db: Db,
  accountId: number,
  now: Date = new Date(),
): Promise<void> {
  const at = now.getTime()
  const until = nothingDueBefore.get(accountId)
  if (until !== undefined && at < until) return
  nothingDueBefore.delete(accountId)
  const [oldest] = await oldestUnpaid.rows(db, accountId)
  const dueAt = oldest ? Date.parse(oldest.created_at) + PAYMENT_WINDOW_MS : Infinity
  if (dueAt <= at) {
    await expireUnpaidOrders(db, accountId, now)
    return
  }
  nothingDueBefore.set(accountId, Math.min(dueAt, at + PAYMENT_WINDOW_MS - SUBMIT_MARGIN_MS))
  if (nothingDueBefore.size > SHOPPERS_KEPT)
    nothingDueBefore.delete(nothingDueBefore.keys().next().value as number)
}
