// The featured goods lists, the brand and topic screens, and payment with its result, as the
// shopper meets them, against a server scripted in the browser: its replies are chosen here (odd
// but legal data, refusals), and every request, notice and navigation the screens make is checked.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  gate,
  type Handler,
  ok,
  paged,
  quiet,
  refused,
  scriptServer,
  scrollToEnd,
} from './scripted'

// Requests taken by a service worker can bypass Playwright's routing. The tests here choose the
// replies and count the requests, so no worker may stand between the page and the script.
test.use({ serviceWorkers: 'block' })

/**
 * The id goes into the name, the brief and the picture address, so a test can work out what a card
 * must show from its id alone. `extra` is spread last and therefore wins: goods(6, { retailPrice:
 * 88 }) keeps the name 商品6 but costs 88. The one-decimal default prices tell a raw "19.9" from a
 * formatted "19.90".
 */
const goods = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `商品${id}`,
  brief: `简介${id}`,
  picUrl: `/pic/goods-${id}.svg`,
  retailPrice: 19.9,
  counterPrice: 29.5,
  ...extra,
})
/**
 * As with goods, `extra` replaces defaults. The floor price 39.9 has one decimal on purpose of the
 * brand list test, which requires "39.9元起" and rejects "39.90".
 */
const brand = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `品牌${id}`,
  picUrl: `/pic/brand-${id}.svg`,
  floorPrice: 39.9,
  desc: `品牌${id}的介绍`,
  ...extra,
})
const topic = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `专题${id}`,
  subtitle: `副标题${id}`,
  picUrl: `/pic/topic-${id}.svg`,
  readCount: 120,
  ...extra,
})
/**
 * The second argument is a count, not an end: range(31, 10) gives 31 to 40, and range(1, 20) gives
 * 1 to 20.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

/** Where the pointer rests while the wheel turns at a list's end. */
const overTheList = { x: 180, y: 400 }

/**
 * A list shows this text once it takes itself as complete. Tests wait for it before they assert
 * that something is absent, because a check for zero elements also passes on a screen that has not
 * drawn anything yet.
 */
const finishedText = (page: Page) => page.getByText('没有更多了', { exact: true })

// ---------------------------------------------------------------------------------------------
// the three featured goods lists and the two lists of brands and topics share the paged loading

interface PagedScreen {
  /**
   * Used in the test titles only, where it keeps the titles of the looped tests distinct.
   */
  screen: string
  address: string
  endpoint: string
  /**
   * Query pairs sent ahead of page and limit. They are an ordered list of pairs, not an object,
   * because queryOf compares the order of the parameters too.
   */
  fixed: [string, string][]
  entry: (id: number) => Record<string, unknown>
  /** the text that shows an entry */
  label: (id: number) => string
}

/**
 * These three screens draw van-cards under a banner, hence the extra `title`. The tests that look
 * for cards or a banner loop over this list; those that need just the paging loop over
 * pagedScreens.
 */
const featured: (PagedScreen & { title: string })[] = [
  {
    screen: 'hot',
    address: '/#/items/hot',
    title: '大家都在买',
    endpoint: 'wx/goods/list',
    fixed: [['isHot', 'true']],
    // The wrapper takes one argument because `entry` is handed straight to map, which also passes
    // the index. Given as plain `goods`, the index would land in the `extra` parameter.
    entry: (id) => goods(id),
    label: (id) => `商品${id}`,
  },
  {
    screen: 'new',
    address: '/#/items/new',
    title: '新品首发',
    endpoint: 'wx/goods/list',
    fixed: [['isNew', 'true']],
    entry: (id) => goods(id),
    label: (id) => `商品${id}`,
  },
  {
    screen: 'groupon',
    address: '/#/items/groupon',
    title: '团购列表',
    endpoint: 'wx/groupon/list',
    fixed: [],
    // The group-buy fields come on top of the normal goods fields, so the shared card tests can
    // check the same names and prices here as on the other two lists.
    entry: (id) => goods(id, { grouponPrice: 9.9, grouponMember: 3, grouponDiscount: 10 }),
    label: (id) => `商品${id}`,
  },
]

const pagedScreens: PagedScreen[] = [
  ...featured,
  {
    screen: 'brandList',
    address: '/#/items/brand-list',
    endpoint: 'wx/brand/list',
    fixed: [],
    entry: (id) => brand(id),
    label: (id) => `品牌${id}`,
  },
  {
    screen: 'topicList',
    address: '/#/items/topic-list',
    endpoint: 'wx/topic/list',
    fixed: [],
    entry: (id) => topic(id),
    label: (id) => `专题${id}`,
  },
]

/**
 * The expected query as ordered string pairs. For the hot list's page 2 it is isHot=true, page=2,
 * limit=10; for a screen without fixed pairs it is page and limit alone. The values are strings
 * because they are compared with what was read from a query.
 */
const queryOf = (screen: PagedScreen, page: number) => [
  ...screen.fixed,
  ['page', String(page)],
  ['limit', '10'],
]

test.describe('paged lists', () => {
  for (const screen of featured) {
    test(`${screen.screen}: banner "${screen.title}", one short page, cards as received`, async ({
      page,
    }) => {
      // Seven characters repeated eight times make a name of 56. toHaveText reads the element's
      // text content, so the later check wants the whole name in the page even if styling cuts it
      // on screen.
      const long = '超长的商品名称'.repeat(8)
      // The second entry overrides the name and both prices. Its retail price of 0 is legal and
      // must appear as "0", not as a blank or a missing price.
      const server = await scriptServer(page, {
        [`GET ${screen.endpoint}`]: () =>
          ok(
            paged([
              screen.entry(1),
              { ...screen.entry(2), name: long, retailPrice: 0, counterPrice: 100 },
            ]),
          ),
      })
      // the screen table hands over the query values; the screen uses none of them
      await page.goto(`${screen.address}?from=home&page=7`)

      await expect(page.getByText(screen.title, { exact: true })).toBeVisible()
      // This wait comes before the checks on counts: the reply has been handled by now, so the
      // zero count on the next line says something about the finished screen.
      await expect(finishedText(page)).toBeVisible()
      await expect(page.getByText('精选', { exact: true })).toHaveCount(0)
      const cards = page.locator('.van-card')
      await expect(cards).toHaveCount(2)
      await expect(cards.first().locator('.van-card__title')).toHaveText('商品1')
      await expect(cards.first().locator('.van-card__desc')).toHaveText('简介1')
      // prices as received, not through the money rule
      await expect(cards.first().locator('.van-card__price')).toHaveText(/^¥\s?19\.9$/)
      // The pattern allows one optional space after the sign and is anchored at both ends, so
      // "¥29.50" would not match.
      await expect(cards.first().locator('.van-card__origin-price')).toHaveText(/^¥\s?29\.5$/)
      await expect(cards.nth(1).locator('.van-card__title')).toHaveText(long)
      await expect(cards.nth(1).locator('.van-card__price')).toHaveText(/^¥\s?0$/)
      await expect(cards.nth(1).locator('.van-card__origin-price')).toHaveText(/^¥\s?100$/)
      await expect(cards.first().locator('img')).toHaveAttribute('src', '/pic/goods-1.svg')
      // the banner comes first, the cards after it, the finished text last
      const tops = await Promise.all(
        [page.getByText(screen.title, { exact: true }), cards.first(), finishedText(page)].map(
          async (element) => (await element.boundingBox())?.y ?? -1,
        ),
      )
      // The positions must equal their own ascending sort, which states the order from top to
      // bottom without fixing a pixel value.
      expect(tops).toEqual([...tops].sort((a, b) => a - b))

      // The reply was the last page, so scrolling to the end must not ask again. The comparison
      // that follows covers all recorded requests, not just those to this endpoint, so a stray
      // call elsewhere fails the test as well.
      await scrollToEnd(page, overTheList)
      await quiet(page)
      expect(server.sent.map((sent) => `${sent.method} ${sent.path}`)).toEqual([
        `GET ${screen.endpoint}`,
      ])
      const [first] = server.sent
      // Object.entries keeps the order of the keys, so the order of the parameters is checked
      // along with their values, and page=7 from the address must not turn up. The `?? {}` turns a
      // missing request into a failed comparison instead of a type error.
      expect(Object.entries(first?.query ?? {})).toEqual(queryOf(screen, 1))
      expect(first?.token).toBe('')
    })
  }

  for (const screen of pagedScreens) {
    test(`${screen.screen}: twenty entries come in two pages, then nothing more is asked`, async ({
      page,
    }) => {
      const server = await scriptServer(page, {
        // The reply follows the page asked for: page 1 gives 1 * 10 - 9 = 1, so entries 1 to 10,
        // and page 2 gives 11 to 20. The last argument declares two pages in all, so page 2 is the
        // end.
        [`GET ${screen.endpoint}`]: ({ query }) => {
          const number = Number(query.page)
          return ok(paged(range(number * 10 - 9, 10).map(screen.entry), number, 2))
        },
      })
      await page.goto(screen.address)
      // Entry 10 is the last of the first page, so the page is drawn once it shows. The match is
      // exact because labels contain one another: 商品1 is a part of 商品10.
      await expect(page.getByText(screen.label(10), { exact: true })).toBeVisible()
      await expect(finishedText(page)).toBeHidden()
      await quiet(page)
      // the list makes no check of its own when first shown
      expect(server.to(screen.endpoint)).toHaveLength(1)

      // The first scroll brings page 2. The second, made after the finished text is there, gives
      // the list a chance to ask for page 3, and the comparison of exactly two queries shows that
      // it does not.
      await scrollToEnd(page, overTheList)
      await expect(page.getByText(screen.label(20), { exact: true })).toBeAttached()
      await expect(finishedText(page)).toBeAttached()
      await scrollToEnd(page, overTheList)
      await quiet(page)
      expect(server.to(screen.endpoint).map((sent) => Object.entries(sent.query))).toEqual([
        queryOf(screen, 1),
        queryOf(screen, 2),
      ])
      // in page order, each entry once
      const texts = await page.getByText(/^(商品|品牌|专题)\d+$/).allTextContents()
      // The texts come in document order, so this one comparison catches a swapped page, a
      // repeated entry and a gap.
      expect(texts).toEqual(range(1, 20).map(screen.label))
    })

    test(`${screen.screen}: an empty selection shows only the finished text`, async ({ page }) => {
      const server = await scriptServer(page, {
        // An empty selection has 0 pages while the reply still says page 1, so the page number is
        // above the page count. The list has to take that as the end and not wait for the two to
        // be equal.
        [`GET ${screen.endpoint}`]: () => ok({ list: [], page: 1, pages: 0, limit: 10 }),
      })
      await page.goto(screen.address)
      await expect(finishedText(page)).toBeVisible()
      await expect(page.getByText(/^(商品|品牌|专题)\d+$/)).toHaveCount(0)
      await expect(page.locator('.van-card, article')).toHaveCount(0)
      // With no entries the list's end is in view from the start, the case where a list could keep
      // asking. One request in total is the limit.
      await scrollToEnd(page, overTheList)
      await quiet(page)
      expect(server.to(screen.endpoint)).toHaveLength(1)
    })
  }

  for (const screen of featured) {
    test(`${screen.screen}: a tapped card opens its goods page as a new entry`, async ({
      page,
    }) => {
      // The ids 41 and 42 differ from the cards' positions, so an address built from the index
      // instead of the id would fail.
      const server = await scriptServer(page, {
        [`GET ${screen.endpoint}`]: () => ok(paged([screen.entry(41), screen.entry(42)])),
      })
      await page.goto(screen.address)
      // Read before the tap, for comparison afterwards: a pushed navigation adds one entry, while
      // a replaced one would leave the length as it was and break the way back.
      const before = await page.evaluate(() => history.length)
      // a tap on the card's description, away from its title
      await page.locator('.van-card').nth(1).locator('.van-card__desc').click()
      await expect(page).toHaveURL(/#\/items\/detail\/42$/)
      expect(await page.evaluate(() => history.length)).toBe(before + 1)

      await page.goBack()
      // slice(1) drops the leading slash, so "/#/items/hot" becomes the pattern "#/items/hot$",
      // which matches the end of the full address whatever the host is.
      await expect(page).toHaveURL(new RegExp(`${screen.address.slice(1)}$`))
      // each visit creates the screen anew, from page 1
      await expect(page.locator('.van-card')).toHaveCount(2)
      expect(server.to(screen.endpoint).map((sent) => sent.query.page)).toEqual(['1', '1'])

      // The earlier tap was on the description; this one is on the picture of the other card, so
      // both parts of a card are shown to open its own goods page.
      await page.locator('.van-card').first().locator('img').click()
      await expect(page).toHaveURL(/#\/items\/detail\/41$/)
    })
  }

  test('groupon: two tags per card, members and further reduction as received', async ({
    page,
  }) => {
    await scriptServer(page, {
      'GET wx/groupon/list': () =>
        ok(
          paged([
            goods(5, { grouponPrice: 9.9, grouponMember: 3, grouponDiscount: 10 }),
            goods(6, {
              retailPrice: 88,
              counterPrice: 99.9,
              grouponPrice: 66,
              grouponMember: 12,
              grouponDiscount: 2.5,
            }),
          ]),
        ),
    })
    await page.goto('/#/items/groupon')
    const cards = page.locator('.van-card')
    await expect(cards).toHaveCount(2)
    // An array given to toHaveText fixes the number and the order of the tags as well as their
    // texts. The amounts stay as received: 2.5 is not padded to 2.50.
    await expect(cards.first().locator('.van-tag')).toHaveText(['3人成团', '10元再减'])
    await expect(cards.nth(1).locator('.van-tag')).toHaveText(['12人成团', '2.5元再减'])
    const [member, discount] = [
      cards.first().locator('.van-tag').first(),
      cards.first().locator('.van-tag').nth(1),
    ]
    await expect(member).toHaveClass(/van-tag--primary/)
    await expect(member).toHaveClass(/van-tag--plain/)
    await expect(discount).toHaveClass(/van-tag--danger/)
    await expect(discount).toHaveClass(/van-tag--plain/)
    // side by side, 5 pixels apart
    const [a, b] = [await member.boundingBox(), await discount.boundingBox()]
    // The gap is the left edge of the second tag minus the right edge of the first, rounded
    // because widths can be fractional. If either box is null the expression gives null, and the
    // comparison with 5 fails.
    expect(a && b && Math.round(b.x - (a.x + a.width))).toBe(5)
    expect(a && b && Math.abs(a.y - b.y)).toBe(0)
    // the retail and counter prices, not the group-buy price
    await expect(cards.nth(1).locator('.van-card__price')).toHaveText(/^¥\s?88$/)
    await expect(cards.nth(1).locator('.van-card__origin-price')).toHaveText(/^¥\s?99\.9$/)
    // getByText with a string finds it inside longer texts too, so any price holding 66 would be
    // found. None of the other numbers scripted for these two goods contains it.
    await expect(page.getByText('66')).toHaveCount(0)
  })

  for (const screen of featured) {
    test(`${screen.screen}: a failed later page asks for nothing more`, async ({ page }) => {
      const server = await scriptServer(page, {
        // Page 1 says it is the first of three, so the list has reason to go on; any later page is
        // refused with code 702.
        [`GET ${screen.endpoint}`]: ({ query }) =>
          query.page === '1'
            ? ok(paged(range(1, 10).map(screen.entry), 1, 3))
            : refused(702, '商品已下架'),
      })
      await page.goto(screen.address)
      await expect(page.locator('.van-card')).toHaveCount(10)
      await scrollToEnd(page, overTheList)
      // The request follows the scroll with some delay, so its count is polled. The two further
      // scrolls, each followed by a quiet spell, then give the list the chance to retry page 2 or
      // skip on to page 3, and the recorded pages must still be 1 and 2.
      await expect.poll(() => server.to(screen.endpoint).length).toBe(2)
      await scrollToEnd(page, overTheList)
      await quiet(page)
      await scrollToEnd(page, overTheList)
      await quiet(page)
      expect(server.to(screen.endpoint).map((sent) => sent.query.page)).toEqual(['1', '2'])
      // the screen shows no refusal of its own and keeps what it has
      await expect(page.locator('.van-toast')).toBeHidden()
      await expect(page.getByText('商品已下架')).toHaveCount(0)
      await expect(page.locator('.van-card')).toHaveCount(10)
      // A refusal is not the end of the list: ten of the entries are there, but the screen must
      // not claim that there is nothing more.
      await expect(finishedText(page)).toBeHidden()
    })
  }

  test("the reply's page number, not the count of pages asked, decides the end", async ({
    page,
  }) => {
    // A list that kept its own counter would stand at page 1 of 3 and ask for page 2. Going by the
    // reply, it stands at page 3 of 3 and is finished after a single request.
    const server = await scriptServer(page, {
      // page 1 asked, the last of three pages given
      'GET wx/goods/list': () =>
        ok(
          paged(
            range(1, 10).map((id) => goods(id)),
            3,
            3,
          ),
        ),
    })
    await page.goto('/#/items/new')
    await expect(page.locator('.van-card')).toHaveCount(10)
    await expect(finishedText(page)).toBeAttached()
    await scrollToEnd(page, overTheList)
    await quiet(page)
    expect(server.to('wx/goods/list')).toHaveLength(1)
  })

  test('a first page answered with a common code shows only the client notice', async ({
    page,
  }) => {
    await scriptServer(page, {
      'GET wx/goods/list': () => refused(502, '系统内部错误'),
    })
    await page.goto('/#/items/hot')
    // The notice is the client's own wording for code 502 and differs from the message in the
    // reply. Code 702 in the failed later page test brings up no notice at all.
    await expect(page.locator('.van-toast__text')).toHaveText('网站内部错误，请联系网站维护人员')
    await expect(page.getByText('大家都在买', { exact: true })).toBeVisible()
    await expect(page.locator('.van-card')).toHaveCount(0)
    // As with a failed later page, a refused first page must not pass for an empty, finished list.
    await expect(finishedText(page)).toBeHidden()
  })
})

// ---------------------------------------------------------------------------------------------

test.describe('brand and topic lists', () => {
  test('brandList: picture, name, a line, the lowest price with "元起", then the description', async ({
    page,
  }) => {
    await scriptServer(page, {
      'GET wx/brand/list': () =>
        ok(paged([brand(7), brand(8, { floorPrice: 0, desc: '' }), brand(9, { floorPrice: 120 })])),
    })
    await page.goto('/#/items/brand-list')
    await expect(finishedText(page)).toBeVisible()
    const entry = page.locator('article').first()
    await expect(entry).toContainText('品牌7')
    await expect(entry).toContainText('39.9元起')
    await expect(entry).toContainText('品牌7的介绍')
    await expect(entry.locator('img')).toHaveAttribute('src', '/pic/brand-7.svg')
    // A floor price of 0 still gets its line instead of being left out as an empty value.
    await expect(page.locator('article').nth(1)).toContainText('0元起')
    await expect(page.locator('article').nth(2)).toContainText('120元起')
    await expect(page.getByText('39.90')).toHaveCount(0)
    // top to bottom: picture, name, line, price, description
    const ys = await Promise.all(
      [
        entry.locator('img'),
        entry.getByText('品牌7', { exact: true }),
        entry.locator('hr'),
        entry.getByText('39.9元起', { exact: true }),
        entry.getByText('品牌7的介绍', { exact: true }),
      ].map(async (element) => (await element.boundingBox())?.y ?? -1),
    )
    // This check is needed beside the sort: an element without a box counts as -1, and a list such
    // as -1, 40, 60 is already in ascending order, so a missing first element would slip through.
    expect(ys.every((y) => y >= 0)).toBe(true)
    expect(ys).toEqual([...ys].sort((a, b) => a - b))

    const before = await page.evaluate(() => history.length)
    // The third entry has id 9, so the address shows that the id was used and not the position.
    // The tap lands on the price, which shows that more than the name or the picture opens the
    // brand.
    await page.locator('article').nth(2).getByText('120元起').click()
    await expect(page).toHaveURL(/#\/items\/brand\/9$/)
    expect(await page.evaluate(() => history.length)).toBe(before + 1)
  })

  test('topicList: picture, title, a line, "阅读次数：" with the count, then the subtitle', async ({
    page,
  }) => {
    // The detail and related replies are not for the list itself: the tap at the end of the test
    // opens a topic screen, which asks for both.
    await scriptServer(page, {
      'GET wx/topic/list': () =>
        ok(paged([topic(5, { readCount: 0 }), topic(6, { readCount: 12345 })])),
      'GET wx/topic/detail': () => ok({ topic: topic(6), goods: [] }),
      'GET wx/topic/related': () => ok([]),
    })
    await page.goto('/#/items/topic-list')
    await expect(finishedText(page)).toBeVisible()
    const entry = page.locator('article').first()
    // A count of 0 is shown as a number, and the exact match makes sure that nothing follows it.
    await expect(entry.getByText('阅读次数：0', { exact: true })).toBeVisible()
    await expect(page.locator('article').nth(1).getByText('阅读次数：12345')).toBeVisible()
    const ys = await Promise.all(
      [
        entry.locator('img'),
        entry.getByText('专题5', { exact: true }),
        entry.locator('hr'),
        entry.getByText('阅读次数：0', { exact: true }),
        entry.getByText('副标题5', { exact: true }),
      ].map(async (element) => (await element.boundingBox())?.y ?? -1),
    )
    expect(ys.every((y) => y >= 0)).toBe(true)
    expect(ys).toEqual([...ys].sort((a, b) => a - b))

    const before = await page.evaluate(() => history.length)
    await page.locator('article').nth(1).locator('img').click()
    await expect(page).toHaveURL(/#\/items\/topic\/6$/)
    expect(await page.evaluate(() => history.length)).toBe(before + 1)
  })
})

// ---------------------------------------------------------------------------------------------

test.describe('brand and topic', () => {
  test('brand: asks for the brand and its goods at once and shows both', async ({ page }) => {
    // The gate keeps the brand's reply back until `open` is called. If the screen asked for the
    // goods only after the brand had arrived, 好物31 would never appear while the gate is shut and
    // the test would time out.
    const held = gate()
    const server = await scriptServer(page, {
      'GET wx/brand/detail': async () => {
        await held.opened
        return ok(brand(7, { name: '山野工坊', desc: '来自山里的好东西' }))
      },
      // more goods than a page: the screen shows what the server gives and asks no further
      'GET wx/goods/list': () =>
        ok(
          paged(
            range(31, 10).map((id) => goods(id, { name: `好物${id}` })),
            1,
            3,
          ),
        ),
    })
    await page.goto('/#/items/brand/7')
    // the goods are asked while the brand's reply is still held back
    await expect(page.getByText('好物31')).toBeVisible()
    held.open()
    await expect(page.getByText('山野工坊')).toBeVisible()
    await expect(page.getByText('来自山里的好东西')).toBeVisible()

    expect(server.to('wx/brand/detail').map((sent) => sent.query)).toEqual([{ id: '7' }])
    // The goods are asked by brand alone, with no page or limit. The reply claims three pages, yet
    // after a scroll the total stays at two requests and ten goods, and no finished text appears.
    expect(server.to('wx/goods/list').map((sent) => sent.queryKeys)).toEqual([['brandId']])
    expect(server.to('wx/goods/list')[0]?.query).toEqual({ brandId: '7' })
    await scrollToEnd(page, overTheList)
    await quiet(page)
    expect(server.sent).toHaveLength(2)
    await expect(page.getByText(/^好物\d+$/)).toHaveCount(10)
    await expect(page.getByText('没有更多了')).toHaveCount(0)

    const before = await page.evaluate(() => history.length)
    // range(31, 10) ends at 40, so this is the last of the goods shown.
    await page.getByText('好物40').click()
    await expect(page).toHaveURL(/#\/items\/detail\/40$/)
    expect(await page.evaluate(() => history.length)).toBe(before + 1)
  })

  // Each row holds the wording for the title, the route to refuse, the text that must still show
  // and the text that must be missing. The two rows mirror each other, so neither request may
  // depend on the other.
  const brandFailures = [
    ['the brand', 'GET wx/brand/detail', '好物31', '山野工坊'],
    ['its goods', 'GET wx/goods/list', '山野工坊', '好物31'],
  ] as const
  for (const [what, failing, shown, missing] of brandFailures) {
    test(`brand: when ${what} cannot be loaded the rest still shows`, async ({ page }) => {
      await scriptServer(page, {
        'GET wx/brand/detail': () => ok(brand(7, { name: '山野工坊' })),
        'GET wx/goods/list': () => ok(paged([goods(31, { name: '好物31' })])),
        // The computed key stands after the two working replies and so replaces the one with the
        // same name. Placed before them, it would itself be overwritten and nothing would fail.
        [failing]: () => refused(703, '没有这个品牌'),
      })
      await page.goto('/#/items/brand/7')
      await expect(page.getByText(shown)).toBeVisible()
      // The refused reply may arrive after the other part has been drawn. Without this pause the
      // checks for absence could pass before the refusal had been handled.
      await quiet(page)
      await expect(page.getByText(missing)).toHaveCount(0)
      await expect(page.getByText('没有这个品牌')).toHaveCount(0)
      await expect(page.locator('.van-toast')).toBeHidden()
    })
  }

  test('topic: asks for the topic and the related topics at once and shows all three parts', async ({
    page,
  }) => {
    const held = gate()
    // Works with the gate in the handler for related topics: the first request for topic 5 waits,
    // while requests for another topic, or after the release, are answered directly.
    let released = false
    const server = await scriptServer(page, {
      'GET wx/topic/detail': () =>
        ok({
          topic: topic(5, { title: '冬日暖饮', subtitle: '一杯热饮过冬天', readCount: 0 }),
          goods: [goods(61, { name: '姜茶' }), goods(62, { name: '可可' })],
        }),
      'GET wx/topic/related': async ({ query }) => {
        if (query.id === '5' && !released) await held.opened
        return ok([topic(8, { title: '春日野餐' }), topic(9, { title: '夏日冰品' })])
      },
    })
    await page.goto('/#/items/topic/5')
    await expect(page.getByText('冬日暖饮')).toBeVisible()
    await expect(page.getByText('姜茶')).toBeVisible()
    // The topic and its goods are on screen and the related topics have been asked for, although
    // their reply is still held. That is what shows the two requests do not wait for each other.
    expect(server.to('wx/topic/related')).toHaveLength(1)
    released = true
    held.open()
    await expect(page.getByText('春日野餐')).toBeVisible()
    await expect(page.getByText('夏日冰品')).toBeVisible()
    expect(server.to('wx/topic/detail').map((sent) => sent.query)).toEqual([{ id: '5' }])
    expect(server.to('wx/topic/related').map((sent) => sent.query)).toEqual([{ id: '5' }])

    // a related topic opens its own topic, asked afresh
    await page.getByText('夏日冰品').click()
    await expect(page).toHaveURL(/#\/items\/topic\/9$/)
    // Moving from topic 5 to topic 9 changes just the id in the address, so the screen has to
    // notice the change and ask again. The request comes after the address has changed, hence the
    // poll.
    await expect
      .poll(() => server.to('wx/topic/detail').map((sent) => sent.query.id))
      .toEqual(['5', '9'])
    // The scripted detail gives the same goods for any id, so the goods are there for topic 9 too.
    await expect(page.getByText('姜茶')).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/#\/items\/topic\/5$/)

    await page.getByText('可可').click()
    await expect(page).toHaveURL(/#\/items\/detail\/62$/)
    // a new history entry: going back finds the topic again
    await page.goBack()
    await expect(page).toHaveURL(/#\/items\/topic\/5$/)
  })

  // As in the brand table, but with lists of texts, because the detail reply feeds two parts of
  // the screen: when it is refused, both the topic and its goods are missing.
  const topicFailures = [
    ['the topic', 'GET wx/topic/detail', ['春日野餐'], ['冬日暖饮', '姜茶']],
    ['the related topics', 'GET wx/topic/related', ['冬日暖饮', '姜茶'], ['春日野餐']],
  ] as const
  for (const [what, failing, shown, missing] of topicFailures) {
    test(`topic: when ${what} cannot be loaded the rest still shows`, async ({ page }) => {
      await scriptServer(page, {
        'GET wx/topic/detail': () =>
          ok({ topic: topic(5, { title: '冬日暖饮' }), goods: [goods(61, { name: '姜茶' })] }),
        'GET wx/topic/related': () => ok([topic(8, { title: '春日野餐' })]),
        // Last in the object for the same reason as in the brand tests: it has to override the
        // working reply of the same name.
        [failing]: () => refused(704, '专题不存在'),
      })
      await page.goto('/#/items/topic/5')
      for (const text of shown) await expect(page.getByText(text)).toBeVisible()
      await quiet(page)
      for (const text of missing) await expect(page.getByText(text)).toHaveCount(0)
      await expect(page.getByText('专题不存在')).toHaveCount(0)
      await expect(page.locator('.van-toast')).toBeHidden()
    })
  }
})

// ---------------------------------------------------------------------------------------------

const order = (id: number) => ({
  id,
  orderSn: `2026122300${id}`,
  orderStatusText: '未付款',
  actualPrice: 19.9,
  post_fee: 0,
  goodsList: [{ goodsName: `商品${id}`, number: 1, picUrl: '/pic/a.svg', specifications: [] }],
  handleOption: {
    cancel: true,
    pay: true,
    refund: false,
    confirm: false,
    delete: false,
    comment: false,
  },
})

/**
 * The replies needed by the screens around payment: an order list holding order 52, and a user
 * centre with all counts at zero. `extra` adds to them or replaces them, and a test that wants an
 * order's detail has to supply it.
 */
const shopServer = (extra: Record<string, Handler> = {}): Record<string, Handler> => ({
  'GET wx/order/list': () => ok(paged([order(52)])),
  'GET wx/user/index': () => ok({ order: { unpaid: 0, unship: 0, unrecv: 0, uncomment: 0 } }),
  ...extra,
})

const dialog = (page: Page) => page.locator('.van-dialog')

/** Stops the page's clock where it is now; only `runFor` moves it on. */
async function freeze(page: Page) {
  // The time is read from the page because its clock may be a faked one. That clock goes on
  // running until the pause takes hold, and pauseAt cannot go backwards, so the target lies 20 ms
  // ahead. Callers install the clock before the page loads, so that the page's own timers obey it.
  const now = await page.evaluate(() => Date.now())
  await page.clock.pauseAt(now + 20)
}

/** Opens payment the way the order list does: "去支付" on its first order. */
async function openPaymentFromOrders(page: Page) {
  // Needs the order list reply from shopServer to be in place. The payment address carries no
  // order id, so the order reaches the screen through the app and not through the address, which
  // is why tests that open the address directly find no order.
  await page.goto('/#/user/order/list/0')
  await page.getByRole('article').first().getByRole('button', { name: '去支付' }).click()
  await expect(page).toHaveURL(/#\/order\/payment$/)
}

test.describe('payment', () => {
  test('shows the order handed over, names WeChat Pay first and opens the result', async ({
    page,
  }) => {
    const server = await scriptServer(
      page,
      shopServer({
        'GET wx/order/detail': () =>
          ok({
            orderInfo: { id: 52, orderSn: '20261223000052', actualPrice: 19.9 },
            orderGoods: [],
          }),
      }),
    )
    await openPaymentFromOrders(page)
    await expect(
      page.getByText('请在 半小时内 完成付款，否则系统自动取消订单', { exact: true }),
    ).toBeVisible()
    const red = page.getByText('半小时内', { exact: true })
    // Red is described by its channels: the first lies in the two hundreds, the other two have at
    // most two digits. rgb(238, 10, 36) would match, a grey such as rgb(150, 151, 153) would not.
    await expect(red).toHaveCSS('color', /rgb\((2[0-9]{2}), \d{1,2}, \d{1,2}\)/)
    await expect(page.locator('.van-cell').filter({ hasText: '订单编号' })).toContainText(
      '20261223000052',
    )
    const amount = page.locator('.van-cell').filter({ hasText: '实付金额' })
    // Payment does format the amount: 19.9 becomes ¥19.90, unlike the goods lists, which show
    // prices as received.
    await expect(amount).toContainText('¥19.90')
    await expect(amount.getByText('¥19.90')).toHaveCSS(
      'color',
      /rgb\((2[0-9]{2}), \d{1,2}, \d{1,2}\)/,
    )
    expect(server.to('wx/order/detail').map((sent) => sent.queryKeys)).toEqual([['orderId']])
    expect(server.to('wx/order/detail')[0]?.query).toEqual({ orderId: '52' })

    await expect(page.getByText('选择支付方式')).toBeVisible()
    const ali = page.getByRole('img', { name: '支付宝' })
    const wx = page.getByRole('img', { name: '微信支付' })
    // boundingBox also returns x and y; toMatchObject compares the size alone and leaves the
    // position open.
    expect(await ali.boundingBox()).toMatchObject({ width: 82, height: 29 })
    expect(await wx.boundingBox()).toMatchObject({ width: 113, height: 23 })
    expect((await ali.boundingBox())!.y).toBeLessThan((await wx.boundingBox())!.y)
    await expect(page.getByRole('radio')).toHaveCount(2)
    // The radios follow the order of the rows: Alipay is first and WeChat Pay second. The
    // preselected one is therefore the lower row.
    await expect(page.getByRole('radio').nth(1)).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByRole('radio').first()).toHaveAttribute('aria-checked', 'false')

    // Both counts are taken just before the tap, so the later checks measure what paying adds: one
    // history entry and no request.
    const sentBefore = server.sent.length
    const before = await page.evaluate(() => history.length)
    await page.getByRole('button', { name: '去支付' }).click()
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('你选择了微信支付')
    // one button, and closing it is the only way on
    await expect(dialog(page).getByRole('button')).toHaveCount(1)
    // The pause would let an unwanted automatic move to the result take place. The address is
    // still that of payment, so the way on waits for the button in the alert.
    await quiet(page)
    await expect(page).toHaveURL(/#\/order\/payment$/)
    await dialog(page).getByRole('button').click()
    await expect(page).toHaveURL(/#\/order\/payment\/success$/)
    expect(await page.evaluate(() => history.length)).toBe(before + 1)
    // nothing is sent for the payment itself
    expect(server.sent.length).toBe(sentBefore)

    // going back opens payment again, now without the order
    await page.goBack()
    await expect(page).toHaveURL(/#\/order\/payment$/)
    await quiet(page)
    // The count is still the one from the first visit: the handed-over order does not survive
    // going back, and without it the screen asks for nothing.
    expect(server.to('wx/order/detail')).toHaveLength(1)
    await expect(page.getByText('20261223000052')).toHaveCount(0)
    await expect(page.getByText('¥19.90')).toHaveCount(0)
  })

  test('after choosing the Alipay row the alert names Alipay', async ({ page }) => {
    await scriptServer(
      page,
      shopServer({
        'GET wx/order/detail': () =>
          ok({ orderInfo: { id: 52, orderSn: 'SN52', actualPrice: 0 }, orderGoods: [] }),
      }),
    )
    await openPaymentFromOrders(page)
    // An amount of 0 is a real amount and is formatted as ¥0.00, not left empty as it is when
    // there is no order.
    await expect(page.locator('.van-cell').filter({ hasText: '实付金额' })).toContainText('¥0.00')
    await expect(page.getByText('精选', { exact: true })).toHaveCount(0)
    await page.getByRole('radio').first().click()
    await expect(page.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByRole('radio').nth(1)).toHaveAttribute('aria-checked', 'false')
    // and back and forth: the last choice counts
    await page.getByRole('img', { name: '微信支付' }).click()
    // Tapping the picture selects as well as tapping the radio. The choice goes from Alipay to
    // WeChat Pay and back, so an alert that kept the preselected or the middle choice would name
    // the wrong one.
    await page.getByRole('img', { name: '支付宝' }).click()
    await page.getByRole('button', { name: '去支付' }).click()
    await expect(page.locator('.van-dialog__message')).toHaveText('你选择了支付宝支付')
    await dialog(page).getByRole('button').click()
    await expect(page).toHaveURL(/#\/order\/payment\/success$/)
    await expect(page.getByText('支付成功', { exact: true })).toBeVisible()
  })

  test('opened by its address: nothing is asked, the fields stay empty, paying still works', async ({
    page,
  }) => {
    const server = await scriptServer(page, shopServer())
    await page.goto('/#/order/payment')
    await expect(page.getByRole('button', { name: '去支付' })).toBeVisible()
    await quiet(page)
    expect(server.sent).toHaveLength(0)
    const cells = page.locator('.van-cell')
    // toHaveText with a string compares the whole text of the cell, so a cell that reads just its
    // label has an empty value. toContainText would not show that.
    await expect(cells.filter({ hasText: '订单编号' })).toHaveText('订单编号')
    await expect(cells.filter({ hasText: '实付金额' })).toHaveText('实付金额')
    await page.getByRole('button', { name: '去支付' }).click()
    await expect(page.locator('.van-dialog__message')).toHaveText('你选择了微信支付')
    await dialog(page).getByRole('button').click()
    await expect(page.getByText('支付成功', { exact: true })).toBeVisible()
  })

  test('"去支付" does not wait for the order; a failed order leaves the fields empty', async ({
    page,
  }) => {
    const held = gate()
    await scriptServer(
      page,
      shopServer({
        'GET wx/order/detail': async () => {
          // The order's reply is held while the button is tapped, so the alert has to appear
          // without it. The refusal then arrives with the alert open, and closing the alert must
          // still lead to the result.
          await held.opened
          return refused(720, '订单不存在')
        },
      }),
    )
    await openPaymentFromOrders(page)
    await page.getByRole('button', { name: '去支付' }).click()
    await expect(page.locator('.van-dialog__message')).toHaveText('你选择了微信支付')
    held.open()
    await quiet(page)
    await expect(page.getByText('订单不存在')).toHaveCount(0)
    await expect(page.locator('.van-cell').filter({ hasText: '订单编号' })).toHaveText('订单编号')
    await dialog(page).getByRole('button').click()
    await expect(page).toHaveURL(/#\/order\/payment\/success$/)
  })
})

test.describe('payment when the order cannot be reached', () => {
  // The browser logs a console error for a reply with status 500, and the shared fixture fails a
  // test on any such error. The allowance sits in a describe block of its own, so the other tests
  // stay strict.
  test.use({ allowConsoleErrors: [/status of 500/] })

  test('the connection alert over the payment alert still leads on to the result', async ({
    page,
  }) => {
    const held = gate()
    await scriptServer(page, shopServer())
    // shopServer is called without a reply for the order's detail; this route gives one as a bare
    // 500. Playwright tries the latest registered matching route first, so it is set after the
    // script.
    await page.route('**/wx/order/detail**', async (route) => {
      await held.opened
      await route.fulfill({ status: 500, contentType: 'text/plain', body: 'down' })
    })
    await openPaymentFromOrders(page)
    await page.getByRole('button', { name: '去支付' }).click()
    await expect(page.getByText('你选择了微信支付', { exact: true })).toBeVisible()
    held.open()
    await expect(page.getByText('登录连接超时', { exact: true })).toBeVisible()
    // the shopper closes whatever alerts are open, one after the other
    for (let closed = 0; closed < 2; closed += 1) {
      const open = page.locator('.van-dialog:visible')
      if ((await open.count()) === 0) break
      await open.last().getByRole('button').click()
      await page.waitForTimeout(400)
    }
    await expect(page).toHaveURL(/#\/order\/payment\/success$/)
  })
})

test.describe('payment result', () => {
  // Only the exact word "success" counts as paid. A different case or an added character gives the
  // failure form, so the status is neither lowercased nor matched by its beginning.
  const forms = [
    ['success', true],
    ['fail', false],
    ['SUCCESS', false],
    ['success1', false],
  ] as const
  for (const [status, success] of forms) {
    test(`status "${status}": the ${success ? 'success' : 'failure'} form, then the orders after 3000 ms`, async ({
      page,
    }) => {
      // Installed before the page loads, so that the countdown is started on the controlled clock.
      await page.clock.install({ time: new Date('2026-12-23T10:00:00') })
      const server = await scriptServer(page, shopServer())
      await page.goto(`/#/order/payment/${status}`)
      await expect(page.getByText(success ? '支付成功' : '支付失败', { exact: true })).toBeVisible()
      // Time stands still from here, so the many checks on looks below cannot use up the 3000 ms,
      // however slow the machine is.
      await freeze(page)
      const line = success ? '3秒跳转订单' : '系统繁忙, 支付遇到问题, 请您稍后再试!'
      await expect(page.getByText(line, { exact: true })).toBeVisible()
      // the line itself is grey
      const [r = 0, g = 0, b = 0] = (
        await page.getByText(line, { exact: true }).evaluate((el) => getComputedStyle(el).color)
      )
        .match(/\d+/g)!
        .map(Number)
      // Grey means that the three channels lie close together: rgb(150, 151, 153) has a spread of
      // 3. The next check, a first channel above 60, rules out black and near-black text.
      expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(12)
      expect(r).toBeGreaterThan(60)
      if (success) {
        await expect(page.getByText('3秒', { exact: true })).toHaveCSS(
          'color',
          /rgb\((2[0-9]{2}), \d{1,2}, \d{1,2}\)/,
        )
      }
      await expect(page.getByText(success ? '支付失败' : '支付成功')).toHaveCount(0)
      const link = page.getByRole('link', { name: '查看订单' })
      await expect(link).toBeVisible()
      await expect(link).toHaveCSS('color', /rgb\((2[0-9]{2}), \d{1,2}, \d{1,2}\)/)
      await expect(page.getByText('精选', { exact: true })).toHaveCount(0)
      await expect(link.locator('i, svg')).toHaveCount(1)
      // the 80 px icon above the title: green on success, red on failure
      const icon = page.locator('i').first()
      await expect(icon).toBeVisible()
      await expect(icon).toHaveCSS('font-size', '80px')
      // The first two numbers of the colour are red and green. Comparing them tells the success
      // colour from the failure colour without tying the test to an exact shade.
      const [red = 0, green = 0] = (await icon.evaluate((el) => getComputedStyle(el).color))
        .match(/\d+/g)!
        .map(Number)
      expect(success ? green > red : red > green).toBe(true)
      const title = page.getByText(success ? '支付成功' : '支付失败', { exact: true })
      expect((await icon.boundingBox())!.y).toBeLessThan((await title.boundingBox())!.y)

      const before = await page.evaluate(() => history.length)
      // After 1500 ms the result must still be there; 1600 more make 3100, past the 3000 ms. What
      // ran before the freeze counts towards the delay too, so the first step stays well short of
      // it.
      await page.clock.runFor(1500)
      await expect(page).toHaveURL(new RegExp(`#/order/payment/${status}$`))
      await page.clock.runFor(1600)
      await expect(page).toHaveURL(/#\/user\/order\/list\/0$/)
      // The move to the orders is pushed, so the result remains in the history behind them.
      expect(await page.evaluate(() => history.length)).toBe(before + 1)
      await expect(page.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
      expect(server.to('wx/order/list')[0]?.query).toEqual({
        showType: '0',
        page: '1',
        limit: '10',
      })
    })
  }

  test('"查看订单" opens the user centre at once; the orders still follow after 3 s', async ({
    page,
  }) => {
    await page.clock.install({ time: new Date('2026-12-23T10:00:00') })
    await scriptServer(page, shopServer())
    await page.goto('/#/order/payment/success')
    await expect(page.getByText('支付成功', { exact: true })).toBeVisible()
    await freeze(page)
    await page.getByRole('link', { name: '查看订单' }).click()
    await expect(page).toHaveURL(/#\/user$/)
    // The shopper has left the result screen, yet its countdown goes on: leaving does not cancel
    // it, and after 3100 ms the orders replace the user centre on screen.
    await page.clock.runFor(3100)
    await expect(page).toHaveURL(/#\/user\/order\/list\/0$/)
  })
})
