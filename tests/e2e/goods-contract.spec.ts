// The search screen and the goods page as the shopper meets them, against a server scripted in the
// browser: its replies are chosen here (odd but legal data, refusals), and every request, stored
// value, notice and navigation the two screens make is checked.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  deviceStorage,
  dialog,
  emptyFeed,
  type Envelope,
  type Handler,
  historyLength,
  ok,
  paged,
  quiet,
  refused,
  scriptServer,
  scrollToEnd,
  toast,
} from './scripted'

// A reply served by a service worker would not show in server.sent, which many of these tests
// require to be empty or of an exact length.
test.use({ serviceWorkers: 'block' })

/**
 * getItem gives null for a key that was never written and '' for one holding an empty text. The
 * tests depend on the difference: a blank search leaves null, while clearing the history leaves
 * ''.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key)

/**
 * `extra` is spread last and therefore overrides the defaults: goods(6, { retailPrice: 0 })
 * changes the price but keeps the name '商品6'.
 */
function goods(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `商品${id}`,
    brief: `商品${id}的简介`,
    picUrl: `/pic/${id}.png`,
    retailPrice: 19.9,
    counterPrice: 29,
    ...extra,
  }
}

// ---------------------------------------------------------------------------------------------
// Search
// ---------------------------------------------------------------------------------------------

const searchInput = (page: Page) => page.locator('.van-search input')
const historyTags = (page: Page) => page.locator('.van-tag')
const cards = (page: Page) => page.locator('.van-card')
const emptyNote = (page: Page) => page.getByText('抱歉,没有找到符合条件商品')

async function searchFor(page: Page, word: string, how: 'enter' | 'tap' = 'enter') {
  // fill replaces the whole content of the field, so consecutive searches do not add up to one
  // long word.
  await searchInput(page).fill(word)
  if (how === 'enter') await searchInput(page).press('Enter')
  else await page.getByText('搜索', { exact: true }).click()
}

test.describe('search', () => {
  test('shows the bar, the history header and the stored tags, and asks for nothing', async ({
    page,
  }) => {
    // The history is stored as one text with a bar between the words. The second word starts with
    // two blanks on purpose, to show that reading it back does not trim it.
    await deviceStorage(page, { keyword: '手机|  耳机|a b' })
    const server = await scriptServer(page, {})
    await page.goto('/#/items/search')

    await expect(searchInput(page)).toHaveAttribute('placeholder', '请输入商品名称')
    await expect(searchInput(page)).toBeFocused()
    await expect(page.locator('.van-search--show-action')).toBeVisible()
    await expect(page.locator('.van-search__content--round')).toBeVisible()
    await expect(page.getByText('搜索', { exact: true })).toBeVisible()
    await expect(page.getByText('历史搜索', { exact: true })).toBeVisible()
    await expect(page.getByText('清空历史记录', { exact: true })).toBeVisible()
    await expect(page.locator('.search__clear .van-icon')).toHaveCSS('font-size', '12px')
    // Waits for the tags to be rendered; allTextContents below reads the page once without
    // waiting.
    await expect(historyTags(page)).toHaveCount(3)
    // allTextContents returns the text unchanged, whereas toHaveText normalises white space and
    // would not notice if the blanks before '耳机' were lost.
    expect(await historyTags(page).allTextContents()).toEqual(['手机', '  耳机', 'a b'])
    await expect(historyTags(page).first()).toHaveClass(/van-tag--plain/)
    await expect(emptyNote(page)).toHaveCount(0)
    await quiet(page)
    // The screen draws everything from storage and contacts the server only once a word is
    // searched.
    expect(server.sent).toEqual([])
  })

  for (const how of ['enter', 'tap'] as const) {
    test(`a search (${how}) records the word before it asks page 1 and lists the cards as received`, async ({
      page,
    }) => {
      await deviceStorage(page, { keyword: '手机' })
      // Starts with a value that is neither null nor a stored text, so a handler that was never
      // called can be told from a missing key.
      let storedWhenAsked: string | null = 'not asked'
      const list = [
        goods(5, { name: '一个很长很长很长很长很长很长很长很长很长的商品名称' }),
        goods(6, { retailPrice: 0, counterPrice: 0.5, brief: '' }),
      ]
      const server = await scriptServer(page, {
        'GET wx/goods/list': async () => {
          // Reads the storage while the request is still unanswered. Only if the word is written
          // before the request is sent does this find '手机|红 色&x'.
          storedWhenAsked = await stored(page, 'keyword')
          return ok(paged(list))
        },
      })
      await page.goto('/#/items/search')
      await searchFor(page, '红 色&x', how)

      await expect(cards(page)).toHaveCount(2)
      expect(storedWhenAsked).toBe('手机|红 色&x')
      expect(await stored(page, 'keyword')).toBe('手机|红 色&x')
      const [sent] = server.to('wx/goods/list')
      expect(sent?.method).toBe('GET')
      // The array comparison also fixes the order of the parameters in the address.
      expect(sent?.queryKeys).toEqual(['keyword', 'page', 'limit', 'categoryId'])
      // The word holds a blank and an ampersand. Without proper encoding, "&x" would split off as
      // a parameter of its own and the keyword would arrive as '红 色'.
      expect(sent?.query).toEqual({ keyword: '红 色&x', page: '1', limit: '10', categoryId: '0' })
      expect(sent?.token).toBe('')
      expect(await historyTags(page).allTextContents()).toEqual(['手机', '红 色&x'])

      const first = cards(page).first()
      await expect(first.locator('.van-card__title')).toHaveText(
        '一个很长很长很长很长很长很长很长很长很长的商品名称',
      )
      await expect(first.locator('.van-card__desc')).toHaveText('商品5的简介')
      // Cards show the number as received, '¥19.9', unlike the goods page, which writes '¥19.90'.
      await expect(first.locator('.van-card__price')).toHaveText('¥19.9')
      await expect(first.locator('.van-card__origin-price')).toHaveText('¥ 29')
      await expect(first.locator('img')).toHaveAttribute('src', /\/pic\/5\.png$/)
      // A price of 0 is shown as '¥0' and is not treated as a missing price.
      await expect(cards(page).nth(1).locator('.van-card__price')).toHaveText('¥0')
      await expect(cards(page).nth(1).locator('.van-card__origin-price')).toHaveText('¥ 0.5')
      await expect(emptyNote(page)).toHaveCount(0)
      // This list does not announce its end, unlike the lists of hot and new goods.
      await expect(page.getByText('没有更多了')).toHaveCount(0)
      await quiet(page)
      expect(server.to('wx/goods/list')).toHaveLength(1)
    })
  }

  test('records a word once, keeps leading blanks, skips blank words and searches them all', async ({
    page,
  }) => {
    const server = await scriptServer(page, { 'GET wx/goods/list': () => ok(paged([goods(1)])) })
    await page.goto('/#/items/search')

    await searchFor(page, '   ')
    await expect.poll(() => server.to('wx/goods/list').length).toBe(1)
    expect(server.to('wx/goods/list')[0]?.query.keyword).toBe('   ')
    // null and not '': a word of blanks alone is searched but never written, so the key does not
    // come into being.
    expect(await stored(page, 'keyword')).toBeNull()
    await expect(historyTags(page)).toHaveCount(0)

    await searchFor(page, '')
    await expect.poll(() => server.to('wx/goods/list').length).toBe(2)
    expect(server.to('wx/goods/list')[1]?.queryKeys).toContain('keyword')
    // An empty word still sends its keyword parameter, with an empty value, instead of leaving it
    // out.
    expect(server.to('wx/goods/list')[1]?.query.keyword).toBe('')
    expect(await stored(page, 'keyword')).toBeNull()

    await searchFor(page, '  耳机')
    await expect.poll(() => server.to('wx/goods/list').length).toBe(3)
    expect(await stored(page, 'keyword')).toBe('  耳机')
    await searchFor(page, '  耳机')
    await expect.poll(() => server.to('wx/goods/list').length).toBe(4)
    // The same word a second time is searched again but not appended.
    expect(await stored(page, 'keyword')).toBe('  耳机')
    await searchFor(page, '耳机')
    await expect.poll(() => server.to('wx/goods/list').length).toBe(5)
    // Words are compared with their blanks, so '耳机' counts as new beside '  耳机' and both are kept.
    expect(await stored(page, 'keyword')).toBe('  耳机|耳机')
    expect(server.to('wx/goods/list').map((sent) => sent.query.keyword)).toEqual([
      '   ',
      '',
      '  耳机',
      '  耳机',
      '耳机',
    ])

    // a tag searches its word without the blanks and records nothing
    await historyTags(page).first().click()
    await expect.poll(() => server.to('wx/goods/list').length).toBe(6)
    // The first tag is '  耳机' but the request asks for '耳机': the blanks are dropped for the
    // search, while the stored word keeps them.
    expect(server.to('wx/goods/list')[5]?.query).toEqual({
      keyword: '耳机',
      page: '1',
      limit: '10',
      categoryId: '0',
    })
    await expect(searchInput(page)).toHaveValue('耳机')
    expect(await stored(page, 'keyword')).toBe('  耳机|耳机')
    await expect(historyTags(page)).toHaveCount(2)
  })

  test('a word holding "|" is stored as typed and comes back as two tags', async ({ page }) => {
    await deviceStorage(page, { keyword: '旧' })
    // The goods page is opened later in this test, so its two requests need answers too. An info
    // object with an empty gallery is all it takes to get there and back.
    await scriptServer(page, {
      'GET wx/goods/list': () => ok(paged([goods(5)])),
      'GET wx/goods/detail': () => ok({ info: { gallery: [] }, userHasCollect: 0 }),
      'GET wx/cart/goodscount': () => ok(0),
    })
    await page.goto('/#/items/search')
    await searchFor(page, '红|蓝')
    await expect(cards(page)).toHaveCount(1)
    // Once joined, the text no longer tells whether a bar separates two words or belongs to one of
    // them.
    expect(await stored(page, 'keyword')).toBe('旧|红|蓝')
    // Until the screen is left, the list on display still holds the typed word as a single tag.
    expect(await historyTags(page).allTextContents()).toEqual(['旧', '红|蓝'])

    await cards(page).first().click()
    await expect(page).toHaveURL(/#\/items\/detail\/5$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/items\/search$/)
    // On the way back the history is read from storage again and split at every bar, so two tags
    // become three.
    expect(await historyTags(page).allTextContents()).toEqual(['旧', '红', '蓝'])
  })

  test('clearing the history asks first; cancel keeps every tag, confirm stores the empty text', async ({
    page,
  }) => {
    await deviceStorage(page, { keyword: 'a|b' })
    const server = await scriptServer(page, {})
    await page.goto('/#/items/search')
    await expect(historyTags(page)).toHaveCount(2)

    await page.getByText('清空历史记录', { exact: true }).click()
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('是否清空历史记录')
    // The question has no title, so the dialog must not contain a header element at all.
    await expect(dialog(page).locator('.van-dialog__header')).toHaveCount(0)
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialog(page)).toBeHidden()
    await expect(historyTags(page)).toHaveCount(2)
    // Cancelling must leave the storage as untouched as the tags on the screen.
    expect(await stored(page, 'keyword')).toBe('a|b')

    await page.getByText('清空历史记录', { exact: true }).click()
    await dialog(page).getByRole('button', { name: '确认' }).click()
    await expect(historyTags(page)).toHaveCount(0)
    // The key remains with an empty text instead of being removed. Reading it back must then give
    // no tags rather than one empty tag.
    expect(await stored(page, 'keyword')).toBe('')
    await expect(page.getByText('历史搜索', { exact: true })).toBeVisible()
    expect(server.sent).toEqual([])
  })

  test('pages with the numbers of each reply: one full page asks page 2 once and then stops', async ({
    page,
  }) => {
    const first = Array.from({ length: 10 }, (_, i) => goods(100 + i))
    // The first reply fills a page with ten records and claims to be page 1 of 1. The search still
    // asks for page 2 once, gets an empty page 2 of 1, and must stop there.
    const server = await scriptServer(page, {
      'GET wx/goods/list': (sent) =>
        ok(sent.query.page === '1' ? paged(first, 1, 1) : paged([], 2, 1)),
    })
    await page.goto('/#/items/search')
    await searchFor(page, '壳')
    await expect(cards(page)).toHaveCount(10)
    await quiet(page)
    // A full page does not fetch the next one by itself; that takes a scroll towards the end.
    expect(server.to('wx/goods/list')).toHaveLength(1)

    await scrollToEnd(page)
    await expect.poll(() => server.to('wx/goods/list').length).toBe(2)
    expect(server.to('wx/goods/list')[1]?.query).toEqual({
      keyword: '壳',
      page: '2',
      limit: '10',
      categoryId: '0',
    })
    await expect(cards(page)).toHaveCount(10)
    // The empty second page must not bring up the note, since the search did find goods and their
    // cards are still listed.
    await expect(emptyNote(page)).toHaveCount(0)
    await scrollToEnd(page)
    await quiet(page)
    // The end is scrolled to repeatedly, with a wait after each time, to provoke a third request
    // that must not come.
    await scrollToEnd(page)
    await quiet(page)
    expect(server.to('wx/goods/list')).toHaveLength(2)
    await expect(page.getByText('没有更多了')).toHaveCount(0)
  })

  test('takes the page size of the reply for the next page', async ({ page }) => {
    const first = Array.from({ length: 10 }, (_, i) => goods(100 + i))
    // The replies name a page size of 20 although the first request asks for 10. The later pages
    // have one record each, with an id made from the page number, so page 2 brings goods 302.
    const server = await scriptServer(page, {
      'GET wx/goods/list': (sent) =>
        ok(
          sent.query.page === '1'
            ? paged(first, 1, 3, 20)
            : paged([goods(300 + Number(sent.query.page))], Number(sent.query.page), 3, 20),
        ),
    })
    await page.goto('/#/items/search')
    await searchFor(page, '壳')
    await expect(cards(page)).toHaveCount(10)
    await scrollToEnd(page)
    // More than one request is allowed: a page with a single record adds little height, so the
    // list may still be near its end and go on to page 3. Only the second request is examined.
    await expect.poll(() => server.to('wx/goods/list').length).toBeGreaterThan(1)
    // The limit has become '20', so the next page is computed from the reply's size and not from
    // the 10 that the screen started with.
    expect(server.to('wx/goods/list')[1]?.query).toEqual({
      keyword: '壳',
      page: '2',
      limit: '20',
      categoryId: '0',
    })
  })

  test('a search without results shows the empty note and no cards', async ({ page }) => {
    await scriptServer(page, { 'GET wx/goods/list': () => ok(paged([], 1, 0)) })
    await page.goto('/#/items/search')
    await searchFor(page, '没有的东西')
    await expect(emptyNote(page)).toBeVisible()
    await expect(cards(page)).toHaveCount(0)
    // A word is recorded when it is searched, whether or not it finds anything.
    expect(await stored(page, 'keyword')).toBe('没有的东西')
  })

  test.describe('a failed search', () => {
    // The transport case makes the browser log the status 500 and the client write its "err" line.
    // The shared fixture would otherwise fail that test.
    test.use({ allowConsoleErrors: [/status of 500|^err/] })
    // Each row pairs a failing reply with the check for what the HTTP client itself shows: nothing
    // for an unknown code, a toast for code 402, and the alert for a failed status. The note on
    // the screen must appear in all three cases.
    const failures: [string, Handler, (page: Page) => Promise<void>][] = [
      ['refused', () => refused(799, '搜索暂停'), async () => undefined],
      [
        'reported',
        () => refused(402, '参数值不对'),
        async (page) => {
          await expect(toast(page)).toContainText('参数值不对')
        },
      ],
      [
        'transport',
        () => ({ status: 500 }),
        async (page) => {
          await expect(dialog(page).locator('.van-dialog__header')).toHaveText('警告')
          await expect(dialog(page).locator('.van-dialog__message')).toHaveText('登录连接超时')
        },
      ],
    ]
    for (const [kind, failure, clientNotice] of failures) {
      test(`(${kind}) shows the empty note below the results already listed`, async ({ page }) => {
        const first = Array.from({ length: 10 }, (_, i) => goods(100 + i))
        // The word decides the reply, so one test can have a search that succeeds followed by one
        // that fails.
        await scriptServer(page, {
          'GET wx/goods/list': (sent) =>
            sent.query.keyword === '好' ? ok(paged(first, 1, 2)) : failure(sent),
        })
        await page.goto('/#/items/search')
        await searchFor(page, '好')
        await expect(cards(page)).toHaveCount(10)
        await searchFor(page, '坏')
        await expect(emptyNote(page)).toBeVisible()
        // The ten cards of the first search are gone: a new search does not keep the previous
        // results, not even when it fails.
        await expect(cards(page)).toHaveCount(0)
        await clientNotice(page)
        // The server's errmsg must not reach the shopper. Only the refused row contains this text;
        // the other rows pass here trivially.
        await expect(page.getByText('搜索暂停')).toHaveCount(0)
        // Both words are stored, since recording comes before the request and does not depend on
        // its outcome.
        expect(await stored(page, 'keyword')).toBe('好|坏')
      })
    }

    test('(a later page) keeps the cards, shows the note below them and pages on', async ({
      page,
    }) => {
      const first = Array.from({ length: 10 }, (_, i) => goods(100 + i))
      // Page 1 announces three pages, and every page after it is refused.
      const server = await scriptServer(page, {
        'GET wx/goods/list': (sent) =>
          sent.query.page === '1' ? ok(paged(first, 1, 3)) : refused(799, '忙'),
      })
      await page.goto('/#/items/search')
      await searchFor(page, '好')
      await expect(cards(page)).toHaveCount(10)
      await scrollToEnd(page)
      await expect(emptyNote(page)).toBeVisible()
      // Unlike the failure of a new search, the failure of a later page leaves the cards already
      // listed in place.
      await expect(cards(page)).toHaveCount(10)
      expect(server.to('wx/goods/list')[1]?.query.page).toBe('2')
      // the failure ends the busy mark: the next page is asked, and the last one ends the list
      await scrollToEnd(page)
      await expect.poll(() => server.to('wx/goods/list').length).toBe(3)
      // The refused page 2 is not asked again; the count simply moves on to page 3.
      expect(server.to('wx/goods/list')[2]?.query.page).toBe('3')
      await scrollToEnd(page)
      await quiet(page)
      // Page 3 was the last one announced, so the list is finished even though that page failed as
      // well.
      expect(server.to('wx/goods/list')).toHaveLength(3)
    })
  })

  test('a card opens the goods page; coming back shows the same search and the stored history', async ({
    page,
  }) => {
    const server = await scriptServer(page, {
      'GET wx/goods/list': () => ok(paged([goods(5), goods(6)])),
      'GET wx/goods/detail': () => ok({ info: { gallery: [] }, userHasCollect: 0 }),
      'GET wx/cart/goodscount': () => ok(0),
    })
    await page.goto('/#/items/search')
    await searchFor(page, '杯')
    await expect(cards(page)).toHaveCount(2)
    const before = await historyLength(page)

    // The second card is used so that the id in the address, 6, shows which card was tapped and
    // cannot be a default for the first.
    await cards(page).nth(1).click()
    await expect(page).toHaveURL(/#\/items\/detail\/6$/)
    expect(await historyLength(page)).toBe(before + 1)
    await expect.poll(() => server.to('wx/goods/detail')[0]?.query).toEqual({ id: '6' })
    // Changes the history behind the back of the kept screen, so that what is kept can be told
    // apart from what is read again on return.
    await page.evaluate(() => localStorage.setItem('keyword', '杯|新的'))

    await page.goBack()
    await expect(page).toHaveURL(/#\/items\/search$/)
    await expect(searchInput(page)).toHaveValue('杯')
    await expect(cards(page)).toHaveCount(2)
    // The word '新的' was written while the goods page was open, so the tags come from storage on
    // each return. The search text and the cards are kept as they were, without a new request.
    expect(await historyTags(page).allTextContents()).toEqual(['杯', '新的'])
    await quiet(page)
    expect(server.to('wx/goods/list')).toHaveLength(1)
  })

  test('arriving at home empties the bar and the results; the history stays', async ({ page }) => {
    const server = await scriptServer(page, {
      'GET wx/home/index': () => ok(emptyFeed),
      'GET wx/goods/list': () => ok(paged([], 1, 0)),
    })
    // Home is opened first so that going back from the search screen arrives there.
    await page.goto('/#/')
    await page.evaluate(() => (location.hash = '#/items/search'))
    await expect(searchInput(page)).toBeVisible()
    await searchFor(page, '灯')
    await expect(emptyNote(page)).toBeVisible()

    await page.goBack()
    await expect(page).toHaveURL(/#\/$/)
    await page.evaluate(() => (location.hash = '#/items/search'))
    // After a goods page the search text survives; after a visit to home it must not. The stored
    // history is independent of this and still shows '灯' below.
    await expect(searchInput(page)).toHaveValue('')
    await expect(emptyNote(page)).toHaveCount(0)
    await expect(cards(page)).toHaveCount(0)
    expect(await historyTags(page).allTextContents()).toEqual(['灯'])
    await quiet(page)
    // Coming back to the emptied screen must not repeat the last search, so the single request
    // from before remains the only one.
    expect(server.to('wx/goods/list')).toHaveLength(1)
  })
})

// ---------------------------------------------------------------------------------------------
// Goods page
// ---------------------------------------------------------------------------------------------

const colour = {
  name: '颜色',
  valueList: [
    { id: 11, value: '红', picUrl: '/pic/red.png' },
    { id: 12, value: '蓝', picUrl: '/pic/blue.png' },
  ],
}
const size = {
  name: '尺码',
  valueList: [
    { id: 21, value: 'L', picUrl: '' },
    { id: 22, value: 'M', picUrl: '' },
  ],
}
/**
 * `specifications` holds the chosen texts in the order of the specification rows, such as ['红',
 * 'L'] for colour and then size.
 */
const product = (id: number, specifications: string[], number = 9, price = 19.9) => ({
  id,
  specifications,
  price,
  number,
})

/**
 * `extra` replaces whole members of the reply and `info` single fields of the goods, as both are
 * spread last. The default product list has no entry for blue with M, so tests that need a match
 * have to pick one of the other three combinations.
 */
function detailReply(extra: Record<string, unknown> = {}, info: Record<string, unknown> = {}) {
  return {
    info: {
      id: 1181,
      name: '一个名字很长很长很长很长很长很长的保温杯',
      brief: '保温 12 小时',
      picUrl: '/pic/main.png',
      gallery: ['/pic/g1.png', '/pic/g2.png'],
      retailPrice: 19.9,
      counterPrice: 29.9,
      detail: '<p>好看的<b>杯子</b></p>',
      ...info,
    },
    userHasCollect: 0,
    attribute: [
      { attribute: '材质', value: '不锈钢' },
      { attribute: '容量', value: '500ml' },
    ],
    specificationList: [colour, size],
    productList: [product(501, ['红', 'L']), product(502, ['红', 'M']), product(503, ['蓝', 'L'])],
    ...extra,
  }
}

const picker = (page: Page) => page.locator('.spec-picker')
/**
 * The anchors make the whole text count, so 'L' does not match a longer value containing an L;
 * blanks around it are tolerated. The name goes into the pattern unescaped and must not contain
 * characters with a special meaning there.
 */
const valueButton = (page: Page, name: string) =>
  picker(page).locator('.spec-picker__value', { hasText: new RegExp(`^\\s*${name}\\s*$`) })
const badge = (page: Page) => page.locator('.van-action-bar-icon .van-badge')
const star = (page: Page) => page.getByRole('button', { name: '收藏' })

/**
 * Opens the goods page with its two requests answered and returns once the name is shown, so that
 * the reply has been applied before a test goes on. `handlers` is spread last and can replace the
 * two default answers.
 */
async function openGoods(
  page: Page,
  reply: unknown,
  handlers: Record<string, Handler> = {},
  count = 0,
) {
  const server = await scriptServer(page, {
    'GET wx/goods/detail': () => ok(reply),
    'GET wx/cart/goodscount': () => ok(count),
    ...handlers,
  })
  await page.goto('/#/items/detail/1181')
  // The name may be in the document more than once, since the picker shows it too; first() keeps
  // the locator from failing on several matches.
  await expect(page.getByText('一个名字很长很长很长很长很长很长的保温杯').first()).toBeVisible()
  return server
}

test.describe('goods page', () => {
  test('asks for the goods and the cart count at once and shows the page', async ({ page }) => {
    const server = await openGoods(page, detailReply(), {}, 3)

    const detail = server.to('wx/goods/detail')
    expect(detail).toHaveLength(1)
    expect(detail[0]?.method).toBe('GET')
    expect(detail[0]?.queryKeys).toEqual(['id'])
    // The id comes from the address and is sent as text.
    expect(detail[0]?.query).toEqual({ id: '1181' })
    expect(detail[0]?.token).toBe('')
    const count = server.to('wx/cart/goodscount')
    expect(count).toHaveLength(1)
    expect(count[0]?.method).toBe('GET')
    expect(count[0]?.queryKeys).toEqual([])

    await expect(page.getByText('¥19.90', { exact: true })).toBeVisible()
    await expect(page.getByText('¥29.90', { exact: true })).toBeVisible()
    await expect(page.getByText('保温 12 小时', { exact: true })).toBeVisible()
    await expect(page.locator('.van-swipe-item')).toHaveCount(2)
    await expect(page.locator('.van-swipe-item img').first()).toHaveAttribute(
      'src',
      /\/pic\/g1\.png$/,
    )
    const cells = page.locator('.van-cell')
    await expect(cells.filter({ hasText: '规格' })).toContainText('请选择')
    await expect(cells.filter({ hasText: '属性' })).toBeVisible()
    await expect(cells.filter({ hasText: '运费' })).toContainText('满88免邮费')
    await expect(page.getByText('商品详情', { exact: true })).toBeVisible()
    // The description arrives as '<p>好看的<b>杯子</b></p>'. The joined text is found only if it is
    // rendered as HTML; shown as plain text, the tags would stand between the words.
    await expect(page.getByText('好看的杯子')).toBeVisible()
    await expect(page.getByText('无详情')).toHaveCount(0)
    await expect(badge(page)).toHaveText('3')
    await expect(page.locator('.van-action-bar-button')).toHaveText(['加入购物车', '立即购买'])
    await expect(page.locator('.van-action-bar-button').first()).toHaveClass(/--warning/)
    await expect(page.locator('.van-action-bar-button').last()).toHaveClass(/--danger/)
    await expect(page.locator('.van-tabbar')).toHaveCount(0)
  })

  test('sends the stored token with both requests', async ({ page }) => {
    await deviceStorage(page, { Authorization: 'tok-goods-1' })
    const server = await openGoods(page, detailReply())
    // Comparing the full list also shows that the page sends exactly two requests when it opens.
    expect(server.sent.map((sent) => sent.token)).toEqual(['tok-goods-1', 'tok-goods-1'])
  })

  // Two ways of having no description: an empty text, and a field missing altogether, since
  // undefined members are dropped when the reply is written as JSON. Both must lead to the same
  // text, and the prices cover 0, one cent and whole amounts.
  const oddGoods: [string, Record<string, unknown>, string[], string[]][] = [
    [
      'no description, round prices',
      { detail: '', retailPrice: 5, counterPrice: 0 },
      ['¥5.00', '¥0.00'],
      ['无详情'],
    ],
    [
      'no description field',
      { detail: undefined, retailPrice: 0.01, counterPrice: 100 },
      ['¥0.01', '¥100.00'],
      ['无详情'],
    ],
  ]
  for (const [name, info, prices, texts] of oddGoods) {
    test(`shows odd goods: ${name}`, async ({ page }) => {
      await openGoods(page, detailReply({ attribute: [] }, info))
      for (const text of [...prices, ...texts]) {
        await expect(page.getByText(text, { exact: true })).toBeVisible()
      }
      await expect(page.getByText('无详情', { exact: true })).toHaveCSS('text-align', 'center')
      // The cart count is 0 here, and the badge is left out rather than showing a zero.
      await expect(badge(page)).toHaveCount(0)
    })
  }

  test('a goods reply that fails leaves the fixed cells and texts', async ({ page }) => {
    const server = await scriptServer(page, {
      'GET wx/goods/detail': () => refused(710, '商品已下架'),
      'GET wx/cart/goodscount': () => ok(4),
    })
    await page.goto('/#/items/detail/1181')
    // The two requests are independent: the cart count is shown although the goods reply was
    // refused.
    await expect(badge(page)).toHaveText('4')
    await expect(page.locator('.van-cell').filter({ hasText: '规格' })).toContainText('请选择')
    await expect(page.locator('.van-cell').filter({ hasText: '运费' })).toContainText('满88免邮费')
    await expect(page.getByText('商品详情', { exact: true })).toBeVisible()
    await expect(page.getByText('无详情', { exact: true })).toBeVisible()
    await expect(page.getByText('商品已下架')).toHaveCount(0)
    await page.locator('.van-cell').filter({ hasText: '规格' }).click()
    await expect(picker(page)).toBeVisible()
    // Without goods data the picker still opens, just without any value to choose.
    await expect(picker(page).locator('.spec-picker__value')).toHaveCount(0)
    // A refused goods request is not repeated, not even when the picker is opened.
    expect(server.sent).toHaveLength(2)
  })

  test('the attribute sheet lists the attributes in reply order and closes with its icon', async ({
    page,
  }) => {
    await openGoods(page, detailReply())
    await page.locator('.van-cell').filter({ hasText: '属性' }).click()
    // Filtered by its title, because the page has other sheets that slide up from the bottom.
    const sheet = page.locator('.van-popup--bottom').filter({ hasText: '商品属性' })
    await expect(sheet).toBeVisible()
    const rows = sheet.locator('.van-row')
    await expect(rows).toHaveCount(2)
    // The grid has 24 columns, so the widths 8 and 16 put the name and the value side by side in
    // one row.
    await expect(rows.nth(0).locator('.van-col--8')).toHaveText('材质')
    await expect(rows.nth(0).locator('.van-col--16')).toHaveText('不锈钢')
    await expect(rows.nth(1).locator('.van-col--8')).toHaveText('容量')
    await expect(rows.nth(1).locator('.van-col--16')).toHaveText('500ml')
    await sheet.locator('.van-icon-clear').click()
    await expect(sheet).toBeHidden()
  })

  test('the picker shows the goods, closes with its icon, and reports only a full choice', async ({
    page,
  }) => {
    const server = await openGoods(page, detailReply())
    // The same label stands on the page's bar and on the picker's button; first() selects the
    // bar's.
    await page.getByText('加入购物车', { exact: true }).first().click()
    await expect(picker(page)).toBeVisible()
    await expect(picker(page).locator('.spec-picker__title')).toHaveText(
      '一个名字很长很长很长很长很长很长的保温杯',
    )
    await expect(picker(page).locator('img').first()).toHaveAttribute('src', /\/pic\/main\.png$/)
    await expect(picker(page).getByText('颜色', { exact: true })).toBeVisible()
    await expect(picker(page).getByText('尺码', { exact: true })).toBeVisible()
    // The products have a stock number, but the picker does not show it.
    await expect(picker(page)).not.toContainText('库存')

    await valueButton(page, '红').click()
    await picker(page).getByRole('button', { name: '加入购物车' }).click()
    await quiet(page)
    // Only the colour is chosen and the size is missing, so the button must not send an incomplete
    // choice.
    expect(server.to('wx/cart/add')).toHaveLength(0)

    await picker(page).locator('.van-icon-clear').click()
    await expect(picker(page)).toBeHidden()
    await page.getByText('立即购买', { exact: true }).first().click()
    await expect(picker(page)).toBeVisible()
  })

  // The last product that fits wins. With red chosen, 701 and 703 both fit and 703 is sent. A
  // product without texts contradicts no choice, so 509 at the end of the list beats the exact
  // match 502. If nothing fits, as with ['红', 'X'] against a single colour row, the request still
  // goes out but without a productId.
  const choices: [string, Record<string, unknown>, string[], number | undefined][] = [
    ['two rows: red and M is the second product', {}, ['红', 'M'], 502],
    ['two rows: blue and L', {}, ['蓝', 'L'], 503],
    [
      'two rows, a product without texts last takes every choice',
      { productList: [product(501, ['红', 'L']), product(502, ['红', 'M']), product(509, [])] },
      ['红', 'M'],
      509,
    ],
    [
      'one row: the last product whose texts all equal the value',
      {
        specificationList: [colour],
        productList: [product(701, ['红']), product(702, ['蓝']), product(703, ['红'])],
      },
      ['红'],
      703,
    ],
    [
      'no rows: the last product without texts',
      { specificationList: [], productList: [product(601, []), product(602, [])] },
      [],
      602,
    ],
    [
      'no product fits: the body goes without productId',
      { specificationList: [colour], productList: [product(801, ['红', 'X'])] },
      ['红'],
      undefined,
    ],
  ]
  for (const [name, reply, values, productId] of choices) {
    test(`add to cart resolves the product (${name})`, async ({ page }) => {
      const server = await openGoods(page, detailReply(reply), {
        'POST wx/cart/add': () => ok(),
      })
      await page.getByText('加入购物车', { exact: true }).first().click()
      // For goods without specification rows there is nothing to choose and the loop does nothing;
      // the button must then work straight away.
      for (const value of values) await valueButton(page, value).click()
      await picker(page).getByRole('button', { name: '加入购物车' }).click()
      await expect.poll(() => server.to('wx/cart/add').length).toBe(1)
      const body = server.to('wx/cart/add')[0]?.body as Record<string, unknown>
      if (productId === undefined) {
        expect(body).toEqual({ goodsId: 1181, number: 1 })
        // toEqual ignores the order of members and also accepts a member that is undefined. The
        // list of keys checks what it leaves open: the order, and that productId is really absent.
        expect(Object.keys(body)).toEqual(['goodsId', 'number'])
      } else {
        expect(body).toEqual({ goodsId: 1181, number: 1, productId })
        expect(Object.keys(body)).toEqual(['goodsId', 'number', 'productId'])
      }
    })
  }

  test('add to cart raises the badge by the quantity, says so for 1500 ms and closes the picker', async ({
    page,
  }) => {
    // The clock has to be installed before the page loads so that the page's timers use it. Until
    // it is paused below, its time runs on by itself and the page opens normally.
    await page.clock.install()
    const server = await openGoods(page, detailReply(), { 'POST wx/cart/add': () => ok() })
    await expect(badge(page)).toHaveCount(0)
    await page.getByText('加入购物车', { exact: true }).first().click()
    await valueButton(page, '红').click()
    await valueButton(page, 'M').click()
    await picker(page).locator('.van-stepper__plus').click()
    // from here on the page's time moves only when the test says so
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100)
    await picker(page).getByRole('button', { name: '加入购物车' }).click()

    await expect(toast(page)).toHaveText('已添加至购物车')
    // The count started at 0 and the quantity is 2, one from the start and one from the plus
    // button, so the badge reads 2 and not 1 for one added line.
    await expect(badge(page)).toHaveText('2')
    expect(server.to('wx/cart/add')[0]?.body).toEqual({ goodsId: 1181, number: 2, productId: 502 })
    // Still the single request made on opening: the badge is raised on the page, without asking
    // the server for the new count.
    expect(server.to('wx/cart/goodscount')).toHaveLength(1)
    // 1400 ms lie just below the 1500 ms for which the notice stands; the further 200 ms lead to
    // 1600, when it must be gone.
    await page.clock.runFor(1400)
    await expect(toast(page)).toBeVisible()
    await expect(picker(page)).toBeHidden()
    await page.clock.runFor(200)
    await expect(toast(page)).toBeHidden()
  })

  test('two quick adds send two requests and raise the badge twice', async ({ page }) => {
    const server = await openGoods(page, detailReply(), { 'POST wx/cart/add': () => ok() }, 5)
    await page.getByText('加入购物车', { exact: true }).first().click()
    await valueButton(page, '蓝').click()
    await valueButton(page, 'L').click()
    const add = picker(page).getByRole('button', { name: '加入购物车' })
    // Both clicks happen within one call in the page, so no reply can arrive between them. Two
    // separate Playwright clicks might find the picker already closed by the first success.
    await add.evaluate((button: HTMLElement) => {
      button.click()
      button.click()
    })
    await expect.poll(() => server.to('wx/cart/add').length).toBe(2)
    // The badge starts at 5 and each of the two successes adds a quantity of 1, giving 7.
    await expect(badge(page)).toHaveText('7')
  })

  test.describe('a failed add or buy', () => {
    const failures: [string, Envelope, string | undefined][] = [
      ['refused', refused(711, '库存不足'), undefined],
      ['reported', refused(402, '参数值不对'), '参数值不对'],
    ]
    for (const [kind, reply, notice] of failures) {
      // Two kinds of failure times two actions make four tests. Both cart addresses get the same
      // failing reply, so the script does not depend on the action.
      for (const action of ['加入购物车', '立即购买']) {
        test(`${action} (${kind}) keeps the picker and its choice, stores nothing, stays`, async ({
          page,
        }) => {
          // An earlier checkout's value. A failed purchase must not overwrite it, which the check
          // at the end confirms.
          await deviceStorage(page, { CartId: '3' })
          const server = await openGoods(
            page,
            detailReply(),
            { 'POST wx/cart/add': () => reply, 'POST wx/cart/fastadd': () => reply },
            1,
          )
          const url = page.url()
          await page.getByText('加入购物车', { exact: true }).first().click()
          await valueButton(page, '红').click()
          await valueButton(page, 'L').click()
          await picker(page).getByRole('button', { name: action }).click()
          // The two counts are added up because each action uses only one of the addresses; the
          // sum must be 1 whichever it was.
          await expect
            .poll(() => server.to('wx/cart/add').length + server.to('wx/cart/fastadd').length)
            .toBe(1)
          // The expected toast is looked for at once, since it disappears by itself. Its absence
          // in the other case is checked only after the wait, when a late one would have shown.
          if (notice) await expect(toast(page)).toHaveText(notice)
          await quiet(page)
          if (!notice) await expect(toast(page)).toHaveCount(0)
          await expect(page.getByText('库存不足')).toHaveCount(0)
          await expect(picker(page)).toBeVisible()
          // The chosen values stay marked, so the shopper can try again without choosing anew.
          await expect(valueButton(page, '红')).toHaveClass(/--active/)
          await expect(valueButton(page, 'L')).toHaveClass(/--active/)
          await expect(badge(page)).toHaveText('1')
          expect(await stored(page, 'CartId')).toBe('3')
          expect(page.url()).toBe(url)
        })
      }
    }
  })

  test('goods of three specifications: both actions say so and send nothing', async ({ page }) => {
    const material = {
      name: '材质',
      valueList: [{ id: 31, value: '钢', picUrl: '' }],
    }
    // Product 901 fits the choice made below exactly. What stops both actions is therefore the
    // number of specification rows and not a missing product.
    const server = await openGoods(
      page,
      detailReply({
        specificationList: [colour, size, material],
        productList: [product(901, ['红', 'L', '钢']), product(902, ['蓝', 'M', '钢'])],
      }),
      { 'POST wx/cart/add': () => ok(), 'POST wx/cart/fastadd': () => ok(1) },
    )
    await page.getByText('立即购买', { exact: true }).first().click()
    await valueButton(page, '红').click()
    await valueButton(page, 'L').click()
    await valueButton(page, '钢').click()
    for (const action of ['加入购物车', '立即购买']) {
      await picker(page).getByRole('button', { name: action }).click()
      await expect(toast(page)).toHaveText('目前仅支持两规格')
      // Waits until the notice is gone before the next action; otherwise the second round could
      // pass on the toast of the first. The real clock runs here, hence the longer limit.
      await expect(toast(page)).toBeHidden({ timeout: 4000 })
    }
    await expect(picker(page)).toBeVisible()
    expect(server.to('wx/cart/add')).toHaveLength(0)
    expect(server.to('wx/cart/fastadd')).toHaveLength(0)
  })

  test('buy now stores the new cart line as CartId alone and opens checkout as a new entry', async ({
    page,
  }) => {
    // All three checkout keys are filled beforehand, so a change to any of them besides CartId
    // would be seen.
    await deviceStorage(page, { AddressId: '5', CouponId: '-1', CartId: '0' })
    const server = await openGoods(page, detailReply(), {
      'POST wx/cart/fastadd': () => ok(4321),
    })
    const before = await historyLength(page)
    await page.getByText('立即购买', { exact: true }).first().click()
    await valueButton(page, '红').click()
    await valueButton(page, 'M').click()
    await picker(page).locator('.van-stepper__plus').click()
    await picker(page).locator('.van-stepper__plus').click()
    await picker(page).getByRole('button', { name: '立即购买' }).click()

    await expect(page).toHaveURL(/#\/order\/checkout$/)
    const [sent] = server.to('wx/cart/fastadd')
    // The quantity starts at 1 and is raised twice, which gives 3.
    expect(sent?.body).toEqual({ goodsId: 1181, number: 3, productId: 502 })
    expect(Object.keys(sent?.body as object)).toEqual(['goodsId', 'number', 'productId'])
    // The reply's data, the number 4321, is the id of the cart line. Storage holds only text, so
    // it comes back as '4321' and replaces the earlier '0'.
    expect(await stored(page, 'CartId')).toBe('4321')
    expect(await stored(page, 'AddressId')).toBe('5')
    expect(await stored(page, 'CouponId')).toBe('-1')
    // Checkout is added to the history, so a step back leads to the goods page.
    expect(await historyLength(page)).toBe(before + 1)
    expect(server.to('wx/cart/add')).toHaveLength(0)
  })

  // Each row gives the mark in the goods reply, the server's answer to the tap, the expected
  // notice, and whether the icon is marked afterwards. Only a success changes the mark, from 0 to
  // marked or from 1 to unmarked.
  const toggles: [string, number, Envelope, string | undefined, boolean][] = [
    ['adds a favourite', 0, ok(), '收藏成功', true],
    ['removes a favourite', 1, ok(), undefined, false],
    ['keeps the mark after a refusal (not marked)', 0, refused(720, '收藏失败'), undefined, false],
    ['keeps the mark after a refusal (marked)', 1, refused(720, '收藏失败'), undefined, true],
  ]
  for (const [name, mark, reply, notice, markedAfter] of toggles) {
    test(`the favourite icon ${name}`, async ({ page }) => {
      const server = await openGoods(page, detailReply({ userHasCollect: mark }), {
        'POST wx/collect/addordelete': () => reply,
      })
      const icon = star(page).locator('.van-icon')
      const marked = 'rgb(247, 180, 68)'
      // The state before the tap is checked as well. Without this, the two refusal rows could pass
      // with an icon that never showed the mark from the reply.
      if (mark) await expect(icon).toHaveCSS('color', marked)
      else await expect(icon).not.toHaveCSS('color', marked)

      await star(page).click()
      await expect.poll(() => server.to('wx/collect/addordelete').length).toBe(1)
      const [sent] = server.to('wx/collect/addordelete')
      // valueId is sent as the text '1181', while the cart requests send goodsId as a number. The
      // request is the same for adding and removing; it does not say which is meant.
      expect(sent?.body).toEqual({ valueId: '1181', type: 0 })
      expect(Object.keys(sent?.body as object)).toEqual(['valueId', 'type'])
      if (notice) await expect(toast(page)).toHaveText(notice)
      else {
        await quiet(page)
        // Removing a favourite and a refusal are both silent, so this is checked after a wait that
        // gives a toast time to appear.
        await expect(toast(page)).toHaveCount(0)
      }
      if (markedAfter) await expect(icon).toHaveCSS('color', marked)
      else await expect(icon).not.toHaveCSS('color', marked)
    })
  }

  // The page itself is open to guests; the two rows differ only in the stored token, which decides
  // where the tap ends.
  const cartTaps: [string, Record<string, string>, RegExp][] = [
    ['a guest to sign-in with the cart as redirect', {}, /#\/login\?redirect=cart$/],
    ['a signed-in shopper to the cart', { Authorization: 'tok-goods-2' }, /#\/order$/],
  ]
  for (const [name, storage, address] of cartTaps) {
    test(`the cart icon leads ${name}`, async ({ page }) => {
      await deviceStorage(page, storage)
      await openGoods(page, detailReply(), { 'GET wx/cart/index': () => ok({ cartList: [] }) })
      const before = await historyLength(page)
      await page.getByRole('button', { name: '购物车', exact: true }).click()
      await expect(page).toHaveURL(address)
      // Sign-in or cart, the move adds one entry, so a step back returns to the goods page in both
      // cases.
      expect(await historyLength(page)).toBe(before + 1)
    })
  }

  test('two quick taps on the favourite icon send two requests and flip the mark twice', async ({
    page,
  }) => {
    const server = await openGoods(page, detailReply(), {
      'POST wx/collect/addordelete': () => ok(),
    })
    // As both clicks come before any reply, each must send its own request, and the mark may be
    // changed only as the replies arrive.
    await star(page).evaluate((icon: HTMLElement) => {
      icon.click()
      icon.click()
    })
    await expect.poll(() => server.to('wx/collect/addordelete').length).toBe(2)
    // The first success marks the goods and says so; the second removes the mark without a word,
    // so the first one's notice is still on display.
    await expect(toast(page)).toHaveText('收藏成功')
    // The mark goes from 0 to 1 and back to 0. If both replies were applied to the state before
    // the taps, the icon would end up marked.
    await expect(star(page).locator('.van-icon')).not.toHaveCSS('color', 'rgb(247, 180, 68)')
  })

  test('a guest who taps the favourite icon is told to sign in and moved there after 1500 ms', async ({
    page,
  }) => {
    // Installed before the page opens, so the delay can be skipped further down instead of waited
    // for.
    await page.clock.install()
    await openGoods(page, detailReply(), {
      'POST wx/collect/addordelete': () => refused(501, '请登录'),
    })
    await star(page).click()
    await expect(toast(page)).toHaveText('请登录')
    // The notice comes first and the shopper is still on the goods page; the move happens only
    // when the delay has run out.
    await expect(page).toHaveURL(/#\/items\/detail\/1181$/)
    await page.clock.runFor(1600)
    // The pattern allows nothing after the login address but a slash. This move has no redirect
    // query, unlike the one made by the guard for the cart icon.
    await expect(page).toHaveURL(/#\/login\/?$/)
  })
})
