/*
 * Mounts the shop at its list, brand and topic addresses against a mocked API, then checks the
 * requests sent, the text rendered and the route a click leads to. Replies are registered before
 * the step that needs them, mostly ahead of `mountAt`, since a view asks for its data as it opens.
 * `goods` and `paged` build those replies and `titles` reads the cards back. Navigation finishes
 * some time after a click, so the click tests poll the route instead of reading it once.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, envelope, sentTo, succeed, useApiMock } from '@/test/api-mock'
import { mountAt, settle } from '@/test/mount'

useApiMock()

/**
 * `extra` is spread last, so it can replace a default as well as add a field. The two prices
 * differ, which lets a test tell which of them a view has rendered.
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `商品${id}`,
  brief: `简介${id}`,
  picUrl: `http://pic/${id}.png`,
  retailPrice: 59,
  counterPrice: 79.5,
  ...extra,
})
/**
 * `total` counts this list alone, not the whole selection: in the test with 20 goods on two pages
 * both replies say 10. It is `pages` that tells the view whether more is to come.
 */
const paged = <T>(list: T[], page = 1, pages = 1) => ({
  list,
  page,
  pages,
  limit: 10,
  total: list.length,
})

type Shop = Awaited<ReturnType<typeof mountAt>>
const titles = ({ wrapper }: Shop) => wrapper.findAll('.van-card__title').map((t) => t.text())

describe('featured goods lists', () => {
  // The first two rows share one endpoint and differ just in the flag they send. Query values are
  // compared as strings because they are read back from the request address.
  it.each([
    ['/items/hot', '大家都在买', 'wx/goods/list', { isHot: 'true', page: '1', limit: '10' }],
    ['/items/new', '新品首发', 'wx/goods/list', { isNew: 'true', page: '1', limit: '10' }],
    ['/items/groupon', '团购列表', 'wx/groupon/list', { page: '1', limit: '10' }],
  ])('%s shows its banner and asks for page 1', async (address, banner, path, query) => {
    succeed(`GET ${path}`, paged([goods(1)]))
    const shop = await mountAt(address)
    expect(shop.wrapper.get('.featured__banner').text()).toBe(banner)
    // Comparing the whole array catches a second request as well as a missing or surplus
    // parameter.
    expect(sentTo(path).map((r) => r.query)).toEqual([query])
    expect(titles(shop)).toEqual(['商品1'])
    // Prices are shown without padding to two decimals: 59 stays "¥59" and 79.5 stays "¥ 79.5".
    expect(shop.wrapper.get('.van-card__price').text()).toBe('¥59')
    expect(shop.wrapper.get('.van-card__origin-price').text()).toBe('¥ 79.5')
    expect(shop.wrapper.text()).toContain('没有更多了')
  })

  it.each([
    ['/items/hot', 'wx/goods/list', '.featured__banner', '大家都在买'],
    ['/items/groupon', 'wx/groupon/list', '.featured__banner', '团购列表'],
    ['/items/brand-list', 'wx/brand/list', '.picture-entry__title', '木作'],
    ['/items/topic-list', 'wx/topic/list', '.picture-entry__title', '木作'],
  ])('%s takes nothing from its query', async (address, path, selector, text) => {
    // One entry has to suit all four addresses: goods fields for the cards, `name` and `title`
    // with the same text for the picture entries, and `floorPrice` and `readCount` for their price
    // and reading lines.
    const entry = { ...goods(1), name: '木作', title: '木作', floorPrice: 1, readCount: 1 }
    succeed(`GET ${path}`, paged([entry]))
    // The query uses names that would do harm if the route handed its query to the view as props:
    // a title, a style that hides the page, a loader and an id.
    const shop = await mountAt(`${address}?title=x&style=display:none&fetchPage=1&id=y`)
    expect(sentTo(path).map((r) => r.query.page)).toEqual(['1'])
    expect(shop.wrapper.get(selector).text()).toBe(text)
    const page = shop.wrapper.get('.page')
    // Vue passes attributes that a component doesn't declare on to its root element, so a leaked
    // query would turn up here.
    expect([page.attributes('style'), page.attributes('id'), page.attributes('title')]).toEqual([
      undefined,
      undefined,
      undefined,
    ])
  })

  it('tags group-buy cards with their members and discount as received, priced at retail', async () => {
    // The three group-buy numbers keep apart what may be shown: the price must stay 59, neither
    // the group price 39 nor 59 less the discount of 10, while the tags repeat 3 and 10 unchanged.
    succeed(
      'GET wx/groupon/list',
      paged([goods(1, { grouponPrice: 39, grouponMember: 3, grouponDiscount: 10 })]),
    )
    const shop = await mountAt('/items/groupon')
    expect(shop.wrapper.findAll('.van-card .van-tag').map((tag) => tag.text())).toEqual([
      '3人成团',
      '10元再减',
    ])
    expect(shop.wrapper.get('.van-card__price').text()).toBe('¥59')
  })

  it('loads page 2 of 20 goods at the end of the first ten, then finishes', async () => {
    // The reply follows the page asked for: page 1 gives ids 1 to 10, and page 2 adds (2 - 1) * 10
    // to give 11 to 20. Both report 2 pages, so the list may finish only after the second.
    answer('GET wx/goods/list', (request) =>
      envelope(
        paged(
          [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) =>
            goods(n + (Number(request.query.page) - 1) * 10),
          ),
          Number(request.query.page),
          2,
        ),
      ),
    )
    const shop = await mountAt('/items/hot')
    const list = shop.wrapper.findComponent({ name: 'van-list' })
    expect(list.props('finished')).toBe(false)
    // These are the events van-list sends, in its own order, when its end comes into view;
    // emitting them by hand makes the test independent of layout and scrolling.
    list.vm.$emit('update:loading', true)
    list.vm.$emit('load')
    await settle()
    expect(sentTo('wx/goods/list').map((r) => r.query.page)).toEqual(['1', '2'])
    // Twenty titles show that page 2 was added to page 1; replacing it would leave ten.
    expect(titles(shop)).toHaveLength(20)
    expect(list.props('finished')).toBe(true)
  })

  it('shows the banner and the end of an empty selection', async () => {
    // An empty selection reports 0 pages, so page 1 is already past the last one. A finish test
    // that waits for page and pages to be equal would never end the list here.
    succeed('GET wx/goods/list', paged([], 1, 0))
    const shop = await mountAt('/items/new')
    expect(titles(shop)).toEqual([])
    expect(shop.wrapper.text()).toContain('新品首发')
    expect(shop.wrapper.text()).toContain('没有更多了')
  })

  it('opens the goods page from a card', async () => {
    succeed('GET wx/goods/list', paged([goods(8)]))
    // These answer the goods page that the click opens. Refusals are enough, because the test
    // looks at the route and not at that page's content.
    answer('GET wx/goods/detail', envelope(undefined, 700, '-'))
    answer('GET wx/cart/goodscount', envelope(undefined, 700, '-'))
    const shop = await mountAt('/items/hot')
    await shop.wrapper.get('.van-card').trigger('click')
    await vi.waitFor(() => expect(shop.router.currentRoute.value.path).toBe('/items/detail/8'))
  })
})

describe('brands', () => {
  const brand = {
    id: 4,
    name: '木作',
    picUrl: 'http://pic/b4.png',
    floorPrice: 39.9,
    desc: '原木家具',
  }

  it('lists brands with their lowest price as received and opens one', async () => {
    succeed('GET wx/brand/list', paged([brand]))
    // The brand detail and goods replies serve the page opened by the click, not the list under
    // test.
    succeed('GET wx/brand/detail', brand)
    succeed('GET wx/goods/list', paged([goods(1)]))
    const shop = await mountAt('/items/brand-list')
    expect(sentTo('wx/brand/list')[0]!.query).toEqual({ page: '1', limit: '10' })
    const entry = shop.wrapper.get('.picture-entry')
    expect(entry.get('.picture-entry__title').text()).toBe('木作')
    expect(entry.get('.picture-entry__line').text()).toBe('39.9元起')
    expect(entry.get('.picture-entry__text').text()).toBe('原木家具')
    expect(shop.wrapper.text()).toContain('没有更多了')
    await entry.trigger('click')
    await vi.waitFor(() => expect(shop.router.currentRoute.value.path).toBe('/items/brand/4'))
  })

  it('asks for the brand and its goods together, the goods without paging', async () => {
    succeed('GET wx/brand/detail', brand)
    // The reply claims 3 pages on purpose: the brand page must still send a single goods request,
    // and the exact query below shows that it carries neither `page` nor `limit`.
    succeed('GET wx/goods/list', paged([goods(1), goods(2)], 1, 3))
    const shop = await mountAt('/items/brand/4')
    expect(sentTo('wx/brand/detail')[0]!.query).toEqual({ id: '4' })
    expect(sentTo('wx/goods/list').map((r) => r.query)).toEqual([{ brandId: '4' }])
    expect(shop.wrapper.get('.brand__name').text()).toBe('木作')
    expect(shop.wrapper.get('.brand__desc').text()).toBe('原木家具')
    expect(shop.wrapper.findAll('.goods-grid__name').map((n) => n.text())).toEqual([
      '商品1',
      '商品2',
    ])
    answer('GET wx/goods/detail', envelope(undefined, 700, '-'))
    answer('GET wx/cart/goodscount', envelope(undefined, 700, '-'))
    // `get` takes the first match, so the click lands on goods 1 and the route must end in 1.
    await shop.wrapper.get('.goods-grid__item').trigger('click')
    await vi.waitFor(() => expect(shop.router.currentRoute.value.path).toBe('/items/detail/1'))
  })
})

describe('topics', () => {
  const topic = (id: number, readCount = 0) => ({
    id,
    title: `专题${id}`,
    subtitle: `副题${id}`,
    picUrl: `http://pic/t${id}.png`,
    price: 0,
    readCount,
    content: '',
  })

  it('lists topics with their read count and opens one', async () => {
    succeed('GET wx/topic/list', paged([topic(6, 0)]))
    succeed('GET wx/topic/detail', { topic: topic(6), goods: [] })
    succeed('GET wx/topic/related', [])
    const shop = await mountAt('/items/topic-list')
    const entry = shop.wrapper.get('.picture-entry')
    expect(entry.get('.picture-entry__title').text()).toBe('专题6')
    // A count of 0 has to be printed; a view that treats 0 as absent would leave the number out.
    expect(entry.get('.picture-entry__line').text()).toBe('阅读次数：0')
    expect(entry.get('.picture-entry__text').text()).toBe('副题6')
    await entry.trigger('click')
    await vi.waitFor(() => expect(shop.router.currentRoute.value.path).toBe('/items/topic/6'))
  })

  it('shows the topic, its goods and its related topics, which open their topic', async () => {
    succeed('GET wx/topic/detail', { topic: topic(6, 12), goods: [goods(1)] })
    succeed('GET wx/topic/related', [topic(7)])
    const shop = await mountAt('/items/topic/6')
    expect(sentTo('wx/topic/detail')[0]!.query).toEqual({ id: '6' })
    expect(sentTo('wx/topic/related')[0]!.query).toEqual({ id: '6' })
    expect(shop.wrapper.get('.topic__title').text()).toBe('专题6')
    expect(shop.wrapper.get('.topic__reads').text()).toBe('阅读次数：12')
    expect(shop.wrapper.get('.goods-grid__name').text()).toBe('商品1')
    expect(shop.wrapper.get('.topic__related-title').text()).toBe('专题7')
    await shop.wrapper.get('.topic__related-entry').trigger('click')
    await vi.waitFor(() => expect(shop.router.currentRoute.value.path).toBe('/items/topic/7'))
    // The route changes before the new topic's request is sure to have been sent, so the test
    // waits once more before it reads the requests.
    await settle()
    // By default vue-router reuses the view when just a parameter changes, so loading once at
    // creation would leave topic 6 on screen. The ids of the requests are checked, not the title,
    // because the mock answers with topic 6 for either id.
    expect(sentTo('wx/topic/detail').map((r) => r.query.id)).toEqual(['6', '7'])
  })

  it.each([
    ['related topics', 'wx/topic/related', '专题6', false],
    ['the topic', 'wx/topic/detail', undefined, true],
  ])('shows the rest when the request for %s fails', async (_, failing, title, hasRelated) => {
    succeed('GET wx/topic/detail', { topic: topic(6), goods: [goods(1)] })
    succeed('GET wx/topic/related', [topic(7)])
    // The refusal is registered last so that it takes the place of the success given above for the
    // same path; the other request still succeeds.
    answer(`GET ${failing}`, envelope(undefined, 700, '-'))
    const shop = await mountAt('/items/topic/6')
    // The title element must exist even when the topic fails, since `text()` throws on an element
    // that wasn't found. Its empty text is turned into undefined to match the table.
    expect(shop.wrapper.find('.topic__title').text() || undefined).toBe(title)
    expect(shop.wrapper.find('.topic__related-entry').exists()).toBe(hasRelated)
  })
})
