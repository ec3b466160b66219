// Catalogue journeys against the real shop: from the home feed, the search, the brands and the
// topics to the goods page, and the goods page's picker and rich text.
import type { APIRequestContext, Page, Request } from '@playwright/test'
import { expect, test } from './fixtures'

/**
 * The two cart journeys sign in with this; the other journeys in the file browse as a guest.
 */
const ACCOUNT = { username: 'demo847', password: 'demo847' }

/**
 * One combination that can be bought. `specifications` holds one value text for each
 * specification, which the tests use as button names in the picker, and `number` is compared as
 * the stock.
 */
interface Product {
  id: number
  specifications: string[]
  number: number
}

/**
 * Covers just the fields the tests read or extend. When a route handler rewrites a reply it
 * changes the parsed body in place, so fields not named here still reach the page.
 */
interface GoodsDetail {
  info: { id: number; name: string }
  specificationList: { name: string; valueList: { id: number; value: string; picUrl: string }[] }[]
  productList: Product[]
}

/**
 * Signs in through the API instead of the login screen: it posts the account, takes the token from
 * the reply and stores it under the `Authorization` key in the page.
 */
async function signIn(page: Page) {
  const reply = await page.request.post('/wx/auth/login', { data: ACCOUNT })
  const { data } = (await reply.json()) as { data: { token: string } }
  // localStorage belongs to an origin, so a page of the shop has to be open before the token can
  // be written; a blank page would refuse the access.
  await page.goto('/#/')
  await page.evaluate((token) => localStorage.setItem('Authorization', token), data.token)
}

async function goodsDetail(request: APIRequestContext, id: number): Promise<GoodsDetail> {
  const reply = await request.get(`/wx/goods/detail?id=${id}`)
  return ((await reply.json()) as { data: GoodsDetail }).data
}

/** The first goods of a category page whose specifications (`count` of them, or at most two)
 * have a product in stock. */
async function goodsOfCategory(
  request: APIRequestContext,
  categoryId: string,
  fits: (count: number) => boolean,
) {
  // Only the first ten goods are candidates. Their details are asked for one after another, and
  // the loop stops at the first match to keep the number of calls low.
  const reply = await request.get(`/wx/goods/list?categoryId=${categoryId}&page=1&limit=10`)
  const { data } = (await reply.json()) as { data: { list: { id: number }[] } }
  for (const { id } of data.list) {
    const goods = await goodsDetail(request, id)
    // The cart journey orders two pieces, so a stock of 3 qualifies and a stock of 2 does not. The
    // first product that qualifies stands for the whole goods.
    const product = goods.productList.find((entry) => entry.number > 2)
    if (product && fits(goods.specificationList.length)) return { goods, product }
  }
  // Not an error here: undefined tells `channelWithGoods` to try the next category.
  return undefined
}

/** A home channel whose category (or one of its sibling tabs) lists such goods, with the goods. */
async function channelWithGoods(request: APIRequestContext, fits: (count: number) => boolean) {
  const home = (await (await request.get('/wx/home/index')).json()) as {
    data: { channel: { id: number; name: string }[] }
  }
  for (const channel of home.data.channel) {
    const reply = await request.get(`/wx/goods/category?id=${channel.id}`)
    const { data } = (await reply.json()) as {
      data: { currentCategory: { id: number }; brotherCategory: { id: number }[] }
    }
    // the category the channel opens first, then its sibling tabs
    const ids = [data.currentCategory.id, ...data.brotherCategory.map((tab) => tab.id)]
    // The Set drops an id that occurs twice but keeps the order. A current category 5 with tabs 5
    // and 6 gives 5, 6, so the category opened first is still tried first.
    for (const id of new Set(ids)) {
      const found = await goodsOfCategory(request, String(id), fits)
      if (found) return { channel, categoryId: id, ...found }
    }
  }
  // Failing here names the missing demo data, and callers can use the result without checking for
  // undefined.
  throw new Error('no channel leads to such goods')
}

/**
 * Returns a predicate that fits both `waitForRequest` and a request listener. It matches part of
 * the URL, so `cart/` covers every cart call while `cart/add` picks out one, and a query string
 * does not matter.
 */
const isCall = (path: string) => (request: Request) => request.url().includes(`/wx/${path}`)

test('home → channel → category → goods page → specification → cart badge rises', async ({
  page,
}) => {
  await signIn(page)
  // Two is the upper limit because the client refuses to put goods with three specifications in
  // the cart, as the next test shows.
  const { channel, goods, product } = await channelWithGoods(page.request, (n) => n <= 2)
  await page.locator('.home__channel').filter({ hasText: channel.name }).click()
  await expect(page).toHaveURL(/#\/items\/category\?itemClass=\d+$/)
  await expect(page.locator('.van-tab--active')).toHaveCount(1)
  await expect(page.locator('.category__name')).not.toBeEmpty()

  await page.locator('.van-card').filter({ hasText: goods.info.name }).click()
  await expect(page).toHaveURL(`/#/items/detail/${goods.info.id}`)
  const badge = page.locator('.van-action-bar-icon .van-badge')
  await expect(page.locator('.detail__price')).toHaveText(/^¥\d+\.\d\d$/)
  // `count()` answers at once and a missing badge reads as 0. With a badge of 3, `before` is 3 and
  // the later check expects 5, so the journey does not depend on an empty cart.
  const before = (await badge.count()) ? Number(await badge.textContent()) : 0

  await page.locator('.van-action-bar').getByText('加入购物车').click()
  const picker = page.locator('.spec-picker')
  await expect(picker).toBeVisible()
  // One click for each specification. The exact match matters because one value's text may be
  // contained in another's.
  for (const value of product.specifications) {
    await picker.getByRole('button', { name: value, exact: true }).click()
  }
  await picker.locator('.van-stepper__plus').click()
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // request that has already gone out.
  const adding = page.waitForRequest(isCall('cart/add'))
  // Limited to the picker's own buttons, since the action bar of the page carries the same label.
  await picker.locator('.spec-picker__actions').getByText('加入购物车').click()
  // The body must hold exactly these three fields. The number is 2 because the stepper was pressed
  // once, which is also why the badge has to rise by two.
  expect((await adding).postDataJSON()).toEqual({
    goodsId: goods.info.id,
    number: 2,
    productId: product.id,
  })
  await expect(page.locator('.van-toast').getByText('已添加至购物车')).toBeVisible()
  await expect(badge).toHaveText(String(before + 2))
  await expect(picker).toBeHidden()

  // the channel took the home screen's place in the history
  await page.goBack()
  await expect(page).toHaveURL(/#\/items\/category\?/)
  // The first step back returned to the category. Had the channel added a history entry instead of
  // replacing one, this second step would land on the home address.
  await page.goBack()
  await expect(page).not.toHaveURL(/#\/$/)
})

test('goods with three specifications are not put in the cart', async ({ page }) => {
  await signIn(page)
  // the demo shop sells nothing of three specifications: a real goods gets a third one here
  const { goods, product } = await channelWithGoods(page.request, (n) => n === 2)
  const third = { name: '套装', valueList: [{ id: 990001, value: '标准套装', picUrl: '' }] }
  // Both the path and the id must match, so detail replies for other goods pass through unchanged.
  // The id is compared as text because query parameters are strings.
  const isThisGoods = (url: URL) =>
    url.pathname.endsWith('/wx/goods/detail') &&
    url.searchParams.get('id') === String(goods.info.id)
  // Must be registered before the goods page is opened, or the page would receive the unchanged
  // reply.
  await page.route(isThisGoods, async (route) => {
    const reply = await route.fetch()
    const body = (await reply.json()) as { data: GoodsDetail }
    body.data.specificationList.push(third)
    // A product lists one text per specification, so each entry needs a third one to stay in step
    // with the longer specification list.
    for (const entry of body.data.productList) entry.specifications.push('标准套装')
    await route.fulfill({ response: reply, json: body })
  })
  await page.goto(`/#/items/detail/${goods.info.id}`)
  await page.locator('.van-action-bar').getByText('立即购买').click()
  const picker = page.locator('.spec-picker')
  // `product` was fetched before the route existed and still has two texts, hence the third is
  // added by hand.
  for (const value of [...product.specifications, '标准套装']) {
    await picker.getByRole('button', { name: value, exact: true }).click()
  }
  // Counting starts after the values are chosen, so it covers what the buy button sets off. Only
  // POST calls count; reading the cart is allowed.
  let sent = 0
  page.on('request', (request) => {
    if (isCall('cart/')(request) && request.method() === 'POST') sent += 1
  })
  await picker.locator('.spec-picker__actions').getByText('立即购买').click()
  await expect(page.locator('.van-toast').getByText('目前仅支持两规格')).toBeVisible()
  await expect(picker).toBeVisible()
  // Read after the toast has appeared, when the client has already reacted to the press; checked
  // straight after the click, a zero would prove little.
  expect(sent).toBe(0)
})

test('home keeps its feed and its offset after a visit to a goods page', async ({ page }) => {
  // The listener is attached before the first navigation so that the initial load is counted too.
  let feeds = 0
  page.on('request', (request) => {
    if (isCall('home/index')(request)) feeds += 1
  })
  await page.goto('/#/')
  const home = page.locator('.home')
  await expect(page.locator('.new-goods__entry').first()).toBeVisible()
  // The `.home` element scrolls, not the window, so the offset is set and read on that element.
  await home.evaluate((area) => (area.scrollTop = 1500))
  // Scroll events follow the assignment with a delay; the pause lets the page handle them before
  // it is left.
  await page.waitForTimeout(200)
  // a tap where the link is, without scrolling it into view first
  await page.locator('.new-goods__entry a').first().dispatchEvent('click')
  await expect(page).toHaveURL(/#\/items\/detail\/\d+$/)
  await page.goBack()
  await expect(home).toBeVisible()
  // Polled because the offset may be put back slightly after the screen becomes visible.
  await expect.poll(() => home.evaluate((area) => area.scrollTop)).toBe(1500)
  // One call for the whole visit shows that coming back did not fetch the feed again.
  expect(feeds).toBe(1)
})

test('the search results and the catalogue tab come back where the shopper left them', async ({
  page,
}) => {
  await page.goto('/#/items/search')
  // Enter on an empty field still searches, and the ten cards are one full page of results.
  await page.getByPlaceholder('请输入商品名称').press('Enter')
  const search = page.locator('.search')
  await expect(page.locator('.van-card')).toHaveCount(10)
  // The browser limits scrollTop to what the content allows, so the offset really reached is
  // returned and compared later. If only 150 is possible, 150 is expected. The check above 0 rules
  // out an area that never scrolled, where 0 would equal 0.
  const left = await search.evaluate((area) => {
    area.scrollTop = 200
    return area.scrollTop
  })
  expect(left).toBeGreaterThan(0)
  await page.waitForTimeout(200)
  // The event is dispatched directly because a normal click could scroll the seventh card into
  // view and change the offset under test.
  await page.locator('.van-card').nth(6).dispatchEvent('click')
  await expect(page).toHaveURL(/#\/items\/detail\/\d+$/)
  await page.goBack()
  await expect.poll(() => search.evaluate((area) => area.scrollTop)).toBe(left)

  // the left column (texts only, so its height does not wait for a picture)
  await page.setViewportSize({ width: 320, height: 400 })
  await page.goto('/#/items')
  const column = page.locator('.class__nav')
  await expect(page.locator('.van-sidebar-item').last()).toBeAttached()
  const offset = await column.evaluate((area) => {
    area.scrollTop = 60
    return area.scrollTop
  })
  expect(offset).toBeGreaterThan(0)
  await page.waitForTimeout(200)
  // Leaves and returns through the tabs, not through the history, so the offset has to survive
  // that way as well.
  await page.getByText('精选', { exact: true }).click()
  await expect(page).toHaveURL(/#\/$/)
  await page.getByText('分类', { exact: true }).click()
  await expect.poll(() => column.evaluate((area) => area.scrollTop)).toBe(offset)
})

test('search a word → tap a result → goods page; the word joins the history', async ({ page }) => {
  await page.goto('/#/')
  await page.locator('.home__search').click()
  await expect(page).toHaveURL(/#\/items\/search$/)
  const bar = page.getByPlaceholder('请输入商品名称')
  await expect(bar).toBeFocused()
  await bar.fill('耳机')
  const searching = page.waitForRequest(isCall('goods/list'))
  await bar.press('Enter')
  // Parameters read from a URL are strings, hence '1', '10' and '0'. The comparison is exact, so
  // an extra parameter fails the test.
  const query = Object.fromEntries(new URL((await searching).url()).searchParams)
  expect(query).toEqual({ keyword: '耳机', page: '1', limit: '10', categoryId: '0' })
  expect(await page.evaluate(() => localStorage.getItem('keyword'))).toContain('耳机')
  // The anchored pattern skips longer entries that merely contain the word, and the count of one
  // also rules out a duplicate.
  await expect(page.locator('.search__tag').filter({ hasText: /^耳机$/ })).toHaveCount(1)

  const first = page.locator('.van-card').first()
  await expect(first).toContainText('耳机')
  // Taken before the tap, since the goods page is compared with the title the shopper saw in the
  // list.
  const name = await first.locator('.van-card__title').textContent()
  await first.click()
  await expect(page).toHaveURL(/#\/items\/detail\/\d+$/)
  await expect(page.locator('.detail__name')).toHaveText(name ?? '')

  // coming back keeps the results; going home empties them
  await page.goBack()
  await expect(page.locator('.van-card').first()).toContainText('耳机')
  // Only the hash changes, so the document is not reloaded: the client itself has to empty the
  // search.
  await page.goto('/#/')
  await page.locator('.home__search').click()
  await expect(bar).toHaveValue('')
  await expect(page.locator('.van-card')).toHaveCount(0)
})

test('a search without results shows the empty note', async ({ page }) => {
  await page.goto('/#/items/search')
  const bar = page.getByPlaceholder('请输入商品名称')
  await bar.fill('没有这种东西zzz')
  // Submits with the button, where the other searches use Enter.
  await page.getByText('搜索', { exact: true }).click()
  await expect(page.getByText('抱歉,没有找到符合条件商品')).toBeVisible()
})

test('home → brand list → brand → goods page', async ({ page }) => {
  await page.goto('/#/')
  await page.getByText('更多品牌商').click()
  await expect(page).toHaveURL(/#\/items\/brand-list$/)
  const entry = page.locator('.picture-entry').first()
  await expect(entry.locator('.picture-entry__line')).toHaveText(/元起$/)
  // The name is read from the list first, so the brand page is checked against the entry that was
  // tapped and no demo name is fixed in the test.
  const name = await entry.locator('.picture-entry__title').textContent()
  await entry.click()
  await expect(page).toHaveURL(/#\/items\/brand\/\d+$/)
  await expect(page.locator('.brand__name')).toHaveText(name ?? '')
  const goods = page.locator('.goods-grid__item').first()
  const goodsName = await goods.locator('.goods-grid__name').textContent()
  await goods.click()
  await expect(page).toHaveURL(/#\/items\/detail\/\d+$/)
  await expect(page.locator('.detail__name')).toHaveText(goodsName ?? '')
})

test('topic list → topic → related topic', async ({ page }) => {
  await page.goto('/#/items/topic-list')
  const entry = page.locator('.picture-entry').first()
  await expect(entry.locator('.picture-entry__line')).toHaveText(/^阅读次数：\d+$/)
  const title = await entry.locator('.picture-entry__title').textContent()
  await entry.click()
  await expect(page).toHaveURL(/#\/items\/topic\/\d+$/)
  await expect(page.locator('.topic__title')).toHaveText(title ?? '')
  const related = page.locator('.topic__related-entry').first()
  const relatedTitle = await related.locator('.topic__related-title').textContent()
  await related.click()
  // Both topics share one address pattern, so the changed title is what proves that the related
  // topic has replaced the first.
  await expect(page.locator('.topic__title')).toHaveText(relatedTitle ?? '')
  await expect(page.locator('.goods-grid__item').first()).toBeVisible()
})

test.describe('rich text', () => {
  // the shop's content policy refuses inline handlers as soon as the browser parses them, and
  // says so on the console, before the sanitiser removes them
  test.use({
    allowConsoleErrors: [/inline event handler violates the following Content Security Policy/],
  })

  test('the goods description runs no script and loads nothing but pictures', async ({ page }) => {
    // The first two entries have to survive. The script attempts write different numbers to
    // `window.hit`, 1 for the handler, 2 for the script element and 3 for the link, so a failure
    // tells which one ran.
    const hostile = [
      '<p id="kept">说明文字</p>',
      '<img id="wide" src="/pictures/banner/1.svg" width="1200" style="width: 1200px" onload="window.hit=1">',
      '<script>window.hit=2</script>',
      '<iframe src="/#/user"></iframe>',
      '<form action="/wx/auth/logout"><input name="q"><button>提交</button></form>',
      '<p style="background: url(/pictures/banner/2.svg)">背景</p>',
      '<a href="javascript:window.hit=3">链接</a>',
    ].join('')
    await page.route('**/wx/goods/detail?*', async (route) => {
      const reply = await route.fetch()
      const body = await reply.json()
      body.data.info.detail = hostile
      await route.fulfill({ response: reply, json: body })
    })
    // Recording starts before the page opens, so requests made while the description is first
    // rendered are included.
    const loaded: string[] = []
    page.on('request', (request) => loaded.push(request.url()))
    await page.goto('/#/items/detail/7')
    const rich = page.locator('.detail__rich')
    await expect(rich.locator('#kept')).toHaveText('说明文字')
    await expect(rich.locator('#wide')).toBeVisible()
    // A `javascript:` address runs only when followed, so the link is clicked before `hit` is
    // read.
    await rich.getByText('链接').click()
    expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined()
    await expect(
      rich.locator('script, iframe, form, input, button, [onload], [style*="url"]'),
    ).toHaveCount(0)
    // The picture asks for 1200 pixels in both its attribute and its style, yet must fit the
    // container: in an area 360 wide it may measure 360 at most.
    const [width, area] = await Promise.all([
      rich.locator('#wide').evaluate((img) => img.getBoundingClientRect().width),
      rich.evaluate((element) => element.clientWidth),
    ])
    expect(width).toBeLessThanOrEqual(area)
    // The second banner is named only in a CSS background, so a request for it would mean that the
    // style got through.
    expect(loaded.some((url) => url.includes('/pictures/banner/2.svg'))).toBe(false)
  })
})

test('a pressed channel, coupon, goods card and catalogue cell show that the tap landed', async ({
  page,
}) => {
  await page.goto('/#/')
  // Holds the mouse button down on the first match and reads the computed style during the press,
  // because the look is gone after release.
  const pressed = async (selector: string) => {
    const target = page.locator(selector).first()
    // `boundingBox` is relative to the viewport, so the element has to be on screen before the
    // mouse can reach its centre. A box at x 20 with width 100 is pressed at 70.
    await target.scrollIntoViewIfNeeded()
    const box = (await target.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    const look = await target.evaluate((element) => {
      const style = getComputedStyle(element)
      return { opacity: style.opacity, ground: style.backgroundColor }
    })
    // let go elsewhere: nothing is opened
    await page.mouse.move(0, 0)
    await page.mouse.up()
    return look
  }
  for (const selector of ['.home__channel', '.coupon-card']) {
    expect((await pressed(selector)).opacity, selector).toBe('0.6')
  }
  await page.goto('/#/items/hot')
  expect((await pressed('.goods-card--link')).opacity).toBe('0.6')
  await page.goto('/#/items')
  const cell = '.van-grid-item__content--clickable'
  // A cell answers with its background instead of its opacity, so the resting colour is taken
  // first for comparison.
  const before = await page
    .locator(cell)
    .first()
    .evaluate((e) => getComputedStyle(e).backgroundColor)
  expect((await pressed(cell)).ground).not.toBe(before)
})
