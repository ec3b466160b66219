/*
 * Drives the operator's shopper and feedback endpoints over a test shop, then checks the effect
 * from the shopper's side (sign-in, session, cart) and in the audit table. One shop and one owner
 * token are made once and shared by every test, so changes carry over from test to test. The tests
 * that disable an account or replace a password do so on the second account, and the demo account
 * keeps its password throughout. Some expectations, such as the exact audit entries, therefore
 * depend on the order in which the tests stand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AdminRefusal, type PagedList } from '../../contract/admin/common'
import type { FeedbackItem } from '../../contract/admin/feedback'
import type { ShopperDetail, ShopperListItem } from '../../contract/admin/shoppers'
import { Errno, Refusal } from '../../contract/shop'
import { createSession } from '../auth/session.repository'
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../seed/accounts'
import { makeTestShop, type TestShop } from '../test/helpers'

let shop: TestShop
let owner: string
beforeAll(async () => {
  shop = await makeTestShop()
  owner = await shop.staffSignIn()
})
afterAll(() => shop.close())

/**
 * A function, because shop is only assigned in beforeAll; reading it while the module loads would
 * fail.
 */
const secondId = () => shop.seeded!.secondAccountId
/**
 * Gives back the whole reply, so a test can compare complete answers and not only the errno.
 */
const signInAs = (username: string, password: string) =>
  shop.post('/wx/auth/login', { username, password })
/**
 * Ordered by id, so the entries come oldest first and the last element is the latest action.
 */
const auditOf = (rowId: number) =>
  shop.db
    .selectFrom('audit_log')
    .select('action')
    .where('table_name', '=', 'account')
    .where('row_id', '=', rowId)
    .orderBy('id')
    .execute()

describe('the shopper list', () => {
  // The keywords need not be whole values: 'demo84' lacks the last digit of 'demo847', so an exact
  // match would fail the first case.
  it.each([
    ['user name', 'demo84'],
    ['mobile', '13800000847'],
    ['e-mail', 'demo847@tessaryn'],
    ['nickname', DEMO_ACCOUNT.nickname],
  ])('finds a shopper by %s', async (_what, keyword) => {
    const reply = await shop.admin<PagedList<ShopperListItem>>(
      'GET',
      'shoppers',
      { keyword },
      owner,
    )
    expect(reply.data!.list.map((item) => item.username)).toContain('demo847')
    // Holds only while all the matches fit on one page, since total counts matches beyond the page
    // too.
    expect(reply.data!.total).toBe(reply.data!.list.length)
  })

  it('lists every shopper with their order count, sorted by user name', async () => {
    const reply = await shop.admin<PagedList<ShopperListItem>>(
      'GET',
      'shoppers',
      { sort: 'username', order: 'asc', limit: 100 },
      owner,
    )
    const names = reply.data!.list.map((item) => item.username)
    // Sorts a copy, because sort() works in place and would otherwise leave the list being
    // compared with itself.
    expect(names).toEqual([...names].sort())
    const demo = reply.data!.list.find((item) => item.username === 'demo847')!
    // Counted straight from the order table, so the endpoint's figure is checked against an
    // independent one.
    const orders = await shop.db
      .selectFrom('shop_order')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('account_id', '=', demo.id)
      .executeTakeFirstOrThrow()
    expect(demo).toMatchObject({ mobile: DEMO_ACCOUNT.mobile, disabled: false })
    // A database driver may return a count as a string or bigint, hence the Number().
    expect(demo.orderCount).toBe(Number(orders.n))
  })

  it('shows one shopper with addresses and newest orders, and 802 for none', async () => {
    const id = shop.seeded!.demoAccountId
    const reply = await shop.admin<ShopperDetail>('GET', `shoppers/${id}`, undefined, owner)
    expect(reply.data).toMatchObject({ id, username: 'demo847', email: DEMO_ACCOUNT.email })
    // The detail carries at most 20 orders while orderCount covers them all: 3 orders give 3
    // entries, 25 give 20.
    expect(reply.data!.orders.length).toBe(Math.min(20, reply.data!.orderCount))
    const times = reply.data!.orders.map((order) => order.createdAt)
    expect(times).toEqual([...times].sort().reverse())
    expect(Array.isArray(reply.data!.addresses)).toBe(true)
    expect((await shop.admin('GET', 'shoppers/999999', undefined, owner)).errno).toBe(
      AdminRefusal.NOT_FOUND,
    )
  })
})

describe('turning a shopper away', () => {
  it('ends their sessions, refuses their sign-in like a wrong password, and undoes it', async () => {
    // Signed in before the disabling, so that there is a live session for it to end.
    const token = await shop.signIn('second')
    const password = shop.settings.demoPassword
    // Taken while the account is still enabled, as the model of an ordinary refusal. The disabled
    // account's reply to the right password must equal it in full, so that the answer does not
    // reveal the account's state.
    const wrong = await signInAs(SECOND_ACCOUNT.username, 'not-the-password')
    const disable = await shop.admin(
      'POST',
      `shoppers/${secondId()}/disabled`,
      { disabled: true },
      owner,
    )
    expect(disable.errno).toBe(0)
    expect((await shop.get('/wx/auth/info', undefined, token)).errno).toBe(Errno.LOGIN_NEEDED)
    expect(await signInAs(SECOND_ACCOUNT.username, password)).toEqual(wrong)
    // a session made by any other way does not open the account either
    const other = await createSession(shop.db, secondId(), 1)
    // This session was created after the disabling had already ended the others, so the refusal
    // must come from the account's own state.
    expect((await shop.get('/wx/cart/index', undefined, other)).errno).toBe(Errno.LOGIN_NEEDED)

    await shop.admin('POST', `shoppers/${secondId()}/disabled`, { disabled: false }, owner)
    expect((await signInAs(SECOND_ACCOUNT.username, password)).errno).toBe(0)
    // The exact list requires that no earlier test has written an audit entry for this account.
    expect((await auditOf(secondId())).map((row) => row.action)).toEqual([
      'shopper.disable',
      'shopper.enable',
    ])
  })

  it('sets a new password that ends their sessions', async () => {
    // Relies on the previous test having enabled the account again.
    const token = await shop.signIn('second')
    const reply = await shop.admin(
      'POST',
      `shoppers/${secondId()}/password`,
      { password: 'brand-new-1' },
      owner,
    )
    expect(reply.errno).toBe(0)
    expect((await shop.get('/wx/auth/info', undefined, token)).errno).toBe(Errno.LOGIN_NEEDED)
    expect((await signInAs(SECOND_ACCOUNT.username, 'brand-new-1')).errno).toBe(0)
    // Too short a password must be refused; the test does not fix which errno says so.
    const short = await shop.admin(
      'POST',
      `shoppers/${secondId()}/password`,
      { password: '123' },
      owner,
    )
    expect(short.errno).not.toBe(0)
    expect((await auditOf(secondId())).at(-1)!.action).toBe('shopper.password')
  })

  it("is the owner's alone: staff cannot set a shopper's password and sign in as them", async () => {
    // The shared token belongs to an owner, who passes the owner-only check, so a plain staff
    // account is needed here.
    await shop.admin(
      'POST',
      'staff',
      { username: 'clerk_pw', displayName: '店员', password: 'secret-1', role: 'staff' },
      owner,
    )
    const clerk = await shop.staffSignIn('clerk_pw', 'secret-1')
    const path = `shoppers/${shop.seeded!.demoAccountId}/password`
    expect(await shop.admin('POST', path, { password: 'taken-over-1' }, clerk)).toEqual({
      errno: AdminRefusal.OWNER_ONLY,
      errmsg: '只有店主可以进行此操作',
    })
    // Both halves matter: the new password does not work and the old one still does, so the
    // refused request changed nothing.
    expect((await signInAs(DEMO_ACCOUNT.username, 'taken-over-1')).errno).not.toBe(0)
    expect((await signInAs(DEMO_ACCOUNT.username, shop.settings.demoPassword)).errno).toBe(0)
  })

  it('lets a shopper held by wrong passwords sign in with the new one at once', async () => {
    // Uses up exactly the allowed number of failures, which puts the account on hold for the next
    // attempt.
    for (let attempt = 0; attempt < shop.settings.loginMaxFailures; attempt++)
      await signInAs(SECOND_ACCOUNT.username, 'not-the-password')
    const held = await signInAs(SECOND_ACCOUNT.username, shop.settings.demoPassword)
    // Proves the hold is really in force; without it the sign-in at the end would show nothing
    // about lifting one.
    expect(held.errno).toBe(Refusal.ACCOUNT_LOCKED)
    await shop.admin('POST', `shoppers/${secondId()}/password`, { password: 'after-hold-1' }, owner)
    expect((await signInAs(SECOND_ACCOUNT.username, 'after-hold-1')).errno).toBe(0)
  })
})

describe('the feedback inbox', () => {
  it('lists feedback newest first, filters the unread and marks them read and unread', async () => {
    const token = await shop.signIn()
    await shop.post(
      '/wx/feedback/submit',
      { mobile: '13800000847', feedType: '其他', content: '第一条' },
      token,
    )
    // Sent without a token, so this entry has no shopper, while the first one is tied to the demo
    // account.
    await shop.post('/wx/feedback/submit', {
      mobile: '13900000000',
      feedType: '功能异常',
      content: '第二条',
    })
    const inbox = (query: Record<string, unknown>) =>
      shop.admin<PagedList<FeedbackItem>>('GET', 'feedback', query, owner)
    const all = (await inbox({})).data!
    // Only the top two are compared, as older entries may follow; newest first puts the second
    // message on top.
    expect(all.list.slice(0, 2)).toMatchObject([
      { content: '第二条', feedType: '功能异常', shopper: null, read: false },
      { content: '第一条', mobile: '13800000847', shopper: { username: 'demo847' }, read: false },
    ])
    const id = all.list[0]!.id
    // the demo shop's own feedback is in the inbox too, some of it read
    const unread = (await inbox({ unread: true })).data!.total
    expect((await shop.admin('POST', `feedback/${id}/read`, { read: true }, owner)).errno).toBe(0)
    expect((await inbox({ unread: true })).data!.list.map((item) => item.id)).not.toContain(id)
    // Passing false asks for the read entries only, which is different from leaving the filter
    // out.
    const read = (await inbox({ unread: false })).data!.list
    expect(read.map((item) => item.id)).toContain(id)
    expect(read.every((item) => item.read)).toBe(true)
    const others = (await inbox({ type: '其他' })).data!.list
    expect(others.map((item) => item.content)).toContain('第一条')
    expect(others.map((item) => item.content)).not.toContain('第二条')
    expect(others.every((item) => item.feedType === '其他')).toBe(true)
    await shop.admin('POST', `feedback/${id}/read`, { read: false }, owner)
    // Back to the total noted before the entry was marked read, so the round trip leaves the count
    // unchanged.
    expect((await inbox({ unread: true })).data!.total).toBe(unread)
    expect((await shop.admin('POST', 'feedback/999999/read', { read: true }, owner)).errno).toBe(
      AdminRefusal.NOT_FOUND,
    )
  })
})
