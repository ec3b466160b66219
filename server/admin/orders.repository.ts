// Reading orders for the staff: the filtered list and one order with its lines, coupon and
// status history. Orders a shopper deleted from their list stay here: they are the shop's books.
import type { OrderListItem, OrderListQuery, ShopAction } from '../../contract/admin/orders'
import { textList } from '../db/textList'
import { yuan } from '../money'
import type { Db } from '../db/connection'
import { isAllowed, isOrderStatus, orderStatusText, type OrderAction } from '../order/status'
import { dayStart } from './days'
import { containsIn } from './search'

/** The shop's actions as the console names them, and the moves of the status machine. */
export const SHOP_ACTIONS: Record<ShopAction, OrderAction> = {
  pay: 'pay',
  ship: 'ship',
  approveRefund: 'completeRefund',
  refuseRefund: 'refuseRefund',
  cancel: 'cancel',
}

/**
 * Tests the keys of SHOP_ACTIONS one by one against the status machine, so the result follows the
 * key order of that map: an unpaid order gives ['pay', 'cancel']. A text that is no known status
 * gives an empty list, not an error.
 */
export const actionsOf = (status: string): ShopAction[] =>
  isOrderStatus(status)
    ? (Object.keys(SHOP_ACTIONS) as ShopAction[]).filter((action) =>
        isAllowed(status, SHOP_ACTIONS[action]),
      )
    : []

/**
 * An unknown status comes out as its stored text, so such a row can still be listed and opened.
 */
const statusText = (status: string) => (isOrderStatus(status) ? orderStatusText[status] : status)

/**
 * What remains of the list query once paging and sorting are taken out, so the page and its total
 * can share one set of conditions.
 */
type Filter = Omit<OrderListQuery, 'page' | 'limit' | 'sort' | 'order'>

/**
 * Builds the join and conditions without choosing columns, so that listShopOrders can make both
 * its page and its count from it. Filters that are present must all hold; a missing or empty one
 * adds no condition. The inner join also leaves out an order whose account row does not exist.
 */
function filtered(db: Db, filter: Filter) {
  let query = db.selectFrom('shop_order as o').innerJoin('account as a', 'a.id', 'o.account_id')
  if (filter.status) query = query.where('o.status', '=', filter.status)
  if (filter.orderSn) {
    const orderSn = filter.orderSn.trim()
    query = query.where((eb) => eb.or(containsIn([eb.ref('o.order_sn')], orderSn)))
  }
  if (filter.shopper) {
    const shopper = filter.shopper.trim()
    // One match among the three columns is enough. The mobile searched here is the account's, not
    // the order's own `o.mobile` that the list shows.
    query = query.where((eb) =>
      eb.or(containsIn([eb.ref('a.username'), eb.ref('a.mobile'), eb.ref('a.nickname')], shopper)),
    )
  }
  // Compared as text: ISO strings in UTC sort in time order, provided created_at is stored in that
  // same form.
  if (filter.from) query = query.where('o.created_at', '>=', dayStart(filter.from).toISOString())
  // Strictly before the start of the following day, so the `to` day counts in full: `from` and
  // `to` both 2026-03-05 select that whole day.
  if (filter.to) query = query.where('o.created_at', '<', dayStart(filter.to, 1).toISOString())
  return query
}

/**
 * Shared by both list queries, and `as const` keeps the literal names Kysely needs to type the
 * rows. A column added here must also be added to ListRow before listItems can read it.
 */
const listColumns = [
  'o.id',
  'o.order_sn',
  'o.status',
  'o.account_id',
  'a.username',
  'a.nickname',
  'o.consignee',
  'o.mobile',
  'o.actual_price',
  'o.created_at',
  'o.pay_time',
] as const

type ListRow = {
  id: number
  order_sn: string
  status: string
  account_id: number
  username: string
  nickname: string
  consignee: string
  mobile: string
  actual_price: number
  created_at: string
  pay_time: string | null
}

/**
 * Fetches the piece totals for all rows in one grouped query instead of one query per order, then
 * shapes the rows in the order they came.
 */
async function listItems(db: Db, rows: ListRow[]): Promise<OrderListItem[]> {
  const ids = rows.map((row) => row.id)
  // An empty page skips the query, since an `in` condition with no values is not valid SQL in many
  // databases.
  const counts =
    ids.length === 0
      ? []
      : await db
          .selectFrom('order_goods')
          .select(['order_id', (eb) => eb.fn.sum<number>('number').as('pieces')])
          .where('order_id', 'in', ids)
          .groupBy('order_id')
          .execute()
  // The `<number>` on the sum is only a type claim; Number() makes it true even if the driver
  // returns text.
  const pieces = new Map(counts.map((row) => [row.order_id, Number(row.pieces)]))
  // goodsCount adds up pieces, not lines: lines of 2 and 1 pieces give 3. An order without lines
  // is missing from the map and gets 0.
  return rows.map((row) => ({
    id: row.id,
    orderSn: row.order_sn,
    status: row.status,
    statusText: statusText(row.status),
    shopper: { id: row.account_id, username: row.username, nickname: row.nickname },
    consignee: row.consignee,
    mobile: row.mobile,
    actualPrice: yuan(row.actual_price),
    goodsCount: pieces.get(row.id) ?? 0,
    createdAt: row.created_at,
    payTime: row.pay_time,
  }))
}

export async function listShopOrders(db: Db, query: OrderListQuery) {
  const { page, limit, sort = 'createdAt', order = 'desc', ...filter } = query
  // Only two columns can be sorted by; anything other than actualPrice means creation time.
  const column = sort === 'actualPrice' ? 'o.actual_price' : 'o.created_at'
  // The id as second sort key fixes the order of rows with equal price or time; without it a row
  // could appear on two pages or on none. Page 2 with limit 3 skips 3 rows, while the count
  // ignores paging.
  const [rows, count] = await Promise.all([
    filtered(db, filter)
      .select(listColumns)
      .orderBy(column, order)
      .orderBy('o.id', order)
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
    filtered(db, filter)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  return { list: await listItems(db, rows), total: Number(count.n) }
}

/** The newest orders of one shopper, as list items. */
export async function newestOrdersOf(db: Db, accountId: number, limit: number) {
  const rows = await db
    .selectFrom('shop_order as o')
    .innerJoin('account as a', 'a.id', 'o.account_id')
    .select(listColumns)
    .where('o.account_id', '=', accountId)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(limit)
    .execute()
  return listItems(db, rows)
}

/**
 * The bare row, or undefined, without joins: enough for the routes to check that an order exists
 * and whose it is.
 */
export const findShopOrder = (db: Db, id: number) =>
  db.selectFrom('shop_order').selectAll().where('id', '=', id).executeTakeFirst()

export async function shopOrderDetail(db: Db, id: number, pictureUrl: (path: string) => string) {
  const order = await db
    .selectFrom('shop_order as o')
    .innerJoin('account as a', 'a.id', 'o.account_id')
    .selectAll('o')
    .select(['a.username', 'a.nickname'])
    .where('o.id', '=', id)
    .executeTakeFirst()
  if (!order) return undefined
  // Runs after the order is read because the coupon lookup needs its coupon_user_id. Promise.all
  // passes the plain undefined of an order without a coupon straight through.
  const [lines, history, coupon] = await Promise.all([
    db.selectFrom('order_goods').selectAll().where('order_id', '=', id).orderBy('id').execute(),
    db
      .selectFrom('order_history')
      .selectAll()
      .where('order_id', '=', id)
      .orderBy('at')
      .orderBy('id')
      .execute(),
    order.coupon_user_id === null
      ? undefined
      : db
          .selectFrom('coupon_user as cu')
          .innerJoin('coupon as c', 'c.id', 'cu.coupon_id')
          .select('c.name')
          .where('cu.id', '=', order.coupon_user_id)
          .executeTakeFirst(),
  ])
  // Line names and prices come from order_goods, and the discount from the order's own
  // coupon_price; only the coupon's name is looked up in its table. `coupon` is null when no
  // coupon was used or its rows are not found.
  return {
    id: order.id,
    orderSn: order.order_sn,
    status: order.status,
    statusText: statusText(order.status),
    shopper: { id: order.account_id, username: order.username, nickname: order.nickname },
    consignee: order.consignee,
    mobile: order.mobile,
    address: order.address,
    remark: order.remark,
    goodsPrice: yuan(order.goods_price),
    freightPrice: yuan(order.freight_price),
    couponPrice: yuan(order.coupon_price),
    actualPrice: yuan(order.actual_price),
    coupon: coupon ? { name: coupon.name, discount: yuan(order.coupon_price) } : null,
    shipChannel: order.ship_channel ?? '',
    shipSn: order.ship_sn ?? '',
    createdAt: order.created_at,
    payTime: order.pay_time,
    shipTime: order.ship_time,
    confirmTime: order.confirm_time,
    endTime: order.end_time,
    lines: lines.map((line) => ({
      goodsId: line.goods_id,
      productId: line.product_id,
      goodsName: line.goods_name,
      goodsSn: line.goods_sn,
      specifications: textList(line.specifications),
      number: line.number,
      price: yuan(line.price),
      picUrl: pictureUrl(line.pic_url),
    })),
    history: history.map((entry) => ({
      at: entry.at,
      status: entry.status,
      action: entry.action,
      by: { kind: entry.actor_kind as 'shopper' | 'staff' | 'system', name: entry.actor_name },
      note: entry.note,
    })),
    actions: actionsOf(order.status),
  }
}
