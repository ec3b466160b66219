import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { workerFor } from './serviceWorker'

const SOURCE = readFileSync(new URL('./serviceWorker.worker.js', import.meta.url), 'utf8')
const SCOPE = 'https://shop.test/'

type Key = string | { url: string }
/**
 * Caches are asked with addresses and with request objects; both come down to the address, so an
 * entry stored under one is found with the other.
 */
const urlOf = (key: Key) => (typeof key === 'string' ? key : key.url)

class FakeCache {
  readonly entries = new Map<string, Response>()
  /**
   * A response body can be read only once, so a clone is handed out and the stored entry stays
   * readable for the next match.
   */
  async match(key: Key) {
    return this.entries.get(urlOf(key))?.clone()
  }
  async put(key: Key, response: Response) {
    this.entries.set(urlOf(key), response)
  }
  async addAll(requests: Request[]) {
    // Stores any reply, whereas a browser's addAll rejects when a status is outside 2xx.
    for (const request of requests) this.entries.set(request.url, await fetchFromServer(request))
  }
  async keys() {
    return [...this.entries.keys()].map((url) => ({ url }))
  }
  async delete(key: Key) {
    return this.entries.delete(urlOf(key))
  }
}

/** Cache storage as a browser keeps it: `match` looks through the caches in the order they were made. */
class FakeCacheStorage {
  readonly stores = new Map<string, FakeCache>()
  async open(name: string) {
    if (!this.stores.has(name)) this.stores.set(name, new FakeCache())
    return this.stores.get(name) as FakeCache
  }
  async keys() {
    return [...this.stores.keys()]
  }
  async delete(name: string) {
    return this.stores.delete(name)
  }
  async match(key: Key) {
    // A Map keeps insertion order, so the oldest cache answers first, which the test of the newest
    // shell depends on.
    for (const cache of this.stores.values()) {
      const hit = await cache.match(key)
      if (hit) return hit
    }
    return undefined
  }
}

/**
 * The reply names the address it was asked for, so a test can tell from the text which file was
 * served.
 */
const fetchFromServer = vi.fn(
  async (request: Key) => new Response(`server copy of ${urlOf(request)}`),
)

interface FakeRequest {
  url: string
  method?: string
  mode?: string
  destination?: string
}

/** Loads the worker for one release into a fake worker scope and returns its event handlers. */
function release(
  version: string,
  storage: FakeCacheStorage,
  files = ['index.html', 'assets/index-1.js'],
) {
  const handlers = new Map<string, (event: unknown) => void>()
  const scope = {
    __shell: { version, files },
    registration: { scope: SCOPE },
    addEventListener: (type: string, handler: (event: unknown) => void) =>
      handlers.set(type, handler),
    skipWaiting: vi.fn(async () => undefined),
    clients: { claim: vi.fn(async () => undefined) },
  }
  // The three parameters take the place of the worker's globals; URL, Request and Response are
  // Node's own. The source reads self.__shell and the scope address as it is evaluated, so both
  // must already be in place.
  new Function('self', 'caches', 'fetch', SOURCE)(scope, storage, fetchFromServer)

  // Fires the event and waits for what the handler passed to waitUntil, as a browser does; a
  // failed install therefore fails the test.
  const lifecycle = async (type: 'install' | 'activate') => {
    const waits: Promise<unknown>[] = []
    handlers.get(type)?.({ waitUntil: (promise: Promise<unknown>) => waits.push(promise) })
    await Promise.all(waits)
  }
  /** the worker's answer, or undefined when it leaves the request to the network */
  const request = async ({ method = 'GET', mode = 'cors', destination = '', url }: FakeRequest) => {
    // Stays undefined unless the handler calls respondWith, which it must do before it returns.
    let answer: Promise<Response> | undefined
    const waits: Promise<unknown>[] = []
    handlers.get('fetch')?.({
      request: { method, mode, destination, url },
      respondWith: (reply: Promise<Response>) => (answer = reply),
      waitUntil: (promise: Promise<unknown>) => waits.push(promise),
    })
    const reply = await answer
    // Waited for after the reply, because the worker registers the storing of a picture only once
    // its fetch has answered. A following request then finds the picture in the cache.
    await Promise.all(waits)
    return reply === undefined ? undefined : reply.text()
  }
  return {
    scope,
    install: () => lifecycle('install'),
    activate: () => lifecycle('activate'),
    request,
  }
}

async function installed(version: string, storage = new FakeCacheStorage()) {
  const worker = release(version, storage)
  await worker.install()
  await worker.activate()
  return { worker, storage }
}

// Clears the recorded calls but keeps the default reply.
afterEach(() => fetchFromServer.mockClear())

describe('service worker', () => {
  it('keeps every file of the build at install, fresh from the server, and takes over at once', async () => {
    const storage = new FakeCacheStorage()
    const worker = release('a', storage)
    await worker.install()
    const shell = await storage.open('shell-a')
    expect([...shell.entries.keys()]).toEqual([`${SCOPE}index.html`, `${SCOPE}assets/index-1.js`])
    // The mode "reload" goes past the browser's HTTP cache, so a new shell cannot be filled with
    // old copies.
    expect(fetchFromServer.mock.calls.map(([request]) => (request as Request).cache)).toEqual([
      'reload',
      'reload',
    ])
    expect(worker.scope.skipWaiting).toHaveBeenCalled()
    await worker.activate()
    expect(worker.scope.clients.claim).toHaveBeenCalled()
  })

  it('keeps the shells of the newest two releases and the pictures across releases', async () => {
    const { storage, worker: first } = await installed('a')
    await first.request({ url: `${SCOPE}pictures/goods/1.svg`, destination: 'image' })
    // When c activates, the stored version is still b, so shell-b is kept as the previous one and
    // shell-a is deleted.
    for (const version of ['b', 'c']) {
      const next = release(version, storage)
      await next.install()
      await next.activate()
    }
    expect((await storage.keys()).sort()).toEqual(['pictures', 'shell-b', 'shell-c', 'shell-meta'])
  })

  it('starts the shop from the newest shell although an older one is still kept', async () => {
    const { storage } = await installed('a')
    // Both releases cache the same text, so each index page is overwritten with its own mark. A
    // lookup across all caches would find release a first.
    await (await storage.open('shell-a')).put(`${SCOPE}index.html`, new Response('release a'))
    const next = release('b', storage)
    await next.install()
    await next.activate()
    await (await storage.open('shell-b')).put(`${SCOPE}index.html`, new Response('release b'))
    expect(await next.request({ url: SCOPE, mode: 'navigate' })).toBe('release b')
  })

  // Each row fails one of the worker's conditions: a path under wx/, a method other than GET, a
  // page outside the shop's start address, or a picture whose path has no /pictures/.
  it.each([
    ['a server reply', { url: `${SCOPE}wx/goods/detail?id=3` }],
    ['a server request that changes data', { url: `${SCOPE}wx/cart/add`, method: 'POST' }],
    ['a server reply from another origin', { url: 'https://api.shop.test/wx/home/index' }],
    [
      'a picture the server sends under wx/',
      { url: `${SCOPE}wx/storage/fetch/1.png`, destination: 'image' },
    ],
    ['a page of another path', { url: `${SCOPE}admin/`, mode: 'navigate' }],
    [
      "a picture that is not one of the shop's",
      { url: 'https://cdn.test/a.png', destination: 'image' },
    ],
    ['a picture of another path', { url: `${SCOPE}pic/1.png`, destination: 'image' }],
  ])('leaves %s to the network', async (_, request) => {
    const { worker } = await installed('a')
    // Drops the calls made by the install, so that only those of the request would count.
    fetchFromServer.mockClear()
    expect(await worker.request(request)).toBeUndefined()
  })

  it('serves the shell and its assets without the network', async () => {
    const { worker } = await installed('a')
    fetchFromServer.mockClear()
    // The part after # is not in the path, so any screen's address counts as the start page and
    // gets index.html.
    expect(await worker.request({ url: `${SCOPE}#/items/detail/3`, mode: 'navigate' })).toBe(
      `server copy of ${SCOPE}index.html`,
    )
    expect(await worker.request({ url: `${SCOPE}assets/index-1.js` })).toBe(
      `server copy of ${SCOPE}assets/index-1.js`,
    )
    expect(fetchFromServer).not.toHaveBeenCalled()
  })

  it('fetches a picture once and then serves it from the cache; a failed one is asked again', async () => {
    const { worker } = await installed('a')
    fetchFromServer.mockClear()
    const picture = { url: `${SCOPE}pictures/goods/7.svg`, destination: 'image' }
    await worker.request(picture)
    await worker.request(picture)
    expect(fetchFromServer).toHaveBeenCalledTimes(1)

    // Only the next call gets the 404. It is not cached, so the second request goes out again: one
    // call for the first picture and two for this one make 3.
    fetchFromServer.mockResolvedValueOnce(new Response('missing', { status: 404 }))
    const missing = { url: `${SCOPE}pictures/goods/8.svg`, destination: 'image' }
    await worker.request(missing)
    await worker.request(missing)
    expect(fetchFromServer).toHaveBeenCalledTimes(3)
  })
})

describe('worker file', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  const build = (files: Record<string, string>) => {
    // Later calls in a test reuse the folder, so a second build changes the first instead of
    // replacing it.
    dir = dir || mkdtempSync(join(tmpdir(), 'sw-build-'))
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(join(dir, name, '..'), { recursive: true })
      writeFileSync(join(dir, name), text)
    }
    // The JSON stands on one line, so the pattern captures all of it; without that line the result
    // is null.
    const shell = /^self\.__shell = (.*)$/m.exec(workerFor(dir, SOURCE))?.[1]
    return JSON.parse(shell ?? 'null') as { version: string; files: string[] }
  }

  it('lists the built files without itself and source maps; any change makes a new version', () => {
    const before = build({
      'index.html': '<html>',
      'assets/a-1.js': 'a',
      'assets/a-1.js.map': '{}',
      'sw.js': 'old',
    })
    expect(before.files).toEqual(['assets/a-1.js', 'index.html'])
    // Only the content of index.html changes and the file names stay the same, so the new version
    // must come from hashing the contents.
    const after = build({ 'index.html': '<html lang="zh-CN">' })
    expect(after.version).not.toBe(before.version)
  })
})
