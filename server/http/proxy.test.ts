/*
 * Covers the TRUST_PROXY setting in two steps: how its text is read, and which address the rate
 * limits then count against. The second part sends feedback with a chosen peer address and
 * X-Forwarded-For header, and watches for errno 704 once the limit of 3 is used up.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ResponseEnvelope } from '../../contract/shop'
import { readSettings, type Settings } from '../settings'
import { makeTestShop, type TestShop } from '../test/helpers'

describe('TRUST_PROXY', () => {
  // A number is the count of trusted hops, and true means one hop, not every hop. Anything else is
  // a comma-separated list of addresses, ranges or names such as loopback.
  it.each([
    [undefined, false],
    ['0', false],
    ['1', 1],
    ['true', 1],
    ['2', 2],
    ['10.0.0.7', ['10.0.0.7']],
    ['10.0.0.0/8, ::1, loopback', ['10.0.0.0/8', '::1', 'loopback']],
  ])('reads %j as %j', (raw, trust) => {
    expect(readSettings({ TRUST_PROXY: raw }).trustProxy).toEqual(trust)
  })

  // An IPv4 prefix has at most 32 bits, so /33 is invalid, and a host name is not accepted as an
  // address.
  it.each(['yes', '10.0.0.0/33', 'proxy.example'])('refuses %j at start', (raw) => {
    expect(() => readSettings({ TRUST_PROXY: raw })).toThrow(/TRUST_PROXY/)
  })
})

describe('the client address behind a proxy', () => {
  let shop: TestShop | undefined
  // Each test makes its own shop, so the counts of one don't carry over into the next.
  afterEach(async () => {
    await shop?.close()
    shop = undefined
  })

  const feedback = async (remoteAddress: string, forwardedFor: string) => {
    const reply = await shop!.app.inject({
      method: 'POST',
      url: '/wx/feedback/submit',
      remoteAddress,
      headers: { 'content-type': 'application/json', 'x-forwarded-for': forwardedFor },
      payload: { mobile: '13800002222', feedType: '其他', content: '建议' },
    })
    return (reply.json() as ResponseEnvelope).errno
  }

  const limitedShop = (trustProxy: Settings['trustProxy']) =>
    makeTestShop({ seed: false, settings: { trustProxy, feedbackRateLimit: 3 } })

  it('keys the limits on the address the trusted hop saw, not on what the client wrote before it', async () => {
    shop = await limitedShop(1)
    const errnos = []
    // With one trusted hop, the client is the last entry, 203.0.113.7. The entry before it changes
    // with each request, yet all five share one count: three pass and two are refused.
    for (let i = 0; i < 5; i++)
      errnos.push(await feedback('127.0.0.1', `198.51.100.${i}, 203.0.113.7`))
    expect(errnos).toEqual([0, 0, 0, 704, 704])
    // A different last entry is a different client with a fresh count, even though the first entry
    // was used before.
    expect(await feedback('127.0.0.1', '198.51.100.1, 203.0.113.8')).toBe(0)
  })

  it('believes X-Forwarded-For only from a named proxy', async () => {
    shop = await limitedShop(['10.0.0.9'])
    const errnos = []
    for (let i = 0; i < 4; i++)
      errnos.push(await feedback('10.0.0.9', `198.51.100.${i}, 203.0.113.7`))
    expect(errnos).toEqual([0, 0, 0, 704])
    // a peer that is no proxy is the client itself, whatever it writes
    for (let i = 0; i < 3; i++) await feedback('192.0.2.1', `203.0.113.${i + 20}`)
    expect(await feedback('192.0.2.1', '203.0.113.99')).toBe(704)
  })
})
