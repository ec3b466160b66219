/*
 * Sends faulty, hostile or unusual requests to a running shop and checks the envelope, the log and
 * the headers that come back. Most failures arrive as HTTP 200 with an errno in the body, while
 * unknown addresses keep 404. The tests share one shop and its database, and some leave lasting
 * marks (a dropped table, used-up sign-in attempts), so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestShop, type TestShop } from '../test/helpers'
import { createSession } from '../auth/session.repository'
import { buildApp } from '../app'

let shop: TestShop
beforeAll(async () => {
  shop = await makeTestShop({ settings: { loginRateLimit: 3 } })
})
afterAll(() => shop.close())

describe('the envelope', () => {
  it('answers an internal fault with 502 and a generic text, no SQL or stack', async () => {
    // Dropping the table makes the route's query fail with an error that no earlier branch of the
    // error handler takes. The table stays gone for the rest of this file, so later tests can't
    // rely on it.
    await shop.db.schema.dropTable('issue').execute()
    const reply = await shop.app.inject({ method: 'GET', url: '/wx/issue/list' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ errno: 502, errmsg: '系统内部错误' })
    // The pattern looks for the table name, SQL words and the "at " of a stack trace, ignoring
    // case.
    expect(reply.body).not.toMatch(/issue|select|sqlite|at /i)
  })

  it('logs an internal fault with the request id and the error', async () => {
    const lines: string[] = []
    const stream = { write: (line: string) => void lines.push(line) }
    // A second app is built so that its log lines can be caught in an array. It uses the same
    // database, where the previous test dropped the issue table; without that, this request would
    // not fail.
    const app = await buildApp(shop.settings, { db: shop.db, logger: { level: 'error', stream } })
    try {
      const reply = await app.inject({ method: 'GET', url: '/wx/issue/list' })
      expect(reply.json().errno).toBe(502)
      const logged = lines.map(
        (line) => JSON.parse(line) as { reqId?: string; msg?: string; err?: { message?: string } },
      )
      const fault = logged.find((entry) => entry.msg === 'internal fault')
      // The request id has the length of a UUID: 32 hexadecimal digits and 4 hyphens make 36
      // characters. The same id goes out in a header, so a reply can be matched to its log entry.
      expect(fault?.reqId).toMatch(/^[0-9a-f-]{36}$/)
      expect(reply.headers['x-request-id']).toBe(fault?.reqId)
      expect(fault?.err?.message).toMatch(/issue/)
    } finally {
      await app.close()
    }
  })

  it.each([
    ['bad JSON', '{"valueId": ', 'application/json'],
    ['a body of another type', 'valueId=1', 'application/x-www-form-urlencoded'],
    ['a JSON array instead of an object', '[1, 2]', 'application/json'],
  ])('answers %s with 401 on HTTP 200', async (_case, payload, type) => {
    // The first two bodies fail before validation with a 4xx error, which the error handler turns
    // into a bad argument. The array parses, but fails the schema by its type, a keyword outside
    // VALUE_KEYWORDS, and so ends with the same errno.
    const reply = await shop.app.inject({
      method: 'POST',
      url: '/wx/collect/addordelete',
      payload,
      headers: { 'content-type': type },
    })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ errno: 401, errmsg: '参数不对' })
  })

  it('refuses a body that is not UTF-8 instead of storing replacement characters', async () => {
    // a session of its own, so that the sign-in limit below starts untouched
    const token = await createSession(shop.db, shop.seeded?.demoAccountId ?? 0, 1)
    // 0x61 is the letter a; 0xff and 0xfe never occur in UTF-8, and 0xc3 opens a two-byte sequence
    // that the closing quote breaks off. A lenient decoder would turn these into replacement
    // characters and leave valid JSON.
    const payload = Buffer.concat([
      Buffer.from('{"nickName":"'),
      Buffer.from([0x61, 0xff, 0xfe, 0xc3]),
      Buffer.from('"}'),
    ])
    const reply = await shop.app.inject({
      method: 'POST',
      url: '/wx/auth/profile',
      payload,
      headers: { 'content-type': 'application/json', 'x-tessaryn-token': token },
    })
    expect(reply.json()).toEqual({ errno: 401, errmsg: '参数不对' })
    // The stored name is read back because the refusal alone would not show that nothing was
    // written.
    const account = await shop.db
      .selectFrom('account')
      .select('nickname')
      .where('username', '=', 'demo847')
      .executeTakeFirstOrThrow()
    expect(account.nickname).toBe('体验用户')
  })

  // 1e400 is beyond the largest double (about 1.8e308) and so becomes Infinity. JSON has no
  // literal for infinity, so the POST case sends it as text for the validator to convert.
  it.each([
    ['GET', '/wx/topic/detail?id=Infinity'],
    ['GET', '/wx/topic/detail?id=-Infinity'],
    ['GET', '/wx/goods/detail?id=1e400'],
    ['GET', '/wx/goods/list?categoryId=1&page=Infinity&limit=10'],
    ['POST', '/wx/collect/addordelete', { type: 0, valueId: 'Infinity' }],
  ])('refuses an infinite number in %s %s as out of range', async (method, url, body?: object) => {
    const reply = await shop.app.inject({
      method: method as 'GET' | 'POST',
      url,
      ...(body ? { payload: body } : {}),
    })
    expect(reply.json()).toEqual({ errno: 402, errmsg: '参数值不对' })
  })

  it('answers an unknown endpoint with 404', async () => {
    const reply = await shop.app.inject({ method: 'GET', url: '/wx/nothing/here' })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toMatchObject({ errno: 404 })
  })

  it('limits sign-in requests per client address with a refusal the screen can show', async () => {
    const attempt = () => shop.post('/wx/auth/login', { username: 'demo847', password: 'not-it' })
    // With loginRateLimit at 3, three wrong passwords are answered 700 and the fourth attempt gets
    // 704. An earlier sign-in request from this address would use up part of the limit and break
    // the count.
    for (let i = 0; i < 3; i++) expect((await attempt()).errno).toBe(700)
    expect(await attempt()).toEqual({ errno: 704, errmsg: '操作过于频繁，请稍后再试' })
  })
})

describe('security headers', () => {
  it('sends a content security policy that lets the client run and no more', async () => {
    const reply = await shop.app.inject({ method: 'GET', url: '/wx/home/index' })
    const policy = String(reply.headers['content-security-policy'])
    expect(policy).toContain("script-src 'self'")
    expect(policy).toContain("style-src 'self' 'unsafe-inline'")
    expect(policy).toContain("img-src 'self' data: blob:")
    expect(policy).toContain("object-src 'none'")
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
  })

  it('allows a configured client origin and no other', async () => {
    // The allowed origins are settings given when a shop is made, so this needs a shop of its own.
    // A preflight request reads no goods or accounts, hence no seed.
    const other = await makeTestShop({
      seed: false,
      settings: { corsOrigins: ['https://app.example.com'] },
    })
    try {
      const ask = (origin: string) =>
        other.app.inject({
          method: 'OPTIONS',
          url: '/wx/cart/add',
          headers: { origin, 'access-control-request-method': 'POST' },
        })
      expect((await ask('https://app.example.com')).headers['access-control-allow-origin']).toBe(
        'https://app.example.com',
      )
      // An origin that isn't allowed is told so by the missing header; the browser then blocks the
      // call.
      expect(
        (await ask('https://evil.example.com')).headers['access-control-allow-origin'],
      ).toBeUndefined()
    } finally {
      await other.close()
    }
  })
})
