/*
 * Mounts the app at the catalogue and category goods addresses with prepared replies, then checks
 * what is drawn, which requests went out and where the router stands. Replies are registered
 * before mountAt, because the screens send their first requests on opening, and settle gives those
 * replies time to reach the page. A reply registered later in a test takes over for the same
 * endpoint, which is how failures and tab changes are staged. Tests about timing hold a reply back
 * with a promise and release it by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { answer, envelope, sentTo, succeed, useApiMock } from '@/test/api-mock'
import { mountAt, settle } from '@/test/mount'

useApiMock()

/**
 * The description is built from the name, so category(2, '厨房') must show up on screen as "厨房的说明".
 */
const category = (id: number, name: string) => ({
  id,
  name,
  desc: `${name}的说明`,
  picUrl: `http://pic/c${id}.png`,
})
/**
 * The id is part of the name, so a card's title tells which goods were listed: goods(13) is drawn
 * as "商品13".
 */
const goods = (id: number) => ({
  id,
  name: `商品${id}`,
  brief: '',
  picUrl: `http://pic/${id}.png`,
  retailPrice: 9.9,
  counterPrice: 12,
})
/**
 * pages, not total, announces further pages: page([1], 1, 3) holds one item with a total of 1 and
 * still promises two more pages.
 */
const page = (ids: number[], pageNo = 1, pages = 1) => ({
  list: ids.map(goods),
  page: pageNo,
  pages,
  limit: 10,
  total: ids.length,
})

/**
 * Taken from what mountAt resolves to, so the helpers follow its result without a type of their
 * own.
 */
type Shop = Awaited<ReturnType<typeof mountAt>>

describe('catalogue', () => {
  const kitchen = category(2, '厨房')
  const pots = category(21, '锅具')

  // The current category is the second entry, so a screen that simply marked the first one would
  // fail.
  function catalogue() {
    succeed('GET wx/catalog/index', {
      categoryList: [category(1, '居家'), kitchen],
      currentCategory: kitchen,
      currentSubCategory: [pots, category(22, '餐具')],
    })
  }
  // get throws when nothing matches, so a sidebar with no marked entry fails the test here.
  const active = ({ wrapper }: Shop) => wrapper.get('.van-sidebar-item--select').text()

  it('marks the category the server made current and shows its picture, text and sub-categories', async () => {
    catalogue()
    const shop = await mountAt('/items')
    expect(shop.wrapper.get('.class__search input').attributes('placeholder')).toBe('点击前往搜索')
    expect(shop.wrapper.findAll('.van-sidebar-item').map((item) => item.text())).toEqual([
      '居家',
      '厨房',
    ])
    expect(active(shop)).toBe('厨房')
    expect(shop.wrapper.get('.class__picture').attributes('width')).toBe('250')
    expect(shop.wrapper.get('.class__desc').text()).toBe('厨房的说明')
    const tiles = shop.wrapper.findAll('.class__grid .van-grid-item')
    expect(tiles.map((tile) => tile.text())).toEqual(['锅具', '餐具'])
    expect(tiles[0]!.get('img').attributes('alt')).toBe('锅具')
    await shop.wrapper.get('.class__search input').trigger('click')
    // Navigation finishes asynchronously, so the route is polled instead of read right after the
    // tap.
    await vi.waitFor(() => expect(shop.router.currentRoute.value.name).toBe('search'))
  })

  it('moves the active entry only once the chosen category has arrived, and keeps it on failure', async () => {
    catalogue()
    // Does nothing until the request arrives, when the handler puts the real resolver here.
    // Calling it before that would leave the reply held for good, hence the settle between the tap
    // and the release.
    let release: () => void = () => {}
    answer('GET wx/catalog/current', async () => {
      await new Promise<void>((resolve) => (release = resolve))
      return Response.json(
        envelope({ currentCategory: category(1, '居家'), currentSubCategory: [] }),
      )
    })
    const shop = await mountAt('/items')
    await shop.wrapper.findAll('.van-sidebar-item')[0]!.trigger('click')
    await settle()
    expect(sentTo('wx/catalog/current')[0]!.query).toEqual({ id: '1' })
    // The reply is still held, so the mark has to stay on the old entry although another was
    // tapped.
    expect(active(shop)).toBe('厨房')
    release()
    await settle()
    expect(active(shop)).toBe('居家')
    expect(shop.wrapper.get('.class__desc').text()).toBe('居家的说明')

    // From here the same request is refused. The tapped entry is 厨房, so a mark that moved on the
    // tap alone would show 厨房 instead of 居家.
    answer('GET wx/catalog/current', envelope(undefined, 700, '-'))
    await shop.wrapper.findAll('.van-sidebar-item')[1]!.trigger('click')
    await settle()
    expect(active(shop)).toBe('居家')
  })

  it('shows an empty catalogue, whose reply names no current category, without failing', async () => {
    // currentCategory is left out altogether, so the screen has to cope with undefined and not
    // just with an empty object.
    succeed('GET wx/catalog/index', { categoryList: [], currentSubCategory: [] })
    const shop = await mountAt('/items')
    expect(shop.wrapper.findAll('.van-sidebar-item')).toHaveLength(0)
    expect(shop.wrapper.find('.class__picture').exists()).toBe(false)
    await shop.wrapper.get('.class__search').trigger('click')
    await vi.waitFor(() => expect(shop.router.currentRoute.value.name).toBe('search'))
  })

  it('opens the goods of a sub-category with an empty keyword', async () => {
    catalogue()
    // The screen that opens asks for its category at once. A refusal is enough, as only the
    // address is checked.
    answer('GET wx/goods/category', envelope(undefined, 700, '-'))
    const shop = await mountAt('/items')
    await shop.wrapper.findAll('.class__grid .van-grid-item__content')[0]!.trigger('click')
    await vi.waitFor(() => expect(shop.router.currentRoute.value.name).toBe('category'))
    // The keyword stays in the address even when empty, and the id 21 comes back as text because
    // query values are strings.
    expect(shop.router.currentRoute.value.query).toEqual({ keyword: '', itemClass: '21' })
  })
})

describe('category goods', () => {
  const brothers = [category(11, '锅具'), category(12, '餐具'), category(13, '刀具')]

  // An id outside the three brothers gets a made-up category, so 99 can be current without having
  // a tab. With the default parent 1, an address with itemClass=1 counts as a first-level id.
  function categoryReply(current: number, parent = 1) {
    succeed('GET wx/goods/category', {
      currentCategory: brothers.find((entry) => entry.id === current) ?? category(current, '其他'),
      parentCategory: { id: parent },
      brotherCategory: brothers,
    })
  }
  const activeTab = ({ wrapper }: Shop) => wrapper.get('.van-tab--active').text()

  it('lists the current sub-category of a first-level id and highlights its tab', async () => {
    categoryReply(12)
    succeed('GET wx/goods/list', page([1, 2]))
    const shop = await mountAt('/items/category?itemClass=1&keyword=')
    expect(sentTo('wx/goods/category')[0]!.query).toEqual({ id: '1' })
    // The address says 1, which equals the parent's id, so the goods of the current sub-category
    // 12 are listed instead.
    expect(sentTo('wx/goods/list')[0]!.query).toEqual({ categoryId: '12', page: '1', limit: '10' })
    expect(shop.wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual([
      '锅具',
      '餐具',
      '刀具',
    ])
    expect(activeTab(shop)).toBe('餐具')
    expect(shop.wrapper.get('.category__name').text()).toBe('餐具')
    expect(shop.wrapper.get('.category__desc').text()).toBe('餐具的说明')
    const card = shop.wrapper.get('.van-card')
    expect(card.get('.van-card__price').text()).toBe('¥9.9')
    expect(card.get('.van-card__origin-price').text()).toBe('¥ 12')
    expect(shop.wrapper.text()).toContain('没有更多了')
  })

  it('keeps the other query values off the page', async () => {
    categoryReply(12)
    succeed('GET wx/goods/list', page([]))
    // Vue puts values a component does not declare as props on its root element as attributes. If
    // the whole query were handed to the screen, this style would hide the page.
    const shop = await mountAt('/items/category?itemClass=12&keyword=&style=display:none&title=x')
    const root = shop.wrapper.get('.page')
    expect(['keyword', 'style', 'title'].map((name) => root.attributes(name))).toEqual([
      undefined,
      undefined,
      undefined,
    ])
  })

  // Neither id equals the parent 1, so each is listed as given. 13 is the third tab; 99 matches
  // none, which leaves the highlight at its starting place, the first tab.
  it.each([
    ['a sub-category that is not the first tab', '13', '刀具', '13'],
    ['an id in no tab', '99', '锅具', '99'],
  ])('highlights the tab for %s and lists the given category', async (_, id, tab, listed) => {
    categoryReply(Number(id), 1)
    succeed('GET wx/goods/list', page([]))
    const shop = await mountAt(`/items/category?itemClass=${id}`)
    expect(activeTab(shop)).toBe(tab)
    expect(sentTo('wx/goods/list')[0]!.query.categoryId).toBe(listed)
  })

  it('switches tabs in place of the address, in the same screen, from page 1', async () => {
    categoryReply(11)
    // Two pages are announced, so the next request for this list would be page 2. The switch to 13
    // must still begin at page 1.
    succeed('GET wx/goods/list', page([1], 1, 2))
    succeed('GET wx/catalog/index', {
      categoryList: [],
      currentCategory: {},
      currentSubCategory: [],
    })
    // Opening the catalogue first puts an entry below the category screen, which the step back at
    // the end needs.
    const shop = await mountAt('/items')
    await shop.router.push('/items/category?itemClass=11')
    await settle()
    // Kept to compare by identity later: the same element after the switch means the screen was
    // updated in place and not built anew.
    const screen = shop.wrapper.get('.category').element
    // Has to come before the tap, since the tap sends the request that this reply answers.
    categoryReply(13)
    await shop.wrapper.findAll('.van-tab')[2]!.trigger('click')
    await settle()
    expect(shop.router.currentRoute.value.query).toEqual({ itemClass: '13' })
    expect(sentTo('wx/goods/category').map((r) => r.query.id)).toEqual(['11', '13'])
    expect(sentTo('wx/goods/list').map((r) => [r.query.categoryId, r.query.page])).toEqual([
      ['11', '1'],
      ['13', '1'],
    ])
    expect(activeTab(shop)).toBe('刀具')
    expect(shop.wrapper.get('.category').element).toBe(screen)
    // Going back reaches the catalogue only if the switch replaced the entry for 11. Had it added
    // one, this step would land on itemClass=11.
    shop.router.back()
    await vi.waitFor(() => expect(shop.router.currentRoute.value.name).toBe('class'))
  })

  it('shows the last tapped tab when an earlier tab answers after it', async () => {
    categoryReply(11)
    succeed('GET wx/goods/list', page([1]))
    const shop = await mountAt('/items/category?itemClass=11')
    let release = () => {}
    // A promise runs its callback at once, so release is the real resolver from here on, before
    // any request is sent.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Only the reply for 12 waits; the one for 13 goes out directly. The answers therefore arrive
    // in the opposite order of the taps.
    answer('GET wx/goods/category', async (request) => {
      if (request.query.id === '12') await held
      return HttpResponse.json(
        envelope({
          currentCategory: brothers.find((entry) => String(entry.id) === request.query.id),
          parentCategory: { id: 1 },
          brotherCategory: brothers,
        }),
      )
    })
    // The single item carries the category's id, so the titles reveal whose goods ended up on
    // screen.
    answer('GET wx/goods/list', (request) => envelope(page([Number(request.query.categoryId)])))
    await shop.wrapper.findAll('.van-tab')[1]!.trigger('click')
    await shop.wrapper.findAll('.van-tab')[2]!.trigger('click')
    await settle()
    // Lets the outdated reply for 12 in after 13 is already shown. It must change neither the tab,
    // the heading nor the goods.
    release()
    await settle()
    expect(activeTab(shop)).toBe('刀具')
    expect(shop.wrapper.get('.category__name').text()).toBe('刀具')
    expect(shop.wrapper.findAll('.van-card__title').map((title) => title.text())).toEqual([
      '商品13',
    ])
  })

  it('opens the goods page from a card', async () => {
    categoryReply(11)
    succeed('GET wx/goods/list', page([5]))
    // The goods page asks for its details and the cart count when it opens. Both may fail here,
    // because only the path matters.
    answer('GET wx/goods/detail', envelope(undefined, 700, '-'))
    answer('GET wx/cart/goodscount', envelope(undefined, 700, '-'))
    const shop = await mountAt('/items/category?itemClass=11')
    await shop.wrapper.get('.van-card').trigger('click')
    await vi.waitFor(() => expect(shop.router.currentRoute.value.path).toBe('/items/detail/5'))
  })

  it('keeps the list busy and asks no further page after a failed page', async () => {
    categoryReply(11)
    let pages = 0
    // The first request gets page 1 of 3 and every later one is refused, so the failure hits while
    // more pages are still expected.
    answer('GET wx/goods/list', () =>
      ++pages === 1 ? envelope(page([1], 1, 3)) : envelope(undefined, 700, '-'),
    )
    const shop = await mountAt('/items/category?itemClass=11')
    const list = shop.wrapper.findComponent({ name: 'van-list' })
    // Plays the two events Vant's list sends when it is scrolled to its end, in the same order:
    // first busy, then load.
    list.vm.$emit('update:loading', true)
    list.vm.$emit('load')
    await settle()
    expect(sentTo('wx/goods/list')).toHaveLength(2)
    // Vant's list does not ask for more while it is loading, so leaving this true is what stops
    // further requests after the failure.
    expect(list.props('loading')).toBe(true)
    expect(shop.wrapper.findAll('.van-card')).toHaveLength(1)
  })

  it('leaves tabs, heading and list empty when the category request fails', async () => {
    answer('GET wx/goods/category', envelope(undefined, 700, '-'))
    const shop = await mountAt('/items/category?itemClass=11')
    expect(shop.wrapper.findAll('.van-tab')).toHaveLength(0)
    // Which category to list is decided from the category reply, so without one no goods request
    // may go out.
    expect(sentTo('wx/goods/list')).toHaveLength(0)
  })
})
