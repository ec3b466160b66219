// The home feed, the catalogue tab and the category goods as the shopper meets them, against a
// server scripted in the browser: its replies are chosen here (odd but legal data, refusals), and
// every request, notice and navigation the screens make is checked.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  emptyFeed,
  type Envelope,
  gate,
  hashOf,
  historyLength,
  ok,
  paged,
  quiet,
  refused,
  scriptServer,
  scrollToEnd,
  toast,
} from './scripted'

// Playwright's routing does not see requests that a service worker answers. With workers blocked,
// each request reaches the handlers the tests set up, and the request counts below can be relied
// on to be complete.
test.use({ serviceWorkers: 'block' })

// ---------------------------------------------------------------------------------------------
// home

const feed = {
  banner: [{ url: '/pic/b1.png' }, { url: '/pic/b2.png' }, { url: '/pic/b3.png' }],
  channel: [
    { id: 1005000, iconUrl: '/pic/c1.png', name: '居家' },
    { id: 1005001, iconUrl: '/pic/c2.png', name: '一个很长的频道名字' },
  ],
  couponList: [
    { id: 7, name: '新人专享券', desc: '满99可用', tag: '新人', discount: 10, days: 7 },
    { id: 8, name: '零门槛', desc: '无门槛', tag: '全场', discount: 2.5, days: 0 },
  ],
  grouponList: [
    {
      id: 31,
      name: '团购一号',
      brief: '两人成团',
      picUrl: '/pic/g1.png',
      retailPrice: 129,
      counterPrice: 199,
      grouponPrice: 99,
      grouponMember: 2,
      grouponDiscount: 5,
    },
    {
      id: 32,
      name: '团购二号',
      brief: '',
      picUrl: '/pic/g2.png',
      retailPrice: 29.5,
      counterPrice: 39,
      grouponPrice: 19.9,
      grouponMember: 10,
      grouponDiscount: 0.5,
    },
  ],
  brandList: [
    { id: 41, name: '品牌甲', picUrl: '/pic/br1.png' },
    { id: 42, name: '品牌乙', picUrl: '/pic/br2.png' },
  ],
  newGoodsList: [
    {
      id: 51,
      name: '新品一号有一个非常非常非常非常非常长的名字',
      picUrl: '/pic/n1.png',
      retailPrice: 19.9,
    },
    { id: 52, name: '新品二号', picUrl: '/pic/n2.png', retailPrice: 0 },
  ],
  hotGoodsList: [
    {
      id: 61,
      name: '人气一号',
      brief: '热卖',
      picUrl: '/pic/h1.png',
      retailPrice: 59.9,
      counterPrice: 88,
    },
  ],
  topicList: [
    { id: 71, title: '专题甲', subtitle: '副标题甲', picUrl: '/pic/t1.png' },
    { id: 72, title: '专题乙', subtitle: '', picUrl: '/pic/t2.png' },
  ],
}

/**
 * The order matters: the test on the panel headers drops the first entry with slice(1), so the
 * coupon title has to stay in front.
 */
const panelTitles = ['优惠券', '团购专区', '品牌商直供', '新品首发', '人气推荐', '专题精选']

test.describe('home', () => {
  test('asks for the feed once, without arguments, and fills every block from it', async ({
    page,
  }) => {
    // A key pairs a method with a path. The value is a function, so a reply can be worked out per
    // request; later tests use this to answer by query, by turn or after a delay.
    const server = await scriptServer(page, { 'GET wx/home/index': () => ok(feed) })
    await page.goto('/#/')

    await expect(page.getByPlaceholder('点击前往搜索')).toBeVisible()
    for (const title of panelTitles)
      await expect(page.getByText(title, { exact: true })).toBeVisible()
    await expect(page.locator('.van-swipe-item img')).toHaveCount(3)
    await expect(page.locator('.van-swipe-item img').first()).toHaveAttribute('src', '/pic/b1.png')

    // channels: picture above name
    await expect(page.getByText('居家', { exact: true })).toBeVisible()
    // toBeAttached asks only that the element is in the page, while toBeVisible also needs it to
    // be displayed with a size. The weaker check is used for several blocks further down as well.
    await expect(page.getByText('一个很长的频道名字', { exact: true })).toBeAttached()

    // coupons
    const coupon = page.locator('.coupon-card')
    await expect(coupon).toHaveCount(2)
    // The discount is printed as the raw number: 10 stays "10" and 2.5 stays "2.5", with no
    // padding to two decimals. toContainText is used because one card holds all these texts
    // together.
    await expect(coupon.nth(0)).toContainText('¥ 10 元')
    await expect(coupon.nth(0)).toContainText('满99可用 - 新人')
    await expect(coupon.nth(0)).toContainText('新人专享券')
    await expect(coupon.nth(0)).toContainText('有效期：7 天')
    await expect(coupon.nth(1)).toContainText('¥ 2.5 元')
    // Zero days still has to be printed. A template that tests the number for truth before showing
    // it would drop this line.
    await expect(coupon.nth(1)).toContainText('有效期：0 天')

    // group buys: two decimals, former price retailPrice, the two tags
    const cards = page.locator('.van-card')
    // Two group buys and one popular item make three cards. They are found by page order, so 0 and
    // 1 are the group buys and 2 is the popular item checked further down.
    await expect(cards).toHaveCount(3)
    await expect(cards.nth(0).locator('.van-card__title')).toHaveText('团购一号')
    await expect(cards.nth(0).locator('.van-card__desc')).toHaveText('两人成团')
    // Each price has its own format: grouponPrice 99 becomes "¥99.00", while the former price
    // stays the raw 129. The feed also carries counterPrice 199 for this entry, so showing the
    // wrong field would fail here.
    await expect(cards.nth(0).locator('.van-card__price')).toHaveText('¥99.00')
    await expect(cards.nth(0).locator('.van-card__origin-price')).toHaveText('¥ 129')
    // An array given to toHaveText fixes the number and the order of the tags as well as their
    // text. Here grouponMember 2 and grouponDiscount 5 give exactly two tags, the group size
    // first.
    await expect(cards.nth(0).locator('.van-tag')).toHaveText(['2人成团', '5元再减'])
    await expect(cards.nth(0).locator('.van-tag').nth(0)).toHaveClass(/van-tag--primary/)
    await expect(cards.nth(0).locator('.van-tag').nth(1)).toHaveClass(/van-tag--danger/)
    await expect(cards.nth(0).locator('.van-tag').nth(0)).toHaveClass(/van-tag--plain/)
    await expect(cards.nth(1).locator('.van-card__price')).toHaveText('¥19.90')
    await expect(cards.nth(1).locator('.van-card__origin-price')).toHaveText('¥ 29.5')
    await expect(cards.nth(1).locator('.van-tag')).toHaveText(['10人成团', '0.5元再减'])

    // brands
    await expect(page.getByText('品牌甲', { exact: true })).toBeAttached()
    await expect(page.getByText('品牌乙', { exact: true })).toBeAttached()

    // new goods: full-width sign, a blank and the raw price
    await expect(page.getByText('￥ 19.9', { exact: true })).toBeAttached()
    // A price of 0 is a legal value and must appear as a number, not as a blank.
    await expect(page.getByText('￥ 0', { exact: true })).toBeAttached()
    // Finding the picture through its link also proves that the picture lies inside the anchor to
    // goods 51.
    const newPicture = page.locator('a[href="#/items/detail/51"] img')
    await expect(newPicture).toHaveAttribute('src', '/pic/n1.png')
    // This is a single read of the laid-out size in CSS pixels. It is not retried like the locator
    // checks around it, so the picture has to have its size by now.
    expect(await newPicture.evaluate((img) => [img.clientWidth, img.clientHeight])).toEqual([
      180, 180,
    ])
    // The first name is long on purpose: with nowrap it stays on one line, where a short name
    // would look the same with or without the rule.
    await expect(page.getByText(feed.newGoodsList[0]!.name, { exact: true })).toHaveCSS(
      'white-space',
      'nowrap',
    )

    // popular goods: two decimals from retailPrice, former price counterPrice
    await expect(cards.nth(2).locator('.van-card__title')).toHaveText('人气一号')
    await expect(cards.nth(2).locator('.van-card__desc')).toHaveText('热卖')
    await expect(cards.nth(2).locator('.van-card__price')).toHaveText('¥59.90')
    await expect(cards.nth(2).locator('.van-card__origin-price')).toHaveText('¥ 88')

    // topics
    await expect(page.getByText('专题甲', { exact: true })).toBeAttached()
    await expect(page.getByText('副标题甲', { exact: true })).toBeAttached()

    // A claim that nothing else was sent needs a wait first. Compared right after the render, the
    // list would pass before a late request had gone out.
    await quiet(page)
    expect(server.sent.map((sent) => `${sent.method} ${sent.path}`)).toEqual(['GET wx/home/index'])
    const [index] = server.sent
    // The query, body and token are checked apart from the path, since the path alone would not
    // show a stray parameter. No session was stored in this test, so the recorded token is empty.
    expect(index?.queryKeys).toEqual([])
    expect(index?.body).toBeUndefined()
    expect(index?.token).toBe('')
  })

  // Each row holds a label, the reply and the expected notice, where an empty notice means that no
  // toast may appear. Code 502 is shown with a fixed text in place of the server's own message,
  // while 799 stays silent.
  const failures: [string, Envelope | 'http500', string][] = [
    ['an empty feed', ok(emptyFeed), ''],
    ['a feed without any block', ok({}), ''],
    ['a server fault', refused(502, '系统内部错误'), '网站内部错误，请联系网站维护人员'],
    ['a refusal of its own', refused(799, '不给'), ''],
  ]
  for (const [what, reply, notice] of failures) {
    // Each row becomes a test of its own with a fresh page, so one failing reply does not hide the
    // result of the others.
    test(`keeps its panel headers with ${what}`, async ({ page }) => {
      const server = await scriptServer(page, { 'GET wx/home/index': () => reply as Envelope })
      await page.goto('/#/')
      for (const title of panelTitles) {
        await expect(page.getByText(title, { exact: true })).toBeVisible()
      }
      for (const link of [
        '更多团购商品',
        '更多品牌商',
        '更多新品首发',
        '更多人气推荐',
        '更多专题精选',
      ]) {
        await expect(page.getByText(link, { exact: true })).toBeVisible()
      }
      // An expected toast is looked for before the wait, because it closes by itself after a
      // while. The absence of one is checked after the wait, when a late toast would have had time
      // to appear.
      if (notice) await expect(toast(page)).toHaveText(notice)
      await quiet(page)
      await expect(page.locator('.coupon-card, .van-card, .van-swipe-item')).toHaveCount(0)
      if (!notice) await expect(toast(page)).toHaveCount(0)
      // One request even after a refusal: the screen must not ask for the feed again by itself.
      expect(server.to('wx/home/index')).toHaveLength(1)
    })
  }

  test.describe('without a usable reply', () => {
    // The browser logs a console error for a response with status 500, and this pattern lets that
    // message through. The option sits in a describe of its own so that it applies to this test
    // alone.
    test.use({ allowConsoleErrors: [/status of 500/] })
    test('keeps its empty blocks and shows the connection alert', async ({ page }) => {
      let asked = 0
      // A plain route is used because this case needs the HTTP status itself to be 500. It matches
      // any wx/ address, so the count below covers the whole API and not just the feed.
      await page.route('**/wx/**', (route) => {
        asked += 1
        return route.fulfill({ status: 500, contentType: 'application/json', body: '{}' })
      })
      await page.goto('/#/')
      await expect(page.locator('.van-dialog__header')).toHaveText('警告')
      await expect(page.locator('.van-dialog__message')).toHaveText('登录连接超时')
      // The last panel is still in the page, which shows that the failed request did not stop the
      // screen from rendering.
      await expect(page.getByText('专题精选', { exact: true })).toBeAttached()
      await quiet(page)
      expect(asked).toBe(1)
    })
  })

  // Targets are functions because a locator needs the page, which exists only once a test runs.
  // The popular item is card 2, after the two group-buy cards, and this is why its address ends in
  // 61.
  const links: [string, (page: Page) => ReturnType<Page['locator']>, string][] = [
    ['the search bar', (page) => page.getByPlaceholder('点击前往搜索'), '#/items/search'],
    ['更多团购商品', (page) => page.getByText('更多团购商品', { exact: true }), '#/items/groupon'],
    ['更多品牌商', (page) => page.getByText('更多品牌商', { exact: true }), '#/items/brand-list'],
    ['更多新品首发', (page) => page.getByText('更多新品首发', { exact: true }), '#/items/new'],
    ['更多人气推荐', (page) => page.getByText('更多人气推荐', { exact: true }), '#/items/hot'],
    [
      '更多专题精选',
      (page) => page.getByText('更多专题精选', { exact: true }),
      '#/items/topic-list',
    ],
    [
      'a group-buy picture',
      (page) => page.locator('.van-card').nth(0).locator('.van-card__thumb'),
      '#/items/detail/31',
    ],
    ['a brand', (page) => page.getByText('品牌乙', { exact: true }), '#/items/brand/42'],
    [
      'a new goods picture',
      (page) => page.locator('a[href="#/items/detail/52"] img'),
      '#/items/detail/52',
    ],
    [
      'a popular goods picture',
      (page) => page.locator('.van-card').nth(2).locator('.van-card__thumb'),
      '#/items/detail/61',
    ],
    ['a topic', (page) => page.getByText('专题甲', { exact: true }), '#/items/topic/71'],
  ]
  for (const [what, target, hash] of links) {
    test(`${what} opens ${hash} as a new history entry`, async ({ page }) => {
      await scriptServer(page, {
        'GET wx/home/index': () => ok(feed),
        // whatever the opened screen asks for is answered with a refusal of its own
      })
      await page.goto('/#/')
      // Three cards mean that the feed has been drawn. Before that most targets do not exist, and
      // the history length would be read on a page still loading.
      await expect(page.locator('.van-card')).toHaveCount(3)
      const before = await historyLength(page)
      await target(page).scrollIntoViewIfNeeded()
      await target(page).click()
      await expect.poll(() => hashOf(page)).toBe(hash)
      // One more entry proves a push; a replace would leave the length as it was. Going back
      // afterwards confirms that home is the entry right below.
      expect(await historyLength(page)).toBe(before + 1)
      await page.goBack()
      await expect.poll(() => hashOf(page)).toBe('#/')
    })
  }

  test('the titles and arrows of the panel headers do nothing', async ({ page }) => {
    await scriptServer(page, { 'GET wx/home/index': () => ok(feed) })
    await page.goto('/#/')
    await expect(page.locator('.van-card')).toHaveCount(3)
    // Five of the six titles are clicked, all but the coupon one. The address is compared only
    // after the wait, since right after a click it would still read '#/' even if a navigation were
    // on its way.
    for (const title of panelTitles.slice(1)) {
      await page.getByText(title, { exact: true }).click()
    }
    await page.locator('.van-cell__right-icon').first().click()
    await quiet(page)
    expect(hashOf(page)).toBe('#/')
  })

  // A tap on a channel first looks the channel up and then goes to the sub-category named in the
  // reply. Channel 1005000 is answered with current category 1008002, so the address ends in
  // 1008002 and not in the channel's id.
  test('a channel replaces the home entry with the category of its reply', async ({ page }) => {
    const server = await scriptServer(page, {
      'GET wx/home/index': () => ok(feed),
      'GET wx/catalog/index': () =>
        ok({
          categoryList: [],
          currentCategory: { id: 1, picUrl: '', desc: '' },
          currentSubCategory: [],
        }),
      'GET wx/goods/category': (sent) =>
        sent.query.id === '1005001'
          ? refused(799, '没有这个分类')
          : ok({
              currentCategory: { id: 1008002, name: '床品', desc: '睡个好觉' },
              parentCategory: { id: 1005000 },
              brotherCategory: [{ id: 1008002, name: '床品' }],
            }),
      'GET wx/goods/list': () => ok(paged([])),
    })
    // the catalogue first, then home through the tab bar, so that Back has somewhere to go
    await page.goto('/#/items')
    await page.locator('.van-tabbar-item').nth(0).click()
    await expect(page.getByText('居家', { exact: true })).toBeVisible()
    const before = await historyLength(page)

    // a failed lookup leaves the shopper at home
    await page.getByText('一个很长的频道名字', { exact: true }).click()
    // The address is '#/' before the lookup as well, so checking it at once would prove nothing.
    // The request has to be seen and its refusal handled first.
    await expect.poll(() => server.to('wx/goods/category').length).toBe(1)
    await quiet(page)
    expect(hashOf(page)).toBe('#/')

    await page.getByText('居家', { exact: true }).click()
    await expect.poll(() => hashOf(page)).toBe('#/items/category?itemClass=1008002')
    // Three lookups for two taps: the refused channel, the channel that worked, and then the
    // opened category screen asking for 1008002 itself.
    expect(server.to('wx/goods/category').map((sent) => sent.query)).toEqual([
      { id: '1005001' },
      { id: '1005000' },
      { id: '1008002' },
    ])
    // An unchanged length shows that the category took the place of the home entry. Back therefore
    // skips home and lands on the catalogue that was opened first.
    expect(await historyLength(page)).toBe(before)
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe('#/items')
    // home is still kept: the tab bar shows it again without a new feed request
    await page.locator('.van-tabbar-item').nth(0).click()
    await expect(page.getByText('居家', { exact: true })).toBeVisible()
    expect(server.to('wx/home/index')).toHaveLength(1)
  })

  test('a coupon tap claims it; only a success shows a notice of its own', async ({ page }) => {
    // One answer is taken per claim, in this order: success, a refusal the client keeps silent
    // about, and a refusal it reports. Changing the order of the taps below means changing this
    // list too.
    const answers = [ok(), refused(740, '优惠券已经领取过'), refused(402, '参数值不对')]
    const server = await scriptServer(page, {
      'GET wx/home/index': () => ok(feed),
      'POST wx/coupon/receive': () => answers.shift() ?? ok(),
    })
    // The script runs before the page's own scripts on each load, so the token is already stored
    // when the application starts. Setting it after goto could come too late.
    await page.addInitScript(() => localStorage.setItem('Authorization', 'tok-home-1'))
    await page.goto('/#/')
    const coupon = page.locator('.coupon-card').nth(0)

    await coupon.click()
    await expect(toast(page)).toHaveText('领取成功')
    await expect(page.locator('.van-toast--success')).toBeVisible()
    // The first toast has to be gone before the next tap. Otherwise its text would still be on
    // screen when the test checks that the second claim shows nothing.
    await expect(toast(page)).toBeHidden({ timeout: 4000 })

    // the same coupon again: the server's own refusal shows nothing
    await coupon.click()
    await expect.poll(() => server.to('wx/coupon/receive').length).toBe(2)
    await quiet(page)
    // A closed toast may stay in the page as a hidden element, so only visible ones are counted
    // here and in the next check.
    await expect(toast(page).filter({ visible: true })).toHaveCount(0)

    // a common code shows the client's notice
    await page.locator('.coupon-card').nth(1).locator('.coupon-card__name, p').first().click()
    await expect(toast(page).filter({ visible: true })).toHaveText('参数值不对')

    // Exact equality shows that the body carries couponId as a number and nothing else, and that
    // the refused claims were each sent once.
    expect(server.to('wx/coupon/receive').map((sent) => sent.body)).toEqual([
      { couponId: 7 },
      { couponId: 7 },
      { couponId: 8 },
    ])
    expect(server.to('wx/coupon/receive').map((sent) => sent.token)).toEqual([
      'tok-home-1',
      'tok-home-1',
      'tok-home-1',
    ])
    expect(hashOf(page)).toBe('#/')
  })

  test('a coupon claim without a session says "请登录" and moves to sign-in after 1500 ms', async ({
    page,
  }) => {
    // The fake clock must be installed before the page loads, or the application would pick up the
    // real timers and runFor would not move them.
    await page.clock.install()
    await scriptServer(page, {
      'GET wx/home/index': () => ok(feed),
      'POST wx/coupon/receive': () => refused(501, '请登录'),
    })
    await page.goto('/#/')
    await expect(page.locator('.coupon-card')).toHaveCount(2)
    // The clock jumps forward and then stands still, so the toast and the redirect timer start
    // from a fixed moment. The coupons are awaited first, because the feed should be drawn before
    // time stops.
    await page.clock.pauseAt(Date.now() + 5000)
    await page.locator('.coupon-card').nth(1).click()
    await expect(toast(page)).toHaveText('请登录')
    await expect(page.locator('.van-toast--fail')).toBeVisible()
    // The two steps close in on the 1500 ms delay: at 1400 ms the address must not have changed,
    // and at 1600 ms the timer has fired. The last check polls, since the navigation itself still
    // takes real time to finish.
    await page.clock.runFor(1400)
    expect(hashOf(page)).toBe('#/')
    await page.clock.runFor(200)
    await expect.poll(() => hashOf(page)).toBe('#/login/')
  })

  test('the carousel advances every 3000 ms with white dots', async ({ page }) => {
    await page.clock.install()
    await scriptServer(page, { 'GET wx/home/index': () => ok(feed) })
    await page.goto('/#/')
    const dots = page.locator('.van-swipe__indicator')
    await expect(dots).toHaveCount(3)
    await expect(page.locator('.van-swipe__indicator--active')).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    )
    await page.clock.pauseAt(Date.now() + 5000)
    // The result is the position of the active dot, or -1 if no dot is active. Reading the dots
    // avoids having to measure slides that are in motion.
    const activeIndex = () =>
      dots.evaluateAll((all) =>
        all.findIndex((dot) => dot.classList.contains('van-swipe__indicator--active')),
      )
    // wait for one advance, then time the next one
    const start = await activeIndex()
    // Up to 40 steps of 100 ms give 4000 ms, which is more than one 3000 ms interval, so an
    // advance must fall inside. The loop ends at most about 100 ms after it, which sets the start
    // for the timing below.
    for (let step = 0; step < 40 && (await activeIndex()) === start; step++) {
      await page.clock.runFor(100)
    }
    const next = await activeIndex()
    // The modulo covers the wrap from the last slide to the first: with three slides, index 2 is
    // followed by 0.
    expect(next).toBe((start + 1) % 3)
    // The new slide is at most about 100 ms old here, so 2800 ms more stays under the 3000 ms
    // interval. Another 400 ms brings the total to at least 3200 ms, enough for one advance and
    // too little for two.
    await page.clock.runFor(2800)
    expect(await activeIndex()).toBe(next)
    await page.clock.runFor(400)
    await expect.poll(activeIndex).toBe((next + 1) % 3)
    // a slide does nothing when tapped
    await page.locator('.van-swipe').click()
    await page.clock.runFor(100)
    expect(hashOf(page)).toBe('#/')
  })

  test('coming back shows the same feed at the same offset without asking again', async ({
    page,
  }) => {
    // Twelve popular goods make the screen long enough to scroll to 900. With the feed's two group
    // buys this gives the 14 cards awaited below.
    const long = {
      ...feed,
      hotGoodsList: Array.from({ length: 12 }, (_, i) => ({
        id: 600 + i,
        name: `人气${i}`,
        brief: '',
        picUrl: '/pic/h.png',
        retailPrice: i,
        counterPrice: i + 1,
      })),
    }
    const server = await scriptServer(page, {
      'GET wx/home/index': () => ok(long),
      'GET wx/catalog/index': () =>
        ok({
          categoryList: [],
          currentCategory: { id: 1, picUrl: '', desc: '' },
          currentSubCategory: [],
        }),
    })
    await page.goto('/#/')
    await expect(page.locator('.van-card')).toHaveCount(14)
    // The home screen's own element scrolls, not the window, so the offset is set and read on it.
    const area = page.locator('.page.home')
    await area.evaluate((el) => el.scrollTo(0, 900))
    // Scroll events are delivered a little after scrollTo returns. The pause lets the page handle
    // the event before the tab is left, in case the offset is stored from it.
    await page.waitForTimeout(200)
    await page.locator('.van-tabbar-item').nth(1).click()
    await expect.poll(() => hashOf(page)).toBe('#/items')
    await page.locator('.van-tabbar-item').nth(0).click()
    await expect.poll(() => hashOf(page)).toBe('#/')
    // The offset can come back slightly later than the address, so it is polled. With one feed
    // request in total, the screen must have been kept and not built again.
    await expect.poll(() => area.evaluate((el) => el.scrollTop)).toBe(900)
    await expect(page.locator('.van-tabbar-item--active')).toHaveText('精选')
    expect(server.to('wx/home/index')).toHaveLength(1)
  })
})

// ---------------------------------------------------------------------------------------------
// class

const firstLevel = [
  { id: 1005000, name: '居家' },
  { id: 1005001, name: '餐厨' },
  { id: 1005002, name: '配件' },
]

/**
 * The current category is the second entry on purpose: a screen that just marks the first one
 * would fail the tests below.
 */
const catalogIndex = {
  categoryList: firstLevel,
  // the server makes the second one current
  currentCategory: { id: 1005001, name: '餐厨', picUrl: '/pic/cat-1.png', desc: '厨房里的好东西' },
  currentSubCategory: [
    { id: 1008001, name: '锅具', picUrl: '/pic/s1.png' },
    { id: 1008002, name: '一个名字很长的子分类', picUrl: '/pic/s2.png' },
  ],
}

test.describe('class', () => {
  test('shows the catalogue with the current category the server chose', async ({ page }) => {
    const server = await scriptServer(page, { 'GET wx/catalog/index': () => ok(catalogIndex) })
    await page.goto('/#/items')
    const entries = page.locator('.van-sidebar-item')
    await expect(entries).toHaveText(['居家', '餐厨', '配件'])
    await expect(entries.nth(1)).toHaveClass(/van-sidebar-item--select/)
    await expect(page.locator('.van-sidebar-item--select')).toHaveCount(1)
    await expect(page.getByText('厨房里的好东西', { exact: true })).toBeVisible()
    // The category picture is found by its width attribute, as it has no text to go by. Only the
    // end of its address is compared, so a prefix in front of the path is accepted.
    const picture = page.locator('img[width="250"]')
    await expect(picture).toHaveAttribute('src', /\/pic\/cat-1\.png$/)
    await expect(page.getByAltText('锅具')).toHaveAttribute('src', '/pic/s1.png')
    await expect(page.getByText('一个名字很长的子分类', { exact: true })).toBeVisible()
    await expect(page.locator('.van-tabbar-item--active')).toHaveText('分类')
    await expect(page.getByPlaceholder('点击前往搜索')).toBeVisible()
    await quiet(page)
    expect(server.sent.map((sent) => `${sent.method} ${sent.path}`)).toEqual([
      'GET wx/catalog/index',
    ])
    expect(server.sent[0]?.queryKeys).toEqual([])
  })

  test('a left entry loads its category; the mark moves when the reply is there', async ({
    page,
  }) => {
    // The gate holds back the reply until the test opens it, which makes the state between request
    // and reply long enough to check.
    const held = gate()
    const server = await scriptServer(page, {
      'GET wx/catalog/index': () => ok(catalogIndex),
      'GET wx/catalog/current': async (sent) => {
        // The refusal comes before the wait, so it does not depend on whether the gate is open.
        if (sent.query.id === '1005002') return refused(799, '没有')
        await held.opened
        return ok({
          currentCategory: { id: 1005000, name: '居家', picUrl: '/pic/cat-0.png', desc: '家里的' },
          currentSubCategory: [{ id: 1009001, name: '床品', picUrl: '/pic/s3.png' }],
        })
      },
    })
    await page.goto('/#/items')
    const entries = page.locator('.van-sidebar-item')
    await expect(entries.nth(1)).toHaveClass(/van-sidebar-item--select/)

    await entries.nth(0).click()
    await expect.poll(() => server.to('wx/catalog/current').length).toBe(1)
    // The request is out and its reply is held. The old mark and the old sub-categories must both
    // still be there, so the mark may not follow the tap itself.
    await quiet(page)
    await expect(entries.nth(1)).toHaveClass(/van-sidebar-item--select/)
    await expect(page.getByText('锅具', { exact: true })).toBeVisible()
    held.open()
    await expect(entries.nth(0)).toHaveClass(/van-sidebar-item--select/)
    await expect(page.locator('.van-sidebar-item--select')).toHaveCount(1)
    await expect(page.getByText('家里的', { exact: true })).toBeVisible()
    await expect(page.getByText('床品', { exact: true })).toBeVisible()
    // The earlier sub-categories must be gone: the reply replaces the list and is not added to it.
    await expect(page.getByText('锅具', { exact: true })).toHaveCount(0)
    await expect(page.locator('img[width="250"]')).toHaveAttribute('src', /\/pic\/cat-0\.png$/)
    // This reply has no categoryList, so the left column has to keep the entries it got from the
    // first request.
    await expect(entries).toHaveText(['居家', '餐厨', '配件'])

    // a refused load leaves the category shown
    await entries.nth(2).click()
    await expect.poll(() => server.to('wx/catalog/current').length).toBe(2)
    await quiet(page)
    // Entry 2 was tapped but its load was refused, so the mark stays on entry 0, which still
    // matches the goods shown.
    await expect(entries.nth(0)).toHaveClass(/van-sidebar-item--select/)
    await expect(page.getByText('床品', { exact: true })).toBeVisible()
    expect(server.to('wx/catalog/current').map((sent) => sent.query)).toEqual([
      { id: '1005000' },
      { id: '1005002' },
    ])

    // kept alive: back from another screen it shows the chosen category without asking again
    await page.locator('.van-tabbar-item').nth(3).click()
    await expect.poll(() => hashOf(page)).toBe('#/user')
    await page.locator('.van-tabbar-item').nth(1).click()
    await expect(page.getByText('家里的', { exact: true })).toBeVisible()
    await expect(entries.nth(0)).toHaveClass(/van-sidebar-item--select/)
    expect(server.to('wx/catalog/index')).toHaveLength(1)
  })

  test('a sub-category opens its goods with an empty keyword; the search box opens search', async ({
    page,
  }) => {
    await scriptServer(page, {
      'GET wx/catalog/index': () => ok(catalogIndex),
      'GET wx/goods/category': () => refused(799, '无'),
    })
    await page.goto('/#/items')
    const before = await historyLength(page)
    await page.getByText('一个名字很长的子分类', { exact: true }).click()
    // The whole address is compared as text, so the empty keyword has to be present and has to
    // come before itemClass.
    await expect.poll(() => hashOf(page)).toBe('#/items/category?keyword=&itemClass=1008002')
    expect(await historyLength(page)).toBe(before + 1)
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe('#/items')
    await page.getByPlaceholder('点击前往搜索').click()
    await expect.poll(() => hashOf(page)).toBe('#/items/search')
  })

  test('an empty catalogue shows no entries and no error', async ({ page }) => {
    // The reply has no currentCategory at all. Reading its picture or description without allowing
    // for that would throw while the screen renders.
    await scriptServer(page, {
      'GET wx/catalog/index': () => ok({ categoryList: [], currentSubCategory: [] }),
    })
    await page.goto('/#/items')
    await quiet(page)
    await expect(page.locator('.van-sidebar-item')).toHaveCount(0)
    await expect(page.getByPlaceholder('点击前往搜索')).toBeVisible()
  })
})

// ---------------------------------------------------------------------------------------------
// category

const siblings = [
  { id: 11, name: '锅具' },
  { id: 12, name: '刀具' },
  { id: 13, name: '餐具' },
]

/**
 * The id is worked into the name, the brief and the picture, so a card's text tells which goods it
 * shows: goods(130) gives '商品130'. Extra fields are spread last and therefore override the
 * defaults.
 */
function goods(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `商品${id}`,
    brief: `简介${id}`,
    picUrl: `/pic/goods-${id}.png`,
    retailPrice: 19.9,
    counterPrice: 25,
    ...extra,
  }
}

/**
 * The tabs come from brotherCategory and are the same in each reply, so ids 11, 12 and 13 sit at
 * tab positions 0, 1 and 2. The parent id matters when the address names the parent and not a
 * sub-category.
 */
function categoryReply(current: { id: number; name: string; desc: string }, parentId = 1) {
  return ok({
    currentCategory: current,
    parentCategory: { id: parentId },
    brotherCategory: siblings,
  })
}

const tabs = (page: Page) => page.getByRole('tab')

test.describe('category', () => {
  test('a sub-category that is not the first: its tab, heading and goods as received', async ({
    page,
  }) => {
    // Without the gate, a list request sent alongside the lookup could not be told from one sent
    // after it. Holding the lookup leaves time for a request that comes too early to show up.
    const held = gate()
    const server = await scriptServer(page, {
      'GET wx/goods/category': async () => {
        await held.opened
        return categoryReply({ id: 12, name: '刀具', desc: '锋利' })
      },
      'GET wx/goods/list': () =>
        ok(
          paged([
            goods(1, { retailPrice: 19.9, counterPrice: 100 }),
            goods(2, { retailPrice: 5, brief: '' }),
          ]),
        ),
    })
    await page.goto('/#/items/category?itemClass=12&keyword=')
    await expect.poll(() => server.to('wx/goods/category').length).toBe(1)
    await quiet(page)
    // the goods list waits for the category reply
    expect(server.to('wx/goods/list')).toHaveLength(0)
    held.open()

    await expect(tabs(page)).toHaveText(['锅具', '刀具', '餐具'])
    await expect(tabs(page).nth(1)).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByText('锋利', { exact: true })).toBeVisible()
    await expect(page.locator('.category__name, h1').first()).toHaveText('刀具')
    const cards = page.locator('.van-card')
    await expect(cards).toHaveCount(2)
    await expect(cards.nth(0).locator('.van-card__title')).toHaveText('商品1')
    await expect(cards.nth(0).locator('.van-card__desc')).toHaveText('简介1')
    // Prices are raw numbers here, 19.9 and 5, unlike the two decimals the home screen gives its
    // group buys and popular goods.
    await expect(cards.nth(0).locator('.van-card__price')).toHaveText('¥19.9')
    await expect(cards.nth(0).locator('.van-card__origin-price')).toHaveText('¥ 100')
    await expect(cards.nth(1).locator('.van-card__price')).toHaveText('¥5')
    await expect(cards.nth(0).locator('img')).toHaveAttribute('src', '/pic/goods-1.png')
    await expect(page.getByText('没有更多了')).toBeVisible()
    await expect(page.locator('.van-tabbar')).toHaveCount(0)

    await quiet(page)
    expect(server.to('wx/goods/category').map((sent) => sent.query)).toEqual([{ id: '12' }])
    const lists = server.to('wx/goods/list')
    // Values are strings because they are read from the request's address. The keyword in the page
    // address is not passed on, and the sorted key list below confirms this without depending on
    // parameter order.
    expect(lists.map((sent) => sent.query)).toEqual([{ categoryId: '12', page: '1', limit: '10' }])
    expect(lists[0]?.queryKeys.sort()).toEqual(['categoryId', 'limit', 'page'])
  })

  test('a first-level id lists the sub-category the server made current', async ({ page }) => {
    const server = await scriptServer(page, {
      'GET wx/goods/category': () => categoryReply({ id: 13, name: '餐具', desc: '' }, 1005001),
      'GET wx/goods/list': () => ok(paged([goods(3)])),
    })
    await page.goto('/#/items/category?itemClass=1005001')
    await expect(tabs(page).nth(2)).toHaveAttribute('aria-selected', 'true')
    await expect(page.locator('.van-card')).toHaveCount(1)
    // The address names 1005001, which is the parent in the reply, so the goods are asked for with
    // the current sub-category 13. Asking with the parent's own id would show up here.
    expect(server.to('wx/goods/list').map((sent) => sent.query)).toEqual([
      { categoryId: '13', page: '1', limit: '10' },
    ])
  })

  test('an id written with a leading zero is the same id by value', async ({ page }) => {
    const server = await scriptServer(page, {
      'GET wx/goods/category': () => categoryReply({ id: 13, name: '餐具', desc: '' }),
      'GET wx/goods/list': () => ok(paged([goods(4)])),
    })
    await page.goto('/#/items/category?itemClass=013')
    await expect(page.locator('.van-card')).toHaveCount(1)
    await expect(tabs(page).nth(2)).toHaveAttribute('aria-selected', 'true')
    // '013' and 13 are equal as numbers, which selects the third tab, but the request carries the
    // id exactly as the address spells it.
    expect(server.to('wx/goods/list').map((sent) => sent.query.categoryId)).toEqual(['013'])
  })

  test('an id in no tab keeps the first tab highlighted and lists that id', async ({ page }) => {
    const server = await scriptServer(page, {
      'GET wx/goods/category': () => categoryReply({ id: 11, name: '锅具', desc: '' }),
      'GET wx/goods/list': () => ok(paged([], 0, 0)),
    })
    await page.goto('/#/items/category?itemClass=99')
    await expect(tabs(page)).toHaveCount(3)
    // No tab has the id 99, so the highlight rests on the first one while the list still asks for
    // 99. The highlight alone therefore does not tell which goods are shown.
    await expect(tabs(page).nth(0)).toHaveAttribute('aria-selected', 'true')
    // pages 0: finished at once
    await expect(page.getByText('没有更多了')).toBeVisible()
    expect(server.to('wx/goods/list').map((sent) => sent.query)).toEqual([
      { categoryId: '99', page: '1', limit: '10' },
    ])
  })

  test('a tab replaces itemClass, reloads on the same screen, and Back leaves it', async ({
    page,
  }) => {
    const held = gate()
    const server = await scriptServer(page, {
      'GET wx/catalog/index': () => ok(catalogIndex),
      'GET wx/goods/category': async (sent) => {
        // Only category 13 is held back, so the first category loads normally and the switch to
        // the third tab can be watched halfway.
        if (sent.query.id === '13') await held.opened
        // An id without a tab falls back to the first sibling: 1008001 is answered as '锅具', and
        // this is why '锅具说明' is on screen before the switch.
        const entry = siblings.find((s) => String(s.id) === sent.query.id) ?? siblings[0]!
        return categoryReply({ ...entry, desc: `${entry.name}说明` })
      },
      'GET wx/goods/list': (sent) => ok(paged([goods(Number(sent.query.categoryId) * 10)])),
    })
    await page.goto('/#/items')
    await expect(page.getByText('锅具', { exact: true })).toBeVisible()
    await page.getByText('锅具', { exact: true }).click()
    // the sub-category tile names 1008001; the server's tabs do not hold it
    await expect.poll(() => hashOf(page)).toBe('#/items/category?keyword=&itemClass=1008001')
    await expect(page.locator('.van-card')).toHaveCount(1)
    const before = await historyLength(page)
    // a mark on the page shows whether the screen is re-created
    await page.locator('.page.category').evaluate((el) => el.setAttribute('data-mark', 'same'))

    await tabs(page).nth(2).click()
    // the tab is highlighted and the address replaced before the category reply is there
    await expect(tabs(page).nth(2)).toHaveAttribute('aria-selected', 'true')
    await expect.poll(() => hashOf(page)).toBe('#/items/category?itemClass=13')
    // The old description is still there while the new reply is held, although the tab and the
    // address have already moved on.
    await expect(page.getByText('锅具说明', { exact: true })).toBeVisible()
    held.open()
    await expect(page.getByText('餐具说明', { exact: true })).toBeVisible()
    // The scripted list multiplies the category id by 10, so category 13 gives goods 130. A single
    // title also shows that the goods of the earlier category were cleared.
    await expect(page.locator('.van-card__title')).toHaveText(['商品130'])
    expect(await historyLength(page)).toBe(before)
    await expect(page.locator('.page.category')).toHaveAttribute('data-mark', 'same')
    expect(server.to('wx/goods/category').map((sent) => sent.query.id)).toEqual(['1008001', '13'])
    expect(server.to('wx/goods/list').map((sent) => sent.query)).toEqual([
      { categoryId: '1008001', page: '1', limit: '10' },
      { categoryId: '13', page: '1', limit: '10' },
    ])

    // The tab replaced the address without adding an entry, so one step back leads to the
    // catalogue and not to the category shown before.
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe('#/items')
  })

  test('pages on to the end, and a card opens its goods; Back starts the list again', async ({
    page,
  }) => {
    // Ten goods fill one page at the limit of 10 and the second page holds two, which gives 12
    // cards at the end.
    const first = Array.from({ length: 10 }, (_, i) => goods(100 + i))
    const second = [goods(200), goods(201, { name: '第二页最后一个' })]
    const server = await scriptServer(page, {
      'GET wx/goods/category': () => categoryReply({ id: 12, name: '刀具', desc: '' }),
      'GET wx/goods/list': (sent) =>
        ok(sent.query.page === '1' ? paged(first, 1, 2) : paged(second, 2, 2)),
      'GET wx/goods/detail': () => refused(799, '无'),
      'GET wx/cart/goodscount': () => ok(0),
    })
    await page.goto('/#/items/category?itemClass=12')
    await expect(page.locator('.van-card')).toHaveCount(10)
    await expect(page.getByText('没有更多了')).toHaveCount(0)
    await scrollToEnd(page)
    await expect(page.locator('.van-card')).toHaveCount(12)
    await expect(page.getByText('没有更多了')).toBeVisible()
    // This scroll happens after the end was reached. A list that ignored its finished state would
    // ask for page 3 here.
    await scrollToEnd(page)
    await quiet(page)
    expect(server.to('wx/goods/list').map((sent) => sent.query.page)).toEqual(['1', '2'])

    const before = await historyLength(page)
    await page.getByText('第二页最后一个').click()
    await expect.poll(() => hashOf(page)).toBe('#/items/detail/201')
    expect(await historyLength(page)).toBe(before + 1)
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe('#/items/category?itemClass=12')
    // Ten cards, not twelve: the list starts from page 1 again, and the category is looked up a
    // second time. Unlike home and the catalogue, this screen does not keep its content.
    await expect(page.locator('.van-card')).toHaveCount(10)
    expect(server.to('wx/goods/list').map((sent) => sent.query.page)).toEqual(['1', '2', '1'])
    expect(server.to('wx/goods/category')).toHaveLength(2)
  })

  test('after a finished category, the next tab pages its own goods on to the end', async ({
    page,
  }) => {
    const many = Array.from({ length: 10 }, (_, i) => goods(300 + i))
    const server = await scriptServer(page, {
      'GET wx/goods/category': (sent) =>
        categoryReply({ id: Number(sent.query.id), name: '分类', desc: '' }),
      'GET wx/goods/list': (sent) => {
        // Category 11 is finished after a single page, so the list has reached its end before the
        // tab is changed.
        if (sent.query.categoryId === '11') return ok(paged([goods(1)]))
        return ok(sent.query.page === '1' ? paged(many, 1, 2) : paged([goods(400)], 2, 2))
      },
    })
    await page.goto('/#/items/category?itemClass=11')
    await expect(page.getByText('没有更多了')).toBeVisible()
    await tabs(page).nth(1).click()
    await expect(page.locator('.van-card')).toHaveCount(10)
    // The finished state and the page number both have to be reset by the tab change. If the first
    // stayed, page 2 of category 12 would not be loaded; if the second stayed, its first request
    // would not be page 1.
    await expect(page.getByText('没有更多了')).toHaveCount(0)
    await scrollToEnd(page)
    await expect(page.locator('.van-card')).toHaveCount(11)
    await expect(page.getByText('没有更多了')).toBeVisible()
    expect(server.to('wx/goods/list').map((sent) => sent.query)).toEqual([
      { categoryId: '11', page: '1', limit: '10' },
      { categoryId: '12', page: '1', limit: '10' },
      { categoryId: '12', page: '2', limit: '10' },
    ])
  })

  test('a failed page asks for no further page', async ({ page }) => {
    const first = Array.from({ length: 10 }, (_, i) => goods(100 + i))
    const server = await scriptServer(page, {
      'GET wx/goods/category': () => categoryReply({ id: 12, name: '刀具', desc: '' }),
      'GET wx/goods/list': (sent) =>
        sent.query.page === '1' ? ok(paged(first, 1, 3)) : refused(799, '查询失败'),
    })
    await page.goto('/#/items/category?itemClass=12')
    await expect(page.locator('.van-card')).toHaveCount(10)
    await scrollToEnd(page)
    await expect.poll(() => server.to('wx/goods/list').length).toBe(2)
    // Two more scrolls, each followed by a wait, give the list the chance to repeat page 2 or to
    // go on to page 3. The request list below shows that it does neither.
    await scrollToEnd(page)
    await quiet(page)
    await scrollToEnd(page)
    await quiet(page)
    expect(server.to('wx/goods/list').map((sent) => sent.query.page)).toEqual(['1', '2'])
    await expect(page.locator('.van-card')).toHaveCount(10)
    // The end text stays away because the list was cut short by a failure and did not reach its
    // last page.
    await expect(page.getByText('没有更多了')).toHaveCount(0)
  })

  const categoryFailures: [string, Envelope, string][] = [
    ['a refusal of its own', refused(799, '分类不存在'), ''],
    ['a bad argument', refused(401, '参数不对'), '参数不对'],
  ]
  test('an address without itemClass asks for the empty id', async ({ page }) => {
    const server = await scriptServer(page, { 'GET wx/goods/category': () => refused(799, '无') })
    await page.goto('/#/items/category')
    await expect.poll(() => server.to('wx/goods/category').length).toBe(1)
    // The id parameter is still sent, with an empty value; it is not left out of the request.
    expect(server.to('wx/goods/category')[0]?.query).toEqual({ id: '' })
  })

  for (const [what, reply, notice] of categoryFailures) {
    test(`a category lookup met with ${what} leaves the screen empty`, async ({ page }) => {
      const server = await scriptServer(page, { 'GET wx/goods/category': () => reply })
      // The id is not a number and must reach the server unchanged. The other parameters share
      // their names with HTML attributes: if the address's query were put on the screen's root
      // element, display:none would hide it, which the last two checks would notice.
      await page.goto('/#/items/category?itemClass=abc&style=display:none&title=x')
      if (notice) await expect(toast(page)).toHaveText(notice)
      await quiet(page)
      await expect(tabs(page)).toHaveCount(0)
      await expect(page.locator('.van-card')).toHaveCount(0)
      // The list depends on a successful lookup, so a refused one must not lead to a goods
      // request.
      expect(server.to('wx/goods/list')).toHaveLength(0)
      expect(server.to('wx/goods/category').map((sent) => sent.query)).toEqual([{ id: 'abc' }])
      await expect(page.locator('.page.category')).toBeVisible()
      await expect(page.locator('.page.category')).not.toHaveAttribute('style', /display/)
    })
  }
})
