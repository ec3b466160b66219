// Orders: the list, one order, and the shop's moves of the status machine (the records of the
// server's contract).
import type { Static } from 'typebox'
import type { OrderStatus as OrderStatusSchema, ShopAction } from '../../../contract/admin/orders'

export type {
  OrderDetail,
  OrderListItem as OrderRow,
  OrderListQuery as OrderListArgs,
  RefuseRefundBody as RefuseRefundArgs,
  ShipBody as ShipArgs,
} from '../../../contract/admin/orders'

export type OrderStatus = Static<typeof OrderStatusSchema>

/** What the shop may do to an order; the detail lists those its status allows. */
export type OrderAction = ShopAction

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
