// The wire as the shop's client uses it, endpoint by endpoint: each request is built the way
// the client builds it (ids from a path, a query or device storage as texts, ids from an earlier
// reply as numbers, "true" for a flag in a query, optional fields left out), and each reply must
// fit its schema in the contract, which the client's types come from: every field, with the
// type and unit the client expects.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Value } from 'typebox/value'
import { Envelope, SHOP_REPLIES, type ResponseEnvelope } from '../../contract/shop'
import { addCartLine, addCoupon, addGoods } from '../order/test-fixtures'
import { makeTestShop, type TestShop } from './helpers'
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from '../seed/accounts'
import { ENDPOINTS, endpointName } from './reliability/endpoints'

// ---------------------------------------------------------------- replies against the contract

/** Where the reply breaks its schema in the contract (contract/shop/), as readable lines. */
function faults(endpoint: string, reply: unknown): string[] {
  // An entry has three possible states: undefined means the contract does not know the endpoint,
  // null means its reply carries no data, and otherwise it is the schema of the data. The first
  // returns at once, because there is nothing to check against.
  const data = SHOP_REPLIES[endpoint]
  if (data === undefined) return [`${endpoint} has no reply in the contract`]
  // Turns null into undefined, so that an endpoint without data gets an envelope built without a
  // data schema.
  const schema = Envelope(data ?? undefined)
  // An error at the root has an empty path and is shown as "/". A missing field has no JSON text,
  // hence the optional slice, and long values are cut at 60 characters to keep the line readable.
  const broken = [...Value.Errors(schema, reply)].map(
    (fault) =>
      `${fault.instancePath || '/'}: ${JSON.stringify(Value.Pointer.Get(reply, fault.instancePath))?.slice(0, 60)} ${fault.message}`,
  )
  // For a null entry the mere presence of the key counts, whatever its value, so it is tested with
  // "in" and reported beside the schema errors.
  const extra = data === null && reply !== null && typeof reply === 'object' && 'data' in reply
  return extra ? [...broken, '/data: present in a reply that carries none'] : broken
}

/** The arrays of a reply that hold nothing: a list the client reads must show an element for
 * its schema to be checked. */
function emptyArrays(value: unknown, at = '/data'): string[] {
  // Returns paths, so a failing test names each list: data of { list: [], groups: [{ items: [] }]
  // } gives "/data/list" and "/data/groups/0/items".
  if (Array.isArray(value))
    return value.length === 0
      ? [at]
      : value.flatMap((item, index) => emptyArrays(item, `${at}/${index}`))
  // Texts, numbers, flags, null and undefined hold no arrays, so a reply without data yields no
  // path.
  if (value === null || typeof value !== 'object') return []
  return Object.entries(value).flatMap(([field, inner]) => emptyArrays(inner, `${at}/${field}`))
}

// ---------------------------------------------------------------- the shop and its shopper

let shop: TestShop
/**
 * Rows write fixtures to the database for demoId and read them back over the wire with this token,
 * so both have to belong to the same shopper.
 */
let token: string
let demoId: number
/** demo goods with specifications, attributes and a gallery */
let specGoods: { goodsId: number; productId: number }
/** goods of one product with room in stock, for the cart rows */
let plain: { goodsId: number; productId: number }

beforeAll(async () => {
  shop = await makeTestShop()
  token = await shop.signIn()
  demoId = shop.seeded?.demoAccountId ?? 0
  // Each inner join drops goods that lack such a record, so the lists of specifications,
  // attributes and pictures in goods/detail cannot be empty for want of rows. The joins repeat a
  // product once per combination; taking the first by product id makes the choice stable.
  const product = await shop.db
    .selectFrom('goods_product')
    .innerJoin('goods_specification', 'goods_specification.goods_id', 'goods_product.goods_id')
    .innerJoin('goods_attribute', 'goods_attribute.goods_id', 'goods_product.goods_id')
    .innerJoin('goods_gallery', 'goods_gallery.goods_id', 'goods_product.goods_id')
    .innerJoin('goods', 'goods.id', 'goods_product.goods_id')
    .where('goods.is_on_sale', '=', 1)
    .select(['goods_product.id', 'goods_product.goods_id'])
    .where('goods_product.number', '>', 5)
    .orderBy('goods_product.id')
    .executeTakeFirstOrThrow()
  specGoods = { goodsId: product.goods_id, productId: product.id }
  // Has to come after the shop is made, as it writes to its database. The price is 12,900 cents,
  // that is 129.00, and the stock of 1,000 is far more than the cart and order rows use together.
  plain = await sideGoods(12_900, 1000)
})
afterAll(() => shop.close())

/** Goods of one product, in a test category of their own placed after the shop's own. */
async function sideGoods(priceCents: number, stock: number) {
  // The category id is read back from the goods row, then that category's sort order is raised;
  // the goods' own record stays as it was added.
  const goods = await addGoods(shop.db, { priceCents, stock })
  const { category_id } = await shop.db
    .selectFrom('goods')
    .select('category_id')
    .where('id', '=', goods.goodsId)
    .executeTakeFirstOrThrow()
  await shop.db
    .updateTable('category')
    .set({ sort_order: 10_000 })
    .where('id', '=', category_id)
    .execute()
  return goods
}

/**
 * The default for the last argument is evaluated at each call, so it picks up the token that
 * beforeAll assigns after this function is defined. A row passes another value to act outside the
 * shared session.
 */
const get = <T = unknown>(url: string, query?: Record<string, unknown>, as = token) =>
  shop.get<T>(`/wx/${url}`, query, as)
const post = <T = unknown>(url: string, body?: unknown, as = token) =>
  shop.post<T>(`/wx/${url}`, body, as)

/**
 * Looks the order up when a row runs, not when the table is built, so it sees the states that
 * earlier rows left. It takes the lowest id that is not deleted and throws if the shopper has no
 * order in that state.
 */
const orderOf = async (status: string) =>
  (
    await shop.db
      .selectFrom('shop_order')
      .select('id')
      .where('account_id', '=', demoId)
      .where('status', '=', status)
      .where('deleted', '=', 0)
      .orderBy('id')
      .executeTakeFirstOrThrow()
  ).id

const firstId = async (table: 'brand' | 'topic' | 'category') =>
  (await shop.db.selectFrom(table).select('id').orderBy('id').executeTakeFirstOrThrow()).id

/**
 * A pid of 0 marks a top-level category; secondLevel takes the opposite condition and the highest
 * id instead of the lowest.
 */
const firstLevel = async () =>
  (
    await shop.db
      .selectFrom('category')
      .select('id')
      .where('pid', '=', 0)
      .orderBy('id')
      .executeTakeFirstOrThrow()
  ).id
const secondLevel = async () =>
  (
    await shop.db
      .selectFrom('category')
      .select('id')
      .where('pid', '!=', 0)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
  ).id
/**
 * Only a brand that has goods on sale will do: the goods/list row for a brand would otherwise get
 * an empty list, which emptyArrays reports.
 */
const brandWithGoods = async () =>
  (
    await shop.db
      .selectFrom('goods')
      .select('brand_id')
      .where('brand_id', 'is not', null)
      .where('is_on_sale', '=', 1)
      .executeTakeFirstOrThrow()
  ).brand_id

// ---------------------------------------------------------------- the table

interface Row {
  /** the endpoint and how the client calls it */
  name: string
  /**
   * Does any setup the request needs, then returns the envelope that the checks in the test loop
   * are run on.
   */
  call: () => Promise<ResponseEnvelope>
  /** further checks of units and effects */
  check?: (data: unknown) => Promise<void> | void
}

type Rec = Record<string, unknown>

/**
 * This array is built when the module loads, before beforeAll has run. Anything that reads shop,
 * token, demoId, specGoods or plain must therefore stand inside call or check; read directly in a
 * row, it would still be undefined.
 */
const rows: Row[] = [
  // home and catalogue
  {
    name: 'GET home/index',
    call: () => get('home/index'),
  },
  {
    name: 'GET catalog/index',
    call: () => get('catalog/index'),
  },
  {
    name: 'GET catalog/current with an id from the reply',
    call: async () => get('catalog/current', { id: await firstLevel() }),
  },

  // goods and brands
  ...(
    [
      ['popular goods', { isHot: 'true', page: 1, limit: 10 }],
      ['new goods', { isNew: 'true', page: 1, limit: 10 }],
      ['search', { keyword: '', page: 1, limit: 10, categoryId: 0 }],
    ] as const
  ).map(([set, query]): Row => ({
    name: `GET goods/list for ${set}`,
    call: () => get('goods/list', query),
  })),
  {
    name: 'GET goods/list for a category named in the query',
    call: async () =>
      get('goods/list', { categoryId: String(await firstLevel()), page: 1, limit: 10 }),
  },
  {
    name: 'GET goods/list with brandId alone',
    call: async () => get('goods/list', { brandId: String(await brandWithGoods()) }),
  },
  ...[firstLevel, secondLevel].map((which, index): Row => ({
    name: `GET goods/category for a category of level ${index + 1}`,
    // The lookup runs inside call for the same reason: only the function is in the array, and the
    // index serves just to name the level.
    call: async () => get('goods/category', { id: String(await which()) }),
  })),
  {
    name: 'GET goods/detail with the id of the path',
    call: () => get('goods/detail', { id: String(specGoods.goodsId) }),
    async check(data) {
      const row = await shop.db
        .selectFrom('goods')
        .select('retail_price')
        .where('id', '=', specGoods.goodsId)
        .executeTakeFirstOrThrow()
      // The database holds cents and the reply the main unit, so the reply is scaled up by 100.
      // The comparison is approximate because such products are not exact in floating point: 19.99
      // * 100 gives 1998.9999999999998, not 1999.
      expect((data as { info: { retailPrice: number } }).info.retailPrice * 100).toBeCloseTo(
        row.retail_price,
      )
    },
  },
  {
    name: 'GET brand/list',
    call: () => get('brand/list', { page: 1, limit: 10 }),
  },
  {
    name: 'GET brand/detail with the id of the path',
    call: async () => get('brand/detail', { id: String(await firstId('brand')) }),
  },

  // account
  ...(
    [
      ['mobile', DEMO_ACCOUNT.mobile],
      ['email', DEMO_ACCOUNT.email],
      ['username', DEMO_ACCOUNT.username],
    ] as const
  ).map(([member, account]): Row => ({
    name: `POST auth/login by ${member}`,
    // The computed key sends exactly one of the three identifiers, so each way of signing in has
    // to work without the other two.
    call: () => post('auth/login', { [member]: account, password: shop.settings.demoPassword }, ''),
  })),
  {
    name: 'POST auth/logout without a body ends the session of the token sent',
    // Ends a session of its own, since ending the shared one would make the later rows that use
    // the token fail. The 501 is checked here because the test loop sees only the reply that is
    // returned.
    async call() {
      const spare = await shop.signIn()
      const reply = await post('auth/logout', undefined, spare)
      expect((await get('auth/info', {}, spare)).errno).toBe(501)
      return reply
    },
  },
  {
    name: 'GET auth/info',
    call: () => get('auth/info'),
  },
  {
    name: 'POST auth/profile',
    call: () => post('auth/profile', { nickName: '新昵称' }),
    check: (data) => expect(data).toEqual({ nickName: '新昵称' }),
  },
  {
    name: 'POST auth/captcha for a new mobile number',
    call: () => post('auth/captcha', { mobile: '13700000123', type: 'bind-mobile' }),
  },
  {
    name: 'POST auth/reset with the code of auth/captcha "change-password"',
    // Resets the second account's password, which leaves the demo shopper's password and session
    // alone for the other rows.
    async call() {
      const mobile = SECOND_ACCOUNT.mobile
      expect(await post('auth/captcha', { mobile, type: 'change-password' }, '')).toMatchObject({
        errno: 0,
      })
      // Codes for other numbers may be in the list, such as from the captcha row above, so it is
      // filtered by number first; the last match is the code just requested.
      const code = shop.sentCodes.filter((sent) => sent.mobile === mobile).at(-1)?.code ?? ''
      return post('auth/reset', { password: 'another1', mobile, code }, '')
    },
  },

  // cart
  {
    name: 'GET cart/index',
    // Writes the line straight to the database. The rows for cart/checked and cart/delete below
    // address this same product, so they depend on this row having run.
    async call() {
      await addCartLine(shop.db, demoId, specGoods)
      return get('cart/index')
    },
  },
  {
    name: 'POST cart/add with the ids of the goods reply',
    call: () => post('cart/add', { goodsId: plain.goodsId, number: 2, productId: plain.productId }),
  },
  {
    name: 'POST cart/fastadd answers the new line id',
    call: () =>
      post('cart/fastadd', { goodsId: plain.goodsId, number: 1, productId: plain.productId }),
  },
  {
    name: 'POST cart/update with the ids of the cart reply',
    // The line's own id goes with the goods and product ids, so the fixture's returned id is
    // needed here, not just the product.
    async call() {
      const id = await addCartLine(shop.db, demoId, plain)
      return post('cart/update', {
        number: 3,
        goodsId: plain.goodsId,
        id,
        productId: plain.productId,
      })
    },
  },
  {
    name: 'POST cart/checked',
    call: () => post('cart/checked', { productIds: [specGoods.productId], isChecked: 0 }),
    // Reads the cart again to see that the change was stored. If the line were missing, the value
    // would be undefined rather than false, and the expectation would still fail.
    async check() {
      const cart = (
        await get<{ cartList: { productId: number; checked: boolean }[] }>('cart/index')
      ).data
      const line = cart?.cartList.find((entry) => entry.productId === specGoods.productId)
      expect(line?.checked).toBe(false)
    },
  },
  {
    name: 'POST cart/delete answers the cart after the removal',
    // The lines of the plain goods from the rows above have to remain: an empty cart list in the
    // reply would be reported by emptyArrays.
    call: () => post('cart/delete', { productIds: [specGoods.productId] }),
  },
  { name: 'GET cart/goodscount', call: () => get('cart/goodscount') },
  {
    name: 'GET cart/goodscount of a guest',
    call: () => get('cart/goodscount', {}, ''),
  },
  ...(
    [
      ['the cart', { cartId: '0', addressId: '0', couponId: '0', grouponRulesId: 0 }],
      ['nothing stored under CouponId', { cartId: '0', addressId: '0', grouponRulesId: 0 }],
      ['no coupon', { cartId: '0', addressId: '0', couponId: '-1', grouponRulesId: 0 }],
    ] as const
  ).map(([selection, query]): Row => ({
    name: `GET cart/checkout of ${selection}`,
    call: () => get('cart/checkout', query),
    // Runs for all three selections, so the coupon choice may change neither the address picked
    // nor the sum of the goods.
    async check(data) {
      const reply = data as {
        checkedGoodsList: { price: number; number: number }[]
        checkedAddress?: unknown
        goodsTotalPrice: number
      }
      // The request names address "0", so the expected one is looked up in the database: the
      // shopper's default.
      const home = await shop.db
        .selectFrom('address')
        .select('id')
        .where('account_id', '=', demoId)
        .where('is_default', '=', 1)
        .executeTakeFirstOrThrow()
      expect(reply.checkedAddress, 'the default address of the shopper').toMatchObject({
        id: home.id,
        isDefault: true,
      })
      // Sums price times number in the main unit, without freight or discount: three pieces at 129
      // count as 387. Fractional prices may add up inexactly, hence the approximate comparison. An
      // empty list cannot pass as a total of 0, because the test loop rejects it before check
      // runs.
      const total = reply.checkedGoodsList.reduce((sum, line) => sum + line.price * line.number, 0)
      expect(reply.goodsTotalPrice).toBeCloseTo(total)
    },
  })),
  {
    name: 'GET cart/checkout of a buy-now line',
    // The id that cart/fastadd answers is sent as cartId, as a text, in place of "0" for the whole
    // cart.
    async call() {
      const line = await post<number>('cart/fastadd', {
        goodsId: plain.goodsId,
        number: 1,
        productId: plain.productId,
      })
      return get('cart/checkout', {
        cartId: String(line.data),
        addressId: '0',
        couponId: '0',
        grouponRulesId: 0,
      })
    },
    // The cart may hold other lines by now; a length of one shows that checkout took only the line
    // named.
    check: (data) =>
      expect((data as { checkedGoodsList: unknown[] }).checkedGoodsList).toHaveLength(1),
  },

  // favourites and topics
  {
    name: 'POST collect/addordelete with the goods id of the path',
    call: () => post('collect/addordelete', { valueId: String(specGoods.goodsId), type: 0 }),
    // Expects the goods to be a favourite after the call, so they must not have been one before
    // this row. The favourite then stays for the collect/list row.
    async check() {
      const detail = await get<{ userHasCollect: number }>('goods/detail', {
        id: String(specGoods.goodsId),
      })
      expect(detail.data?.userHasCollect).toBe(1)
    },
  },
  {
    name: 'GET collect/list',
    call: () => get('collect/list', { type: 0, page: 1, limit: 10 }),
  },
  {
    name: 'GET topic/list',
    call: () => get('topic/list', { page: 1, limit: 10 }),
  },
  {
    name: 'GET topic/detail with the id of the path',
    call: async () => get('topic/detail', { id: String(await firstId('topic')) }),
  },
  {
    name: 'GET topic/related answers a bare array',
    call: async () => get('topic/related', { id: String(await firstId('topic')) }),
  },

  // addresses (the editor reads the whole record)
  {
    name: 'GET address/list',
    call: () => get('address/list'),
  },
  {
    name: 'GET address/detail with the id of the query',
    async call() {
      const list = await get<{ list: { id: number }[] }>('address/list')
      // With an empty list the id would become the text "undefined", so the row relies on the
      // shopper having at least one address.
      return get('address/detail', { id: String(list.data?.list[0]?.id) })
    },
  },
  ...[undefined, 'edit'].map((edit): Row => ({
    name: `POST address/save of ${edit ? 'an address named in the query' : 'a new address'}`,
    async call() {
      // Saving with isDefault false leaves the shopper's default address in place, which the order
      // rows below rely on when they send address "0".
      const fields = {
        name: '王五',
        tel: '13600000000',
        province: '浙江省',
        city: '杭州市',
        county: '西湖区',
        areaCode: '330106',
        addressDetail: '文一路 1 号',
        isDefault: false,
      }
      if (!edit) return post('address/save', fields)
      const created = await post<number>('address/save', fields)
      // An address is created first so that the edit has a record of its own. The new
      // addressDetail must follow the spread, or the old text would overwrite it.
      return post('address/save', {
        id: String(created.data),
        ...fields,
        addressDetail: '文二路 2 号',
      })
    },
  })),
  {
    name: 'POST address/delete with the id of the query',
    async call() {
      const list = await get<{ list: { id: number }[] }>('address/list')
      return post('address/delete', { id: String(list.data?.list.at(-1)?.id) })
    },
  },

  // orders
  ...(
    [
      ['stored selections as texts', { addressId: '0', cartId: '0', couponId: '-1' }],
      ['selections never stored', { addressId: '0', cartId: null, couponId: null }],
    ] as const
  ).map(([selections, ids]): Row => ({
    name: `POST order/submit with ${selections}`,
    // Puts a line in the cart each time, so that submitting does not depend on what the previous
    // submission left there.
    async call() {
      await addCartLine(shop.db, demoId, plain)
      return post('order/submit', { ...ids, grouponLinkId: 0, grouponRulesId: 0, message: '' })
    },
  })),
  ...[0, 1, 2, 3, 4].map((showType): Row => ({
    name: `GET order/list of tab ${showType}`,
    // Every tab needs at least one order, or its empty list fails the test. These rows come before
    // the ones that cancel, refund, confirm and delete orders, which change what the tabs hold.
    call: () => get('order/list', { showType, page: 1, limit: 10 }),
  })),
  {
    name: 'GET order/list sends post_fee in cents',
    async call() {
      const goods = await sideGoods(1000, 10)
      await addCartLine(shop.db, demoId, goods)
      const placed = await post<{ orderId: number }>('order/submit', {
        addressId: '0',
        cartId: '0',
        couponId: '-1',
        grouponLinkId: 0,
        grouponRulesId: 0,
        message: '',
      })
      // A failed submission has to stop the row here; otherwise the list could show an older order
      // and the check would compare that one.
      expect(placed.errno).toBe(0)
      return get('order/list', { showType: 1, page: 1, limit: 10 })
    },
    async check(data) {
      // Relies on the list starting with the newest order, the one just placed.
      const newest = (data as { list: { id: number; post_fee: number }[] }).list[0]
      const detail = await get<{ orderInfo: { freightPrice: number } }>('order/detail', {
        orderId: String(newest?.id),
      })
      // The freight must not be 0: then the amount in cents and in the main unit would be equal,
      // and the next comparison would prove nothing.
      expect(detail.data?.orderInfo.freightPrice).toBeGreaterThan(0)
      // The detail gives freight in the main unit and the list in cents, so a freightPrice of 8
      // has to go with a post_fee of 800. Rounding removes the floating-point remainder of the
      // product.
      expect(newest?.post_fee).toBe(Math.round((detail.data?.orderInfo.freightPrice ?? 0) * 100))
    },
  },
  ...(['unpaid', 'shipped'] as const).map((status): Row => ({
    name: `GET order/detail of an order ${status} with the id of the query`,
    // Has to run before the cancel and confirm rows, which take the same first unpaid and first
    // shipped order and change its state.
    call: async () => get('order/detail', { orderId: String(await orderOf(status)) }),
    check(data) {
      const info = (data as { orderInfo: Rec }).orderInfo
      // the express group shows whenever the field is there, so it is there only once shipped
      if (status === 'unpaid') expect(Object.keys(info)).not.toContain('expNo')
      if (status === 'unpaid') expect(Object.keys(info)).not.toContain('expCode')
      if (status === 'shipped')
        expect(Object.keys(info)).toEqual(expect.arrayContaining(['expCode', 'expNo']))
    },
  })),
  ...(
    [
      ['cancel', 'unpaid'],
      ['refund', 'paid'],
      ['confirm', 'shipped'],
      ['delete', 'cancelled'],
    ] as const
  ).map(([action, status]): Row => ({
    name: `POST order/${action} with the id of the order reply`,
    // Each action starts from an order in the state named beside it, looked up just before the
    // request. The id is sent as the number it is, unlike the texts used for order/detail.
    async call() {
      return post(`order/${action}`, { orderId: await orderOf(status) })
    },
  })),

  // feedback, group buys, coupons, user and questions
  {
    name: 'POST feedback/submit',
    call: () =>
      post('feedback/submit', {
        mobile: '13800000847',
        feedType: '功能异常',
        content: '页面打不开',
      }),
  },
  {
    name: 'GET groupon/list',
    call: () => get('groupon/list', { page: 1, limit: 10 }),
  },
  ...[0, 1, 2].map((status): Row => ({
    name: `GET coupon/mylist of tab ${status}`,
    // As with the order tabs, the shopper needs a coupon in each of the three states, because an
    // empty list fails.
    call: () => get('coupon/mylist', { status, page: 1, limit: 10 }),
  })),
  {
    name: 'GET coupon/mylist with status 0 alone, as checkout asks',
    call: () => get('coupon/mylist', { status: 0 }),
  },
  {
    name: 'GET coupon/selectlist with the stored cart selection',
    // The coupon gives the list an element to check, and the cart line gives the selection goods
    // to apply it to, whatever the order rows left in the cart.
    async call() {
      await addCoupon(shop.db, { accountId: demoId, discountCents: 300 })
      await addCartLine(shop.db, demoId, plain)
      return get('coupon/selectlist', { cartId: '0', grouponRulesId: 0 })
    },
  },
  {
    name: 'POST coupon/receive with the id of the home reply',
    // Unlike the row above, the coupon is added without an account, so the shopper can still
    // receive it.
    async call() {
      const { couponId } = await addCoupon(shop.db)
      return post('coupon/receive', { couponId })
    },
  },
  {
    name: 'GET user/index',
    call: () => get('user/index'),
  },
  {
    name: 'GET issue/list',
    call: () => get('issue/list'),
  },
]

/**
 * Takes the first two words of a row's name, so a name has to begin with the method and the path:
 * "GET cart/checkout of the cart" becomes "GET /wx/cart/checkout". The result must match the keys
 * of SHOP_REPLIES, or faults reports the endpoint as absent from the contract.
 */
const endpointOf = (row: Row) => row.name.split(' ').slice(0, 2).join(' /wx/')

describe('the wire the client relies on', () => {
  // in order: later rows find the cart, favourites and orders that earlier rows left
  it.each(rows.map((row) => [row.name, row] as const))('%s', async (_name, row) => {
    const reply = await row.call()
    // Comes first, with the reply's own message shown on failure, so a refused request is reported
    // as such and not as a list of schema faults.
    expect(reply, reply.errmsg).toMatchObject({ errno: 0 })
    expect(faults(endpointOf(row), reply)).toEqual([])
    expect(emptyArrays(reply.data), 'lists that hold nothing to check').toEqual([])
    // Runs last, when the reply is known to fit its schema; the type casts in the check functions
    // rest on that.
    await row.check?.(reply.data)
  })

  it('covers all 45 endpoints', () => {
    // Several rows may test one endpoint, so the names are gathered in a set.
    const covered = new Set(rows.map(endpointOf))
    expect(ENDPOINTS).toHaveLength(45)
    const missing = ENDPOINTS.map((endpoint) => `${endpoint.method} ${endpoint.url}`)
    // Compares in one direction only: it finds endpoints without a row. A row for an endpoint that
    // does not exist is caught in its own test, by the contract lookup in faults.
    expect(missing.filter((name) => !covered.has(name))).toEqual([])
  })

  it('has a reply schema in the contract for each endpoint, and for no other', () => {
    // Sorting both sides makes the order irrelevant, while equality catches a missing key as well
    // as a surplus one. An endpoint whose reply carries no data still needs its key, with null as
    // the value.
    expect(Object.keys(SHOP_REPLIES).sort()).toEqual(ENDPOINTS.map(endpointName).sort())
  })
})
