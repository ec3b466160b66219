/*
 * Runs the home feed's operator routes against a test shop and checks the results from three
 * sides: the operator's replies, the audit log and what shoppers then get. Most checks build a
 * valid body, change one thing in it and send it through `admin`, `create` or `edit`. Refusals are
 * checked by counting audit rows before and after, as a refused change must leave none. One shop,
 * set up before the first test, serves nearly all tests, so records left by one are visible to the
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AdminRefusal } from '../../../contract/admin/common'
import type { Banner, Coupon, Groupon, Topic } from '../../../contract/admin/feed'
import {
  Errno,
  Refusal,
  type CheckoutReply,
  type GrouponGoods,
  type HomeIndex,
  type PagedList,
  type TopicDetail,
} from '../../../contract/shop'
import { makeTestShop, type TestShop } from '../../test/helpers'
import { addAddress, addCartLine, addCoupon, addGoods, newShopper } from '../../order/test-fixtures'
import type { VersionedTable } from '../auditedChange'
import { atVersion, versionOf } from '../test-versions'

/**
 * Filled in `beforeAll`, so these are still undefined while the `describe` blocks and `it.each`
 * tables are being evaluated. Code that reads them there has to sit inside a function.
 */
let shop: TestShop
let owner: string
/** a goods on sale and its retail price in yuan */
let goods: { id: number; price: number }
let otherGoodsId: number

/**
 * A day in milliseconds: 24 × 60 × 60 × 1000. `at` counts from the moment it is called, so
 * `at(-DAY)` is this time yesterday.
 */
const DAY = 86_400_000
const at = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString()

beforeAll(async () => {
  shop = await makeTestShop()
  owner = await shop.staffSignIn()
  const rows = await shop.db
    .selectFrom('goods')
    .select(['id', 'retail_price'])
    .where('is_on_sale', '=', 1)
    .orderBy('id')
    .limit(2)
    .execute()
  // The column is in cents and the wire in yuan: a stored 1990 becomes 19.9.
  goods = { id: rows[0]!.id, price: rows[0]!.retail_price / 100 }
  otherGoodsId = rows[1]!.id
})
afterAll(() => shop.close())

const admin = <T = unknown>(
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  body?: unknown,
) => shop.admin<T>(method, path, body, owner)

/**
 * The path is not always the plural of the table, as `groupons` shows. `edit` and the
 * wrong-argument test need the table to read a record's current version.
 */
const TABLES: Record<string, VersionedTable> = {
  banners: 'banner',
  topics: 'topic',
  groupons: 'groupon_rule',
  coupons: 'coupon',
}

/** PUT of a record as its editor sends it, from the version it has now. */
const edit = async (path: string, id: number, body: object) =>
  admin('PUT', `${path}/${id}`, await atVersion(shop.db, TABLES[path]!, id, body))

/**
 * The body is passed as the message of the expectation, so a failure shows which record was
 * refused.
 */
async function create(path: string, body: unknown): Promise<number> {
  const reply = await admin<{ id: number }>('POST', path, body)
  expect(reply, JSON.stringify(body)).toMatchObject({ errno: 0 })
  return reply.data!.id
}

const home = async () => (await shop.get<HomeIndex>('/wx/home/index')).data!

/**
 * The newest row by `id`, so it has to be read right after the change in question, before another
 * audited change follows.
 */
const lastAudit = () =>
  shop.db.selectFrom('audit_log').selectAll().orderBy('id', 'desc').executeTakeFirstOrThrow()

/**
 * Kysely types a count as number, string or bigint, depending on the driver; `Number` makes the
 * counts comparable with `toBe`.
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

const banner = (over: Partial<Banner> = {}) => ({
  name: '冬季上新',
  picUrl: '/pictures/banner/1.svg',
  link: '#/items/detail/1',
  enabled: true,
  sortOrder: 0,
  ...over,
})
/**
 * The goods are listed in the reverse of their id order, since `beforeAll` picks them by ascending
 * id. A route that sorted them by id would therefore be caught by the test on their order.
 */
const topic = (over: Partial<Topic> = {}) => ({
  title: '暖冬好物',
  subtitle: '挑选几件',
  picUrl: '/pictures/topic/1.svg',
  content: '<p>正文</p>',
  price: 9.9,
  readCount: 0,
  sortOrder: 0,
  goodsIds: [otherGoodsId, goods.id],
  ...over,
})
const groupon = (over: Partial<Groupon> = {}) => ({
  goodsId: goods.id,
  discount: 1,
  discountMember: 3,
  startTime: null,
  expireTime: at(10 * DAY),
  enabled: true,
  ...over,
})
const coupon = (over: Partial<Coupon> = {}) => ({
  name: '冬季券',
  desc: '满50元可用',
  tag: '限时',
  discount: 5,
  min: 50,
  total: 0,
  limitPerShopper: 1,
  days: 7,
  startTime: null,
  endTime: null,
  enabled: true,
  ...over,
})

/**
 * A function, because the table below is built before `beforeAll` has run; `topic()` and
 * `groupon()` read the goods ids and would fail at that point.
 */
type Bodies = () => [created: object, changed: object]

/** a valid body of each record, by its path */
const VALID: Record<string, () => Record<string, unknown>> = {
  banners: banner,
  topics: topic,
  groupons: groupon,
  coupons: coupon,
}

describe('each record of the home feed', () => {
  it.each<[string, string, Bodies]>([
    ['banners', 'banner', () => [banner(), banner({ name: '春季上新', enabled: false, link: '' })]],
    ['topics', 'topic', () => [topic(), topic({ title: '新专题', goodsIds: [goods.id] })]],
    ['groupons', 'groupon_rule', () => [groupon(), groupon({ discount: 2, startTime: at(-DAY) })]],
    [
      'coupons',
      'coupon',
      () => [
        coupon(),
        coupon({ days: 0, startTime: at(-DAY), endTime: at(30 * DAY), limitPerShopper: 3 }),
      ],
    ],
  ])('%s: create, read, update and delete, each audited', async (path, table, bodies) => {
    // The two bodies are made once and reused for sending and comparing. Making them anew would
    // give `at` a later moment and the times would no longer match.
    const [body, changed] = bodies()
    const id = await create(path, body)
    // `toMatchObject` lets the reply hold more than was sent, such as `version` or the claim
    // counts of a coupon.
    expect((await admin('GET', `${path}/${id}`)).data).toMatchObject({ id, ...body })
    expect(await lastAudit()).toMatchObject({ action: `${table}.create`, table_name: table })

    expect((await edit(path, id, changed)).errno).toBe(0)
    expect((await admin('GET', `${path}/${id}`)).data).toMatchObject(changed)
    const update = await lastAudit()
    expect(update).toMatchObject({ action: `${table}.update`, row_id: id })
    // `before` and `after` are stored as JSON text and hold the record in its wire form, so each
    // can be compared with the body that was sent.
    expect(JSON.parse(update.before!)).toMatchObject(body)
    expect(JSON.parse(update.after!)).toMatchObject(changed)

    // 100 is the largest page the lists accept; 101 is refused in the tests of list queries. The
    // new record has to fit on this first page, whatever the default order of its list.
    const listed = await admin<PagedList<{ id: number }>>('GET', path, { limit: 100 })
    expect(listed.data!.list.map((item) => item.id)).toContain(id)

    expect((await admin('DELETE', `${path}/${id}`)).errno).toBe(0)
    expect(await lastAudit()).toMatchObject({ action: `${table}.delete`, row_id: id, after: null })
    expect((await admin('GET', `${path}/${id}`)).errno).toBe(AdminRefusal.NOT_FOUND)
  })

  it.each(Object.keys(VALID))(
    '%s: an unknown id is refused and nothing is audited',
    async (path) => {
      const before = await auditCount()
      const body = VALID[path]!()
      // The PUT carries a full valid body and a version, so that the unknown id is the only thing
      // left to refuse.
      for (const [method, sent] of [
        ['GET', undefined],
        ['PUT', { ...body, version: 1 }],
        ['DELETE', undefined],
      ] as const) {
        expect((await admin(method, `${path}/999999`, sent)).errno).toBe(AdminRefusal.NOT_FOUND)
      }
      expect(await auditCount()).toBe(before)
    },
  )
})

describe('a save from a form read before the record changed', () => {
  it.each([
    ['banners', '广告'],
    ['topics', '专题'],
    ['groupons', '团购'],
    ['coupons', '优惠券'],
  ])('%s: is refused and keeps what came between', async (path, noun) => {
    // Two calls of the same builder give equal bodies, apart from a possible few milliseconds in a
    // group buy's times. The refusal below thus rests on the version moving with each save, not on
    // a field that differs.
    const [body, changed] = [VALID[path]!(), VALID[path]!()]
    const id = await create(path, body)
    const form = (await admin<{ version: number }>('GET', `${path}/${id}`)).data!
    expect((await admin('PUT', `${path}/${id}`, { ...changed, version: form.version })).errno).toBe(
      0,
    )
    const kept = (await admin('GET', `${path}/${id}`)).data
    const before = await auditCount()
    // The same `form.version` is sent a second time. The first save has used it up, so this one
    // stands for an editor whose form was opened before that save.
    expect(await admin('PUT', `${path}/${id}`, { ...body, version: form.version })).toEqual({
      errno: AdminRefusal.CHANGED,
      errmsg: `${noun}已被修改，请刷新后再保存`,
    })
    // Compared with `toEqual`, so the version too must be as the first save left it.
    expect((await admin('GET', `${path}/${id}`)).data).toEqual(kept)
    expect(await auditCount()).toBe(before)
  })
})

describe('what a change refuses', () => {
  // Each row gives the path, the case, a function for the body, the expected `errno` and, where
  // the wording matters, the message. The bodies are functions because several read `goods`, which
  // is set only in `beforeAll`.
  it.each([
    ['banners', 'no name', () => banner({ name: '' }), Errno.BAD_VALUE],
    ['banners', 'a script link', () => banner({ link: 'javascript:alert(1)' }), Errno.BAD_ARGUMENT],
    [
      'banners',
      'a link out of the shop',
      () => banner({ link: 'https://x.test/' }),
      Errno.BAD_ARGUMENT,
    ],
    ['banners', 'no picture', () => ({ ...banner(), picUrl: undefined }), Errno.BAD_ARGUMENT],
    ['banners', 'a script picture', () => banner({ picUrl: 'javascript:x' }), Errno.BAD_ARGUMENT],
    [
      'banners',
      'a protocol-relative picture',
      () => banner({ picUrl: '//x.test/a.png' }),
      Errno.BAD_ARGUMENT,
    ],
    [
      'topics',
      'unknown goods',
      () => topic({ goodsIds: [999_999] }),
      Errno.BAD_VALUE,
      '关联商品不存在：999999',
    ],
    ['topics', 'a goods twice', () => topic({ goodsIds: [goods.id, goods.id] }), Errno.BAD_VALUE],
    ['topics', 'a price in fractions of a fen', () => topic({ price: 1.234 }), Errno.BAD_ARGUMENT],
    [
      'groupons',
      'unknown goods',
      () => groupon({ goodsId: 999_999 }),
      Errno.BAD_VALUE,
      '请选择存在的商品',
    ],
    [
      'groupons',
      'no discount',
      () => groupon({ discount: 0 }),
      Errno.BAD_VALUE,
      '请填写团购优惠金额',
    ],
    [
      'groupons',
      'a discount over the price',
      () => groupon({ discount: 1e6 }),
      Errno.BAD_VALUE,
      '团购优惠要低于商品售价',
    ],
    ['groupons', 'a group of one', () => groupon({ discountMember: 1 }), Errno.BAD_VALUE],
    [
      'groupons',
      'an end before the start',
      () => groupon({ startTime: at(DAY), expireTime: at(-DAY) }),
      Errno.BAD_VALUE,
      '结束时间要晚于开始时间',
    ],
    [
      'groupons',
      'a day that does not exist',
      () => groupon({ expireTime: '2027-02-30T00:00:00Z' }),
      Errno.BAD_VALUE,
      '结束时间不对',
    ],
    [
      'groupons',
      'a time that is no ISO text',
      () => groupon({ expireTime: 'tomorrow' }),
      Errno.BAD_ARGUMENT,
    ],
    ['coupons', 'no discount', () => coupon({ discount: 0 }), Errno.BAD_VALUE, '请填写优惠金额'],
    [
      'coupons',
      'a discount over the minimum',
      () => coupon({ discount: 60, min: 50 }),
      Errno.BAD_VALUE,
      '优惠金额不能超过使用门槛',
    ],
    ['coupons', 'a limit per shopper of 0', () => coupon({ limitPerShopper: 0 }), Errno.BAD_VALUE],
    [
      'coupons',
      'neither days nor a range',
      () => coupon({ days: 0 }),
      Errno.BAD_VALUE,
      '请设置有效天数，或有效期的开始和结束时间',
    ],
    [
      'coupons',
      'an empty range',
      () => coupon({ days: 0, startTime: at(DAY), endTime: at(DAY) }),
      Errno.BAD_VALUE,
      '结束时间要晚于开始时间',
    ],
    ['coupons', 'a NUL character', () => coupon({ name: 'a\u0000b' }), Errno.BAD_VALUE],
  ])('%s: %s', async (path, _case, body, errno, errmsg?: string) => {
    const before = await auditCount()
    const reply = await admin('POST', path, body())
    expect(reply.errno).toBe(errno)
    // Rows without a message check the `errno` alone.
    if (errmsg) expect(reply.errmsg).toBe(errmsg)
    expect(await auditCount()).toBe(before)
  })

  it('keeps a coupon that shoppers hold: delete is refused, turning it off is not', async () => {
    const id = await create('coupons', coupon())
    const { token } = await newShopper(shop.db)
    expect((await shop.post('/wx/coupon/receive', { couponId: id }, token)).errno).toBe(0)
    const before = await auditCount()
    expect(await admin('DELETE', `coupons/${id}`)).toEqual({
      errno: AdminRefusal.IN_USE,
      errmsg: '已有用户领取，请改为停用',
    })
    expect(await auditCount()).toBe(before)
    expect((await edit('coupons', id, coupon({ enabled: false }))).errno).toBe(0)
    // The claim outlives the switch: the coupon is off, yet still counts one claim, and none used.
    expect((await admin('GET', `coupons/${id}`)).data).toMatchObject({
      enabled: false,
      claimed: 1,
      used: 0,
    })
  })
})

describe('generated wrong arguments', () => {
  // Not every value is wrong for every field: `true` suits `enabled`, and an empty `link` is
  // accepted. The test therefore does not demand a refusal, only an orderly answer. The last entry
  // is a text of 300,000 characters, to try the size limits.
  const WRONG: unknown[] = [null, 'x', '', -1, 0.001, 1e12, true, {}, [], [0], 'a'.repeat(300_000)]

  it.each(Object.entries(VALID))(
    '%s: every field set wrong gets an envelope, and a refusal changes nothing',
    async (path, valid) => {
      const id = await create(path, valid())
      // For banners this makes 5 fields × 11 values × 2 methods = 110 requests, one after the
      // other, since the audit counts would mix if they ran side by side.
      for (const field of Object.keys(valid())) {
        for (const value of WRONG) {
          for (const [method, url] of [
            ['POST', path],
            ['PUT', `${path}/${id}`],
          ] as const) {
            const before = await auditCount()
            // Uses `inject` directly because the check needs the HTTP status as well as the
            // envelope. The wrong field is spread in last and replaces the valid one. The version
            // is read anew for each request, as an accepted PUT has moved it; a stale one would be
            // refused for that reason and hide the wrong field.
            const reply = await shop.app.inject({
              method,
              url: `/admin/api/${url}`,
              headers: { authorization: `Bearer ${owner}` },
              payload: {
                ...valid(),
                version: await versionOf(shop.db, TABLES[path]!, id),
                [field]: value,
              },
            })
            // Names the request in a failure message; the cut at 20 characters keeps the huge text
            // out of it.
            const what = `${method} ${field}=${JSON.stringify(value).slice(0, 20)}`
            expect(reply.statusCode, what).toBe(200)
            const { errno } = reply.json() as { errno: number }
            expect(errno, what).not.toBe(Errno.SERVER_FAULT)
            // An accepted value may well add an audit row, so the count is compared only after a
            // refusal.
            if (errno !== 0) expect(await auditCount(), what).toBe(before)
          }
        }
      }
    },
  )
})

describe('list queries', () => {
  const ALL = ['banners', 'topics', 'groupons', 'coupons']
  // Topics have no on/off flag, so the `enabled` query is tried on the other three only.
  const SWITCHED = ['banners', 'groupons', 'coupons']

  it.each([
    [{ page: 0 }, ALL],
    [{ limit: 101 }, ALL],
    [{ sort: 'name' }, ALL],
    [{ keyword: 'a\u0000' }, ALL],
    [{ enabled: 'maybe' }, SWITCHED],
  ])('refuses %j', async (query, paths) => {
    for (const path of paths) {
      const { errno } = await admin('GET', path, query)
      // Either code counts as a refusal: the test leaves open which of the two a given query gets.
      expect([Errno.BAD_ARGUMENT, Errno.BAD_VALUE], path).toContain(errno)
    }
  })

  it('finds by keyword and filters by the on/off flag', async () => {
    const on = await create('banners', banner({ name: '关键字甲' }))
    const off = await create('banners', banner({ name: '关键字乙', enabled: false }))
    const ids = async (query: Record<string, unknown>) =>
      (await admin<PagedList<{ id: number }>>('GET', 'banners', query)).data!.list.map(
        (item) => item.id,
      )
    // Both banners have `sortOrder` 0, so the tie is settled by `id` and the one created first
    // comes first.
    expect(await ids({ keyword: '关键字' })).toEqual([on, off])
    expect(await ids({ keyword: '关键字', enabled: false })).toEqual([off])
    // `%` has to be taken as a plain character. As a LIKE wildcard it would match every banner;
    // taken literally it matches none, as no name contains it.
    expect(await ids({ keyword: '%' })).toEqual([])
  })
})

describe('what shoppers see at once', () => {
  it('shows a new banner on the home feed, and no longer once it is turned off', async () => {
    const feedBefore = await home()
    const id = await create('banners', banner({ name: '新横幅', picUrl: '/pictures/up/a.png' }))
    // The whole entry is compared, so a further field with a value would fail the test.
    expect((await home()).banner).toContainEqual({ id, name: '新横幅', url: '/pictures/up/a.png' })
    await edit('banners', id, banner({ enabled: false }))
    // Compared with the feed from before the creation, which also shows that the other banners
    // kept their places.
    expect((await home()).banner).toEqual(feedBefore.banner)
  })

  it('stores topic HTML without script or handlers and shows its goods in order', async () => {
    // Four ways to carry script: a handler on a paragraph, a script element, an error handler on a
    // picture and a `javascript:` link.
    const content =
      '<p onclick="steal()">好物<script>alert(1)</script></p><img src="/pictures/a.png" onerror="x()"><a href="javascript:alert(1)">看</a>'
    const id = await create('topics', topic({ content }))
    const stored = await shop.db
      .selectFrom('topic')
      .select('content')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    // The script element goes together with its text, while the other elements stay and lose only
    // the offending attribute: the link keeps its text but has no `href`. The database is read
    // directly, so this shows the cleaning happens on saving, not on display.
    expect(stored.content).toBe('<p>好物</p><img src="/pictures/a.png" /><a>看</a>')
    const detail = (await shop.get<TopicDetail>('/wx/topic/detail', { id })).data!
    expect(detail.topic.content).toBe(stored.content)
    expect(detail.goods.map((item) => item.id)).toEqual([otherGoodsId, goods.id])
  })

  // The times are worked out when the tests are collected, a little before they run; offsets of
  // whole days make that delay irrelevant.
  it.each([
    ['on from its creation', {}, true],
    ['started yesterday', { startTime: at(-DAY) }, true],
    ['starting tomorrow', { startTime: at(DAY) }, false],
    ['turned off', { enabled: false }, false],
    ['ended', { startTime: at(-2 * DAY), expireTime: at(-DAY) }, false],
  ])('lists a group buy %s', async (_case, over, shown) => {
    // Picks goods on sale that no group buy names yet. The shopper's list is searched by goods id,
    // so another rule for the same goods would make the hidden cases look shown.
    const goodsId = (
      await shop.db
        .selectFrom('goods')
        .select('id')
        .where('is_on_sale', '=', 1)
        .where('id', 'not in', (eb) => eb.selectFrom('groupon_rule').select('goods_id'))
        .orderBy('id')
        .executeTakeFirstOrThrow()
    ).id
    const id = await create('groupons', groupon({ goodsId, ...over }))
    const list = (
      await shop.get<PagedList<GrouponGoods>>('/wx/groupon/list', { page: 1, limit: 100 })
    ).data!.list
    expect(list.some((item) => item.id === goodsId)).toBe(shown)
    // Frees the goods again, so the next case can pick them under the condition above.
    await admin('DELETE', `groupons/${id}`)
  })

  it('takes a turned-off coupon off the home feed and refuses its claim', async () => {
    // Relies on the test shop having at least one coupon on its home feed from the start.
    const first = (await home()).couponList[0]!
    const record = (await admin<Coupon>('GET', `coupons/${first.id}`)).data!
    // Takes out what the server fills in, leaving the fields of an editor's body; `edit` adds the
    // current version back.
    const { id: _id, claimed: _claimed, used: _used, version: _version, ...body } = record
    await edit('coupons', first.id, { ...body, enabled: false })
    expect((await home()).couponList.map((item) => item.id)).not.toContain(first.id)
    const { token } = await newShopper(shop.db)
    const claim = await shop.post('/wx/coupon/receive', { couponId: first.id }, token)
    expect(claim.errno).toBe(Refusal.COUPON_UNAVAILABLE)
    // Turns the coupon on again with its original values, as it belongs to the shop that the later
    // tests share.
    await edit('coupons', first.id, body)
  })

  it('takes a turned-off coupon from the shoppers who hold it: not offered, not accepted', async () => {
    const { accountId, token } = await newShopper(shop.db)
    // The cart holds goods of 5000 cents, that is 50 yuan, and the shopper has an address, so
    // checkout and order have what they need apart from the coupon.
    await addCartLine(shop.db, accountId, await addGoods(shop.db, { priceCents: 5000 }))
    await addAddress(shop.db, accountId)
    const { couponId, claimId } = await addCoupon(shop.db, { accountId })
    // Asks two routes that each work out the usable coupons, as one could leave out the turned-off
    // coupon while the other still offers it.
    const offered = async () => ({
      checkout: (
        await shop.get<CheckoutReply>(
          '/wx/cart/checkout',
          { cartId: 0, addressId: 0, couponId: claimId, grouponRulesId: 0 },
          token,
        )
      ).data!.availableCouponLength,
      selectList: (
        await shop.get<{ list: unknown[] }>(
          '/wx/coupon/selectlist',
          { cartId: 0, grouponRulesId: 0 },
          token,
        )
      ).data!.list.length,
    })
    // The starting point matters: without a 1 here, the 0 after the switch could come from a
    // coupon that never fitted the cart.
    expect(await offered()).toEqual({ checkout: 1, selectList: 1 })

    const {
      id: _id,
      claimed: _c,
      used: _u,
      version: _v,
      ...body
    } = (await admin<Coupon>('GET', `coupons/${couponId}`)).data!
    expect((await edit('coupons', couponId, { ...body, enabled: false })).errno).toBe(0)
    expect(await offered()).toEqual({ checkout: 0, selectList: 0 })
    // Sends the claim although it is no longer offered, as a checkout page opened before the
    // switch would. The order must be refused, not placed without the discount.
    const submitted = await shop.post(
      '/wx/order/submit',
      {
        addressId: '0',
        cartId: '0',
        couponId: String(claimId),
        grouponLinkId: 0,
        grouponRulesId: 0,
        message: '',
      },
      token,
    )
    expect(submitted.errno).toBe(Refusal.COUPON_UNUSABLE)
  })

  it('lets a shopper claim a coupon as often as its limit per shopper', async () => {
    // `total` stays 0 from the builder and two claims still succeed, so 0 does not mean that none
    // are left.
    const id = await create('coupons', coupon({ limitPerShopper: 2 }))
    const { token } = await newShopper(shop.db)
    // The claims go one by one, so the order of the replies is certain: with a limit of 2 the
    // third is the first to be refused.
    const claims = []
    for (let n = 0; n < 3; n++)
      claims.push((await shop.post('/wx/coupon/receive', { couponId: id }, token)).errno)
    expect(claims).toEqual([0, 0, Refusal.COUPON_ALREADY_RECEIVED])
  })
})

describe('picture addresses with a public address in front', () => {
  it('stores the shop-relative path and answers the public address', async () => {
    const publicUrl = 'https://shop.example'
    // The public address is a setting given when a shop is made, so this test needs a shop of its
    // own and closes it in `finally`, even when an expectation fails.
    const other = await makeTestShop({ settings: { publicUrl } })
    try {
      const token = await other.staffSignIn()
      const picUrl = `${publicUrl}/pictures/up/a.png`
      const { data } = await other.admin<{ id: number }>(
        'POST',
        'banners',
        banner({ picUrl }),
        token,
      )
      const row = await other.db
        .selectFrom('banner')
        .select('url')
        .where('id', '=', data!.id)
        .executeTakeFirstOrThrow()
      // Only the path is stored; the operator's reply below has the address in front again, so
      // what the editor receives can be sent back unchanged.
      expect(row.url).toBe('/pictures/up/a.png')
      expect(
        (await other.admin('GET', `banners/${data!.id}`, undefined, token)).data,
      ).toMatchObject({ picUrl })
    } finally {
      await other.close()
    }
  })
})
