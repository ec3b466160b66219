/*
 * Tests shared replies at two levels: bare ones built around a mock `make`, and the front page
 * feed requested from a test shop. Many of the mocks put their own call count into the value, so
 * the text shows which making it came from. The cases about age advance a hand-moved clock instead
 * of waiting. The feed tests use one shop built once, so the banner renamed by the first is still
 * renamed for those after it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { HomeIndex } from '../../contract/shop'
import { makeTestShop, type TestShop } from '../test/helpers'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { preferredEncoding, sharedReplies, sharedReply } from './sharedReply'

/**
 * Passed as `now`, so a reply's age changes only when `pass` is called.
 */
function clock() {
  let time = 1_000
  return { now: () => time, pass: (ms: number) => (time += ms) }
}

describe('a shared reply', () => {
  it('is made once for requests that come together, then served as text until it is old', async () => {
    const time = clock()
    // The mock records a call before running it, so the first making already sees a count of 1.
    const make = vi.fn(async () => ({ n: make.mock.calls.length }))
    const reply = sharedReply(make, 5000, time.now)
    expect(await Promise.all([reply.text(), reply.text(), reply.text()])).toEqual([
      '{"n":1}',
      '{"n":1}',
      '{"n":1}',
    ])
    // Age 4999 is still below the 5000 ms limit, so this is a plain hit and starts no making.
    time.pass(4999)
    expect(await reply.text()).toBe('{"n":1}')
    time.pass(1)
    // old: still served while the new one is made, which the next request gets
    expect(await reply.text()).toBe('{"n":1}')
    // Polling is needed because the remake settles in the background. Polls meanwhile join the
    // making under way, which keeps the count at 2.
    await vi.waitFor(async () => expect(await reply.text()).toBe('{"n":2}'))
    expect(make).toHaveBeenCalledTimes(2)
  })

  it('is not served once twice as old as it may be: the request waits for the new one', async () => {
    const time = clock()
    const make = vi.fn(async () => make.mock.calls.length)
    const reply = sharedReply(make, 5000, time.now)
    expect(await reply.text()).toBe('1')
    // Age 10,000 is exactly 2 × 5000, and the bound is inclusive, so the old text is no longer
    // served.
    time.pass(10_000)
    expect(await reply.text()).toBe('2')
  })

  it('is made again after a refresh, and a reply made across a refresh is not kept', async () => {
    let release: (value: unknown) => void = () => undefined
    const values = ['before', 'during', 'after']
    // Each making hangs until `release` is called, and takes its value only then, so the test
    // decides what happens while one is under way.
    const make = vi.fn(
      () => new Promise<unknown>((resolve) => (release = () => resolve(values.shift()))),
    )
    const reply = sharedReply(make, 5000)
    const first = reply.text()
    // `text()` has already called `make`, so this refresh lands mid-making: the first caller still
    // gets its text, but the generation has moved on and it isn't kept.
    reply.refresh()
    release(undefined)
    expect(await first).toBe('"before"')
    const second = reply.text()
    release(undefined)
    expect(await second).toBe('"during"')
    // "during" was made with no refresh in between and so was kept; without this call the third
    // request would get it again.
    reply.refresh()
    const third = reply.text()
    release(undefined)
    expect(await third).toBe('"after"')
  })

  it('keeps no failure: the next request tries again', async () => {
    // A failed making is cleared before its error reaches the caller, so the second call runs
    // `make` anew instead of sharing the rejection.
    const make = vi.fn().mockRejectedValueOnce(new Error('database gone')).mockResolvedValue([1])
    const reply = sharedReply(make, 5000)
    await expect(reply.text()).rejects.toThrow('database gone')
    expect(await reply.text()).toBe('[1]')
  })
})

describe('shared replies per key', () => {
  it('are made per key, the least recently used forgotten beyond the bound', async () => {
    // The count runs across all keys, so a repeated "a1" proves a hit, and "b4" the fourth making
    // overall.
    const make = vi.fn(async (key: string) => `${key}${make.mock.calls.length}`)
    const replies = sharedReplies(make, 5000, 2)
    expect(await replies.of('a').text()).toBe('"a1"')
    expect(await replies.of('b').text()).toBe('"b2"')
    expect(await replies.of('a').text()).toBe('"a1"')
    // Reading a moved it behind b, so the order is b, a, c; three entries exceed the bound of 2
    // and b goes.
    expect(await replies.of('c').text()).toBe('"c3"')
    // b was the least recently used
    expect(await replies.of('a').text()).toBe('"a1"')
    expect(await replies.of('b').text()).toBe('"b4"')
  })

  it('are made again after a drop of their key or a clear', async () => {
    const make = vi.fn(async (key: string) => `${key}${make.mock.calls.length}`)
    const replies = sharedReplies(make, 5000, 10)
    await replies.of('a').text()
    await replies.of('b').text()
    replies.drop('a')
    expect(await replies.of('a').text()).toBe('"a3"')
    expect(await replies.of('b').text()).toBe('"b2"')
    replies.clear()
    expect(await replies.of('b').text()).toBe('"b4"')
  })
})

describe('the encoding of a shared reply', () => {
  // A missing q counts as 1 and a tie goes to brotli, hence `*` gives br; 0.5 against 0.8 gives
  // gzip, and q=0 rules an encoding out.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['identity', undefined],
    ['*', 'br'],
    ['gzip;q=0', undefined],
  ])('for Accept-Encoding %j is %s', (accepted, encoding) => {
    expect(preferredEncoding(accepted)).toBe(encoding)
  })

  it('is compressed once per made text', async () => {
    const make = vi.fn(async () => ({ feed: '首页'.repeat(200), n: make.mock.calls.length }))
    const reply = sharedReply(make, 5000)
    const br = await reply.encoded('br')
    // `toBe` compares identity: the very same buffer must come back, not an equal one compressed
    // again.
    expect(await reply.encoded('br')).toBe(br)
    expect(JSON.parse(brotliDecompressSync(br).toString())).toEqual({
      feed: '首页'.repeat(200),
      n: 1,
    })
    reply.refresh()
    // Compressed forms are kept with their text, so the refresh drops both and n becomes 2.
    expect(JSON.parse(gunzipSync(await reply.encoded('gzip')).toString()).n).toBe(2)
  })
})

describe('the front page feed', () => {
  let shop: TestShop
  beforeAll(async () => {
    shop = await makeTestShop()
  })
  afterAll(() => shop.close())

  it('comes from the shared reply until the catalogue changes', async () => {
    const before = (await shop.get<HomeIndex>('/wx/home/index')).data as HomeIndex
    const first = before.banner[0]!
    // Written straight to the database with nothing announced, so the kept feed can't know of it
    // yet.
    await shop.db
      .updateTable('banner')
      .set({ name: '新的横幅' })
      .where('id', '=', first.id)
      .execute()
    const cached = (await shop.get<HomeIndex>('/wx/home/index')).data as HomeIndex
    expect(cached.banner[0]?.name).toBe(first.name)
    shop.app.changes.announce({ kind: 'catalogue' })
    const after = (await shop.get<HomeIndex>('/wx/home/index')).data as HomeIndex
    expect(after.banner[0]).toEqual({ ...first, name: '新的横幅' })
    expect(after).toEqual({
      ...before,
      banner: [{ ...first, name: '新的横幅' }, ...before.banner.slice(1)],
    })
  })

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('is sent in %s when the browser accepts it, the same feed', async (encoding, decode) => {
    const plain = await shop.app.inject({ method: 'GET', url: '/wx/home/index' })
    const packed = await shop.app.inject({
      method: 'GET',
      url: '/wx/home/index',
      headers: { 'accept-encoding': encoding },
    })
    expect(packed.headers['content-encoding']).toBe(encoding)
    expect(packed.headers.vary).toContain('Accept-Encoding')
    expect(packed.headers['content-type']).toBe('application/json; charset=utf-8')
    // Decoded from the raw bytes, since reading a compressed body as a string would corrupt it.
    expect(decode(packed.rawPayload).toString()).toBe(plain.body)
    expect(plain.headers['content-encoding']).toBeUndefined()
  })
})
