// The per-address request limits count in the database: two apps on one database stand for two
// server processes, and together they let through the limit, not twice it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { countInWindow } from '../auth/throttle.repository'
import { makeTestShop, type TestShop } from '../test/helpers'

const LIMIT = 3
const TOO_OFTEN = { errno: 704, errmsg: '操作过于频繁，请稍后再试' }

describe('request limits across processes', () => {
  let shop: TestShop
  let other: FastifyInstance

  beforeAll(async () => {
    // All three limits get the same value, so one count fits every row of the table below.
    shop = await makeTestShop({
      settings: { loginRateLimit: LIMIT, codeRateLimit: LIMIT, feedbackRateLimit: LIMIT },
    })
    // The second app shares the settings and the database but none of the first one's memory, so
    // only counts kept in the database can add up.
    other = await buildApp(shop.app.settings, { db: shop.db, logger: false })
    await other.ready()
  })
  afterAll(async () => {
    // The second app uses the first shop's database, so it closes first.
    await other.close()
    await shop.close()
  })

  it.each([
    ['shopper sign-in', '/wx/auth/login'],
    ['verification code', '/wx/auth/captcha'],
    ['password reset', '/wx/auth/reset'],
    ['feedback', '/wx/feedback/submit'],
    ['staff sign-in', '/admin/api/auth/login'],
  ])('%s: the limit holds for both together, per address', async (_, url) => {
    const send = (app: FastifyInstance, remoteAddress = '203.0.113.7') =>
      app.inject({ method: 'POST', url, payload: {}, remoteAddress })
    const replies = []
    // Six requests take turns, three to each app. A shared count lets three through and refuses
    // three; separate counts would refuse none, as neither app would pass its own limit.
    for (let i = 0; i < 2 * LIMIT; i += 1) replies.push(await send(i % 2 === 0 ? shop.app : other))
    const refused = replies.map((reply) => reply.json()).filter((body) => body.errno === 704)
    expect(replies.every((reply) => reply.statusCode === 200)).toBe(true)
    expect(refused).toHaveLength(LIMIT)
    expect(refused[0]).toMatchObject(TOO_OFTEN)
    // another address has its own count
    expect((await send(other, '203.0.113.8')).json().errno).not.toBe(704)
  })

  it('counts in a window that starts at the first request after the last one ended', async () => {
    const at = (ms: number) => new Date(Date.UTC(2027, 0, 2, 12) + ms)
    // The time is passed in, so nothing waits. The calls share one key and build on each other, so
    // their order matters.
    const count = (ms: number) => countInWindow(shop.db, 'rate:window', 60_000, at(ms))
    expect(await count(0)).toEqual({ count: 1, leftMs: 60_000 })
    expect(await count(20_000)).toEqual({ count: 2, leftMs: 40_000 })
    expect(await count(59_999)).toEqual({ count: 3, leftMs: 1 })
    // The end is exclusive: 59,999 is still in the first window with 1 ms left, while 60,000 opens
    // a new one, which has 59,000 ms left at 61,000.
    expect(await count(60_000)).toEqual({ count: 1, leftMs: 60_000 })
    expect(await count(61_000)).toEqual({ count: 2, leftMs: 59_000 })
  })
})
