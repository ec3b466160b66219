// Whether the window is wide enough for a side navigation and list and detail side by side.
import { onScopeDispose, ref, type Ref } from 'vue'

export const WIDE_QUERY = '(min-width: 900px)'

let shared: Ref<boolean> | undefined
let users = 0
let media: MediaQueryList | undefined
const update = (event: MediaQueryListEvent) => {
  if (shared) shared.value = event.matches
}

export function useWide(): Ref<boolean> {
  if (!shared) {
    media = window.matchMedia(WIDE_QUERY)
    shared = ref(media.matches)
    media.addEventListener('change', update)
  }
  users += 1
  onScopeDispose(() => {
    users -= 1
    if (users === 0 && media) {
      media.removeEventListener('change', update)
      shared = undefined
      media = undefined
    }
  })
  return shared
}
