/*
 * Checks what the shop answers on the goods list, category and detail paths, reading each answer's
 * errno and data. Most expected values are read from the same database the app serves, so the
 * tests follow the seeded goods rather than fixed ids. One shop is opened before the tests and
 * closed after them, and no test undoes its writes. The category filled with twenty goods
 * therefore stays, and the goods taken off sale at the end stays off sale, which is why that test
 * comes last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GoodsCategory, GoodsDetail, GoodsSummary, PagedList } from '../../contract/shop'
import { makeTestShop, type TestShop } from '../test/helpers'

let shop: TestShop
beforeAll(async () => {
  shop = await makeTestShop()
})
afterAll(() => shop.close())

const list = (query: Record<string, unknown>) =>
  shop.get<PagedList<GoodsSummary>>('/wx/goods/list', query)

/**
 * Puts goods on sale straight into the table, neither new nor hot, so the flag lists do not
 * change. The sort orders run from 10000 upwards, 10000 to 10019 for twenty goods. The number in
 * goods_sn is built from name and index, so a second call with the same name would repeat it.
 */
async function addGoods(count: number, name: string, categoryId: number) {
  const rows = Array.from({ length: count }, (_, index) => ({
    goods_sn: `T-${name}-${index}`,
    name: `${name}${index}`,
    category_id: categoryId,
    brand_id: null,
    brief: '',
    keywords: '',
    pic_url: '',
    unit: '件',
    detail: '',
    counter_price: 1000,
    retail_price: 900,
    is_on_sale: 1 as const,
    is_new: 0 as const,
    is_hot: 0 as const,
    sort_order: 10_000 + index,
    created_at: new Date().toISOString(),
  }))
  await shop.db.insertInto('goods').values(rows).execute()
}

describe('wx/goods/list', () => {
  // The third value is the column the expected ids are filtered on. That query does not look at
  // is_on_sale, so the comparison relies on the first ten flagged goods being on sale.
  it.each([
    ['popular goods', { isHot: 'true', page: 1, limit: 10 }, 'is_hot'],
    ['new goods', { isNew: 'true', page: 1, limit: 10 }, 'is_new'],
  ] as const)('lists only the %s', async (_case, query, flag) => {
    const reply = await list(query)
    expect(reply.errno).toBe(0)
    const ids = reply.data?.list.map((goods) => goods.id) ?? []
    const expected = await shop.db
      .selectFrom('goods')
      .select('id')
      .where(flag, '=', 1)
      .orderBy('sort_order')
      .limit(10)
      .execute()
    // Compared unsorted, so the order by sort_order is checked along with the choice of goods.
    expect(ids).toEqual(expected.map((row) => row.id))
    expect(reply.data).toMatchObject({ page: 1, limit: 10 })
  })

  it('lists the goods of every sub-category for a first-level category, and of one for a sub-category', async () => {
    const subs = await shop.db.selectFrom('category').select('id').where('pid', '=', 1).execute()
    const inFirst = await shop.db
      .selectFrom('goods')
      .select('id')
      .where(
        'category_id',
        'in',
        subs.map((row) => row.id),
      )
      .execute()
    const first = await list({ categoryId: 1, page: 1, limit: 100 })
    expect(first.data?.total).toBe(inFirst.length)
    // Keeps the comparison above from passing on two empty results.
    expect(first.data?.total).toBeGreaterThan(10)
    // The id goes out as text here and as a number above; both forms have to be accepted. The
    // whole sub-category is compared with one page, so it must hold no more than ten goods.
    const sub = await list({ categoryId: String(subs[0]?.id), page: 1, limit: 10 })
    const inSub = await shop.db
      .selectFrom('goods')
      .select('id')
      .where('category_id', '=', subs[0]?.id ?? 0)
      .execute()
    // Sorting without a comparator orders numbers as text, 10 before 9, but it does so on both
    // sides, so this still compares the two sets of ids whatever order the list has.
    expect(sub.data?.list.map((goods) => goods.id).sort()).toEqual(
      inSub.map((row) => row.id).sort(),
    )
  })

  it('finds goods by keyword across all categories with categoryId 0, taking LIKE characters literally', async () => {
    const found = await list({ keyword: '手机', categoryId: 0, page: 1, limit: 10 })
    expect(found.data?.list.length).toBeGreaterThan(0)
    expect(found.data?.list.every((goods) => goods.name.includes('手机'))).toBe(true)
    // As a LIKE wildcard this keyword would match every goods. Taken literally it finds none, as
    // long as no goods has a percent sign in its name or keywords.
    const wildcard = await list({ keyword: '%', categoryId: 0, page: 1, limit: 10 })
    expect(wildcard.data).toMatchObject({ list: [], page: 1, pages: 0, total: 0 })
  })

  it('answers an empty search with pages 0', async () => {
    const reply = await list({ keyword: '没有这种商品', categoryId: 0, page: 1, limit: 10 })
    expect(reply.data).toEqual({ list: [], page: 1, pages: 0, limit: 10, total: 0 })
  })

  // Twenty goods at ten a page are exactly two pages; a count that added a page after each full
  // one would say 3. A category of its own keeps other goods out of the total.
  it('counts pages right when the goods fill them exactly', async () => {
    const category = await shop.db
      .insertInto('category')
      .values({
        name: '整页',
        keywords: '',
        desc: '',
        pid: 1,
        level: 'L2',
        icon_url: '',
        pic_url: '',
        sort_order: 99,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await addGoods(20, '整页商品', category.id)
    const second = await list({ categoryId: category.id, page: 2, limit: 10 })
    expect(second.data).toMatchObject({ page: 2, pages: 2, total: 20 })
    expect(second.data?.list).toHaveLength(10)
    // A page past the end is not an error: it is answered with an empty list, its own number and
    // the true count of pages.
    const beyond = await list({ categoryId: category.id, page: 3, limit: 10 })
    expect(beyond.data).toMatchObject({ list: [], page: 3, pages: 2 })
  })

  it('lists the goods of a brand asked once without paging', async () => {
    const reply = await list({ brandId: '2' })
    const own = await shop.db.selectFrom('goods').select('id').where('brand_id', '=', 2).execute()
    // No page was asked for, so 1 is the default. The default page size must hold all goods of the
    // brand for the next comparison to succeed.
    expect(reply.data?.page).toBe(1)
    expect(reply.data?.list.map((goods) => goods.id).sort()).toEqual(
      own.map((row) => row.id).sort(),
    )
  })

  // A value that cannot be read as its type gives 401. One that can be read but is out of range or
  // names nothing gives 402, and so does a page size of 1000, which is refused rather than cut
  // down. The twenty-digit id exceeds a 64-bit integer and must still get an errno like the other
  // unknown ids.
  it.each([
    ['a category that is not a number', { categoryId: 'abc', page: 1, limit: 10 }, 401],
    ['isHot that is not a flag', { isHot: 'sometimes', page: 1, limit: 10 }, 401],
    ['page 0', { isHot: 'true', page: 0, limit: 10 }, 402],
    ['a negative page', { isHot: 'true', page: -1, limit: 10 }, 402],
    ['a page size of 1000', { isHot: 'true', page: 1, limit: 1000 }, 402],
    ['an unknown category', { categoryId: 99999, page: 1, limit: 10 }, 402],
    ['an unknown brand', { brandId: 99999 }, 402],
    ['an id beyond any integer column', { brandId: '99999999999999999999' }, 402],
  ])('answers %s with the errno for it', async (_case, query, errno) => {
    expect((await list(query)).errno).toBe(errno)
  })
})

describe('wx/goods/category', () => {
  it('answers a first-level category with its first sub-category as the current one', async () => {
    const reply = await shop.get<GoodsCategory>('/wx/goods/category', { id: 1 })
    const subs = await shop.db
      .selectFrom('category')
      .select('id')
      .where('pid', '=', 1)
      .orderBy('sort_order')
      .execute()
    expect(reply.data?.currentCategory.id).toBe(subs[0]?.id)
    expect(reply.data?.parentCategory.id).toBe(1)
    // The current category is among its own brothers, and they come in sort_order.
    expect(reply.data?.brotherCategory.map((category) => category.id)).toEqual(
      subs.map((row) => row.id),
    )
  })

  it('answers a sub-category with itself, its parent and the parent’s sub-categories', async () => {
    const subs = await shop.db
      .selectFrom('category')
      .select('id')
      .where('pid', '=', 2)
      .orderBy('sort_order')
      .execute()
    // The second sub-category is used because the first is also the default for the parent, so it
    // could not show that the id asked for was followed.
    const second = subs[1]?.id ?? 0
    const reply = await shop.get<GoodsCategory>('/wx/goods/category', { id: String(second) })
    expect(reply.data?.currentCategory.id).toBe(second)
    expect(reply.data?.parentCategory.id).toBe(2)
    expect(reply.data?.brotherCategory.map((category) => category.id)).toEqual(
      subs.map((row) => row.id),
    )
  })

  // A missing id counts as unreadable, 401, while 0 is a readable number that names no category,
  // 402.
  it.each([
    [{}, 401],
    [{ id: 'x' }, 401],
    [{ id: 0 }, 402],
    [{ id: 99999 }, 402],
  ])('answers the arguments %j with %i', async (query, errno) => {
    expect((await shop.get('/wx/goods/category', query)).errno).toBe(errno)
  })
})

describe('wx/goods/detail', () => {
  it('gives the goods with specifications whose values match its products', async () => {
    const reply = await shop.get<GoodsDetail>('/wx/goods/detail', { id: '1' })
    const detail = reply.data as GoodsDetail
    expect(detail.info).toMatchObject({ id: 1 })
    expect(detail.info.gallery.length).toBeGreaterThan(0)
    expect(detail.userHasCollect).toBe(0)
    const values = detail.specificationList.map((spec) =>
      spec.valueList.map((value) => value.value),
    )
    for (const product of detail.productList) {
      expect(product.specifications).toHaveLength(values.length)
      // The texts of a product are matched by position: the first must be a value of the first
      // specification, the second of the second, and so on. The length check before it makes sure
      // none is left out.
      product.specifications.forEach((text, at) => expect(values[at]).toContain(text))
    }
  })

  // Asks for the same goods three times: as the shopper who keeps it, as another one and without
  // signing in. The favourite comes from the seeded rows of the demo account, so signing in
  // without a name has to mean that account.
  it('marks a favourite for the shopper who keeps it and for nobody else', async () => {
    const favourite = await shop.db
      .selectFrom('collect')
      .select(['value_id', 'account_id'])
      .where('account_id', '=', shop.seeded?.demoAccountId ?? 0)
      .executeTakeFirstOrThrow()
    const id = favourite.value_id
    expect(
      (await shop.get<GoodsDetail>('/wx/goods/detail', { id }, await shop.signIn())).data
        ?.userHasCollect,
    ).toBe(1)
    expect(
      (await shop.get<GoodsDetail>('/wx/goods/detail', { id }, await shop.signIn('second'))).data
        ?.userHasCollect,
    ).toBe(0)
    expect((await shop.get<GoodsDetail>('/wx/goods/detail', { id })).data?.userHasCollect).toBe(0)
  })

  it.each([
    [{}, 401],
    [{ id: '1.5' }, 401],
    [{ id: -3 }, 402],
    [{ id: 99999 }, 402],
  ])('answers the arguments %j with %i', async (query, errno) => {
    expect((await shop.get('/wx/goods/detail', query)).errno).toBe(errno)
  })

  it('does not show goods taken off sale', async () => {
    await shop.db.updateTable('goods').set({ is_on_sale: 0 }).where('id', '=', 5).execute()
    // The row was changed directly in the database, so the app is told by hand before it is asked
    // again.
    shop.app.changes.announce({ kind: 'catalogue' })
    // Goods off sale get the same errno as an unknown id.
    expect((await shop.get('/wx/goods/detail', { id: 5 })).errno).toBe(402)
    const all = await list({ categoryId: 0, keyword: '', page: 1, limit: 100 })
    expect(all.data?.list.some((goods) => goods.id === 5)).toBe(false)
  })
})
