// Two months of the demo shop's trade: a few hundred orders of its shoppers, more of them lately,
// placed in the day and evening, each gone as far as its age allows (paid within minutes,
// shipped the next day, received some days later), with some cancelled, left to expire or
// refunded, every move in its status history. Goods that left the stock for them are taken from
// it. Deterministic from its seed and `now`.
import type { Db } from '../db/connection'
import { nowIso } from '../db/time'
import { freightCents } from '../checkout/pricing'
import { orderSnFor } from '../order/submit'
import type { OrderStatus } from '../order/status'
import { DEMO_OPERATOR } from './operators'
import { orderableProducts } from './orderable'
import { seededRandom } from './random'
import type { Shopper } from './shoppers'
import { HOLDS_STOCK, historyRows, orderTimeline, type OrderTimes } from './timeline'
import type { SeedContext } from './types'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
/** the shop's own day: China, UTC+8 */
const SHOP_ZONE = 8 * HOUR

/**
 * One order is written per drawn moment, so this is the exact number added whenever there are
 * products and shoppers to draw from.
 */
export const SHOP_ORDERS = 320
const DAYS = 60

const EXPRESS = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZT'],
  ['圆通速递', 'YT'],
  ['韵达快递', 'YD'],
  ['京东物流', 'JD'],
] as const

/**
 * An entry is drawn by its index with equal chance, so repeating one makes it more common.
 */
const REMARKS = ['', '', '', '', '', '请尽快发货', '周末送货', '放快递柜', '送人的，请不要放发票']

/**
 * Taken from the query itself, so the type follows whatever columns `orderableProducts` selects.
 */
type Product = Awaited<ReturnType<ReturnType<typeof orderableProducts>['execute']>>[number]

/** How far an order placed at `placed` has gone by `now`, and when each step was taken. */
function fate(
  random: () => number,
  placed: Date,
  now: Date,
): { status: OrderStatus; times: OrderTimes } {
  // Both helpers take an offset in milliseconds from the moment of placing, and the `...After`
  // values below are such offsets.
  const at = (ms: number) => new Date(placed.getTime() + ms)
  const passed = (ms: number) => placed.getTime() + ms <= now.getTime()
  // One roll picks the course of the order: below 0.06 cancelled by the shopper, below 0.12 left
  // unpaid, below 0.18 refunded, otherwise shipped and received. The age of the order then decides
  // how far along that course it is.
  const roll = random()
  const payAfter = (1 + random() * 19) * MINUTE
  if (roll < 0.06) {
    // Between 2 and 22 minutes, so a cancellation comes before the 30 minutes after which an
    // unpaid order expires.
    const after = (2 + random() * 20) * MINUTE
    return passed(after)
      ? { status: 'cancelled', times: { placed, ended: at(after) } }
      : { status: 'unpaid', times: { placed } }
  }
  // The second condition catches orders of any later course whose payment is still to come.
  // `payAfter` stays under 20 minutes, so such an order can't have reached 30 and comes out as
  // unpaid: with payment due after 12 minutes and an age of 5, it has no `paid` time yet.
  if (roll < 0.12 || !passed(payAfter)) {
    return passed(30 * MINUTE)
      ? { status: 'auto_cancelled', times: { placed, ended: at(30 * MINUTE) } }
      : { status: 'unpaid', times: { placed } }
  }
  const paid = at(payAfter)
  if (roll < 0.18) {
    // The refund is asked for 2 to 22 hours after payment and completed 4 to 34 hours after that.
    // Until it is asked for, the order counts as paid.
    const asked = payAfter + (2 + random() * 20) * HOUR
    const refunded = asked + (4 + random() * 30) * HOUR
    if (!passed(asked)) return { status: 'paid', times: { placed, paid } }
    if (!passed(refunded))
      return { status: 'refund_requested', times: { placed, paid, refundAsked: at(asked) } }
    return {
      status: 'refunded',
      times: { placed, paid, refundAsked: at(asked), ended: at(refunded) },
    }
  }
  // With both draws at 0.5, shipping comes 21 hours after payment and receipt four days after
  // shipping, so an order placed two days ago is shipped but not received. The checks below must
  // go from the earliest step to the latest, since the first step still to come settles the
  // status.
  const shipAfter = payAfter + (6 + random() * 30) * HOUR
  const receiveAfter = shipAfter + (2 + random() * 4) * DAY
  if (!passed(shipAfter)) return { status: 'paid', times: { placed, paid } }
  if (!passed(receiveAfter))
    return { status: 'shipped', times: { placed, paid, shipped: at(shipAfter) } }
  return {
    status: 'received',
    times: { placed, paid, shipped: at(shipAfter), received: at(receiveAfter) },
  }
}

/** A moment in the last `DAYS` days, more of them lately, in the shop's day and evening. */
function placedAt(random: () => number, now: Date): Date {
  // half a day short of the span, for a night moment moved back to its evening
  const moment = now.getTime() - (DAYS - 0.5) * DAY * (1 - Math.sqrt(random()))
  // Adding the zone before taking the remainder gives the hour on the shop's clock. 18:00 UTC
  // becomes 26 hours, so 2 at night; going back 2.5 to 4.5 hours lands between 21:30 and 23:30 of
  // the evening before. The move is at most 10.5 hours, within the half day kept free above.
  const hour = ((moment + SHOP_ZONE) % DAY) / HOUR
  // a moment of the night goes back to the evening before it
  return new Date(hour < 8 ? moment - (hour + 0.5 + random() * 2) * HOUR : moment)
}

export async function seedShopOrders(
  db: Db,
  context: Pick<SeedContext, 'now' | 'settings'>,
  shoppers: Shopper[],
  goodsIds: readonly number[],
): Promise<void> {
  // Every choice below draws from this one sequence, so adding, removing or reordering a draw
  // changes all the orders that follow it.
  const random = seededRandom(4847)
  const products = await orderableProducts(db)
    .where('p.goods_id', 'in', goodsIds)
    .where('p.number', '>=', 10)
    .execute()
  // Drawing from an empty list would give undefined products or shoppers, so no order is written
  // at all.
  if (products.length === 0 || shoppers.length === 0) return
  const last = await db
    .selectFrom('shop_order')
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst()
  // The maximum is null in an empty table, and ids then start at 1. Otherwise they continue after
  // the orders already there.
  let orderId = Number(last?.id ?? 0)
  const taken = new Map<number, number>()
  const staff = { kind: 'staff' as const, name: DEMO_OPERATOR.username }

  // Sorted oldest first, so that ids and order numbers rise with time. The square root in
  // `placedAt` puts about three quarters of the moments in the later half of the span: a draw of
  // 0.25 already gives the middle.
  const moments = Array.from({ length: SHOP_ORDERS }, () => placedAt(random, context.now)).sort(
    (a, b) => a.getTime() - b.getTime(),
  )
  const orders = []
  const lines = []
  const history = []
  for (const placed of moments) {
    orderId++
    const shopper = shoppers[Math.floor(random() * shoppers.length)] as Shopper
    // Keyed by product, so a product drawn twice becomes one line: one piece and then two make a
    // line of three.
    const chosen = new Map<number, { product: Product; number: number }>()
    // The second `random()` runs only when the first misses, which gives one draw in 70%, two in
    // 22.5% and three in 7.5% of orders.
    const count = random() < 0.7 ? 1 : random() < 0.75 ? 2 : 3
    for (let n = 0; n < count; n++) {
      const product = products[Math.floor(random() * products.length)] as Product
      const number = random() < 0.85 ? 1 : 2
      const line = chosen.get(product.id)
      chosen.set(product.id, { product, number: (line?.number ?? 0) + number })
    }
    const { status, times } = fate(random, placed, context.now)
    const goodsPrice = [...chosen.values()].reduce(
      (sum, line) => sum + line.product.price * line.number,
      0,
    )
    const freight = freightCents(goodsPrice, context.settings.freightCents)
    const [company, prefix] = EXPRESS[
      Math.floor(random() * EXPRESS.length)
    ] as (typeof EXPRESS)[number]
    const express = times.shipped
      ? { company, number: `${prefix}${String(Math.floor(random() * 1e12)).padStart(12, '0')}` }
      : null
    // The latest step the order has reached; an unpaid order keeps the moment it was placed.
    const updated = [times.ended, times.received, times.shipped, times.refundAsked, times.paid]
      .filter((time): time is Date => time !== undefined)
      .reduce((latest, time) => (time > latest ? time : latest), placed)
    orders.push({
      id: orderId,
      account_id: shopper.id,
      order_sn: orderSnFor(placed, orderId),
      status,
      consignee: shopper.address.name,
      mobile: shopper.address.tel,
      address: shopper.address.text,
      remark: REMARKS[Math.floor(random() * REMARKS.length)] ?? '',
      goods_price: goodsPrice,
      freight_price: freight,
      coupon_price: 0,
      actual_price: goodsPrice + freight,
      coupon_user_id: null,
      pay_time: times.paid ? nowIso(times.paid) : null,
      ship_channel: express?.company ?? null,
      ship_sn: express?.number ?? null,
      ship_time: times.shipped ? nowIso(times.shipped) : null,
      confirm_time: times.received ? nowIso(times.received) : null,
      end_time: times.ended ? nowIso(times.ended) : null,
      created_at: nowIso(placed),
      updated_at: nowIso(updated),
    })
    for (const { product, number } of chosen.values()) {
      // Name, price and specifications are copied into the line. The picture is the product's own,
      // or that of the goods when it has none.
      lines.push({
        order_id: orderId,
        goods_id: product.goods_id,
        product_id: product.id,
        goods_name: product.name,
        goods_sn: product.goods_sn,
        number,
        price: product.price,
        specifications: product.specifications,
        pic_url: product.url || product.pic_url,
      })
      // Cancelled, expired and refunded orders take nothing from the stock.
      if (HOLDS_STOCK.includes(status)) taken.set(product.id, (taken.get(product.id) ?? 0) + number)
    }
    history.push(
      ...historyRows(
        orderId,
        orderTimeline(
          status,
          times,
          { kind: 'shopper', name: shopper.username },
          staff,
          express ? `${express.company} ${express.number}` : '',
        ),
      ),
    )
  }
  // Written in batches to bound the values one statement carries: 100 orders of 21 columns are
  // 2,100. Orders go first because the lines and the history refer to their ids.
  for (let start = 0; start < orders.length; start += 100)
    await db
      .insertInto('shop_order')
      .values(orders.slice(start, start + 100))
      .execute()
  for (let start = 0; start < lines.length; start += 200)
    await db
      .insertInto('order_goods')
      .values(lines.slice(start, start + 200))
      .execute()
  for (let start = 0; start < history.length; start += 200)
    await db
      .insertInto('order_history')
      .values(history.slice(start, start + 200))
      .execute()
  // The pieces are summed per product, so each product gets one update, and the database subtracts
  // from its current number.
  for (const [productId, number] of taken)
    await db
      .updateTable('goods_product')
      .set((eb) => ({ number: eb('number', '-', number) }))
      .where('id', '=', productId)
      .execute()
}
