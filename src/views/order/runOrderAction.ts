// Runs one order action on either order screen: the confirm dialog, the request, and what
// follows on success. A cancelled dialog or a failed request changes nothing.
import { showConfirmDialog, showToast } from '@/components/notices'
import type { Router } from 'vue-router'
import type { WireId } from '@/api/types'
import { pushWithParams } from '@/app/navParams'
import type { OrderAction, OrderScreen } from './orderActions'

interface ActionContext {
  screen: OrderScreen
  router: Router
  /** the list's start again, or the detail's load */
  reload: () => void
}

export async function runOrderAction(action: OrderAction, orderId: WireId, context: ActionContext) {
  if (action.pays) {
    await pushWithParams(context.router, 'payment', { orderId })
    return
  }
  const { effect } = action
  if (!effect) return
  if (action.confirm !== undefined) {
    try {
      await showConfirmDialog({ message: action.confirm })
    } catch {
      return
    }
  }
  const outcome = await effect.request({ orderId })
  if (!outcome.ok) return
  if (context.screen === 'detail' && effect.afterDetail === 'back') {
    showToast(effect.notice)
    context.router.back()
    return
  }
  context.reload()
  showToast(effect.notice)
}
