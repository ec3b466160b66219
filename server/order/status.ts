// The order status machine: every status with its text for the shopper, the actions it
// offers (handleOption), the moves between statuses, and the order list's tabs.
import type { HandleOption } from '../../contract/shop'

export const ORDER_STATUSES = [
  'unpaid',
  'paid',
  'refund_requested',
  'refunded',
  'shipped',
  'received',
  'cancelled',
  'auto_cancelled',
] as const
export type OrderStatus = (typeof ORDER_STATUSES)[number]

export function isOrderStatus(value: unknown): value is OrderStatus {
  return typeof value === 'string' && (ORDER_STATUSES as readonly string[]).includes(value)
}

export const orderStatusText: Record<OrderStatus, string> = {
  unpaid: '待付款',
  paid: '待发货',
  refund_requested: '退款中',
  refunded: '已退款',
  shipped: '待收货',
  received: '已收货',
  cancelled: '已取消',
  auto_cancelled: '已取消（超时未付款）',
}

/** What the shopper may do; the operator's moves (pay, ship, refund done) are actions too. */
export type OrderAction =
  | 'cancel'
  | 'pay'
  | 'refund'
  | 'confirm'
  | 'delete'
  | 'comment'
  | 'ship'
  | 'completeRefund'
  | 'refuseRefund'
  | 'expire'

/** For each action: the statuses it starts from and where it leads (delete and comment stay). */
const MOVES: Record<OrderAction, { from: readonly OrderStatus[]; to?: OrderStatus }> = {
  cancel: { from: ['unpaid'], to: 'cancelled' },
  expire: { from: ['unpaid'], to: 'auto_cancelled' },
  pay: { from: ['unpaid'], to: 'paid' },
  refund: { from: ['paid'], to: 'refund_requested' },
  completeRefund: { from: ['refund_requested'], to: 'refunded' },
  refuseRefund: { from: ['refund_requested'], to: 'paid' },
  ship: { from: ['paid'], to: 'shipped' },
  confirm: { from: ['shipped'], to: 'received' },
  delete: { from: ['refunded', 'received', 'cancelled', 'auto_cancelled'] },
  comment: { from: ['received'] },
}

export function isAllowed(status: OrderStatus, action: OrderAction): boolean {
  return MOVES[action].from.includes(status)
}

/** The status after the action, or null when the status does not allow it. */
export function nextStatus(status: OrderStatus, action: OrderAction): OrderStatus | null {
  const move = MOVES[action]
  if (!move.from.includes(status)) return null
  return move.to ?? status
}

/** The statuses an action may start from, for a conditional update. */
export const allowedFrom = (action: OrderAction): readonly OrderStatus[] => MOVES[action].from

export function handleOption(status: OrderStatus): HandleOption {
  return {
    cancel: isAllowed(status, 'cancel'),
    pay: isAllowed(status, 'pay'),
    refund: isAllowed(status, 'refund'),
    confirm: isAllowed(status, 'confirm'),
    delete: isAllowed(status, 'delete'),
    comment: isAllowed(status, 'comment'),
  }
}

/** Why an action was refused, in the shopper's words. */
export const refusalText: Record<OrderAction, string> = {
  cancel: '订单当前状态不能取消',
  expire: '订单当前状态不能取消',
  pay: '订单当前状态不能支付',
  refund: '订单当前状态不能申请退款',
  completeRefund: '订单当前状态不能退款',
  refuseRefund: '订单当前状态不能拒绝退款',
  ship: '订单当前状态不能发货',
  confirm: '订单当前状态不能确认收货',
  delete: '订单当前状态不能删除',
  comment: '订单当前状态不能评价',
}

/** The order list's tabs: 0 all, 1 unpaid, 2 to be shipped, 3 to be received, 4 to be reviewed. */
const SHOW_TYPES: Record<number, readonly OrderStatus[] | undefined> = {
  0: undefined,
  1: ['unpaid'],
  2: ['paid'],
  3: ['shipped'],
  4: ['received'],
}

/** The statuses a tab lists (undefined: all); null for a tab that does not exist. */
export function statusesOfShowType(showType: number): readonly OrderStatus[] | undefined | null {
  if (!Object.hasOwn(SHOW_TYPES, showType)) return null
  return SHOW_TYPES[showType]
}
