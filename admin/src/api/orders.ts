// Orders: the list, one order's detail, and the shop's moves of the status machine.
import type { DateTimeText, PageArgs } from './types'

export type OrderStatus =
  | 'unpaid'
  | 'paid'
  | 'refund_requested'
  | 'refunded'
  | 'shipped'
  | 'received'
  | 'cancelled'
  | 'auto_cancelled'

/** What the shop may do to an order; the detail lists those its status allows. */
export type OrderAction = 'pay' | 'ship' | 'approveRefund' | 'refuseRefund' | 'cancel'

export interface OrderListArgs extends PageArgs {
  status?: OrderStatus
  orderSn?: string
  /** the shopper's user name, mobile or nickname */
  shopper?: string
  userId?: number
  /** "YYYY-MM-DD", both ends included */
  start?: string
  end?: string
}

export interface OrderRow {
  id: number
  orderSn: string
  status: OrderStatus
  statusText: string
  userId: number
  /** the shopper's user name */
  username: string
  consignee: string
  mobile: string
  /** yuan */
  actualPrice: number
  goodsCount: number
  addTime: DateTimeText
}

export interface OrderInfo extends OrderRow {
  address: string
  /** the shopper's note */
  message: string
  goodsPrice: number
  freightPrice: number
  couponPrice: number
  orderPrice: number
  couponName: string | null
  payTime: DateTimeText | null
  shipChannel: string | null
  shipSn: string | null
  shipTime: DateTimeText | null
  confirmTime: DateTimeText | null
}

export interface OrderLine {
  id: number
  goodsId: number
  productId: number
  goodsName: string
  specifications: string[]
  number: number
  /** yuan, each */
  price: number
  picUrl: string
}

export interface OrderHistoryEntry {
  status: OrderStatus
  statusText: string
  time: DateTimeText
  /** who moved it: a staff member's user name, or empty for the shopper or the shop itself */
  operator: string
  note: string
}

export interface OrderDetail {
  order: OrderInfo
  lines: OrderLine[]
  history: OrderHistoryEntry[]
  actions: OrderAction[]
}

export interface ShipArgs {
  shipChannel: string
  shipSn: string
}

export interface RefuseRefundArgs {
  reason: string
}

export const orderPaths = {
  list: 'orders',
  detail: (id: number | string) => `orders/${id}`,
  action: (id: number | string, action: OrderAction) => `orders/${id}/${action}`,
} as const
