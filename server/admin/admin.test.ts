/*
 * Drives the operator API over its routes against one test shop, and looks into the database where
 * a reply alone would not prove the point. The shop and the token of its seeded owner are made
 * once and shared, so accounts, audit entries and password counts pile up from test to test. Tests
 * therefore add accounts under user names of their own and compare audit counts as differences. A
 * test that changes the seeded owner must put it back, since later ones still act with that token.
 * The last groups check the OpenAPI document and the docs page served beside the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestShop, type TestShop } from '../test/helpers'
import { AdminRefusal } from '../../contract/admin/common'
import { Errno } from '../../contract/shop'

let shop: TestShop
let owner: string

beforeAll(async () => {
  // The limit of 5 is what the bursts below are reckoned from: of 12 wrong passwords sent at once,
  // 5 are tried and 7 held.
  shop = await makeTestShop({ settings: { loginMaxFailures: 5 } })
  owner = await shop.staffSignIn()
})
afterAll(() => shop.close())

/**
 * Number() evens out drivers that hand a count back as text or bigint. Other tests write entries
 * too, so only the difference between two calls means anything.
 */
const auditCount = async () =>
  Number(
    (
      await shop.db
        .selectFrom('audit_log')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

/**
 * Goes through the route as the owner, so each call also writes one audit entry. A refusal fails
 * the calling test right here, and the later sign-ins rely on the password secret-1.
 */
async function addStaff(username: string, role: 'owner' | 'staff' = 'staff') {
  const reply = await shop.admin<{ id: number }>(
    'POST',
    'staff',
    { username, displayName: username, password: 'secret-1', role },
    owner,
  )
  expect(reply.errno).toBe(0)
  return reply.data!.id
}

describe('staff sign-in', () => {
  it('answers a token that opens "who am I"', async () => {
    const reply = await shop.admin<{ token: string; role: string }>('POST', 'auth/login', {
      username: 'admin847',
      password: 'admin847',
    })
    expect(reply).toMatchObject({ errno: 0, data: { username: 'admin847', role: 'owner' } })
    // Uses the token just answered, not the shared one, so the sign-in itself is what is proved.
    const me = await shop.admin('GET', 'auth/me', undefined, reply.data!.token)
    expect(me).toMatchObject({
      errno: 0,
      data: { username: 'admin847', role: 'owner', displayName: '店主' },
    })
  })

  it('gives an unknown name, a wrong password and a locked account the same reply', async () => {
    await addStaff('locked1')
    const id = (
      await shop.db
        .selectFrom('staff_account')
        .select('id')
        .where('username', '=', 'locked1')
        .executeTakeFirstOrThrow()
    ).id
    await shop.admin('PUT', `staff/${id}`, { displayName: 'x', role: 'staff', locked: true }, owner)
    // The locked account is tried with its right password, so nothing but the lock can refuse it.
    const replies = await Promise.all(
      [
        { username: 'nobody-here', password: 'secret-1' },
        { username: 'admin847', password: 'wrong-password' },
        { username: 'locked1', password: 'secret-1' },
      ].map((body) => shop.admin('POST', 'auth/login', body)),
    )
    // The whole envelope is compared: any difference in number or text would tell a stranger which
    // user names exist.
    for (const reply of replies)
      expect(reply).toEqual({ errno: AdminRefusal.WRONG_ACCOUNT, errmsg: '用户名或密码不对' })
  })

  it('counts guesses sent at once one by one and holds the name, known or not', async () => {
    await addStaff('guessed')
    // The requests overlap on purpose. An attempt is claimed before the password is verified; were
    // it counted only afterwards, all 12 could pass the check while the count still stood at zero.
    const burst = (username: string) =>
      Promise.all(
        Array.from({ length: 12 }, () =>
          shop.admin('POST', 'auth/login', { username, password: 'wrong-1' }),
        ),
      )
    const [known, unknown] = await Promise.all([burst('guessed'), burst('no-such-staff')])
    // The fragment stands in the text of a held name and in that of a waiting address alike; the
    // full text compared further down tells the two apart.
    const held = (replies: { errmsg: string }[]) =>
      replies.filter((reply) => reply.errmsg.includes('次数过多')).length
    expect(held(known)).toBe(7)
    // The count is kept under the name as typed, whether or not an account has it, so an unknown
    // name reaches the same 12 - 5 = 7.
    expect(held(unknown)).toBe(7)
    // The hold is checked before the password, so even the right one is turned away until it runs
    // out. The minutes in the text come from the loginLockMinutes setting.
    const right = await shop.admin('POST', 'auth/login', {
      username: 'guessed',
      password: 'secret-1',
    })
    expect(right).toMatchObject({
      errno: AdminRefusal.WRONG_ACCOUNT,
      errmsg: '密码错误次数过多，请15分钟后再试',
    })
  })

  it('holds the own password change after as many wrong old passwords as a sign-in', async () => {
    await addStaff('pwguess')
    const token = await shop.staffSignIn('pwguess', 'secret-1')
    // This session only watches: a password change that went through would end every session of
    // the account but the asking one.
    const other = await shop.staffSignIn('pwguess', 'secret-1')
    const change = (oldPassword: string) =>
      shop.admin('POST', 'auth/password', { oldPassword, newPassword: 'secret-2' }, token)
    // The two right sign-ins above cleared the name's count, so the burst starts from zero and
    // again 5 are tried and 7 held.
    const guesses = await Promise.all(Array.from({ length: 12 }, () => change('wrong-1')))
    const held = guesses.filter((reply) => reply.errmsg.includes('次数过多'))
    expect(held).toHaveLength(7)
    // the right one is held too, and ends no session; the sign-in shares the hold
    expect(await change('secret-1')).toEqual({
      errno: AdminRefusal.WRONG_ACCOUNT,
      errmsg: '密码错误次数过多，请15分钟后再试',
    })
    expect((await shop.admin('GET', 'auth/me', undefined, other)).errno).toBe(0)
    // Both routes count under one key made from the user name, so guesses made through either use
    // up the same allowance.
    expect(
      (await shop.admin('POST', 'auth/login', { username: 'pwguess', password: 'secret-1' }))
        .errmsg,
    ).toBe('密码错误次数过多，请15分钟后再试')
  })

  it('ends the session on sign-out', async () => {
    // Signs in afresh because the shared owner token has to outlive this test.
    const token = await shop.staffSignIn()
    expect((await shop.admin('POST', 'auth/logout', undefined, token)).errno).toBe(0)
    expect((await shop.admin('GET', 'auth/me', undefined, token)).errno).toBe(Errno.LOGIN_NEEDED)
  })
})

describe('the two sides keep their tokens apart', () => {
  it('refuses a staff token on the shopper API and a shopper token on the operator API', async () => {
    const shopper = await shop.signIn()
    expect((await shop.get('/wx/auth/info', undefined, owner)).errno).toBe(Errno.LOGIN_NEEDED)
    expect((await shop.admin('GET', 'auth/me', undefined, shopper)).errno).toBe(Errno.LOGIN_NEEDED)
    // The same shopper token once more, under another header: an operator route must not pick it
    // up from there either.
    const asHeader = await shop.app.inject({
      url: '/admin/api/auth/me',
      headers: { 'x-tessaryn-token': shopper },
    })
    expect(asHeader.json().errno).toBe(Errno.LOGIN_NEEDED)
  })

  // In turn: an empty header, a scheme without a token, another scheme, two tokens, and a token of
  // 300 characters. Each has to be answered as a guest, not with a server error.
  it.each(['', 'Bearer', 'Basic abc', 'Bearer a b', `Bearer ${'x'.repeat(300)}`])(
    'refuses the authorization header %j',
    async (authorization) => {
      const reply = await shop.app.inject({ url: '/admin/api/auth/me', headers: { authorization } })
      expect(reply.json().errno).toBe(Errno.LOGIN_NEEDED)
    },
  )
})

describe('every operator route', () => {
  // The routes are read from the served document, so a newly described operator route is covered
  // without touching this test.
  it('is described in the OpenAPI document and refuses a guest', async () => {
    const doc = (await shop.app.inject('/api/openapi.json')).json() as {
      paths: Record<string, Record<string, unknown>>
    }
    const operatorPaths = Object.entries(doc.paths).filter(([path]) =>
      path.startsWith('/admin/api/'),
    )
    // Without this floor, a changed prefix would leave the list empty and the loop below would
    // pass having checked nothing.
    expect(operatorPaths.length).toBeGreaterThan(5)
    for (const [path, methods] of operatorPaths) {
      for (const method of Object.keys(methods)) {
        if (path === '/admin/api/auth/login') continue
        // Turns /admin/api/goods/{id} into /admin/api/goods/1. The record need not exist and no
        // body is sent, so the sign-in check must answer before validation or a lookup does.
        const url = path.replace(/\{[^}]+\}/g, '1')
        const reply = await shop.app.inject({ method: method.toUpperCase() as 'GET', url })
        // A refusal travels as HTTP 200 with its reason in errno; the second argument names the
        // failing route, which the loop would otherwise hide.
        expect(reply.statusCode, `${method} ${path}`).toBe(200)
        expect(reply.json().errno, `${method} ${path}`).toBe(Errno.LOGIN_NEEDED)
      }
    }
  })

  // Sent with a valid token, so that the answer is about the address and not about a missing
  // sign-in.
  it('answers an unknown operator address with a 404 envelope', async () => {
    const reply = await shop.app.inject({
      url: '/admin/api/nothing-here',
      headers: { authorization: `Bearer ${owner}` },
    })
    expect(reply.statusCode).toBe(404)
    expect(reply.json().errno).toBe(404)
  })
})

describe('staff accounts', () => {
  it('refuses a staff member what only the owner may do', async () => {
    await addStaff('clerk1')
    const clerk = await shop.staffSignIn('clerk1', 'secret-1')
    expect((await shop.admin('GET', 'auth/me', undefined, clerk)).data).toMatchObject({
      role: 'staff',
    })
    // The POST asks for an account with the role owner: if it passed, a staff member could raise
    // themselves to owner through it.
    for (const [method, path, body] of [
      ['GET', 'staff', undefined],
      [
        'POST',
        'staff',
        { username: 'clerk2', displayName: 'c', password: 'secret-1', role: 'owner' },
      ],
      ['GET', 'audit', undefined],
    ] as const) {
      expect(await shop.admin(method, path, body, clerk)).toEqual({
        errno: AdminRefusal.OWNER_ONLY,
        errmsg: '只有店主可以进行此操作',
      })
    }
    // Looks in the table itself, since a refusing reply does not prove that nothing was written.
    expect(
      await shop.db
        .selectFrom('staff_account')
        .select('id')
        .where('username', '=', 'clerk2')
        .executeTakeFirst(),
    ).toBeUndefined()
  })

  it('writes the audit with the change and nothing for a refused change', async () => {
    const before = await auditCount()
    const id = await addStaff('audited')
    expect(await auditCount()).toBe(before + 1)
    const taken = await shop.admin(
      'POST',
      'staff',
      { username: 'audited', displayName: 'x', password: 'secret-1', role: 'staff' },
      owner,
    )
    expect(taken.errno).toBe(AdminRefusal.NAME_TAKEN)
    // Still one more than at the start: the refused second account of that name left no entry.
    expect(await auditCount()).toBe(before + 1)
    // With a limit of 1 and no order given, this relies on the list putting the newest entry
    // first; an entry left by the refused attempt would show up here instead.
    const list = await shop.admin<{
      list: { action: string; rowId: number; after: unknown; staff: { username: string } }[]
    }>('GET', 'audit', { table: 'staff_account', limit: 1 }, owner)
    expect(list.data!.list[0]).toMatchObject({
      action: 'staff.create',
      rowId: id,
      staff: { username: 'admin847' },
      after: { username: 'audited', role: 'staff' },
    })
  })

  it('ends the sessions of a locked account and keeps one unlocked owner', async () => {
    const id = await addStaff('tolock')
    const token = await shop.staffSignIn('tolock', 'secret-1')
    await shop.admin('PUT', `staff/${id}`, { displayName: 'x', role: 'staff', locked: true }, owner)
    // The token was issued before the lock, so the lock has to reach sessions already open and not
    // just new sign-ins.
    expect((await shop.admin('GET', 'auth/me', undefined, token)).errno).toBe(Errno.LOGIN_NEEDED)

    const ownerId = (await shop.admin<{ id: number }>('GET', 'auth/me', undefined, owner)).data!.id
    // Accounts added up to here have the role staff, so the seeded owner is the only owner and
    // stepping down has to be refused.
    const demote = await shop.admin(
      'PUT',
      `staff/${ownerId}`,
      { displayName: '店主', role: 'staff', locked: false },
      owner,
    )
    expect(demote.errno).toBe(AdminRefusal.IN_USE)
    expect((await shop.admin('GET', 'auth/me', undefined, owner)).data).toMatchObject({
      role: 'owner',
    })
  })

  it('adds one of two accounts of one name sent at once and refuses the other as taken', async () => {
    const body = { username: 'twice', displayName: 'x', password: 'secret-1', role: 'staff' }
    // Both requests are under way before either is answered, so both may find the name free; the
    // loser must still get the ordinary refusal, not a server error.
    const replies = await Promise.all([1, 2].map(() => shop.admin('POST', 'staff', body, owner)))
    // Which of the two wins is not fixed, so the numbers are sorted before they are compared.
    expect(replies.map((reply) => reply.errno).sort()).toEqual([0, AdminRefusal.NAME_TAKEN])
  })

  it('keeps one unlocked owner when two owners lock each other at once', async () => {
    const ids = [await addStaff('owner-a', 'owner'), await addStaff('owner-b', 'owner')]
    const tokens = [
      await shop.staffSignIn('owner-a', 'secret-1'),
      await shop.staffSignIn('owner-b', 'secret-1'),
    ]
    // the seeded owner steps down first, so that these two are the only owners
    const seededId = (await shop.admin<{ id: number }>('GET', 'auth/me', undefined, owner)).data!.id
    const stepDown = { displayName: '店主', role: 'staff', locked: false }
    // Allowed, because two unlocked owners remain.
    expect((await shop.admin('PUT', `staff/${seededId}`, stepDown, tokens[0])).errno).toBe(0)
    const lock = { displayName: 'x', role: 'owner', locked: true }
    // Either lock is fine alone, but both together would leave no owner. The expected IN_USE also
    // needs both requests past the sign-in check before the first lock ends the other's session.
    const replies = await Promise.all([
      shop.admin('PUT', `staff/${ids[1]}`, lock, tokens[0]),
      shop.admin('PUT', `staff/${ids[0]}`, lock, tokens[1]),
    ])
    // Read before the seeded owner is restored, which would make the count 2. The expectations
    // wait until after the restoring, so that a failure here does not drag later tests down with
    // it.
    const owners = await shop.db
      .selectFrom('staff_account')
      .select('id')
      .where('role', '=', 'owner')
      .where('locked', '=', 0)
      .execute()
    // the seeded owner back in charge for the tests after this one, whatever happened
    await shop.db
      .updateTable('staff_account')
      .set({ role: 'owner' })
      .where('id', '=', seededId)
      .execute()
    expect(replies.map((reply) => reply.errno).sort()).toEqual([0, AdminRefusal.IN_USE])
    expect(owners).toHaveLength(1)
  })

  // Each body is wrong in one field only. A text that is too short answers BAD_VALUE; a forbidden
  // character, an unlisted role or a missing field answers BAD_ARGUMENT.
  it.each([
    [{ username: 'ab', displayName: 'x', password: 'secret-1', role: 'staff' }, Errno.BAD_VALUE],
    [
      { username: 'has space', displayName: 'x', password: 'secret-1', role: 'staff' },
      Errno.BAD_ARGUMENT,
    ],
    [{ username: 'shortpw', displayName: 'x', password: '123', role: 'staff' }, Errno.BAD_VALUE],
    [
      { username: 'badrole', displayName: 'x', password: 'secret-1', role: 'root' },
      Errno.BAD_ARGUMENT,
    ],
    [{ username: 'nodisplay', password: 'secret-1', role: 'staff' }, Errno.BAD_ARGUMENT],
  ])('refuses the new account %j', async (body, errno) => {
    expect((await shop.admin('POST', 'staff', body, owner)).errno).toBe(errno)
  })

  it('changes the own password and ends the other sessions', async () => {
    await addStaff('selfpw')
    const first = await shop.staffSignIn('selfpw', 'secret-1')
    const second = await shop.staffSignIn('selfpw', 'secret-1')
    // One wrong try stays below the limit of 5, so the right password that follows is still tried.
    expect(
      (
        await shop.admin(
          'POST',
          'auth/password',
          { oldPassword: 'wrong', newPassword: 'secret-2' },
          first,
        )
      ).errno,
    ).toBe(AdminRefusal.WRONG_ACCOUNT)
    expect(
      (
        await shop.admin(
          'POST',
          'auth/password',
          { oldPassword: 'secret-1', newPassword: 'secret-2' },
          first,
        )
      ).errno,
    ).toBe(0)
    // The session that asked for the change is spared, so the staff member is not thrown out by
    // their own change.
    expect((await shop.admin('GET', 'auth/me', undefined, first)).errno).toBe(0)
    expect((await shop.admin('GET', 'auth/me', undefined, second)).errno).toBe(Errno.LOGIN_NEEDED)
    await expect(shop.staffSignIn('selfpw', 'secret-2')).resolves.toBeTruthy()
  })
})

describe('the API description', () => {
  it('lists every shopper endpoint', async () => {
    const doc = (await shop.app.inject('/api/openapi.json')).json() as {
      openapi: string
      paths: Record<string, unknown>
    }
    expect(doc.openapi).toMatch(/^3\./)
    const shopper = Object.keys(doc.paths).filter((path) => path.startsWith('/wx/'))
    // An exact number, so adding or removing a shopper path means changing it here. Paths are
    // counted, not methods: one path with GET and POST counts once.
    expect(shopper.length).toBe(45)
  })

  it('says which routes need a token, groups them by feature, and shows the header as written', async () => {
    type Operation = { security?: unknown[]; tags?: string[] }
    const doc = (await shop.app.inject('/api/openapi.json')).json() as {
      info: { description: string }
      paths: Record<string, Record<string, Operation>>
    }
    const operation = (path: string, method: string) => doc.paths[path]![method]!
    // In OpenAPI an empty list means no token is needed, a named scheme means it is required, and
    // an empty object beside a scheme makes the token optional, as for the shop's home page.
    expect(operation('/admin/api/auth/login', 'post').security).toEqual([])
    expect(operation('/admin/api/goods/{id}', 'put').security).toEqual([{ staff: [] }])
    expect(operation('/wx/home/index', 'get').security).toEqual([{}, { shopper: [] }])
    expect(operation('/admin/api/goods/{id}', 'put').tags).toEqual(['operator goods'])
    expect(operation('/wx/cart/checkout', 'get').tags).toEqual(['shop cart'])
    const tags = new Set(
      Object.values(doc.paths).flatMap((methods) =>
        Object.values(methods).flatMap((o) => o.tags ?? []),
      ),
    )
    expect(tags.size).toBeGreaterThan(10)
    expect(doc.info.description).toContain('`Authorization: Bearer <token>`')
    // Collects method and path of each route lacking a summary, so a failure lists the routes by
    // name.
    const unsummarised = Object.entries(doc.paths)
      .filter(([path]) => path.startsWith('/admin/api/'))
      .flatMap(([path, methods]) =>
        Object.entries(methods)
          .filter(([, o]) => !(o as { summary?: string }).summary)
          .map(([method]) => `${method} ${path}`),
      )
    expect(unsummarised).toEqual([])
    // texts with a pattern show a real example instead of characters made up from the pattern
    const banner = JSON.stringify(doc.paths['/admin/api/banners']!.post)
    for (const example of ['冬季上新', '/pictures/up/', '#/items/detail/12'])
      expect(banner).toContain(example)
  })

  it('serves the docs page under a policy that lets its own styles apply, and only its scripts', async () => {
    const page = await shop.app.inject('/api/docs/static/index.html')
    const policy = String(page.headers['content-security-policy'])
    // [^;]* keeps the match inside the style-src directive; the script-src pattern wants the
    // semicolon right after 'self', so any further script source fails it.
    expect(policy).toMatch(/style-src [^;]*'unsafe-inline'/)
    expect(policy).toMatch(/script-src 'self'\s*;/)
    expect(policy).not.toContain('validator.swagger.io')
  })
})
