// A scripted operator API for the console's screen tour (tests/tour/console.ts): the dashboard,
// orders, shoppers, feedback and picture routes answered in the browser (page.route) from a
// small, stateful fixture, so every tour screenshot shows the same rich content (orders in
// every status, a refund request, unread feedback) whatever the demo shop holds. Sign-in, "who
// am I" and the staff accounts stay the real server's. The console's browser journey
// (admin-console.spec.ts) runs against the real server throughout.
import type { Page, Route } from '@playwright/test'

/**
 * Each name is also the first path segment after /admin/api/, and the handler compares the two to
 * decide which requests it answers. Adding a name here without a branch in the handler turns that
 * area's requests into 404s.
 */
export const SCRIPTED_AREAS = ['dashboard', 'orders', 'shoppers', 'feedback', 'pictures'] as const
export type ScriptedArea = (typeof SCRIPTED_AREAS)[number]

/** The requests that changed something, as "METHOD path" with their bodies, in order. */
export interface ScriptedLog {
  changes: { route: string; body: unknown }[]
}

/**
 * Counts back from the moment of the call, in local time at twelve past the hour, so the content
 * stays recent whenever the tour runs.
 */
const iso = (daysAgo: number, hour = 10) => {
  const day = new Date()
  day.setDate(day.getDate() - daysAgo)
  day.setHours(hour, 12, 0, 0)
  return day.toISOString()
}
/**
 * Built from local date parts; cutting the date out of toISOString() would give the UTC day, which
 * near midnight can be the neighbouring one.
 */
const dayOf = (daysAgo: number) => {
  const day = new Date()
  day.setDate(day.getDate() - daysAgo)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`
}

const STATUS_TEXT: Record<string, string> = {
  unpaid: '待付款',
  paid: '待发货',
  refund_requested: '退款中',
  refunded: '已退款',
  shipped: '待收货',
  received: '已收货',
  cancelled: '已取消',
}
/**
 * The moves a status still allows. Statuses left out have none, and detailOf turns that into an
 * empty list. Keep this in step with the moves table in the handler, which enforces the same rules
 * under path names such as refund/approve.
 */
const ACTIONS: Record<string, string[]> = {
  unpaid: ['pay', 'cancel'],
  paid: ['ship'],
  refund_requested: ['approveRefund', 'refuseRefund'],
}
const PICTURE = '/pictures/goods/phone-obsidian.svg'

/**
 * Builds new objects on every call because the handler edits orders in place; a shared array would
 * carry one page's changes into the next.
 */
function makeOrders() {
  const statuses = [
    'paid',
    'unpaid',
    'refund_requested',
    'shipped',
    'received',
    'paid',
    'cancelled',
  ]
  // Everything follows from the position, newest first. Index 3 gives order 104: shipped, three
  // days old, 159 + 3 * 20.5 = 220.5, belonging to user2 because the index is odd. Payment time
  // and the pay entry in the history depend on the same status test, so change them together.
  return statuses.map((status, index) => ({
    id: 101 + index,
    orderSn: `2026122400${String(101 + index)}`,
    status,
    statusText: STATUS_TEXT[status]!,
    shopper: {
      id: 1 + (index % 2),
      username: index % 2 ? 'user2' : 'user1',
      nickname: index % 2 ? '小红' : '小明',
    },
    consignee: index % 2 ? '李红' : '王明',
    mobile: '13800001111',
    actualPrice: 159 + index * 20.5,
    goodsCount: 1 + (index % 3),
    createdAt: iso(index, 9 + index),
    payTime: status === 'unpaid' || status === 'cancelled' ? null : iso(index, 10 + index),
    shipChannel: status === 'shipped' || status === 'received' ? '顺丰速运' : '',
    shipSn: status === 'shipped' || status === 'received' ? 'SF1234567890' : '',
    history: [
      {
        at: iso(index, 9 + index),
        status: 'unpaid',
        action: 'submit',
        by: { kind: 'shopper', name: index % 2 ? 'user2' : 'user1' },
        note: '',
      },
      ...(status === 'unpaid' || status === 'cancelled'
        ? []
        : [
            {
              at: iso(index, 10 + index),
              status: 'paid',
              action: 'pay',
              by: { kind: 'shopper', name: index % 2 ? 'user2' : 'user1' },
              note: '',
            },
          ]),
    ],
  }))
}

/**
 * Worked out again on each request, so the actions and the shipping time follow the order's
 * current state: once a tracking number is stored, shipTime is filled in. Freight and coupon are
 * zero so that the goods price equals the amount paid.
 */
function detailOf(order: ReturnType<typeof makeOrders>[number]) {
  return {
    ...order,
    address: '北京市 北京市 东城区 景山前街4号',
    remark: order.id === 101 ? '请尽快发货' : '',
    goodsPrice: order.actualPrice,
    freightPrice: 0,
    couponPrice: 0,
    coupon: null,
    shipTime: order.shipSn ? iso(0, 15) : null,
    confirmTime: null,
    endTime: null,
    lines: [
      {
        goodsId: 1181000,
        productId: 1,
        goodsName: '母亲节礼物-舒适安睡组合',
        goodsSn: '1181000',
        specifications: ['标准'],
        number: 1,
        price: order.actualPrice,
        picUrl: PICTURE,
      },
    ],
    actions: ACTIONS[order.status] ?? [],
  }
}

/**
 * Ids and names of the first two must match the shoppers in makeOrders, since a shopper's page
 * finds its orders by id. The third shows the bare case: disabled, with no orders and no
 * addresses.
 */
const SHOPPERS = [1, 2, 3].map((id) => ({
  id,
  username: `user${id}`,
  nickname: ['小明', '小红', '阿强'][id - 1]!,
  mobile: `1380000${String(id).padStart(4, '0')}`,
  email: id === 1 ? 'user1@example.com' : '',
  avatarUrl: '',
  disabled: id === 3,
  createdAt: iso(id * 3),
  orderCount: id === 3 ? 0 : 4,
}))

const FEEDBACK = [
  {
    id: 1,
    feedType: '商品相关',
    content: '希望能多上一些厨房用品，谢谢！',
    mobile: '13800000001',
    shopper: { id: 1, username: 'user1' },
    createdAt: iso(0, 8),
    read: false,
  },
  {
    id: 2,
    feedType: '功能异常',
    content: '付款后订单状态没有马上更新，刷新后才变成待发货。',
    mobile: '13800000002',
    shopper: { id: 2, username: 'user2' },
    createdAt: iso(1, 20),
    read: false,
  },
  {
    id: 3,
    feedType: '优化建议',
    content: '搜索能不能支持拼音？',
    mobile: '',
    shopper: null,
    createdAt: iso(3, 11),
    read: true,
  },
]

/**
 * Success and refusal both travel as HTTP 200; only errno tells them apart, zero meaning success.
 */
const ok = (route: Route, data: unknown = {}) =>
  route.fulfill({ json: { errno: 0, errmsg: '成功', data } })
const refuse = (route: Route, errno: number, errmsg: string) =>
  route.fulfill({ json: { errno, errmsg } })

/**
 * Pages count from 1: page 2 with limit 20 takes rows 20 to 39. A page past the end gives an empty
 * list with the total unchanged, and no rows at all give 0 pages.
 */
function paged<T>(rows: T[], url: URL) {
  const page = Number(url.searchParams.get('page') ?? 1)
  const limit = Number(url.searchParams.get('limit') ?? 20)
  return {
    list: rows.slice((page - 1) * limit, page * limit),
    total: rows.length,
    page,
    limit,
    pages: Math.ceil(rows.length / limit),
  }
}

/** Answers the named areas of the operator API in this page; returns the log of changes. */
export async function scriptOperatorApi(
  page: Page,
  areas: readonly ScriptedArea[] = SCRIPTED_AREAS,
): Promise<ScriptedLog> {
  const log: ScriptedLog = { changes: [] }
  const orders = makeOrders()
  // Shallow copies are enough here: the handler overwrites only top-level fields (disabled, read),
  // so the module's constants keep their values for the next page.
  const shoppers = SHOPPERS.map((shopper) => ({ ...shopper }))
  const feedback = FEEDBACK.map((row) => ({ ...row }))
  const has = (area: ScriptedArea) => areas.includes(area)

  // Await this function before the page first calls the API, as requests sent before the route is
  // registered are not intercepted.
  await page.route('**/admin/api/**', async (route) => {
    const request = route.request()
    const url = new URL(request.url())
    // /admin/api/orders/103/refund/refuse becomes orders/103/refund/refuse, with orders as its
    // area. The query is not part of pathname, so the exact comparisons below still hold for
    // filtered lists.
    const path = url.pathname.replace(/^\/admin\/api\//, '')
    const method = request.method()
    const area = path.split('/')[0] as ScriptedArea
    // Comes before the sign-in check and the log, so requests of other areas pass on untouched and
    // leave no entry.
    if (!has(area)) return route.fallback()
    const auth = request.headers()['authorization'] ?? ''
    if (!auth.startsWith('Bearer ')) return refuse(route, 501, '请登录')
    if (method !== 'GET') {
      let body: unknown = null
      try {
        // postDataJSON throws on a body that is not JSON, such as a picture upload; a marker is
        // logged in its place.
        body = request.postDataJSON()
      } catch {
        body = request.postData() ? '(multipart)' : null
      }
      // Recorded before the order and its status are checked, so a change that is then refused
      // appears in the log as well.
      log.changes.push({ route: `${method} ${path}`, body })
    }

    if (path === 'dashboard') {
      const series = Array.from({ length: 30 }, (_, index) => {
        const daysAgo = 29 - index
        // A fixed pattern, so the chart looks the same on every run: index 29, today, gives 203 %
        // 11 = 5 orders and 432.5 paid. It is independent of the scripted orders.
        const count = (index * 7) % 11
        return { date: dayOf(daysAgo), orders: count, paidAmount: count * 86.5 }
      })
      // today is the series' last day, as the server answers it
      const { orders: ordersToday, paidAmount } = series.at(-1)!
      return ok(route, {
        today: { orders: ordersToday, paidAmount, newShoppers: 2 },
        last30Days: {
          orders: series.reduce((s, d) => s + d.orders, 0),
          paidAmount: series.reduce((s, d) => s + d.paidAmount, 0),
          newShoppers: 18,
        },
        counts: {
          unshipped: orders.filter((o) => o.status === 'paid').length,
          refundRequests: 1,
          lowStock: 4,
          unreadFeedback: feedback.filter((f) => !f.read).length,
        },
        lowStockThreshold: 10,
        series,
      })
    }
    if (path === 'orders') {
      const status = url.searchParams.get('status')
      const sn = url.searchParams.get('orderSn')
      const shopper = url.searchParams.get('shopper')
      // An absent or empty filter lets every row through. The order number matches on any part,
      // the shopper only on the whole user name or nickname. History and shipping fields are
      // dropped from list rows; the detail answer carries them.
      const rows = orders
        .filter((o) => !status || o.status === status)
        .filter((o) => !sn || o.orderSn.includes(sn))
        .filter((o) => !shopper || o.shopper.username === shopper || o.shopper.nickname === shopper)
        .map(({ history: _h, shipChannel: _c, shipSn: _s, ...row }) => row)
      return ok(route, paged(rows, url))
    }
    // The second group may contain slashes, so refund/refuse arrives as a single action.
    const orderMatch = /^orders\/(\d+)(?:\/(.+))?$/.exec(path)
    if (orderMatch) {
      const order = orders.find((o) => o.id === Number(orderMatch[1]))
      if (!order) return refuse(route, 802, '订单不存在')
      const action = orderMatch[2]
      if (!action) return ok(route, detailOf(order))
      // Each action maps to the status it requires and the status it leads to. Refusing the refund
      // of order 103 moves it to paid, from where it can be shipped; refusing it again gets errno
      // 804.
      const moves: Record<string, [string, string]> = {
        pay: ['unpaid', 'paid'],
        ship: ['paid', 'shipped'],
        'refund/approve': ['refund_requested', 'refunded'],
        'refund/refuse': ['refund_requested', 'paid'],
        cancel: ['unpaid', 'cancelled'],
      }
      const move = moves[action]
      if (!move) return route.fulfill({ status: 404, json: { errno: 404, errmsg: '没有这个地址' } })
      if (order.status !== move[0]) return refuse(route, 804, '订单当前状态不能进行此操作')
      if (action === 'ship') {
        const body = request.postDataJSON() as { shipChannel?: string; shipSn?: string }
        // Checked before anything is written, so a refused shipment leaves the order as it was.
        if (!body.shipSn) return refuse(route, 402, '请填写快递单号')
        order.shipChannel = body.shipChannel ?? ''
        order.shipSn = body.shipSn
      }
      // Status and its text change together: filters and allowed actions read the first, while the
      // second goes out as the label.
      order.status = move[1]
      order.statusText = STATUS_TEXT[move[1]]!
      order.history.push({
        at: new Date().toISOString(),
        status: move[1],
        action,
        by: { kind: 'staff', name: 'admin847' },
        note: '',
      })
      return ok(route)
    }
    if (path === 'shoppers') {
      const keyword = url.searchParams.get('keyword')
      const rows = shoppers.filter(
        (s) => !keyword || [s.username, s.nickname, s.mobile].some((t) => t.includes(keyword)),
      )
      return ok(route, paged(rows, url))
    }
    // Any other suffix does not match and ends in the 404 at the bottom.
    const shopperMatch = /^shoppers\/(\d+)(?:\/(disabled|password))?$/.exec(path)
    if (shopperMatch) {
      const shopper = shoppers.find((s) => s.id === Number(shopperMatch[1]))
      if (!shopper) return refuse(route, 802, '顾客不存在')
      if (shopperMatch[2] === 'disabled') {
        // Takes the wanted value from the body instead of flipping the current one, so repeating a
        // request changes nothing.
        shopper.disabled = (request.postDataJSON() as { disabled: boolean }).disabled
        return ok(route)
      }
      if (shopperMatch[2] === 'password') return ok(route)
      const own = orders
        .filter((o) => o.shopper.id === shopper.id)
        .map(({ history: _h, shipChannel: _c, shipSn: _s, ...row }) => row)
      return ok(route, {
        ...shopper,
        gender: 1,
        addresses:
          shopper.id === 3
            ? []
            : [
                {
                  name: '王明',
                  tel: '13800001111',
                  address: '北京市东城区景山前街4号',
                  isDefault: true,
                },
              ],
        orders: own,
      })
    }
    if (path === 'feedback') {
      const unread = url.searchParams.get('unread') === 'true'
      const type = url.searchParams.get('type')
      return ok(
        route,
        paged(
          feedback.filter((f) => (!unread || !f.read) && (!type || f.feedType === type)),
          url,
        ),
      )
    }
    const readMatch = /^feedback\/(\d+)\/read$/.exec(path)
    if (readMatch) {
      const row = feedback.find((f) => f.id === Number(readMatch[1]))
      // Works in both directions, and the dashboard's unread count follows. An unknown id is still
      // answered with success.
      if (row) row.read = (request.postDataJSON() as { read: boolean }).read
      return ok(route)
    }
    if (path === 'pictures') {
      // The uploaded bytes are not kept: any upload gets the same fixed picture back.
      return ok(route, {
        url: PICTURE,
        smallUrl: PICTURE,
        width: 400,
        height: 400,
        type: 'image/png',
        size: 1024,
      })
    }
    // Stops unmatched paths of a scripted area here, so they do not reach the real server.
    return route.fulfill({ status: 404, json: { errno: 404, errmsg: '没有这个地址' } })
  })
  // Returned while still empty; the handler keeps adding to this same object, so read it after the
  // page has acted.
  return log
}
