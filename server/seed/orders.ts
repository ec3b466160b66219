// The demo shoppers' addresses, coupons and orders: an order in every status, so that every tab
// of the order list and every action can be tried, and coupons that are unused, used and expired.
import type { Db } from '../db/connection'
import { nowIso } from '../db/time'
import { freightCents } from '../checkout/pricing'
import { orderSnFor, pendingOrderSn } from '../order/submit'
import type { OrderStatus } from '../order/status'
import type { SeedContext, SeedStep } from './types'
import { DEMO_OPERATOR } from './operators'
import { HOLDS_STOCK, historyRows, orderTimeline } from './timeline'
import { orderableProducts } from './orderable'

/**
 * Gives the two demo accounts their addresses, coupon claims and orders, with every time counted
 * back from the seed's `now`. `seedOrders` runs the steps in sequence: addresses, then coupon
 * claims, then orders, because an order looks up its claim by template name in the map that
 * `seedCoupons` returns. Each order is written as an order row, its goods lines and its history,
 * after which its claim is tied to it and stock is lowered where the status holds stock. The steps
 * rely on accounts, goods and some coupon templates already being in the database; goods or
 * templates that are not found are passed over.
 */
const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

/**
 * The field names double as column names: `seedAddresses` spreads the object straight into the
 * `address` row, so renaming a field here breaks the insert.
 */
type SeedAddress = {
  name: string
  tel: string
  province: string
  city: string
  county: string
  area_code: string
  address_detail: string
  is_default: 0 | 1
}

/** The demo shopper's addresses: home (the default), the office, and the parents'. */
const DEMO_ADDRESSES: SeedAddress[] = [
  {
    name: '林小雨',
    tel: '13800000847',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    area_code: '330106',
    address_detail: '文三路 478 号华星时代广场 A 座 1201',
    is_default: 1,
  },
  {
    name: '林小雨',
    tel: '13800000847',
    province: '上海市',
    city: '上海市',
    county: '浦东新区',
    area_code: '310115',
    address_detail: '张江路 88 号 3 号楼 502（前台代收）',
    is_default: 0,
  },
  {
    name: '林建国',
    tel: '13951862307',
    province: '江苏省',
    city: '苏州市',
    county: '姑苏区',
    area_code: '320508',
    address_detail: '十全街 216 号 2 幢 301 室',
    is_default: 0,
  },
]

/** The second shopper lives elsewhere under a name of their own. */
const SECOND_ADDRESSES: SeedAddress[] = [
  {
    name: '周子航',
    tel: '13900000002',
    province: '四川省',
    city: '成都市',
    county: '武侯区',
    area_code: '510107',
    address_detail: '科华北路 65 号世外桃源广场 B 座 1808',
    is_default: 1,
  },
]

/** Coupons the shop gave out itself; no longer offered on the home page. */
const GIVEN_COUPONS = [
  { name: '会员专享券', desc: '无门槛', tag: '会员', discount: 500, min: 0, days: 30 },
  { name: '店庆回馈券', desc: '满100元可用', tag: '店庆', discount: 1500, min: 10000, days: 0 },
]

interface SeedOrder {
  status: OrderStatus
  /** how long ago the order was placed */
  ageMs: number
  /**
   * One unit of one product is taken per goods id, and an id without a product in stock is
   * dropped. Keep the ids within an order distinct, since stock is written back from the number
   * read for each line.
   */
  goodsIds: number[]
  /** the claimed coupon used for it, by template name */
  coupon?: string
  remark?: string
  /**
   * Reaches the order's shipping columns only when the status is shipped or received.
   */
  express?: { code: string; number: string }
}

/**
 * Each age has to exceed the offsets `seedOrder` adds for that status, or the order would hold
 * times in the future. The received order, for example, is 9 days old and confirmed after 3, so it
 * was confirmed 6 days ago. The position of entries matters too, because `seedOrders` picks one
 * address by index.
 */
const DEMO_ORDERS: SeedOrder[] = [
  { status: 'unpaid', ageMs: 2 * MINUTE, goodsIds: [4], remark: '请尽快发货' },
  { status: 'paid', ageMs: 1 * DAY, goodsIds: [6, 12] },
  {
    status: 'shipped',
    ageMs: 3 * DAY,
    goodsIds: [18],
    express: { code: '顺丰速运', number: 'SF1408529947321' },
  },
  {
    status: 'received',
    ageMs: 9 * DAY,
    goodsIds: [22, 30],
    coupon: '全场通用券',
    express: { code: '中通快递', number: 'ZT7731205566018' },
  },
  { status: 'refund_requested', ageMs: 4 * DAY, goodsIds: [33] },
  { status: 'refunded', ageMs: 15 * DAY, goodsIds: [45] },
  { status: 'cancelled', ageMs: 6 * DAY, goodsIds: [50] },
  { status: 'auto_cancelled', ageMs: 12 * DAY, goodsIds: [7] },
]

/**
 * Exactly one entry of a list should carry `is_default: 1`; nothing here checks it.
 */
async function seedAddresses(
  db: Db,
  accountId: number,
  addresses: SeedAddress[],
  at: string,
): Promise<void> {
  await db
    .insertInto('address')
    .values(
      addresses.map((address) => ({
        ...address,
        account_id: accountId,
        created_at: at,
        updated_at: at,
      })),
    )
    .execute()
}

/** Claims of the demo shopper, keyed by template name. */
async function seedCoupons(db: Db, accountId: number, now: Date): Promise<Map<string, number>> {
  const at = nowIso(now)
  for (const coupon of GIVEN_COUPONS) {
    // `days` chooses the kind of validity: 30 leaves the template without fixed dates, while 0
    // gives it a window that opened 40 days ago and closed 7 days ago.
    await db
      .insertInto('coupon')
      .values({
        ...coupon,
        total: 0,
        start_time: coupon.days ? null : nowIso(new Date(now.getTime() - 40 * DAY)),
        end_time: coupon.days ? null : nowIso(new Date(now.getTime() - 7 * DAY)),
        enabled: 0,
        created_at: at,
      })
      .execute()
  }
  // Read after the inserts above, so that it finds the two templates just added as well as those
  // already in the table.
  const templates = await db.selectFrom('coupon').select(['id', 'name', 'days']).execute()
  // The used claim starts 10 days ago so that it was already valid when the received order, placed
  // 9 days ago, spent it. A negative `endIn` puts the end in the past, which makes that claim
  // expired.
  const claims: { name: string; startAgo: number; endIn: number; used?: boolean }[] = [
    { name: '新人专享券', startAgo: 2 * DAY, endIn: 28 * DAY },
    { name: '会员专享券', startAgo: 1 * DAY, endIn: 29 * DAY },
    { name: '全场通用券', startAgo: 10 * DAY, endIn: 5 * DAY, used: true },
    { name: '店庆回馈券', startAgo: 40 * DAY, endIn: -7 * DAY },
  ]
  const ids = new Map<string, number>()
  for (const claim of claims) {
    const template = templates.find((row) => row.name === claim.name)
    // A claim without its template is left out of the map, and an order naming it is then seeded
    // without a discount.
    if (!template) continue
    const row = await db
      .insertInto('coupon_user')
      .values({
        account_id: accountId,
        coupon_id: template.id,
        used: claim.used ? 1 : 0,
        start_time: nowIso(new Date(now.getTime() - claim.startAgo)),
        end_time: nowIso(new Date(now.getTime() + claim.endIn)),
        created_at: nowIso(new Date(now.getTime() - claim.startAgo)),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.set(claim.name, row.id)
  }
  return ids
}

async function seedOrder(
  db: Db,
  accountId: number,
  order: SeedOrder,
  coupons: Map<string, number>,
  context: SeedContext,
  address: SeedAddress,
) {
  // Every later time of the order is an offset from this moment, not from `now`.
  const placed = new Date(context.now.getTime() - order.ageMs)
  const at = nowIso(placed)
  const lines = []
  for (const goodsId of order.goodsIds) {
    // Takes the lowest product id of the goods that still has stock, as `orderableProducts` sorts
    // by id. Orders are seeded one after another, so stock taken by an earlier one is already
    // counted.
    const line = await orderableProducts(db)
      .where('p.goods_id', '=', goodsId)
      .where('p.number', '>=', 1)
      .executeTakeFirst()
    if (line) lines.push(line)
  }
  // An order with no goods left is skipped whole, before anything is written.
  if (lines.length === 0) return
  const goodsPrice = lines.reduce((sum, line) => sum + line.price, 0)
  const freight = freightCents(goodsPrice, context.settings.freightCents)
  const claimId = order.coupon ? coupons.get(order.coupon) : undefined
  const claim = claimId
    ? await db
        .selectFrom('coupon_user as cu')
        .innerJoin('coupon as c', 'c.id', 'cu.coupon_id')
        .select('c.discount')
        .where('cu.id', '=', claimId)
        .executeTakeFirst()
    : undefined
  // Capped at the goods price, so a coupon can't eat into the freight. Goods of 1200 with a
  // discount of 1500 take off 1200; goods of 7900 with freight 800 and a discount of 500 come to
  // 8200.
  const couponPrice = Math.min(claim?.discount ?? 0, goodsPrice)
  const after = (ms: number) => nowIso(new Date(placed.getTime() + ms))
  // Both refund statuses count as paid, but not as shipped below, so those orders have a payment
  // time and no shipping details.
  const paid = !['unpaid', 'cancelled', 'auto_cancelled'].includes(order.status)
  const shipped = order.status === 'shipped' || order.status === 'received'
  const ended = ['cancelled', 'auto_cancelled', 'refunded'].includes(order.status)
  // An automatic cancellation falls 30 minutes after placing. Other endings fall after 2 days,
  // which keeps a refund later than its request at 1 day.
  const endsAfter = order.status === 'auto_cancelled' ? 30 * MINUTE : 2 * DAY
  const moment = (ms: number) => new Date(placed.getTime() + ms)
  const created = await db
    .insertInto('shop_order')
    .values({
      account_id: accountId,
      order_sn: pendingOrderSn(),
      status: order.status,
      consignee: address.name,
      mobile: address.tel,
      address: `${address.province}${address.city}${address.county} ${address.address_detail}`,
      remark: order.remark ?? '',
      goods_price: goodsPrice,
      freight_price: freight,
      coupon_price: couponPrice,
      actual_price: goodsPrice + freight - couponPrice,
      coupon_user_id: claimId ?? null,
      pay_time: paid ? after(5 * MINUTE) : null,
      ship_channel: shipped ? (order.express?.code ?? '') : null,
      ship_sn: shipped ? (order.express?.number ?? '') : null,
      ship_time: shipped ? after(DAY) : null,
      confirm_time: order.status === 'received' ? after(3 * DAY) : null,
      end_time: ended ? after(endsAfter) : null,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // The final order number is built from the row's id, which exists only after the insert, hence
  // the pending number first.
  await db
    .updateTable('shop_order')
    .set({ order_sn: orderSnFor(placed, created.id) })
    .where('id', '=', created.id)
    .execute()
  await db
    .insertInto('order_goods')
    .values(
      lines.map((line) => ({
        order_id: created.id,
        goods_id: line.goods_id,
        product_id: line.id,
        goods_name: line.name,
        goods_sn: line.goods_sn,
        number: 1,
        price: line.price,
        specifications: line.specifications,
        pic_url: line.url || line.pic_url,
      })),
    )
    .execute()
  const shopper = await db
    .selectFrom('account')
    .select('username')
    .where('id', '=', accountId)
    .executeTakeFirstOrThrow()
  // Uses the same offsets as the order row, so change both together or the history will disagree
  // with the order's own times.
  const history = orderTimeline(
    order.status,
    {
      placed,
      paid: paid ? moment(5 * MINUTE) : undefined,
      refundAsked: moment(DAY),
      shipped: shipped ? moment(DAY) : undefined,
      received: order.status === 'received' ? moment(3 * DAY) : undefined,
      ended: ended ? moment(endsAfter) : undefined,
    },
    { kind: 'shopper', name: shopper.username },
    { kind: 'staff', name: DEMO_OPERATOR.username },
    order.express ? `${order.express.code} ${order.express.number}` : '',
  )
  await db.insertInto('order_history').values(historyRows(created.id, history)).execute()
  // The claim may already be marked used by `seedCoupons`; this adds the time and the order it was
  // spent on, matching the order's `coupon_user_id`.
  if (claimId) {
    await db
      .updateTable('coupon_user')
      .set({ used: 1, used_time: after(MINUTE), order_id: created.id })
      .where('id', '=', claimId)
      .execute()
  }
  // Lines were picked with at least one unit in stock, so taking one can't bring the number below
  // zero.
  if (HOLDS_STOCK.includes(order.status)) {
    for (const line of lines) {
      await db
        .updateTable('goods_product')
        .set({ number: line.number - 1 })
        .where('id', '=', line.id)
        .execute()
    }
  }
}

export const seedOrders: SeedStep = async (db, context) => {
  const at = nowIso(context.now)
  await seedAddresses(db, context.demoAccountId, DEMO_ADDRESSES, at)
  const coupons = await seedCoupons(db, context.demoAccountId, context.now)
  // most orders go home; the one on its way goes to the office, a bought present to the parents
  for (const [index, order] of DEMO_ORDERS.entries()) {
    // Index 3 is the received order, so moving entries in `DEMO_ORDERS` changes which one goes to
    // the parents.
    const address = DEMO_ADDRESSES[order.status === 'shipped' ? 1 : index === 3 ? 2 : 0]!
    await seedOrder(db, context.demoAccountId, order, coupons, context, address)
  }
  // The second shopper has an address and a paid order of their own.
  await seedAddresses(db, context.secondAccountId, SECOND_ADDRESSES, at)
  // The empty map is enough because this order names no coupon, and the claims made above belong
  // to the first account.
  await seedOrder(
    db,
    context.secondAccountId,
    { status: 'paid', ageMs: 2 * DAY, goodsIds: [9] },
    new Map(),
    context,
    SECOND_ADDRESSES[0]!,
  )
}
