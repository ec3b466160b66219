// Script planted through the real server is shown, never run: the goods and topic HTML (put in
// the shop's database as an operator would) and the texts a shopper saves (nickname, address,
// order remark, feedback). The page's own security policy is bypassed, so that what is proven is
// the client's own handling: a policy is a second line, not the first.
import Sqlite from 'better-sqlite3'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from './fixtures'

// The planted images point at `x`. An image that stays in the page without its handler still fails
// to load, and the browser logs that failure, so this one message is let through.
test.use({ bypassCSP: true, allowConsoleErrors: [/Failed to load resource/] })

/**
 * Each script pushes its own name into `window.__pwned`, so a failed check names the markup that
 * ran. The first paragraph is harmless and shows that the block was rendered. The iframe pushes to
 * `parent` because a `srcdoc` document has a window of its own. The `math` entry relies on markup
 * that can change its nesting when it is serialised and parsed again.
 */
const RICH_HTML = [
  '<p class="safe">安全的段落</p>',
  `<img src="x" onerror="window.__pwned.push('img')">`,
  `<script>window.__pwned.push('script')</script>`,
  `<svg><script>window.__pwned.push('svg')</script></svg><svg onload="window.__pwned.push('svg-onload')"></svg>`,
  `<iframe srcdoc="<script>parent.__pwned.push('iframe')</script>"></iframe>`,
  `<details open ontoggle="window.__pwned.push('details')"><summary>展开</summary></details>`,
  `<a id="js-link" href="javascript:window.__pwned.push('link')">链接</a>`,
  `<form><button formaction="javascript:window.__pwned.push('form')">按钮</button></form>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned.push('mxss')">`,
  `<object data="javascript:window.__pwned.push('object')"></object>`,
].join('\n')

// each at most as long as its field allows
const NICKNAME = '<img src=x onerror=__pwned=1>'
const CONSIGNEE = `<img src=x onerror="__pwned.push('name')">`
/**
 * The leading `">` would close an attribute and its tag if the text were written into one. The
 * tail does the same for a quoted SQL string.
 */
const DETAIL_LINE = `"><script>__pwned.push('detail')</script>'; DROP TABLE address; --`
/**
 * Closes a `textarea` first, since a remark is typed in such a field and markup inside one stays
 * plain text.
 */
const REMARK = `</textarea><svg onload="__pwned.push('remark')"></svg>' OR '1'='1`
const FEEDBACK = `<script>__pwned.push('feedback')</script>`

/**
 * Cuts the scheme off the address, so `file:/tmp/shop.db` gives `/tmp/shop.db`. An unset variable
 * becomes an empty string and ends in the same error as an address of another kind.
 */
const databaseFile = () => {
  const url = process.env.E2E_DATABASE_URL ?? ''
  if (!url.startsWith('file:'))
    throw new Error('the browser journeys run on a SQLite file (E2E_DATABASE_URL)')
  return url.slice('file:'.length)
}

/** Goods and a topic whose HTML carries script, written as the operator's tools would. */
function plantRichText(): { goodsId: number; productId: number; topicId: number } {
  const db = new Sqlite(databaseFile())
  // Waits up to five seconds for a lock held by another connection to the same file, instead of
  // failing at once.
  db.pragma('busy_timeout = 5000')
  try {
    const now = new Date().toISOString()
    // The goods row needs an existing category. Ordering by id makes the choice repeatable, and
    // without a matching row `category.id` below throws.
    const category = db
      .prepare(`SELECT id FROM category WHERE level = 'L2' ORDER BY id LIMIT 1`)
      .get() as { id: number }
    // The time in `goods_sn` tells the goods of repeated runs apart, as nothing here deletes the
    // rows afterwards.
    const goods = db
      .prepare(
        `INSERT INTO goods (goods_sn, name, category_id, brand_id, brief, keywords, pic_url, unit, counter_price,
           retail_price, detail, is_on_sale, is_new, is_hot, sort_order, created_at)
         VALUES (?, ?, ?, NULL, ?, '', '', '件', 2000, 1900, ?, 1, 0, 0, 999, ?)`,
      )
      .run(`XSS${Date.now()}`, '安全测试商品', category.id, '简介', RICH_HTML, now)
    const goodsId = Number(goods.lastInsertRowid)
    db.prepare(
      `INSERT INTO goods_specification (goods_id, specification, value, pic_url, sort_order) VALUES (?, '规格', '标准', '', 0)`,
    ).run(goodsId)
    // The JSON list must hold the same value as the specification row above, because a product is
    // matched to its goods by these values. The stock of 100 leaves room for the order made later.
    const product = db
      .prepare(
        `INSERT INTO goods_product (goods_id, specifications, price, number, url) VALUES (?, '["标准"]', 1900, 100, '')`,
      )
      .run(goodsId)
    const topic = db
      .prepare(
        `INSERT INTO topic (title, subtitle, content, price, read_count, pic_url, sort_order, created_at)
         VALUES ('安全测试专题', '副标题', ?, 0, 0, '', 999, ?)`,
      )
      .run(RICH_HTML, now)
    return {
      goodsId,
      productId: Number(product.lastInsertRowid),
      topicId: Number(topic.lastInsertRowid),
    }
  } finally {
    // Runs also when an insert throws, so the file is not left open for the rest of the run.
    db.close()
  }
}

/**
 * Posts when a body is given and gets otherwise. `T` is a cast, not a check of the data. An
 * `errno` other than 0 fails the test with the path and the server's message, so callers can use
 * the result directly.
 */
async function api<T>(
  request: APIRequestContext,
  token: string,
  path: string,
  body?: object,
): Promise<T> {
  const headers = { 'X-Tessaryn-Token': token }
  const reply = body
    ? await request.post(`wx/${path}`, { headers, data: body })
    : await request.get(`wx/${path}`, { headers })
  const envelope = (await reply.json()) as { errno: number; errmsg: string; data: T }
  expect(envelope.errno, `${path}: ${envelope.errmsg}`).toBe(0)
  return envelope.data
}

/** Nothing planted ran: no marker, no dialog. */
async function expectNothingRan(page: Page, dialogs: string[]) {
  // The exact comparison with an empty array catches a pushed name, the nickname's `__pwned=1`,
  // which would replace the array, and a marker that was never set up.
  expect(await page.evaluate(() => (window as unknown as { __pwned: unknown }).__pwned)).toEqual([])
  expect(dialogs).toEqual([])
}

test('script in the HTML and in the texts shoppers save is shown without running', async ({
  page,
  request,
}) => {
  const planted = plantRichText()
  // Runs before the page's own scripts, so the marker exists before any planted text can be shown.
  // A `goto` that changes only the hash keeps the document, so marks left by earlier screens are
  // still there when the check comes.
  await page.addInitScript(() => {
    ;(window as unknown as { __pwned: unknown[] }).__pwned = []
  })
  const dialogs: string[] = []
  // With a listener registered, Playwright no longer dismisses dialogs itself. Without the
  // dismissal here an open dialog would block the page.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })

  // the second demo shopper saves the texts through the shop's own endpoints
  const login = await request.post('wx/auth/login', {
    data: { username: 'shopper2', password: 'demo847' },
  })
  const token = ((await login.json()) as { data: { token: string } }).data.token
  // The reply must hold the nickname unchanged. Had the server stripped the markup, the screens
  // below would prove nothing about the client.
  expect(
    (await api<{ nickName: string }>(request, token, 'auth/profile', { nickName: NICKNAME }))
      .nickName,
  ).toBe(NICKNAME)
  const addressId = await api<number>(request, token, 'address/save', {
    name: CONSIGNEE,
    tel: '13900000002',
    province: '浙江省',
    city: '杭州市',
    county: '西湖区',
    areaCode: '330106',
    addressDetail: DETAIL_LINE,
    isDefault: true,
  })
  // Returns the id of the new cart line, which the order then names, so other lines in the
  // shopper's cart stay out of it.
  const cartId = await api<number>(request, token, 'cart/fastadd', {
    goodsId: planted.goodsId,
    productId: planted.productId,
    number: 1,
  })
  const { orderId } = await api<{ orderId: number }>(request, token, 'order/submit', {
    addressId: String(addressId),
    cartId: String(cartId),
    couponId: '-1',
    grouponLinkId: 0,
    grouponRulesId: 0,
    message: REMARK,
  })
  await api(request, token, 'feedback/submit', {
    mobile: '13900000002',
    feedType: '其他',
    content: FEEDBACK,
  })

  // the shopper signs in on the phone: the nickname comes from the server's reply
  await page.goto('/#/login')
  await page.getByPlaceholder(/^请输入测试账号 /).fill('shopper2')
  await page.getByPlaceholder(/^请输入测试密码 /).fill('demo847')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/#\/user\/$/)
  // Compares text, so the tag has to appear letter by letter. Parsed as an element it would leave
  // no such text.
  await expect(page.locator('.user-header')).toContainText(NICKNAME)

  await page.goto('/#/user/information')
  await expect(page.getByText(NICKNAME)).toBeVisible()

  await page.goto('/#/user/address')
  // Addresses saved by earlier runs may carry the same name, and a locator matching several
  // elements would fail without `first()`.
  await expect(page.getByText(CONSIGNEE).first()).toBeVisible()
  await expect(page.getByText(DETAIL_LINE, { exact: false }).first()).toBeVisible()

  await page.goto(`/#/order/order-detail?orderId=${orderId}`)
  await expect(page.getByText(REMARK)).toBeVisible()
  await expect(page.getByText(CONSIGNEE).first()).toBeVisible()

  await page.goto('/#/user/order/list/0')
  await expect(page.locator('.van-card').first()).toBeVisible()
  // The cards have been waited for, so this one check covers the screens opened since signing in.
  await expectNothingRan(page, dialogs)

  for (const [path, box] of [
    [`/#/items/detail/${planted.goodsId}`, '.detail__rich'],
    [`/#/items/topic/${planted.topicId}`, '.topic__content'],
  ] as const) {
    await page.goto(path)
    const rich = page.locator(box)
    // Waits for the harmless paragraph first. The counts of zero below would also pass on a box
    // that is still empty.
    await expect(rich.locator('p.safe')).toHaveText('安全的段落')
    await expect(
      rich.locator(
        'script, iframe, object, embed, svg, math, form, [onerror], [onload], [ontoggle]',
      ),
    ).toHaveCount(0)
    // The `i` flag makes the match ignore case, so `JavaScript:` would be found too.
    await expect(rich.locator('a[href^="javascript:" i]')).toHaveCount(0)
    // The link may be dropped or kept without its address. If it is kept, tapping it must run
    // nothing either.
    if (await rich.locator('#js-link').count()) await rich.locator('#js-link').click()
    // Handlers such as `onerror` fire some time after the markup is inserted, so they get a moment
    // before the check.
    await page.waitForTimeout(300)
    await expectNothingRan(page, dialogs)
  }
})
