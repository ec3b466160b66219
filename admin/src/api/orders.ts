// Orders: the list, one order, and the shop's moves of the status machine. The records of the
// server's contract; a status travels as a text (one of OrderStatus, shown with `statusText`).
import type { Static } from 'typebox'
import type { OrderStatus as OrderStatusSchema, ShopAction } from '../../../contract/admin/orders'

export type {
  OrderDetail,
  OrderListItem as OrderRow,
  OrderListQuery as OrderListArgs,
  RefuseRefundBody as RefuseRefundArgs,
  ShipBody as ShipArgs,
  ShopAction as OrderAction,
} from '../../../contract/admin/orders'

export type OrderStatus = Static<typeof OrderStatusSchema>

const ACTION_PATH: Record<ShopAction, string> = {
  pay: 'pay',
  ship: 'ship',
  approveRefund: 'refund/approve',
  refuseRefund: 'refund/refuse',
  cancel: 'cancel',
}

export const orderPaths = {
  list: 'orders',
  detail: (id: number | string) => `orders/${id}`,
  action: (id: number | string, action: ShopAction) => `orders/${id}/${ACTION_PATH[action]}`,
} as const
