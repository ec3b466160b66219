// The shop's frame as the shopper meets it, against a server scripted in the browser: which screen
// every address opens, the login guard, kept screens, the tab bar, device storage, and how every
// reply code and lost connection is reported. Every request, storage write and move is checked.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  deviceStorage,
  dialog,
  emptyFeed,
  type Handler,
  hashOf,
  historyLength,
  ok,
  paged,
  quiet,
  type Reply,
  scriptServer as scriptShop,
  stopClock,
  writes,
} from './scripted'

// Requests handled by a service worker do not pass through Playwright's page routes, so a worker
// answering from its cache could hide requests that the counts below rely on.
test.use({ serviceWorkers: 'block' })

/** A reply here may be an odd envelope, without some of its members. */
type Envelope = Record<string, unknown>

/** Harmless replies for the screens these journeys pass through. */
const defaults: Record<string, Handler> = {
  'GET wx/home/index': () => ok(emptyFeed),
  'GET wx/catalog/index': () =>
    ok({
      categoryList: [],
      currentCategory: { id: 1, picUrl: '', desc: '' },
      currentSubCategory: [],
    }),
  'GET wx/user/index': () => ok({ order: { unpaid: 0, unship: 0, unrecv: 0, uncomment: 0 } }),
  'GET wx/cart/index': () => ok({ cartList: [] }),
  'GET wx/cart/goodscount': () => ok(0),
}

/** The moment at which the journeys stop the clock. */
const CLOCK_START = new Date('2026-03-01T08:00:00Z')

/** Scripts the shop server: `handlers` answer per "METHOD path", the harmless defaults the rest. */
const scriptServer = (page: Page, handlers: Record<string, Handler> = {}) =>
  scriptShop(page, { ...defaults, ...handlers })

/** Every write to device storage since the page loaded, as "set key=value" or "remove key". */
const storageWrites = async (page: Page) =>
  (await writes(page)).map(([kind, key, value]) =>
    kind === 'set' ? `set ${key}=${value}` : `remove ${key}`,
  )
/**
 * The spread copies the entries into a plain object inside the page, because page.evaluate can
 * hand back only serialisable values. A test can then compare the whole storage at once, so an
 * extra key fails it as well as a missing one.
 */
const stored = (page: Page) => page.evaluate(() => ({ ...localStorage }))
const tabBar = (page: Page) => page.locator('.van-tabbar')
/**
 * Matches only toasts of the fail type. A success toast or a plain one is not found here, so tests
 * that must rule out every toast look for `.van-toast` instead.
 */
const failNotice = (page: Page) => page.locator('.van-toast--fail .van-toast__text')

// ---------------------------------------------------------------------------------------------
// the screen table

/** Address → the request that only the expected screen sends on creation. */
const screens: [string, string, string, Record<string, string>][] = [
  ['detail', '/#/items/detail/5', 'wx/goods/detail', { id: '5' }],
  ['detail, capitals', '/#/ITEMS/Detail/5', 'wx/goods/detail', { id: '5' }],
  ['detail, trailing slash', '/#/items/detail/5/', 'wx/goods/detail', { id: '5' }],
  ['detail, encoded id', '/#/items/detail/%35', 'wx/goods/detail', { id: '5' }],
  ['detail, with a query', '/#/items/detail/5?from=x', 'wx/goods/detail', { id: '5' }],
  ['detail, no leading slash', '/#items/detail/5', 'wx/goods/detail', { id: '5' }],
  ['class', '/#/items', 'wx/catalog/index', {}],
  ['class, no leading slash', '/#items', 'wx/catalog/index', {}],
  ['category', '/#/items/category?itemClass=12&keyword=', 'wx/goods/category', { id: '12' }],
  ['hot', '/#/items/hot', 'wx/goods/list', { isHot: 'true', page: '1', limit: '10' }],
  ['new', '/#/items/new', 'wx/goods/list', { isNew: 'true', page: '1', limit: '10' }],
  ['groupon', '/#/items/groupon', 'wx/groupon/list', { page: '1', limit: '10' }],
  ['brand', '/#/items/brand/7', 'wx/brand/detail', { id: '7' }],
  ['brandList', '/#/items/brand-list', 'wx/brand/list', { page: '1', limit: '10' }],
  ['topic', '/#/items/topic/9', 'wx/topic/detail', { id: '9' }],
  ['topicList', '/#/items/topic-list', 'wx/topic/list', { page: '1', limit: '10' }],
  ['user', '/#/user/', 'wx/user/index', {}],
  [
    'user-order-list',
    '/#/user/order/list/2',
    'wx/order/list',
    { showType: '2', page: '1', limit: '10' },
  ],
  [
    'user-coupon-list',
    '/#/user/coupon/list/1',
    'wx/coupon/mylist',
    { status: '1', page: '1', limit: '10' },
  ],
  ['orderCheckout, unguarded', '/#/order/checkout', 'wx/cart/checkout', { grouponRulesId: '0' }],
  ['orderDetail', '/#/order/order-detail?orderId=33', 'wx/order/detail', { orderId: '33' }],
]

// One test per row, so that a wrong address is reported by its name. The spelling variants of one
// screen (capitals, trailing slash, encoded id, no leading slash) must all lead to the same
// request.
test.describe('every address opens its screen', () => {
  for (const [name, address, path, query] of screens) {
    test(name, async ({ page }) => {
      // The script has to be in place before the first navigation, since the opened screen sends
      // its request while the page is still loading.
      const server = await scriptServer(page)
      await page.goto(address)
      // The request leaves some time after goto resolves, so the log is polled rather than read
      // once.
      await expect.poll(() => server.to(path).length).toBeGreaterThan(0)
      // The query is compared whole, so an extra parameter fails as well. For example
      // `/#/items/detail/%35` must decode to { id: '5' }, and `category?itemClass=12&keyword=`
      // must yield { id: '12' } with nothing sent for the empty keyword.
      expect(server.to(path)[0]?.query).toEqual(query)
      // An unmatched address ends on the home screen, which asks for wx/home/index. No such
      // request means the address was matched directly and not by way of a fallback.
      expect(server.to('wx/home/index')).toHaveLength(0)
    })
  }

  test('search, login and the open profile screens need no request to be recognised', async ({
    page,
  }) => {
    await scriptServer(page)
    await page.goto('/#/items/search')
    await expect(page.getByPlaceholder('请输入商品名称')).toBeVisible()
    await page.goto('/#/login/')
    // Going from one hash address to another does not load a new document. The reload makes the
    // application start at the login address itself, not arrive there from the search screen.
    await page.reload()
    await expect(page.getByText('技术支持: tessaryn')).toBeVisible()
    // The guard adds a redirect query when it sends a shopper here. Login opened on its own must
    // not have one.
    expect(hashOf(page)).not.toContain('redirect')
  })

  const openScreens = [
    '/#/user/server',
    '/#/user/help',
    '/#/user/feedback',
    '/#/user/information/setMobile',
    '/#/user/information/setNickname',
    '/#/user/information/setPassword',
    '/#/user/refund/list',
    '/#/order/payment/success',
    '/#/login/registerGetCode',
    '/#/login/registerSubmit',
    '/#/login/registerStatus/success',
    '/#/login/forget',
    '/#/login/forget/reset',
    '/#/login/forget/reset/success',
  ]
  test('the screens that need no sign-in open at their own address without the tab bar', async ({
    page,
  }) => {
    const server = await scriptServer(page)
    // All addresses share one page, and a goto that changes only the hash keeps the document. The
    // reload therefore gives each address a fresh start of the application.
    for (const address of openScreens) {
      await page.goto(address)
      await page.reload()
      await quiet(page)
      // slice(1) drops the leading slash, so '/#/user/help' is compared as '#/user/help'. The
      // second argument names the address in the failure message, since one test walks through the
      // whole list.
      expect(hashOf(page), address).toBe(address.slice(1))
      await expect(tabBar(page)).toHaveCount(0)
    }
    // Checked once after the loop: a single address that fell back to home would have left its
    // request in the log.
    expect(server.to('wx/home/index')).toHaveLength(0)
  })

  test('the start page: title and a display that does not zoom', async ({ page }) => {
    await scriptServer(page)
    await page.goto('/')
    await expect(page).toHaveTitle('tessaryn-web')
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    // Either way of blocking zoom is accepted: user-scalable=no, or a maximum-scale of 1 or 1.0.
    // The comma or end of text required after the number keeps values such as 1.5 or 10 from
    // matching.
    expect(viewport).toMatch(/user-scalable=no|maximum-scale=1(\.0)?(,|$)/)
  })

  // Besides the empty and unknown addresses, the list holds near misses of real ones: a goods
  // address without its id, one with a segment too many, and a longer path below the cart's
  // address. None of them may open the screen it resembles.
  for (const address of [
    '/',
    '/#',
    '/#/',
    '/#/nowhere/at/all',
    '/#/items/detail/',
    '/#/items/detail/5/6',
    '/#/order/x/y',
  ]) {
    test(`"${address}" opens home at "#/"`, async ({ page }) => {
      const server = await scriptServer(page)
      await page.goto(address)
      // Exactly one request: the move from the unknown address to "#/" must not create the home
      // screen twice.
      await expect.poll(() => server.to('wx/home/index').length).toBe(1)
      expect(server.to('wx/home/index')[0]?.queryKeys).toEqual([])
      // The address itself is corrected as well, so '/#/order/x/y' does not stay in the address
      // bar while home is shown.
      expect(hashOf(page)).toBe('#/')
      await expect(tabBar(page)).toBeVisible()
      await quiet(page)
      // The whole log is compared after the wait, so a late request from any other screen would
      // show up here too.
      expect(server.sent.map((request) => request.path)).toEqual(['wx/home/index'])
    })
  }
})

// ---------------------------------------------------------------------------------------------
// the login guard

const guarded: [string, string][] = [
  ['/#/order', 'cart'],
  ['/#/ORDER', 'cart'],
  ['/#/order/', 'cart'],
  ['/#/User/Collect', 'collect'],
  ['/#/user/collect', 'collect'],
  ['/#/user/address', 'address'],
  ['/#/user/address/edit?addressId=-1', 'address-edit'],
  ['/#/user/information', 'user-information'],
]

// The redirect value is the screen's name and not the typed address, so '/#/order', '/#/ORDER' and
// '/#/order/' all give redirect=cart.
test.describe('the login guard', () => {
  for (const [address, name] of guarded) {
    test(`${address} without a token opens login with redirect=${name}`, async ({ page }) => {
      const server = await scriptServer(page)
      await page.goto(address)
      await expect(page.getByText('技术支持: tessaryn')).toBeVisible()
      // An exact comparison: '/#/user/address/edit?addressId=-1' ends at
      // '#/login?redirect=address-edit', and the addressId does not travel along.
      expect(hashOf(page)).toBe(`#/login?redirect=${name}`)
      await quiet(page)
      // An empty log shows that the guard acts before the guarded screen asks for its data.
      expect(server.sent).toEqual([])
    })
  }

  test('an empty stored token counts as none; a tab tap is turned back too', async ({ page }) => {
    // The key exists here but holds an empty text, so a guard that only tested for the key's
    // presence would let this shopper through.
    await deviceStorage(page, { Authorization: '' })
    await scriptServer(page)
    await page.goto('/#/order')
    await expect.poll(() => hashOf(page)).toBe('#/login?redirect=cart')
    // Home is opened first so that the tab tap starts from an open screen and the history has an
    // entry to go back to.
    await page.goto('/#/')
    await expect(tabBar(page)).toBeVisible()
    const before = await historyLength(page)
    await tabBar(page).getByText('购物车').click()
    await expect(page.getByText('技术支持: tessaryn')).toBeVisible()
    expect(hashOf(page)).toBe('#/login?redirect=cart')
    // One entry and not two: the refused cart address leaves no trace in the history. Otherwise
    // going back would reach the cart and be turned to login again, and the shopper could not get
    // back to home.
    expect(await historyLength(page)).toBe(before + 1)
    await page.goBack()
    expect(hashOf(page)).toBe('#/')
  })

  test('a guarded shortcut of the user centre opens login as a new entry', async ({ page }) => {
    await scriptServer(page)
    await page.goto('/#/user')
    await expect(page.getByText('昵称')).toBeVisible()
    const before = await historyLength(page)
    await page.getByText('我的收藏').click()
    await expect.poll(() => hashOf(page)).toBe('#/login?redirect=collect')
    // The same rule as for the tab bar: login is added after the user centre, so a single step
    // back returns to it.
    expect(await historyLength(page)).toBe(before + 1)
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe('#/user')
  })

  test('with a token the cart opens and its request carries the token', async ({ page }) => {
    await deviceStorage(page, { Authorization: 'tok-1' })
    const server = await scriptServer(page)
    await page.goto('/#/order')
    await expect(page.getByText('您的购物车空空如也~')).toBeVisible()
    expect(hashOf(page)).toBe('#/order')
    // toMatchObject checks just the members listed here and ignores whatever else the log entry
    // holds. The empty queryKeys means the cart is asked for without parameters.
    expect(server.to('wx/cart/index')[0]).toMatchObject({
      method: 'GET',
      queryKeys: [],
      token: 'tok-1',
    })
  })
})

// ---------------------------------------------------------------------------------------------
// kept screens and the tab bar

test('the tab bar: labels, active tab, new history entries, kept screens and the cart anew', async ({
  page,
}) => {
  // The cart tab is guarded. Without a token its steps below would end at login and '#/order'
  // would never be reached.
  await deviceStorage(page, { Authorization: 'tok-1' })
  const server = await scriptServer(page, {
    'GET wx/order/detail': () => ok({ orderInfo: { id: 4, handleOption: {} }, orderGoods: [] }),
  })
  await page.goto('/#/')
  await expect(tabBar(page)).toBeVisible()
  await expect(tabBar(page).locator('.van-tabbar-item')).toHaveText([
    '精选',
    '分类',
    '购物车',
    '我的',
  ])
  await expect(tabBar(page).locator('.van-badge, .van-badge--dot')).toHaveCount(0)
  const active = tabBar(page).locator('.van-tabbar-item--active')
  await expect(active).toHaveText('精选')
  const bar = await tabBar(page).boundingBox()
  // y plus height is the bar's bottom edge, which must lie at 812 px; a precision of 0 digits
  // allows a difference below half a pixel. If the bar has no box, both fallbacks give 0 and the
  // check fails.
  expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeCloseTo(812, 0)
  // the current screen's own tab changes nothing
  const start = await historyLength(page)
  await tabBar(page).getByText('精选').click()
  await quiet(page)
  // Waiting before this check gives a wrongly added entry time to appear. An unchanged length
  // means that tapping the current tab does not stack the same screen again.
  expect(await historyLength(page)).toBe(start)
  expect(hashOf(page)).toBe('#/')

  const steps: [string, string][] = [
    ['分类', '#/items'],
    ['购物车', '#/order'],
    ['我的', '#/user'],
    ['精选', '#/'],
    ['分类', '#/items'],
    ['购物车', '#/order'],
    ['我的', '#/user'],
  ]
  // The order of the steps matters for the counts after the loop. With the start at home, every
  // one of the four tabs is shown twice: home at the start and in step 4, the others in steps 1 to
  // 3 and again in steps 5 to 7.
  for (const [label, hash] of steps) {
    // the user centre is told each time it is shown: it reads the stored nickname again
    await page.evaluate((name) => localStorage.setItem('nickName', name), `名字${label}`)
    // Taken anew in each round, since every tap is expected to add exactly one entry of its own.
    const before = await historyLength(page)
    await tabBar(page).getByText(label).click()
    await expect.poll(() => hashOf(page)).toBe(hash)
    await expect(active).toHaveText(label)
    expect(await historyLength(page)).toBe(before + 1)
    // The name stored just before the tap is '名字' plus the label, so on this tab the screen must
    // show '名字我的'.
    if (label === '我的') await expect(page.getByText('名字我的')).toBeVisible()
  }
  await quiet(page)
  // Although each tab was shown twice, home, the categories and the user centre asked the server
  // once: they are kept and come back without a new request. The cart asked twice, because it is
  // created anew at each visit, so that changes made elsewhere appear.
  expect(server.to('wx/home/index')).toHaveLength(1)
  expect(server.to('wx/catalog/index')).toHaveLength(1)
  expect(server.to('wx/user/index')).toHaveLength(1)
  expect(server.to('wx/cart/index')).toHaveLength(2)

  // screens without the bar; back on the user centre the fourth tab is active again
  await page.goto('/#/order/order-detail?orderId=4')
  await expect.poll(() => server.to('wx/order/detail').length).toBe(1)
  // A count of 0 means that the bar is absent from the document, not merely hidden.
  await expect(tabBar(page)).toHaveCount(0)
  await page.goBack()
  await expect(active).toHaveText('我的')
  // Three more screens without the bar, reached by changing the hash alone, so the application and
  // its kept screens live on throughout.
  for (const address of ['/#/items/search', '/#/items/detail/3', '/#/login']) {
    await page.goto(address)
    await quiet(page)
    await expect(tabBar(page)).toHaveCount(0)
  }
  // Still one request in all: the user centre was not created again on the way back from the
  // order.
  expect(server.to('wx/user/index')).toHaveLength(1)
})

test('the kept search screen keeps its keyword and results across a goods page', async ({
  page,
}) => {
  const goods = {
    id: 21,
    name: '保温杯',
    brief: '',
    picUrl: '',
    retailPrice: 9.9,
    counterPrice: 19,
  }
  // Every search gets the same one-record reply, so the visible result cannot tell a kept list
  // from a repeated search. Only the number of requests at the end can.
  const server = await scriptServer(page, { 'GET wx/goods/list': () => ok(paged([goods])) })
  await page.goto('/#/items/search')
  const bar = page.getByPlaceholder('请输入商品名称')
  await bar.fill('杯')
  await bar.press('Enter')
  await page.getByText('保温杯').click()
  // The 21 is the id of the scripted record, carried from the card into the address.
  await expect.poll(() => hashOf(page)).toBe('#/items/detail/21')
  await page.goBack()
  await expect(page.getByText('保温杯')).toBeVisible()
  await expect(bar).toHaveValue('杯')
  await quiet(page)
  // One request in total: the list seen after going back is the one already fetched, not the
  // result of a second search.
  expect(server.to('wx/goods/list')).toHaveLength(1)
})

const startTabs: [string, string][] = [
  ['/#/items', '分类'],
  ['/#/order/', '购物车'],
  ['/#/USER/', '我的'],
]
// Here each address is the first one opened, so no tap has set the active tab. It must follow from
// the screen that was matched, not from the typed text: '/#/USER/' still marks "我的".
for (const [address, label] of startTabs) {
  test(`a start at ${address} shows the tab "${label}" as the active one`, async ({ page }) => {
    await deviceStorage(page, { Authorization: 'tok-1' })
    await scriptServer(page)
    await page.goto(address)
    await expect(tabBar(page).locator('.van-tabbar-item--active')).toHaveText(label)
  })
}

// ---------------------------------------------------------------------------------------------
// device storage and the session token

test('sign-in stores the three account keys in order and the next request carries the token', async ({
  page,
}) => {
  await deviceStorage(page)
  const server = await scriptServer(page, {
    'POST wx/auth/login': () =>
      ok({ token: 'tok-new', userInfo: { avatarUrl: '/pic/a.png', nickName: '小明' } }),
  })
  await page.goto('/#/login')
  await page.getByPlaceholder('请输入测试账号 demo847').fill('demo847')
  await page.getByPlaceholder('请输入测试密码 demo847').fill('pw')
  await page.getByRole('button', { name: '登录' }).click()
  // The user centre may be reached with or without a trailing slash; both forms are accepted, but
  // a remaining query would fail.
  await expect.poll(() => hashOf(page)).toMatch(/^#\/user\/?$/)
  // The sign-in request itself goes out before any token exists, and its header is then empty.
  expect(server.to('wx/auth/login')[0]?.token).toBe('')
  // The raw body is parsed and compared whole, so a third field would fail. If no request was
  // sent, 'null' is parsed instead and the comparison fails with a readable difference rather than
  // a parse error.
  expect(JSON.parse(server.to('wx/auth/login')[0]?.raw ?? 'null')).toEqual({
    username: 'demo847',
    password: 'pw',
  })
  // Comparing arrays checks the order as well as the values, and also that sign-in writes nothing
  // besides these three keys.
  expect(await storageWrites(page)).toEqual([
    'set Authorization=tok-new',
    'set avatar=/pic/a.png',
    'set nickName=小明',
  ])
  await expect.poll(() => server.to('wx/user/index').length).toBe(1)
  // The token was stored after the application had started, so the client has to pick it up for
  // this request and cannot rely on what it found at the start.
  expect(server.to('wx/user/index')[0]?.token).toBe('tok-new')
  await expect(page.getByText('小明')).toBeVisible()
})

test('sign-out: a bodiless POST, then the account keys go and the rest stays', async ({ page }) => {
  // Entries that do not belong to the account: the search history and the ids for checkout. They
  // are stored next to the account keys so that a sign-out clearing the whole storage would be
  // noticed.
  const kept = { keyword: '手机|耳机', AddressId: '3', CartId: '0', CouponId: '-1' }
  await deviceStorage(page, {
    Authorization: 'tok-9',
    avatar: '/pic/a.png',
    nickName: '阿花',
    ...kept,
  })
  const server = await scriptServer(page, {
    'GET wx/auth/info': () => ok({ avatar: '/pic/a.png', nickName: '阿花', gender: 0, mobile: '' }),
    'POST wx/auth/logout': () => ok(),
  })
  await page.goto('/#/user/information')
  await expect.poll(() => server.to('wx/auth/info').length).toBe(1)
  expect(server.to('wx/auth/info')[0]).toMatchObject({ queryKeys: [], token: 'tok-9' })
  await page.getByText('退出当前账户').click()
  await expect.poll(() => hashOf(page)).toBe('#/')
  const logout = server.to('wx/auth/logout')
  expect(logout).toHaveLength(1)
  // raw is null when no body was sent, which differs from an empty object. The token still travels
  // with this request, so it may be removed only after the request has been made.
  expect(logout[0]).toMatchObject({ method: 'POST', raw: null, token: 'tok-9' })
  expect(await storageWrites(page)).toEqual([
    'remove Authorization',
    'remove avatar',
    'remove nickName',
  ])
  // A comparison of the whole storage: the three account keys are gone, the four others keep their
  // values, and nothing new was added.
  expect(await stored(page)).toEqual(kept)
  // the search history survives, and the next request goes out with an empty token
  await page.goto('/#/items/search')
  // The stored text '手机|耳机' is split at the bar into two tags.
  await expect(page.locator('.van-tag')).toHaveText(['手机', '耳机'])
  await page.goto('/#/items/detail/8')
  await expect.poll(() => server.to('wx/goods/detail').length).toBe(1)
  // The page was not reloaded after sign-out, so a token still held in memory would show up here
  // as 'tok-9'.
  expect(server.to('wx/goods/detail')[0]?.token).toBe('')
})

// ---------------------------------------------------------------------------------------------
// the HTTP client

test('a request without a stored token carries an empty token header at the base address', async ({
  page,
}) => {
  const paths: string[] = []
  // This listener sees the addresses as the browser sends them, including the part before "wx/"
  // that the scripted server's log leaves out. It is attached before the navigation so that no
  // request is missed, and the '/wx/' test skips scripts, styles and pictures.
  page.on('request', (request) => {
    if (request.url().includes('/wx/')) paths.push(new URL(request.url()).pathname)
  })
  const server = await scriptServer(page)
  await page.goto('/#/items/detail/3')
  // The goods page sends two requests, one for the goods and one for the cart count; both must
  // have arrived before the log is walked through.
  await expect.poll(() => server.sent.length).toBe(2)
  for (const request of server.sent) {
    expect(request.method).toBe('GET')
    expect(request.token).toBe('')
  }
  expect(server.to('wx/goods/detail')[0]?.queryKeys).toEqual(['id'])
  expect(server.to('wx/cart/goodscount')[0]?.queryKeys).toEqual([])
  // The two requests may leave in either order, so the paths are sorted before the comparison.
  expect(paths.sort()).toEqual(['/wx/cart/goodscount', '/wx/goods/detail'])
})

const reported: [number, string][] = [
  [502, '网站内部错误，请联系网站维护人员'],
  [401, '参数不对'],
  [402, '参数值不对'],
]

test.describe('common reply codes', () => {
  for (const [errno, text] of reported) {
    test(`errno ${errno} shows "${text}" and nothing else`, async ({ page }) => {
      await scriptServer(page, {
        'GET wx/home/index': () => ({ errno, errmsg: '服务器的话' }),
      })
      await page.goto('/#/')
      // The text comes from the client's own wording for the code. The errmsg in the reply is
      // deliberately different, so the two cannot be confused.
      await expect(failNotice(page)).toHaveText(text)
      // 1800 ms is longer than the 1500 ms after which errno 501 moves the shopper to login, so a
      // move wrongly started by these codes would have happened before the address is checked.
      await page.waitForTimeout(1800)
      expect(hashOf(page)).toBe('#/')
      await expect(dialog(page)).toBeHidden()
      await expect(page.getByText('服务器的话')).toHaveCount(0)
    })
  }

  const refusals: [string, Envelope][] = [
    ['another errno', { errno: 740, errmsg: '服务器的话' }],
    ['no errno at all', { errmsg: '服务器的话', data: emptyFeed }],
  ]
  // The second row carries a complete feed but no errno, so what is tested is the missing code and
  // not missing data.
  for (const [name, envelope] of refusals) {
    test(`${name}: a refusal the client does not report`, async ({ page }) => {
      await scriptServer(page, { 'GET wx/home/index': () => envelope })
      await page.goto('/#/')
      // The expected outcome is that nothing appears, which leaves nothing to wait for; hence a
      // fixed delay, again longer than the one before a move to login.
      await page.waitForTimeout(1800)
      await expect(page.locator('.van-toast')).toBeHidden()
      await expect(dialog(page)).toBeHidden()
      expect(hashOf(page)).toBe('#/')
    })
  }

  test('errno 501: "请登录" for each reply, one move to "#/login/" after 1500 ms', async ({
    page,
  }) => {
    // The clock has to be stopped before the page loads, so that the timer started by the replies
    // counts the test's time and not real time.
    await stopClock(page, CLOCK_START)
    await scriptServer(page, {
      'GET wx/goods/detail': () => ({ errno: 501, errmsg: '会话失效' }),
      'GET wx/cart/goodscount': () => ({ errno: 501, errmsg: '会话失效' }),
    })
    // This page sends two requests at once and both are answered with 501, which is how two
    // replies come to compete for one move.
    await page.goto('/#/items/detail/3')
    await expect(failNotice(page)).toHaveText('请登录')
    await page.clock.runFor(1000)
    // moving on before the timer fires does not stop it
    await page.evaluate(() => (location.hash = '#/items/search'))
    await expect(page.getByPlaceholder('请输入商品名称')).toBeVisible()
    // Counted after the move to the search screen, so that the only entry still to come is login.
    const before = await historyLength(page)
    // 1000 + 400 = 1400 ms have passed since the notice, which is still short of 1500, so the
    // shopper must not have been moved yet.
    await page.clock.runFor(400)
    expect(hashOf(page)).toBe('#/items/search')
    // 1400 + 200 = 1600 ms, now past the limit.
    await page.clock.runFor(200)
    await expect(page.getByText('技术支持: tessaryn')).toBeVisible()
    expect(hashOf(page)).toMatch(/^#\/login\/?$/)
    // Gives a second timer, had the second reply started one, ample time to fire. The history must
    // still have grown by a single entry.
    await page.clock.runFor(2000)
    expect(await historyLength(page)).toBe(before + 1)
    await page.goBack()
    await expect.poll(() => hashOf(page)).toBe('#/items/search')
  })

  test('errno 501 from a screen already left still moves to login', async ({ page }) => {
    // The promise's executor runs at once and fills in release. The compiler cannot see that,
    // hence the exclamation mark.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await scriptServer(page, {
      'GET wx/goods/detail': async () => {
        // Holds the goods reply back until the shopper has moved on to the categories, so the 501
        // arrives for a screen that is no longer shown.
        await held
        return { errno: 501, errmsg: '请登录' }
      },
    })
    await page.goto('/#/items/detail/3')
    await page.goto('/#/items')
    release()
    await expect(failNotice(page)).toHaveText('请登录')
    // This test runs on the real clock, so the limit of 4000 ms leaves room for the 1500 ms delay
    // before the move.
    await expect.poll(() => hashOf(page), { timeout: 4000 }).toMatch(/^#\/login\/?$/)
  })
})

test.describe('lost connections', () => {
  // The browser logs failed statuses and refused connections as console errors, and the client
  // adds its own "err" line. Without these patterns the shared fixture would fail every test of
  // this group; `50\d` covers both 500 and 503.
  test.use({ allowConsoleErrors: [/status of 50\d|status of 404|ERR_CONNECTION_REFUSED|^err/] })

  const failures: [string, Reply][] = [
    ['HTTP status 500', { status: 500 }],
    ['HTTP status 404', { status: 404 }],
    [
      'HTTP status 500 carrying errno 502',
      { status: 500, body: JSON.stringify({ errno: 502, errmsg: '内部' }) },
    ],
    ['HTTP status 503 carrying errno 0', { status: 503, body: JSON.stringify(ok(emptyFeed)) }],
    ['refused connection', 'abort'],
  ]
  // The HTTP status outranks the envelope: a 503 carrying errno 0 is no success, and a 500
  // carrying errno 502 gives the alert instead of the notice that belongs to code 502.
  for (const [name, reply] of failures) {
    test(`${name}: alert "警告" / "登录连接超时" and an "err" line`, async ({ page }) => {
      const lines: string[] = []
      // A second listener besides the fixture's. The fixture drops the allowed lines, while this
      // one keeps them all so that the "err" line can be looked for.
      page.on('console', (message) => lines.push(message.text()))
      await scriptServer(page, { 'GET wx/home/index': () => reply })
      await page.goto('/#/')
      await expect(dialog(page).locator('.van-dialog__header')).toHaveText('警告')
      await expect(dialog(page).locator('.van-dialog__message')).toHaveText('登录连接超时')
      // A notice here would mean that the envelope inside a failed response had been read and
      // reported as well.
      await expect(failNotice(page)).toHaveCount(0)
      expect(lines.some((line) => line.startsWith('err'))).toBe(true)
      // A click fails when its locator matches several elements, so this also checks that the
      // alert offers a single button.
      await dialog(page).getByRole('button').click()
      await expect(dialog(page)).toBeHidden()
      await expect(tabBar(page)).toBeVisible()
    })
  }

  test('a reply that never comes ends with the alert after 8000 ms', async ({ page }) => {
    await stopClock(page, CLOCK_START)
    // 'hold' leaves the request without an answer, so only the client's own time limit can end it.
    await scriptServer(page, { 'GET wx/home/index': () => 'hold' })
    await page.goto('/#/')
    await expect(tabBar(page)).toBeVisible()
    // 7900 ms lie just below the limit of 8000 and the 200 ms further down lead to 8100, which
    // pins the limit between the two.
    await page.clock.runFor(7900)
    await expect(dialog(page)).toBeHidden()
    await page.clock.runFor(200)
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('登录连接超时')
  })
})

// ---------------------------------------------------------------------------------------------
// shared pieces on the screens

test('yuan on the goods page: cents with two decimals, odd amounts included', async ({ page }) => {
  await scriptServer(page, {
    'GET wx/goods/detail': () =>
      ok({
        info: {
          id: 3,
          name: '长名字'.repeat(10),
          brief: '',
          picUrl: '',
          gallery: [],
          retailPrice: 19.9,
          counterPrice: 0,
        },
        userHasCollect: 0,
        attribute: [],
        specificationList: [],
        productList: [],
      }),
  })
  await page.goto('/#/items/detail/3')
  // 19.9 gets its second decimal and becomes '¥19.90'. An amount of 0 is still an amount and is
  // shown as '¥0.00', not left out.
  await expect(page.getByText('¥19.90', { exact: true })).toBeVisible()
  await expect(page.getByText('¥0.00', { exact: true })).toBeVisible()
})

test('before its reply the goods page shows no amount, not "¥NaN"', async ({ page }) => {
  await scriptServer(page, { 'GET wx/goods/detail': () => 'hold' })
  await page.goto('/#/items/detail/3')
  await quiet(page)
  // The pattern includes the currency sign alone, so even an empty price without digits would
  // fail.
  await expect(page.getByText(/NaN|undefined|¥/)).toHaveCount(0)
})

test('a 2xx reply other than 200 with errno 0 is a success', async ({ page }) => {
  // The route is set up directly because this reply needs its own status code. Home sends no other
  // request, so nothing else has to be scripted.
  await page.route('**/wx/home/index', (route) =>
    route.fulfill({
      status: 201,
      contentType: 'application/json',
      body: JSON.stringify(
        ok({ ...emptyFeed, topicList: [{ id: 4, title: '二〇一专题', subtitle: '', picUrl: '' }] }),
      ),
    }),
  )
  await page.goto('/#/')
  // The title comes from the reply's data, so seeing it proves that the 201 was taken as a success
  // and its data used.
  await expect(page.getByText('二〇一专题')).toBeVisible()
  await expect(dialog(page)).toBeHidden()
})

test.describe('lazy pictures', () => {
  test.use({ allowConsoleErrors: [/status of 404/] })
  test('a picture that fails is tried once and shows the placeholder', async ({ page }) => {
    let tries = 0
    await scriptServer(page, {
      'GET wx/catalog/index': () =>
        ok({
          categoryList: [{ id: 1, name: '手机' }],
          currentCategory: { id: 1, picUrl: '/pic/missing.png', desc: '说明文字' },
          currentSubCategory: [],
        }),
    })
    // Among matching routes Playwright asks the one added last first, so this one, registered
    // after the server script, answers for the picture and counts the attempts.
    await page.route('**/pic/missing.png', (route) => {
      tries += 1
      return route.fulfill({ status: 404, body: '' })
    })
    await page.goto('/#/items')
    await expect(page.getByText('说明文字')).toBeVisible()
    await expect.poll(() => tries).toBe(1)
    // Time for a second attempt to show itself, since the poll above already ends at the first.
    await page.waitForTimeout(1500)
    expect(tries).toBe(1)
    // currentSrc is the address the browser has actually chosen for the image, so this finds an
    // image element still pointing at the failed picture.
    const sources = await page
      .locator('img')
      .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).currentSrc))
    expect(sources.some((src) => src.endsWith('/pic/missing.png'))).toBe(false)
  })
})

test.describe('paged lists end with "没有更多了"', () => {
  const cases: [string, unknown][] = [
    [
      'one page of records',
      paged([{ id: 1, name: '甲', brief: '', picUrl: '', retailPrice: 1, counterPrice: 2 }]),
    ],
    ['no records at all', paged([], 1, 0)],
    ['the server answers with its last page', paged([], 3, 3)],
  ]
  // Three replies that must all end the list at once: a single page with one record, an empty
  // result, and a reply claiming to be page 3 of 3 although page 1 was asked.
  for (const [name, data] of cases) {
    test(name, async ({ page }) => {
      const server = await scriptServer(page, { 'GET wx/goods/list': () => ok(data) })
      await page.goto('/#/items/hot')
      await expect(page.getByText('没有更多了')).toBeVisible()
      // Scrolling to the end is what normally asks for the next page, so it is done here to
      // provoke a request that must not come.
      await page
        .locator('.page')
        .first()
        .evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await quiet(page)
      expect(server.to('wx/goods/list')).toHaveLength(1)
    })
  }
})

test('a list of two pages asks for page 2 near its end, then ends', async ({ page }) => {
  const entry = (id: number) => ({
    id,
    name: `商品${id}`,
    brief: '',
    picUrl: '',
    retailPrice: 1,
    counterPrice: 2,
  })
  // Page 1 brings records 1 to 10 and says that it is page 1 of 2; any later page brings record 11
  // as page 2 of 2.
  const server = await scriptServer(page, {
    'GET wx/goods/list': ({ query }) =>
      query.page === '1'
        ? ok(
            paged(
              Array.from({ length: 10 }, (_, i) => entry(i + 1)),
              1,
              2,
            ),
          )
        : ok(paged([entry(11)], 2, 2)),
  })
  await page.goto('/#/items/new')
  // Record 10 is the last of the first page, so the page is fully listed before the missing end
  // text is checked.
  await expect(page.getByText('商品10', { exact: true })).toBeAttached()
  await expect(page.getByText('没有更多了')).toHaveCount(0)
  // The list scrolls inside the '.page' element and not in the window, so scrolling the window
  // would not bring the end nearer.
  await page
    .locator('.page')
    .first()
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(page.getByText('商品11')).toBeAttached()
  await expect(page.getByText('没有更多了')).toBeVisible()
  // Both queries are compared in order: only the page number changes, the filter and limit stay,
  // and no page 3 follows.
  expect(server.to('wx/goods/list').map((request) => request.query)).toEqual([
    { isNew: 'true', page: '1', limit: '10' },
    { isNew: 'true', page: '2', limit: '10' },
  ])
})

test('is-empty shows the screen’s text: an empty search', async ({ page }) => {
  const server = await scriptServer(page, { 'GET wx/goods/list': () => ok(paged([], 1, 0)) })
  await page.goto('/#/items/search')
  await page.getByPlaceholder('请输入商品名称').fill('没有的东西')
  await page.getByPlaceholder('请输入商品名称').press('Enter')
  await expect(page.getByText('抱歉,没有找到符合条件商品')).toBeVisible()
  // A search sends categoryId '0' along with the word, which the lists of hot and new goods do
  // not.
  expect(server.to('wx/goods/list')[0]?.query).toEqual({
    keyword: '没有的东西',
    page: '1',
    limit: '10',
    categoryId: '0',
  })
})
