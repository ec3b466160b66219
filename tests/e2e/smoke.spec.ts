/*
 * Walks one page through three addresses in a row, each step starting where the last one ended:
 * home, a guarded address, then a hash set by script.
 */
import { test, expect } from './fixtures'

test('the shop opens at home with its tab bar, and a guarded address opens login', async ({
  page,
}) => {
  await page.goto('/#/')
  await expect(page).toHaveTitle('tessaryn-web')
  const tabs = page.locator('.van-tabbar-item')
  await expect(tabs).toHaveText(['精选', '分类', '购物车', '我的'])
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('精选')

  await page.goto('/#/order')
  // The redirect names cart, not the order address that was asked for.
  await expect(page).toHaveURL(/#\/login\?redirect=cart$/)
  await expect(page.locator('.van-tabbar')).toHaveCount(0)

  // an address set from outside the navigator (as after a login-needed reply) is followed
  await page.evaluate(() => {
    location.hash = '#/user/'
  })
  await expect(page.locator('.van-tabbar-item--active')).toHaveText('我的')
})
