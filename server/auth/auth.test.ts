/*
 * Drives the wx/auth endpoints through one test shop and checks both the replies and the rows
 * behind them. Every test shares that shop, so sessions, throttle rows, sent codes and changed
 * passwords carry over from one test to the next, and the order of the tests matters. Where a test
 * needs time to pass or a clean start, it rewrites dates or empties tables directly instead of
 * waiting. The code tests read the delivered code from the shop's list of sent codes, since the
 * reply never holds it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestShop, type TestShop } from '../test/helpers'
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../seed/accounts'
import { hashToken } from './tokens'

let shop: TestShop
beforeAll(async () => {
  // A limit of three keeps the lock test short: three wrong passwords use it up.
  shop = await makeTestShop({ settings: { loginMaxFailures: 3 } })
})
afterAll(() => shop.close())

/**
 * The body is `unknown` so that the refusal cases can send malformed ones. The type argument only
 * describes the reply and checks nothing at run time.
 */
const login = (body: unknown) =>
  shop.post<{ token: string; userInfo: { nickName: string; avatarUrl: string } }>(
    '/wx/auth/login',
    body,
  )

describe('sign-in', () => {
  it.each([
    ['mobile', DEMO_ACCOUNT.mobile],
    ['email', DEMO_ACCOUNT.email],
    ['username', DEMO_ACCOUNT.username],
  ])(
    'signs the demo shopper in by %s and stores only the hash of the token',
    async (key, value) => {
      // Exactly one name field is sent, because the route refuses a body with none or with
      // several.
      const reply = await login({ [key]: value, password: 'demo847' })
      expect(reply.errno).toBe(0)
      const token = reply.data?.token ?? ''
      expect(reply.data?.userInfo).toEqual({
        nickName: DEMO_ACCOUNT.nickname,
        avatarUrl: DEMO_ACCOUNT.avatar,
      })
      // 32 bytes make 43 characters of unpadded base64url, the length the unknown token in the
      // session tests imitates.
      expect(Buffer.from(token, 'base64url')).toHaveLength(32)
      const stored = await shop.db.selectFrom('session').select('token_hash').execute()
      // Sessions of earlier runs are still in the table, so the test looks for its hash among all
      // rows rather than expecting a single one.
      expect(stored.map((row) => row.token_hash)).toContain(hashToken(token))
      expect(stored.map((row) => row.token_hash)).not.toContain(token)
      const info = await shop.get('/wx/auth/info', {}, token)
      expect(info.data).toMatchObject({
        nickName: DEMO_ACCOUNT.nickname,
        mobile: DEMO_ACCOUNT.mobile,
        gender: 0,
      })
    },
  )

  // A wrong password and an unknown name must give the same reply, or the endpoint would tell
  // which names exist. An empty password reaches the handler and gets 700. The handler would treat
  // a missing one the same way, so its 401 has to come from the body schema.
  it.each([
    ['a wrong password', { username: 'demo847', password: 'wrong-one' }, 700, '账号或密码不对'],
    ['an unknown account', { username: 'nobody', password: 'demo847' }, 700, '账号或密码不对'],
    ['an empty account and password', { username: '', password: '' }, 700, '请输入账号和密码'],
    [
      'an account text with surrounding blanks',
      { username: ' demo847', password: 'demo847' },
      700,
      '账号或密码不对',
    ],
    [
      'two account names',
      { username: 'demo847', mobile: DEMO_ACCOUNT.mobile, password: 'demo847' },
      401,
      '参数不对',
    ],
    ['no account name', { password: 'demo847' }, 401, '参数不对'],
    ['no password', { username: 'demo847' }, 401, '参数不对'],
    [
      'a password that is an object',
      { username: 'demo847', password: { text: 'demo847' } },
      401,
      '参数不对',
    ],
  ])('refuses %s', async (_case, body, errno, errmsg) => {
    const reply = await login(body)
    // Comparing the whole reply also shows that a refusal carries no data.
    expect(reply).toEqual({ errno, errmsg })
  })

  it('locks an account after repeated wrong passwords, even for the right one, and not others', async () => {
    for (let i = 0; i < 3; i++)
      await login({ username: SECOND_ACCOUNT.username, password: 'nope-nope' })
    // The fourth try is held before its password is looked at, so even the right one gets 701.
    const locked = await login({ username: SECOND_ACCOUNT.username, password: 'demo847' })
    expect(locked.errno).toBe(701)
    // Failures are counted under a key with the account's id, so the other shopper still gets in
    // from the same address.
    expect((await login({ username: 'demo847', password: 'demo847' })).errno).toBe(0)
    // Moves every hold into the past instead of waiting out the lock minutes. The sign-in that
    // follows shows that a hold ends by its time alone.
    await shop.db.updateTable('throttle').set({ held_until: '2000-01-01T00:00:00.000Z' }).execute()
    expect((await login({ username: SECOND_ACCOUNT.username, password: 'demo847' })).errno).toBe(0)
  })
})

describe('sessions', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers 501 to %s on an endpoint that needs a login', async (_case, token) => {
    // The unknown token has the length of a real one, so nothing but the missing session sets it
    // apart.
    expect(await shop.get('/wx/auth/info', {}, token)).toEqual({ errno: 501, errmsg: '请登录' })
  })

  it('answers 501 once the session has expired', async () => {
    const token = await shop.signIn()
    // Only the row of this token is aged, found by its hash because the token itself is not
    // stored.
    await shop.db
      .updateTable('session')
      .set({ expires_at: '2000-01-01T00:00:00.000Z' })
      .where('token_hash', '=', hashToken(token))
      .execute()
    expect((await shop.get('/wx/auth/info', {}, token)).errno).toBe(501)
  })

  it('ends only the session of the token sent on logout', async () => {
    // Both sessions belong to the same account, so a logout that worked by account instead of by
    // token would fail the check on the second one.
    const first = await shop.signIn()
    const second = await shop.signIn()
    expect(await shop.post('/wx/auth/logout', undefined, first)).toEqual({
      errno: 0,
      errmsg: '成功',
    })
    expect((await shop.get('/wx/auth/info', {}, first)).errno).toBe(501)
    expect((await shop.get('/wx/auth/info', {}, second)).errno).toBe(0)
    // signing out again, as the password screen does after a reset, still succeeds
    expect((await shop.post('/wx/auth/logout', undefined, first)).errno).toBe(0)
  })

  it('saves the nickname of the signed-in shopper only', async () => {
    const token = await shop.signIn('second')
    const reply = await shop.post('/wx/auth/profile', { nickName: '新名字' }, token)
    expect(reply.data).toEqual({ nickName: '新名字' })
    expect((await shop.get<{ nickName: string }>('/wx/auth/info', {}, token)).data?.nickName).toBe(
      '新名字',
    )
    // The other shopper's name is read back to show that the update touched one account only.
    const demo = await shop.get<{ nickName: string }>('/wx/auth/info', {}, await shop.signIn())
    expect(demo.data?.nickName).toBe(DEMO_ACCOUNT.nickname)
    // The handler has no length check of its own, so this 402 comes from the body schema, which
    // runs before the sign-in check. The guest below therefore sends a valid name in order to
    // reach the 501.
    expect((await shop.post('/wx/auth/profile', { nickName: 'x'.repeat(31) }, token)).errno).toBe(
      402,
    )
    expect((await shop.post('/wx/auth/profile', { nickName: '名字' })).errno).toBe(501)
  })
})

describe('verification codes and password reset', () => {
  it('delivers a six-digit code through the sender, never in the reply, and refuses a resend within a minute', async () => {
    const reply = await shop.post('/wx/auth/captcha', {
      mobile: DEMO_ACCOUNT.mobile,
      type: 'change-password',
    })
    // An exact match: a code that slipped into the reply as data would fail here.
    expect(reply).toEqual({ errno: 0, errmsg: '成功' })
    const sent = shop.sentCodes.at(-1)
    expect(sent).toMatchObject({ mobile: DEMO_ACCOUNT.mobile, purpose: 'change-password' })
    expect(sent?.code).toMatch(/^\d{6}$/)
    const stored = await shop.db.selectFrom('verification_code').select('code_hash').execute()
    // No stored value may contain the code as readable text.
    expect(stored.some((row) => row.code_hash.includes(sent?.code ?? '-'))).toBe(false)
    const again = await shop.post('/wx/auth/captcha', {
      mobile: DEMO_ACCOUNT.mobile,
      type: 'change-password',
    })
    expect(again.errno).toBe(703)
    // Counts every code sent since the shop was made, so it holds only while no earlier test has
    // one delivered.
    expect(shop.sentCodes).toHaveLength(1)
  })

  it.each([
    ['a malformed number', { mobile: '12345', type: 'change-password' }, 706],
    ['an unknown purpose', { mobile: DEMO_ACCOUNT.mobile, type: 'login' }, 402],
    ['a number that is an object', { mobile: { n: 1 }, type: 'change-password' }, 401],
    [
      'a new number that is another account’s, asked by a guest',
      { mobile: SECOND_ACCOUNT.mobile, type: 'bind-mobile' },
      707,
    ],
  ])('refuses a code for %s', async (_case, body, errno) => {
    // Each of these is refused before the resend slot of its number is taken. The demo number's
    // slot is still held from the test above, yet an unknown purpose gives 402 and not 703.
    expect((await shop.post('/wx/auth/captcha', body)).errno).toBe(errno)
  })

  it('answers a guest on the mobile screen as it answers a shopper, and sends no code', async () => {
    const sentBefore = shop.sentCodes.length
    // The resend slot is kept per number in the shared throttle table, so this test and the next
    // ones each use a free number of their own.
    expect(
      (await shop.post('/wx/auth/captcha', { mobile: '13700000008', type: 'bind-mobile' })).errno,
    ).toBe(0)
    expect(shop.sentCodes.length).toBe(sentBefore)
  })

  it('accepts a new mobile number of a signed-in shopper only when no other account has it, and sends no code that no request takes', async () => {
    const token = await shop.signIn()
    const sentBefore = shop.sentCodes.length
    const taken = await shop.post(
      '/wx/auth/captcha',
      { mobile: SECOND_ACCOUNT.mobile, type: 'bind-mobile' },
      token,
    )
    expect(taken).toEqual({ errno: 707, errmsg: '该手机号已被注册' })
    expect(
      (await shop.post('/wx/auth/captcha', { mobile: '13700000009', type: 'bind-mobile' }, token))
        .errno,
    ).toBe(0)
    // The slot is taken before the route decides whether there is a code to send, so a repeat is
    // refused although nothing went out the first time.
    expect(
      (await shop.post('/wx/auth/captcha', { mobile: '13700000009', type: 'bind-mobile' }, token))
        .errno,
    ).toBe(703)
    expect(shop.sentCodes).toHaveLength(sentBefore)
  })

  it('answers a password-change code for a number of no account as for a known one, without sending anything', async () => {
    const sentBefore = shop.sentCodes.length
    const first = await shop.post('/wx/auth/captcha', {
      mobile: '13700000000',
      type: 'change-password',
    })
    expect(first).toEqual({ errno: 0, errmsg: '成功' })
    // The repeat matters as much as the first answer: if only known numbers took a slot, a second
    // 0 would give away that no account has this one.
    const again = await shop.post('/wx/auth/captcha', {
      mobile: '13700000000',
      type: 'change-password',
    })
    expect(again).toEqual({ errno: 703, errmsg: '验证码发送太频繁，请稍后再试' })
    expect(shop.sentCodes).toHaveLength(sentBefore)
    const stored = await shop.db
      .selectFrom('verification_code')
      .select('id')
      .where('mobile', '=', '13700000000')
      .execute()
    expect(stored).toEqual([])
  })

  it('sends one code when many requests for one number arrive at once', async () => {
    const mobile = SECOND_ACCOUNT.mobile
    // Earlier tests may have left slots and codes behind. A held slot would refuse all twenty
    // requests, and an old code would spoil the count of one row below.
    await shop.db.deleteFrom('throttle').execute()
    await shop.db.deleteFrom('verification_code').execute()
    const sentBefore = shop.sentCodes.length
    const replies = await Promise.all(
      Array.from({ length: 20 }, () =>
        shop.post('/wx/auth/captcha', { mobile, type: 'change-password' }),
      ),
    )
    // One request wins the slot and the other 19 get 703. The default sort compares as text, which
    // puts 0 before 703.
    expect(replies.map((reply) => reply.errno).sort()).toEqual([0, ...Array<number>(19).fill(703)])
    expect(shop.sentCodes.length - sentBefore).toBe(1)
    expect(await shop.db.selectFrom('verification_code').select('id').execute()).toHaveLength(1)
    // Frees the slot just taken, since the next test asks for a code for the same number at once.
    await shop.db.deleteFrom('throttle').execute()
  })

  it('sets the new password with the right code and ends every session of the account', async () => {
    const mobile = SECOND_ACCOUNT.mobile
    const before = await shop.signIn('second')
    await shop.post('/wx/auth/captcha', { mobile, type: 'change-password' })
    const code = shop.sentCodes.at(-1)?.code ?? ''
    expect(
      (
        await shop.post('/wx/auth/reset', {
          mobile,
          code: code === '000000' ? '111111' : '000000',
          password: 'better-pass',
        })
      ).errno,
    ).toBe(702)
    // The length of the password is checked before the code is used, so this refusal does not
    // spend the code and the next request can still succeed with it.
    expect((await shop.post('/wx/auth/reset', { mobile, code, password: '123' })).errno).toBe(708)
    expect(await shop.post('/wx/auth/reset', { mobile, code, password: 'better-pass' })).toEqual({
      errno: 0,
      errmsg: '成功',
    })
    // The session opened before the reset must be gone, so that whoever held the old password is
    // signed out too.
    expect((await shop.get('/wx/auth/info', {}, before)).errno).toBe(501)
    expect((await login({ mobile, password: 'demo847' })).errno).toBe(700)
    expect((await login({ mobile, password: 'better-pass' })).errno).toBe(0)
    // a used code does not work twice
    expect(
      (await shop.post('/wx/auth/reset', { mobile, code, password: 'other-pass' })).errno,
    ).toBe(702)
  })

  it('gives up a code after five wrong tries, even when the right one follows', async () => {
    const mobile = DEMO_ACCOUNT.mobile
    await shop.db.deleteFrom('verification_code').execute()
    // Relies on the throttle table having been emptied above; the demo number's slot from the
    // first code test would otherwise block this request.
    await shop.post('/wx/auth/captcha', { mobile, type: 'change-password' })
    const code = shop.sentCodes.at(-1)?.code ?? ''
    const wrong = code === '999999' ? '999998' : '999999'
    for (let i = 0; i < 5; i++) {
      expect(
        (await shop.post('/wx/auth/reset', { mobile, code: wrong, password: 'another-pass' }))
          .errno,
      ).toBe(702)
    }
    const reply = await shop.post('/wx/auth/reset', { mobile, code, password: 'another-pass' })
    // A wrong code and a spent one share errno 702, so only the message shows that the right code
    // was refused because its five tries were used up.
    expect(reply).toEqual({ errno: 702, errmsg: '验证码已失效，请重新获取' })
  })
})
