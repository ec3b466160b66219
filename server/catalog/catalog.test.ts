/*
 * Checks what a visitor can read without signing in: the front page, the catalogue, brands,
 * topics, group buys and questions. The tests share one seeded shop and nothing resets it between
 * them, so changes stay, such as a topic's reading count and the group-buy rules that one test
 * expires. Tests that need running group buys therefore have to come before that one. Only the
 * picture address test starts a second shop, as it needs another setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  Brand,
  CatalogCurrent,
  CatalogIndex,
  GrouponGoods,
  HomeIndex,
  PagedList,
  TopicDetail,
  TopicSummary,
} from '../../contract/shop'
import { makeTestShop, type TestShop } from '../test/helpers'

let shop: TestShop
beforeAll(async () => {
  shop = await makeTestShop()
})
afterAll(() => shop.close())

describe('the front page', () => {
  it('fills all eight blocks, with channels that lead to first-level categories', async () => {
    const home = (await shop.get<HomeIndex>('/wx/home/index')).data as HomeIndex
    for (const block of [
      'banner',
      'channel',
      'couponList',
      'grouponList',
      'brandList',
      'newGoodsList',
      'hotGoodsList',
      'topicList',
    ] as const) {
      // The block name is passed as the message, so a failure says which of the blocks was empty.
      expect(home[block].length, block).toBeGreaterThan(0)
    }
    const firstLevel = await shop.db
      .selectFrom('category')
      .select('id')
      .where('pid', '=', 0)
      .execute()
    // Compares the whole lists, so a missing channel, an extra one or a different order fails.
    expect(home.channel.map((channel) => channel.id)).toEqual(firstLevel.map((row) => row.id))
    expect(home.couponList[0]).toMatchObject({
      discount: expect.any(Number),
      days: expect.any(Number),
      tag: expect.any(String),
    })
    const groupon = home.grouponList[0] as GrouponGoods
    // Prices are decimal numbers here, and subtracting them can leave a tiny remainder, as 0.3 -
    // 0.1 gives 0.19999999999999998. Comparing to two places ignores that.
    expect(groupon.grouponPrice).toBeCloseTo(groupon.retailPrice - groupon.grouponDiscount, 2)
    // Without a public address set, the picture stays a path on the same host.
    expect(home.banner[0]?.url).toMatch(/^\/pictures\/banner\/\d+\.svg$/)
  })

  it('puts PUBLIC_URL in front of every picture address when it is set', async () => {
    // The setting is given when a shop is made, so the shared one cannot be used. The finally
    // block closes this one even when an assertion fails.
    const other = await makeTestShop({ settings: { publicUrl: 'https://shop.example.com' } })
    try {
      const home = (await other.get<HomeIndex>('/wx/home/index')).data as HomeIndex
      expect(home.hotGoodsList[0]?.picUrl).toMatch(
        /^https:\/\/shop\.example\.com\/pictures\/goods\//,
      )
      // The detail text is HTML with pictures inside it, and those addresses need the prefix as
      // well as the separate picture fields.
      const detail = await other.get<{ info: { detail: string } }>('/wx/goods/detail', { id: 1 })
      expect(detail.data?.info.detail).toContain('src="https://shop.example.com/pictures/')
    } finally {
      await other.close()
    }
  })
})

describe('the catalogue', () => {
  it('opens on the first first-level category with its sub-categories', async () => {
    const reply = (await shop.get<CatalogIndex>('/wx/catalog/index')).data as CatalogIndex
    expect(reply.categoryList.every((category) => category.level === 'L1')).toBe(true)
    expect(reply.currentCategory.id).toBe(reply.categoryList[0]?.id)
    // An empty list would also satisfy this; it checks that no sub-category belongs to another
    // parent.
    expect(reply.currentSubCategory.every((sub) => sub.pid === reply.currentCategory.id)).toBe(true)
  })

  // The text '3' is accepted as an id, as query values arrive as text. Ids that can be read but
  // not opened as a first-level category answer 402, and a missing id answers 401.
  it.each([
    [{ id: '3' }, 0],
    [{ id: 10 }, 402],
    [{ id: 99999 }, 402],
    [{}, 401],
  ])('answers wx/catalog/current %j with %i', async (query, errno) => {
    const reply = await shop.get<CatalogCurrent>('/wx/catalog/current', query)
    expect(reply.errno).toBe(errno)
    if (errno === 0) expect(reply.data?.currentSubCategory.every((sub) => sub.pid === 3)).toBe(true)
  })
})

describe('brands, topics, group buys and questions', () => {
  it('pages the brands and shows one brand', async () => {
    const page = (await shop.get<PagedList<Brand>>('/wx/brand/list', { page: 1, limit: 10 })).data
    // The 8 brands fit on one page of 10, so pages is 1.
    expect(page).toMatchObject({ page: 1, pages: 1, limit: 10, total: 8 })
    const brand = await shop.get<Brand>('/wx/brand/detail', { id: page?.list[0]?.id })
    expect(brand.data).toEqual(page?.list[0])
    expect(brand.data?.floorPrice).toBeGreaterThan(0)
    expect((await shop.get('/wx/brand/detail', { id: 999 })).errno).toBe(402)
    // A page past the last is no error: the list is empty while pages still reports 1.
    expect((await shop.get('/wx/brand/list', { page: 2, limit: 10 })).data).toMatchObject({
      list: [],
      pages: 1,
    })
  })

  it('shows a topic with its goods, counts the reading, and gives related topics as a bare array', async () => {
    const topics = (
      await shop.get<PagedList<TopicSummary>>('/wx/topic/list', { page: 1, limit: 10 })
    ).data
    const first = topics?.list[0] as TopicSummary
    const detail = (await shop.get<TopicDetail>('/wx/topic/detail', { id: first.id }))
      .data as TopicDetail
    // The list is read first to have the count from before. The detail reply must already include
    // this reading, so its readCount is one higher than in the list.
    expect(detail.topic).toMatchObject({
      id: first.id,
      title: first.title,
      readCount: first.readCount + 1,
    })
    expect(detail.goods.length).toBeGreaterThan(0)
    const related = await shop.get<TopicSummary[]>('/wx/topic/related', { id: first.id })
    expect(Array.isArray(related.data)).toBe(true)
    expect(related.data?.length).toBeGreaterThan(0)
    // A topic must not be offered as related to itself.
    expect(related.data?.some((topic) => topic.id === first.id)).toBe(false)
    expect((await shop.get('/wx/topic/related', { id: 'x' })).errno).toBe(401)
    expect((await shop.get('/wx/topic/detail', { id: 999 })).errno).toBe(402)
  })

  it('lists the group buys that are on', async () => {
    const page = (
      await shop.get<PagedList<GrouponGoods>>('/wx/groupon/list', { page: 1, limit: 10 })
    ).data
    expect(page?.list.length).toBeGreaterThan(0)
    // There is no where clause, so each rule gets an end in the past, and it stays so for the rest
    // of the run.
    await shop.db
      .updateTable('groupon_rule')
      .set({ expire_time: '2000-01-01T00:00:00.000Z' })
      .execute()
    // With nothing to list, pages is 0, not 1.
    expect((await shop.get('/wx/groupon/list', { page: 1, limit: 10 })).data).toMatchObject({
      list: [],
      pages: 0,
      total: 0,
    })
  })

  it('lists the questions with their answers', async () => {
    const reply = await shop.get<{ question: string; answer: string }[]>('/wx/issue/list')
    expect(reply.data?.[0]).toMatchObject({
      question: expect.any(String),
      answer: expect.any(String),
    })
  })
})
