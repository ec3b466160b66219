/*
 * Mounts the app on the home screen with a prepared feed and checks its blocks, price texts and
 * links, and where taps lead. The feed is registered before mounting, since the screen asks for it
 * on opening. Other endpoints are answered only where a tap reaches them, often with a refusal
 * when just the address matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import { closeToast } from 'vant'
import { answer, envelope, sentTo, succeed, useApiMock } from '@/test/api-mock'
import { mountAt, settle } from '@/test/mount'
import { toastText } from '@/test/notices'

useApiMock()

/**
 * Each list is present but empty, so the panels have to draw their headers without any entries.
 */
const emptyFeed = {
  banner: [],
  channel: [],
  couponList: [],
  grouponList: [],
  brandList: [],
  newGoodsList: [],
  hotGoodsList: [],
  topicList: [],
}

/**
 * The ids differ from block to block, so an address such as /items/detail/41 shows which panel it
 * came from. Prices mix whole and broken amounts to bring out how each block writes them.
 */
const feed = {
  ...emptyFeed,
  banner: [{ id: 1, url: 'http://pic/b1.png', name: '' }],
  channel: [{ id: 1005000, iconUrl: 'http://pic/c.png', name: '居家' }],
  couponList: [
    { id: 2, name: '新人券', desc: '满99可用', tag: '新人专享', discount: 10, min: 99, days: 7 },
  ],
  grouponList: [
    {
      id: 11,
      name: '团购锅',
      brief: '好锅',
      picUrl: 'http://pic/11.png',
      retailPrice: 129,
      counterPrice: 159,
      grouponPrice: 99,
      grouponMember: 3,
      grouponDiscount: 30,
    },
    {
      id: 12,
      name: '团购碗',
      brief: '好碗',
      picUrl: 'http://pic/12.png',
      retailPrice: 29,
      counterPrice: 39,
      grouponPrice: 19.9,
      grouponMember: 2,
      grouponDiscount: 9.1,
    },
  ],
  brandList: [{ id: 21, name: '木作', picUrl: 'http://pic/21.png' }],
  newGoodsList: [{ id: 31, name: '新品杯', picUrl: 'http://pic/31.png', retailPrice: 12.5 }],
  hotGoodsList: [
    {
      id: 41,
      name: '人气枕',
      brief: '好睡',
      picUrl: 'http://pic/41.png',
      retailPrice: 19.9,
      counterPrice: 25,
    },
  ],
  topicList: [
    {
      id: 51,
      title: '好物专题',
      subtitle: '精选',
      picUrl: 'http://pic/51.png',
      price: 0,
      readCount: 3,
    },
  ],
}

type Shop = Awaited<ReturnType<typeof mountAt>>
/**
 * Panels are picked by their place on the page: 0 coupons, 1 group buying, 2 brands, 3 new goods,
 * 4 popular goods, 5 topics. Moving a panel means changing these numbers throughout the tests.
 */
const panel = ({ wrapper }: Shop, index: number) => wrapper.findAll('.home__panel')[index]!

// Notices are attached outside the mounted screen, so one left open would still be found by the
// next test. Passing true closes all of them.
afterEach(() => closeToast(true))

describe('home screen', () => {
  it('shows the search entry and every panel header with empty lists', async () => {
    succeed('GET wx/home/index', emptyFeed)
    const shop = await mountAt('/')
    expect(shop.wrapper.get('.home__search input').attributes('placeholder')).toBe('点击前往搜索')
    const headers = shop.wrapper
      .findAll('.home__panel')
      .map((section) => section.get('.van-cell').text())
    // Title and link text run together without a space. The coupon panel has no link, which is why
    // six headers go with five addresses below.
    expect(headers).toEqual([
      '优惠券',
      '团购专区更多团购商品',
      '品牌商直供更多品牌商',
      '新品首发更多新品首发',
      '人气推荐更多人气推荐',
      '专题精选更多专题精选',
    ])
    const links = shop.wrapper.findAll('.panel-header__link').map((link) => link.attributes('href'))
    expect(links).toEqual([
      '/items/groupon',
      '/items/brand-list',
      '/items/new',
      '/items/hot',
      '/items/topic-list',
    ])
    expect(panel(shop, 0).findAll('.coupon-card')).toHaveLength(0)
  })

  // Both outcomes have to end the waiting state, so a refused feed must not leave placeholders
  // behind.
  it.each([
    ['a feed', envelope(feed)],
    ['a refusal', envelope(undefined, 700, '-')],
  ])('shows light placeholders in the empty blocks until %s arrives', async (_, body) => {
    let release = () => {}
    // Holds the reply until release is called, so the screen can be examined while its request is
    // still open.
    const held = new Promise<void>((resolve) => (release = resolve))
    answer('GET wx/home/index', async () => {
      await held
      return HttpResponse.json(body)
    })
    const shop = await mountAt('/')
    expect(shop.wrapper.findAll('.pending')).toHaveLength(7)
    expect(shop.wrapper.find('.home__banner--pending').exists()).toBe(true)
    expect(shop.wrapper.get('.home__panel').get('.pending').text()).toBe('')
    release()
    await settle()
    expect(shop.wrapper.findAll('.pending')).toHaveLength(0)
    expect(shop.wrapper.find('.home__banner--pending').exists()).toBe(false)
  })

  it('keeps the panel headers when the feed fails', async () => {
    answer('GET wx/home/index', envelope(undefined, 700, '-'))
    const shop = await mountAt('/')
    // The headers do not depend on the feed, so all six stay after a refusal.
    expect(shop.wrapper.findAll('.home__panel')).toHaveLength(6)
    expect(shop.wrapper.text()).toContain('专题精选')
  })

  it('fills each block from the feed with its own price texts', async () => {
    succeed('GET wx/home/index', feed)
    const shop = await mountAt('/')
    expect(shop.wrapper.findAll('.home__banner img').map((img) => img.attributes('src'))).toEqual([
      'http://pic/b1.png',
    ])
    expect(shop.wrapper.get('.home__channel').text()).toBe('居家')

    const coupon = panel(shop, 0).get('.coupon-card')
    expect(coupon.get('.coupon-card__amount').text()).toBe('¥ 10 元')
    expect(coupon.get('.coupon-card__condition').text()).toBe('满99可用 - 新人专享')
    expect(coupon.get('.coupon-card__name').text()).toBe('新人券')
    expect(coupon.get('.coupon-card__valid').text()).toBe('有效期：7 天')

    const groupon = panel(shop, 1).findAll('.van-card')
    // Selling prices get two decimals, 99 becoming ¥99.00, while the crossed-out price keeps the
    // number as sent, 129.
    expect(groupon.map((card) => card.get('.van-card__price').text())).toEqual(['¥99.00', '¥19.90'])
    expect(groupon[0]!.get('.van-card__origin-price').text()).toBe('¥ 129')
    // The tags are made from grouponMember 3 and grouponDiscount 30.
    expect(groupon[0]!.findAll('.van-tag').map((tag) => tag.text())).toEqual([
      '3人成团',
      '30元再减',
    ])
    expect(groupon[0]!.findAll('.van-tag').map((tag) => tag.classes())).toEqual([
      expect.arrayContaining(['van-tag--primary', 'van-tag--plain']),
      expect.arrayContaining(['van-tag--danger', 'van-tag--plain']),
    ])
    // The card's link is expected with the # in front of the path, whereas the new-goods link
    // further down has none.
    expect(groupon[0]!.get('.van-card__thumb').attributes('href')).toBe('#/items/detail/11')

    expect(panel(shop, 2).text()).toContain('木作')
    expect(panel(shop, 3).get('.new-goods__name').text()).toBe('新品杯')
    // This block writes the full-width ￥ and keeps 12.5 as it is, unlike the cards with ¥ and two
    // decimals.
    expect(panel(shop, 3).get('.new-goods__price').text()).toBe('￥ 12.5')
    expect(panel(shop, 3).get('.new-goods__entry a').attributes('href')).toBe('/items/detail/31')

    const hot = panel(shop, 4).get('.van-card')
    expect(hot.get('.van-card__price').text()).toBe('¥19.90')
    expect(hot.get('.van-card__origin-price').text()).toBe('¥ 25')
    expect(hot.get('.van-card__thumb').attributes('href')).toBe('#/items/detail/41')

    expect(panel(shop, 5).text()).toContain('好物专题精选')
  })

  // The number is the panel's place on the page, and the path ends in the id of that panel's only
  // entry.
  it.each([
    ['brand', 2, '/items/brand/21'],
    ['topic', 5, '/items/topic/51'],
  ])('opens the %s of a grid cell as a new entry', async (_, index, path) => {
    succeed('GET wx/home/index', feed)
    // The same body runs for brand and topic, so the requests of both target screens are answered.
    // Refusals will do, as only the path is compared.
    answer('GET wx/brand/detail', envelope(undefined, 700, '-'))
    answer('GET wx/goods/list', envelope(undefined, 700, '-'))
    answer('GET wx/topic/detail', envelope(undefined, 700, '-'))
    answer('GET wx/topic/related', envelope(undefined, 700, '-'))
    const shop = await mountAt('/')
    await panel(shop, index).get('.van-grid-item__content').trigger('click')
    await vi.waitFor(() => expect(shop.router.currentRoute.value.path).toBe(path))
    // Returning to the home screen shows that the tap added an entry instead of replacing the
    // current one.
    shop.router.back()
    await vi.waitFor(() => expect(shop.router.currentRoute.value.path).toBe('/'))
  })

  it('claims a coupon on each tap and says "领取成功" only on success', async () => {
    succeed('GET wx/home/index', feed)
    let claims = 0
    // Only the first claim succeeds; the count lets the same coupon be refused on the second tap.
    answer('POST wx/coupon/receive', () =>
      ++claims === 1 ? envelope() : envelope(undefined, 731, '已领取'),
    )
    const shop = await mountAt('/')
    const coupon = panel(shop, 0).get('.coupon-card')
    await coupon.trigger('click')
    await settle()
    expect(sentTo('wx/coupon/receive')[0]!.body).toEqual({ couponId: 2 })
    await vi.waitFor(() => expect(toastText()).toBe('领取成功'))
    // Clears the first notice so that the second tap starts without it.
    closeToast(true)
    await settle()
    await coupon.trigger('click')
    await settle()
    // A coupon already claimed can still be tapped and sends another request; the server's refusal
    // text must not reach the page.
    expect(sentTo('wx/coupon/receive')).toHaveLength(2)
    expect(document.body.textContent).not.toContain('已领取')
  })

  it('follows a channel to its category in place of the home entry', async () => {
    succeed('GET wx/home/index', feed)
    succeed('GET wx/catalog/index', {
      categoryList: [],
      currentCategory: {},
      currentSubCategory: [],
    })
    // The channel's id 1005000 is the parent here, and this sub-category is the current one. The
    // address opened in the end must therefore carry 1005007.
    const category = { id: 1005007, name: '锅具', desc: '' }
    succeed('GET wx/goods/category', {
      currentCategory: category,
      parentCategory: { id: 1005000 },
      brotherCategory: [category],
    })
    succeed('GET wx/goods/list', { list: [], page: 1, pages: 0, limit: 10, total: 0 })
    // Builds the history the last step relies on: catalogue, then home. The category screen takes
    // the place of home, so going back lands on the catalogue.
    const shop = await mountAt('/items')
    await shop.router.push('/')
    await settle()
    await shop.wrapper.get('.home__channel').trigger('click')
    await settle()
    // The first request is the lookup made by the tap itself, still with the channel's id.
    expect(sentTo('wx/goods/category')[0]!.query).toEqual({ id: '1005000' })
    await vi.waitFor(() => expect(shop.router.currentRoute.value.name).toBe('category'))
    expect(shop.router.currentRoute.value.query).toEqual({ itemClass: '1005007' })
    shop.router.back()
    await vi.waitFor(() => expect(shop.router.currentRoute.value.name).toBe('class'))
  })

  it('stays when the channel lookup fails', async () => {
    succeed('GET wx/home/index', feed)
    answer('GET wx/goods/category', envelope(undefined, 700, '-'))
    const shop = await mountAt('/')
    await shop.wrapper.get('.home__channel').trigger('click')
    await settle()
    // The address changes only after the lookup has succeeded, so a refusal leaves the shopper
    // where they were.
    expect(shop.router.currentRoute.value.name).toBe('home')
  })

  it('opens search from the search entry and keeps the feed without reloading it', async () => {
    succeed('GET wx/home/index', feed)
    const shop = await mountAt('/')
    await shop.wrapper.get('.home__search').trigger('click')
    await vi.waitFor(() => expect(shop.router.currentRoute.value.name).toBe('search'))
    // Returns by a new navigation, not by going back. Still just one feed request may have been
    // sent, and the coupon must be there at once.
    await shop.router.push('/')
    await settle()
    expect(sentTo('wx/home/index')).toHaveLength(1)
    expect(shop.wrapper.get('.coupon-card__name').text()).toBe('新人券')
  })
})
