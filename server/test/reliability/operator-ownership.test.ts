// The operator side opens for a live staff session only: a shopper's token, a signed-out
// staff token, an expired one and the token of a staff account locked meanwhile open no
// operator route (but the sign-in), and change nothing. The owner's routes open to the owner only.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AdminRefusal } from '../../../contract/admin/common'
import { Errno } from '../../../contract/shop'
import { OWNER_ONLY_TEXT } from '../../admin/operatorAuth'
import { hashToken } from '../../auth/tokens'
import { makeTestShop, type TestShop } from '../helpers'
import { fingerprint, operatorOperations, type Operation } from './operator-routes'
import { envelopeOf, envelopeOrFileOf } from './probe'

let shop: TestShop
let operations: Operation[]
const tokens: Record<string, string> = {}

beforeAll(async () => {
  shop = await makeTestShop()
  operations = (await operatorOperations(shop.app)).filter(
    (operation) => operation.path !== '/admin/api/auth/login',
  )
  const owner = await shop.staffSignIn()
  await shop.admin(
    'POST',
    'staff',
    { username: 'clerk9', displayName: '店员', password: 'secret-9', role: 'staff' },
    owner,
  )
  tokens.shopper = await shop.signIn()
  tokens['signed-out staff'] = await shop.staffSignIn('clerk9', 'secret-9')
  await shop.admin('POST', 'auth/logout', undefined, tokens['signed-out staff'])
  tokens['expired staff'] = await shop.staffSignIn('clerk9', 'secret-9')
  await shop.db
    .updateTable('staff_session')
    .set({ expires_at: new Date(Date.now() - 1000).toISOString() })
    .where('token_hash', '=', hashToken(tokens['expired staff']))
    .execute()
  // locked straight in the database, as if by another process, so its sessions are still there
  tokens['locked staff'] = await shop.staffSignIn('clerk9', 'secret-9')
  await shop.db
    .updateTable('staff_account')
    .set({ locked: 1 })
    .where('username', '=', 'clerk9')
    .execute()
})
afterAll(() => shop.close())

describe.each(['shopper', 'signed-out staff', 'expired staff', 'locked staff'])(
  'the token of a %s',
  (who) => {
    it('opens no operator route and changes nothing', async () => {
      const before = await fingerprint(shop.db)
      for (const operation of operations) {
        const reply = envelopeOf(
          await shop.app.inject({
            method: operation.method,
            url: operation.path.replace(/\{\w+\}/g, '1'),
            payload: operation.method === 'GET' ? undefined : {},
            headers: { authorization: `Bearer ${tokens[who]}`, 'x-tessaryn-token': tokens[who] },
          }),
        )
        expect(reply.errno, `${operation.method} ${operation.path}`).toBe(Errno.LOGIN_NEEDED)
      }
      expect(await fingerprint(shop.db)).toEqual(before)
    })
  },
)

// The routes only the owner may call, each with a request that a staff member could otherwise
// use to take the shop over (make themselves owner, set the owner's password, add an owner).
// Every other operator route must not answer OWNER_ONLY to staff, so a route marked or unmarked
// owner-only without this table changing fails here.
describe('the owner-only routes, called with a staff token', () => {
  interface OwnerOnly {
    method: Operation['method']
    path: string
    url: (ids: { self: number; owner: number; goods: number }) => string
    body?: unknown
  }
  const ownerOnly: OwnerOnly[] = [
    { method: 'GET', path: '/admin/api/staff', url: () => '/admin/api/staff' },
    {
      method: 'POST',
      path: '/admin/api/staff',
      url: () => '/admin/api/staff',
      body: { username: 'boss2', displayName: '新店主', password: 'secret-2', role: 'owner' },
    },
    {
      method: 'PUT',
      path: '/admin/api/staff/{id}',
      url: ({ self }) => `/admin/api/staff/${self}`,
      body: { displayName: '店主', role: 'owner', locked: false },
    },
    {
      method: 'POST',
      path: '/admin/api/staff/{id}/password',
      url: ({ owner }) => `/admin/api/staff/${owner}/password`,
      body: { password: 'taken-over-1' },
    },
    { method: 'GET', path: '/admin/api/audit', url: () => '/admin/api/audit?page=1&limit=10' },
    {
      method: 'DELETE',
      path: '/admin/api/goods/{id}',
      url: ({ goods }) => `/admin/api/goods/${goods}`,
    },
    // whoever sets a shopper's password can sign in as the shopper
    {
      method: 'POST',
      path: '/admin/api/shoppers/{id}/password',
      url: () => '/admin/api/shoppers/1/password',
      body: { password: 'taken-over-1' },
    },
  ]
  const key = (operation: { method: string; path: string }) =>
    `${operation.method} ${operation.path}`

  let staffToken: string
  let ids: { self: number; owner: number; goods: number }
  beforeAll(async () => {
    const owner = await shop.staffSignIn()
    const created = await shop.admin<{ id: number }>(
      'POST',
      'staff',
      { username: 'clerk5', displayName: '店员五', password: 'secret-5', role: 'staff' },
      owner,
    )
    staffToken = await shop.staffSignIn('clerk5', 'secret-5')
    const ownerRow = await shop.db
      .selectFrom('staff_account')
      .select('id')
      .where('role', '=', 'owner')
      .executeTakeFirstOrThrow()
    const goods = await shop.db.selectFrom('goods').select('id').executeTakeFirstOrThrow()
    ids = { self: created.data!.id, owner: ownerRow.id, goods: goods.id }
  })

  it('lists only routes the server has', () => {
    const served = new Set(operations.map(key))
    expect(ownerOnly.map(key).filter((route) => !served.has(route))).toEqual([])
  })

  it.each(ownerOnly.map((route) => [key(route), route] as const))(
    '%s answers OWNER_ONLY and changes nothing',
    async (_, route) => {
      const before = await fingerprint(shop.db)
      const reply = envelopeOf(
        await shop.app.inject({
          method: route.method,
          url: route.url(ids),
          payload: route.body === undefined ? undefined : (route.body as object),
          headers: { authorization: `Bearer ${staffToken}` },
        }),
      )
      expect([reply.errno, reply.errmsg]).toEqual([AdminRefusal.OWNER_ONLY, OWNER_ONLY_TEXT])
      expect(await fingerprint(shop.db)).toEqual(before)
    },
  )

  it('no other operator route answers OWNER_ONLY to staff', async () => {
    const marked = new Set(ownerOnly.map(key))
    const answeringOwnerOnly: string[] = []
    // the sign-out ends the session the others need: it goes last
    const signOutLast = [...operations].sort(
      (a, b) => Number(a.path.endsWith('/logout')) - Number(b.path.endsWith('/logout')),
    )
    for (const operation of signOutLast) {
      // the exports and the template answer staff with their file
      const reply = envelopeOrFileOf(
        await shop.app.inject({
          method: operation.method,
          // an id no row has, so that the routes staff may call change nothing
          url: operation.path.replace(/\{\w+\}/g, '999999'),
          payload: operation.method === 'GET' ? undefined : {},
          headers: { authorization: `Bearer ${staffToken}` },
        }),
      )
      expect(reply.errno, key(operation)).not.toBe(Errno.LOGIN_NEEDED)
      if (reply.errno === AdminRefusal.OWNER_ONLY) answeringOwnerOnly.push(key(operation))
    }
    expect(answeringOwnerOnly.sort()).toEqual([...marked].sort())
  })
})
