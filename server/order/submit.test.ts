/*
 * Tests order submission from both sides: each case posts to the route as a shopper, then reads
 * the tables to see what was written or left alone. One test shop, opened before the first case
 * and closed after the last, is shared throughout, so a case makes its own shopper and goods and
 * mostly filters its queries by them. The cases run from successful orders through price changes
 * and refusals to submits that race each other. Shoppers need a cart line and an address before
 * they submit, except where the lack of one is the point of the case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Refusal, type CheckoutReply, type SubmitReply } from '../../contract/shop'
import { makeTestShop, type TestShop } from '../test/helpers'
import { addAddress, addCartLine, addCoupon, addGoods, newShopper, stockOf } from './test-fixtures'

let shop: TestShop
beforeAll(async () => {
  shop = await makeTestShop()
})
afterAll(async () => shop.close())

/**
 * The selections are spread over the defaults, so a case names only what differs. With '0' for the
 * cart the checked lines are ordered, and with '0' for the coupon a usable claimed one is applied,
 * as the first case shows.
 */
const submit = (
  token: string,
  selections: { addressId?: string | null; cartId?: string | null; couponId?: string | null },
  message = '',
) =>
  shop.post<SubmitReply>(
    '/wx/order/submit',
    {
      addressId: '0',
      cartId: '0',
      couponId: '0',
      ...selections,
      grouponLinkId: 0,
      grouponRulesId: 0,
      message,
    },
    token,
  )

describe('wx/order/submit', () => {
  it('takes the stock, removes the ordered lines, uses the coupon and keeps the remark', async () => {
    const { accountId, token } = await newShopper(shop.db)
    const goods = await addGoods(shop.db, { priceCents: 4500, stock: 10 })
    const ordered = await addCartLine(shop.db, accountId, goods, 3)
    // The last argument leaves this line unchecked, so it has to survive a submit that orders the
    // checked lines.
    const kept = await addCartLine(shop.db, accountId, await addGoods(shop.db), 1, false)
    await addAddress(shop.db, accountId, true)
    // Three pieces at 4500 come to 13500, above the 10000 minimum, so this coupon can be used.
    const { claimId } = await addCoupon(shop.db, {
      accountId,
      discountCents: 1000,
      minCents: 10000,
    })

    const reply = await submit(token, {}, '请周末送货')
    expect(reply.errno).toBe(0)
    const orderId = reply.data!.orderId

    // 10 in stock less the 3 ordered.
    expect(await stockOf(shop.db, goods.productId)).toBe(7)
    const cart = await shop.db
      .selectFrom('cart')
      .select('id')
      .where('account_id', '=', accountId)
      .execute()
    expect(cart.map((row) => row.id)).toEqual([kept])
    // Makes sure the two cart ids differ; otherwise the check above would not show that the
    // ordered line is gone.
    expect(ordered).not.toBe(kept)
    const coupon = await shop.db
      .selectFrom('coupon_user')
      .selectAll()
      .where('id', '=', claimId)
      .executeTakeFirstOrThrow()
    // The claim must point at this order as well as be used: cancelling finds the coupon to
    // release by its order_id.
    expect([coupon.used, coupon.order_id]).toEqual([1, orderId])

    const order = await shop.db
      .selectFrom('shop_order')
      .selectAll()
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow()
    // Amounts are in cents: 3 × 4500 = 13500 for the goods, no freight at this total, less the
    // 1000 coupon leaves 12500.
    expect(order).toMatchObject({
      account_id: accountId,
      status: 'unpaid',
      remark: '请周末送货',
      goods_price: 13500,
      freight_price: 0,
      coupon_price: 1000,
      actual_price: 12500,
      consignee: '张三',
      address: '浙江省杭州市西湖区 文三路1号',
    })
    expect(order.order_sn).toMatch(/^\d{20}$/)
    const lines = await shop.db
      .selectFrom('order_goods')
      .selectAll()
      .where('order_id', '=', orderId)
      .execute()
    // The order line holds its own number and price, next to the product id.
    expect(lines.map((line) => [line.product_id, line.number, line.price])).toEqual([
      [goods.productId, 3, 4500],
    ])
  })

  it('orders the one buy-now line and sends "-1" for no coupon', async () => {
    const { accountId, token } = await newShopper(shop.db)
    // A checked line that must stay out of the order. Were it ordered too, the goods price below
    // would be more than 4000.
    await addCartLine(shop.db, accountId, await addGoods(shop.db))
    const buyNow = await addCartLine(
      shop.db,
      accountId,
      await addGoods(shop.db, { priceCents: 2000 }),
      2,
      false,
    )
    await addAddress(shop.db, accountId)
    const { claimId } = await addCoupon(shop.db, { accountId })
    // Naming a cart id orders that line alone, even though it is unchecked.
    const reply = await submit(token, { cartId: String(buyNow), couponId: '-1' })
    const order = await shop.db
      .selectFrom('shop_order')
      .selectAll()
      .where('id', '=', reply.data!.orderId)
      .executeTakeFirstOrThrow()
    // 2 × 2000 = 4000 for the goods, plus 800 freight, which this smaller order does pay, and no
    // coupon: 4800.
    expect([
      order.goods_price,
      order.freight_price,
      order.coupon_price,
      order.actual_price,
    ]).toEqual([4000, 800, 0, 4800])
    const coupon = await shop.db
      .selectFrom('coupon_user')
      .select('used')
      .where('id', '=', claimId)
      .executeTakeFirstOrThrow()
    // '-1' has to leave the claim unused even though the shopper holds one; '0' could have applied
    // it.
    expect(coupon.used).toBe(0)
  })
})

/**
 * What a refusal case changes about an otherwise orderable cart. A field left out keeps the
 * ordinary state: an address, one checked piece, goods on sale in a visible category and a coupon
 * without a minimum.
 */
interface Setup {
  address?: boolean
  checked?: boolean
  number?: number
  couponMin?: number
  onSale?: boolean
  /** its category hidden: the category itself, or the first-level one above it */
  hidden?: 'category' | 'parent'
}

describe('a price that changed between checkout and submit', () => {
  const checkout = (token: string) =>
    shop.get<CheckoutReply>(
      '/wx/cart/checkout',
      { cartId: '0', addressId: '0', couponId: '0', grouponRulesId: 0 },
      token,
    )
  // Writes the price straight into the table, so it changes without the shopper having seen it.
  const setPrice = (productId: number, cents: number) =>
    shop.db.updateTable('goods_product').set({ price: cents }).where('id', '=', productId).execute()
  const ordersOf = (accountId: number) =>
    shop.db
      .selectFrom('shop_order')
      .select('actual_price')
      .where('account_id', '=', accountId)
      .execute()

  it('refuses the submit, orders nothing, and takes it after a new checkout', async () => {
    const { accountId, token } = await newShopper(shop.db)
    const goods = await addGoods(shop.db, { priceCents: 7800, stock: 5 })
    await addCartLine(shop.db, accountId, goods, 1)
    await addAddress(shop.db, accountId)
    // The checkout replies in whole currency units while the tables hold cents: 7800 for the goods
    // plus 800 freight is 8600, shown as 86.
    expect((await checkout(token)).data!.actualPrice).toBe(86)

    await setPrice(goods.productId, 17800)
    const refused = await submit(token, { couponId: '-1' })
    // The checkout showed 86 and the order would now cost 178, so the submit is refused instead of
    // charging a total the shopper has not seen.
    expect(refused.errno).toBe(Refusal.PRICE_CHANGED)
    expect(refused.errmsg).toMatch(/价格/)
    expect(await ordersOf(accountId)).toEqual([])
    expect(await stockOf(shop.db, goods.productId)).toBe(5)

    // This checkout has to come before the second submit, because it shows the shopper the new
    // total. At 17800 no freight is added, hence 178. The submit after it also proves that the
    // refused one left the cart line in place.
    expect((await checkout(token)).data!.actualPrice).toBe(178)
    expect((await submit(token, { couponId: '-1' })).errno).toBe(0)
    expect(await ordersOf(accountId)).toEqual([{ actual_price: 17800 }])
  })

  it('takes a submit at the total the checkout showed, and one without a checkout', async () => {
    const goods = await addGoods(shop.db, { priceCents: 7800, stock: 5 })
    const shown = await newShopper(shop.db)
    await addCartLine(shop.db, shown.accountId, goods, 1)
    await addAddress(shop.db, shown.accountId)
    await checkout(shown.token)
    // The checkout asked with coupon '0' and the submit says '-1', but this shopper holds no
    // coupon, so both come to the same total.
    expect((await submit(shown.token, { couponId: '-1' })).errno).toBe(0)

    const unshown = await newShopper(shop.db)
    await addCartLine(shop.db, unshown.accountId, goods, 1)
    await addAddress(shop.db, unshown.accountId)
    // No checkout was made for this shopper, so there is no shown total to compare with; that must
    // not count as a changed price.
    expect((await submit(unshown.token, {})).errno).toBe(0)
  })
})

/** Hides the category of the goods, or puts it below a new hidden first-level one. */
async function hideCategoryOf(goodsId: number, which: 'category' | 'parent') {
  // The category is looked up from the goods, so the caller needs only the goods id.
  const { category_id: id } = await shop.db
    .selectFrom('goods')
    .select('category_id')
    .where('id', '=', goodsId)
    .executeTakeFirstOrThrow()
  if (which === 'category') {
    await shop.db.updateTable('category').set({ hidden: 1 }).where('id', '=', id).execute()
    return
  }
  // The parent is inserted first because its id is needed for the link below. The goods' own
  // category is not hidden here, so a refusal can only come from looking one level up.
  const parent = await shop.db
    .insertInto('category')
    .values({
      name: '隐藏',
      keywords: '',
      desc: '',
      pid: 0,
      level: 'L1',
      icon_url: '',
      pic_url: '',
      sort_order: 0,
      hidden: 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  await shop.db
    .updateTable('category')
    .set({ pid: parent.id, level: 'L2' })
    .where('id', '=', id)
    .execute()
}

describe('wx/order/submit refusals', () => {
  // Each row gives a name for the title, the setup, whether the coupon is named in the submit, and
  // the expected refusal. The numbers rest on the stock of 5 set below: 6 pieces are one too many,
  // and a minimum of 100000 cents is meant to be out of reach for one piece.
  it.each<[string, Setup, { useCoupon?: boolean }, number]>([
    ['no address', { address: false }, {}, Refusal.NO_ADDRESS],
    ['nothing checked', { checked: false }, {}, Refusal.NOTHING_TO_ORDER],
    ['more than the stock', { number: 6 }, {}, Refusal.STOCK_SHORT],
    [
      'a coupon below its threshold',
      { couponMin: 100000 },
      { useCoupon: true },
      Refusal.COUPON_UNUSABLE,
    ],
    ['goods taken off sale', { onSale: false }, {}, Refusal.GOODS_UNAVAILABLE],
    ['goods of a hidden category', { hidden: 'category' }, {}, Refusal.GOODS_UNAVAILABLE],
    ['goods below a hidden category', { hidden: 'parent' }, {}, Refusal.GOODS_UNAVAILABLE],
  ])('refuses an order with %s and changes nothing', async (_, setup, use, errno) => {
    const { accountId, token } = await newShopper(shop.db)
    const goods = await addGoods(shop.db, { stock: 5, onSale: setup.onSale ?? true })
    if (setup.hidden) await hideCategoryOf(goods.goodsId, setup.hidden)
    await addCartLine(shop.db, accountId, goods, setup.number ?? 1, setup.checked ?? true)
    if (setup.address !== false) await addAddress(shop.db, accountId)
    const { claimId } = await addCoupon(shop.db, { accountId, minCents: setup.couponMin ?? 0 })

    // Only the threshold case names its coupon by id.
    const reply = await submit(token, use.useCoupon ? { couponId: String(claimId) } : {})
    expect(reply.errno).toBe(errno)
    // The message must contain at least one Chinese character, since it is text for the shopper.
    expect(reply.errmsg).toMatch(/[\u4e00-\u9fff]/)
    expect(await stockOf(shop.db, goods.productId)).toBe(5)
    const cart = await shop.db
      .selectFrom('cart')
      .select('id')
      .where('account_id', '=', accountId)
      .execute()
    // The line stays in the cart after a refusal, whether it was checked or not.
    expect(cart).toHaveLength(1)
    const orders = await shop.db
      .selectFrom('shop_order')
      .select('id')
      .where('account_id', '=', accountId)
      .execute()
    expect(orders).toEqual([])
  })

  // A negative number, a number far beyond the integer range and a string of 30 digits.
  it.each([-1, 1e30, '9'.repeat(30)])(
    'refuses a group-buy id of %s that no id can be, and orders nothing',
    async (grouponRulesId) => {
      const { accountId, token } = await newShopper(shop.db)
      await addCartLine(shop.db, accountId, await addGoods(shop.db))
      await addAddress(shop.db, accountId)
      // Posts directly because the submit helper fixes the group-buy id at 0. Cart and address are
      // in order, which leaves the id as the reason for the refusal.
      const reply = await shop.post(
        '/wx/order/submit',
        {
          addressId: '0',
          cartId: '0',
          couponId: '0',
          grouponLinkId: 0,
          grouponRulesId,
          message: '',
        },
        token,
      )
      expect(reply.errno).toBe(402)
      const orders = await shop.db
        .selectFrom('shop_order')
        .select('id')
        .where('account_id', '=', accountId)
        .execute()
      expect(orders).toEqual([])
    },
  )
})

/** `count` new shoppers, each with one piece of `goods` in the cart and an address */
const shoppersWithOnePiece = (goods: Awaited<ReturnType<typeof addGoods>>, count: number) =>
  Promise.all(
    Array.from({ length: count }, async () => {
      const shopper = await newShopper(shop.db)
      await addCartLine(shop.db, shopper.accountId, goods, 1)
      await addAddress(shop.db, shopper.accountId)
      return shopper
    }),
  )

describe('wx/order/submit, concurrently', () => {
  it('refuses a second submit of the same lines', async () => {
    const { accountId, token } = await newShopper(shop.db)
    await addCartLine(shop.db, accountId, await addGoods(shop.db))
    await addAddress(shop.db, accountId)
    const replies = await Promise.all([submit(token, {}), submit(token, {})])
    // Either request may win, so the codes are sorted before comparing. The loser finds no lines
    // left, because the winner's order took them out of the cart.
    expect(replies.map((reply) => reply.errno).sort()).toEqual([0, Refusal.NOTHING_TO_ORDER])
  })

  it('sells exactly the stock to 20 shoppers ordering the last 5 pieces at once', async () => {
    const goods = await addGoods(shop.db, { stock: 5 })
    const shoppers = await shoppersWithOnePiece(goods, 20)
    const replies = await Promise.all(shoppers.map(({ token }) => submit(token, {})))
    const errnos = replies.map((reply) => reply.errno)
    // 5 pieces for 20 shoppers with one each: 5 orders succeed and the other 15 are refused for
    // stock.
    expect(errnos.filter((errno) => errno === 0)).toHaveLength(5)
    expect(errnos.filter((errno) => errno === Refusal.STOCK_SHORT)).toHaveLength(15)
    expect(await stockOf(shop.db, goods.productId)).toBe(0)
    const sold = await shop.db
      .selectFrom('order_goods')
      .select((eb) => eb.fn.sum<number>('number').as('sold'))
      .where('product_id', '=', goods.productId)
      .executeTakeFirstOrThrow()
    // Counts the pieces in the order lines too, so that stock and orders agree. Number() is there
    // because a database driver may return a sum as a string.
    expect(Number(sold.sold)).toBe(5)
  })

  it('gives orders placed in the same second order numbers of their own', async () => {
    // 50 pieces for 30 shoppers, so no submit fails for lack of stock.
    const goods = await addGoods(shop.db, { stock: 50 })
    const shoppers = await shoppersWithOnePiece(goods, 30)
    const replies = await Promise.all(shoppers.map(({ token }) => submit(token, {})))
    expect(replies.map((reply) => reply.errno)).toEqual(replies.map(() => 0))
    // Reads every order in the test shop, including those of earlier cases, so the numbers must be
    // unique across all of them.
    const orders = await shop.db.selectFrom('shop_order').select(['id', 'order_sn']).execute()
    expect(new Set(orders.map((order) => order.order_sn)).size).toBe(orders.length)
    // More than 20 digits are accepted here, while the single order in the first case must have
    // exactly 20.
    for (const order of orders) expect(order.order_sn).toMatch(/^\d{20,}$/)
  })

  it('lets a claimed coupon pay for one order only when two buy-now submits name it at once', async () => {
    // several rounds: on PostgreSQL the two transactions really overlap, and a lost guard on the
    // coupon shows in most rounds, not in every one
    for (let round = 0; round < 6; round++) {
      const { accountId, token } = await newShopper(shop.db)
      // Two unchecked lines with goods of their own, so the submits share neither a cart line nor
      // stock and compete only for the coupon.
      const lines = await Promise.all(
        [1, 2].map(async () => addCartLine(shop.db, accountId, await addGoods(shop.db), 1, false)),
      )
      await addAddress(shop.db, accountId, true)
      const { claimId } = await addCoupon(shop.db, { accountId, discountCents: 300 })
      const replies = await Promise.all(
        lines.map((cartId) => submit(token, { cartId: String(cartId), couponId: String(claimId) })),
      )
      expect(replies.map((reply) => reply.errno).sort()).toEqual([0, Refusal.COUPON_UNUSABLE])
      const discounted = await shop.db
        .selectFrom('shop_order')
        .select(['id', 'coupon_price'])
        .where('coupon_user_id', '=', claimId)
        .execute()
      const orderId = replies.find((reply) => reply.errno === 0)!.data!.orderId
      // Looking orders up by the claim shows that the refused submit left no discounted order
      // behind.
      expect(discounted).toEqual([{ id: orderId, coupon_price: 300 }])
      const claim = await shop.db
        .selectFrom('coupon_user')
        .select(['used', 'order_id'])
        .where('id', '=', claimId)
        .executeTakeFirstOrThrow()
      expect(claim).toEqual({ used: 1, order_id: orderId })
    }
  })

  it('answers a missing remark and null selections like empty ones', async () => {
    const { accountId, token } = await newShopper(shop.db)
    await addCartLine(shop.db, accountId, await addGoods(shop.db))
    await addAddress(shop.db, accountId)
    // Posts directly because the helper would fill in an empty message; here the field is absent
    // and the three ids are null.
    const reply = await shop.post<SubmitReply>(
      '/wx/order/submit',
      { addressId: null, cartId: null, couponId: null, grouponLinkId: 0, grouponRulesId: 0 },
      token,
    )
    expect(reply.errno).toBe(0)
  })
})
