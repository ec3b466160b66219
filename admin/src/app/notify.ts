// The kit's short notices and confirm dialog, as the console uses them.
import { showFailToast, showSuccessToast } from 'vant/es/toast'
import { showConfirmDialog } from 'vant/es/dialog'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

// low on the screen, so that a notice leaves the rows it speaks of in sight
const position = 'bottom'

export function fail(text: string): void {
  showFailToast({ message: text, wordBreak: 'break-word', position })
}

export function done(text: string): void {
  showSuccessToast({ message: text, position })
}

/** Asks first; true when the user agreed (with the confirm button's own text, if given). */
export function confirmFirst(
  message: string,
  title = '请确认',
  confirmButtonText?: string,
): Promise<boolean> {
  return showConfirmDialog({
    title,
    message,
    ...(confirmButtonText && { confirmButtonText }),
  }).then(
    () => true,
    () => false,
  )
}
