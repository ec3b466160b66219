// The books of the shop after a storm: every order whole (lines present, prices adding up),
// every piece accounted for (stock now plus pieces in live orders equals the stock before) and
// every coupon claim paying for one live order at most, which it names as its own.
import type { Db } from '../../db/connection'

/** Orders whose pieces went back to stock. */
const RESTOCKED = ['cancelled', 'auto_cancelled', 'refunded']

/**
 * An id without a row is simply absent from the map, so the caller decides what a missing product
 * means.
 */
export async function stockOf(db: Db, productIds: number[]): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('goods_product')
    .select(['id', 'number'])
    .where('id', 'in', productIds)
    .execute()
  return new Map(rows.map((row) => [row.id, row.number]))
}

/**
 * On an empty table max(id) comes back as null and the result is 0, which as `afterOrderId` covers
 * every order.
 */
export async function lastOrderId(db: Db): Promise<number> {
  const row = await db
    .selectFrom('shop_order')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst()
  return Number(row?.id ?? 0)
}

/** Problems with the orders placed after `afterOrderId` and the stock they took. */
export async function ledgerProblems(
  db: Db,
  startStock: Map<number, number>,
  afterOrderId = 0,
): Promise<string[]> {
  const problems: string[] = []
  const orders = await db
    .selectFrom('shop_order')
    .select([
      'id',
      'status',
      'goods_price',
      'freight_price',
      'coupon_price',
      'actual_price',
      'coupon_user_id',
    ])
    .where('id', '>', afterOrderId)
    .execute()
  const lines = await db
    .selectFrom('order_goods')
    .select(['order_id', 'product_id', 'number', 'price'])
    .where('order_id', '>', afterOrderId)
    .execute()
  const linesOf = new Map<number, typeof lines>()
  for (const line of lines)
    linesOf.set(line.order_id, [...(linesOf.get(line.order_id) ?? []), line])

  for (const order of orders) {
    const own = linesOf.get(order.id) ?? []
    if (own.length === 0) problems.push(`order ${order.id} has no lines`)
    const goods = own.reduce((sum, line) => sum + line.price * line.number, 0)
    if (goods !== order.goods_price)
      problems.push(`order ${order.id}: lines add up to ${goods}, order says ${order.goods_price}`)
    const actual = order.goods_price + order.freight_price - order.coupon_price
    if (actual !== order.actual_price)
      problems.push(`order ${order.id}: total ${order.actual_price}, parts make ${actual}`)
  }
  const orderIds = new Set(orders.map((order) => order.id))
  for (const line of lines)
    if (!orderIds.has(line.order_id)) problems.push(`a line of the missing order ${line.order_id}`)

  const live = new Set(
    orders.filter((order) => !RESTOCKED.includes(order.status)).map((order) => order.id),
  )
  problems.push(
    ...(await couponProblems(
      db,
      orders.filter((order) => live.has(order.id)),
    )),
  )

  const now = await stockOf(db, [...startStock.keys()])
  for (const [productId, before] of startStock) {
    const ordered = lines
      .filter((line) => line.product_id === productId && live.has(line.order_id))
      .reduce((sum, line) => sum + line.number, 0)
    const left = now.get(productId) ?? 0
    if (left < 0) problems.push(`product ${productId}: stock ${left} below zero`)
    if (left + ordered !== before)
      problems.push(`product ${productId}: ${left} left + ${ordered} ordered ≠ ${before} before`)
  }
  return problems
}

/** Coupon claims named by more than one live order, or not marked used by the order naming it. */
async function couponProblems(
  db: Db,
  liveOrders: { id: number; coupon_user_id: number | null }[],
): Promise<string[]> {
  const ordersOf = new Map<number, number[]>()
  for (const order of liveOrders) {
    if (order.coupon_user_id === null) continue
    ordersOf.set(order.coupon_user_id, [...(ordersOf.get(order.coupon_user_id) ?? []), order.id])
  }
  if (ordersOf.size === 0) return []
  const claims = await db
    .selectFrom('coupon_user')
    .select(['id', 'used', 'order_id'])
    .where('id', 'in', [...ordersOf.keys()])
    .execute()
  const claimOf = new Map(claims.map((claim) => [claim.id, claim]))
  const problems: string[] = []
  for (const [claimId, orderIds] of ordersOf) {
    if (orderIds.length > 1)
      problems.push(
        `coupon claim ${claimId} used by ${orderIds.length} orders: ${orderIds.join(', ')}`,
      )
    const claim = claimOf.get(claimId)
    if (!claim || claim.used !== 1 || !orderIds.includes(claim.order_id ?? -1))
      problems.push(`coupon claim ${claimId} is not marked used by order ${orderIds.join(', ')}`)
  }
  return problems
}
