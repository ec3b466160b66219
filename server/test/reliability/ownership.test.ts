// One shopper's things stay theirs: a second shopper who sends the first one's ids (cart line,
// product in the cart, order, address, coupon, favourite) is refused or finds nothing, and the
// first shopper's data is unchanged. Tokens of a signed-out or reset account open nothing.
import { createHash } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../../app'
import type { Db } from '../../db/connection'
import { nowIso } from '../../db/time'
import { DEMO_ACCOUNT } from '../../seed/accounts'
import { addAddress, addCartLine, addCoupon, addGoods, newShopper } from '../../order/test-fixtures'
import { makeTestShop, type TestShop } from '../helpers'
import { ENDPOINTS, endpointName, sampleArgs } from './endpoints'
import { envelopeOf, exists, send } from './probe'

/** Everything of the account: its rows in every table that belongs to a shopper. */
async function ownedBy(db: Db, accountId: number): Promise<string> {
  // These six carry the account id in a column of their own, so one loop covers them. Rows that
  // belong to a shopper through another table are added after it.
  const tables = ['cart', 'address', 'coupon_user', 'collect', 'shop_order', 'feedback'] as const
  const parts: unknown[] = []
  for (const table of tables) {
    // The fixed order by id matters because the rows are later hashed as text: the same rows read
    // in another order would look like a change.
    parts.push(
      await db
        .selectFrom(table)
        .selectAll()
        .where('account_id', '=', accountId)
        .orderBy('id')
        .execute(),
    )
  }
  // Order lines are reached through their order, which holds the account id. The join keeps the
  // columns of order_goods and drops those of shop_order, already read in the loop.
  parts.push(
    await db
      .selectFrom('order_goods')
      .innerJoin('shop_order', 'shop_order.id', 'order_goods.order_id')
      .selectAll('order_goods')
      .where('shop_order.account_id', '=', accountId)
      .orderBy('order_goods.id')
      .execute(),
  )
  // Three named columns instead of the whole row, so a change in the account's sign-in counters
  // does not count as a change of the owner's data.
  parts.push(
    await db
      .selectFrom('account')
      .select(['nickname', 'password_hash', 'mobile'])
      .where('id', '=', accountId)
      .execute(),
  )
  // Equal digests mean equal rows. A mismatch tells that something changed, not which table, so
  // look at the request made between the two readings.
  return createHash('sha256').update(JSON.stringify(parts)).digest('hex')
}

let shop: TestShop
/**
 * Filled in by beforeAll. The zeros are what code run while the tests are being collected would
 * see, which is why the cases below build their arguments in functions.
 */
const owner = {
  accountId: 0,
  token: '',
  lineId: 0,
  productId: 0,
  goodsId: 0,
  addressId: 0,
  claimId: 0,
  orderId: 0,
  favouriteGoodsId: 0,
}
const intruder = { accountId: 0, token: '' }
/** Texts only the owner's data holds (the goods name is public): none may reach the intruder. */
const MARKERS = ['甲的收货人', '甲的详细地址', '甲的订单备注']

beforeAll(async () => {
  shop = await makeTestShop()
  const first = await newShopper(shop.db)
  Object.assign(owner, first)
  const goods = await addGoods(shop.db, { name: '甲的商品', stock: 50, priceCents: 5000 })
  owner.goodsId = goods.goodsId
  owner.productId = goods.productId
  owner.addressId = await addAddress(shop.db, first.accountId, true)
  // The first two markers are written here, before the order is placed; the third goes in as the
  // order's message.
  await shop.db
    .updateTable('address')
    .set({ name: '甲的收货人', address_detail: '甲的详细地址' })
    .where('id', '=', owner.addressId)
    .execute()
  owner.claimId = (
    await addCoupon(shop.db, { accountId: first.accountId, discountCents: 300 })
  ).claimId

  // This line of 2 is used up by the order below. It goes through the real submit route, so the
  // order and its lines are stored the way a shopper's request stores them.
  const ordered = await addCartLine(shop.db, first.accountId, goods, 2)
  const placed = envelopeOf(
    await send(
      shop.app,
      { method: 'POST', url: '/wx/order/submit' },
      {
        addressId: '0',
        cartId: String(ordered),
        couponId: '-1',
        grouponLinkId: 0,
        grouponRulesId: 0,
        message: '甲的订单备注',
      },
      first.token,
    ),
  )
  owner.orderId = (placed.data as { orderId: number }).orderId
  // Added after the submit so that it is still in the cart when the cases run. Its quantity of 3
  // is what the last test of the next block expects to find.
  owner.lineId = await addCartLine(shop.db, first.accountId, goods, 3)
  owner.favouriteGoodsId = goods.goodsId
  // The same type 0 and goods id that the addordelete case sends, so a toggle that ignored the
  // account would hit this row.
  await shop.db
    .insertInto('collect')
    .values({ account_id: first.accountId, type: 0, value_id: goods.goodsId, created_at: nowIso() })
    .execute()

  // the intruder has a cart and an address of their own, so that refusals are about ownership
  Object.assign(intruder, await newShopper(shop.db))
  const theirs = await addGoods(shop.db, { name: '乙的商品', stock: 50 })
  await addCartLine(shop.db, intruder.accountId, theirs, 1)
  await addAddress(shop.db, intruder.accountId, true)
})
afterAll(async () => shop.close())

describe("a second shopper with the first shopper's ids", () => {
  // A request without the owner's ids; a case replaces one field, so a refusal can be traced to
  // that one id.
  const submit = (changes: Record<string, unknown>) => ({
    addressId: '0',
    cartId: '0',
    couponId: '-1',
    grouponLinkId: 0,
    grouponRulesId: 0,
    message: '',
    ...changes,
  })
  // [endpoint, arguments built from the owner's ids, whether a refusal is required]
  const cases: [string, string, () => Record<string, unknown>, boolean][] = [
    [
      'GET',
      '/wx/cart/checkout',
      () => ({ cartId: String(owner.lineId), addressId: '0', couponId: '0' }),
      false,
    ],
    [
      'GET',
      '/wx/cart/checkout',
      () => ({ cartId: '0', addressId: String(owner.addressId), couponId: String(owner.claimId) }),
      false,
    ],
    ['GET', '/wx/coupon/selectlist', () => ({ cartId: String(owner.lineId) }), false],
    ['POST', '/wx/order/submit', () => submit({ cartId: String(owner.lineId) }), true],
    ['POST', '/wx/order/submit', () => submit({ addressId: String(owner.addressId) }), true],
    ['POST', '/wx/order/submit', () => submit({ couponId: String(owner.claimId) }), true],
    ['GET', '/wx/order/detail', () => ({ orderId: owner.orderId }), true],
    ['POST', '/wx/order/cancel', () => ({ orderId: owner.orderId }), true],
    ['POST', '/wx/order/refund', () => ({ orderId: owner.orderId }), true],
    ['POST', '/wx/order/confirm', () => ({ orderId: owner.orderId }), true],
    ['POST', '/wx/order/delete', () => ({ orderId: owner.orderId }), true],
    ['GET', '/wx/address/detail', () => ({ id: owner.addressId }), true],
    [
      'POST',
      '/wx/address/save',
      () => ({
        id: owner.addressId,
        name: '乙',
        tel: '13900000000',
        province: '浙江省',
        city: '杭州市',
        county: '西湖区',
        addressDetail: '乙路2号',
      }),
      true,
    ],
    ['POST', '/wx/address/delete', () => ({ id: owner.addressId }), true],
    [
      'POST',
      '/wx/cart/update',
      () => ({ id: owner.lineId, goodsId: owner.goodsId, productId: owner.productId, number: 9 }),
      false,
    ],
    ['POST', '/wx/cart/delete', () => ({ productIds: [owner.productId] }), false],
    ['POST', '/wx/cart/checked', () => ({ productIds: [owner.productId], isChecked: 0 }), false],
    [
      'POST',
      '/wx/collect/addordelete',
      () => ({ valueId: owner.favouriteGoodsId, type: 0 }),
      false,
    ],
  ]

  // it.for hands over the tuple as one argument, hence the destructuring, while the two %s in the
  // title take its first two elements.
  it.for(cases)(
    '%s %s is refused or finds nothing of the owner',
    async ([method, url, args, mustRefuse]) => {
      const endpoint = { method: method as 'GET' | 'POST', url }
      // Stops a renamed or removed route from passing as a refusal.
      expect(exists(shop.app, endpoint), `${method} ${url} is served`).toBe(true)
      const before = await ownedBy(shop.db, owner.accountId)
      // args() is called here, after beforeAll has filled in the ids. envelopeOf throws on an
      // internal fault (502) and on a refusal without a Chinese message, so a crash in the handler
      // does not count as refused.
      const reply = envelopeOf(await send(shop.app, endpoint, args(), intruder.token))
      // The other cases may answer 0, for example after changing nothing. The checks that follow
      // hold for both outcomes.
      if (mustRefuse) expect(reply.errno).not.toBe(0)
      // JSON.stringify(undefined) gives undefined rather than a text, so a reply without data is
      // turned into "null" for the search.
      const shown = JSON.stringify(reply.data ?? null)
      for (const marker of MARKERS) expect(shown).not.toContain(marker)
      // The markers catch texts, but a checkout could also give away the owner's coupon or cart
      // line by number, so those ids are compared as well.
      if (url === '/wx/cart/checkout' && reply.errno === 0) {
        const data = reply.data as {
          couponId: number
          couponPrice: number
          checkedGoodsList: { id: number }[]
        }
        expect(data.couponId).not.toBe(owner.claimId)
        expect(data.checkedGoodsList.map((line) => line.id)).not.toContain(owner.lineId)
      }
      // Compared after a refusal too: an error reply does not prove that nothing was written
      // before it.
      expect(await ownedBy(shop.db, owner.accountId)).toBe(before)
    },
  )

  const lists = ENDPOINTS.filter((endpoint) => endpoint.method === 'GET' && endpoint.login)
  // Pairs of name and endpoint, so that %s prints a readable name and the test still gets the
  // whole object.
  it.for(lists.map((endpoint) => [endpointName(endpoint), endpoint] as const))(
    '%s shows nothing of the owner',
    async ([, endpoint]) => {
      expect(exists(shop.app, endpoint), 'served').toBe(true)
      const reply = envelopeOf(await send(shop.app, endpoint, sampleArgs(endpoint), intruder.token))
      const shown = JSON.stringify(reply.data ?? null)
      for (const marker of MARKERS) expect(shown).not.toContain(marker)
      // The bare number could just as well be the id of some goods or address. Followed directly
      // by orderSn it is an order, so the two are searched for together.
      expect(shown).not.toContain(`"id":${owner.orderId},"orderSn"`)
    },
  )

  // Has to stay after the cases, since it looks at what they left behind. They compare the data
  // before and after one request; this compares it with the values from beforeAll.
  it("leaves the owner's order, lines, address, coupon and favourite in place", async () => {
    const order = await shop.db
      .selectFrom('shop_order')
      .select(['status', 'deleted'])
      .where('id', '=', owner.orderId)
      .executeTakeFirstOrThrow()
    expect(order).toEqual({ status: 'unpaid', deleted: 0 })
    const line = await shop.db
      .selectFrom('cart')
      .select(['number', 'checked'])
      .where('id', '=', owner.lineId)
      .executeTakeFirstOrThrow()
    // The update case sent number 9 and the checked case sent isChecked 0, so either one getting
    // through would show here as 9 or 0.
    expect(line).toEqual({ number: 3, checked: 1 })
    const claim = await shop.db
      .selectFrom('coupon_user')
      .select('used')
      .where('id', '=', owner.claimId)
      .executeTakeFirstOrThrow()
    // The submit with the owner's claim would have set this to used.
    expect(claim.used).toBe(0)
    const address = await shop.db
      .selectFrom('address')
      .select('name')
      .where('id', '=', owner.addressId)
      .executeTakeFirstOrThrow()
    // The save case tried to rename the address to 乙.
    expect(address.name).toBe('甲的收货人')
    const favourite = await shop.db
      .selectFrom('collect')
      .select('id')
      .where('account_id', '=', owner.accountId)
      .execute()
    // Counted for the owner's account, so a favourite that the intruder's request added under the
    // intruder's own account does not disturb the number.
    expect(favourite).toHaveLength(1)
  })
})

describe('tokens of a session that ended', () => {
  // Read requests that need a login: whether a token still opens something can be asked of them
  // one after another without changing the shop.
  const signedIn = ENDPOINTS.filter((endpoint) => endpoint.login && endpoint.method === 'GET')
  let codes: string[]
  let app: FastifyInstance

  // Runs after the outer beforeAll, so the shop and its database exist. Both apps share that
  // database; sessions and codes made through this one are stored there.
  beforeAll(async () => {
    codes = []
    // the same shop, with a code sender that hands the codes to the test
    app = await buildApp(shop.settings, {
      db: shop.db,
      logger: false,
      codeSender: { send: async (_mobile, code) => void codes.push(code) },
    })
    // Routes are registered while the app loads, so it must be ready before exists asks for them.
    await app.ready()
  })
  afterAll(async () => app.close())

  // Gives a new token per call and depends on the demo password still being the seeded one. The
  // reset test changes that password, so a test that calls this must come before it.
  const signIn = async () => {
    const reply = envelopeOf(
      await send(
        app,
        { method: 'POST', url: '/wx/auth/login' },
        { username: DEMO_ACCOUNT.username, password: shop.settings.demoPassword },
      ),
    )
    expect(reply.errno).toBe(0)
    return (reply.data as { token: string }).token
  }
  const refusedEverywhere = async (token: string) => {
    for (const endpoint of signedIn) {
      expect(exists(app, endpoint), `${endpointName(endpoint)} is served`).toBe(true)
      const reply = envelopeOf(await send(app, endpoint, sampleArgs(endpoint), token))
      // Exactly 501, not just any refusal: an endpoint that complained about its sample arguments
      // first would fail here, because the session has to be checked before them.
      expect(reply.errno, endpointName(endpoint)).toBe(501)
    }
  }

  it('refuses the token after sign-out, and only that one', async () => {
    const ended = await signIn()
    // The second session of the same account shows that sign-out ends one token and not the
    // account's others.
    const other = await signIn()
    expect(
      envelopeOf(await send(app, { method: 'POST', url: '/wx/auth/logout' }, {}, ended)).errno,
    ).toBe(0)
    await refusedEverywhere(ended)
    expect(
      envelopeOf(await send(app, { method: 'GET', url: '/wx/auth/info' }, {}, other)).errno,
    ).toBe(0)
  })

  it('refuses every token of the account after a password reset', async () => {
    const first = await signIn()
    const second = await signIn()
    const mobile = DEMO_ACCOUNT.mobile
    expect(
      envelopeOf(
        await send(
          app,
          { method: 'POST', url: '/wx/auth/captcha' },
          { mobile, type: 'change-password' },
        ),
      ).errno,
    ).toBe(0)
    // The captcha request above made the sender push a code; the newest one is the one the reset
    // must carry.
    const code = codes.at(-1)
    const reset = envelopeOf(
      await send(
        app,
        { method: 'POST', url: '/wx/auth/reset' },
        { mobile, code, password: 'changed-847' },
      ),
    )
    expect(reset.errno).toBe(0)
    // The reset was sent without a token, so neither session took part in it. Both must end
    // because of the account they belong to.
    await refusedEverywhere(first)
    await refusedEverywhere(second)
    // Written out because signIn expects errno 0, while the old password must now be refused.
    const old = envelopeOf(
      await send(
        app,
        { method: 'POST', url: '/wx/auth/login' },
        { username: DEMO_ACCOUNT.username, password: shop.settings.demoPassword },
      ),
    )
    expect(old.errno).not.toBe(0)
  })
})
