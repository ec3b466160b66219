// The page's own script sends the first screen's request before the start-up code arrives; the
// client takes it over. Both run here as the browser runs them: the page script as the build
// minifies it, the client from a fresh module graph (its http layer takes the early request
// when it loads).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog, closeToast } from 'vant'
import { delay, HttpResponse } from 'msw'
import { createShopRouter } from '@/app/router'
import { storageSet } from '@/app/storage'
import { answer, envelope, sent, succeed, useApiMock } from '@/test/api-mock'
import { settle } from '@/test/mount'
import { pageScript } from '../../build/pageScript'
import source from './firstRequest.page.js?raw'

useApiMock()

/**
 * Built once from the minified text and called anew for each page start. The script looks up
 * location, localStorage and fetch when it is called, so a hash, token or stub set just before the
 * call takes effect.
 */
let script: () => void
beforeAll(async () => {
  script = new Function(await pageScript(source)) as () => void
})

const router = createShopRouter()

/** The page script at this address, then the client's start-up code as main.ts runs it. */
async function startAt(hash: string, { runPage = true } = {}) {
  // The order matters: the script reads the hash as it runs, and http.ts takes
  // window.__shopEarlyRequest while it is being loaded, so address, script and import must follow
  // one another.
  location.hash = hash
  if (runPage) script()
  // Without the reset a later test would get the http module already loaded, which has taken its
  // early request and does not look at the window again.
  vi.resetModules()
  const { startFirstRequest } = await import('./firstRequests')
  const api = await import('./endpoints')
  // An empty hash falls back to "/", as in the page script, so both start from the home screen.
  const first = router.resolve(location.hash.slice(1) || '/')
  startFirstRequest(first.name, first.params, first.query)
  return api
}

const onTheWire = () => sent.map((request) => `${request.path}${request.search}`)

beforeEach(() => {
  location.hash = ''
})

afterEach(async () => {
  // A test that runs the script without loading the client leaves its request on the window, where
  // the next test's client would take it.
  delete window.__shopEarlyRequest
  vi.useRealTimers()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  closeToast(true)
  closeDialog()
  await settle()
  // The document outlives each test, and a leftover link with the same address would make
  // preloadPicture skip its work and upset the counts below.
  document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove())
})

describe('the page script and the start-up code', () => {
  // The router escapes the blank, the slash and the ü. The page script decodes them to "x y/ü"
  // again, and URLSearchParams then writes x+y%2F%C3%BC.
  const detail = router.resolve({ name: 'detail', params: { itemId: 'x y/ü' } }).href
  const category = router.resolve({ name: 'category', query: { itemClass: '7 8&9' } }).href
  // Each row holds a hash and the request expected for it, null for none. In a path "+" is a plain
  // character, so a+b%2Fc becomes a%2Bb%2Fc; a broken escape such as %E0%A4%A stays as text, and
  // its percent signs become %25. A "?" behind a second "#" belongs to the fragment, so that
  // category is asked for with an empty id.
  it.each([
    ['', 'wx/home/index'],
    ['#/', 'wx/home/index'],
    ['#/?from=share', 'wx/home/index'],
    ['#/items/detail/12', 'wx/goods/detail?id=12'],
    ['#/ITEMS/Detail/12/', 'wx/goods/detail?id=12'],
    ['#items/detail/12', 'wx/goods/detail?id=12'],
    ['##/items/detail/12', 'wx/goods/detail?id=12'],
    ['#/items/detail/12?from=share#top', 'wx/goods/detail?id=12'],
    ['#/items/detail/a+b%2Fc', 'wx/goods/detail?id=a%2Bb%2Fc'],
    ['#/items/detail/%E0%A4%A', 'wx/goods/detail?id=%25E0%25A4%25A'],
    [detail, 'wx/goods/detail?id=x+y%2F%C3%BC'],
    ['#/items/detail/', null],
    ['#/items/detail/1/2', null],
    ['#/items/category', 'wx/goods/category?id='],
    ['#/items/category?itemClass=3', 'wx/goods/category?id=3'],
    ['#/items/category/?from=x&item%43lass=5', 'wx/goods/category?id=5'],
    ['#/items/category?itemClass=', 'wx/goods/category?id='],
    ['#/items/category?itemClass', null],
    ['#/items/category?itemClass=1&itemClass=2', null],
    ['#/items/category?itemClass=%ZZ', 'wx/goods/category?id=%25ZZ'],
    ['#/items/category#?itemClass=3', 'wx/goods/category?id='],
    [category, 'wx/goods/category?id=7+8%269'],
    ['#/items', null],
    ['#/user', null],
    ['#/nowhere/items/detail/12', null],
  ])('send the same first request for "%s" (%s), signed out and in', async (hash, expected) => {
    // the navigator warns of an input it cannot decode (and keeps it as it is)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const requests = vi.fn(async () => HttpResponse.json(envelope({})))
    vi.stubGlobal('fetch', requests)
    // Copies the calls into new objects, so byPage keeps its content after mockClear. The signal
    // is left out because page and client each bring their own.
    const seen = () =>
      requests.mock.calls.map((call: unknown[]) => {
        const [url, init] = call as [string, RequestInit]
        return { url, method: init.method ?? 'GET', headers: init.headers, body: init.body }
      })
    for (const token of ['', 'tok-5']) {
      storageSet({ Authorization: token })
      location.hash = hash
      script()
      const byPage = seen()
      // With the early request gone the client has nothing to take over and must send its own,
      // which is the one to compare.
      delete window.__shopEarlyRequest
      requests.mockClear()
      await startAt(hash, { runPage: false })
      expect(byPage).toEqual(seen())
      // Compared with the written-out request too, since page and client could agree on a wrong
      // one.
      expect(byPage).toEqual(
        expected === null
          ? []
          : [
              {
                url: `${location.origin}/${expected}`,
                method: 'GET',
                headers: { 'X-Tessaryn-Token': token },
                body: undefined,
              },
            ],
      )
      requests.mockClear()
    }
    for (const [text] of warn.mock.calls) expect(String(text)).toContain('Error decoding')
  })
})

describe('the request the page sent first', () => {
  it('is the screen’s request: it goes out once and the screen gets its reply', async () => {
    storageSet({ Authorization: 'tok-7' })
    succeed('GET wx/goods/detail', { info: { id: 7, name: '毛巾' } })
    const api = await startAt('#/items/detail/7')
    // The early reply answers the preload begun in startAt, and this call picks up that preload,
    // so three askers share one request.
    const outcome = await api.goodsDetail({ id: '7' })
    expect(outcome).toMatchObject({ ok: true, data: { info: { name: '毛巾' } } })
    expect(onTheWire()).toEqual(['wx/goods/detail?id=7'])
    expect(sent[0]?.headers['x-tessaryn-token']).toBe('tok-7')
    // asked again, it goes out again
    await api.goodsDetail({ id: '7' })
    // Both the early request and the preload serve one call only.
    expect(onTheWire()).toHaveLength(2)
  })

  it.each(['#/items/detail/', '#/user', '#/items/category?itemClass=1&itemClass=2'])(
    'is not sent for an address without a first request (%s)',
    async (hash) => {
      location.hash = hash
      script()
      // The script returns before calling fetch when no path matches or ask gives undefined, as it
      // does for two itemClass values.
      expect(window.__shopEarlyRequest).toBeUndefined()
      await startAt(hash, { runPage: false })
      await settle()
      expect(sent).toEqual([])
    },
  )

  it('is not taken for another request, which goes out as it would', async () => {
    succeed('GET wx/goods/detail')
    location.hash = '#/items/detail/7'
    script()
    // startFirstRequest is not called here, so the request for id 8 is the first one compared with
    // the early one; the addresses differ and it goes out by itself.
    vi.resetModules()
    const api = await import('./endpoints')
    await api.goodsDetail({ id: '8' })
    expect(onTheWire()).toEqual(['wx/goods/detail?id=7', 'wx/goods/detail?id=8'])
  })

  it('preloads the front page’s first banner once, when the reply is in', async () => {
    succeed('GET wx/home/index', {
      banner: [
        { id: 1, url: '/pictures/b1.png' },
        { id: 2, url: '/pictures/b2.png' },
      ],
    })
    const api = await startAt('#/')
    await vi.waitFor(() =>
      expect(document.head.querySelector('link[rel="preload"]')).not.toBe(null),
    )
    await api.homeIndex()
    await settle()
    const preloads = [...document.head.querySelectorAll('link[rel="preload"]')]
    // Page and client both try to preload the banner; whichever comes second finds a link with
    // that href and adds none.
    expect(preloads.map((link) => [link.getAttribute('href'), link.getAttribute('as')])).toEqual([
      ['/pictures/b1.png', 'image'],
    ])
    expect(sent).toHaveLength(1)
  })

  // The refusal fails the errno check, while the empty list passes it but has no first banner to
  // give an address.
  it.each([
    ['a refusal', envelope(undefined, 710, '商品已下架')],
    ['no pictures', envelope({ banner: [] })],
  ])('preloads no picture after %s', async (_case, body) => {
    answer('GET wx/home/index', body)
    const api = await startAt('#/')
    await api.homeIndex()
    await settle()
    expect(document.head.querySelectorAll('link[rel="preload"]')).toHaveLength(0)
  })

  it('ends with the client’s time-out when no reply comes', async () => {
    // Faked before startAt, so that the client's timer is set on the clock the test moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    answer('GET wx/goods/detail', async () => {
      await delay('infinite')
      return HttpResponse.json(envelope())
    })
    const api = await startAt('#/items/detail/7')
    let outcome: unknown
    // Not awaited, because the result cannot come before the clock is moved.
    void api.goodsDetail({ id: '7' }).then((result) => (outcome = result))
    // One millisecond short of settings.timeoutMs (8000) nothing has ended yet; the next one ends
    // the request.
    await vi.advanceTimersByTimeAsync(7999)
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    await vi.waitFor(() => expect(outcome).toMatchObject({ kind: 'transport' }))
    expect(onTheWire()).toHaveLength(1)
  })

  it('moves to the sign-in screen on errno 501, as any reply does', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer('GET wx/goods/detail', envelope(undefined, 501, '请登录'))
    const api = await startAt('#/items/detail/7')
    expect(await api.goodsDetail({ id: '7' })).toEqual({ ok: false, kind: 'reported', errno: 501 })
    await vi.advanceTimersByTimeAsync(1500)
    // The hash that goLogin in http.ts sets, so a reply taken over from the page passes through
    // the client's usual handling of errno.
    expect(location.hash).toBe('#/login/')
    expect(document.body.textContent).toContain('请登录')
    expect(onTheWire()).toHaveLength(1)
  })
})
