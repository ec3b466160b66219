// The dashboard's figures, each a count or sum over an indexed range (orders by submission
// time, payments by payment time, shoppers by registration), never a walk over all orders.
import type { Dashboard } from '../../contract/admin/dashboard'
import type { Db } from '../db/connection'
import { yuan } from '../money'
import { dayOf, lastDays } from './days'

/**
 * Today is one of them, so the series begins 29 days ago.
 */
export const SERIES_DAYS = 30

/**
 * The start is included and the end is not, so a moment on the border of two days is counted in
 * one of them only.
 */
type Range = [from: string, to: string]

async function ordersIn(db: Db, [from, to]: Range): Promise<number> {
  const row = await db
    .selectFrom('shop_order')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/** cents */
async function paidIn(db: Db, [from, to]: Range): Promise<number> {
  // A sum over no rows is null, hence the 0 below. Unpaid orders have no payment time and fall
  // outside any range, so they need no condition of their own.
  const row = await db
    .selectFrom('shop_order')
    .select((eb) => eb.fn.sum<number | null>('actual_price').as('cents'))
    .where('pay_time', '>=', from)
    .where('pay_time', '<', to)
    .executeTakeFirstOrThrow()
  return Number(row.cents ?? 0)
}

async function shoppersIn(db: Db, [from, to]: Range): Promise<number> {
  const row = await db
    .selectFrom('account')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_at', '>=', from)
    .where('created_at', '<', to)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

/**
 * Counts over the whole table, whatever the date: an order that has waited for months still waits.
 */
async function ordersWith(db: Db, status: string): Promise<number> {
  const row = await db
    .selectFrom('shop_order')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', status)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

async function lowStockGoods(db: Db, threshold: number): Promise<number> {
  // `exists` counts goods once, however many of their products are short. The threshold itself is
  // not low: with 5, a product with 4 pieces counts and one with 5 does not.
  const row = await db
    .selectFrom('goods')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('is_on_sale', '=', 1)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('goods_product')
          .select('goods_product.id')
          .whereRef('goods_product.goods_id', '=', 'goods.id')
          .where('goods_product.number', '<', threshold),
      ),
    )
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

async function unreadFeedback(db: Db): Promise<number> {
  const row = await db
    .selectFrom('feedback')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function dashboardFigures(
  db: Db,
  lowStockThreshold: number,
  now: Date = new Date(),
): Promise<Dashboard> {
  // Gives 31 moments for 30 days: the last is the start of tomorrow and serves only as the end of
  // today.
  const starts = lastDays(SERIES_DAYS, now)
  const bounds = starts.map((start) => start.toISOString())
  const days = starts
    .slice(0, SERIES_DAYS)
    .map((start, index): Range => [bounds[index]!, bounds[index + 1]!])
  const series = []
  // The queries run one after the other, two for each day and 60 in all. A day without orders
  // still gets its entry, with zeros.
  for (const [index, range] of days.entries()) {
    series.push({
      date: dayOf(starts[index]!),
      orders: await ordersIn(db, range),
      cents: await paidIn(db, range),
    })
  }
  const today = series.at(-1)!
  // From the start of the oldest day to the start of tomorrow, the same span as the series.
  // Shoppers are not part of the series, so they need a query over it.
  const month: Range = [bounds[0]!, bounds[SERIES_DAYS]!]
  // The 30-day totals add up the series instead of asking again, so they always match it. They are
  // summed in whole cents and turned into yuan once, at the end, which keeps decimal fractions out
  // of the addition.
  return {
    today: {
      orders: today.orders,
      paidAmount: yuan(today.cents),
      newShoppers: await shoppersIn(db, days.at(-1)!),
    },
    last30Days: {
      orders: series.reduce((sum, day) => sum + day.orders, 0),
      paidAmount: yuan(series.reduce((sum, day) => sum + day.cents, 0)),
      newShoppers: await shoppersIn(db, month),
    },
    counts: {
      unshipped: await ordersWith(db, 'paid'),
      refundRequests: await ordersWith(db, 'refund_requested'),
      lowStock: await lowStockGoods(db, lowStockThreshold),
      unreadFeedback: await unreadFeedback(db),
    },
    lowStockThreshold,
    series: series.map(({ date, orders, cents }) => ({ date, orders, paidAmount: yuan(cents) })),
  }
}
