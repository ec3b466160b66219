// Leaving a screen with unsaved changes asks first: another screen of the console, another
// row of the same list, or closing the browser tab.
import { onBeforeUnmount, onMounted, toValue, type MaybeRefOrGetter } from 'vue'
import { onBeforeRouteLeave, onBeforeRouteUpdate } from 'vue-router'
import { confirmFirst } from '../app/notify'

export const LEAVE_TEXT = '有未保存的修改，确定离开吗？'

export function useLeaveGuard(dirty: MaybeRefOrGetter<boolean>) {
  const ask = () => (toValue(dirty) ? confirmFirst(LEAVE_TEXT, '离开此页') : true)
  onBeforeRouteLeave(ask)
  onBeforeRouteUpdate(ask)

  const onUnload = (event: BeforeUnloadEvent) => {
    if (!toValue(dirty)) return
    event.preventDefault()
    event.returnValue = ''
  }
  onMounted(() => window.addEventListener('beforeunload', onUnload))
  onBeforeUnmount(() => window.removeEventListener('beforeunload', onUnload))
}
