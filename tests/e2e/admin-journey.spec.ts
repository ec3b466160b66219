// The shop run from the console, on the real shop, with the owner's device at a phone's and at a
// laptop's size: the owner signs in, creates a category and a goods with two specifications,
// uploads their pictures, prices and stocks the four products and puts the goods on sale; a
// shopper (on a phone) finds it in its category and by search and buys it through cart,
// checkout and payment; the order shows on the dashboard and in the orders list; the owner
// confirms the payment and ships it; the shopper sees the express company and number on the
// order and confirms receipt.
import type { Browser, BrowserContextOptions, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { pngFile } from './pngFile'
import { noGraveFindings } from './consolePage'
import { OWNER } from './operatorApi'

const SHOPPER = { username: 'demo847', password: 'demo847' }

const SIZES = [
  {
    name: '375x812',
    use: { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true },
  },
  {
    name: '1280x800',
    use: {
      viewport: { width: 1280, height: 800 },
      isMobile: false,
      hasTouch: false,
      deviceScaleFactor: 1,
    },
  },
]

const PHONE: BrowserContextOptions = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/** The shopper's phone: a page of its own, signed in, that fails the test on a console error. */
async function shopperPhone(browser: Browser, baseURL: string, problems: string[]) {
  const context = await browser.newContext({ ...PHONE, baseURL })
  const page = await context.newPage()
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`shopper console error: ${message.text()}`)
  })
  page.on('pageerror', (error) => problems.push(`shopper page error: ${error.message}`))
  const reply = await page.request.post('/wx/auth/login', { data: SHOPPER })
  const { data } = (await reply.json()) as { data: { token: string } }
  await page.goto('/#/')
  await page.evaluate((token) => localStorage.setItem('Authorization', token), data.token)
  return { page, token: data.token }
}

async function confirmShopDialog(page: Page, message: string) {
  const dialog = page.locator('.van-dialog').filter({ hasText: message })
  await expect(dialog).toBeVisible()
  await dialog.locator('.van-dialog__confirm').click()
}

/** The console's confirm dialog (the kit's, titled 请确认). */
async function confirmConsoleDialog(page: Page, message: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: message })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确认' }).click()
}

/** A figure of the dashboard, by its label. */
const dashboardFigure = (page: Page, label: string) =>
  page
    .locator('.dashboard__card, .dashboard__todo')
    .filter({ has: page.locator('.dashboard__label', { hasText: new RegExp(`^${label}$`) }) })
    .locator('.dashboard__value, .dashboard__count')

async function openDashboard(page: Page) {
  await page.goto('/admin/#/dashboard')
  await expect(dashboardFigure(page, '今日订单')).toBeVisible()
  return Number(await dashboardFigure(page, '今日订单').textContent())
}

for (const size of SIZES) {
  test.describe(`the shop run from the console at ${size.name}`, () => {
    test.use(size.use)

    test('a new goods from the console is bought, shipped and received', async ({
      page,
      browser,
      baseURL,
    }) => {
      test.setTimeout(120_000)
      const stamp = `${size.name.slice(0, 3)}${Date.now() % 1_000_000}`
      const categoryName = `旅行杯具${stamp}`
      const goodsName = `随行保温杯${stamp}`
      const shipSn = `SF${stamp}`.replace(/x/g, '0')

      // the owner signs in and lands on the dashboard
      await page.goto('/admin/#/dashboard')
      await expect(page).toHaveURL(/#\/login\?redirect=\/dashboard$/)
      await page.getByLabel('账号').fill(OWNER.username)
      await page.getByLabel('密码').fill(OWNER.password)
      await page.getByRole('button', { name: '登录' }).click()
      await expect(page).toHaveURL(/#\/dashboard$/)
      const ordersBefore = await openDashboard(page)

      // a second-level category with its icon and picture, under the first top category
      await page.goto('/admin/#/categories')
      const addUnder = page.getByRole('link', { name: /^在“.+”下添加$/ }).first()
      const parentName = /在“(.+)”下添加/.exec((await addUnder.textContent()) ?? '')![1]!
      await addUnder.click()
      await expect(page.getByText('添加二级分类')).toBeVisible()
      await page.getByLabel('分类名称').fill(categoryName)
      await page.getByLabel('上传图标').setInputFiles(pngFile('icon.png', [230, 80, 60]))
      await expect(page.getByRole('img', { name: '图标' })).toBeVisible()
      await page.getByLabel('上传图片').setInputFiles(pngFile('category.png', [60, 140, 220]))
      await expect(page.getByRole('img', { name: '图片' })).toBeVisible()
      await page.getByRole('button', { name: '保存' }).click()
      await expect(page).toHaveURL(/#\/categories\/\d+$/)
      await expect(page.getByLabel('分类名称')).toHaveValue(categoryName)

      // the goods: fields, pictures, two specifications and their four products
      await page.goto('/admin/#/goods/new')
      await page.getByLabel('商品名称', { exact: true }).fill(goodsName)
      await page.getByLabel('简介').fill('双层真空，保温十二小时')
      await page.getByLabel('分类').selectOption({ label: categoryName })
      await page.getByLabel('零售价格').fill('89')
      await page.getByLabel('上传商品图片').setInputFiles(pngFile('main.png', [40, 160, 120]))
      await expect(page.getByRole('img', { name: '商品图片' })).toBeVisible()
      await page
        .getByLabel('添加画廊图片')
        .setInputFiles([
          pngFile('gallery-1.png', [200, 60, 60]),
          pngFile('gallery-2.png', [60, 60, 200]),
        ])
      await expect(page.locator('.gallery__img')).toHaveCount(2)
      await page.getByRole('button', { name: /添加规格$/ }).click()
      await page.getByLabel('规格1名称').fill('颜色')
      await page.getByLabel('颜色的第1个值').fill('雾蓝')
      await page.getByRole('button', { name: '添加规格值' }).first().click()
      await page.getByLabel('颜色的第2个值').fill('米白')
      await page.getByRole('button', { name: /添加规格$/ }).click()
      await page.getByLabel('规格2名称').fill('容量')
      await page.getByLabel('容量的第1个值').fill('350毫升')
      await page.getByRole('button', { name: '添加规格值' }).nth(1).click()
      await page.getByLabel('容量的第2个值').fill('500毫升')
      const rows = page.locator('.products__table tbody tr')
      await expect(rows).toHaveCount(4)
      const products = [
        { name: '雾蓝 / 350毫升', price: '89', stock: '20' },
        { name: '雾蓝 / 500毫升', price: '99', stock: '15' },
        { name: '米白 / 350毫升', price: '89', stock: '0' },
        { name: '米白 / 500毫升', price: '99', stock: '12' },
      ]
      for (const product of products) {
        await page.getByLabel(`${product.name}的价格`).fill(product.price)
        await page.getByLabel(`${product.name}的库存`).fill(product.stock)
      }
      // the detail in the rich-text editor: a heading and a bold word
      const detail = page.getByRole('textbox', { name: '商品详情' })
      await detail.click()
      await page.getByRole('button', { name: '小标题' }).click()
      await page.keyboard.type('保温杯')
      await page.keyboard.press('Enter')
      await page.keyboard.type('一只杯子，一天的')
      await page.getByRole('button', { name: '加粗' }).click()
      // a word as an input method commits it, as one text: two keys a few milliseconds apart
      // right after bold is switched on were seen to land in the new bold text in reverse order
      await page.keyboard.insertText('热水')
      await page.getByRole('button', { name: '源代码' }).click()
      await expect(page.getByLabel('商品详情（HTML）')).toHaveValue(
        '<h3>保温杯</h3><p>一只杯子，一天的<strong>热水</strong></p>',
      )
      await page.getByRole('button', { name: '保存' }).click()
      await expect(page).toHaveURL(/#\/goods\/\d+$/)
      const saleState = page.locator('.van-cell', { hasText: '销售状态' })
      await expect(saleState).toContainText('已下架')
      await expect(page.getByLabel('米白 / 500毫升的库存')).toHaveValue('12')
      await noGraveFindings(page, 'the saved goods')
      // on sale
      await page.getByRole('button', { name: '上架', exact: true }).click()
      await expect(saleState).toContainText('在售')
      await expect(page.getByRole('button', { name: '下架', exact: true })).toBeVisible()

      // the shopper finds it in its category …
      const problems: string[] = []
      const shopper = await shopperPhone(browser, baseURL!, problems)
      const shop = shopper.page
      await shop.goto('/#/items')
      await shop.locator('.van-sidebar-item', { hasText: parentName }).click()
      await shop.locator('.class__grid .van-grid-item', { hasText: categoryName }).click()
      await expect(shop).toHaveURL(/#\/items\/category\?/)
      await expect(
        shop.locator('.van-card, .goods-grid__item', { hasText: goodsName }),
      ).toBeVisible()
      // … and by search
      await shop.goto('/#/items/search')
      const bar = shop.getByPlaceholder('请输入商品名称')
      await bar.fill(goodsName)
      await bar.press('Enter')
      const result = shop.locator('.van-card', { hasText: goodsName })
      await expect(result).toHaveCount(1)
      await expect(result).toContainText('89')
      await result.click()
      await expect(shop).toHaveURL(/#\/items\/detail\/\d+$/)
      await expect(shop.locator('.detail__name')).toHaveText(goodsName)

      // into the cart with one of the four products, and only that line checked out
      await shop.locator('.van-action-bar').getByText('加入购物车').click()
      const picker = shop.locator('.spec-picker')
      await expect(picker).toBeVisible()
      await picker.getByRole('button', { name: '米白', exact: true }).click()
      await picker.getByRole('button', { name: '500毫升', exact: true }).click()
      await picker.locator('.spec-picker__actions').getByText('加入购物车').click()
      await expect(shop.locator('.van-toast').getByText('已添加至购物车')).toBeVisible()
      await shop.goto('/#/order')
      const line = shop.locator('.cart__line', { hasText: goodsName })
      await expect(line).toHaveCount(1)
      const all = shop.locator('.cart__all')
      if (!(await all.locator('.van-checkbox__icon--checked').count())) await all.click()
      await expect(all.locator('.van-checkbox__icon--checked')).toHaveCount(1)
      await all.click()
      await expect(shop.locator('.van-submit-bar__button')).toBeDisabled()
      await line.locator('.van-checkbox').click()
      await expect(shop.locator('.van-submit-bar__text')).toHaveText('总计¥99.00')
      await shop.locator('.van-submit-bar__button').getByText('结算').click()
      await expect(shop).toHaveURL(/#\/order\/checkout$/)
      await expect(shop.locator('.checkout__card')).toHaveCount(1)
      await expect(shop.locator('.checkout__card')).toContainText(goodsName)
      // no coupon: the shopper's coupons stay for the other journeys
      await shop.locator('.van-cell').filter({ hasText: '优惠券' }).first().click()
      const noCoupon = shop.waitForRequest(
        (request) =>
          request.url().includes('/wx/cart/checkout') &&
          new URL(request.url()).searchParams.get('couponId') === '-1',
      )
      await shop.locator('.van-coupon-list__close').click()
      await noCoupon
      await shop.locator('.van-submit-bar__button').getByText('提交订单').click()
      await expect(shop).toHaveURL(/#\/order\/payment$/)
      const orderSnCell = shop
        .locator('.van-cell')
        .filter({ hasText: '订单编号' })
        .locator('.van-cell__value')
      await expect(orderSnCell).not.toBeEmpty()
      const orderSn = (await orderSnCell.textContent())!.trim()
      // what the shopper pays: the product's price and the shop's freight
      const paid = /\d+\.\d{2}/.exec(
        (await shop.locator('.van-cell').filter({ hasText: '实付金额' }).textContent()) ?? '',
      )![0]
      await shop.getByAltText('支付宝').click()
      await shop.getByRole('button', { name: '去支付' }).click()
      await confirmShopDialog(shop, '你选择了支付宝支付')
      await expect(shop.getByText('支付成功')).toBeVisible()
      // the success screen moves on to the order list by itself
      await expect(shop).toHaveURL(/#\/user\/order\/list\/0$/, { timeout: 5000 })

      // the order on the dashboard and in the orders list
      await page.goto('/admin/#/dashboard')
      await expect(dashboardFigure(page, '今日订单')).toHaveText(String(ordersBefore + 1))
      await page.goto('/admin/#/orders')
      await page.getByPlaceholder('输入订单号').fill(orderSn)
      await page.getByPlaceholder('输入订单号').press('Enter')
      const row = page.locator('.order-row', { hasText: orderSn })
      await expect(row).toHaveCount(1)
      await expect(row).toContainText(`¥${paid}`)
      await row.click()
      // (at a desk's width the table's view stays in the address beside the order)
      await expect(page).toHaveURL(/#\/orders\/\d+(\?|$)/)
      const orderId = Number(/#\/orders\/(\d+)/.exec(page.url())![1])
      await expect(page.getByText(`订单 ${orderSn}`)).toBeVisible()
      await expect(page.getByText(goodsName).first()).toBeVisible()

      // the payment reached the shop: the owner confirms it, then ships with express and number
      await page.getByRole('button', { name: '确认收款' }).click()
      await confirmConsoleDialog(page, '确认已收到这笔订单的货款？')
      await expect(page.locator('.order__status')).toContainText('待发货')
      await page.getByRole('button', { name: '发货', exact: true }).click()
      const sheet = page.getByRole('dialog', { name: '发货' })
      await sheet.getByRole('button', { name: '顺丰速运' }).click()
      await sheet.getByLabel('快递单号').fill(shipSn)
      await sheet.getByRole('button', { name: '确认发货' }).click()
      await expect(page.locator('.order__status')).toContainText('待收货')
      await expect(page.getByText(shipSn).first()).toBeVisible()
      await noGraveFindings(page, 'the shipped order')

      // the shopper sees the shipment and confirms receipt
      await shop.goto(`/#/order/order-detail?orderId=${orderId}`)
      await expect(shop.locator('.van-cell').filter({ hasText: '快递公司' })).toContainText(
        '顺丰速运',
      )
      await expect(shop.locator('.van-cell').filter({ hasText: '快递编号' })).toContainText(shipSn)
      await shop.getByRole('button', { name: '确认收货' }).click()
      await confirmShopDialog(shop, '请确认收到货物, 确认收货后无法撤销!')
      await expect(shop.locator('.van-toast').getByText('已确认收货')).toBeVisible()

      // the owner's order follows
      await page.reload()
      await expect(page.locator('.order__status')).toContainText('已收货')
      await expect(page.getByRole('button', { name: '发货', exact: true })).toHaveCount(0)

      // the shopper's other cart lines were unchecked on the way: check them again
      const headers = { 'X-Tessaryn-Token': shopper.token }
      const cart = (await (await shop.request.get('/wx/cart/index', { headers })).json()) as {
        data: { cartList: { productId: number }[] }
      }
      if (cart.data.cartList.length > 0) {
        await shop.request.post('/wx/cart/checked', {
          headers,
          data: { productIds: cart.data.cartList.map((entry) => entry.productId), isChecked: 1 },
        })
      }
      await shop.context().close()
      expect(problems).toEqual([])
    })
  })
}
