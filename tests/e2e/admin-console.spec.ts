// The operator console on the real shop at a phone's size and a laptop's. The demo shopper
// places orders, asks for a refund and sends feedback through the shop's API (set-up, not under
// test); the demo owner then signs in to the console and works: ships an order with express
// company and number (which the shopper then sees), meets the server's refusal when another
// staff member was quicker, refuses a refund, turns the shopper away and back, reads the
// feedback, adds and locks a staff account, and signs out. Every screen passes axe with no
// serious or critical finding and logs no console error.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { isGrave, scan } from '../tour/axe'
import { CONSOLE_LOGIN } from '../tour/console'
import { actors, SHOPPER } from './shopActors'

const SIZES = [
  {
    name: '375x812',
    use: { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true },
  },
  {
    name: '1280x800',
    use: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
  },
]
async function noGraveFindings(page: Page, where: string) {
  // a sheet or dialog still fading in would be measured half transparent
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  )
  const grave = (await scan(page)).filter(isGrave)
  expect.soft(grave, `serious or critical accessibility findings on ${where}`).toEqual([])
}

/** Opens an area from the phone's tab bar or "more" page, or from the side navigation. */
async function openArea(page: Page, wide: boolean, title: string) {
  if (wide) {
    await page
      .getByRole('navigation', { name: '主菜单' })
      .getByRole('link', { name: title })
      .click()
  } else if (['概览', '商品', '订单', '顾客'].includes(title)) {
    await page.locator('.van-tabbar-item', { hasText: title }).click()
  } else {
    await page.locator('.van-tabbar-item', { hasText: '更多' }).click()
    await page.locator('.van-grid-item', { hasText: title }).click()
  }
}

async function searchOrder(page: Page, orderSn: string) {
  await page.getByPlaceholder('输入订单号').fill(orderSn)
  await page.getByRole('button', { name: '搜索' }).click()
  await expect(page.locator('.order-row')).toHaveCount(1)
  await page.locator('.order-row').click()
}

for (const size of SIZES) {
  test.describe(`the console at ${size.name}`, () => {
    test.use(size.use)
    const wide = size.name === '1280x800'

    test('the owner signs in and runs the shop: orders, shoppers, feedback, staff', async ({
      page,
    }) => {
      // one journey through every screen: longer than a single screen's check
      test.setTimeout(120_000)
      const shop = await actors(page.request)
      const toShip = await shop.order(true)
      const raced = await shop.order(true)
      const refund = await shop.order(true)
      await shop.shopper('order/refund', { orderId: refund.id })
      const feedback = `希望多上一些厨房用品（${size.name}）`
      await shop.shopper('feedback/submit', {
        mobile: '13800000847',
        feedType: '商品相关',
        content: feedback,
      })

      // a guarded address leads to sign-in and back to it
      await page.goto(`/admin/#/orders/${toShip.id}`)
      await expect(page).toHaveURL(new RegExp(`#/login\\?redirect=/orders/${toShip.id}$`))
      await expect(page.getByRole('heading', { name: '商城管理' })).toBeVisible()
      await noGraveFindings(page, 'sign-in')
      await page.getByLabel('账号').fill(CONSOLE_LOGIN.username)
      await page.getByLabel('密码').fill('wrong-password')
      await page.getByRole('button', { name: '登录' }).click()
      await expect(page.getByRole('alert')).not.toBeEmpty()
      await page.getByLabel('密码').fill(CONSOLE_LOGIN.password)
      await page.getByRole('button', { name: '登录' }).click()
      await expect(page).toHaveURL(new RegExp(`#/orders/${toShip.id}$`))

      // ship with express company and number; the shopper sees them
      await expect(page.getByText(`订单 ${toShip.orderSn}`)).toBeVisible()
      await expect(page.locator('.order__status')).toContainText('待发货')
      await noGraveFindings(page, 'an order')
      await page.getByRole('button', { name: '发货', exact: true }).click()
      const sheet = page.getByRole('dialog', { name: '发货' })
      await sheet.getByRole('button', { name: '确认发货' }).click()
      await expect(sheet.getByText('请填写快递公司')).toBeVisible()
      await sheet.getByRole('button', { name: '顺丰速运' }).click()
      await sheet.getByLabel('快递单号').fill('SF1234567890')
      await noGraveFindings(page, 'the ship sheet')
      await sheet.getByRole('button', { name: '确认发货' }).click()
      await expect(page.locator('.order__status')).toContainText('待收货')
      await expect(page.getByText('SF1234567890', { exact: true })).toBeVisible()
      const seen = await shop.shopper<{ orderInfo: { expCode: string; expNo: string } }>(
        `order/detail?orderId=${toShip.id}`,
      )
      expect(seen.orderInfo).toMatchObject({ expCode: '顺丰速运', expNo: 'SF1234567890' })

      // another member of staff ships an order first: the server's refusal is shown
      await page.goto(`/admin/#/orders/${raced.id}`)
      await expect(page.getByText(`订单 ${raced.orderSn}`)).toBeVisible()
      await shop.staff(`orders/${raced.id}/ship`, { shipChannel: '中通快递', shipSn: 'ZT20261224' })
      await page.getByRole('button', { name: '发货', exact: true }).click()
      await sheet.getByRole('button', { name: '中通快递' }).click()
      await sheet.getByLabel('快递单号').fill('ZT20261225')
      await sheet.getByRole('button', { name: '确认发货' }).click()
      await expect(sheet.getByRole('alert')).not.toBeEmpty()
      await sheet.getByRole('button', { name: '关闭' }).click()

      // the dashboard's counts lead to their lists: the refund request, refused with a reason
      await openArea(page, wide, '概览')
      await expect(page.getByText('今日订单')).toBeVisible()
      await expect(page.getByRole('img', { name: /近30天共\d+单/ })).toBeVisible()
      await noGraveFindings(page, 'the dashboard')
      await page.getByRole('link', { name: /退款申请/ }).click()
      await expect(page).toHaveURL(/#\/orders\?status=refund_requested$/)
      await expect(page.getByRole('tab', { name: '退款中', selected: true })).toBeVisible()
      // every status in sight at once: the tabs wrap onto another row rather than scroll
      const statuses = page.getByRole('tablist', { name: '订单状态' }).getByRole('tab')
      await expect(statuses).toHaveCount(8)
      for (const status of await statuses.all()) await expect(status).toBeInViewport({ ratio: 1 })
      await noGraveFindings(page, 'the orders list')
      await searchOrder(page, refund.orderSn)
      await page.getByRole('button', { name: '拒绝退款' }).click()
      const refusal = page.getByRole('dialog', { name: '拒绝退款' })
      await refusal.getByRole('button', { name: '确认拒绝' }).click()
      await expect(refusal.getByText('请填写拒绝的原因')).toBeVisible()
      await refusal.getByLabel('原因').fill('商品已拆封，不能退款')
      await refusal.getByRole('button', { name: '确认拒绝' }).click()
      await expect(page.locator('.order__status')).toContainText('待发货')
      await expect(page.locator('.order__history')).toContainText('商品已拆封，不能退款')

      // the shopper: found by user name, turned away and back
      await openArea(page, wide, '顾客')
      await page.getByPlaceholder('账号、手机号、邮箱或昵称').fill(SHOPPER.username)
      await page.getByRole('button', { name: '搜索' }).click()
      await page.locator('.shopper-row').filter({ hasText: SHOPPER.username }).first().click()
      await expect(page.locator('.shopper__name')).toContainText('正常')
      await expect(page.getByText(toShip.orderSn)).toBeVisible()
      await noGraveFindings(page, 'a shopper')
      await page.getByRole('button', { name: '停用' }).click()
      await page.locator('.van-dialog__confirm').click()
      await expect(page.locator('.shopper__name')).toContainText('已停用')
      await page.getByRole('button', { name: '启用' }).click()
      await page.locator('.van-dialog__confirm').click()
      await expect(page.locator('.shopper__name')).toContainText('正常')

      // feedback: the unread one, marked read
      await openArea(page, wide, '反馈')
      await page.getByRole('tab', { name: '未读' }).click()
      const item = page.locator('.feedback__item').filter({ hasText: feedback })
      await expect(item).toBeVisible()
      await noGraveFindings(page, 'the feedback inbox')
      await item.getByRole('button', { name: '标为已读' }).click()
      await expect(item.getByRole('button', { name: '标为已读' })).toHaveCount(0)

      // staff: add an account, then lock it; the same user name again is refused beside its field
      const clerk = `clerk${size.name.split('x')[0]}`
      await openArea(page, wide, '员工')
      await page.getByRole('link', { name: '添加员工' }).click()
      await page.getByLabel('用户名').fill(clerk)
      await page.getByLabel('名字').fill('小王')
      await page.getByLabel('密码').fill('clerk-password')
      await noGraveFindings(page, 'a new staff account')
      await page.getByRole('button', { name: '添加' }).click()
      await expect(page).toHaveURL(/#\/staff\/\d+$/)
      await expect(page.getByLabel('用户名')).toHaveValue(clerk)
      await page.getByRole('button', { name: '锁定' }).click()
      await page.locator('.van-dialog__confirm').click()
      await expect(page.getByRole('button', { name: '解锁' })).toBeVisible()
      if (!wide) await page.getByRole('button', { name: '返回' }).click()
      await page.getByRole('link', { name: '添加员工' }).click()
      await page.getByLabel('用户名').fill(clerk)
      await page.getByLabel('名字').fill('小李')
      await page.getByLabel('密码').fill('clerk-password')
      await page.getByRole('button', { name: '添加' }).click()
      await expect(page.locator('.van-field__error-message')).toContainText('用户名')

      // leaving with the unsaved form asks first
      if (wide) await openArea(page, wide, '我的')
      else await page.locator('.van-tabbar-item', { hasText: '更多' }).click()
      await expect(page.locator('.van-dialog__message')).toHaveText('有未保存的修改，确定离开吗？')
      await page.locator('.van-dialog__confirm').click()
      if (!wide) await page.locator('.van-grid-item', { hasText: '我的' }).click()

      // own account: a wrong old password is refused by the server; then sign out
      await expect(page.getByText(`${CONSOLE_LOGIN.username} · 店主`)).toBeVisible()
      await page.getByText('修改密码').click()
      const password = page.getByRole('dialog', { name: '修改密码' })
      await password.getByLabel('原密码').fill('not-it')
      await password.getByLabel('新密码').fill('another-password')
      await password.getByLabel('再次输入').fill('another-password')
      await password.getByRole('button', { name: '确认修改' }).click()
      await expect(password.getByRole('alert')).not.toBeEmpty()
      await password.getByRole('button', { name: '关闭' }).click()
      await noGraveFindings(page, 'my account')
      await page.getByRole('button', { name: '退出登录' }).click()
      await page.locator('.van-dialog__confirm').click()
      await expect(page).toHaveURL(/#\/login$/)
    })
  })
}
