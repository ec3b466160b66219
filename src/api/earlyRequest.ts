// The request the page's own script sent before the start-up code arrived (firstRequest.page.js):
// the client's first identical request is answered by it instead of going out again.
import { PRELOAD_KEPT_MS } from './client'

export interface EarlyRequest {
  url: string
  headers: Record<string, string>
  reply: Promise<Response>
  abort: AbortController
}

declare global {
  interface Window {
    __shopEarlyRequest?: EarlyRequest
  }
}

/** The page's early request, taken out of the page so that it is used once at most. */
export function takeEarlyRequest(): EarlyRequest | undefined {
  const early = window.__shopEarlyRequest
  delete window.__shopEarlyRequest
  return early
}

function sameHeaders(sent: HeadersInit | undefined, early: Record<string, string>): boolean {
  if (!sent || typeof sent !== 'object' || Array.isArray(sent) || sent instanceof Headers)
    return false
  const names = Object.keys(sent)
  const record = sent as Record<string, string>
  return (
    names.length === Object.keys(early).length &&
    names.every((name) => Object.hasOwn(early, name) && early[name] === record[name])
  )
}

function isSame(early: EarlyRequest, input: RequestInfo | URL, init?: RequestInit): boolean {
  return (
    input === early.url &&
    (init?.method ?? 'GET') === 'GET' &&
    init?.body == null &&
    sameHeaders(init?.headers, early.headers)
  )
}

/**
 * A fetch that answers the first request identical to the early one (address, method and
 * headers) with the early one's reply, within PRELOAD_KEPT_MS; every other request goes out.
 * The taken-over request is bound to the caller's signal, so its time-out still ends it.
 */
export function fetchWithEarlyRequest(early: EarlyRequest): typeof fetch {
  let waiting: EarlyRequest | undefined = early
  setTimeout(() => (waiting = undefined), PRELOAD_KEPT_MS)
  return (input, init) => {
    if (!waiting || !isSame(waiting, input, init)) return globalThis.fetch(input, init)
    const { reply, abort } = waiting
    waiting = undefined
    const signal = init?.signal
    if (signal?.aborted) abort.abort(signal.reason)
    else signal?.addEventListener('abort', () => abort.abort(signal.reason), { once: true })
    return reply
  }
}
