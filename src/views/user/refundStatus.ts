// Refund records as the refund list shows them, and the withdrawal of a pending request.
export interface RefundRecord {
  id: number
  status: number
  orderItem: { item_name: string; sku_props_str: string; price: number; pic_url: string }
  /** in cents */
  refund_fee: number
  /** in cents */
  refund_post_fee: number
}

export const REFUND_PENDING = 10
export const REFUND_CLOSED = 50
const REFUND_DONE = 60

export function refundStatusText(status: number): string {
  if (status === REFUND_PENDING) return '退款中'
  if (status === REFUND_CLOSED) return '退款关闭'
  if (status === REFUND_DONE) return '退款成功'
  return ''
}

export function refundButtonText(status: number): string {
  return status === REFUND_PENDING ? '撤销申请' : '查看详情'
}
