// The operator side opens for a live staff session only: a shopper's token, a signed-out
// staff token, an expired one and the token of a staff account locked meanwhile open no
// operator route (but the sign-in), and change nothing.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Errno } from '../../../contract/shop'
import { hashToken } from '../../auth/tokens'
import { makeTestShop, type TestShop } from '../helpers'
import { fingerprint, operatorOperations, type Operation } from './operator-routes'
import { envelopeOf } from './probe'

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
