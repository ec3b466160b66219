// Brings a kept-alive screen back at the scroll offset where the shopper left it.
import { onActivated, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

const RECORD_INTERVAL_MS = 50

export function useScrollMemory(area: Ref<HTMLElement | null | undefined>) {
  const scrollTop = ref(0)
  let lastRecord = 0
  let trailing: ReturnType<typeof setTimeout> | undefined

  function record() {
    if (area.value) scrollTop.value = area.value.scrollTop
  }

  function onScroll() {
    const now = Date.now()
    clearTimeout(trailing)
    if (now - lastRecord >= RECORD_INTERVAL_MS) {
      lastRecord = now
      record()
    } else {
      // the last offset of a burst is recorded once the burst is over
      trailing = setTimeout(record, RECORD_INTERVAL_MS)
    }
  }

  onMounted(() => area.value?.addEventListener('scroll', onScroll, { passive: true }))
  onBeforeUnmount(() => {
    clearTimeout(trailing)
    area.value?.removeEventListener('scroll', onScroll)
  })
  onActivated(() => {
    if (area.value) area.value.scrollTop = scrollTop.value
  })

  return { scrollTop }
}
