// Account journeys: sign-in, the user centre, profile, addresses, favourites, feedback, sign-out.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

/**
 * Anchored at the start only, because the account itself follows these words and is not fixed
 * here.
 */
const accountField = (page: Page) => page.getByPlaceholder(/^请输入测试账号 /)
const passwordField = (page: Page) => page.getByPlaceholder(/^请输入测试密码 /)

/** The demo account shown in the sign-in placeholders; its password is the same text. */
async function demoAccount(page: Page): Promise<string> {
  const placeholder = await accountField(page).getAttribute('placeholder')
  // A placeholder of '请输入测试账号 abc' gives 'abc'. Only the first match is removed, and a text
  // without the prefix would come back whole.
  return placeholder!.replace('请输入测试账号 ', '')
}

/**
 * Signs in through the form and returns once the user centre is open. The password is the demo
 * text whatever `account` holds, so an account passed in must be another name of the demo shopper,
 * such as the mobile number in the first test.
 */
async function signIn(page: Page, account?: string) {
  await page.goto('/#/login')
  const demo = await demoAccount(page)
  await accountField(page).fill(account ?? demo)
  await passwordField(page).fill(demo)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/#\/user\/$/)
}

/**
 * Gives '' when nothing is stored, which the refused sign-in compares against. The page must
 * already show the shop, since localStorage belongs to the origin of the open document.
 */
const token = (page: Page) => page.evaluate(() => localStorage.getItem('Authorization') ?? '')

/** Calls the shop server as the signed-in shopper, for set-up that is not under test. */
async function api<T>(page: Page, path: string, body?: object): Promise<T> {
  // Requests made through page.request do not carry localStorage, so the token is read from the
  // page and sent by hand.
  const headers = { 'X-Tessaryn-Token': await token(page) }
  // The body picks the method: with one the call is a POST, without one a GET.
  const reply = body
    ? await page.request.post(`/wx/${path}`, { headers, data: body })
    : await page.request.get(`/wx/${path}`, { headers })
  const envelope = (await reply.json()) as { errno: number; data: T }
  // The envelope reports failure in `errno`, so a refused set-up call stops the test here instead
  // of surfacing later as odd data.
  expect(envelope.errno).toBe(0)
  return envelope.data
}

test.describe('account', () => {
  test('signs in by user name and by mobile number, and the user centre greets the shopper', async ({
    page,
  }) => {
    await signIn(page)
    // Read from storage rather than written out here, because the name belongs to the demo account
    // and another test changes it for a while.
    const nickName = await page.evaluate(() => localStorage.getItem('nickName'))
    expect(nickName).toBeTruthy()
    await expect(page.locator('.user-header')).toContainText(nickName!)

    await page.locator('.user-header__set').click()
    await expect(page).toHaveURL(/#\/user\/information$/)
    const mobileCell = page.locator('.van-cell', { hasText: '手机号' })
    // Retries until the full 11-digit number is shown. textContent below reads just once and could
    // otherwise return a cell that is not filled yet.
    await expect(mobileCell.locator('.van-cell__value')).toHaveText(/^1\d{10}$/)
    const mobile = (await mobileCell.locator('.van-cell__value').textContent())!

    // Drops the token and name of the first sign-in, so that the second has to store them afresh.
    await page.evaluate(() => localStorage.clear())
    await signIn(page, mobile)
    await expect(page.locator('.user-header')).toContainText(nickName!)
  })

  test('a refused sign-in shows the server message and stays', async ({ page }) => {
    await page.goto('/#/login')
    await accountField(page).fill('nobody-here')
    await passwordField(page).fill('wrong')
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.locator('.van-toast__text')).toBeVisible()
    await expect(page).toHaveURL(/#\/login$/)
    // Each test starts with empty storage, so a token here could come only from the refused
    // attempt.
    expect(await token(page)).toBe('')
  })

  test('registration walks through to its result and back to sign-in', async ({ page }) => {
    await page.goto('/#/login')
    await page.getByText('免费注册').click()
    await page.getByPlaceholder('请输入手机号').fill('13912345678')
    await page.getByRole('button', { name: '下一步' }).click()
    await expect(page).toHaveURL(/#\/login\/registerSubmit$/)
    // The countdown may have ticked once before the text is read, hence 60 or 59.
    await expect(page.locator('.code-control')).toHaveText(/^(60|59)秒后获取$/)
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/#\/login\/registerStatus\/success$/)
    await expect(page.getByText('注册成功')).toBeVisible()
    // The result screen moves on by itself after 3 s, and the limit leaves one second of slack.
    await expect(page).toHaveURL(/#\/login$/, { timeout: 4_000 })
    // Going back must find the result screen still in the history, where its 3 s start again.
    await page.goBack()
    await expect(page).toHaveURL(/#\/login\/registerStatus\/success$/)
    // left at once, the result screen still opens sign-in when its 3 s are over
    await page.goBack()
    // This step has to come within those 3 s. The screen is then the form, which does not move on
    // by itself, so the change to sign-in below comes from the result screen's timer.
    await expect(page).toHaveURL(/#\/login\/registerSubmit$/)
    await expect(page).toHaveURL(/#\/login$/, { timeout: 4_000 })
  })

  test('a guarded cell without a token leads to login with the redirect', async ({ page }) => {
    // A page of the shop has to be open before its localStorage can be cleared.
    await page.goto('/#/user')
    await page.evaluate(() => localStorage.clear())
    await page.getByText('我的收藏').click()
    // The redirect holds the short `collect`, not the cell's path /user/collect.
    await expect(page).toHaveURL(/#\/login\?redirect=collect$/)
  })

  test('a new nickname shows in the user centre', async ({ page }) => {
    await signIn(page)
    const before = (await page.evaluate(() => localStorage.getItem('nickName'))) ?? ''
    // The remainder keeps the suffix to five digits at most: 1700000123456 gives 23456.
    const renamed = `新昵称${Date.now() % 100000}`
    await page.goto('/#/user/information/setNickname')
    // Waits for the stored name to be in the field, so that a value arriving late cannot overwrite
    // the new one.
    await expect(page.locator('input')).toHaveValue(before)
    await page.locator('input').fill(renamed)
    await page.getByRole('button', { name: '保存' }).click()
    await expect(page.locator('.van-dialog__message')).toHaveText('保存成功')
    await page.locator('.van-dialog__confirm').click()
    await page.goto('/#/user')
    await expect(page.locator('.user-header')).toContainText(renamed)

    // leave the shopper's name as it was
    await api(page, 'auth/profile', { nickName: before })
  })

  test('an address added in the editor is listed and can be chosen, then deleted', async ({
    page,
  }) => {
    await signIn(page)
    // A receiver of its own lets the locators below find this one entry among the addresses of the
    // shared demo account.
    const receiver = `测试${Date.now() % 100000}`
    await page.goto('/#/user/address')
    await page.getByRole('button', { name: '新增地址' }).click()
    // -1 stands in the address for an entry that has no id yet.
    await expect(page).toHaveURL(/addressId=-1$/)
    await page.getByPlaceholder('姓名').fill(receiver)
    await page.getByPlaceholder('电话').fill('13912345678')
    await page.getByText('地区', { exact: true }).click()
    // The region picker is confirmed without scrolling, so its initial choice is taken. Province
    // and city are both 北京市, which is why the name appears twice in the entry below.
    await page.getByRole('button', { name: '确认' }).click()
    await page.getByPlaceholder('详细地址').fill('测试路 1 号')
    await page.getByRole('button', { name: '保存' }).click()

    await expect(page).toHaveURL(/#\/user\/address$/)
    const entry = page.locator('.van-address-item', { hasText: receiver })
    await expect(entry).toContainText('北京市北京市东城区 测试路 1 号')
    // The editor is opened only to learn the new id from its address.
    await entry.locator('.van-address-item__edit').click()
    // The query stands behind the #, where URL counts it as part of the hash. Without the #,
    // '/#/user/address/edit?addressId=7' parses normally and gives '7'.
    const id = new URL(page.url().replace('#', '')).searchParams.get('addressId')
    await page.goBack()
    // chosen, the address list goes back to the screen before it
    await page.locator('.van-address-item', { hasText: receiver }).click()
    // signIn left the user centre just before the address list in the history, so that is where
    // choosing an entry leads.
    await expect(page).toHaveURL(/#\/user\/$/)
    expect(await page.evaluate(() => localStorage.getItem('AddressId'))).toBe(id)

    await page.goto(`/#/user/address/edit?addressId=${id}`)
    await expect(page.getByPlaceholder('姓名')).toHaveValue(receiver)
    await page.getByRole('button', { name: '删除' }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect(page).toHaveURL(/#\/user\/address$/)
    await expect(page.locator('.van-address-item', { hasText: receiver })).toHaveCount(0)
  })

  test('a removed favourite leaves the list', async ({ page }) => {
    await signIn(page)
    type Paged<T> = { list: T[] }
    const favourites = await api<Paged<{ valueId: number }>>(
      page,
      'collect/list?type=0&page=1&limit=100',
    )
    const goods = await api<Paged<{ id: number; name: string }>>(
      page,
      'goods/list?isNew=true&page=1&limit=10',
    )
    // The goods must not be a favourite yet, because the call below adds or deletes depending on
    // the present state. At least one of the ten goods has to qualify, or `chosen` is undefined.
    const chosen = goods.list.find((g) => !favourites.list.some((f) => f.valueId === g.id))!
    await api(page, 'collect/addordelete', { valueId: chosen.id, type: 0 })

    await page.goto('/#/user/collect')
    const card = page.locator('.van-card', { hasText: chosen.name })
    await expect(card).toHaveCount(1)
    await card.getByRole('button', { name: '删除' }).click()
    await expect(page.locator('.van-dialog__message')).toHaveText('是否取消收藏该商品')
    await page.locator('.van-dialog__confirm').click()
    await expect(card).toHaveCount(0)
    await expect(page).toHaveURL(/#\/user\/collect$/)
    // The list is fetched again because a card gone from the screen does not prove that the server
    // forgot the favourite.
    const after = await api<Paged<{ valueId: number }>>(
      page,
      'collect/list?type=0&page=1&limit=100',
    )
    expect(after.list.some((f) => f.valueId === chosen.id)).toBe(false)
  })

  // Registers the same journey twice. The guest run skips signIn and so shows that feedback needs
  // no token.
  for (const who of ['a shopper', 'a guest']) {
    test(`feedback of ${who} is sent and the service centre thanks them`, async ({ page }) => {
      if (who === 'a shopper') await signIn(page)
      await page.goto('/#/user/server')
      await page.getByText('意见反馈').click()
      // Sent with the phone number still empty, to see the form refuse it before anything is
      // filled in.
      await page.getByRole('button', { name: '提交' }).click()
      await expect(page.locator('.van-toast__text')).toHaveText('请输入联系电话')
      await page.getByPlaceholder('请输入联系电话，方便我们与您联系').fill('13912345678')
      await page.locator('.van-cell').first().click()
      await page.locator('.van-picker-column__item', { hasText: '优化建议' }).click()
      await expect(page.locator('.van-cell').first()).toHaveText('优化建议')
      await page.locator('textarea').fill('希望多上新品')
      await page.getByRole('button', { name: '提交' }).click()
      await expect(page).toHaveURL(/#\/user\/server$/)
      await expect(page.locator('.van-toast__text')).toHaveText('感谢您的宝贵意见！')
    })
  }

  test('sign-out opens home, and a guarded screen asks for login again', async ({ page }) => {
    await signIn(page)
    await page.goto('/#/user/information')
    await page.getByRole('button', { name: '退出当前账户' }).click()
    await expect(page).toHaveURL(/#\/$/)
    // getItem returns null only for a missing key, so this proves the entries were removed and not
    // just set to ''.
    expect(
      await page.evaluate(() =>
        ['Authorization', 'avatar', 'nickName'].map((k) => localStorage.getItem(k)),
      ),
    ).toEqual([null, null, null])
    await page.goto('/#/user')
    // With no name stored, the header shows the same default that headerOf supplies.
    await expect(page.locator('.user-header')).toContainText('昵称')
    await page.getByText('收货地址').click()
    await expect(page).toHaveURL(/#\/login\?redirect=address$/)
  })
})
