// Shopping journeys against the real shop: cart, checkout, payment, orders and coupons, as the
// demo shopper. Every journey makes the cart lines and orders it works with.
import { execFileSync } from 'node:child_process'
import type { APIRequestContext, Page, Request } from '@playwright/test'
import { expect, test } from './fixtures'

const ACCOUNT = { username: 'demo847', password: 'demo847' }
/**
 * The goods page, the stock query and the order set-up must all use this one id. It needs a
 * product with more than 5 in stock.
 */
const GOODS_ID = 7

/**
 * The part of the server's product that the journeys read. `specifications` holds the values to
 * pick, `price` is in yuan (the cart journey multiplies it by 100 for cents) and `number` is the
 * stock.
 */
interface Product {
  id: number
  specifications: string[]
  price: number
  number: number
}

async function tokenOf(request: APIRequestContext): Promise<string> {
  const reply = await request.post('/wx/auth/login', { data: ACCOUNT })
  const body = (await reply.json()) as { data: { token: string } }
  return body.data.token
}

/** The shop staff's command line, on the database of the shop under test. */
function operator(...args: string[]): string {
  // Checked before the command starts, so that the staff's commands cannot fall back on a
  // `DATABASE_URL` already in the environment and change another database.
  const databaseUrl = process.env.E2E_DATABASE_URL
  if (!databaseUrl)
    throw new Error('E2E_DATABASE_URL is not set: the journeys need the shop database')
  // The arguments go to npm as a list, so a value needs no shell quoting. The call blocks until
  // the command ends and throws when it exits with an error, so a journey never goes on with a
  // half-made order.
  return execFileSync('npm', ['run', '--silent', 'shop', '--', ...args], {
    env: { ...process.env, DATABASE_URL: databaseUrl },
    encoding: 'utf8',
  })
}

/** Calls the shop server as the shopper, for set-up that is not under test. */
async function api<T>(
  request: APIRequestContext,
  token: string,
  path: string,
  body?: object,
): Promise<T> {
  const headers = { 'X-Tessaryn-Token': token }
  const reply = body
    ? await request.post(`/wx/${path}`, { headers, data: body })
    : await request.get(`/wx/${path}`, { headers })
  const envelope = (await reply.json()) as { errno: number; errmsg: string; data: T }
  // Comparing the message rather than the number puts the server's own reason into the failure
  // report.
  expect(envelope.errmsg).toBe('成功')
  return envelope.data
}

/** Makes sure the shopper holds an unused coupon: an earlier journey may have spent them all on
 * unpaid orders, and cancelling such an order gives its coupon back. */
async function keepAnUnusedCoupon(request: APIRequestContext, token: string) {
  const unused = await api<{ list: unknown[] }>(
    request,
    token,
    'coupon/mylist?status=0&page=1&limit=10',
  )
  if (unused.list.length > 0) return
  const unpaid = await api<{ list: { id: number }[] }>(
    request,
    token,
    'order/list?showType=1&page=1&limit=10',
  )
  // The order list is not relied on for the coupon, so each order's detail is read until one shows
  // a discount. Cancelling that one order is enough, and the others are left alone.
  for (const { id } of unpaid.list) {
    const { orderInfo } = await api<{ orderInfo: { couponPrice: number } }>(
      request,
      token,
      `order/detail?orderId=${id}`,
    )
    if (orderInfo.couponPrice > 0) {
      await api(request, token, 'order/cancel', { orderId: id })
      return
    }
  }
  // Stops here with the reason, instead of letting the coupon step time out later.
  throw new Error('the shopper has no unused coupon and no unpaid order holding one')
}

/** Makes sure the shopper has an address besides the default one to choose on the way. */
async function keepASecondAddress(request: APIRequestContext, token: string) {
  const { list } = await api<{ list: { isDefault: boolean }[] }>(request, token, 'address/list')
  // Returning early keeps repeated runs from piling up addresses. The new one is saved as not
  // default, so the shopper's default address stays what it was.
  if (list.some((address) => !address.isDefault)) return
  await api(request, token, 'address/save', {
    name: '林小雨',
    tel: '13800000847',
    province: '上海市',
    city: '上海市',
    county: '浦东新区',
    areaCode: '310115',
    addressDetail: '张江路 88 号 3 号楼 502',
    isDefault: false,
  })
}

async function signIn(page: Page): Promise<string> {
  const token = await tokenOf(page.request)
  // Local storage belongs to an origin, so a page of the shop must be open before the token can be
  // written.
  await page.goto('/#/')
  await page.evaluate((value) => localStorage.setItem('Authorization', value), token)
  return token
}

/** The products of the demo goods with stock, the fullest first. */
async function productsInStock(request: APIRequestContext): Promise<Product[]> {
  const reply = await request.get(`/wx/goods/detail?id=${GOODS_ID}`)
  const body = (await reply.json()) as { data: { productList: Product[] } }
  // A stock of 6 passes and 5 does not, which leaves some room for the journeys that buy. The
  // result may be empty, and callers have to deal with that.
  return body.data.productList.filter((p) => p.number > 5).sort((a, b) => b.number - a.number)
}

/** Opens the goods page, picks the product's values in the picker and taps the picker's button. */
async function pickOnGoodsPage(page: Page, product: Product, button: '加入购物车' | '立即购买') {
  await page.goto(`/#/items/detail/${GOODS_ID}`)
  // The same label stands on the action bar, where it opens the picker, and inside the picker,
  // where it confirms. Each tap is therefore limited to its own area.
  await page.locator('.van-action-bar').getByText(button).click()
  const picker = page.locator('.spec-picker')
  await expect(picker).toBeVisible()
  for (const value of product.specifications) {
    // An exact name is needed because one value may be part of another.
    await picker.getByRole('button', { name: value, exact: true }).click()
  }
  await picker.locator('.spec-picker__actions').getByText(button).click()
}

/**
 * Builds the condition for `waitForRequest`. It looks for the path anywhere in the address, so a
 * query behind it does not matter. `test` runs only once the path matches, so it can read a body
 * or query that other requests lack.
 */
const isCall =
  (path: string, test: (request: Request) => boolean = () => true) =>
  (request: Request) =>
    request.url().includes(`/wx/${path}`) && test(request)

/**
 * Values come out as strings, so ids are compared with '0' and not with 0.
 */
const query = (request: Request) => Object.fromEntries(new URL(request.url()).searchParams)

const stored = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key)

async function confirmDialog(page: Page, message: string) {
  // Filtering by the message makes sure that the expected question is confirmed and not some other
  // dialog.
  const dialog = page.locator('.van-dialog').filter({ hasText: message })
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').click()
}

test('a purchase from the goods page to a cancelled order', async ({ page }) => {
  const token = await signIn(page)
  await keepAnUnusedCoupon(page.request, token)
  await keepASecondAddress(page.request, token)
  // The list is sorted by stock, so this is the product with the most left.
  const [product] = await productsInStock(page.request)
  if (!product) throw new Error('the demo goods has no product in stock')

  await pickOnGoodsPage(page, product, '加入购物车')
  await expect(page.locator('.van-toast').getByText('已添加至购物车')).toBeVisible()

  await page.goto('/#/order')
  // The cart line shows the values without a separator, so they are joined with an empty string.
  // Exactly one line must match, also when the product was in the cart before, and its quantity is
  // read further down.
  const line = page.locator('.cart__line').filter({ hasText: product.specifications.join('') })
  await expect(line).toHaveCount(1)
  await expect(line).toContainText('添加日期 ')
  // uncheck everything, then check only the new line
  const all = page.locator('.cart__all')
  // A partly checked cart would make the next tap check everything. Bringing it to all checked
  // first means that the next tap unchecks.
  if (!(await all.locator('.van-checkbox__icon--checked').count())) await all.click()
  // Registered before the tap, since a request sent before the waiting starts would be missed.
  const unchecking = page.waitForRequest(
    isCall('cart/checked', (r) => r.postDataJSON().isChecked === 0),
  )
  await all.click()
  // Other lines may be in the cart too, so the product needs to be among the ids and not alone.
  expect((await unchecking).postDataJSON().productIds).toContain(product.id)
  await expect(page.locator('.van-submit-bar__button')).toBeDisabled()
  const checking = page.waitForRequest(
    isCall('cart/checked', (r) => r.postDataJSON().isChecked === 1),
  )
  await line.locator('.van-checkbox').click()
  expect((await checking).postDataJSON()).toEqual({ productIds: [product.id], isChecked: 1 })
  // A text such as `x2` becomes 2.
  const quantity = Number((await line.locator('.van-card__num').textContent())?.replace('x', ''))
  // Rounding to whole cents removes the floating-point error: 19.99 * 100 gives
  // 1998.9999999999998, which becomes 1999. Two pieces make 3998 cents, shown as ¥39.98. The new
  // line is the only one checked, so it alone makes up the total.
  const cents = Math.round(product.price * 100) * quantity
  await expect(page.locator('.van-submit-bar__text')).toHaveText(`总计¥${(cents / 100).toFixed(2)}`)

  const priced = page.waitForRequest(isCall('cart/checkout'))
  await page.locator('.van-submit-bar__button').getByText('结算').click()
  await expect(page).toHaveURL(/#\/order\/checkout$/)
  // A cart id of '0' stands for the checked cart lines, unlike the buy-now journey, which sends
  // the id of one line. The other zeros mean that nothing has been chosen yet.
  expect(query(await priced)).toMatchObject({
    cartId: '0',
    addressId: '0',
    couponId: '0',
    grouponRulesId: '0',
  })
  await expect(page.locator('.checkout__card')).toHaveCount(1)
  await expect(page.locator('.checkout__card')).toContainText(product.specifications[0]!)

  // choose a coupon, then no coupon
  const couponCell = page.locator('.van-cell').filter({ hasText: '优惠券' }).first()
  await couponCell.click()
  const usable = page.locator('.van-coupon-list .van-coupon:not(.van-coupon--disabled)').first()
  await expect(usable).toBeVisible()
  // Leaves out '0', nothing chosen, and '-1', no coupon wanted, so only a request carrying a real
  // coupon id ends the wait.
  const withCoupon = page.waitForRequest(
    isCall('cart/checkout', (r) => !['0', '-1'].includes(query(r).couponId ?? '')),
  )
  await usable.click()
  await withCoupon
  await expect(couponCell).toContainText(/-¥\d+\.\d{2}元/)
  await couponCell.click()
  const noCoupon = page.waitForRequest(isCall('cart/checkout', (r) => query(r).couponId === '-1'))
  // Closing the list through this button is the choice of no coupon, which the client sends and
  // stores as '-1'.
  await page.locator('.van-coupon-list__close').click()
  await noCoupon
  await expect(couponCell).toContainText(/张可用|没有可用优惠券/)
  expect(await stored(page, 'CouponId')).toBe('-1')

  // another address from the address list
  await page.locator('.van-cell').filter({ hasText: '收货地址' }).click()
  await expect(page).toHaveURL(/#\/user\/address$/)
  // `keepASecondAddress` made sure that such an address exists.
  const other = page.locator('.van-address-item').filter({ hasNotText: '默认' }).first()
  // Read before the tap, because the tap leaves this screen.
  const otherText = (await other.locator('.van-address-item__address').textContent()) ?? ''
  const repriced = page.waitForRequest(isCall('cart/checkout'))
  await other.locator('.van-address-item__name').click()
  await expect(page).toHaveURL(/#\/order\/checkout$/)
  const addressId = query(await repriced).addressId
  expect(addressId).not.toBe('0')
  // Compares just the piece after the last space, so it does not matter how the two screens put
  // the address together. An address ending in `3 号楼 502` gives `502`.
  await expect(page.locator('.van-cell').filter({ hasText: '收货地址' })).toContainText(
    otherText.split(' ').at(-1)!,
  )

  await page.getByPlaceholder('请输入备注').fill('请尽快发货')
  // The remark has five characters, and the counter counts each Chinese character as one.
  await expect(page.getByText('5/50')).toBeVisible()
  const submitted = page.waitForRequest(isCall('order/submit'))
  await page.locator('.van-submit-bar__button').getByText('提交订单').click()
  // The whole body is compared, so an extra or missing member fails. The address must be the one
  // that the last pricing request carried.
  expect((await submitted).postDataJSON()).toEqual({
    addressId,
    cartId: '0',
    couponId: '-1',
    grouponLinkId: 0,
    grouponRulesId: 0,
    message: '请尽快发货',
  })
  await expect(page).toHaveURL(/#\/order\/payment$/)
  // The choices must be back at '0' once the order is made, or the next checkout would start with
  // this order's address and coupon.
  for (const key of ['AddressId', 'CartId', 'CouponId']) expect(await stored(page, key)).toBe('0')
  const orderSnCell = page
    .locator('.van-cell')
    .filter({ hasText: '订单编号' })
    .locator('.van-cell__value')
  // `textContent` does not wait for a value to arrive, so the cell has to be filled before the
  // number is read.
  await expect(orderSnCell).not.toBeEmpty()
  const orderSn = (await orderSnCell.textContent())!.trim()
  await expect(page.locator('.van-cell').filter({ hasText: '实付金额' })).toContainText('¥')

  await page.getByAltText('支付宝').click()
  await page.getByRole('button', { name: '去支付' }).click()
  await confirmDialog(page, '你选择了支付宝支付')
  await expect(page).toHaveURL(/#\/order\/payment\/success$/)
  await expect(page.getByText('支付成功')).toBeVisible()
  // The success screen moves on to the order list by itself, so the wait gets its own limit of
  // five seconds.
  await expect(page).toHaveURL(/#\/user\/order\/list\/0$/, { timeout: 5000 })

  // Confirming the payment here leaves the order unpaid on the server. It is therefore still
  // listed under this tab and can be cancelled.
  await page.locator('.van-tab').getByText('待付款').click()
  const panel = page.locator('.order-panel').filter({ hasText: `订单编号: ${orderSn}` })
  await expect(panel.locator('.order-panel__status')).toHaveText('待付款')
  await panel.getByRole('button', { name: '取消订单' }).click()
  // The request goes out when the dialog is confirmed and not when it opens, so waiting from here
  // is early enough.
  const cancelled = page.waitForRequest(isCall('order/cancel'))
  await confirmDialog(page, '确定要取消该订单吗?')
  await cancelled
  await expect(page.locator('.van-toast').getByText('已取消该订单')).toBeVisible()
  // The order leaves the unpaid tab but is not gone: the tab with all orders must still show it as
  // cancelled.
  await expect(panel).toHaveCount(0)
  await page.locator('.van-tab').getByText('全部').click()
  await expect(panel.locator('.order-panel__status')).toContainText('已取消')
  await expect(panel.getByRole('button', { name: '删除订单' })).toBeVisible()

  // the cart's other lines were unchecked on the way: check them again for later journeys
  const { cartList } = await api<{ cartList: { productId: number }[] }>(
    page.request,
    token,
    'cart/index',
  )
  // With an empty cart there is nothing to check again, and the call is skipped.
  if (cartList.length > 0) {
    await api(page.request, token, 'cart/checked', {
      productIds: cartList.map((entry) => entry.productId),
      isChecked: 1,
    })
  }
})

test('buy now checks out that one line', async ({ page }) => {
  await signIn(page)
  const products = await productsInStock(page.request)
  // Takes the second fullest product when there is one, as the purchase journey uses the fullest.
  // With a single product in stock both use the same.
  const product = products[1] ?? products[0]!
  // This waits for the response and not the request, because the id of the new line is in the
  // server's answer.
  const fastAdded = page.waitForResponse((response) => response.url().includes('/wx/cart/fastadd'))
  const priced = page.waitForRequest(isCall('cart/checkout'))
  await pickOnGoodsPage(page, product, '立即购买')
  // The reply holds a number while the query and the device storage hold strings, so 12 is turned
  // into '12' for both comparisons.
  const cartId = String(((await (await fastAdded).json()) as { data: number }).data)
  await expect(page).toHaveURL(/#\/order\/checkout$/)
  expect(query(await priced).cartId).toBe(cartId)
  await expect(page.locator('.checkout__card')).toHaveCount(1)
  await expect(page.locator('.checkout__card')).toContainText(product.specifications.at(-1)!)
  expect(await stored(page, 'CartId')).toBe(cartId)
})

test('the coupon list pages each status under its tab', async ({ page }) => {
  await keepAnUnusedCoupon(page.request, await signIn(page))
  const first = page.waitForRequest(isCall('coupon/mylist'))
  await page.goto('/#/user/coupon/list/0')
  expect(query(await first)).toEqual({ status: '0', page: '1', limit: '10' })
  await expect(page.locator('.van-tab--active')).toHaveText('未使用')
  await expect(page.locator('.coupon-list__entry').first()).toContainText('有效期: 至 ')
  // Accepts whole and decimal amounts, such as `¥ 10 元` and `¥ 9.5 元`.
  await expect(page.locator('.coupon-list__value').first()).toHaveText(/^¥ \d+(\.\d+)? 元$/)
  for (const [index, title] of ['已使用', '已过期'].entries()) {
    // Each tab needs its own wait, set before the tap. The index starts at 0 for the second tab,
    // so adding 1 gives the statuses '1' and '2'.
    const asked = page.waitForRequest(isCall('coupon/mylist'))
    await page.locator('.van-tab').getByText(title).click()
    expect(query(await asked)).toEqual({ status: String(index + 1), page: '1', limit: '10' })
    await expect(page.locator('.van-tab--active')).toHaveText(title)
    // Shows that the list has finished loading, even when the tab holds no coupon.
    await expect(page.getByText('没有更多了')).toBeVisible()
  }
})

test('a shipped order is confirmed as received from its detail', async ({ page }) => {
  const token = await signIn(page)
  // set-up through the server and the staff's commands: one order, paid and shipped
  const [product] = await productsInStock(page.request)
  // Adds a line of its own and orders it by id, so the journey does not depend on what else is in
  // the cart.
  const cartId = await api<number>(page.request, token, 'cart/fastadd', {
    goodsId: GOODS_ID,
    number: 1,
    productId: product!.id,
  })
  const { orderId } = await api<{ orderId: number }>(page.request, token, 'order/submit', {
    addressId: '0',
    cartId: String(cartId),
    couponId: '-1',
    grouponLinkId: 0,
    grouponRulesId: 0,
    message: '',
  })
  // The order has to be paid before it is shipped. The courier and number given to the second
  // command are looked for on the detail screen below.
  operator('pay', String(orderId))
  operator('ship', String(orderId), '顺丰速运', 'SF20261223001')

  await page.goto('/#/user/order/list/3')
  await expect(page.locator('.van-tab--active')).toHaveText('待收货')
  // The panels show the order's number and not its id, so the number is fetched to find the right
  // panel among the others.
  const { orderSn } = (
    await api<{ orderInfo: { orderSn: string } }>(
      page.request,
      token,
      `order/detail?orderId=${orderId}`,
    )
  ).orderInfo
  const panel = page.locator('.order-panel').filter({ hasText: `订单编号: ${orderSn}` })
  await expect(panel.getByRole('button', { name: '确认收货' })).toBeVisible()
  // Tapping the header opens the detail, while the button on the panel would start the
  // confirmation in the list.
  await panel.locator('.order-panel__header').click()
  // The question mark is escaped because it is an operator in a pattern, and `$` keeps id 12 from
  // matching 123.
  await expect(page).toHaveURL(new RegExp(`#/order/order-detail\\?orderId=${orderId}$`))
  await expect(page.locator('.van-cell').filter({ hasText: '快递公司' })).toContainText('顺丰速运')
  await expect(page.locator('.van-cell').filter({ hasText: '快递编号' })).toContainText(
    'SF20261223001',
  )

  const confirmed = page.waitForRequest(isCall('order/confirm'))
  await page.getByRole('button', { name: '确认收货' }).click()
  await confirmDialog(page, '请确认收到货物, 确认收货后无法撤销!')
  expect((await confirmed).postDataJSON()).toEqual({ orderId })
  await expect(page.locator('.van-toast').getByText('已确认收货')).toBeVisible()
  // The button must disappear without a reload, which shows that the screen took over the order's
  // new state.
  await expect(page.getByRole('button', { name: '确认收货' })).toHaveCount(0)
  await expect(page.getByRole('button', { name: '删除订单' })).toBeVisible()
})
