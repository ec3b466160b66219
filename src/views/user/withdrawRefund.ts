// Withdrawing a pending refund request: asked once, then marked closed on this screen only
// (there is no refund endpoint to tell).
import { showConfirmDialog, showToast } from '@/components/notices'
import { REFUND_CLOSED, REFUND_PENDING, type RefundRecord } from './refundStatus'

export async function withdrawRefund(record: RefundRecord): Promise<void> {
  if (record.status !== REFUND_PENDING) return
  try {
    await showConfirmDialog({ message: '撤销后将不能再次发起申请，确定要撤销该申请吗？' })
  } catch {
    return
  }
  showToast('已撤销该退款申请')
  record.status = REFUND_CLOSED
}
