/*
 * Drives the search view as a shopper would, by typing, tapping tags and navigating, and watches
 * the requests, the stored history and the rendered results together. `openSearch` writes the
 * history to localStorage before it mounts, because the view reads it when shown; `searchFor` then
 * types a word, presses Enter and waits. The later tests deal with what survives a navigation and
 * with requests that overlap, where a reply is held on a promise until the test releases it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { closeDialog } from 'vant'
import { answer, envelope, sentTo, succeed, useApiMock, type SentRequest } from '@/test/api-mock'
import { mountAt, settle } from '@/test/mount'
import { cancelDialog, confirmDialog, dialogMessage } from '@/test/notices'

useApiMock()

const goods = (id: number) => ({
  id,
  name: `商品${id}`,
  brief: `简介${id}`,
  picUrl: `http://pic/${id}.png`,
  retailPrice: 19.9,
  counterPrice: 29,
})
const page = (ids: number[], pageNo = 1, pages = 1) => ({
  list: ids.map(goods),
  page: pageNo,
  pages,
  limit: 10,
  total: ids.length,
})

type Shop = Awaited<ReturnType<typeof mountAt>>

/**
 * Without `history` the key is left untouched, so those tests count on no history remaining from
 * an earlier one. The home reply is there for the tests that navigate to "/".
 */
async function openSearch(history?: string) {
  if (history !== undefined) localStorage.setItem('keyword', history)
  succeed('GET wx/home/index', {})
  return mountAt('/items/search')
}

/**
 * The wait at the end does not guarantee that a reply has arrived: tests that hold the reply get
 * control back from here while the request is still open.
 */
async function searchFor(shop: Shop, word: string) {
  const input = shop.wrapper.get('.search input')
  await input.setValue(word)
  // Both `key` and the older `keyCode` are given, so a handler that reads either one recognises
  // Enter.
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await settle()
}

/**
 * `textContent` is used because the wrapper's `text()` trims, which would hide the blanks that a
 * recorded keyword must keep, as in " 帽子".
 */
const tags = ({ wrapper }: Shop) =>
  wrapper.findAll('.search__tag').map((tag) => tag.element.textContent)
const titles = ({ wrapper }: Shop) => wrapper.findAll('.van-card__title').map((t) => t.text())

// Vant renders a dialog opened by function call outside the mounted view, so one left open would
// still be there for the next test.
afterEach(() => closeDialog())

describe('search', () => {
  it('shows its bar focused, the history header and the stored words as tags', async () => {
    const shop = await openSearch('鞋|包')
    const input = shop.wrapper.get('.search input')
    expect(input.attributes('placeholder')).toBe('请输入商品名称')
    // Focus may arrive after mounting, hence the polling. An element can become the active one
    // only while it is attached to the document.
    await vi.waitFor(() => expect(document.activeElement).toBe(input.element))
    expect(shop.wrapper.get('.search__history-header').text()).toMatch(/^历史搜索\s*清空历史记录$/)
    expect(shop.wrapper.get('.search__clear').text()).toBe('清空历史记录')
    expect(shop.wrapper.get('.van-search__action').text()).toBe('搜索')
    expect(tags(shop)).toEqual(['鞋', '包'])
    // Showing stored words must not start a search by itself.
    expect(sentTo('wx/goods/list')).toHaveLength(0)
  })

  it('records the keyword before asking, and lists the results as received', async () => {
    // The stored text is captured inside the reply handler, at the moment the request is answered.
    // Reading it after the search would pass even if the keyword were recorded too late.
    let storedWhenAsked: string | null = null
    answer('GET wx/goods/list', () => {
      storedWhenAsked = localStorage.getItem('keyword')
      return envelope(page([1, 2]))
    })
    const shop = await openSearch('鞋')
    await searchFor(shop, ' 帽子')
    // The leading blank survives both in the store and in the request: "鞋" joined with " 帽子" gives
    // "鞋| 帽子".
    expect(storedWhenAsked).toBe('鞋| 帽子')
    expect(sentTo('wx/goods/list')[0]!.query).toEqual({
      keyword: ' 帽子',
      page: '1',
      limit: '10',
      categoryId: '0',
    })
    expect(tags(shop)).toEqual(['鞋', ' 帽子'])
    expect(titles(shop)).toEqual(['商品1', '商品2'])
    expect(shop.wrapper.get('.van-card__price').text()).toBe('¥19.9')
    expect(shop.wrapper.text()).not.toContain('没有更多了')
  })

  it('searches with the "搜索" action too', async () => {
    succeed('GET wx/goods/list', page([1]))
    const shop = await openSearch()
    await shop.wrapper.get('.search input').setValue('杯')
    await shop.wrapper.get('.search__action').trigger('click')
    await settle()
    expect(sentTo('wx/goods/list')[0]!.query.keyword).toBe('杯')
  })

  // Searching and recording are decided separately: each of these words is sent exactly as typed,
  // even the empty one, while the history stays as it was.
  it.each([
    ['an empty keyword', ''],
    ['a keyword of blanks', '   '],
    ['a keyword already kept', '鞋'],
  ])('searches %s without recording it', async (_, word) => {
    succeed('GET wx/goods/list', page([]))
    const shop = await openSearch('鞋')
    await searchFor(shop, word)
    expect(sentTo('wx/goods/list')[0]!.query.keyword).toBe(word)
    expect(localStorage.getItem('keyword')).toBe('鞋')
    expect(tags(shop)).toEqual(['鞋'])
  })

  it('searches a tag without its blanks and records nothing', async () => {
    succeed('GET wx/goods/list', page([3]))
    // A tag behaves unlike typed text, which is sent with its blanks. The stored " 包 " is searched
    // as "包", and since that trimmed word isn't in the history, passing it to `recordKeyword`
    // would have added a second entry.
    const shop = await openSearch(' 包 ')
    await shop.wrapper.get('.search__tag').trigger('click')
    await settle()
    expect(sentTo('wx/goods/list')[0]!.query.keyword).toBe('包')
    expect((shop.wrapper.get('.search input').element as HTMLInputElement).value).toBe('包')
    expect(localStorage.getItem('keyword')).toBe(' 包 ')
  })

  // The rows hold functions because the table is evaluated while the tests are being collected;
  // the replies must be registered inside the running test.
  it.each([
    ['no result', () => succeed('GET wx/goods/list', page([], 1, 0))],
    ['a refusal', () => answer('GET wx/goods/list', envelope(undefined, 700, '-'))],
  ])('shows the empty note after %s', async (_, reply) => {
    reply()
    const shop = await openSearch()
    await searchFor(shop, '无此物')
    expect(shop.wrapper.text()).toContain('抱歉,没有找到符合条件商品')
    expect(titles(shop)).toEqual([])
  })

  it('clears the history only when the dialog is confirmed', async () => {
    const shop = await openSearch('鞋|包')
    await shop.wrapper.get('.search__clear').trigger('click')
    await settle()
    expect(dialogMessage()).toBe('是否清空历史记录')
    // Cancelling comes first so that the same view can show both outcomes: nothing changes here,
    // and the second round starts from the full history.
    cancelDialog()
    await settle()
    expect(tags(shop)).toEqual(['鞋', '包'])
    expect(localStorage.getItem('keyword')).toBe('鞋|包')

    await shop.wrapper.get('.search__clear').trigger('click')
    await settle()
    confirmDialog()
    await settle()
    expect(tags(shop)).toEqual([])
    // Clearing stores an empty text; the key is not removed, so `getItem` gives "" and not null.
    expect(localStorage.getItem('keyword')).toBe('')
  })

  it('reads the history again each time it is shown and keeps its results on the way back', async () => {
    succeed('GET wx/goods/list', page([1]))
    // This answers the catalogue page at "/items", which the test passes through on its way back
    // to the search.
    succeed('GET wx/catalog/index', {
      categoryList: [],
      currentCategory: {},
      currentSubCategory: [],
    })
    const shop = await openSearch()
    await searchFor(shop, 'a|b')
    // Right after recording, the view shows the words it holds in memory, so "a|b" is one tag.
    // Coming back makes it read the store again, where the separator splits the same text into "a"
    // and "b".
    expect(tags(shop)).toEqual(['a|b'])
    await shop.router.push('/items')
    await settle()
    await shop.router.push('/items/search')
    await settle()
    expect(tags(shop)).toEqual(['a', 'b'])
    expect(titles(shop)).toEqual(['商品1'])
    expect((shop.wrapper.get('.search input').element as HTMLInputElement).value).toBe('a|b')
  })

  it('empties the bar and the results when the shopper goes home', async () => {
    answer('GET wx/goods/list', envelope(page([], 1, 0)))
    const shop = await openSearch('鞋')
    await searchFor(shop, '空')
    expect(shop.wrapper.text()).toContain('抱歉,没有找到符合条件商品')
    await shop.router.push('/')
    await settle()
    await shop.router.push('/items/search')
    await settle()
    expect((shop.wrapper.get('.search input').element as HTMLInputElement).value).toBe('')
    expect(shop.wrapper.text()).not.toContain('抱歉,没有找到符合条件商品')
    // Going home resets the bar and the results but not the history, so the word searched before
    // it is still offered.
    expect(tags(shop)).toEqual(['鞋', '空'])
  })

  it('keeps the bar and the results when a navigation to home is stopped', async () => {
    succeed('GET wx/goods/list', page([1]))
    const shop = await openSearch()
    await searchFor(shop, '杯')
    // Returning false from the guard cancels the navigation, and `push` then resolves without
    // throwing. The view must therefore reset when home is really reached, not when it is merely
    // requested. `beforeEach` returns the function that removes the guard.
    const stopHome = shop.router.beforeEach((to) => to.name !== 'home')
    await shop.router.push('/')
    await settle()
    stopHome()
    expect(shop.router.currentRoute.value.name).toBe('search')
    expect((shop.wrapper.get('.search input').element as HTMLInputElement).value).toBe('杯')
    expect(titles(shop)).toEqual(['商品1'])
  })

  it('asks for one more page after a full first page, then stops', async () => {
    const asked: SentRequest[] = []
    // Page 1 reports itself as the last of 1, yet page 2 must still be asked for. The reply to
    // page 2, empty and numbered past `pages`, is what ends the list.
    answer('GET wx/goods/list', (request) => {
      asked.push(request)
      return envelope(
        request.query.page === '1' ? page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 1, 1) : page([], 2, 1),
      )
    })
    const shop = await openSearch()
    await searchFor(shop, '杯')
    expect(asked.map((r) => r.query.page)).toEqual(['1'])
    // the infinite list asks when the end comes into reach
    shop.wrapper.findComponent({ name: 'van-list' }).vm.$emit('load')
    await settle()
    expect(asked.map((r) => r.query.page)).toEqual(['1', '2'])
    expect(titles(shop)).toHaveLength(10)
    expect(shop.wrapper.findComponent({ name: 'van-list' }).props('finished')).toBe(true)
  })

  it('holds a page asked for while page 1 of a new search is on its way, then asks for it', async () => {
    // The promise constructor runs its callback at once, so `release` already holds the real
    // resolver on the next line; the empty function just gives the variable a value until then.
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    const events: string[] = []
    answer('GET wx/goods/list', async (request) => {
      events.push(`ask ${request.query.page}`)
      if (request.query.page === '1') {
        await held
        events.push('answer 1')
      }
      return HttpResponse.json(
        envelope(request.query.page === '1' ? page([1, 2, 3], 1, 1) : page([], 2, 1)),
      )
    })
    const shop = await openSearch()
    await searchFor(shop, '杯')
    const list = shop.wrapper.findComponent({ name: 'van-list' })
    // This imitates van-list reaching its end while page 1 is still held. The request for page 2
    // must wait, or its reply could come in ahead of page 1.
    list.vm.$emit('update:loading', true)
    list.vm.$emit('load')
    await settle()
    expect(events).toEqual(['ask 1'])
    release()
    await settle()
    // the list, no longer busy, asks again while its end is in reach
    expect(events).toEqual(['ask 1', 'answer 1', 'ask 2'])
    expect(titles(shop)).toHaveLength(3)
    expect(list.props('finished')).toBe(true)
  })

  // Each row gives the step that makes the first search outdated and the titles that must remain:
  // those of the newer search, or none after the visit home.
  it.each([
    ['a new search', (shop: Shop) => searchFor(shop, '杯'), ['商品2']],
    ['a visit home', (shop: Shop) => shop.router.push('/').then(settle), []],
  ])('drops the late results of an earlier search after %s', async (_case, after, shown) => {
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    answer('GET wx/goods/list', async (request) => {
      // Only the reply for "鞋" is held, so the one for "杯" arrives first and the older result,
      // goods 1, comes in last.
      if (request.query.keyword === '鞋') await held
      return HttpResponse.json(envelope(page(request.query.keyword === '鞋' ? [1] : [2])))
    })
    const shop = await openSearch()
    await searchFor(shop, '鞋')
    await after(shop)
    release()
    await settle()
    // After the visit home this brings the search view back so that its results can be read; in
    // the other row the address is already the current one.
    await shop.router.push('/items/search')
    await settle()
    expect(titles(shop)).toEqual(shown)
    expect(shop.wrapper.find('.search .is-empty').exists()).toBe(false)
  })
})
