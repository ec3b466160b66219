// The first screen's first request, sent by the start-up code before the screen (and, for a
// lazily loaded one, its code) has arrived: the same request the screen sends, which picks it
// up (ApiClient.preload). The page's own script may have sent it earlier still
// (firstRequest.page.js): then this one is answered by that one (earlyRequest.ts). The front
// page's first banner is then asked for at once, with high priority: on a slow network it is
// the largest paint of the page.
import { http } from './http'
import type { HomeIndex } from './types'

/** Asks for the picture now, ahead of the rest of the screen's pictures (once: the page may
 * have asked already). */
function preloadPicture(url: string | undefined): void {
  if (!url) return
  const preloads = document.head.querySelectorAll('link[rel="preload"]')
  if ([...preloads].some((link) => link.getAttribute('href') === url)) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  document.head.append(link)
}

/** Starts the first request of the screen of this name (with its path and query inputs), if
 * it has one that goes out as soon as it is shown. */
export function startFirstRequest(
  name: string | symbol | undefined | null,
  params: Record<string, unknown>,
  query: Record<string, unknown>,
): void {
  if (name === 'home') {
    void http.preload<HomeIndex>('wx/home/index').then((outcome) => {
      if (outcome.ok) preloadPicture(outcome.data.banner?.[0]?.url)
    })
  } else if (name === 'detail' && typeof params.itemId === 'string') {
    // its largest picture is in the description, drawn only once the screen's code has run
    void http.preload('wx/goods/detail', { id: params.itemId })
  } else if (
    name === 'category' &&
    (query.itemClass === undefined || typeof query.itemClass === 'string')
  ) {
    // the category list asks for its category first, then for its goods
    void http.preload('wx/goods/category', { id: query.itemClass ?? '' })
  }
}
