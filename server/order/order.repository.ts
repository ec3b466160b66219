// Reading orders: the shopper's list by tab, one order with its lines, and the operator's view.
import type { HandleOption, OrderDetail, OrderSummary, PagedList } from '../../contract/shop'
import { textList } from '../db/textList'
import { compiledOnce, type CompiledOnce } from '../db/compiledQuery'
import { yuan } from '../money'
import type { Db } from '../db/connection'
import type { OrderRow } from '../db/schema'
import { wireDate } from '../db/time'
import { paged } from '../http/envelope'
import {
  handleOption,
  isOrderStatus,
  orderStatusText,
  statusesOfShowType,
  type OrderStatus,
} from './status'

/**
 * For a row whose status the code does not know: the shopper is offered no action at all.
 */
const NO_OPTION: HandleOption = {
  cancel: false,
  pay: false,
  refund: false,
  confirm: false,
  delete: false,
  comment: false,
}

/**
 * The column may hold a text outside the known statuses; that gives null. The two helpers below
 * turn null into an empty text and NO_OPTION, so one odd row does not break a whole list.
 */
export const statusOf = (row: Pick<OrderRow, 'status'>): OrderStatus | null =>
  isOrderStatus(row.status) ? row.status : null

const statusText = (row: Pick<OrderRow, 'status'>) => {
  const status = statusOf(row)
  return status ? orderStatusText[status] : ''
}

const optionOf = (row: Pick<OrderRow, 'status'>) => {
  const status = statusOf(row)
  return status ? handleOption(status) : NO_OPTION
}

async function linesOf(db: Db, orderIds: number[]) {
  // Without this an empty list would build `in ()`, which is not valid SQL in every database.
  if (orderIds.length === 0) return []
  return db
    .selectFrom('order_goods')
    .selectAll()
    .where('order_id', 'in', orderIds)
    .orderBy('order_id')
    .orderBy('id')
    .execute()
}

/** The lines of listed orders, with the columns a list shows. */
async function listLinesOf(db: Db, orderIds: number[]) {
  if (orderIds.length === 0) return []
  return db
    .selectFrom('order_goods')
    .select(['id', 'order_id', 'goods_name', 'number', 'pic_url', 'specifications', 'price'])
    .where('order_id', 'in', orderIds)
    .orderBy('order_id')
    .orderBy('id')
    .execute()
}

/** The shopper's orders of one tab, in the shop's order. */
function tabOf(db: Db, accountId: number, statuses: readonly OrderStatus[] | undefined) {
  let query = db
    .selectFrom('shop_order')
    .where('account_id', '=', accountId)
    .where('deleted', '=', 0)
  // Undefined means that the tab does not filter by status.
  if (statuses) query = query.where('status', 'in', [...statuses])
  return query
}

// A list reads only the columns it shows: making a JS object of every column of a row costs
// more than finding it.
const listColumns = ['id', 'order_sn', 'status', 'actual_price', 'freight_price'] as const
type ListRow = Pick<OrderRow, (typeof listColumns)[number]>

/**
 * Both maps are keyed by tab. Account, limit and offset are parameters of the query, so one entry
 * serves all shoppers.
 */
const pageQueries = new Map<number, CompiledOnce<[number, number, number], ListRow>>()
const countQueries = new Map<number, CompiledOnce<[number], { total: number }>>()

/** A page of a tab, built once per tab. */
function ordersPage(showType: number, statuses: readonly OrderStatus[] | undefined) {
  let query = pageQueries.get(showType)
  if (!query) {
    // The statuses are fixed in the query when it is first built, and later calls for the same tab
    // ignore the ones passed in. They must therefore depend on showType alone.
    query = compiledOnce(3, (db, accountId: number, limit: number, offset: number) =>
      tabOf(db, accountId, statuses)
        .select(listColumns)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset),
    )
    pageQueries.set(showType, query)
  }
  return query
}

/**
 * Built on the same tabOf as the page, so the total and the rows follow the same filter.
 */
function ordersCount(showType: number, statuses: readonly OrderStatus[] | undefined) {
  let query = countQueries.get(showType)
  if (!query) {
    query = compiledOnce(1, (db, accountId: number) =>
      tabOf(db, accountId, statuses).select((eb) => eb.fn.countAll<number>().as('total')),
    )
    countQueries.set(showType, query)
  }
  return query
}

/** The orders a page of a tab lists, as read from their rows, and how many the tab has; null
 * for a tab that is not there. With the orders' lines (which never change) this is all the page
 * is made from. */
export interface ListedOrders {
  rows: ListRow[]
  total: number
}

export async function listedOrders(
  db: Db,
  accountId: number,
  showType: number,
  page: number,
  limit: number,
): Promise<ListedOrders | null> {
  const statuses = statusesOfShowType(showType)
  if (statuses === null) return null
  const [counted] = await ordersCount(showType, statuses).rows(db, accountId)
  const total = Number(counted?.total ?? 0)
  const rows =
    (page - 1) * limit < total
      ? await ordersPage(showType, statuses).rows(db, accountId, limit, (page - 1) * limit)
      : []
  return { rows, total }
}

/** A page of the order list, made from its listed orders. */
export async function orderListOf(
  db: Db,
  { rows, total }: ListedOrders,
  page: number,
  limit: number,
  pictureUrl: (path: string) => string,
): Promise<PagedList<OrderSummary>> {
  const lines = await listLinesOf(
    db,
    rows.map((row) => row.id),
  )
  const list = rows.map((row): OrderSummary => ({
    id: row.id,
    orderSn: row.order_sn,
    orderStatusText: statusText(row),
    actualPrice: yuan(row.actual_price),
    post_fee: row.freight_price,
    goodsList: lines
      .filter((line) => line.order_id === row.id)
      .map((line) => ({
        id: line.id,
        goodsName: line.goods_name,
        number: line.number,
        picUrl: pictureUrl(line.pic_url),
        specifications: textList(line.specifications),
        price: yuan(line.price),
      })),
    handleOption: optionOf(row),
  }))
  return paged(list, page, limit, total)
}

/** The shopper's order (not deleted), or undefined. */
export function findOwnOrder(db: Db, accountId: number, orderId: number) {
  // An order of someone else, a deleted one and an id that does not exist all give undefined, so a
  // caller cannot tell them apart.
  return db
    .selectFrom('shop_order')
    .selectAll()
    .where('id', '=', orderId)
    .where('account_id', '=', accountId)
    .where('deleted', '=', 0)
    .executeTakeFirst()
}

/**
 * Does not check whose order it is: code that answers a shopper has to pass a row it got for that
 * shopper, as findOwnOrder returns.
 */
export async function orderDetail(
  db: Db,
  row: OrderRow,
  pictureUrl: (path: string) => string,
): Promise<OrderDetail> {
  const lines = await linesOf(db, [row.id])
  // Spreading `false` adds no keys, so before shipping the express fields are absent and not null.
  // Once shipped, a missing company or number becomes an empty text.
  return {
    orderInfo: {
      id: row.id,
      orderSn: row.order_sn,
      orderStatusText: statusText(row),
      addTime: wireDate(row.created_at),
      consignee: row.consignee,
      mobile: row.mobile,
      address: row.address,
      remark: row.remark,
      goodsPrice: yuan(row.goods_price),
      freightPrice: yuan(row.freight_price),
      couponPrice: yuan(row.coupon_price),
      actualPrice: yuan(row.actual_price),
      // The express fields exist once the order has left the shop, and only then.
      ...(row.ship_time !== null && { expCode: row.ship_channel ?? '', expNo: row.ship_sn ?? '' }),
      handleOption: optionOf(row),
    },
    orderGoods: lines.map((line) => ({
      id: line.id,
      goodsId: line.goods_id,
      goodsName: line.goods_name,
      number: line.number,
      price: yuan(line.price),
      picUrl: pictureUrl(line.pic_url),
      specifications: textList(line.specifications),
    })),
  }
}
