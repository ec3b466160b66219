// The order statuses as the orders screens show them.
import type { OrderAction, OrderStatus } from '../../api/orders'

export const STATUS_TABS: { title: string; value: '' | OrderStatus }[] = [
  { title: '全部', value: '' },
  { title: '待付款', value: 'unpaid' },
  { title: '待发货', value: 'paid' },
  { title: '退款中', value: 'refund_requested' },
  { title: '待收货', value: 'shipped' },
  { title: '已收货', value: 'received' },
  { title: '已退款', value: 'refunded' },
  { title: '已取消', value: 'cancelled' },
]

/** one entry per status; a status text the console does not know finds none */
type ByStatus<T> = Record<OrderStatus, T> & Partial<Record<string, T>>

/** the tag colour of each status: what waits for the shop stands out */
export const STATUS_TAG: ByStatus<'primary' | 'success' | 'warning' | 'danger' | 'default'> = {
  unpaid: 'default',
  paid: 'danger',
  refund_requested: 'warning',
  refunded: 'default',
  shipped: 'primary',
  received: 'success',
  cancelled: 'default',
  auto_cancelled: 'default',
}

export const ACTION_TEXT: Record<OrderAction, string> = {
  pay: '确认收款',
  ship: '发货',
  approveRefund: '同意退款',
  refuseRefund: '拒绝退款',
  cancel: '取消订单',
}

export const ACTION_CONFIRM: Partial<Record<OrderAction, string>> = {
  pay: '确认已收到这笔订单的货款？',
  approveRefund: '同意退款后，货款将退还给顾客，确定同意？',
  cancel: '取消后订单不能恢复，确定取消这笔订单？',
}

export const isStatus = (value: unknown): value is OrderStatus =>
  STATUS_TABS.some((tab) => tab.value !== '' && tab.value === value) || value === 'auto_cancelled'

export const STATUS_TEXT: ByStatus<string> = {
  unpaid: '待付款',
  paid: '待发货',
  refund_requested: '退款中',
  refunded: '已退款',
  shipped: '待收货',
  received: '已收货',
  cancelled: '已取消',
  auto_cancelled: '已取消（超时未付款）',
}

type TagType = (typeof STATUS_TAG)[OrderStatus]

/** The tag colour of a status the server names (a status it adds later shows plain). */
export const statusTag = (status: string): TagType =>
  isStatus(status) ? STATUS_TAG[status] : 'default'

/** The text of a status the server names (a status it adds later shows as it is named). */
export const statusText = (status: string): string =>
  isStatus(status) ? STATUS_TEXT[status] : status

/** The export screen with the orders list's filters. */
export const exportLinkOf = (filters: { status: string; from: string; to: string }) => ({
  name: 'transfer',
  query: {
    export: 'orders',
    status: filters.status || undefined,
    from: filters.from || undefined,
    to: filters.to || undefined,
  },
})
