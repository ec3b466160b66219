// What the shop exports, each as a header row in Chinese and its rows read from the database
// in batches by id (bounded memory at any size): goods in the import's own layout, orders with
// their lines, shoppers (nothing of their passwords) and feedback.
import type { Db } from '../db/connection'
import { textList } from '../db/textList'
import { yuan } from '../money'
import { allCategories } from '../admin/categories.repository'
import { dayStart } from '../admin/days'
import { readGoodsDocument } from '../admin/goods.repository'
import { expireUnpaidOrders } from '../order/order.service'
import { isOrderStatus, orderStatusText } from '../order/status'
import { GOODS_HEADER, goodsRows } from './goodsLayout'
import type { Cell } from './writeTable'

/**
 * The one list of kinds: the type is derived from it, and the export command checks its argument
 * against it.
 */
export const EXPORT_KINDS = ['goods', 'orders', 'shoppers', 'feedback'] as const
export type ExportKind = (typeof EXPORT_KINDS)[number]

export const EXPORT_TITLES: Record<ExportKind, string> = {
  goods: '商品',
  orders: '订单',
  shoppers: '顾客',
  feedback: '反馈',
}

export interface ExportFilter {
  /** days (YYYY-MM-DD, in the server's time zone), both included, of the creation time */
  from?: string
  to?: string
  /** orders only: an order status */
  status?: string
}

/**
 * Cells match the header by position alone. The rows are read lazily, so no query runs until
 * someone iterates.
 */
export interface ExportSource {
  header: readonly string[]
  rows: AsyncIterable<readonly Cell[]>
}

/**
 * Rows per query, and so also the most ids that the lookups of order lines and order counts put
 * into one "in" list.
 */
const BATCH = 500

const pad = (value: number) => String(value).padStart(2, '0')
/** A stored time as the server's local time, "2027-01-02 08:30:00"; empty for none. */
export function localTime(iso: string | null): string {
  // Covers an empty string as well as null; new Date of either would give a wrong or invalid date.
  if (!iso) return ''
  const date = new Date(iso)
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
}

/** The stored-time bounds of a day range (checked: a day the calendar lacks is refused). */
export function createdRange(filter: ExportFilter): { from?: string; before?: string } {
  // The end is exclusive, the start of the day after: to 2027-01-31 becomes the first moment of
  // 2027-02-01, so an order at 23:59:59 on the 31st is included. A missing day leaves its side
  // open.
  return {
    from: filter.from ? dayStart(filter.from).toISOString() : undefined,
    before: filter.to ? dayStart(filter.to, 1).toISOString() : undefined,
  }
}

/** Every row of a table in id order, BATCH rows per query. */
async function* batches<R extends { id: number }>(
  read: (afterId: number) => Promise<R[]>,
): AsyncGenerator<R[]> {
  // The reader must return rows with an id above afterId, ascending, at most BATCH of them.
  // Starting at 0 relies on ids being positive.
  let after = 0
  for (;;) {
    const rows = await read(after)
    if (rows.length === 0) return
    yield rows
    // A short batch is the last one: 1200 rows take three queries (500, 500, 200). Exactly 1000
    // rows take a third, empty one, which ends the loop above.
    if (rows.length < BATCH) return
    // Going on from the last id, not an offset, keeps rows from being skipped or repeated when
    // earlier ones are deleted during the export.
    after = rows[rows.length - 1]!.id
  }
}

async function* goodsExport(db: Db): AsyncGenerator<Cell[]> {
  const categories = await allCategories(db)
  const names = new Map(categories.map((row) => [row.id, row]))
  // Writes parent/name, the form in which the import looks up a category; a category without a
  // known parent gives its name alone and an unknown id an empty cell.
  const pathOf = (id: number) => {
    const row = names.get(id)
    const parent = row ? names.get(row.pid) : undefined
    return row ? (parent ? `${parent.name}/${row.name}` : row.name) : ''
  }
  const brands = new Map(
    (await db.selectFrom('brand').select(['id', 'name']).execute()).map((row) => [
      row.id,
      row.name,
    ]),
  )
  // Only ids are fetched in batches; each goods is then read whole, one at a time, through the
  // same reader the import compares with.
  for await (const rows of batches((after) =>
    db
      .selectFrom('goods')
      .select('id')
      .where('id', '>', after)
      .orderBy('id')
      .limit(BATCH)
      .execute(),
  )) {
    for (const { id } of rows) {
      const document = await readGoodsDocument(db, id)
      // The goods can disappear between the batch query and this read; it is then left out.
      if (!document) continue
      yield* goodsRows(
        document,
        pathOf(document.categoryId),
        document.brandId === null ? '' : (brands.get(document.brandId) ?? ''),
      )
    }
  }
}

/**
 * The titles stand in the order of the cells that orderExport yields; a column added here needs
 * its cell at the same place there.
 */
export const ORDER_HEADER = [
  '订单编号',
  '下单时间',
  '状态',
  '顾客',
  '收货人',
  '手机',
  '地址',
  '商品明细',
  '件数',
  '商品金额',
  '运费',
  '优惠',
  '实付金额',
  '付款时间',
  '快递公司',
  '快递单号',
  '发货时间',
  '备注',
]

async function* orderExport(db: Db, filter: ExportFilter): AsyncGenerator<Cell[]> {
  // Has to run before the first query, so that whatever it changes shows in the exported statuses
  // and in the status filter. Being in a generator, it waits until the rows are first asked for.
  await expireUnpaidOrders(db, null)
  const range = createdRange(filter)
  for await (const orders of batches((after) =>
    db
      .selectFrom('shop_order as o')
      .innerJoin('account as a', 'a.id', 'o.account_id')
      .selectAll('o')
      .select('a.username')
      .where('o.id', '>', after)
      .$if(filter.status !== undefined, (query) => query.where('o.status', '=', filter.status!))
      .$if(range.from !== undefined, (query) => query.where('o.created_at', '>=', range.from!))
      .$if(range.before !== undefined, (query) => query.where('o.created_at', '<', range.before!))
      .orderBy('o.id')
      .limit(BATCH)
      .execute(),
  )) {
    // One query fetches the lines of the whole batch instead of one per order. The id list is
    // never empty, since batches yields no empty batch.
    const lines = await db
      .selectFrom('order_goods')
      .select(['order_id', 'goods_name', 'specifications', 'number', 'price'])
      .where(
        'order_id',
        'in',
        orders.map((order) => order.id),
      )
      .orderBy('id')
      .execute()
    const byOrder = new Map<number, typeof lines>()
    for (const line of lines)
      byOrder.set(line.order_id, [...(byOrder.get(line.order_id) ?? []), line])
    for (const order of orders) {
      // An order without lines still gets its row, with an empty cell and a count of 0.
      const own = byOrder.get(order.id) ?? []
      // A status outside the known ones is written as stored, not dropped.
      yield [
        order.order_sn,
        localTime(order.created_at),
        isOrderStatus(order.status) ? orderStatusText[order.status] : order.status,
        order.username,
        order.consignee,
        order.mobile,
        order.address,
        own
          .map((line) => {
            // One text line per order line: a name T恤 with values 白 and M, number 2 and a price of
            // 59 yuan gives "T恤 白 M ×2 ¥59.00". The price is the line's own, not multiplied by the
            // number.
            const values = textList(line.specifications).join(' ')
            return `${line.goods_name}${values ? ` ${values}` : ''} ×${line.number} ¥${yuan(line.price).toFixed(2)}`
          })
          .join('\n'),
        own.reduce((sum, line) => sum + line.number, 0),
        yuan(order.goods_price),
        yuan(order.freight_price),
        yuan(order.coupon_price),
        yuan(order.actual_price),
        localTime(order.pay_time),
        order.ship_channel ?? '',
        order.ship_sn ?? '',
        localTime(order.ship_time),
        order.remark,
      ]
    }
  }
}

/**
 * Indexed by the stored number; a value outside the list falls back to 未知 where it is read.
 */
const GENDERS = ['未知', '男', '女']

async function* shopperExport(db: Db, filter: ExportFilter): AsyncGenerator<Cell[]> {
  const range = createdRange(filter)
  for await (const shoppers of batches((after) =>
    db
      .selectFrom('account')
      // named one by one: nothing of the password (nor the sign-in lockout) leaves the shop
      .select(['id', 'username', 'nickname', 'mobile', 'email', 'gender', 'disabled', 'created_at'])
      .where('id', '>', after)
      .$if(range.from !== undefined, (query) => query.where('created_at', '>=', range.from!))
      .$if(range.before !== undefined, (query) => query.where('created_at', '<', range.before!))
      .orderBy('id')
      .limit(BATCH)
      .execute(),
  )) {
    // Counts all orders of a shopper, whatever days the filter names. The grouped query has no row
    // for a shopper without orders, hence the 0 used below.
    const counts = new Map(
      (
        await db
          .selectFrom('shop_order')
          .select(['account_id', (eb) => eb.fn.countAll<number>().as('n')])
          .where(
            'account_id',
            'in',
            shoppers.map((shopper) => shopper.id),
          )
          .groupBy('account_id')
          .execute()
      ).map((row) => [row.account_id, Number(row.n)]),
    )
    for (const shopper of shoppers)
      yield [
        shopper.id,
        shopper.username,
        shopper.nickname,
        shopper.mobile ?? '',
        shopper.email ?? '',
        GENDERS[shopper.gender] ?? '未知',
        shopper.disabled ? '停用' : '正常',
        localTime(shopper.created_at),
        counts.get(shopper.id) ?? 0,
      ]
  }
}

async function* feedbackExport(db: Db, filter: ExportFilter): AsyncGenerator<Cell[]> {
  const range = createdRange(filter)
  // The left join keeps feedback that has no account; its shopper cell is then empty.
  for await (const entries of batches((after) =>
    db
      .selectFrom('feedback as f')
      .leftJoin('account as a', 'a.id', 'f.account_id')
      .selectAll('f')
      .select('a.username')
      .where('f.id', '>', after)
      .$if(range.from !== undefined, (query) => query.where('f.created_at', '>=', range.from!))
      .$if(range.before !== undefined, (query) => query.where('f.created_at', '<', range.before!))
      .orderBy('f.id')
      .limit(BATCH)
      .execute(),
  ))
    for (const entry of entries)
      yield [
        entry.id,
        entry.feed_type,
        entry.content,
        entry.mobile,
        entry.username ?? '',
        localTime(entry.created_at),
        entry.read_at ? '已读' : '未读',
      ]
}

/** The header and the rows of one export; a day the calendar lacks is refused here, before
 * anything is sent. */
export function exportSource(db: Db, kind: ExportKind, filter: ExportFilter = {}): ExportSource {
  // The result is thrown away; the call is made for its refusal. The generators below would check
  // the days only at their first row, when the response or file may already be open.
  createdRange(filter)
  switch (kind) {
    case 'goods':
      return { header: GOODS_HEADER, rows: goodsExport(db) }
    case 'orders':
      return { header: ORDER_HEADER, rows: orderExport(db, filter) }
    case 'shoppers':
      return {
        header: ['编号', '用户名', '昵称', '手机', '邮箱', '性别', '状态', '注册时间', '订单数'],
        rows: shopperExport(db, filter),
      }
    case 'feedback':
      return {
        header: ['编号', '类型', '内容', '手机', '顾客', '时间', '状态'],
        rows: feedbackExport(db, filter),
      }
  }
}
