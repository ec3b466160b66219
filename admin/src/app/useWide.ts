// Whether the window is wide enough for a side navigation and list and detail side by side
// (`useWide`), and for lists as tables with their columns (`useDesk`).
import { onScopeDispose, ref, type Ref } from 'vue'

export const WIDE_QUERY = '(min-width: 900px)'
export const DESK_QUERY = '(min-width: 1100px)'

/** A flag that follows a media query, one listener shared by every screen that asks. */
function mediaFlag(query: string): () => Ref<boolean> {
  let shared: Ref<boolean> | undefined
  let users = 0
  let media: MediaQueryList | undefined
  const update = (event: MediaQueryListEvent) => {
    if (shared) shared.value = event.matches
  }
  return () => {
    if (!shared) {
      media = window.matchMedia(query)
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
}

export const useWide = mediaFlag(WIDE_QUERY)
export const useDesk = mediaFlag(DESK_QUERY)
