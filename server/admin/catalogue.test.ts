/*
 * Tests how operators manage categories and brands, and what shoppers see as a result. The tests
 * send admin requests as the owner, then check the outcome through the admin tree, the public shop
 * routes or the database itself. One shop serves the whole run, so records added by one test
 * remain for the next; tests therefore look up their own records by id instead of counting on a
 * fresh catalogue. Saves carry the version that was read, and the last group shows what happens
 * when that version is out of date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AdminRefusal } from '../../contract/admin/common'
import type { BrandItem, CategoryBody, CategoryNode } from '../../contract/admin/catalogue'
import type { PagedList } from '../../contract/admin/common'
import {
  Errno,
  type CatalogCurrent,
  type CatalogIndex,
  type GoodsSummary,
  type HomeIndex,
} from '../../contract/shop'
import { makeTestShop, type TestShop } from '../test/helpers'
import { atVersion } from './test-versions'

let shop: TestShop
let owner: string

beforeAll(async () => {
  shop = await makeTestShop()
  owner = await shop.staffSignIn()
})
afterAll(() => shop.close())

/**
 * A valid first-level category by default, since pid is 0; a test overrides just the fields it is
 * about.
 */
const categoryOf = (overrides: Partial<CategoryBody> = {}): CategoryBody => ({
  name: '新分类',
  pid: 0,
  desc: '说明',
  keywords: '',
  iconUrl: '',
  picUrl: '/pictures/category/1.svg',
  hidden: false,
  ...overrides,
})

async function addCategory(overrides: Partial<CategoryBody> = {}) {
  const reply = await shop.admin<{ id: number }>('POST', 'categories', categoryOf(overrides), owner)
  // Passing errmsg along makes a failed creation show the shop's own message, instead of a later
  // error about missing data.
  expect(reply.errno, reply.errmsg).toBe(0)
  return reply.data!.id
}

/**
 * Asks the server anew on each call, so a test sees the tree as it stands after its last change.
 */
const tree = async () =>
  (await shop.admin<CategoryNode[]>('GET', 'categories', undefined, owner)).data!

/** A first-level category with goods in its first sub-category, as the seed made it. */
async function seededParent() {
  // Starts from a hot product because the test for hidden categories looks for it on the home
  // page. The row gives the sub-category as id and its parent as pid, along with the product's id
  // and name.
  const sub = await shop.db
    .selectFrom('category')
    .innerJoin('goods', 'goods.category_id', 'category.id')
    .select(['category.id', 'category.pid', 'goods.id as goodsId', 'goods.name as goodsName'])
    .where('goods.is_hot', '=', 1)
    .orderBy('goods.sort_order')
    .executeTakeFirstOrThrow()
  return sub
}

describe('categories', () => {
  it('builds the tree, with new categories at the end of their level and goods counted', async () => {
    const parent = await addCategory({ name: '家居' })
    const child = await addCategory({ name: '灯具', pid: parent })
    // Searches the top level of the tree, which is where a category with pid 0 must appear.
    const node = (await tree()).find((entry) => entry.id === parent)!
    expect(node).toMatchObject({ name: '家居', goodsCount: 0, hidden: false })
    expect(node.children.map((entry) => entry.id)).toEqual([child])
    const seeded = (await tree())[0]!
    const inSeeded = await shop.db
      .selectFrom('goods')
      .select('id')
      .where(
        'category_id',
        'in',
        seeded.children.map((entry) => entry.id),
      )
      .execute()
    // The goods are counted in the sub-categories and compared with the parent's figure, which
    // shows that a parent's count includes those of its children.
    expect(seeded.goodsCount).toBe(inSeeded.length)
  })

  it('reorders the children of one parent and refuses an order that leaves one out', async () => {
    const parent = await addCategory({ name: '排序' })
    const ids = [await addCategory({ pid: parent }), await addCategory({ pid: parent })]
    // Reversed on a copy, because reverse changes the array in place and ids must keep the order
    // of creation.
    const reversed = [...ids].reverse()
    expect(
      (await shop.admin('POST', 'categories/order', { pid: parent, ids: reversed }, owner)).errno,
    ).toBe(0)
    expect((await tree()).find((entry) => entry.id === parent)!.children.map((c) => c.id)).toEqual(
      reversed,
    )
    // One id out of two: a partial order would leave the place of the other child undefined, so it
    // is refused.
    const partial = await shop.admin(
      'POST',
      'categories/order',
      { pid: parent, ids: [ids[0]] },
      owner,
    )
    expect(partial.errno).toBe(Errno.BAD_VALUE)
  })

  it('takes reorders sent at once one after the other, each whole', async () => {
    const parent = await addCategory({ name: '同时排序' })
    const ids: number[] = []
    // Created one after the other, so that ids holds the children in the order they were added.
    for (let n = 0; n < 6; n++) ids.push(await addCategory({ pid: parent }))
    // each order a rotation of the others, so that every two lock the rows in another order
    const orders = ids.map((_, shift) => [...ids.slice(shift), ...ids.slice(0, shift)].reverse())
    // All six are started before any is awaited, so that their transactions can overlap. For
    // children 1 to 6, the first order sent is 6 5 4 3 2 1 and the second is 1 6 5 4 3 2.
    const replies = await Promise.all(
      orders.map((order) =>
        shop.admin('POST', 'categories/order', { pid: parent, ids: order }, owner),
      ),
    )
    expect(replies.map((reply) => reply.errno)).toEqual(orders.map(() => 0))
    const children = (await tree()).find((entry) => entry.id === parent)!.children
    // Which request finishes last is not fixed, so any of the six orders will do; a mixture of two
    // would match none of them.
    expect(orders).toContainEqual(children.map((child) => child.id))
  })

  it.each([
    ['a parent that does not exist', { pid: 99_999 }],
    ['a second-level parent', 'second-level'],
  ] as const)('refuses %s', async (_, overrides) => {
    // The id of a second-level category is known only once the shop runs, so the table holds a
    // marker that is resolved here.
    const pid = overrides === 'second-level' ? (await tree())[0]!.children[0]!.id : overrides.pid
    const reply = await shop.admin('POST', 'categories', categoryOf({ pid, name: '无父' }), owner)
    expect(reply).toEqual({ errno: Errno.BAD_VALUE, errmsg: '上级分类必须是另一个一级分类' })
  })

  it('keeps a category with goods or children and removes an empty one', async () => {
    // The same row serves both refusals: the sub-category holds goods, and its parent holds at
    // least that sub-category.
    const { id: withGoods, pid: withChildren } = await seededParent()
    const audits = await shop.db.selectFrom('audit_log').select('id').execute()
    expect(await shop.admin('DELETE', `categories/${withGoods}`, undefined, owner)).toEqual({
      errno: AdminRefusal.IN_USE,
      errmsg: '该分类下还有商品，不能删除',
    })
    expect((await shop.admin('DELETE', `categories/${withChildren}`, undefined, owner)).errno).toBe(
      AdminRefusal.IN_USE,
    )
    // The same number of entries as before means that the two refused removals left no trace in
    // the audit log.
    expect(await shop.db.selectFrom('audit_log').select('id').execute()).toHaveLength(audits.length)
    const empty = await addCategory({ name: '空的' })
    expect((await shop.admin('DELETE', `categories/${empty}`, undefined, owner)).errno).toBe(0)
    // Removing it a second time finds nothing, which also proves that the first removal took the
    // row away.
    expect((await shop.admin('DELETE', `categories/${empty}`, undefined, owner)).errno).toBe(
      AdminRefusal.NOT_FOUND,
    )
  })
})

describe('a hidden category', () => {
  // What a shopper finds while nothing is hidden. The last two fields are error numbers, so 0
  // means that the page opens.
  const shown = {
    catalogue: true,
    subCategory: true,
    search: true,
    home: true,
    channel: true,
    goodsPage: 0,
    category: 0,
  }
  // The part that both levels share: wherever the hidden category sits, its product can no longer
  // be searched for, shown on the home page or opened, and the sub-category's own listing is
  // refused.
  const goodsGone = {
    search: false,
    home: false,
    goodsPage: Errno.BAD_VALUE,
    category: Errno.BAD_VALUE,
  }

  // Hiding a first-level category takes away its catalogue entry and home channel as well as its
  // sub-category. Hiding the second level leaves the parent in both places.
  it.each([
    [
      'first-level',
      { ...shown, ...goodsGone, catalogue: false, subCategory: false, channel: false },
    ],
    ['second-level', { ...shown, ...goodsGone, subCategory: false }],
  ] as const)(
    'leaves the shop with its goods when it is %s, and comes back when shown again',
    async (level, hiddenView) => {
      const { id: subId, pid: parentId, goodsId, goodsName } = await seededParent()
      // Gathers seven views of one product and its two categories through the public routes, so
      // that a single comparison shows which of them changed.
      const visible = async () => {
        const index = (await shop.get<CatalogIndex>('/wx/catalog/index')).data!
        const current = await shop.get<CatalogCurrent>('/wx/catalog/current', { id: parentId })
        const home = (await shop.get<HomeIndex>('/wx/home/index')).data!
        // Searching by the product's own name with a page of 100 keeps it from being missed merely
        // because it falls on a later page.
        const list = await shop.get<PagedList<GoodsSummary>>('/wx/goods/list', {
          keyword: goodsName,
          page: 1,
          limit: 100,
        })
        return {
          catalogue: index.categoryList.some((entry) => entry.id === parentId),
          subCategory:
            current.data?.currentSubCategory.some((entry) => entry.id === subId) ?? false,
          search: list.data?.list.some((goods) => goods.id === goodsId) ?? false,
          home: home.hotGoodsList.some((goods) => goods.id === goodsId),
          channel: home.channel.some((channel) => channel.id === parentId),
          goodsPage: (await shop.get('/wx/goods/detail', { id: goodsId })).errno,
          category: (await shop.get('/wx/goods/category', { id: subId })).errno,
        }
      }
      expect(await visible()).toEqual(shown)

      const hiddenId = level === 'first-level' ? parentId : subId
      const nodes = (await tree()).flatMap((node) => [node, ...node.children])
      // A save replaces the whole form, so the present values are read first and sent back;
      // otherwise hiding the category would also change its texts or pictures. The tree's extra
      // fields, such as goodsCount, are left out.
      const { name, pid, desc, keywords, iconUrl, picUrl } = nodes.find(
        (node) => node.id === hiddenId,
      )!
      const body = { name, pid, desc, keywords, iconUrl, picUrl }
      // The body goes through atVersion on every call, because the first save raises the version
      // and the second would be refused with the old one.
      const hide = async (hidden: boolean) =>
        shop.admin(
          'PUT',
          `categories/${hiddenId}`,
          await atVersion(shop.db, 'category', hiddenId, { ...body, hidden }),
          owner,
        )
      expect((await hide(true)).errno).toBe(0)
      expect(await visible()).toEqual(hiddenView)
      expect((await hide(false)).errno).toBe(0)
      // Equal to the view at the start, so hiding has lost nothing, and the shared shop is left as
      // it was found.
      expect(await visible()).toEqual(shown)
    },
  )
})

describe('brands', () => {
  const brandOf = (name: string) => ({
    name,
    desc: '好牌子',
    picUrl: '/pictures/brand/1.svg',
    floorPrice: 9.9,
    sortOrder: 5,
  })

  it('lists with a keyword and counts the goods of each', async () => {
    const reply = await shop.admin<PagedList<BrandItem>>(
      'GET',
      'brands',
      { sort: 'id', limit: 2 },
      owner,
    )
    expect(reply.data).toMatchObject({ page: 1, limit: 2 })
    const first = reply.data!.list[0]!
    // Counted straight from the goods table, so that the figure in the list is checked against
    // something other than the route that made it.
    const goods = await shop.db
      .selectFrom('goods')
      .select('id')
      .where('brand_id', '=', first.id)
      .execute()
    expect(first.goodsCount).toBe(goods.length)
    const found = await shop.admin<PagedList<BrandItem>>(
      'GET',
      'brands',
      { keyword: first.name },
      owner,
    )
    expect(found.data!.list.map((brand) => brand.id)).toContain(first.id)
  })

  it('creates, changes and removes a brand; refuses a taken name and a brand with goods', async () => {
    const created = await shop.admin<{ id: number }>('POST', 'brands', brandOf('新牌'), owner)
    const id = created.data!.id
    // The name is still held by the brand just created, so it has to be tried again before the
    // rename below frees it.
    expect((await shop.admin('POST', 'brands', brandOf('新牌'), owner)).errno).toBe(
      AdminRefusal.NAME_TAKEN,
    )
    const renamed = await atVersion(shop.db, 'brand', id, brandOf('新牌二'))
    expect((await shop.admin('PUT', `brands/${id}`, renamed, owner)).errno).toBe(0)
    expect(
      (await shop.admin<BrandItem>('GET', `brands/${id}`, undefined, owner)).data,
    ).toMatchObject({ name: '新牌二', floorPrice: 9.9, goodsCount: 0 })
    // The new brand has no goods and can go; brand 1, from the seed, still has some and must stay.
    expect((await shop.admin('DELETE', `brands/${id}`, undefined, owner)).errno).toBe(0)
    expect((await shop.admin('DELETE', 'brands/1', undefined, owner)).errno).toBe(
      AdminRefusal.IN_USE,
    )
  })
})

describe('a save from a form read before the record changed', () => {
  const brandBody = (name: string) => ({
    name,
    desc: '',
    picUrl: '',
    floorPrice: 0,
    sortOrder: 1,
  })
  // Categories are looked up in the flattened tree, which covers both levels, while a brand is
  // read by its id.
  const versionIn = async (path: string, id: number) =>
    path === 'categories'
      ? (await tree()).flatMap((node) => [node, ...node.children]).find((c) => c.id === id)!.version
      : (await shop.admin<BrandItem>('GET', `brands/${id}`, undefined, owner)).data!.version

  // Each row gives the path, the noun expected in the message, a body for creating the record and
  // a function that makes a body with a given name. The time in the names keeps them apart from
  // names already in the shared shop.
  it.each([
    [
      'categories',
      '分类',
      () => categoryOf({ name: `旧${Date.now()}` }),
      (name: string) => categoryOf({ name }),
    ],
    ['brands', '品牌', () => brandBody(`旧${Date.now()}`), brandBody],
  ] as const)(
    '%s: is refused and keeps the change that came between',
    async (path, noun, first, named) => {
      const { data } = await shop.admin<{ id: number }>('POST', path, first(), owner)
      const id = data!.id
      // Both saves below carry this one version, as if two people had opened the form at the same
      // moment. The first save goes through and raises it, which makes the second outdated.
      const read = await versionIn(path, id)
      const theirs = `他们的${Date.now()}`
      expect(
        (await shop.admin('PUT', `${path}/${id}`, { ...named(theirs), version: read }, owner))
          .errno,
      ).toBe(0)
      expect(
        await shop.admin('PUT', `${path}/${id}`, { ...named('我的'), version: read }, owner),
      ).toEqual({
        errno: AdminRefusal.CHANGED,
        errmsg: `${noun}已被修改，请刷新后再保存`,
      })
      expect(await versionIn(path, id)).toBeGreaterThan(read)
      const name =
        path === 'categories'
          ? (await tree()).find((node) => node.id === id)!.name
          : (await shop.admin<BrandItem>('GET', `brands/${id}`, undefined, owner)).data!.name
      // The refusal alone would not show that nothing was written; the name proves that the
      // earlier save survived.
      expect(name).toBe(theirs)
    },
  )

  it('leaves the versions as they are when the order of categories changes', async () => {
    const id = await addCategory({ name: `排序${Date.now()}` })
    const read = await versionIn('categories', id)
    // Takes the ids of the whole first level, including categories left by other tests, because a
    // reorder must list the complete level.
    const ids = (await tree()).map((node) => node.id)
    expect(
      (await shop.admin('POST', 'categories/order', { pid: 0, ids: [...ids].reverse() }, owner))
        .errno,
    ).toBe(0)
    // Someone with the category's form open can therefore still save after another operator has
    // reordered the level.
    expect(await versionIn('categories', id)).toBe(read)
  })
})
