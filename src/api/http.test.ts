// The shop's own client instance: its settings, the device's token and the UI kit's notices.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog, closeToast } from 'vant'
import { delay, HttpResponse } from 'msw'
import { storageSet } from '@/app/storage'
import { answer, envelope, sent, sentTo, succeed, useApiMock } from '@/test/api-mock'
import { settle } from '@/test/mount'
import * as api from './endpoints'

useApiMock()

/**
 * Reads the whole body, because Vant attaches its toasts and dialogs there and no component is
 * mounted in these tests.
 */
const shown = () => document.body.textContent ?? ''

// The sign-in test expects an empty hash until its delay is over, so an address left by an earlier
// test would fail it.
beforeEach(() => {
  location.hash = ''
})

// The order matters: real timers return first, so that nothing below waits on a stopped clock,
// then the notices are closed and given time to settle, and only then is the body emptied.
afterEach(async () => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  closeToast(true)
  closeDialog()
  await settle()
  document.body.innerHTML = ''
})

describe('the shop client', () => {
  it('sends the token header empty when signed out and the new token right after sign-in', async () => {
    succeed('GET wx/home/index', {})
    await api.homeIndex()
    // The client was built once, before this token existed. The second request carries it only
    // because readToken looks in storage at each request instead of keeping a value.
    storageSet({ Authorization: 'tok-9' })
    await api.homeIndex()
    expect(sentTo('wx/home/index').map((request) => request.headers['x-tessaryn-token'])).toEqual([
      '',
      'tok-9',
    ])
  })

  it('shows "请登录" and sets the address "#/login/" 1500 ms later', async () => {
    // Only these two functions are faked; promises and the mocked network go on running, so the
    // call below can still be awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer('GET wx/user/index', envelope(undefined, 501, '请登录'))
    expect(await api.userIndex()).toEqual({ ok: false, kind: 'reported', errno: 501 })
    // Advancing by 0 lets the notice appear without using up any of the 1500 ms, so 1499 and then
    // 1 meet the limit exactly.
    await vi.advanceTimersByTimeAsync(0)
    expect(shown()).toContain('请登录')
    await vi.advanceTimersByTimeAsync(1499)
    expect(location.hash).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(location.hash).toBe('#/login/')
  })

  it('alerts "警告" / "登录连接超时" for HTTP 500, not the fault notice', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // The body is a well-formed envelope with errno 502, yet the outcome must be of kind
    // transport: the HTTP status 500 decides before the envelope's code is looked at.
    answer('GET wx/home/index', () => HttpResponse.json(envelope(undefined, 502), { status: 500 }))
    expect(await api.homeIndex()).toMatchObject({ kind: 'transport' })
    await settle()
    expect(shown()).toContain('警告')
    expect(shown()).toContain('登录连接超时')
    expect(shown()).not.toContain('网站内部错误')
  })

  it('gives up after 8000 ms as a transport failure', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    answer('GET wx/home/index', async () => {
      await delay('infinite')
      return HttpResponse.json(envelope())
    })
    let outcome: unknown
    // Not awaited, since the answer never comes and the promise can settle only once the faked
    // clock has been moved on.
    void api.homeIndex().then((result) => (outcome = result))
    await vi.advanceTimersByTimeAsync(7999)
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    // The timer fires at 8000 ms, but the outcome passes through further asynchronous steps before
    // it is stored, hence the wait.
    await vi.waitFor(() => expect(outcome).toMatchObject({ kind: 'transport' }))
  })
})

describe('endpoint operations', () => {
  // Each row holds a title, the call, the route as "METHOD path" and the part of the recorded
  // request to compare. Query values are compared as texts (true becomes 'true', 1 becomes '1'),
  // body values with their own types.
  it.each([
    [
      'checkout with no stored coupon leaves couponId out',
      () =>
        api.cartCheckout({ cartId: '0', addressId: '0', couponId: undefined, grouponRulesId: 0 }),
      'GET wx/cart/checkout',
      { search: '?cartId=0&addressId=0&grouponRulesId=0' },
    ],
    [
      'submit sends stored selections as texts and the group-buy ids as 0',
      () =>
        api.orderSubmit({
          addressId: '0',
          cartId: '0',
          couponId: '-1',
          grouponLinkId: 0,
          grouponRulesId: 0,
          message: '',
        }),
      'POST wx/order/submit',
      {
        body: {
          addressId: '0',
          cartId: '0',
          couponId: '-1',
          grouponLinkId: 0,
          grouponRulesId: 0,
          message: '',
        },
      },
    ],
    [
      'popular goods send isHot true',
      () => api.goodsList({ isHot: true, page: 1, limit: 10 }),
      'GET wx/goods/list',
      { query: { isHot: 'true', page: '1', limit: '10' } },
    ],
    [
      'search sends categoryId 0 and the keyword as typed',
      () => api.goodsList({ keyword: '手机&壳', page: 1, limit: 10, categoryId: 0 }),
      'GET wx/goods/list',
      { query: { keyword: '手机&壳', page: '1', limit: '10', categoryId: '0' } },
    ],
    [
      'logout is a POST with no body',
      () => api.authLogout(),
      'POST wx/auth/logout',
      { body: undefined },
    ],
    ['home asks with no query', () => api.homeIndex(), 'GET wx/home/index', { search: '' }],
  ])('%s', async (_case, call, route, expected) => {
    succeed(route)
    await call()
    // Guards against a wrapper that sends a second request, which the checks on sent[0] would not
    // notice.
    expect(sent).toHaveLength(1)
    expect(`${sent[0]?.method} ${sent[0]?.path}`).toBe(route)
    expect(sent[0]).toMatchObject(expected)
  })

  it('hands bare payloads over as they come', async () => {
    // A number and an array stand directly in data, with no object around them, so callers must
    // not look for a list field inside.
    succeed('GET wx/cart/goodscount', 7)
    succeed('GET wx/topic/related', [{ id: 1 }])
    expect(await api.cartGoodsCount()).toMatchObject({ ok: true, data: 7 })
    expect(await api.topicRelated({ id: '3' })).toMatchObject({ ok: true, data: [{ id: 1 }] })
  })
})
