// What a checkout reads: the shopper's cart lines with today's prices, their addresses and
// their unused coupons that are valid now (of coupons still enabled).
import { sql } from 'kysely'
import { HIDDEN_CATEGORY_IDS_SQL } from '../catalog/category.repository'
import type { Db } from '../db/connection'
import type { AddressRow } from '../db/schema'
import { nowIso } from '../db/time'
import { compiledOnce } from '../db/compiledQuery'
import { textList } from '../db/textList'
import type { PricedAddress, PricedCoupon, PricedLine } from './pricing'

/**
 * Puts what the shopper sees, along with stock and sale state, on top of the fields that pricing
 * needs, so one read serves both.
 */
export interface CheckoutCartLine extends PricedLine {
  goodsId: number
  productId: number
  goodsName: string
  goodsSn: string
  picUrl: string
  specifications: string[]
  /** the product's stock now */
  stock: number
  /** on sale, in a category the shop shows (a hidden one takes its goods off the shop) */
  onSale: boolean
}

/**
 * Keeps the full database row beside the few fields that pricing uses to choose an address.
 */
export interface CheckoutAddress extends PricedAddress {
  row: AddressRow
}

export interface CheckoutCoupon extends PricedCoupon {
  couponId: number
  name: string
  desc: string
  tag: string
  startTime: string
}

const cartLineRows = compiledOnce(1, (db, accountId: number) =>
  db
    .selectFrom('cart')
    .innerJoin('goods_product as p', 'p.id', 'cart.product_id')
    .innerJoin('goods as g', 'g.id', 'cart.goods_id')
    .select([
      'cart.id',
      'cart.goods_id',
      'cart.product_id',
      'cart.number',
      'cart.checked',
      'g.name',
      'g.goods_sn',
      'g.pic_url',
      sql<number>`case when g.is_on_sale = 1 and g.category_id not in (${sql.raw(HIDDEN_CATEGORY_IDS_SQL)}) then 1 else 0 end`.as(
        'on_sale',
      ),
      'p.price',
      'p.specifications',
      'p.url',
      'p.number as stock',
    ])
    .where('cart.account_id', '=', accountId)
    .orderBy('cart.id'),
)

export async function cartLines(db: Db, accountId: number): Promise<CheckoutCartLine[]> {
  const rows = await cartLineRows.rows(db, accountId)
  return rows.map((row) => ({
    id: row.id,
    checked: row.checked === 1,
    priceCents: row.price,
    number: row.number,
    goodsId: row.goods_id,
    productId: row.product_id,
    goodsName: row.name,
    goodsSn: row.goods_sn,
    picUrl: row.url || row.pic_url,
    specifications: textList(row.specifications),
    stock: row.stock,
    onSale: Number(row.on_sale) === 1,
  }))
}

const addressRows = compiledOnce(1, (db, accountId: number) =>
  db.selectFrom('address').selectAll().where('account_id', '=', accountId).orderBy('id'),
)

/**
 * The order is by id, so the default address is flagged but not moved to the front.
 */
export async function addresses(db: Db, accountId: number): Promise<CheckoutAddress[]> {
  const rows = await addressRows.rows(db, accountId)
  return rows.map((row) => ({ id: row.id, isDefault: row.is_default === 1, row }))
}

const couponRows = compiledOnce(2, (db, accountId: number, at: string) =>
  db
    .selectFrom('coupon_user as cu')
    .innerJoin('coupon as c', 'c.id', 'cu.coupon_id')
    .select([
      'cu.id',
      'cu.coupon_id',
      'cu.start_time',
      'cu.end_time',
      'c.name',
      'c.desc',
      'c.tag',
      'c.discount',
      'c.min',
    ])
    .where('cu.account_id', '=', accountId)
    // a coupon the staff turned off is no longer accepted, also where a shopper holds it
    .where('c.enabled', '=', 1)
    .where('cu.used', '=', 0)
    .where('cu.start_time', '<=', at)
    .where('cu.end_time', '>', at)
    .orderBy('cu.end_time')
    .orderBy('cu.id'),
)

/** The shopper's unused coupons that are valid at `now`, soonest ending first. */
export async function validCoupons(
  db: Db,
  accountId: number,
  now: Date = new Date(),
): Promise<CheckoutCoupon[]> {
  const rows = await couponRows.rows(db, accountId, nowIso(now))
  // `id` is the shopper's claim, while `couponId` is the coupon it was claimed from, so two claims
  // of one coupon stay apart.
  return rows.map((row) => ({
    id: row.id,
    couponId: row.coupon_id,
    discountCents: row.discount,
    minCents: row.min,
    startTime: row.start_time,
    endTime: row.end_time,
    name: row.name,
    desc: row.desc,
    tag: row.tag,
  }))
}
