// Brings a kept-alive screen back at the scroll offset where the shopper left it.
import { onActivated, onBeforeUnmount, onMounted, ref, toValue, type MaybeRefOrGetter } from 'vue'

const RECORD_INTERVAL_MS = 50

/** `area`: the scrolling element (a template ref, or a getter such as `() => sidebar.value?.$el`) */
export function useScrollMemory(area: MaybeRefOrGetter<HTMLElement | null | undefined>) {
  const scrollTop = ref(0)
  let lastRecord = 0
  /** the offset read at the last scroll event, while the screen was in view */
  let latest = 0
  let trailing: ReturnType<typeof setTimeout> | undefined

  function record() {
    lastRecord = Date.now()
    scrollTop.value = latest
  }

  function onScroll() {
    const element = toValue(area)
    if (!element) return
    latest = element.scrollTop
    clearTimeout(trailing)
    if (Date.now() - lastRecord >= RECORD_INTERVAL_MS) record()
    // the last offset of a burst is recorded once the burst is over; by then the screen may be
    // hidden (out of the document, offset 0), so the offset is the one read above
    else trailing = setTimeout(record, RECORD_INTERVAL_MS)
  }

  onMounted(() => toValue(area)?.addEventListener('scroll', onScroll, { passive: true }))
  onBeforeUnmount(() => {
    clearTimeout(trailing)
    toValue(area)?.removeEventListener('scroll', onScroll)
  })
  onActivated(() => {
    const element = toValue(area)
    if (element) element.scrollTop = scrollTop.value
  })

  return { scrollTop }
}
