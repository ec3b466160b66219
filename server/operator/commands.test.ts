/*
 * Runs the operator's commands through runCommand against one test shop and checks the exit code,
 * the printed lines and the rows left behind. A scripted reader stands in for the terminal: it
 * records each prompt and answers with the password set last. The HTTP calls go to the same shop,
 * so a command's effect is also seen as a shopper or a staff member sees it. The shop is shared by
 * all the suites and its rows pile up, so tests place their own orders, or compare the state
 * before and after instead of expecting fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginReply, OrderDetail, SubmitReply } from '../../contract/shop'
import { makeTestShop, type TestShop } from '../test/helpers'
import { addAddress, addCartLine, addGoods, newShopper, stockOf } from '../order/test-fixtures'
import { runCommand } from './commands'

let shop: TestShop
beforeAll(async () => {
  shop = await makeTestShop()
})
afterAll(async () => shop.close())

/** What the operator types when asked for a password, and the prompts they were shown. */
let typed = 'secret123'
/**
 * Never emptied between tests, which is why they look only at the last entry, with at(-1).
 */
const prompts: string[] = []
/**
 * Leaves `typed` as the last runTyping set it, so it suits commands that ask for no password.
 */
const run = (...argv: string[]) =>
  runCommand(shop.db, argv, async (prompt) => {
    prompts.push(prompt)
    return typed
  })
/**
 * The reader returns `typed` at the moment it is asked, so one command has to be awaited before
 * the next password is set.
 */
const runTyping = (password: string, ...argv: string[]) => {
  typed = password
  return run(...argv)
}

/**
 * Leaves a fresh unpaid order for one piece out of a stock of 4, placed over HTTP as a shopper
 * would. The order number is read from the table, because commands accept it as well as the id,
 * and the token lets a test go on acting as the shopper.
 */
async function placeOrder() {
  const shopper = await newShopper(shop.db)
  const goods = await addGoods(shop.db, { stock: 4 })
  await addCartLine(shop.db, shopper.accountId, goods, 1)
  await addAddress(shop.db, shopper.accountId)
  const reply = await shop.post<SubmitReply>(
    '/wx/order/submit',
    {
      addressId: '0',
      cartId: '0',
      couponId: '0',
      grouponLinkId: 0,
      grouponRulesId: 0,
      message: '',
    },
    shopper.token,
  )
  const orderId = reply.data!.orderId
  const row = await shop.db
    .selectFrom('shop_order')
    .select('order_sn')
    .where('id', '=', orderId)
    .executeTakeFirstOrThrow()
  return { ...shopper, goods, orderId, orderSn: row.order_sn }
}

/**
 * Reads the row itself, so a check does not rest on what a command printed.
 */
const statusOf = async (orderId: number) =>
  (
    await shop.db
      .selectFrom('shop_order')
      .select('status')
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow()
  ).status

describe('shopper commands', () => {
  it('adds a shopper who can then sign in, and sets a new password', async () => {
    const added = await runTyping(
      'secret123',
      'add-shopper',
      'lisi_2026',
      '--mobile',
      '13700001234',
      '--nickname',
      '李四',
    )
    expect(added.code).toBe(0)
    expect(added.lines[0]).toMatch(/^Added shopper lisi_2026 \(id \d+/)
    const login = (password: string) =>
      shop.post<LoginReply>('/wx/auth/login', { mobile: '13700001234', password })
    expect((await login('secret123')).data?.userInfo.nickName).toBe('李四')

    expect(prompts.at(-1)).toBe('Password for lisi_2026: ')
    // Names the account by its mobile number. The prompt checked next shows the user name, which
    // proves that the number led to the right account.
    expect((await runTyping('another456', 'set-password', '13700001234')).code).toBe(0)
    expect(prompts.at(-1)).toBe('New password for lisi_2026: ')
    expect((await login('secret123')).errno).not.toBe(0)
    expect((await login('another456')).errno).toBe(0)
  })

  // Code 2 marks a wrong command line or password, code 1 a well-formed command that the shop's
  // data refuses, such as a user name already taken. The nickname of 31 characters is one over the
  // limit, and a password given as an argument is refused even though the same one would be typed.
  it.each([
    [['add-shopper', 'x'], 'secret123', 2],
    [['add-shopper', 'wangwu'], '123', 2],
    [['add-shopper', 'wangwu'], 'secret\ud800', 2],
    [['add-shopper', 'wangwu', '--mobile', '12345'], 'secret123', 2],
    [['add-shopper', 'wangwu', '--colour', 'red'], 'secret123', 2],
    [['add-shopper', 'wangwu', '--nickname', 'x'.repeat(31)], 'secret123', 2],
    [['add-shopper', 'wangwu', '--nickname', '王\u001b[2J五'], 'secret123', 2],
    [['add-shopper', 'wangwu', '--nickname', '王\n五'], 'secret123', 2],
    [['add-shopper', 'wangwu', '--nickname', '王\ud800'], 'secret123', 2],
    [['add-shopper', 'wangwu', '--nickname', '   '], 'secret123', 2],
    [['add-shopper', 'wangwu', 'secret123'], 'secret123', 2],
    [['add-shopper', 'demo847'], 'secret123', 1],
    [['set-password', 'nobody_here'], 'secret123', 1],
    [['set-password', 'demo847', 'secret123'], 'secret123', 2],
    [['set-password', 'demo847'], '123', 2],
    [['set-password'], 'secret123', 2],
    [['launch'], 'secret123', 2],
  ])('refuses %j (typing %j) and changes no shopper', async (argv, password, code) => {
    const before = await shop.db
      .selectFrom('account')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // The hashes in id order reveal a changed password, which the count of accounts alone would
    // miss.
    const hashes = await shop.db
      .selectFrom('account')
      .select('password_hash')
      .orderBy('id')
      .execute()
    const result = await runTyping(password, ...argv)
    expect(result.code).toBe(code)
    expect(result.lines[0]).toBeTruthy()
    expect(
      await shop.db.selectFrom('account').select('password_hash').orderBy('id').execute(),
    ).toEqual(hashes)
    const after = await shop.db
      .selectFrom('account')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    // Number on both sides, because a PostgreSQL driver may hand a count back as a string.
    expect(Number(after.n)).toBe(Number(before.n))
  })
})

describe('order commands', () => {
  it('pays, ships and lists an order; the shopper then sees the express data', async () => {
    const { orderId, orderSn, token } = await placeOrder()
    expect((await run('pay', String(orderId))).lines[0]).toContain(
      `order ${orderSn} (id ${orderId}) — paid`,
    )
    // Names the order by its number where pay used the id, so both lookups of findOrder are
    // exercised.
    const shipped = await run('ship', orderSn, '顺丰速运', 'SF100200300')
    expect(shipped.code).toBe(0)
    const info = (await shop.get<OrderDetail>('/wx/order/detail', { orderId }, token)).data!
      .orderInfo
    expect([info.expCode, info.expNo]).toEqual(['顺丰速运', 'SF100200300'])
    const listed = await run('orders', '--status', 'shipped')
    expect(listed.lines.some((line) => line.startsWith(`${orderId}\t${orderSn}\t`))).toBe(true)
  })

  it('completes a requested refund and puts the stock back', async () => {
    const { orderId, token, goods } = await placeOrder()
    await run('pay', String(orderId))
    // The request comes from the shopper over HTTP; the command after it only completes it.
    await shop.post('/wx/order/refund', { orderId }, token)
    expect((await run('refund', String(orderId))).code).toBe(0)
    expect(await statusOf(orderId)).toBe('refunded')
    // The stock began at 4 and the order took 1, so 4 again means that the piece came back.
    expect(await stockOf(shop.db, goods.productId)).toBe(4)
  })

  // `{order}` is replaced by a real id inside the test, since no order exists yet when this table
  // is built. SF1 is refused for its form, having 3 characters where 4 are the least; SF12345 with
  // a proper company passes the argument checks and is refused because the order is unpaid.
  it.each([
    [['pay'], 2],
    [['pay', 'abc'], 2],
    [['pay', '999999'], 1],
    [['ship', '{order}', '顺丰速运', 'SF1'], 2],
    [['ship', '{order}', '\u001b]8;;x\u0007顺丰', 'SF12345'], 2],
    [['ship', '{order}', '顺'.repeat(31), 'SF12345'], 2],
    [['ship', '{order}', '  ', 'SF12345'], 2],
    [['ship', '{order}', '顺丰速运', 'SF12345'], 1],
    [['refund', '{order}'], 1],
    [['orders', '--status', 'lost'], 2],
  ])('refuses %j and leaves the order unpaid', async (argv, code) => {
    const { orderId } = await placeOrder()
    const result = await run(...argv.map((arg) => (arg === '{order}' ? String(orderId) : arg)))
    expect(result.code).toBe(code)
    expect(await statusOf(orderId)).toBe('unpaid')
  })
})

describe('staff accounts', () => {
  it('adds a staff account that signs in at the console, sets its password and locks it', async () => {
    const added = await runTyping('console-1', 'add-operator', 'clerk_a', '--name', '小王')
    expect(added).toMatchObject({ code: 0 })
    expect(prompts.at(-1)).toBe('Password for clerk_a: ')
    const token = await shop.staffSignIn('clerk_a', 'console-1')
    expect((await shop.admin('GET', 'auth/me', undefined, token)).data).toMatchObject({
      username: 'clerk_a',
      displayName: '小王',
      role: 'staff',
    })

    expect(await runTyping('console-2', 'set-operator-password', 'clerk_a')).toMatchObject({
      code: 0,
    })
    // The token was issued before the password changed, so this shows that the new password ended
    // the running session.
    expect((await shop.admin('GET', 'auth/me', undefined, token)).errno).toBe(501)
    const second = await shop.staffSignIn('clerk_a', 'console-2')

    expect(await run('lock-operator', 'clerk_a')).toMatchObject({ code: 0 })
    expect((await shop.admin('GET', 'auth/me', undefined, second)).errno).toBe(501)
    // Locking has to do two things: end the session already open, checked above, and refuse a new
    // sign-in with the right password.
    await expect(shop.staffSignIn('clerk_a', 'console-2')).rejects.toThrow()
    expect(await run('lock-operator', 'clerk_a', '--unlock')).toMatchObject({ code: 0 })
    await expect(shop.staffSignIn('clerk_a', 'console-2')).resolves.toBeTruthy()
  })

  // The name ab is one character short. Locking admin847 is well formed but gets code 1, because
  // it would leave the console without an unlocked owner.
  it.each([
    [['add-operator', 'ab'], 2],
    [['add-operator', 'clerk_b', 'console-1'], 2],
    [['add-operator', 'clerk_b', '--role', 'root'], 2],
    [['add-operator', 'clerk_b', '--name', '王\u001b[2J'], 2],
    [['add-operator', 'admin847'], 1],
    [['set-operator-password', 'nobody_here'], 1],
    [['lock-operator', 'admin847'], 1],
    [['lock-operator'], 2],
  ])('refuses %j and changes nothing', async (argv, code) => {
    // Whole rows are compared, so a change to any column of any staff account fails the test.
    const before = await shop.db.selectFrom('staff_account').selectAll().orderBy('id').execute()
    expect((await runTyping('console-1', ...argv)).code).toBe(code)
    expect(await shop.db.selectFrom('staff_account').selectAll().orderBy('id').execute()).toEqual(
      before,
    )
  })
})

describe('the audit of the commands', () => {
  // Strictly after the given id, so entries written by earlier tests in the same shop stay out.
  const entriesSince = (id: number) =>
    shop.db
      .selectFrom('audit_log')
      .select(['staff_id', 'actor', 'action', 'table_name', 'row_id', 'after'])
      .where('id', '>', id)
      .orderBy('id')
      .execute()
  // The maximum over an empty table is null, which becomes 0, so that entriesSince(0) then takes
  // everything from the first entry on.
  const lastId = async () =>
    Number(
      (
        await shop.db
          .selectFrom('audit_log')
          .select((eb) => eb.fn.max('id').as('id'))
          .executeTakeFirstOrThrow()
      ).id ?? 0,
    )
  const byCommandLine = { staff_id: null, actor: 'command-line' }

  it('writes an entry naming the command line for each change of an order', async () => {
    const { orderId } = await placeOrder()
    const since = await lastId()
    await run('pay', String(orderId))
    await run('ship', String(orderId), '顺丰速运', 'SF100200301')
    const refunded = await placeOrder()
    await run('pay', String(refunded.orderId))
    await shop.post('/wx/order/refund', { orderId: refunded.orderId }, refunded.token)
    await run('refund', String(refunded.orderId))
    const entries = await entriesSince(since)
    // The whole list is compared, so an extra entry would fail too: the shopper's own refund
    // request between the commands adds none here. `after` is left out and checked separately for
    // the shipping entry.
    expect(entries.map(({ after: _, ...entry }) => entry)).toEqual([
      { ...byCommandLine, action: 'order.pay', table_name: 'shop_order', row_id: orderId },
      { ...byCommandLine, action: 'order.ship', table_name: 'shop_order', row_id: orderId },
      { ...byCommandLine, action: 'order.pay', table_name: 'shop_order', row_id: refunded.orderId },
      {
        ...byCommandLine,
        action: 'order.approveRefund',
        table_name: 'shop_order',
        row_id: refunded.orderId,
      },
    ])
    expect(JSON.parse(entries[1]!.after!)).toMatchObject({
      status: 'shipped',
      express: '顺丰速运',
      number: 'SF100200301',
    })
  })

  it('writes an entry for each change of an account, never its password, and none for a refusal', async () => {
    const since = await lastId()
    await runTyping('console-1', 'add-operator', 'clerk_audit')
    await runTyping('console-9', 'set-operator-password', 'clerk_audit')
    await run('lock-operator', 'clerk_audit')
    // No such account exists, so this command is refused; the list below has no entry for it.
    await run('lock-operator', 'nobody_here')
    await runTyping('secret999', 'set-password', 'demo847')
    const entries = await entriesSince(since)
    expect(entries.map((entry) => [entry.actor, entry.staff_id, entry.action])).toEqual([
      ['command-line', null, 'staff.create'],
      ['command-line', null, 'staff.password'],
      ['command-line', null, 'staff.update'],
      ['command-line', null, 'shopper.password'],
    ])
    // Searches the serialized entries, `after` included, for pieces of the passwords typed above.
    expect(JSON.stringify(entries)).not.toMatch(/console-|secret999/)

    const owner = await shop.staffSignIn()
    const listed = await shop.admin<{ list: { actor: string; staff: unknown }[] }>(
      'GET',
      'audit',
      { limit: 1 },
      owner,
    )
    // With a limit of 1 the console gives the newest entry, the shopper's password change. No
    // staff account made it, so `staff` is null and only the actor says where it came from.
    expect(listed.data!.list[0]).toMatchObject({ actor: 'command-line', staff: null })
  })
})
