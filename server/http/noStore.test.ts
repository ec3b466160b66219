/*
 * Sends requests to one shop, shared by all cases and signed in once as a shopper and once as
 * staff, and looks at the Cache-Control header of the replies. Refusals and unknown addresses are
 * among the cases because the header must not depend on a handler succeeding.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestShop, type TestShop } from '../test/helpers'

let shop: TestShop
let token: string
let staff: string
beforeAll(async () => {
  shop = await makeTestShop()
  token = await shop.signIn()
  staff = await shop.staffSignIn()
})
afterAll(() => shop.close())

describe('caching of replies by a proxy in front', () => {
  it.each([
    ['the profile of the signed-in shopper', 'GET', '/wx/auth/info'],
    ['the address list', 'GET', '/wx/address/list'],
    ['the cart', 'GET', '/wx/cart/index'],
    ['the home feed', 'GET', '/wx/home/index'],
    ['a refusal', 'GET', '/wx/address/detail?id=x'],
    ['an unknown address of the API', 'GET', '/wx/nothing/here'],
    ['a sign-in', 'POST', '/wx/auth/login'],
    ['the staff sign-in, which holds the token', 'POST', '/admin/api/auth/login'],
    ["a shopper's details on the operator side", 'GET', '/admin/api/shoppers/1'],
    ['a refusal of the operator side', 'GET', '/admin/api/goods/x'],
  ] as const)('forbids storing %s', async (_case, method, url) => {
    // Both tokens go with every request, so one table serves both APIs. Only the header is
    // checked, so a case holds whether or not the request itself succeeds.
    const reply = await shop.app.inject({
      method,
      url,
      headers: {
        'x-tessaryn-token': token,
        'content-type': 'application/json',
        authorization: `Bearer ${staff}`,
      },
      payload:
        method === 'POST'
          ? JSON.stringify({ username: 'demo847', password: 'demo847' })
          : undefined,
    })
    expect(reply.headers['cache-control']).toBe('no-store')
  })

  it('leaves pictures cacheable', async () => {
    const reply = await shop.app.inject('/pictures/goods/phone-obsidian.svg')
    // Without this check a 404 would pass the next expectation too.
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).not.toBe('no-store')
  })
})
