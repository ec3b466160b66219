// The shop server scripted in the browser for the journeys: every request the client makes to
// /wx/ is recorded and answered by the journey's handlers (an envelope, an HTTP fault, a refused
// connection or no answer at all); pictures are answered with a grey square; device storage is
// seeded before the client starts and every write to it is recorded.
import type { Page, Request } from '@playwright/test'

/** One request as the client sent it. */
export interface Sent {
  method: string
  path: string
  query: Record<string, string>
  /** the query's names in the order in which they were sent */
  queryKeys: string[]
  /** the body read as JSON (undefined without a body or when it is no JSON) */
  body: unknown
  /** the body exactly as sent, to see the order of its members */
  raw: string | null
  token: string | undefined
}

/** A request's record without the query's order, as `queryOrder: false` keeps it. */
export type BriefSent = Omit<Sent, 'queryKeys'>

export type Envelope = { errno: number; errmsg: string; data?: unknown }
/** An answer with an HTTP status (a lost connection), carrying `body` if given. */
export type Fault = { status: number; body?: string }
/** What a handler answers: an envelope (also an odd one, without some of its members), an HTTP
 * fault, a refused connection ('abort') or no answer at all ('hold'). */
export type Reply = Envelope | Fault | Record<string, unknown> | 'abort' | 'hold'
/** Answers one request (handlers do not see the query's order). */
export type Handler = (sent: BriefSent) => Reply | Promise<Reply>

export const ok = (data?: unknown): Envelope => ({ errno: 0, errmsg: '成功', data })
export const refused = (errno: number, errmsg: string): Envelope => ({ errno, errmsg })
export const paged = (list: unknown[] = [], page = 1, pages = 1, limit = 10) => ({
  list,
  page,
  pages,
  limit,
})

/** The home feed with every block empty. */
export const emptyFeed = {
  banner: [],
  channel: [],
  couponList: [],
  grouponList: [],
  brandList: [],
  newGoodsList: [],
  hotGoodsList: [],
  topicList: [],
}

function readJson(text: string | null): unknown {
  if (text === null) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function record(request: Request, queryOrder: boolean): Sent | BriefSent {
  const url = new URL(request.url())
  const text = request.postData()
  return {
    method: request.method(),
    path: url.pathname.replace(/^\//, ''),
    query: Object.fromEntries(url.searchParams),
    ...(queryOrder && { queryKeys: [...url.searchParams.keys()] }),
    body: readJson(text),
    raw: text,
    token: request.headers()['x-tessaryn-token'],
  }
}

const PICTURE =
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="#ccc"/></svg>'

/** Answers every picture address matching `glob` with a grey square, so no picture fails. */
export async function servePictures(page: Page, glob: string) {
  await page.route(glob, (route) =>
    route.fulfill({ status: 200, contentType: 'image/svg+xml', body: PICTURE }),
  )
}

/** every request log of a page's scripted servers, for `quiet` */
const logsOf = new WeakMap<Page, unknown[][]>()
/** where the page counts the requests to /wx/ it has issued (kept across reloads of the tab) */
const ISSUED = 'scripted:issued'

/** Counts, in the page, every request to /wx/ the client issues, as it issues it. */
function countIssued(key: string) {
  const issue = window.fetch
  window.fetch = function (input: RequestInfo | URL, init?: RequestInit) {
    const url = input instanceof Request ? input.url : String(input)
    if (new URL(url, location.href).pathname.includes('/wx/'))
      sessionStorage.setItem(key, String(Number(sessionStorage.getItem(key) ?? 0) + 1))
    return issue.call(this, input, init)
  }
}

export interface ScriptedServer<Record> {
  /** every request in the order in which it was sent */
  sent: Record[]
  /** the requests to one path */
  to: (path: string) => Record[]
}

export interface ServerOptions {
  /** whether a request's record keeps its query's names in order (`queryKeys`); journeys that
   * compare whole records with `toEqual` leave it out */
  queryOrder?: boolean
}

/** Scripts the shop server: `handlers` answers per "METHOD path"; every request is recorded.
 * A request no handler expects is refused with errno 799. Pictures under /pic/ and /pics/ are
 * answered with a grey square. */
export async function scriptServer(
  page: Page,
  handlers?: Record<string, Handler>,
  options?: ServerOptions & { queryOrder?: true },
): Promise<ScriptedServer<Sent>>
export async function scriptServer(
  page: Page,
  handlers: Record<string, Handler>,
  options: { queryOrder: false },
): Promise<ScriptedServer<BriefSent>>
export async function scriptServer(
  page: Page,
  handlers: Record<string, Handler> = {},
  { queryOrder = true }: ServerOptions = {},
): Promise<ScriptedServer<Sent | BriefSent>> {
  const sent: (Sent | BriefSent)[] = []
  if (!logsOf.has(page)) {
    logsOf.set(page, [])
    await page.addInitScript(countIssued, ISSUED)
  }
  logsOf.get(page)!.push(sent)
  await servePictures(page, '**/{pic,pics}/**')
  await page.route('**/wx/**', async (route) => {
    const request = record(route.request(), queryOrder)
    sent.push(request)
    const handler = handlers[`${request.method} ${request.path}`]
    const reply = handler ? await handler(request) : refused(799, `未预期的请求 ${request.path}`)
    if (reply === 'hold') return
    if (reply === 'abort') return route.abort('connectionrefused')
    if ('status' in reply && typeof reply.status === 'number') {
      return route.fulfill({
        status: reply.status,
        contentType: 'application/json',
        body: typeof reply.body === 'string' ? reply.body : 'down',
      })
    }
    await route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(reply),
    })
  })
  const to = (path: string) => sent.filter((request) => request.path === path)
  return { sent, to }
}

/** Seeds device storage before the client starts (once per tab, not again on reloads), and
 * records every later write and removal in order, read back with `writes`. */
export async function deviceStorage(page: Page, values: Record<string, string> = {}) {
  await page.addInitScript((initial) => {
    if (!sessionStorage.getItem('seeded')) {
      for (const [key, value] of Object.entries(initial)) localStorage.setItem(key, value)
      sessionStorage.setItem('seeded', '1')
    }
    const writes: string[][] = []
    Object.assign(window, { storageWrites: writes })
    const { setItem, removeItem } = Storage.prototype
    Storage.prototype.setItem = function (key: string, value: string) {
      if (this === localStorage) writes.push(['set', key, String(value)])
      setItem.call(this, key, value)
    }
    Storage.prototype.removeItem = function (key: string) {
      if (this === localStorage) writes.push(['remove', key])
      removeItem.call(this, key)
    }
  }, values)
}

/** Every write to device storage since the page loaded: ['set', key, value] or ['remove', key]. */
export const writes = (page: Page) =>
  page.evaluate(() => (window as unknown as { storageWrites: string[][] }).storageWrites)
export const stored = (page: Page, ...keys: string[]) =>
  page.evaluate((names) => names.map((name) => localStorage.getItem(name)), keys)

/** Stops the page's clock at `start`: timers then run only when the journey moves them. */
export async function stopClock(page: Page, start: Date) {
  await page.clock.install({ time: start })
  await page.clock.pauseAt(new Date(start.getTime() + 1000))
}

/** A promise with its resolve, to hold a reply back. */
export function gate() {
  let open!: () => void
  const opened = new Promise<void>((resolve) => (open = resolve))
  return { open, opened }
}

/** how long the request log must stay as it is, every request issued in it, to count as settled */
const SETTLE_MS = 600
/** a page that is still sending requests after this long fails the journey */
const SETTLE_LIMIT_MS = 10_000

/** Waits until the request log has settled: every request the page issued has reached it and
 * none has been issued for SETTLE_MS (the wait starts again with each one), so that a journey
 * may then conclude that a screen sends nothing more. */
export async function quiet(page: Page) {
  const logs = logsOf.get(page)
  const recorded = () => logs?.reduce((sum, log) => sum + log.length, 0)
  const started = Date.now()
  let last: number | undefined
  let since = started
  for (;;) {
    const issued = await page
      .evaluate((key) => Number(sessionStorage.getItem(key) ?? 0), ISSUED)
      // a navigation in progress: the page is not settled
      .catch(() => undefined)
    const caughtUp = issued !== undefined && (logs === undefined || recorded() === issued)
    if (!caughtUp || issued !== last) {
      last = issued
      since = Date.now()
    } else if (Date.now() - since >= SETTLE_MS) return
    if (Date.now() - started > SETTLE_LIMIT_MS)
      throw new Error(
        `the page did not settle: ${issued ?? '?'} requests issued, ${recorded() ?? '?'} recorded`,
      )
    await page.waitForTimeout(50)
  }
}
export const historyLength = (page: Page) => page.evaluate(() => history.length)
/** The address's hash as the page reports it (still encoded). */
export const hashOf = (page: Page) => new URL(page.url()).hash
/** The address's hash, decoded. */
export const hash = (page: Page) => page.evaluate(() => decodeURIComponent(location.hash))
export const toast = (page: Page) => page.locator('.van-toast')
export const dialog = (page: Page) => page.locator('.van-dialog')

/** Scrolls the screen's area to its end and turns the wheel there, as a shopper reaching the end
 * of a list would; `pointer` puts the pointer over the list first. */
export async function scrollToEnd(page: Page, pointer?: { x: number; y: number }) {
  await page
    .locator('.page')
    .first()
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  if (pointer) await page.mouse.move(pointer.x, pointer.y)
  await page.mouse.wheel(0, 4000)
}
