/*
 * Sends sign-in requests through a test app and compares the replies, to pin down when the
 * counters in the throttle table turn a sign-in away. The first group tests the hold on one
 * account, the second the growing wait of one client address, for which it builds its own shop
 * with other limits. No test waits for real time: a hold is ended by moving held_until into the
 * past, which leaves the count as it stood.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ResponseEnvelope } from '../../contract/shop'
import { makeTestShop, type TestShop } from '../test/helpers'
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../seed/accounts'
import { setPasswordHash } from './account.repository'
import { hashPassword } from './password'

let shop: TestShop
beforeAll(async () => {
  // The requests of the first group share one address, so its limit is set to 1000 to keep the
  // address wait from mixing with the account hold.
  shop = await makeTestShop({
    settings: { loginMaxFailures: 10, loginLockMinutes: 15, loginIpFailures: 1000 },
  })
})
afterAll(() => shop.close())
beforeEach(async () => {
  // The counters outlast a test in the shared database. Without this, the ten failures of one test
  // would leave the demo account held in the next.
  await shop.db.deleteFrom('throttle').execute()
})

async function login(
  body: Record<string, string>,
  remoteAddress = '127.0.0.1',
): Promise<ResponseEnvelope> {
  const reply = await shop.app.inject({
    method: 'POST',
    url: '/wx/auth/login',
    payload: body,
    remoteAddress,
  })
  return reply.json() as ResponseEnvelope
}

const wrong = (username: string) => ({ username, password: 'wrong-password' })
const right = { username: DEMO_ACCOUNT.username, password: 'demo847' }
/**
 * The 15 in the text comes from loginLockMinutes above, so the two must change together.
 */
const HELD = { errno: 701, errmsg: '密码错误次数过多，请15分钟后再试' }

/** Ends every hold as if its time had passed. */
const endHolds = () =>
  shop.db.updateTable('throttle').set({ held_until: '2000-01-01T00:00:00.000Z' }).execute()

describe('the hold on an account after wrong passwords', () => {
  it('counts wrong passwords sent at once one by one and tries no more than the limit', async () => {
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => login(wrong(DEMO_ACCOUNT.username))),
    )
    // claimAttempt counts before the password is tried: counts 1 to 10 answer 'tried' and give
    // 700, counts 11 to 50 answer 'held' and give 701.
    expect(replies.filter((reply) => reply.errno === 700)).toHaveLength(10)
    expect(replies.filter((reply) => reply.errno === 701)).toHaveLength(40)
    expect(await login(right)).toEqual(HELD)
  })

  it('starts counting again when the hold has ended, so one wrong password does not hold the account again', async () => {
    for (let i = 0; i < 10; i++) await login(wrong(DEMO_ACCOUNT.username))
    expect(await login(right)).toEqual(HELD)
    await endHolds()
    // The count stood at 11 after the refused right password. The ended hold sets it back to 1;
    // counting on to 12 would give 701 here.
    expect((await login(wrong(DEMO_ACCOUNT.username))).errno).toBe(700)
    expect((await login(right)).errno).toBe(0)
  })

  it('answers a name of no account exactly as an existing account, held or not', async () => {
    const replies = async (username: string) => {
      const list = []
      // Twelve tries go two past the limit of ten, so the compared lists cover both the 700 and
      // the 701 replies.
      for (let i = 0; i < 12; i++) list.push(await login(wrong(username)))
      return list
    }
    const known = await replies(SECOND_ACCOUNT.username)
    const unknown = await replies('nobody_here')
    expect(unknown).toEqual(known)
    // Equal lists alone would also pass if neither name was held, so this proves that the hold was
    // reached.
    expect(known.at(-1)).toEqual(HELD)
  })

  it('counts the names of one account together, and a new password ends the hold', async () => {
    for (const username of Array<string>(5).fill(DEMO_ACCOUNT.username))
      await login(wrong(username))
    // Five failures by username and five by mobile make ten only if both count under the same
    // account. The email then meets that hold too.
    for (let i = 0; i < 5; i++)
      await login({ mobile: DEMO_ACCOUNT.mobile, password: 'wrong-password' })
    expect(await login({ email: DEMO_ACCOUNT.email, password: 'demo847' })).toEqual(HELD)
    const account = await shop.db
      .selectFrom('account')
      .select('id')
      .where('username', '=', DEMO_ACCOUNT.username)
      .executeTakeFirstOrThrow()
    // The same password is stored again, so `right` stays valid, and only the storing can have
    // lifted the hold.
    await setPasswordHash(shop.db, account.id, await hashPassword('demo847'))
    expect((await login(right)).errno).toBe(0)
  })
})

describe('the slow-down of one client address', () => {
  let slow: TestShop
  beforeAll(async () => {
    // The roles are swapped here: 100 keeps the account hold out of the way, and the third failure
    // of an address starts its wait.
    slow = await makeTestShop({ settings: { loginMaxFailures: 100, loginIpFailures: 3 } })
  })
  afterAll(() => slow.close())

  const loginFrom = async (remoteAddress: string, body: Record<string, string>) =>
    (
      await slow.app.inject({ method: 'POST', url: '/wx/auth/login', payload: body, remoteAddress })
    ).json() as ResponseEnvelope

  it('makes further tries from an address wait longer after each failure, whatever account they name, and leaves other addresses alone', async () => {
    for (const username of ['one_name', 'two_name']) {
      expect((await loginFrom('10.0.0.1', wrong(username))).errno).toBe(700)
    }
    expect((await loginFrom('10.0.0.1', wrong('three_name'))).errno).toBe(700)
    // The third failure sets a wait of 1000 * 2 ** 0 ms, so the next try is refused even with the
    // right password.
    expect(await loginFrom('10.0.0.1', right)).toEqual({
      errno: 704,
      errmsg: '登录失败次数过多，请1秒后再试',
    })
    expect((await loginFrom('10.0.0.2', right)).errno).toBe(0)

    await slow.db
      .updateTable('throttle')
      .set({ held_until: '2000-01-01T00:00:00.000Z' })
      .where('key', 'like', 'login-address:%')
      .execute()
    expect((await loginFrom('10.0.0.1', wrong('four_name'))).errno).toBe(700)
    // This was the fourth failure, so the wait is 1000 * 2 ** 1 ms. The refused try in between was
    // not counted, or it would be 4 seconds.
    expect(await loginFrom('10.0.0.1', right)).toEqual({
      errno: 704,
      errmsg: '登录失败次数过多，请2秒后再试',
    })
  })
})
