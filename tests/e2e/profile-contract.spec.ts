// The profile, favourites, addresses, service centre and feedback screens as the shopper meets
// them, against a server scripted in the browser: its replies are chosen here (odd but legal data,
// refusals, lost connections), and every request, storage write, notice and navigation is checked.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  deviceStorage,
  emptyFeed,
  gate,
  type Handler,
  hash,
  historyLength,
  ok,
  paged,
  quiet,
  refused,
  type Reply,
  scriptServer as scriptShop,
  servePictures,
  stored,
  writes,
} from './scripted'

// a lost connection (HTTP 500) is reported by the browser on the console
test.use({ serviceWorkers: 'block', allowConsoleErrors: [/status of 500/] })

/** What the neighbouring screens ask for, answered with empty but legal data. */
const neighbours: Record<string, Handler> = {
  'GET wx/user/index': () => ok({ order: { unpaid: 0, unship: 0, unrecv: 0, uncomment: 0 } }),
  'GET wx/home/index': () => ok(emptyFeed),
  'GET wx/auth/info': () => ok({ avatar: '', nickName: '阿花', gender: 0, mobile: '' }),
  'GET wx/address/list': () => ok({ list: [] }),
  'GET wx/goods/detail': () =>
    ok({
      info: {
        id: 1,
        name: '商品',
        brief: '',
        picUrl: '',
        gallery: [],
        retailPrice: 1,
        counterPrice: 2,
        detail: '',
      },
      userHasCollect: 1,
      attribute: [],
      specificationList: [],
      productList: [],
    }),
  'GET wx/cart/goodscount': () => ok(0),
}

/** Scripts the shop server: `handlers` answers per "METHOD path", the neighbours the rest. */
const scriptServer = (page: Page, handlers: Record<string, Handler> = {}) =>
  scriptShop(page, { ...neighbours, ...handlers })

/**
 * The session that most tests here seed. Its token is the one the profile test expects on the
 * request. The nickname matches the default `wx/auth/info` reply, so a wait for "阿花" works without
 * scripting a profile. The profile cell follows the reply and not this value: with "阿花" stored, a
 * reply naming "很长很长的昵称" shows the latter.
 */
const SIGNED_IN = { Authorization: 'tok-1', avatar: '', nickName: '阿花' }

/** Opens an address as a new history entry, as a link inside the client would. */
const pushAddress = (page: Page, address: string) =>
  page.evaluate((next) => (location.hash = next), address)

/**
 * `:visible` leaves out a toast that is in the page but hidden, so a count of 0 means that nothing
 * is on display. `dialog` works the same way.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')
const dialog = (page: Page) => page.locator('.van-dialog:visible')
/**
 * Finds a cell by its whole title, looked for inside the title element, so the same words in a
 * cell's value or as part of a longer title do not match.
 */
const cell = (page: Page, title: string) =>
  page.locator('.van-cell').filter({
    has: page.locator('.van-cell__title').getByText(title, { exact: true }),
  })
const cellValue = (page: Page, title: string) => cell(page, title).locator('.van-cell__value')

/** A picture of our own for picture addresses, so no picture request fails. */
const pictures = (page: Page) => servePictures(page, '**/e2e-pic/**')

test.describe('login need', () => {
  // Pairs of an address and the name expected in the redirect. The name is not cut from the
  // address: `#/user/address/edit?addressId=-1` becomes `address-edit`, and its query does not
  // appear in the redirect.
  for (const [address, name] of [
    ['#/user/information', 'user-information'],
    ['#/user/collect', 'collect'],
    ['#/user/address', 'address'],
    ['#/user/address/edit?addressId=-1', 'address-edit'],
  ]) {
    test(`${address} without a token opens login with redirect ${name}`, async ({ page }) => {
      await deviceStorage(page, {})
      await scriptServer(page)
      await page.goto(`/${address}`)
      // Polled because the redirect changes the hash on the client, which can happen after `goto`
      // has returned.
      await expect.poll(() => hash(page)).toBe(`#/login?redirect=${name}`)
    })
  }

  for (const address of [
    '#/user/information/setNickname',
    '#/user/information/setMobile',
    '#/user/information/setPassword',
    '#/user/server',
    '#/user/feedback',
    '#/user/help',
  ]) {
    test(`${address} opens without a token`, async ({ page }) => {
      await deviceStorage(page, {})
      // The neighbours have no answer for `wx/issue/list`, which the help screen asks for, so it
      // is scripted here for the whole loop.
      await scriptServer(page, { 'GET wx/issue/list': () => ok([]) })
      await page.goto(`/${address}`)
      // The hash is read once below, so the page must settle first; otherwise a redirect that
      // comes late would go unnoticed.
      await quiet(page)
      expect(await hash(page)).toBe(address)
    })
  }
})

test.describe('profile screen', () => {
  // Gender codes with the text expected in the cell. 5 lies outside the three known codes and must
  // give an empty cell rather than a fallback such as "保密".
  const genders: [number, string][] = [
    [0, '保密'],
    [1, '男'],
    [2, '女'],
    [5, ''],
  ]
  // The loop registers one test per row while the file loads. The gender is part of the title,
  // which keeps the titles distinct.
  for (const [gender, text] of genders) {
    test(`shows the server's profile with gender ${gender} as "${text}"`, async ({ page }) => {
      await deviceStorage(page, SIGNED_IN)
      await pictures(page)
      const server = await scriptServer(page, {
        'GET wx/auth/info': () =>
          ok({
            avatar: '/e2e-pic/a.png',
            nickName: '很长很长的昵称',
            gender,
            mobile: '13900000001',
          }),
      })
      await page.goto('/#/user/information')
      await expect(cellValue(page, '昵称')).toHaveText('很长很长的昵称')
      await expect(cellValue(page, '性别')).toHaveText(text)
      await expect(cellValue(page, '手机号')).toHaveText('13900000001')
      await expect(cell(page, '密码设置')).toBeVisible()
      const avatar = page.getByAltText('你的头像')
      // The reply's path is kept and a resize query for a 50×50 picture is added to it. Changing
      // the size or the mode on the screen means changing this string too.
      await expect(avatar).toHaveAttribute(
        'src',
        '/e2e-pic/a.png?x-oss-process=image/resize,m_fill,h_50,w_50',
      )
      // The icon stands in for a missing avatar, so it has to be gone once the profile brings a
      // picture. The next test checks the opposite case.
      await expect(page.locator('.app-icon-camera_full')).toHaveCount(0)
      await expect(page.getByRole('button', { name: '退出当前账户' })).toBeVisible()
      expect(server.to('wx/auth/info')).toHaveLength(1)
      expect(server.to('wx/auth/info')[0]).toMatchObject({
        method: 'GET',
        query: {},
        token: 'tok-1',
      })
    })
  }

  test('an empty avatar shows the camera icon; a chosen picture changes nothing', async ({
    page,
  }) => {
    await deviceStorage(page, SIGNED_IN)
    const server = await scriptServer(page)
    await page.goto('/#/user/information')
    await expect(cellValue(page, '昵称')).toHaveText('阿花')
    await expect(page.locator('.app-icon-camera_full')).toBeVisible()
    await expect(page.getByAltText('你的头像')).toHaveCount(0)
    // The file is handed over as bytes in memory. Its content need not be a complete picture,
    // because the test expects no preview and no upload.
    await page.locator('input[type=file]').setInputFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: Buffer.from('89504e470d0a1a0a', 'hex'),
    })
    await quiet(page)
    await expect(page.locator('.app-icon-camera_full')).toBeVisible()
    await expect(page.locator('img')).toHaveCount(0)
    // Comparing the whole list of requests, not just one path, proves that choosing a file sent
    // nothing besides the profile request.
    expect(server.sent.map((s) => s.path)).toEqual(['wx/auth/info'])
    expect(await writes(page)).toEqual([])
  })

  test('the gender sheet starts on "保密", and neither confirm nor cancel changes the cell', async ({
    page,
  }) => {
    await deviceStorage(page, SIGNED_IN)
    const server = await scriptServer(page, {
      'GET wx/auth/info': () => ok({ avatar: '', nickName: 'x', gender: 1, mobile: '' }),
    })
    await page.goto('/#/user/information')
    await expect(cellValue(page, '性别')).toHaveText('男')
    await cell(page, '性别').click()
    // The locator is evaluated anew at each use, so the same constant finds the open sheet and
    // later has a count of 0 once the sheet is hidden.
    const sheet = page.locator('.van-popup--bottom:visible')
    await expect(sheet.locator('.van-picker__title')).toHaveText('选择性别')
    await expect(sheet.locator('.van-picker-column__item')).toHaveText(['保密', '男', '女'])
    // The profile says gender 1, "男", yet the sheet starts on its first entry. The starting
    // selection does not follow the profile.
    await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText('保密')
    await sheet.getByText('女', { exact: true }).click()
    await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText('女')
    await sheet.locator('.van-picker__confirm').click()
    await expect(sheet).toHaveCount(0)
    // "女" was confirmed, but the cell still shows the value from the reply, so the choice is not
    // carried over to the screen.
    await expect(cellValue(page, '性别')).toHaveText('男')

    // A second round, this time closed with cancel. The request list at the end covers both
    // rounds.
    await cell(page, '性别').click()
    await expect(page.locator('.van-popup--bottom:visible')).toBeVisible()
    await page.locator('.van-popup--bottom:visible .van-picker__cancel').click()
    await expect(page.locator('.van-popup--bottom:visible')).toHaveCount(0)
    await expect(cellValue(page, '性别')).toHaveText('男')
    await quiet(page)
    expect(server.sent.map((s) => s.path)).toEqual(['wx/auth/info'])
  })

  for (const [title, target] of [
    ['昵称', '#/user/information/setNickname'],
    ['密码设置', '#/user/information/setPassword'],
    ['手机号', '#/user/information/setMobile'],
  ] as const) {
    test(`"${title}" opens ${target} as a new history entry`, async ({ page }) => {
      await deviceStorage(page, SIGNED_IN)
      await scriptServer(page)
      await page.goto('/#/user/information')
      await expect(cellValue(page, '昵称')).toHaveText('阿花')
      // Taken after the profile has loaded, so that just the tap is measured. A pushed address
      // makes the history one longer, while a replaced one would leave the length as it was.
      const before = await historyLength(page)
      await cell(page, title).click()
      await expect.poll(() => hash(page)).toBe(target)
      expect(await historyLength(page)).toBe(before + 1)
    })
  }

  test('sign-out ends the session, removes the three keys in order and opens home', async ({
    page,
  }) => {
    // `keyword` and `AddressId` do not belong to the session. They are seeded to prove that
    // sign-out removes named keys and does not clear the storage.
    await deviceStorage(page, { ...SIGNED_IN, keyword: 'a|b', AddressId: '7' })
    const server = await scriptServer(page, { 'POST wx/auth/logout': () => ok() })
    await page.goto('/#/user/information')
    await expect(cellValue(page, '昵称')).toHaveText('阿花')
    const before = await historyLength(page)
    await page.getByRole('button', { name: '退出当前账户' }).click()
    await expect.poll(() => hash(page)).toBe('#/')
    expect(await historyLength(page)).toBe(before + 1)
    const logout = server.to('wx/auth/logout')
    expect(logout).toHaveLength(1)
    // `raw: null` means the request has no body. It must still carry the token, although the key
    // is gone from storage by the end of the test.
    expect(logout[0]).toMatchObject({ method: 'POST', raw: null, token: 'tok-1' })
    // An exact comparison: a further write, a missing key or another order of removal would fail
    // it.
    expect(await writes(page)).toEqual([
      ['remove', 'Authorization'],
      ['remove', 'avatar'],
      ['remove', 'nickName'],
    ])
    expect(await stored(page, 'keyword', 'AddressId')).toEqual(['a|b', '7'])
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  })

  // Each row holds a kind for the test title, the reply and the notice expected. `null` stands for
  // no notice: the refusal with 700 stays silent, while 502 shows a fixed text and not the reply's
  // own "x".
  const failures: [string, Reply, string | null][] = [
    ['refused', refused(700, '退出失败'), null],
    ['server fault', refused(502, 'x'), '网站内部错误，请联系网站维护人员'],
  ]
  for (const [kind, reply, notice] of failures) {
    test(`a ${kind} sign-out keeps the keys and the screen`, async ({ page }) => {
      await deviceStorage(page, SIGNED_IN)
      await scriptServer(page, { 'POST wx/auth/logout': () => reply })
      await page.goto('/#/user/information')
      await expect(cellValue(page, '昵称')).toHaveText('阿花')
      await page.getByRole('button', { name: '退出当前账户' }).click()
      // An expected toast is looked for at once, since it may vanish by itself during the wait.
      // Its absence is checked after the wait, so that a late toast would still be caught.
      if (notice) await expect(toast(page)).toHaveText(notice)
      await quiet(page)
      if (!notice) await expect(toast(page)).toHaveCount(0)
      expect(await hash(page)).toBe('#/user/information')
      expect(await writes(page)).toEqual([])
      // guarded screens still open
      await pushAddress(page, '#/user/collect')
      // Without a token this address would end at `#/login?redirect=collect`, so reaching it shows
      // that the session is still in force.
      await expect.poll(() => hash(page)).toBe('#/user/collect')
    })
  }
})

test.describe('nickname screen', () => {
  test("saves the typed nickname, stores the reply's, alerts and goes back to a reloaded profile", async ({
    page,
  }) => {
    await deviceStorage(page, { ...SIGNED_IN, nickName: '旧名' })
    // Shared by both handlers: the save changes it, and the next profile request returns the new
    // value. That is how the test can tell a reloaded profile from one kept in memory.
    let current = '旧名'
    const server = await scriptServer(page, {
      'GET wx/auth/info': () => ok({ avatar: '', nickName: current, gender: 0, mobile: '' }),
      'POST wx/auth/profile': () => {
        // Differs on purpose from the typed name, so the checks below can tell whether the screen
        // stores the reply or its own input.
        current = '新名字（已审）'
        return ok({ nickName: current })
      },
    })
    await page.goto('/#/user/information')
    await expect(cellValue(page, '昵称')).toHaveText('旧名')
    await cell(page, '昵称').click()
    await expect.poll(() => hash(page)).toBe('#/user/information/setNickname')
    const field = page.getByLabel('昵称')
    await expect(field).toHaveValue('旧名')
    // `/./` matches a placeholder with at least one character, so the check passes when the
    // attribute is missing and also when it is empty.
    await expect(field).not.toHaveAttribute('placeholder', /./)
    // The outer spaces must arrive in the request unchanged, which shows that the screen does not
    // trim the name.
    await field.fill(' 新名字 ')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('保存成功')
    await expect(dialog(page).locator('.van-dialog__header')).toHaveCount(0)
    expect(server.to('wx/auth/profile')[0]).toMatchObject({
      method: 'POST',
      raw: JSON.stringify({ nickName: ' 新名字 ' }),
    })
    expect(await writes(page)).toEqual([['set', 'nickName', '新名字（已审）']])
    // the screen waits for the alert to be closed
    await quiet(page)
    expect(await hash(page)).toBe('#/user/information/setNickname')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => hash(page)).toBe('#/user/information')
    await expect(cellValue(page, '昵称')).toHaveText('新名字（已审）')
    // One request from the first visit and one after going back. That leaves no room for a profile
    // request by the nickname screen itself.
    expect(server.to('wx/auth/info')).toHaveLength(2)
  })

  test('an empty nickname is sent; an empty reply is stored and the user centre shows "昵称"', async ({
    page,
  }) => {
    // No `nickName` is stored, so the user centre falls back to the label "昵称". The end of the
    // test checks that a stored empty name gives the same result.
    await deviceStorage(page, { Authorization: 'tok-1' })
    const server = await scriptServer(page, { 'POST wx/auth/profile': () => ok({ nickName: '' }) })
    await page.goto('/#/user')
    await expect(page.locator('.user-header p')).toHaveText('昵称')
    // Pushed straight over the user centre, so going back after the alert leads to `#/user` and
    // not to the profile screen.
    await pushAddress(page, '#/user/information/setNickname')
    const field = page.getByLabel('昵称')
    await expect(field).toHaveValue('')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('保存成功')
    expect(server.to('wx/auth/profile')[0]?.raw).toBe('{"nickName":""}')
    // The empty name is written as a value. The key is neither removed nor left out.
    expect(await writes(page)).toEqual([['set', 'nickName', '']])
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => hash(page)).toBe('#/user')
    await expect(page.locator('.user-header p')).toHaveText('昵称')
  })

  for (const [kind, reply] of [
    ['refused', refused(710, '昵称不可用')],
    ['lost', { status: 500 }],
  ] as [string, Reply][]) {
    test(`a ${kind} save keeps the field, the storage and the screen`, async ({ page }) => {
      await deviceStorage(page, SIGNED_IN)
      await scriptServer(page, { 'POST wx/auth/profile': () => reply })
      await page.goto('/#/user/information/setNickname')
      await page.getByLabel('昵称').fill('别名')
      await page.getByRole('button', { name: '保存' }).click()
      // A lost connection brings up a timeout dialog, which has to be closed before the check
      // below that no dialog is visible. A refusal brings up nothing, and its message "昵称不可用" must
      // not appear as a toast either.
      if (kind === 'lost') {
        await expect(dialog(page).locator('.van-dialog__message')).toHaveText('登录连接超时')
        await dialog(page).locator('.van-dialog__confirm').click()
      }
      await quiet(page)
      await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
      await expect(toast(page)).toHaveCount(0)
      await expect(page.getByLabel('昵称')).toHaveValue('别名')
      expect(await hash(page)).toBe('#/user/information/setNickname')
      expect(await writes(page)).toEqual([])
    })
  }
})

test.describe('mobile screen', () => {
  test('shows its fields; "保存" changes nothing whatever the fields hold', async ({ page }) => {
    await deviceStorage(page, SIGNED_IN)
    const server = await scriptServer(page)
    await page.goto('/#/user/information/setMobile')
    const password = page.getByPlaceholder('请输入登录密码')
    await expect(password).toHaveAttribute('type', 'password')
    await expect(page.getByLabel('登录密码')).toBeVisible()
    await expect(page.getByLabel('新手机号')).toHaveAttribute('placeholder', '请输入新手机号')
    await expect(page.getByLabel('验证码')).toHaveAttribute('placeholder', '请输入验证码')
    await expect(page.getByText('获取验证码', { exact: true })).toBeVisible()
    await password.fill('pw')
    await page.getByPlaceholder('请输入新手机号').fill('13900000002')
    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.getByRole('button', { name: '保存' }).click()
    await quiet(page)
    // An empty list also covers the opening of the screen: neither loading it nor "保存" with all
    // three fields filled may send a request.
    expect(server.sent).toEqual([])
    expect(await writes(page)).toEqual([])
    expect(await hash(page)).toBe('#/user/information/setMobile')
    await expect(toast(page)).toHaveCount(0)
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  })

  test('asks for a number, sends it, and counts 60 seconds down without further requests', async ({
    page,
  }) => {
    // Installed before `goto`, so the page's timers run on the controlled clock and `runFor` can
    // carry the countdown forward without a real minute of waiting.
    await page.clock.install()
    await deviceStorage(page, SIGNED_IN)
    const server = await scriptServer(page, { 'POST wx/auth/captcha': () => ok() })
    await page.goto('/#/user/information/setMobile')
    const control = page.getByText('获取验证码', { exact: true })
    // Looks the control up by its text, because the label changes from "获取验证码" to the countdown
    // and one fixed text would no longer find it.
    const colour = (text: string) =>
      page.getByText(text, { exact: true }).evaluate((el) => getComputedStyle(el).color)
    const idle = await colour('获取验证码')
    await control.click()
    await expect(page.locator('.van-toast--fail:visible')).toHaveText('请输入号码')
    // With an empty number the screen stops by itself: the notice appears and nothing reaches the
    // server.
    expect(server.sent).toEqual([])

    // Not a valid number, and padded with spaces. It is still sent exactly so, which shows that
    // the screen checks for emptiness but not for the form of the number.
    await page.getByPlaceholder('请输入新手机号').fill(' 139 ')
    await control.click()
    await expect(page.locator('.van-toast--success:visible')).toHaveText('发送成功')
    expect(server.to('wx/auth/captcha')).toHaveLength(1)
    expect(server.to('wx/auth/captcha')[0]).toMatchObject({
      method: 'POST',
      raw: JSON.stringify({ mobile: ' 139 ', type: 'bind-mobile' }),
    })
    await expect(page.getByText('60秒后获取', { exact: true })).toBeVisible()
    // red while it can be tapped, grey while it counts
    const [r = 0, g = 0, b = 0] = (idle.match(/\d+/g) ?? []).map(Number)
    // The computed colour is text such as `rgb(238, 10, 36)`, from which the digits give 238, 10
    // and 36: above 180, below 80 and below 80, hence red. If nothing could be parsed, the
    // defaults of 0 would make the check fail.
    expect(r > 180 && g < 80 && b < 80, `${idle} is red`).toBe(true)
    expect(await colour('60秒后获取')).not.toBe(idle)
    await page.clock.runFor(1000)
    await expect(page.getByText('59秒后获取', { exact: true })).toBeVisible()
    // A tap during the countdown must do nothing. The request count of 1 further down proves it.
    await page.getByText('59秒后获取', { exact: true }).click()
    // The label stands at 59, so 58 more seconds bring it to 1. The last `runFor` then completes
    // the minute, 1 + 58 + 1 = 60, and the original label returns.
    await page.clock.runFor(58_000)
    await expect(page.getByText('1秒后获取', { exact: true })).toBeVisible()
    expect(server.to('wx/auth/captcha')).toHaveLength(1)
    await page.clock.runFor(1000)
    await expect(page.getByText('获取验证码', { exact: true })).toBeVisible()
    await expect(page.getByText(/秒后获取/)).toHaveCount(0)
  })

  test('a second tap before the first reply sends a second request', async ({ page }) => {
    await deviceStorage(page, SIGNED_IN)
    // Keeps the reply back until `held.open()`, so both taps are sure to fall before the first
    // answer.
    const held = gate()
    const server = await scriptServer(page, {
      'POST wx/auth/captcha': async () => {
        await held.opened
        return ok()
      },
    })
    await page.goto('/#/user/information/setMobile')
    await page.getByPlaceholder('请输入新手机号').fill('13900000002')
    await page.getByText('获取验证码', { exact: true }).click()
    await page.getByText('获取验证码', { exact: true }).click()
    // Both requests must have arrived while neither is answered. If the gate opened earlier, the
    // countdown could start and the second tap would find no "获取验证码" label.
    await expect.poll(() => server.to('wx/auth/captcha').length).toBe(2)
    held.open()
    await expect(page.getByText('60秒后获取', { exact: true })).toBeVisible()
  })

  // Each row gives the reply, the element that shows the notice, and its text. The 720 refusal
  // shows the server's own message, 402 a fixed text in place of "x", and a lost connection uses a
  // dialog instead of a toast.
  const failures: [string, Reply, string, string][] = [
    ['refused', refused(720, '该手机号已被绑定'), '.van-toast--fail', '该手机号已被绑定'],
    ['bad argument', refused(402, 'x'), '.van-toast--fail', '参数值不对'],
    ['lost', { status: 500 }, '.van-dialog__message', '登录连接超时'],
  ]
  for (const [kind, reply, where, text] of failures) {
    test(`a ${kind} code request shows "${text}" and leaves "获取验证码" tappable`, async ({
      page,
    }) => {
      await deviceStorage(page, SIGNED_IN)
      // The handler reads this variable at each request, so the test can switch from failure to
      // success without scripting the server again.
      let answer: Reply = reply
      const server = await scriptServer(page, { 'POST wx/auth/captcha': () => answer })
      await page.goto('/#/user/information/setMobile')
      await page.getByPlaceholder('请输入新手机号').fill('10000000000')
      await page.getByText('获取验证码', { exact: true }).click()
      await expect(page.locator(`${where}:visible`)).toHaveText(text)
      // An open dialog lies over the page and would block the second tap on the control.
      if (where === '.van-dialog__message') await page.locator('.van-dialog__confirm').click()
      await expect(page.locator('.van-toast--success:visible')).toHaveCount(0)
      await expect(page.getByText('获取验证码', { exact: true })).toBeVisible()
      answer = ok()
      await page.getByText('获取验证码', { exact: true }).click()
      // The countdown starts after a successful reply. The failed attempt must leave the control
      // free, so that this second request can go out at once.
      await expect(page.getByText('60秒后获取', { exact: true })).toBeVisible()
      expect(server.to('wx/auth/captcha')).toHaveLength(2)
    })
  }
})

test.describe('password screen', () => {
  test("sends the code to the shopper's number, saves, alerts and ends the session at once", async ({
    page,
  }) => {
    await deviceStorage(page, SIGNED_IN)
    // Holds the logout reply, so the request can be observed while the alert is open and before
    // the server has answered it.
    const logoutHeld = gate()
    const server = await scriptServer(page, {
      'GET wx/auth/info': () => ok({ avatar: '', nickName: 'x', gender: 0, mobile: '13900000003' }),
      'POST wx/auth/captcha': () => ok(),
      'POST wx/auth/reset': () => ok(),
      'POST wx/auth/logout': async () => {
        await logoutHeld.opened
        return ok()
      },
    })
    await page.goto('/#/user/information/setPassword')
    await expect(page.getByPlaceholder('请输入新密码')).toHaveAttribute('type', 'password')
    await expect(page.getByLabel('新密码')).toBeVisible()
    await expect(page.getByLabel('验证码')).toHaveAttribute('placeholder', '请输入验证码')
    // The number for the code comes from this profile reply. Without one the control asks for a
    // number instead, so the test waits for the request before tapping.
    await expect.poll(() => server.to('wx/auth/info').length).toBe(1)
    await page.getByText('获取验证码', { exact: true }).click()
    await expect(page.locator('.van-toast--success:visible')).toHaveText('发送成功')
    expect(server.to('wx/auth/captcha')[0]?.raw).toBe(
      JSON.stringify({ mobile: '13900000003', type: 'change-password' }),
    )
    await expect(page.getByText('60秒后获取', { exact: true })).toBeVisible()

    await page.getByPlaceholder('请输入新密码').fill('new pass')
    await page.getByPlaceholder('请输入验证码').fill('012345')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('保存成功, 请重新登录.')
    await expect(dialog(page).locator('.van-dialog__header')).toHaveCount(0)
    // `raw` is compared as text, so the order of the keys counts as well. The code stays a string;
    // as a number, `012345` would lose its leading zero.
    expect(server.to('wx/auth/reset')[0]).toMatchObject({
      method: 'POST',
      raw: JSON.stringify({ password: 'new pass', mobile: '13900000003', code: '012345' }),
    })
    // logout goes out while the alert is still open
    await expect.poll(() => server.to('wx/auth/logout').length).toBe(1)
    expect(server.to('wx/auth/logout')[0]).toMatchObject({ method: 'POST', raw: null })
    logoutHeld.open()
    await dialog(page).locator('.van-dialog__confirm').click()
    await quiet(page)
    expect(await hash(page)).toBe('#/user/information/setPassword')
    // Unlike sign-out on the profile screen, a successful logout here leaves the stored keys
    // alone, and closing the alert does not leave the screen.
    expect(await writes(page)).toEqual([])
    expect(await stored(page, 'Authorization')).toEqual(['tok-1'])
  })

  test('without a number the code control asks for one and a save sends an empty mobile', async ({
    page,
  }) => {
    // This screen opens without a session, and the default profile has an empty mobile. Either way
    // there is no number to send a code to.
    await deviceStorage(page, {})
    const server = await scriptServer(page, { 'POST wx/auth/reset': () => ok() })
    await page.goto('/#/user/information/setPassword')
    await page.getByText('获取验证码', { exact: true }).click()
    await expect(page.locator('.van-toast--fail:visible')).toHaveText('请输入号码')
    await page.getByRole('button', { name: '保存' }).click()
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('保存成功, 请重新登录.')
    // The screen does not check its fields before saving: all three go out as empty strings, and
    // the outcome is left to the server.
    expect(server.to('wx/auth/reset')[0]?.raw).toBe('{"password":"","mobile":"","code":""}')
    expect(server.to('wx/auth/captcha')).toHaveLength(0)
  })

  test('a refused save shows nothing of its own and sends no logout', async ({ page }) => {
    await deviceStorage(page, SIGNED_IN)
    const server = await scriptServer(page, {
      'GET wx/auth/info': () => ok({ avatar: '', nickName: 'x', gender: 0, mobile: '13900000003' }),
      'POST wx/auth/reset': () => refused(703, '验证码错误'),
    })
    await page.goto('/#/user/information/setPassword')
    await expect.poll(() => server.to('wx/auth/info').length).toBe(1)
    await page.getByRole('button', { name: '保存' }).click()
    await quiet(page)
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
    await expect(toast(page)).toHaveCount(0)
    // The logout depends on a successful reset. After a refusal the shopper stays signed in and
    // the storage is untouched.
    expect(server.to('wx/auth/logout')).toHaveLength(0)
    expect(await writes(page)).toEqual([])
  })
})

/**
 * Builds one favourite whose name, text and picture all follow from `valueId`, so a card can be
 * traced to its record: 5 gives "收藏商品5". `extra` is spread last and therefore replaces the
 * defaults.
 */
const favourite = (valueId: number, extra: Record<string, unknown> = {}) => ({
  valueId,
  name: `收藏商品${valueId}`,
  brief: `简介${valueId}`,
  picUrl: `/e2e-pic/${valueId}.png`,
  retailPrice: 19.9,
  counterPrice: 25,
  ...extra,
})

test.describe('favourites', () => {
  test('pages by number, shows the cards as received and opens the goods page', async ({
    page,
  }) => {
    await deviceStorage(page, SIGNED_IN)
    await pictures(page)
    // Ten entries on page 1 and one on page 2, picked by the requested number minus one, so
    // `page=1` reads index 0. The last entry carries two odd but legal values: a price of 0 and a
    // name of 5 × 8 = 40 characters.
    const pages = [
      paged(
        Array.from({ length: 10 }, (_, i) => favourite(i + 1)),
        1,
        2,
      ),
      paged([favourite(11, { retailPrice: 0, name: '很长的名字'.repeat(8) })], 2, 2),
    ]
    const server = await scriptServer(page, {
      'GET wx/collect/list': (sent) => ok(pages[Number(sent.query.page) - 1]),
    })
    await page.goto('/#/user/collect')
    const cards = page.locator('.van-card')
    await expect(cards).toHaveCount(10)
    // Ten cards must not trigger the second page by themselves. The numbers are compared as
    // strings because they come from the query of the address.
    expect(server.to('wx/collect/list').map((s) => s.query)).toEqual([
      { type: '0', page: '1', limit: '10' },
    ])
    const first = cards.first()
    await expect(first.locator('.van-card__title')).toHaveText('收藏商品1')
    await expect(first.locator('.van-card__desc')).toHaveText('简介1')
    await expect(first.locator('.van-card__price')).toHaveText('¥19.9')
    await expect(first.locator('.van-card__origin-price')).toContainText('25')
    await expect(first.getByRole('button', { name: '删除' })).toBeVisible()
    await expect(page.getByText('没有商品收藏')).toHaveCount(0)
    await expect(page.getByText('没有更多了')).toHaveCount(0)

    // The list scrolls inside `.page`, not in the window, so that element has to be moved to the
    // end to ask for the next page.
    await page.locator('.page').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cards).toHaveCount(11)
    expect(server.to('wx/collect/list').map((s) => s.query.page)).toEqual(['1', '2'])
    await expect(page.getByText('没有更多了')).toBeVisible()
    await expect(cards.last().locator('.van-card__price')).toHaveText('¥0')
    // Gives a surplus request time to show up. After the last page the count must stay at 2.
    await quiet(page)
    expect(server.to('wx/collect/list')).toHaveLength(2)

    await page.locator('.page').evaluate((el) => el.scrollTo(0, 0))
    const before = await historyLength(page)
    // Index 2 is the third card, whose `valueId` is 3, and that value becomes the id in the goods
    // address.
    await cards.nth(2).locator('.van-card__title').click()
    await expect.poll(() => hash(page)).toBe('#/items/detail/3')
    expect(await historyLength(page)).toBe(before + 1)
  })

  test('shows "没有商品收藏" before the first page and with no favourites', async ({ page }) => {
    await deviceStorage(page, SIGNED_IN)
    // Holds the first page back so that the screen can be checked while it is still waiting.
    const held = gate()
    await scriptServer(page, {
      'GET wx/collect/list': async () => {
        await held.opened
        return ok(paged([], 1, 0))
      },
    })
    await page.goto('/#/user/collect')
    await expect(page.getByText('没有商品收藏', { exact: true })).toBeVisible()
    held.open()
    // With an empty result both texts stand together: the end of the list and the empty state.
    await expect(page.getByText('没有更多了', { exact: true })).toBeVisible()
    await expect(page.getByText('没有商品收藏', { exact: true })).toBeVisible()
  })

  test('removes only the confirmed entry in place; "删除" never opens the goods page', async ({
    page,
  }) => {
    await deviceStorage(page, SIGNED_IN)
    await pictures(page)
    const server = await scriptServer(page, {
      'GET wx/collect/list': () => ok(paged([favourite(4), favourite(5), favourite(6)], 1, 1)),
      'POST wx/collect/addordelete': () => ok(),
    })
    await page.goto('/#/user/collect')
    const cards = page.locator('.van-card')
    await expect(cards).toHaveCount(3)
    // Finds the button by the name on the card, since positions shift after a removal. `hasText`
    // matches parts of a text, so the ids in this test must not be prefixes of each other: with 1
    // and 10, "收藏商品1" would match both cards.
    const deleteOf = (n: number) =>
      cards.filter({ hasText: `收藏商品${n}` }).getByRole('button', { name: '删除' })

    // First the cancelled round: the dialog closes, no request goes out and the three cards stay.
    await deleteOf(5).click()
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('是否取消收藏该商品')
    await expect(dialog(page).locator('.van-dialog__header')).toHaveCount(0)
    await dialog(page).locator('.van-dialog__cancel').click()
    await quiet(page)
    expect(server.to('wx/collect/addordelete')).toHaveLength(0)
    await expect(cards).toHaveCount(3)

    await deleteOf(5).click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(cards).toHaveCount(2)
    // The remaining cards keep their order, which shows that the confirmed entry was removed
    // rather than, say, the last one.
    await expect(cards.locator('.van-card__title')).toHaveText(['收藏商品4', '收藏商品6'])
    expect(server.to('wx/collect/addordelete')[0]).toMatchObject({
      method: 'POST',
      raw: JSON.stringify({ valueId: 5, type: 0 }),
    })
    for (const n of [4, 6]) {
      await deleteOf(n).click()
      await dialog(page).locator('.van-dialog__confirm').click()
    }
    await expect(cards).toHaveCount(0)
    await expect(page.getByText('没有商品收藏', { exact: true })).toBeVisible()
    await quiet(page)
    // Still the single request from opening the screen: removals change the list in place and do
    // not load it again, not even when it becomes empty.
    expect(server.to('wx/collect/list')).toHaveLength(1)
    expect(await hash(page)).toBe('#/user/collect')
  })

  test('after a removal the next page is asked by number; a failed page stops the paging', async ({
    page,
  }) => {
    await deviceStorage(page, SIGNED_IN)
    await pictures(page)
    // Page 1 succeeds and announces 3 pages, while any other page is refused. More pages are
    // therefore still due when the failure comes, and a stop cannot be explained by the end of the
    // list.
    const server = await scriptServer(page, {
      'GET wx/collect/list': (sent) =>
        sent.query.page === '1'
          ? ok(
              paged(
                Array.from({ length: 10 }, (_, i) => favourite(i + 1)),
                1,
                3,
              ),
            )
          : refused(760, '稍后再试'),
      'POST wx/collect/addordelete': () => ok(),
    })
    await page.goto('/#/user/collect')
    const cards = page.locator('.van-card')
    await expect(cards).toHaveCount(10)
    await cards.first().getByRole('button', { name: '删除' }).click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(cards).toHaveCount(9)
    const scrollToEnd = () =>
      page.locator('.page').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await scrollToEnd()
    // The nine cards left do not cause page 1 to be asked again. The next number follows from the
    // pages loaded, not from the number of cards on the screen.
    await expect
      .poll(() => server.to('wx/collect/list').map((s) => s.query.page))
      .toEqual(['1', '2'])
    await quiet(page)
    // Up and down again gives the list a fresh reason to load. The count of 2 below shows that it
    // does not retry after a failed page.
    await page.locator('.page').evaluate((el) => el.scrollTo(0, 0))
    await scrollToEnd()
    await quiet(page)
    expect(server.to('wx/collect/list')).toHaveLength(2)
    await expect(cards).toHaveCount(9)
    // A failure is not the end of the list, so the closing text must not appear. The refusal's own
    // message is not shown either.
    await expect(page.getByText('没有更多了')).toHaveCount(0)
    await expect(toast(page)).toHaveCount(0)
  })

  test('a refused removal keeps the entry', async ({ page }) => {
    await deviceStorage(page, SIGNED_IN)
    await pictures(page)
    await scriptServer(page, {
      'GET wx/collect/list': () => ok(paged([favourite(4)], 1, 1)),
      'POST wx/collect/addordelete': () => refused(730, '操作失败'),
    })
    await page.goto('/#/user/collect')
    await page.getByRole('button', { name: '删除' }).click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await quiet(page)
    // The card goes away after a successful reply, not on the confirmation alone, so a refusal
    // leaves it in place.
    await expect(page.locator('.van-card')).toHaveCount(1)
    await expect(toast(page)).toHaveCount(0)
  })
})

/**
 * Builds one address record. The id is added to ten digits, so a one-digit id gives an 11-digit
 * number: 1 becomes 13900000001. Record 1 alone is the default unless `extra` says otherwise.
 */
const addressRecord = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `收件人${id}`,
  tel: `1390000000${id}`,
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  addressDetail: `文三路 ${id} 号`,
  isDefault: id === 1,
  ...extra,
})

test.describe('address list', () => {
  test('shows the entries, goes back on "返回", and choosing stores AddressId and goes back', async ({
    page,
  }) => {
    await deviceStorage(page, SIGNED_IN)
    const server = await scriptServer(page, {
      'GET wx/address/list': () => ok({ list: [addressRecord(1), addressRecord(2)] }),
    })
    // The user centre is opened first, so that "返回" and the choice of an entry both have a
    // previous screen to go back to.
    await page.goto('/#/user')
    await expect(page.locator('.user-header p')).toHaveText('阿花')
    await pushAddress(page, '#/user/address')
    await expect(page.locator('.van-nav-bar__title')).toHaveText('收货地址')
    await expect(page.locator('.van-nav-bar__left')).toHaveText('返回')
    const items = page.locator('.van-address-item')
    await expect(items).toHaveCount(2)
    await expect(items.first().locator('.van-address-item__name')).toContainText('收件人1')
    await expect(items.first().locator('.van-address-item__name')).toContainText('13900000001')
    await expect(items.first().locator('.van-address-item__address')).toHaveText(
      '浙江省杭州市西湖区 文三路 1 号',
    )
    // Record 1 is marked as default, yet the list shows no tag for it and selects no entry.
    await expect(page.locator('.van-address-item .van-tag')).toHaveCount(0)
    await expect(page.locator('.van-radio__icon--checked')).toHaveCount(0)
    expect(server.to('wx/address/list')[0]).toMatchObject({ method: 'GET', query: {} })

    await page.locator('.van-nav-bar__left').click()
    await expect.poll(() => hash(page)).toBe('#/user')
    await pushAddress(page, '#/user/address')
    await expect(items).toHaveCount(2)
    await items.nth(1).locator('.van-address-item__name').click()
    await expect.poll(() => hash(page)).toBe('#/user')
    // Storage holds strings, so id 2 is written as '2'. This being the sole write also shows that
    // the earlier "返回" stored nothing.
    expect(await writes(page)).toEqual([['set', 'AddressId', '2']])
  })

  test("the add button passes -1 and the edit icon the entry's id", async ({ page }) => {
    await deviceStorage(page, SIGNED_IN)
    await scriptServer(page, {
      'GET wx/address/list': () => ok({ list: [addressRecord(1), addressRecord(7)] }),
      'GET wx/address/detail': () => ok(addressRecord(7)),
    })
    await page.goto('/#/user/address')
    await expect(page.locator('.van-address-item')).toHaveCount(2)
    const before = await historyLength(page)
    await page.locator('.van-address-list__add').click()
    await expect.poll(() => hash(page)).toBe('#/user/address/edit?addressId=-1')
    expect(await historyLength(page)).toBe(before + 1)
    await page.goBack()
    // After going back the test waits for both entries again before it reaches for the second edit
    // icon.
    await expect(page.locator('.van-address-item')).toHaveCount(2)
    await page.locator('.van-address-item').nth(1).locator('.van-address-item__edit').click()
    await expect.poll(() => hash(page)).toBe('#/user/address/edit?addressId=7')
    // Opening the edit screen is not a choice: unlike a tap on the entry itself, it must not store
    // `AddressId`.
    expect(await writes(page)).toEqual([])
  })

  test('a refused address request leaves the list empty', async ({ page }) => {
    await deviceStorage(page, SIGNED_IN)
    await scriptServer(page, { 'GET wx/address/list': () => refused(740, '无') })
    await page.goto('/#/user/address')
    await quiet(page)
    await expect(page.locator('.van-address-item')).toHaveCount(0)
    // A failed request still leaves the shopper able to add an address, and the refusal's message
    // is not shown.
    await expect(page.locator('.van-address-list__add')).toBeVisible()
    await expect(toast(page)).toHaveCount(0)
  })
})

test.describe('service centre', () => {
  test('opens the contact pop-up, closes it by a tap outside, and leads on', async ({ page }) => {
    await deviceStorage(page, {})
    const server = await scriptServer(page, { 'GET wx/issue/list': () => ok([]) })
    await page.goto('/#/user/server')
    await expect(page.locator('.van-cell__title')).toHaveText(['联系客服', '意见反馈', '常见问题'])
    await expect(page.locator('.van-cell .van-cell__right-icon')).toHaveCount(3)
    await cell(page, '联系客服').click()
    const popup = page.locator('.van-popup--center:visible')
    await expect(popup.locator('.van-cell__title')).toHaveText('联系电话')
    // Checks the shape of the number, not its value, so the number can change without touching the
    // test: three or four digits, a dash, then seven or eight digits.
    await expect(popup.locator('.van-cell__value')).toHaveText(/^\d{3,4}-\d{7,8}$/)
    await expect(popup.locator('button')).toHaveCount(0)
    const box = await popup.boundingBox()
    // With 0 decimals the width may differ from 300 by less than half a pixel: 299.6 passes, 299.4
    // does not. A missing box gives `undefined` and fails.
    expect(box?.width).toBeCloseTo(300, 0)
    // A point near the corner of the page, outside the centred pop-up. The pop-up has no button of
    // its own, so this tap is the way to close it.
    await page.mouse.click(10, 10)
    await expect(popup).toHaveCount(0)
    expect(await hash(page)).toBe('#/user/server')

    for (const [title, target] of [
      ['意见反馈', '#/user/feedback'],
      ['常见问题', '#/user/help'],
    ] as const) {
      // pushed: going back returns to the service centre
      await cell(page, title).click()
      await expect.poll(() => hash(page)).toBe(target)
      await page.goBack()
      await expect.poll(() => hash(page)).toBe('#/user/server')
    }
    // The sole request of the whole tour comes from the help screen. The service centre, the
    // pop-up and the feedback screen open without asking the server.
    expect(server.sent.map((s) => s.path)).toEqual(['wx/issue/list'])
  })
})

test.describe('feedback', () => {
  // The cell has an empty title until a type is chosen, so `cell` cannot find it. It is reached
  // from the heading "反馈类型" instead, through the group that directly follows.
  const typeCell = (page: Page) =>
    page
      .locator('.van-cell-group__title', { hasText: '反馈类型' })
      .locator('+ .van-cell-group .van-cell')
  // The type must differ from the one selected in the sheet. A fresh sheet starts on "商品相关", and a
  // tap on that entry leaves it open, so `chooseType(page, '商品相关')` on a new form would fail at
  // the wait for the sheet to close.
  const chooseType = async (page: Page, type: string) => {
    await typeCell(page).click()
    const sheet = page.locator('.van-popup--bottom:visible')
    await sheet.getByText(type, { exact: true }).click()
    await expect(sheet).toHaveCount(0)
  }

  test('shows its groups and inputs', async ({ page }) => {
    await deviceStorage(page, {})
    await scriptServer(page)
    await page.goto('/#/user/feedback')
    await expect(page.locator('.van-cell-group__title')).toHaveText([
      '反馈类型',
      '反馈内容',
      '联系方式',
    ])
    await expect(typeCell(page).locator('.van-cell__title')).toHaveText('')
    await expect(typeCell(page).locator('.van-icon-arrow-down')).toBeVisible()
    const content = page.getByPlaceholder(
      '对我们网站、商品、服务，你还有什么建议吗？你还希望在商城上买到什么？请告诉我们...',
    )
    await expect(content).toHaveAttribute('rows', '10')
    await expect(page.getByPlaceholder('请输入联系电话，方便我们与您联系')).toBeVisible()
    await expect(page.locator('.van-button--primary')).toHaveText('提交')
  })

  // Each row names the fields to fill; those left out stay untouched. The phone number is checked
  // first: when everything is empty, its notice is the one that shows.
  const checks: [string, { mobile?: string; type?: string; content?: string }, string][] = [
    ['all empty', {}, '请输入联系电话'],
    ['no type', { mobile: '1', content: '好' }, '请选择反馈类型'],
    ['no content', { mobile: '1', type: '其他' }, '请输入反馈内容'],
    ['only content and type', { type: '其他', content: '好' }, '请输入联系电话'],
  ]
  for (const [name, form, notice] of checks) {
    test(`${name}: "提交" shows "${notice}" and sends nothing`, async ({ page }) => {
      await deviceStorage(page, {})
      const server = await scriptServer(page)
      await page.goto('/#/user/feedback')
      if (form.type) await chooseType(page, form.type)
      if (form.content) await page.getByPlaceholder(/对我们网站/).fill(form.content)
      if (form.mobile)
        await page.getByPlaceholder('请输入联系电话，方便我们与您联系').fill(form.mobile)
      await page.getByRole('button', { name: '提交' }).click()
      await expect(page.locator('.van-toast--text:visible .van-toast__text')).toHaveText(notice)
      // This notice is a plain text toast. The success and failure toasts of the code request use
      // other classes, so the kind of toast is part of what is checked.
      await expect(page.locator('.van-toast:visible .van-icon')).toHaveCount(0)
      await quiet(page)
      expect(server.sent).toEqual([])
    })
  }

  test('the type sheet takes a changed selection at once and keeps its position', async ({
    page,
  }) => {
    await deviceStorage(page, {})
    await scriptServer(page)
    await page.goto('/#/user/feedback')
    await typeCell(page).click()
    const sheet = page.locator('.van-popup--bottom:visible')
    await expect(sheet.locator('.van-picker-column__item')).toHaveText([
      '商品相关',
      '功能异常',
      '优化建议',
      '其他',
    ])
    // There is no toolbar and so no confirm button, which is why a changed selection has to take
    // effect at once.
    await expect(sheet.locator('.van-picker__toolbar')).toHaveCount(0)
    await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText('商品相关')
    // a tap on the entry already selected changes nothing
    await sheet.getByText('商品相关', { exact: true }).click()
    await quiet(page)
    await expect(sheet).toBeVisible()
    await expect(typeCell(page).locator('.van-cell__title')).toHaveText('')
    // Closing the sheet from outside is not a choice: the cell stays empty although "商品相关" was
    // highlighted.
    await page.mouse.click(10, 10)
    await expect(sheet).toHaveCount(0)
    await expect(typeCell(page).locator('.van-cell__title')).toHaveText('')

    await chooseType(page, '功能异常')
    await expect(typeCell(page).locator('.van-cell__title')).toHaveText('功能异常')
    await typeCell(page).click()
    await expect(
      page.locator('.van-popup--bottom:visible .van-picker-column__item--selected'),
    ).toHaveText('功能异常')
    // The same entry that did nothing at first now counts, because the selection changes from
    // "功能异常" back to it.
    await page.locator('.van-popup--bottom:visible').getByText('商品相关', { exact: true }).click()
    await expect(page.locator('.van-popup--bottom:visible')).toHaveCount(0)
    await expect(typeCell(page).locator('.van-cell__title')).toHaveText('商品相关')
  })

  test('sends the form as typed, thanks the shopper over the previous screen', async ({ page }) => {
    await deviceStorage(page, {})
    const server = await scriptServer(page, { 'POST wx/feedback/submit': () => ok() })
    // Starts at the service centre so that there is a screen to return to after the submit.
    await page.goto('/#/user/server')
    await cell(page, '意见反馈').click()
    await expect.poll(() => hash(page)).toBe('#/user/feedback')
    await chooseType(page, '优化建议')
    // Two spaces count as content, and the contact field below takes any text. The form tests for
    // emptiness only, and both values are sent as typed.
    await page.getByPlaceholder(/对我们网站/).fill('  ')
    await page.getByPlaceholder('请输入联系电话，方便我们与您联系').fill('abc 123')
    await page.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => hash(page)).toBe('#/user/server')
    // Looked for after the hash has changed, so the thanks must outlast the move back to the
    // previous screen.
    await expect(page.locator('.van-toast--text:visible .van-toast__text')).toHaveText(
      '感谢您的宝贵意见！',
    )
    expect(server.to('wx/feedback/submit')).toHaveLength(1)
    expect(server.to('wx/feedback/submit')[0]).toMatchObject({
      method: 'POST',
      raw: JSON.stringify({ mobile: 'abc 123', feedType: '优化建议', content: '  ' }),
    })
  })

  test('a refused submit shows nothing of its own and keeps the form', async ({ page }) => {
    await deviceStorage(page, {})
    const server = await scriptServer(page, {
      'POST wx/feedback/submit': () => refused(750, '提交太频繁'),
    })
    await page.goto('/#/user/feedback')
    await chooseType(page, '其他')
    await page.getByPlaceholder(/对我们网站/).fill('内容')
    await page.getByPlaceholder('请输入联系电话，方便我们与您联系').fill('0571-1')
    await page.getByRole('button', { name: '提交' }).click()
    await quiet(page)
    await expect(toast(page)).toHaveCount(0)
    expect(await hash(page)).toBe('#/user/feedback')
    await expect(page.getByPlaceholder(/对我们网站/)).toHaveValue('内容')
    await expect(typeCell(page).locator('.van-cell__title')).toHaveText('其他')
    // The button must work again after a refusal. A second request with the kept form shows that
    // no sending state is left behind.
    await page.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => server.to('wx/feedback/submit').length).toBe(2)
  })
})

test.describe('help', () => {
  test('lists the questions, which unfold when tapped; none gives the empty state', async ({
    page,
  }) => {
    await deviceStorage(page, {})
    // Read by the handler at each request, so replacing the array later changes what the next load
    // receives.
    let issues: unknown[] = [
      { id: 1, question: '如何退货？', answer: '在订单详情中申请退款。' },
      { id: 2, question: '多久发货？', answer: '付款后两天内。' },
    ]
    const server = await scriptServer(page, { 'GET wx/issue/list': () => ok(issues) })
    await page.goto('/#/user/help')
    await expect(page.getByText('如何退货？')).toBeVisible()
    // `toBeHidden` also passes when the element is not in the page at all, so the check holds
    // whether a folded answer is hidden or not yet rendered.
    await expect(page.getByText('在订单详情中申请退款。')).toBeHidden()
    await page.getByText('如何退货？').click()
    await expect(page.getByText('在订单详情中申请退款。')).toBeVisible()
    expect(server.to('wx/issue/list')[0]).toMatchObject({ method: 'GET', query: {} })

    issues = []
    // The reload makes the screen ask again and receive the empty list, which must lead to the
    // empty state and not to a blank page.
    await page.reload()
    await expect(page.getByText('暂无常见问题')).toBeVisible()
  })
})
