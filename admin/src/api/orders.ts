// Orders: the list, one order, and the shop's moves of the status machine.
import type { DayText, IsoTime, PageArgs } from './types'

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
  /** both days included */
  from?: DayText
  to?: DayText
  sort?: 'createdAt' | 'actualPrice'
}

export interface OrderShopper {
  id: number
  username: string
  nickname: string
}

export interface OrderRow {
  id: number
  orderSn: string
  status: OrderStatus
  statusText: string
  shopper: OrderShopper
  consignee: string
  mobile: string
  /** yuan */
  actualPrice: number
  goodsCount: number
  createdAt: IsoTime
  payTime: IsoTime | null
}

export interface OrderLine {
  goodsId: number
  productId: number
  goodsName: string
  goodsSn: string
  specifications: string[]
  number: number
  /** yuan, each */
  price: number
  picUrl: string
}

export interface OrderHistoryEntry {
  at: IsoTime
  /** the status the order reached */
  status: OrderStatus
  action: string
  by: { kind: 'shopper' | 'staff' | 'system'; name: string }
  note: string
}

export interface OrderDetail {
  id: number
  orderSn: string
  status: OrderStatus
  statusText: string
  shopper: OrderShopper
  consignee: string
  mobile: string
  address: string
  /** the shopper's note */
  remark: string
  goodsPrice: number
  freightPrice: number
  couponPrice: number
  actualPrice: number
  coupon: { name: string; discount: number } | null
  shipChannel: string | null
  shipSn: string | null
  createdAt: IsoTime
  payTime: IsoTime | null
  shipTime: IsoTime | null
  confirmTime: IsoTime | null
  endTime: IsoTime | null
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

const ACTION_PATH: Record<OrderAction, string> = {
  pay: 'pay',
  ship: 'ship',
  approveRefund: 'refund/approve',
  refuseRefund: 'refund/refuse',
  cancel: 'cancel',
}

export const orderPaths = {
  list: 'orders',
  detail: (id: number | string) => `orders/${id}`,
  action: (id: number | string, action: OrderAction) => `orders/${id}/${ACTION_PATH[action]}`,
} as const
