// Turning a checkout into an order, in one transaction: the cart lines are taken (so a second
// submit of the same lines finds nothing), the stock is taken with a conditional update (so
// concurrent orders never sell more than there is), the lines are copied with their prices,
// and the coupon is marked used.
import { randomUUID } from 'node:crypto'
import { Refusal } from '../../contract/shop'
import { priceFor, type Selections } from '../checkout/checkout.service'
import type { Db } from '../db/connection'
import { nowIso } from '../db/time'
import { forgetQuote, quoteDiffers } from '../checkout/quote.repository'
import { changesOf } from '../changes/changes'
import { Refused } from '../http/envelope'
import { recordHistory, shopperActor } from './history'
import { writeTransaction } from '../db/writeTransaction'

const pad = (value: number, width = 2) => String(value).padStart(width, '0')

/** The order number: the date and time of the order followed by its id (at least six
 * digits), so that no two orders can ever share one, however many arrive in a second. */
export function orderSnFor(now: Date, orderId: number): string {
  return (
    `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}` +
    pad(orderId, 6)
  )
}

/** Stands in for the order number until the new order's id is known. */
export function pendingOrderSn(): string {
  return `pending-${randomUUID()}`
}

export async function submitOrder(
  db: Db,
  accountId: number,
  selections: Selections,
  message: string,
  freightCents: number,
  now: Date = new Date(),
): Promise<number> {
  let stockTaken: number[] = []
  const orderId = await writeTransaction(db, async (trx) => {
    const price = await priceFor(trx, accountId, selections, freightCents, now)
    if (price.lines.length === 0) throw new Refused(Refusal.NOTHING_TO_ORDER, '请选择要购买的商品')
    if (!price.address) throw new Refused(Refusal.NO_ADDRESS, '请选择收货地址')
    if (price.couponUnusable) throw new Refused(Refusal.COUPON_UNUSABLE, '该优惠券不可用')
    for (const line of price.lines) {
      if (!line.onSale) throw new Refused(Refusal.GOODS_UNAVAILABLE, `${line.goodsName}已下架`)
    }
    if (await quoteDiffers(trx, accountId, price))
      throw new Refused(Refusal.PRICE_CHANGED, '商品价格有变化，请返回重新确认订单金额')
    await forgetQuote(trx, accountId)

    const taken = await trx
      .deleteFrom('cart')
      .where('account_id', '=', accountId)
      .where(
        'id',
        'in',
        price.lines.map((line) => line.id),
      )
      .executeTakeFirst()
    if (Number(taken.numDeletedRows) !== price.lines.length) {
      throw new Refused(Refusal.NOTHING_TO_ORDER, '购物车已变化，请重新结算')
    }

    // In product order, so that two orders never wait on each other's rows.
    const byProduct = [...price.lines].sort((a, b) => a.productId - b.productId)
    for (const line of byProduct) {
      const result = await trx
        .updateTable('goods_product')
        .set((eb) => ({ number: eb('number', '-', line.number) }))
        .where('id', '=', line.productId)
        .where('number', '>=', line.number)
        .executeTakeFirst()
      if (Number(result.numUpdatedRows) !== 1) {
        throw new Refused(Refusal.STOCK_SHORT, `${line.goodsName}库存不足`)
      }
    }
    stockTaken = price.lines.map((line) => line.goodsId)

    const address = price.address.row
    const at = nowIso(now)
    const order = await trx
      .insertInto('shop_order')
      .values({
        account_id: accountId,
        order_sn: pendingOrderSn(),
        status: 'unpaid',
        consignee: address.name,
        mobile: address.tel,
        address: `${address.province}${address.city}${address.county} ${address.address_detail}`,
        remark: message,
        goods_price: price.goodsTotalCents,
        freight_price: price.freightCents,
        coupon_price: price.couponCents,
        actual_price: price.actualCents,
        coupon_user_id: price.coupon?.id ?? null,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx
      .updateTable('shop_order')
      .set({ order_sn: orderSnFor(now, order.id) })
      .where('id', '=', order.id)
      .execute()
    const by = await shopperActor(trx, accountId)
    await recordHistory(trx, order.id, { status: 'unpaid', action: 'submit', by, at })

    await trx
      .insertInto('order_goods')
      .values(
        price.lines.map((line) => ({
          order_id: order.id,
          goods_id: line.goodsId,
          product_id: line.productId,
          goods_name: line.goodsName,
          goods_sn: line.goodsSn,
          number: line.number,
          price: line.priceCents,
          specifications: JSON.stringify(line.specifications),
          pic_url: line.picUrl,
        })),
      )
      .execute()

    if (price.coupon) {
      const used = await trx
        .updateTable('coupon_user')
        .set({ used: 1, used_time: at, order_id: order.id })
        .where('id', '=', price.coupon.id)
        .where('account_id', '=', accountId)
        .where('used', '=', 0)
        .executeTakeFirst()
      if (Number(used.numUpdatedRows) !== 1) {
        throw new Refused(Refusal.COUPON_UNUSABLE, '该优惠券不可用')
      }
    }
    return order.id
  })
  changesOf(db).announce({ kind: 'stock', ids: stockTaken })
  return orderId
}
