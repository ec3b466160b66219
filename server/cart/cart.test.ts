/*
 * Drives the cart endpoints through a test shop started once for all the tests, with two signed-in
 * shoppers, and judges them by the reply's errno and by reading the cart again. Before each test
 * the demo shopper's cart is emptied, so a test starts from no lines and adds its own. Product
 * stock, goods rows and the second shopper's cart are not reset, so a test sets the stock it
 * relies on and undoes what would disturb later ones. The last group fills the cart straight in
 * the database and sends requests at once to probe the limits.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Refusal, type CartIndex } from '../../contract/shop'
import { CART_LINE_LIMIT, LINE_PIECES_LIMIT } from './cart.routes'
import { makeTestShop, type TestShop } from '../test/helpers'

let shop: TestShop
let demo: string
let second: string
beforeAll(async () => {
  shop = await makeTestShop()
  demo = await shop.signIn()
  second = await shop.signIn('second')
})
afterAll(() => shop.close())
// Clears the demo shopper's lines only. What the second shopper holds carries over from the seed
// and from earlier tests, so a test that compares with it has to read it first.
beforeEach(async () => {
  await shop.db
    .deleteFrom('cart')
    .where('account_id', '=', shop.seeded?.demoAccountId ?? 0)
    .execute()
})

/**
 * Reads the cart as the demo shopper unless another token is given. The cast drops the possibility
 * of missing data, so a refused read shows up as a failure in the assertion that follows.
 */
const cart = async (token = demo) =>
  (await shop.get<CartIndex>('/wx/cart/index', {}, token)).data as CartIndex

/** A goods with several products, and one of them with the given stock. */
async function productWithStock(stock: number) {
  // Ordering by id makes this the same product on each call, so two calls in one run differ only
  // in the stock they set. It throws when goods 13 has no product.
  const product = await shop.db
    .selectFrom('goods_product')
    .select(['id', 'goods_id'])
    .where('goods_id', '=', 13)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  // The stock outlives the test, because only the cart is cleaned between tests.
  await shop.db
    .updateTable('goods_product')
    .set({ number: stock })
    .where('id', '=', product.id)
    .execute()
  return { goodsId: product.goods_id, productId: product.id }
}

describe('adding to the cart', () => {
  it('merges an addition into the line of the same product, with ids as texts or numbers', async () => {
    const { goodsId, productId } = await productWithStock(10)
    expect((await shop.post('/wx/cart/add', { goodsId, productId, number: 2 }, demo)).errno).toBe(0)
    // The same ids as texts must find the line made with numeric ids: 2 pieces, then 3, give one
    // line of 5. A strict comparison of text with number would leave two lines.
    expect(
      (
        await shop.post(
          '/wx/cart/add',
          { goodsId: String(goodsId), productId: String(productId), number: 3 },
          demo,
        )
      ).errno,
    ).toBe(0)
    const { cartList, cartTotal } = await cart()
    expect(cartList).toHaveLength(1)
    expect(cartList[0]).toMatchObject({ goodsId, productId, number: 5, checked: true })
    // goodsCount counts pieces, not lines: 5 here, although the list has one entry.
    expect(cartTotal.goodsCount).toBe(5)
    expect(cartList[0]?.addTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('refuses an addition that the stock cannot cover, counting what the cart holds', async () => {
    const { goodsId, productId } = await productWithStock(4)
    expect((await shop.post('/wx/cart/add', { goodsId, productId, number: 3 }, demo)).errno).toBe(0)
    // The line already holds 3, and 3 + 2 = 5 exceeds the stock of 4. The 2 pieces alone would
    // fit, so this passes only if the held pieces are counted.
    expect(await shop.post('/wx/cart/add', { goodsId, productId, number: 2 }, demo)).toEqual({
      errno: 710,
      errmsg: '库存不足',
    })
    // Here 5 pieces exceed the stock of 4 by themselves, whatever the cart holds.
    expect(
      (await shop.post('/wx/cart/fastadd', { goodsId, productId, number: 5 }, demo)).errno,
    ).toBe(710)
    // Neither refusal may leave a partial change, so the line still has its first 3 pieces.
    expect((await cart()).cartList[0]?.number).toBe(3)
  })

  it('makes a line of its own for buy-now and answers its id as a bare number', async () => {
    const { goodsId, productId } = await productWithStock(10)
    await shop.post('/wx/cart/add', { goodsId, productId, number: 1 }, demo)
    // The cart already has a line of this product, which an ordinary addition would have raised to
    // 3. Buy-now has to leave it at 1 and put its 2 pieces in a second line.
    const reply = await shop.post<number>(
      '/wx/cart/fastadd',
      { goodsId, productId, number: 2 },
      demo,
    )
    expect(typeof reply.data).toBe('number')
    const { cartList } = await cart()
    expect(cartList.map((line) => line.number)).toEqual([1, 2])
    // The new line comes last in the list, and the bare number in the reply is its id, so a client
    // can go on to check out that line alone.
    expect(cartList[1]?.id).toBe(reply.data)
  })

  it('takes the only product of a goods when none is named, and asks for a choice otherwise', async () => {
    // Finds a goods with exactly one product in the seed data instead of fixing an id, and throws
    // if there is none.
    const single = await shop.db
      .selectFrom('goods_product')
      .select(['goods_id', (eb) => eb.fn.countAll<number>().as('products')])
      .groupBy('goods_id')
      .having((eb) => eb.fn.countAll(), '=', 1)
      .executeTakeFirstOrThrow()
    // Filtering by goods_id touches a single row, since this goods was picked for having one
    // product.
    await shop.db
      .updateTable('goods_product')
      .set({ number: 10 })
      .where('goods_id', '=', single.goods_id)
      .execute()
    expect(
      (await shop.post('/wx/cart/add', { goodsId: single.goods_id, number: 1 }, demo)).errno,
    ).toBe(0)
    expect((await cart()).cartList[0]?.goodsId).toBe(single.goods_id)
    // Without a productId, goods 1 answers 712, the errno for a choice the shopper still has to
    // make.
    expect((await shop.post('/wx/cart/add', { goodsId: 1, number: 1 }, demo)).errno).toBe(712)
  })

  // The rows split in two: 401 when the body is missing, unreadable or of the wrong shape, and 402
  // when it is well formed but a value cannot be accepted, such as a quantity of 0 or an unknown
  // goods.
  it.each([
    ['no body', undefined, 401],
    ['bad JSON', '{"goodsId": 1,', 401],
    ['a missing number', { goodsId: 13 }, 401],
    ['a number that is a word', { goodsId: 13, number: 'many' }, 401],
    ['a quantity of 0', { goodsId: 13, number: 0, productId: 50 }, 402],
    ['a negative quantity', { goodsId: 13, number: -2, productId: 50 }, 402],
    ['an unknown goods', { goodsId: 99999, number: 1 }, 402],
    ['a product of another goods', { goodsId: 1, number: 1, productId: 999 }, 402],
  ])('answers %s with the errno for it', async (_case, body, errno) => {
    // Sent with a valid token, so that the sign-in refusal, 501, cannot hide the errno under test.
    expect((await shop.post('/wx/cart/add', body, demo)).errno).toBe(errno)
  })

  it('refuses goods taken off sale and asks a guest to sign in', async () => {
    const { goodsId, productId } = await productWithStock(10)
    // The guest is tried while the goods is still on sale, so 501 can only come from the missing
    // token.
    expect((await shop.post('/wx/cart/add', { goodsId, productId, number: 1 })).errno).toBe(501)
    await shop.db.updateTable('goods').set({ is_on_sale: 0 }).where('id', '=', goodsId).execute()
    expect((await shop.post('/wx/cart/add', { goodsId, productId, number: 1 }, demo)).errno).toBe(
      711,
    )
    // Puts the goods back on sale, because productWithStock hands out this same goods to the later
    // tests.
    await shop.db.updateTable('goods').set({ is_on_sale: 1 }).where('id', '=', goodsId).execute()
  })
})

describe('changing the cart', () => {
  it('updates a quantity within the stock only', async () => {
    const { goodsId, productId } = await productWithStock(6)
    await shop.post('/wx/cart/add', { goodsId, productId, number: 1 }, demo)
    const line = (await cart()).cartList[0]
    // The number sent replaces the quantity and is not added to it. The line holds 1 and the stock
    // is 6, so update(6) passes, where an addition would reach 7 and be refused.
    const update = (number: number) =>
      shop.post('/wx/cart/update', { id: line?.id, goodsId, productId, number }, demo)
    expect((await update(6)).errno).toBe(0)
    expect((await update(7)).errno).toBe(710)
    // A quantity of 0 is a bad value and does not delete the line; removing goes through the
    // delete endpoint.
    expect((await update(0)).errno).toBe(402)
    expect((await cart()).cartList[0]?.number).toBe(6)
  })

  it('checks and unchecks by product and answers the cart', async () => {
    // Read before the demo shopper changes anything, to have the second shopper's mark to compare
    // with at the end.
    const { cartList: seeded } = await cart(second)
    const own = seeded[0]
    const { goodsId, productId } = await productWithStock(10)
    await shop.post('/wx/cart/add', { goodsId, productId, number: 1 }, demo)
    const reply = await shop.post<CartIndex>(
      '/wx/cart/checked',
      { productIds: [productId], isChecked: 0 },
      demo,
    )
    expect(reply.data?.cartList[0]?.checked).toBe(false)
    expect(reply.data?.cartTotal.checkedGoodsCount).toBe(0)
    // Only 0 and 1 are accepted as isChecked, and an empty list of products is refused as well,
    // both with 402.
    expect(
      (await shop.post('/wx/cart/checked', { productIds: [productId], isChecked: 2 }, demo)).errno,
    ).toBe(402)
    expect(
      (await shop.post('/wx/cart/checked', { productIds: [], isChecked: 1 }, demo)).errno,
    ).toBe(402)
    // the other shopper's line of the same product keeps its mark
    expect((await cart(second)).cartList[0]?.checked).toBe(own?.checked)
  })

  it('deletes the lines of the products and answers the cart left', async () => {
    const { goodsId, productId } = await productWithStock(10)
    await shop.post('/wx/cart/add', { goodsId, productId, number: 1 }, demo)
    // The id goes out as text here, and the emptied cart comes back as an empty list, not as
    // missing data.
    const reply = await shop.post<CartIndex>(
      '/wx/cart/delete',
      { productIds: [String(productId)] },
      demo,
    )
    expect(reply.data?.cartList).toEqual([])
  })

  it('counts the pieces in the cart, and 0 for a guest without asking for a login', async () => {
    const { goodsId, productId } = await productWithStock(10)
    await shop.post('/wx/cart/add', { goodsId, productId, number: 3 }, demo)
    // One line of 3 pieces counts as 3.
    expect(await shop.get('/wx/cart/goodscount', {}, demo)).toMatchObject({ errno: 0, data: 3 })
    expect(await shop.get('/wx/cart/goodscount')).toEqual({ errno: 0, errmsg: '成功', data: 0 })
    // A token the shop does not know is treated like no token at all: the count is 0 and the reply
    // is a success, not the 501 that adding to the cart gives a guest.
    expect(await shop.get('/wx/cart/goodscount', {}, 'stale-token')).toMatchObject({
      errno: 0,
      data: 0,
    })
  })
})

describe('one shopper’s cart is their own', () => {
  it('does not let the second shopper read or change the demo shopper’s lines by id', async () => {
    const { goodsId, productId } = await productWithStock(10)
    await shop.post('/wx/cart/add', { goodsId, productId, number: 2 }, demo)
    const line = (await cart()).cartList[0]
    expect((await cart(second)).cartList.some((entry) => entry.id === line?.id)).toBe(false)
    // The second shopper is signed in, so the answer is 402, a value that does not exist for them,
    // and not a request to sign in.
    expect(
      (await shop.post('/wx/cart/update', { id: line?.id, goodsId, productId, number: 5 }, second))
        .errno,
    ).toBe(402)
    // These two calls name a product, not a line, so only the account keeps them off the demo
    // shopper's line. Their replies are not looked at; the next assertion checks their effect.
    await shop.post('/wx/cart/delete', { productIds: [productId] }, second)
    await shop.post('/wx/cart/checked', { productIds: [productId], isChecked: 0 }, second)
    // Each field rules out one of the attempts: the id shows the line was not deleted, 2 that it
    // was not updated to 5, and the mark that it was not unchecked.
    expect((await cart()).cartList[0]).toMatchObject({ id: line?.id, number: 2, checked: true })
  })
})

describe('the bounds of a cart', () => {
  // A function and not a constant, because the body of describe runs while tests are collected,
  // before beforeAll has set shop.
  const demoId = () => shop.seeded?.demoAccountId ?? 0

  /** Fills the demo shopper's cart with lines of one product up to `lines`. */
  async function fillCart(lines: number, product: { goodsId: number; productId: number }) {
    const at = new Date().toISOString()
    const row = {
      account_id: demoId(),
      goods_id: product.goodsId,
      product_id: product.productId,
      number: 1,
      checked: 1 as const,
      created_at: at,
      updated_at: at,
    }
    // Writes past the endpoints, so no limit applies and many lines of one product can exist,
    // which ordinary additions would have merged. The array repeats one row object, which is
    // enough for a single insert of equal rows.
    await shop.db.insertInto('cart').values(Array<typeof row>(lines).fill(row)).execute()
  }

  it('refuses a new line once the cart holds as many as it may, and still merges into a line it has', async () => {
    const kept = await productWithStock(50)
    await fillCart(CART_LINE_LIMIT, kept)
    const other = await shop.db
      .selectFrom('goods_product')
      .select(['id', 'goods_id'])
      .where('goods_id', '=', 14)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const full = {
      errno: Refusal.CART_LIMIT,
      errmsg: `购物车最多放${CART_LINE_LIMIT}种商品，请先结算或删除一些`,
    }
    // Buy-now needs a line of its own even for a product the cart holds, so a full cart refuses
    // it.
    expect(await shop.post('/wx/cart/fastadd', { ...kept, number: 1 }, demo)).toEqual(full)
    expect(
      await shop.post(
        '/wx/cart/add',
        { goodsId: other.goods_id, productId: other.id, number: 1 },
        demo,
      ),
    ).toEqual(full)
    // This addition raises an existing line, so the line count stays at the limit and nothing
    // stands in its way.
    expect((await shop.post('/wx/cart/add', { ...kept, number: 1 }, demo)).errno).toBe(0)
    expect((await cart()).cartList).toHaveLength(CART_LINE_LIMIT)
  })

  it('keeps to the bound when buy-now requests arrive at once', async () => {
    const product = await productWithStock(50)
    // Leaves room for three lines and then sends ten requests together. Exactly 3 may pass and 7
    // must be refused; if counting the lines and inserting one could interleave between requests,
    // several would see the same free place and the cart would overshoot.
    await fillCart(CART_LINE_LIMIT - 3, product)
    const replies = await Promise.all(
      Array.from({ length: 10 }, () =>
        shop.post('/wx/cart/fastadd', { ...product, number: 1 }, demo),
      ),
    )
    expect(replies.filter((reply) => reply.errno === 0)).toHaveLength(3)
    expect(replies.filter((reply) => reply.errno === Refusal.CART_LIMIT)).toHaveLength(7)
    expect((await cart()).cartList).toHaveLength(CART_LINE_LIMIT)
  })

  it('refuses more pieces in one line than a line may hold', async () => {
    // The stock lies above the limit on purpose, otherwise the extra piece would be refused with
    // 710 for stock and the limit would go untested.
    const product = await productWithStock(LINE_PIECES_LIMIT + 100)
    // The limit itself is still allowed; one piece more is refused.
    expect(
      (await shop.post('/wx/cart/add', { ...product, number: LINE_PIECES_LIMIT }, demo)).errno,
    ).toBe(0)
    expect(await shop.post('/wx/cart/add', { ...product, number: 1 }, demo)).toEqual({
      errno: Refusal.CART_LIMIT,
      errmsg: `每种商品最多购买${LINE_PIECES_LIMIT}件`,
    })
    expect((await cart()).cartTotal.goodsCount).toBe(LINE_PIECES_LIMIT)
  })

  it('adds every piece of additions of one product that arrive at once, in one line', async () => {
    const product = await productWithStock(100)
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => shop.post('/wx/cart/add', { ...product, number: 1 }, demo)),
    )
    expect(replies.every((reply) => reply.errno === 0)).toBe(true)
    const { cartList } = await cart()
    // The cart starts empty, so the requests also compete to create the line. A single entry of 20
    // rules out both lost additions, which would give a lower number, and duplicate lines.
    expect(cartList.map((line) => line.number)).toEqual([20])
  })
})
