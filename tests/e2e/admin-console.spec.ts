// The operator console on the real shop at a phone's size and a laptop's: the demo owner signs
// in and walks every screen of the console's staff side, each without a serious or critical
// accessibility finding and without a console error. Sign-in, "who am I", the own password
// and the staff accounts are the real server's; the areas it does not serve yet (dashboard,
// orders, shoppers, feedback, pictures) are answered by the scripted API of admin-scripted.ts
// — drop an area from SCRIPTED_AREAS there once the server has it.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { scriptOperatorApi, type ScriptedLog } from './admin-scripted'
import { isGrave, scan } from '../tour/axe'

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

for (const size of SIZES) {
  test.describe(`the console at ${size.name}`, () => {
    test.use(size.use)
    const wide = size.name === '1280x800'
    let log: ScriptedLog

    test.beforeEach(async ({ page }) => {
      log = await scriptOperatorApi(page)
    })

    test('signs in, returns to the kept address, and walks the staff screens', async ({ page }) => {
      // one journey through every screen: longer than a single screen's check
      test.setTimeout(90_000)
      await page.goto('/admin/#/orders/101')
      await expect(page).toHaveURL(/#\/login\?redirect=\/orders\/101$/)
      await expect(page.getByRole('heading', { name: '商城管理' })).toBeVisible()
      await noGraveFindings(page, 'sign-in')
      await page.getByLabel('账号').fill('admin847')
      await page.getByLabel('密码').fill('wrong-password')
      await page.getByRole('button', { name: '登录' }).click()
      await expect(page.getByRole('alert')).toHaveText('用户名或密码不对')
      await page.getByLabel('密码').fill('admin847')
      await page.getByRole('button', { name: '登录' }).click()

      // the order that was asked for, with its move: ship with express company and number
      await expect(page).toHaveURL(/#\/orders\/101$/)
      await expect(page.getByText('订单 2026122400101')).toBeVisible()
      await noGraveFindings(page, 'the order')
      await page.getByRole('button', { name: '发货', exact: true }).click()
      const sheet = page.getByRole('dialog', { name: '发货' })
      await sheet.getByRole('button', { name: '确认发货' }).click()
      await expect(sheet.getByText('请填写快递公司')).toBeVisible()
      await sheet.getByRole('button', { name: '顺丰速运' }).click()
      await sheet.getByLabel('快递单号').fill('SF1234567890')
      await noGraveFindings(page, 'the ship sheet')
      await sheet.getByRole('button', { name: '确认发货' }).click()
      await expect(page.locator('.order__status')).toContainText('待收货')
      await expect(page.getByText('SF1234567890')).toBeVisible()
      expect(log.changes).toContainEqual({
        route: 'POST orders/101/ship',
        body: { shipChannel: '顺丰速运', shipSn: 'SF1234567890' },
      })

      // a refusal shows the server's message as it stands
      await page.route('**/admin/api/orders/106/ship', (route) =>
        route.fulfill({ json: { errno: 804, errmsg: '订单当前状态不能发货' } }),
      )
      await page.goto('/admin/#/orders/106')
      await page.getByRole('button', { name: '发货', exact: true }).click()
      await sheet.getByRole('button', { name: '中通快递' }).click()
      await sheet.getByLabel('快递单号').fill('ZT1')
      await sheet.getByRole('button', { name: '确认发货' }).click()
      await expect(sheet.getByRole('alert')).toHaveText('订单当前状态不能发货')
      await sheet.getByRole('button', { name: '关闭' }).click()

      // the dashboard's counts lead to their lists
      await openArea(page, wide, '概览')
      await expect(page.getByText('今日订单')).toBeVisible()
      await expect(page.getByRole('img', { name: /近30天共\d+单/ })).toBeVisible()
      await noGraveFindings(page, 'the dashboard')
      await page.getByRole('link', { name: /待发货/ }).click()
      await expect(page).toHaveURL(/#\/orders\?status=paid$/)
      await expect(page.getByRole('tab', { name: '待发货', selected: true })).toBeVisible()
      await expect(page.locator('.order-row')).toHaveCount(1)
      await noGraveFindings(page, 'the orders list')

      // search by order number
      await page.getByRole('tab', { name: '全部' }).click()
      await page.getByPlaceholder('输入订单号').fill('0103')
      await page.getByRole('button', { name: '搜索' }).click()
      await expect(page.locator('.order-row')).toHaveCount(1)
      await page.locator('.order-row').click()
      await expect(page.getByRole('button', { name: '同意退款' })).toBeVisible()
      await page.getByRole('button', { name: '拒绝退款' }).click()
      await page.getByRole('dialog', { name: '拒绝退款' }).getByLabel('原因').fill('商品已拆封')
      await page.getByRole('button', { name: '确认拒绝' }).click()
      await expect(page.locator('.order__status')).toContainText('待发货')
      expect(log.changes).toContainEqual({
        route: 'POST orders/103/refund/refuse',
        body: { reason: '商品已拆封' },
      })

      // shoppers: search, detail, enable a disabled one
      await openArea(page, wide, '顾客')
      await page.getByPlaceholder('账号、手机号、邮箱或昵称').fill('阿强')
      await page.getByRole('button', { name: '搜索' }).click()
      await expect(page.locator('.shopper-row')).toHaveCount(1)
      await page.locator('.shopper-row').click()
      await expect(page.locator('.shopper__name')).toContainText('已停用')
      await noGraveFindings(page, 'a shopper')
      await page.getByRole('button', { name: '启用' }).click()
      await page.locator('.van-dialog__confirm').click()
      await expect(page.locator('.shopper__name')).toContainText('正常')
      expect(log.changes).toContainEqual({
        route: 'POST shoppers/3/disabled',
        body: { disabled: false },
      })

      // feedback: the unread ones, marked read
      await openArea(page, wide, '反馈')
      await page.getByRole('tab', { name: '未读' }).click()
      await expect(page.locator('.feedback__item')).toHaveCount(2)
      await noGraveFindings(page, 'the feedback inbox')
      await page.getByRole('button', { name: '标为已读' }).first().click()
      await expect(page.getByRole('button', { name: '标为已读' })).toHaveCount(1)

      // staff (the real server): add an account, then lock it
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
      // the same user name again is refused beside its field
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
      await expect(page.getByText('admin847 · 店主')).toBeVisible()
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
