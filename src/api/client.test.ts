/*
 * Exercises ApiClient against mocked HTTP replies, from both ends: what the caller and the shopper
 * are told, and what actually goes over the wire. Each test sets an answer for an endpoint, builds
 * a client with shopClient and sends through it. The outcome is then compared with the notifier's
 * record in told, or with the requests captured in sent. The preload tests use the same capture to
 * show when a second request is avoided.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { answer, envelope, sent, succeed, useApiMock } from '@/test/api-mock'
import { ApiClient, type Notifier } from './client'

useApiMock()

/**
 * The notifier writes every call into one array, so a test can check the wording, the order and
 * the absence of messages in a single comparison. An empty token stands for a signed-out shopper.
 */
function shopClient(token = '') {
  const told: string[] = []
  const notifier: Notifier = {
    fail: (text) => told.push(`notice ${text}`),
    alert: (title, message) => told.push(`alert ${title} ${message}`),
    goLogin: () => told.push('to login'),
  }
  const client = new ApiClient({
    baseAddress: 'http://shop.test/',
    timeoutMs: 8000,
    notifier,
    readToken: () => token,
  })
  return { client, told }
}

afterEach(() => {
  // The login test replaces the timers and the transport tests silence the console; neither may
  // leak into the next test.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('reply handling', () => {
  // Each row gives a reply, the part of the outcome that matters, and the exact notices. Common
  // codes use the client's own text, so the server's 'x' for 401 never shows, while a refusal such
  // as 711 keeps its errmsg and notifies nobody.
  it.each([
    ['success', envelope({ id: 3 }), { ok: true, kind: 'success', data: { id: 3 } }, []],
    [
      'login needed',
      envelope(undefined, 501, '请登录'),
      { kind: 'reported', errno: 501 },
      ['notice 请登录'],
    ],
    [
      'server fault',
      envelope(undefined, 502, '系统内部错误'),
      { kind: 'reported', errno: 502 },
      ['notice 网站内部错误，请联系网站维护人员'],
    ],
    [
      'bad argument',
      envelope(undefined, 401, 'x'),
      { kind: 'reported', errno: 401 },
      ['notice 参数不对'],
    ],
    [
      'bad value',
      envelope(undefined, 402, 'x'),
      { kind: 'reported', errno: 402 },
      ['notice 参数值不对'],
    ],
    [
      'a refusal of its own',
      envelope(undefined, 711, '库存不足'),
      { ok: false, kind: 'refused', errno: 711, errmsg: '库存不足' },
      [],
    ],
    ['a body without errno', { errmsg: '奇怪' }, { kind: 'refused', errmsg: '奇怪' }, []],
    ['a body that is not an object', 'hello', { kind: 'refused', errmsg: '' }, []],
  ])('%s', async (_case, reply, outcome, told) => {
    answer('GET wx/x', reply as never)
    const shop = shopClient()
    // The outcome is matched in part, so fields such as body may be present without being listed.
    expect(await shop.client.request('GET', 'wx/x')).toMatchObject(outcome)
    expect(shop.told).toEqual(told)
  })

  // These replies fail before any envelope is examined. The first row shows that the HTTP status
  // wins: its 502 envelope would otherwise give the server fault notice instead of the alert.
  it.each([
    [
      'HTTP 500 with a fault envelope',
      () => HttpResponse.json(envelope(undefined, 502), { status: 500 }),
    ],
    ['HTTP 404', () => new HttpResponse('no', { status: 404 })],
    ['a body that is not JSON', () => new HttpResponse('<html>', { status: 200 })],
    ['a broken connection', () => HttpResponse.error()],
  ])('%s fails as transport with the alert only', async (_case, reply) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    answer('GET wx/x', reply)
    const shop = shopClient()
    const outcome = await shop.client.request('GET', 'wx/x')
    expect(outcome).toMatchObject({ ok: false, kind: 'transport' })
    expect(shop.told).toEqual(['alert 警告 登录连接超时'])
    expect(log).toHaveBeenCalledOnce()
    // The client logs err directly followed by the error text; the dot demands at least one
    // character of that text.
    expect(String(log.mock.calls[0]?.[0])).toMatch(/^err./)
  })

  it('moves to login 1500 ms after each 501, even for three at once', async () => {
    // Only the timeout functions are faked, leaving the other timer and clock functions real while
    // the mocked replies are delivered.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer('GET wx/x', envelope(undefined, 501, '请登录'))
    const shop = shopClient()
    // The fake clock stands still during the three requests, so their login moves all fall due at
    // the same moment, 1500 ms on.
    await Promise.all([1, 2, 3].map(() => shop.client.request('GET', 'wx/x')))
    expect(shop.told).toEqual(['notice 请登录', 'notice 请登录', 'notice 请登录'])
    // One millisecond short nothing has moved; the next one releases all three, as the client does
    // not merge them.
    await vi.advanceTimersByTimeAsync(1499)
    expect(shop.told).not.toContain('to login')
    await vi.advanceTimersByTimeAsync(1)
    expect(shop.told.filter((entry) => entry === 'to login')).toHaveLength(3)
  })
})

describe('what is sent', () => {
  // Undefined fields vanish from the query, but 0 and '0' are real values and stay. A POST without
  // arguments has neither a body nor a content type.
  it.each([
    ['a GET without arguments', 'GET', undefined, '', undefined],
    ['a GET whose fields are all absent', 'GET', { couponId: undefined }, '', undefined],
    [
      'a GET, absent fields left out',
      'GET',
      { cartId: '0', couponId: undefined, isHot: true, keyword: '手机 壳', grouponRulesId: 0 },
      '?cartId=0&isHot=true&keyword=%E6%89%8B%E6%9C%BA+%E5%A3%B3&grouponRulesId=0',
      undefined,
    ],
    ['a POST without arguments', 'POST', undefined, '', undefined],
    [
      'a POST with arguments as JSON',
      'POST',
      { addressId: '0', grouponLinkId: 0, productIds: [1, 2] },
      '',
      { addressId: '0', grouponLinkId: 0, productIds: [1, 2] },
    ],
  ] as const)('%s', async (_case, method, args, search, body) => {
    succeed(`${method} wx/x`)
    await shopClient().client.request(method, 'wx/x', args)
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method, search, body })
    expect(sent[0]?.headers['content-type']).toBe(body ? 'application/json' : undefined)
  })

  // Header names are compared without regard to case, and an empty value counts as missing. The
  // last row therefore ends up with the stored token even though the caller supplied the header.
  it.each([
    ['signed out: present and empty', '', {}, ''],
    ['signed in: the stored token', 'tok-1', {}, 'tok-1'],
    ['a non-empty header of the caller is kept', 'tok-1', { 'X-Tessaryn-Token': 'mine' }, 'mine'],
    ['an empty header of the caller is filled in', 'tok-1', { 'x-tessaryn-token': '' }, 'tok-1'],
  ])('token header, %s', async (_case, token, headers, expected) => {
    succeed('GET wx/x')
    await shopClient(token).client.request('GET', 'wx/x', undefined, headers)
    expect(sent[0]?.headers['x-tessaryn-token']).toBe(expected)
  })
})

describe('a request started ahead of its screen', () => {
  it('goes out once: the screen asking for the same address gets its outcome', async () => {
    succeed('GET wx/x', { id: 3 })
    const { client } = shopClient('tok-1')
    const started = client.preload('wx/x', { id: '3' })
    const asked = await client.request('GET', 'wx/x', { id: '3' })
    // Identity, not equality: both callers receive the very same outcome object, which a second
    // request could not produce.
    expect(asked).toBe(await started)
    expect(asked).toMatchObject({ ok: true, data: { id: 3 } })
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method: 'GET', search: '?id=3' })
    expect(sent[0]?.headers['x-tessaryn-token']).toBe('tok-1')
    // asked again, it goes out again
    await client.request('GET', 'wx/x', { id: '3' })
    expect(sent).toHaveLength(2)
  })

  // A started request is found by token, path and query together, so a difference in path or
  // arguments sends a new one.
  it.each([
    ['another address', 'wx/y', { id: '3' }],
    ['other arguments', 'wx/x', { id: '4' }],
  ])('is not taken for %s', async (_case, path, args) => {
    succeed('GET wx/x')
    succeed('GET wx/y')
    const { client } = shopClient()
    await client.preload('wx/x', { id: '3' })
    await client.request('GET', path, args)
    expect(sent.map((request) => `${request.path}${request.search}`)).toEqual([
      'wx/x?id=3',
      `${path}?id=${args.id}`,
    ])
  })
})
