// Sign-in, the registration and recovery walk-through and the user centre as the shopper meets
// them, against a server scripted in the browser: its replies are chosen here (odd but legal data,
// refusals, lost connections), and every request, storage write, notice and navigation is checked.
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  deviceStorage,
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
  stopClock,
  stored,
  writes,
} from './scripted'

// Playwright's page routing does not see requests that a service worker handles, so an active one
// could take traffic past the scripted replies and the request record.
test.use({ serviceWorkers: 'block' })

/** What the screens reached from the user centre ask for, answered with empty but legal data. */
const neighbours: Record<string, Handler> = {
  'GET wx/order/list': () => ok(paged()),
  'GET wx/coupon/mylist': () => ok(paged()),
  'GET wx/collect/list': () => ok(paged()),
  'GET wx/address/list': () => ok({ list: [] }),
  'GET wx/auth/info': () => ok({ avatar: '', nickName: '阿花', gender: 0, mobile: '' }),
}

/** Scripts the shop server: `handlers` answers per "METHOD path", the neighbours the rest; the
 * records are compared whole, so they leave the query's order out. */
const scriptServer = (page: Page, handlers: Record<string, Handler>) =>
  scriptShop(page, { ...neighbours, ...handlers }, { queryOrder: false })

/**
 * The computed style gives the colour the browser settled on, usually as "rgb(…)" text, so the
 * helpers below need not care whether the stylesheet used a name, a hex value or a variable.
 */
const colorOf = (target: Locator) => target.evaluate((el) => getComputedStyle(el).color)
/**
 * Takes the first three runs of digits, so "rgba(238, 10, 36, 1)" becomes [238, 10, 36] and the
 * alpha is cut off. Text without digits gives an empty list, which the callers fill up with zeros.
 */
const channels = (color: string) => color.match(/\d+/g)?.slice(0, 3).map(Number) ?? []
/**
 * Strong red with little green and blue: [238, 10, 36] passes. An unreadable colour counts as 0,
 * 0, 0 and fails on r > 150, so it cannot pass as red.
 */
const isRed = (color: string) => {
  const [r = 0, g = 0, b = 0] = channels(color)
  return r > 150 && g < 80 && b < 80
}
/**
 * The three channels must lie within 20 of each other and red between 61 and 199, so [150, 151,
 * 153] passes with a spread of 3, while black, white and an unreadable colour all fail.
 */
const isGrey = (color: string) => {
  const [r = 0, g = 0, b = 0] = channels(color)
  return Math.max(r, g, b) - Math.min(r, g, b) < 20 && r > 60 && r < 200
}

/** The moment at which the journeys stop the clock. */
const CLOCK_START = new Date('2026-12-23T10:00:00')

/**
 * The :visible filter passes over a toast that is in the DOM but hidden, so text and count checks
 * concern only what the shopper sees at that moment.
 */
const toastText = (page: Page) => page.locator('.van-toast:visible .van-toast__text')
const accountField = (page: Page) => page.getByPlaceholder('请输入测试账号 demo847')
const passwordField = (page: Page) => page.getByPlaceholder('请输入测试密码 demo847')
const loginButton = (page: Page) => page.getByRole('button', { name: '登录' })
const headerName = (page: Page) => page.locator('.user-header p')

/** A picture of our own for avatar addresses, so no picture request fails. */
const AVATAR = '/e2e-avatar/me.svg'
/**
 * Call it before the page is opened, as the tests here do, so that the route is in place when the
 * first avatar address is asked for.
 */
const avatarPictures = (page: Page) => servePictures(page, '**/e2e-avatar/**')

/**
 * fill() replaces what a field holds, so the function can be called again on the same screen
 * without clearing first, and an empty string empties the field. It returns after the click
 * without waiting for the reply; callers have to poll for the request, the notice or the new
 * address themselves.
 */
async function signInWith(page: Page, account: string, password: string) {
  await accountField(page).fill(account)
  await passwordField(page).fill(password)
  await loginButton(page).click()
}

test.describe('sign-in screen', () => {
  test('shows its header, fields, links and foot; the right icons clear and reveal', async ({
    page,
  }) => {
    await deviceStorage(page)
    const server = await scriptServer(page, {})
    await page.goto('/#/login')

    const avatar = page.getByAltText('头像')
    await expect(avatar).toBeVisible()
    // boundingBox() gives null for an element that is not rendered; the optional chaining then
    // yields two undefined values, which fail the comparison instead of throwing.
    const box = await avatar.boundingBox()
    expect([box?.width, box?.height]).toEqual([55, 55])
    expect(await avatar.evaluate((el) => getComputedStyle(el).borderRadius)).toBe('50%')
    await expect(page.getByText('tessaryn-web', { exact: true })).toBeVisible()
    await expect(page.getByText('技术支持: tessaryn', { exact: true })).toBeVisible()
    await expect(page.getByText('免费注册', { exact: true })).toBeVisible()
    await expect(page.getByText('忘记密码', { exact: true })).toBeVisible()
    const register = await page.getByText('免费注册', { exact: true }).boundingBox()
    const forgot = await page.getByText('忘记密码', { exact: true }).boundingBox()
    // The register link must end left of x = 187 and the recovery link begin right of it. If
    // either box is missing the expression is null, not true, so the check fails.
    expect(register && forgot && register.x + register.width < 187 && forgot.x > 187).toBe(true)
    // The fallbacks differ on purpose: two missing boxes give a distance of 99 and fail, where
    // equal fallbacks would give 0 and pass.
    expect(Math.abs((register?.y ?? 0) - (forgot?.y ?? 99))).toBeLessThan(4)
    await expect(loginButton(page)).toBeVisible()
    await expect(page.locator('.van-button--loading')).toHaveCount(0)
    await expect(page.locator('.app-icon-username')).toBeVisible()
    await expect(page.locator('.app-icon-lock')).toBeVisible()

    // Both fields are filled first so that the icons have something to act on, and so that the
    // later clearing can be shown to empty the account while the password keeps "secret 1".
    await accountField(page).fill('someone')
    await passwordField(page).fill('secret 1')
    await expect(passwordField(page)).toHaveAttribute('type', 'password')
    await page.locator('.app-icon-eye-close').click()
    await expect(passwordField(page)).toHaveAttribute('type', 'text')
    // The two eye icons replace each other: the closed one must be gone while the text is
    // readable, and it returns once the open one has been tapped.
    await expect(page.locator('.app-icon-eye-close')).toHaveCount(0)
    await page.locator('.app-icon-eye-open').click()
    await expect(passwordField(page)).toHaveAttribute('type', 'password')
    await expect(page.locator('.app-icon-eye-close')).toBeVisible()

    await page.locator('.app-icon-clear-full').click()
    await expect(accountField(page)).toHaveValue('')
    await expect(passwordField(page)).toHaveValue('secret 1')

    // Absence is checked after quiet(), because a request or write that came a little late would
    // otherwise slip past the two empty lists.
    await quiet(page)
    expect(server.sent).toEqual([])
    expect(await writes(page)).toEqual([])
  })

  for (const [link, target] of [
    ['免费注册', '#/login/registerGetCode'],
    ['忘记密码', '#/login/forget'],
  ] as const) {
    test(`"${link}" opens ${target} as a new history entry`, async ({ page }) => {
      await deviceStorage(page)
      await scriptServer(page, {})
      await page.goto('/#/login')
      // Read on the opened screen, since loading a page can itself add to the history. A push then
      // adds exactly one entry, while a replaced entry would leave the length unchanged.
      const before = await historyLength(page)
      await page.getByText(link, { exact: true }).click()
      await expect.poll(() => hash(page)).toBe(target)
      expect(await historyLength(page)).toBe(before + 1)
      await page.goBack()
      await expect.poll(() => hash(page)).toBe('#/login')
      await expect(loginButton(page)).toBeVisible()
    })
  }

  test('names the account member by the account-type rule and sends both texts as typed', async ({
    page,
  }) => {
    // Each case is account, expected member name and password. A mobile is exactly eleven plain
    // digits starting with 1: ten, twelve, a leading 2, a full-width digit or a space at either
    // end all fall back to username. An email needs a dot in its domain, so "ab@cn" is a username,
    // and so are addresses with a hyphen, an accented letter, a leading dot or a trailing dot.
    const cases: [string, string, string][] = [
      ['13800000847', 'mobile', 'pw'],
      ['1380000084', 'username', 'pw'],
      ['138000008470', 'username', 'pw'],
      [' 13800000847', 'username', 'pw'],
      ['13800000847 ', 'username', ' pw '],
      ['23800000847', 'username', 'pw'],
      ['１3800000847', 'username', 'pw'],
      ['a@b.cn', 'email', 'pw'],
      ['A_1.b2@mail.shop.cn', 'email', 'pw'],
      ['ab@cn', 'username', 'pw'],
      ['a-b@c.cn', 'username', 'pw'],
      ['a@b-c.cn', 'username', 'pw'],
      ['é@b.cn', 'username', 'pw'],
      ['.a@b.cn', 'username', 'pw'],
      ['a@b.cn.', 'username', 'pw'],
      ['demo847', 'username', 'demo847'],
      ['', 'username', ''],
    ]
    // All seventeen cases run one after the other on a single page, each waiting for its request
    // and its toast, so the test gets a longer limit of 90 seconds.
    test.setTimeout(90_000)
    await deviceStorage(page)
    // Numbers the refusals so that every toast has its own text. With one fixed text, the toast
    // left from the previous round could satisfy the check before the new reply had been handled.
    let n = 0
    const server = await scriptServer(page, {
      'POST wx/auth/login': () => refused(700, `账号或密码不对 ${++n}`),
    })
    await page.goto('/#/login')

    for (const [i, [account, member, password]] of cases.entries()) {
      await signInWith(page, account, password)
      // The click returns before the request is recorded, so the count is polled first; only then
      // does index i exist in the list.
      await expect.poll(() => server.to('wx/auth/login').length).toBe(i + 1)
      const request = server.to('wx/auth/login')[i]
      // Compares the body as text, which also pins the order of the members and rules out extra
      // ones. The fifth case must arrive as {"username":"13800000847 ","password":" pw "}, spaces
      // included. The account is passed as the message, to name the failing case.
      expect(request?.raw, account).toBe(JSON.stringify({ [member]: account, password }))
      await expect(page.locator('.van-toast--fail:visible')).toHaveText(`账号或密码不对 ${i + 1}`)
      // a refusal leaves the fields as they were
      await expect(accountField(page)).toHaveValue(account)
      await expect(passwordField(page)).toHaveValue(password)
    }
    // every() is true for an empty list too, but the loop above has already established one
    // request per case. The empty token is what a device without a stored Authorization sends.
    expect(server.to('wx/auth/login').every((r) => r.method === 'POST' && r.token === '')).toBe(
      true,
    )
    expect(await writes(page)).toEqual([])
    expect(await hash(page)).toBe('#/login')
  })

  test('a sign-in stores token, avatar and nickname in order and pushes the user centre', async ({
    page,
  }) => {
    await deviceStorage(page)
    await avatarPictures(page)
    const server = await scriptServer(page, {
      'POST wx/auth/login': () =>
        ok({ token: 'tok-new-1', userInfo: { nickName: '小明 🍊', avatarUrl: AVATAR } }),
      'GET wx/user/index': () => ok({ order: { unpaid: 0, unship: 0, unrecv: 0, uncomment: 0 } }),
    })
    await page.goto('/#/login')
    // Taken before the sign-in, so that the check after it can tell a pushed user centre from one
    // that replaced the sign-in screen.
    const before = await historyLength(page)
    await signInWith(page, 'demo847', 'demo847')

    await expect.poll(() => hash(page)).toBe('#/user/')
    expect(await historyLength(page)).toBe(before + 1)
    // The record is compared as a whole list, so the order token, avatar, nickname counts, and any
    // further write during the sign-in would fail here as well.
    expect(await writes(page)).toEqual([
      ['set', 'Authorization', 'tok-new-1'],
      ['set', 'avatar', AVATAR],
      ['set', 'nickName', '小明 🍊'],
    ])
    await expect(headerName(page)).toHaveText('小明 🍊')
    await expect(page.locator('.user-header').getByAltText('头像')).toHaveAttribute('src', AVATAR)
    // the very next request carries the new token
    await expect.poll(() => server.to('wx/user/index').length).toBe(1)
    expect(server.to('wx/user/index')[0]?.token).toBe('tok-new-1')
    await expect(page.locator('.van-toast:visible')).toHaveCount(0)

    // the sign-in screen stays behind, created afresh with empty fields
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/login')
    await expect(accountField(page)).toHaveValue('')
    await expect(passwordField(page)).toHaveValue('')
  })

  test('a reply without avatar or nickname overwrites the earlier ones with nothing', async ({
    page,
  }) => {
    // Earlier values are seeded for all three keys; without them the test could not tell
    // overwriting with nothing from never having written.
    await deviceStorage(page, { Authorization: 'old', avatar: AVATAR, nickName: '旧名字' })
    await avatarPictures(page)
    await scriptServer(page, {
      'POST wx/auth/login': () =>
        ok({ token: 'tok-2', userInfo: { nickName: null, avatarUrl: null } }),
      'GET wx/user/index': () => ok({ order: {} }),
    })
    await page.goto('/#/login')
    // The picture on the sign-in screen serves as the expected default for the user centre, so the
    // test does not have to fix its address.
    const defaultAvatar = await page.getByAltText('头像').getAttribute('src')
    await signInWith(page, 'demo847', 'demo847')
    await expect.poll(() => hash(page)).toBe('#/user/')
    // Web storage turns null into the text "null" when it is handed over directly. The empty
    // strings show that the client converts the missing values before it stores them.
    expect(await stored(page, 'Authorization', 'avatar', 'nickName')).toEqual(['tok-2', '', ''])
    await expect(headerName(page)).toHaveText('昵称')
    await expect(page.locator('.user-header').getByAltText('头像')).toHaveAttribute(
      'src',
      defaultAvatar ?? '',
    )
  })

  test('the guard sends a guest here with redirect; after signing in the user centre opens', async ({
    page,
  }) => {
    // The key exists but is empty, so this also covers that the guard treats an empty token like a
    // missing one.
    await deviceStorage(page, { Authorization: '' })
    await avatarPictures(page)
    await scriptServer(page, {
      'POST wx/auth/login': () =>
        ok({ token: 'tok-3', userInfo: { nickName: '阿花', avatarUrl: AVATAR } }),
      'GET wx/user/index': () => ok({ order: {} }),
    })
    await page.goto('/#/user/collect')
    await expect.poll(() => hash(page)).toBe('#/login?redirect=collect')
    await signInWith(page, '13800000847', 'x')
    // The redirect in the address is not followed: the user centre opens, not the collect screen.
    // The address is checked a second time after quiet(), so that a late jump to the collect
    // screen would be noticed.
    await expect.poll(() => hash(page)).toBe('#/user/')
    await quiet(page)
    expect(await hash(page)).toBe('#/user/')
  })

  test('the button never waits: two taps send two requests, the reply handled last stays', async ({
    page,
  }) => {
    await deviceStorage(page)
    await avatarPictures(page)
    // Each gate holds back one reply until the test opens it, which lets the test decide in which
    // order the two replies arrive.
    const first = gate()
    const second = gate()
    let n = 0
    const server = await scriptServer(page, {
      'POST wx/auth/login': async () => {
        // The number is fixed before the await. Read afterwards, n would already be 2 for both
        // requests, and both replies would carry tok-2.
        const mine = ++n
        await (mine === 1 ? first : second).opened
        return ok({
          token: `tok-${mine}`,
          userInfo: { nickName: `名字${mine}`, avatarUrl: AVATAR },
        })
      },
      'GET wx/user/index': () => ok({ order: {} }),
    })
    await page.goto('/#/login')
    await signInWith(page, 'demo847', 'demo847')
    // Checked while the first reply is still held back, which is the moment a loading state would
    // show. The second tap depends on the button still being clickable here.
    await expect(page.locator('.van-button--loading')).toHaveCount(0)
    await loginButton(page).click()
    await expect.poll(() => server.to('wx/auth/login').length).toBe(2)
    expect(server.to('wx/auth/login').map((r) => r.raw)).toEqual([
      '{"username":"demo847","password":"demo847"}',
      '{"username":"demo847","password":"demo847"}',
    ])
    await expect(page.locator('.van-button--loading')).toHaveCount(0)

    // The later request is answered first and opens the user centre. The reply to the first
    // request then arrives on a screen already left behind and still writes its three values, so
    // storage ends with tok-1.
    second.open()
    await expect.poll(() => hash(page)).toBe('#/user/')
    first.open()
    // The second reply changes neither the address nor the header, so its arrival can only be seen
    // in the write record: three writes per reply make six.
    await expect.poll(async () => (await writes(page)).length).toBe(6)
    expect(await writes(page)).toEqual([
      ['set', 'Authorization', 'tok-2'],
      ['set', 'avatar', AVATAR],
      ['set', 'nickName', '名字2'],
      ['set', 'Authorization', 'tok-1'],
      ['set', 'avatar', AVATAR],
      ['set', 'nickName', '名字1'],
    ])
    // The open user centre keeps 名字2 although storage now ends with 名字1, so writes made after it
    // has opened this way do not change the header on display.
    await expect(headerName(page)).toHaveText('名字2')
    expect(await hash(page)).toBe('#/user/')
  })

  test.describe('failures the client reports itself', () => {
    // The browser itself logs a console error for a failed HTTP status. The exception covers only
    // the 500 case; other console errors are still not allowed.
    test.use({ allowConsoleErrors: [/status of 500/] })
    // Each case is name, reply, kind of notice and its text. The refusals carry texts of their
    // own, such as "内部", yet the expected notices differ from them: for these codes the client
    // shows its fixed wording and not the server's.
    const cases: [string, Reply, 'toast' | 'alert', string][] = [
      ['server fault', refused(502, '内部'), 'toast', '网站内部错误，请联系网站维护人员'],
      ['bad argument', refused(401, '缺'), 'toast', '参数不对'],
      ['bad value', refused(402, '错'), 'toast', '参数值不对'],
      ['HTTP 500', { status: 500 }, 'alert', '登录连接超时'],
    ]
    for (const [name, reply, kind, text] of cases) {
      test(`${name}: only the client's notice, nothing stored, the screen as it was`, async ({
        page,
      }) => {
        await deviceStorage(page)
        await scriptServer(page, { 'POST wx/auth/login': () => reply })
        await page.goto('/#/login')
        await signInWith(page, 'someone@shop.cn', 'pw')
        // A refusal code appears as a toast, whereas the HTTP failure opens a dialog that stays
        // until it is answered, so the two kinds are looked for in different elements.
        if (kind === 'toast') {
          await expect(toastText(page)).toHaveText(text)
        } else {
          await expect(page.locator('.van-dialog__header')).toHaveText('警告')
          await expect(page.locator('.van-dialog__message')).toHaveText(text)
          await expect(toastText(page)).toHaveCount(0)
        }
        await quiet(page)
        // Counted again after quiet(), to show that no second notice follows: exactly one toast
        // for the refusal codes, and none next to the dialog.
        await expect(page.locator('.van-toast:visible')).toHaveCount(kind === 'toast' ? 1 : 0)
        expect(await writes(page)).toEqual([])
        expect(await hash(page)).toBe('#/login')
        await expect(accountField(page)).toHaveValue('someone@shop.cn')
        await expect(passwordField(page)).toHaveValue('pw')
      })
    }
  })
})

test.describe('registration and recovery walk-through', () => {
  test('registration runs login → number → code → success → login, sending and storing nothing', async ({
    page,
  }) => {
    // With the clock stopped before the page loads, neither the count-down nor the automatic
    // return moves while the checks wait; time passes only through runFor().
    await stopClock(page, CLOCK_START)
    await deviceStorage(page)
    const server = await scriptServer(page, {})
    await page.goto('/#/login')
    let length = await historyLength(page)
    // Waits for the address and then requires exactly one more history entry than at the previous
    // step. It raises the shared length itself, so it has to be called once per navigation and in
    // the order they happen.
    const pushed = async (target: string) => {
      await expect.poll(() => hash(page)).toBe(target)
      expect(await historyLength(page)).toBe(++length)
    }

    await page.getByText('免费注册', { exact: true }).click()
    await pushed('#/login/registerGetCode')
    await expect(page.getByText('我们将发送验证码到您的手机', { exact: true })).toBeVisible()
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
    await expect(page.locator('.app-icon-mobile')).toBeVisible()
    await expect(page.getByText('已有账号?', { exact: false })).toBeVisible()
    await page.getByRole('button', { name: '下一步' }).click()
    await pushed('#/login/registerSubmit')

    await expect(page.getByPlaceholder('请输入验证码')).toBeVisible()
    // The count-down already stands at 60 without a tap, unlike on the recovery screen, where it
    // starts only when asked.
    await expect(page.getByRole('button', { name: '60秒后获取' })).toBeVisible()
    await expect(page.locator('.app-icon-mobile')).toHaveCount(1)
    await expect(page.locator('.app-icon-lock')).toHaveCount(2)
    await page.getByPlaceholder('请输入密码').fill('one')
    await page.getByPlaceholder('请再次确认密码').fill('two')
    await page.getByRole('button', { name: '确定' }).click()
    await pushed('#/login/registerStatus/success')

    await expect(page.locator('.app-icon-checked')).toBeVisible()
    await expect(page.locator('.app-icon-fail')).toHaveCount(0)
    await expect(page.getByText('注册成功', { exact: true })).toBeVisible()
    await expect(
      page.getByText('3秒后返回到登录页, 您也可以点此登录', { exact: true }),
    ).toBeVisible()
    // 2900 ms and then 200 ms enclose the 3000 ms limit: the screen must still be there at 2900
    // and gone by 3100.
    await page.clock.runFor(2900)
    expect(await hash(page)).toBe('#/login/registerStatus/success')
    await page.clock.runFor(200)
    await pushed('#/login')
    await expect(loginButton(page)).toBeVisible()

    // Covers the whole walk from the first screen to the last, because both records have been
    // running since the page was opened.
    expect(server.sent).toEqual([])
    expect(await writes(page)).toEqual([])
  })

  test('"已有账号?" leads back to sign-in by its red link "登录"', async ({ page }) => {
    await deviceStorage(page)
    await scriptServer(page, {})
    await page.goto('/#/login/registerGetCode')
    const link = page.getByRole('link', { name: '登录', exact: true })
    const line = page.getByText('已有账号?')
    await expect(line).toHaveText('已有账号?登录')
    expect(await line.evaluate((el) => getComputedStyle(el).textAlign)).toBe('right')
    // The link and the line around it are measured separately: the link has to set its own red and
    // must not inherit the grey of the text it stands in.
    expect(isRed(await colorOf(link))).toBe(true)
    expect(isGrey(await colorOf(line))).toBe(true)
    const before = await historyLength(page)
    await link.click()
    await expect.poll(() => hash(page)).toBe('#/login')
    expect(await historyLength(page)).toBe(before + 1)
  })

  test('the registration code control counts down every second once, from the opening', async ({
    page,
  }) => {
    await stopClock(page, CLOCK_START)
    await deviceStorage(page)
    const server = await scriptServer(page, {})
    await page.goto('/#/login/registerSubmit')
    // Found by its position in the first field and not by its name, since the label changes every
    // second and a locator by name would lose it.
    const control = page.locator('.md-field').first().getByRole('button')
    await expect(control).toHaveText('60秒后获取')
    expect(isRed(await colorOf(control))).toBe(true)
    const shown: string[] = []
    // Runs 59 steps of one second. After step n the label must show 60 - n, so step 1 gives 59 and
    // step 59 gives 1.
    for (let second = 1; second < 60; second++) {
      await page.clock.runFor(1000)
      shown.push((await control.textContent())?.trim() ?? '')
      // Halfway the label stands at 60 - 30 = 30. A tap that restarted it would show 60 again, and
      // one that started a second timer would make the labels collected afterwards fall too fast.
      if (second === 30) {
        // a tap while it runs changes nothing
        await control.click()
        await expect(control).toHaveText('30秒后获取')
      }
    }
    // Builds the expected labels from 59 down to 1, so a skipped, repeated or doubled second shows
    // up at its place in the list.
    expect(shown).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i}秒后获取`))
    // The sixtieth second brings back the original label, with no "0秒后获取" in between.
    await page.clock.runFor(1000)
    await expect(control).toHaveText('获取验证码')
    await control.click()
    await expect(control).toHaveText('60秒后获取')
    // One second after the restart the label is down by exactly one, which shows that no timer
    // from the first run is still counting alongside.
    await page.clock.runFor(1000)
    await expect(control).toHaveText('59秒后获取')
    expect(server.sent).toEqual([])
  })

  test('recovery: the code control waits for a tap; "下一步" moves on with empty fields', async ({
    page,
  }) => {
    await stopClock(page, CLOCK_START)
    await deviceStorage(page)
    const server = await scriptServer(page, {})
    await page.goto('/#/login/forget')
    await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
    await expect(page.getByPlaceholder('请输入短信验证码')).toBeVisible()
    await expect(page.locator('.app-icon-mobile')).toHaveCount(1)
    await expect(page.locator('.app-icon-lock')).toHaveCount(1)
    const control = page.getByRole('button', { name: '获取验证码' })
    const box = await control.evaluate((el) => {
      const style = getComputedStyle(el)
      return [style.borderLeftStyle, style.borderLeftWidth]
    })
    expect(box[0]).toBe('solid')
    // Five seconds pass without a tap and the label stays, which shows that opening this screen
    // does not start the count-down.
    await page.clock.runFor(5000)
    await expect(control).toHaveText('获取验证码')
    await control.click()
    // The tap changes the button's label, so the control locator, which goes by name, no longer
    // matches. From here the button is found by its place in the second field.
    await expect(page.locator('.md-field').nth(1).getByRole('button')).toHaveText('60秒后获取')
    await page.clock.runFor(1000)
    await expect(page.locator('.md-field').nth(1).getByRole('button')).toHaveText('59秒后获取')

    const before = await historyLength(page)
    await page.getByRole('button', { name: '下一步' }).click()
    await expect.poll(() => hash(page)).toBe('#/login/forget/reset')
    expect(await historyLength(page)).toBe(before + 1)
    // going back opens the screen afresh: its count-down ended when it was left
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/login/forget')
    await expect(page.getByRole('button', { name: '获取验证码' })).toBeVisible()
    expect(server.sent).toEqual([])
    expect(await writes(page)).toEqual([])
  })

  test('reset: the mismatch line follows the two entries; "重置" does nothing', async ({
    page,
  }) => {
    await deviceStorage(page)
    const server = await scriptServer(page, {})
    await page.goto('/#/login/forget/reset')
    const first = page.getByPlaceholder('请输入新密码')
    const repeat = page.getByPlaceholder('请再次输入密码')
    await expect(repeat).toHaveAttribute('type', 'password')
    await expect(page.locator('.app-icon-lock')).toHaveCount(2)
    const mismatch = page.getByText('两次密码输入不一致', { exact: true })
    await expect(mismatch).toHaveCount(0)
    await expect(page.locator('.md-field--error')).toHaveCount(0)

    // The entries differ only in their last character. The message must appear and both fields
    // must be marked, and correcting the second entry alone has to remove all of it again.
    await first.fill('abc123')
    await repeat.fill('abc124')
    await expect(mismatch).toBeVisible()
    await expect(page.locator('.md-field--error')).toHaveCount(2)
    await repeat.fill('abc123')
    await expect(mismatch).toHaveCount(0)
    await expect(page.locator('.md-field--error')).toHaveCount(0)

    const before = await historyLength(page)
    // Takes the button through differing, empty and equal entries, so that neither a mismatch nor
    // a valid pair makes it navigate, send or store. The checks follow once after the loop; the
    // history length would also give away a move that was undone.
    for (const [a, b] of [
      ['x', 'y'],
      ['', ''],
      ['same', 'same'],
    ] as const) {
      await first.fill(a)
      await repeat.fill(b)
      await page.getByRole('button', { name: '重置' }).click()
    }
    await quiet(page)
    expect(await hash(page)).toBe('#/login/forget/reset')
    expect(await historyLength(page)).toBe(before)
    expect(server.sent).toEqual([])
    expect(await writes(page)).toEqual([])
  })

  // Each case is path, icon and text. Only the exact word "success" in lower case gives the good
  // outcome; "SUCCESS" and "0" show the failure screen just like "fail".
  const statusCases: [string, 'checked' | 'fail', string][] = [
    ['/login/registerStatus/success', 'checked', '注册成功'],
    ['/login/registerStatus/fail', 'fail', '注册失败'],
    ['/login/registerStatus/SUCCESS', 'fail', '注册失败'],
    ['/login/forget/reset/success', 'checked', '修改成功'],
    ['/login/forget/reset/0', 'fail', '修改失败'],
  ]
  for (const [path, icon, text] of statusCases) {
    test(`${path} shows ${icon} and "${text}"; "点此登录" opens sign-in at once`, async ({
      page,
    }) => {
      await stopClock(page, CLOCK_START)
      await deviceStorage(page)
      const server = await scriptServer(page, {})
      await page.goto(`/#${path}`)
      await expect(page.locator(`.app-icon-${icon}`)).toBeVisible()
      // The opposite icon has to be absent, as a screen showing both would otherwise pass the
      // check above.
      await expect(page.locator(`.app-icon-${icon === 'fail' ? 'checked' : 'fail'}`)).toHaveCount(0)
      const color = await page
        .locator(`.app-icon-${icon}`)
        .evaluate((el) => getComputedStyle(el).color)
      const [r, g] = color.match(/\d+/g)?.map(Number) ?? []
      // Compares green with red instead of fixing a shade: the good icon needs more green, the
      // failure icon more red. A colour that cannot be read gives 0 on both sides and fails either
      // way.
      expect(icon === 'checked' ? (g ?? 0) > (r ?? 0) : (r ?? 0) > (g ?? 0), color).toBe(true)
      await expect(page.getByText(text, { exact: true })).toBeVisible()
      await expect(page.getByText('3秒', { exact: true })).toBeVisible()
      expect(isRed(await colorOf(page.getByText('3秒', { exact: true })))).toBe(true)
      expect(isRed(await colorOf(page.getByRole('link', { name: '点此登录' })))).toBe(true)
      expect(isGrey(await colorOf(page.getByText('后返回到登录页', { exact: false })))).toBe(true)
      // Half of the three seconds pass: enough to show that the text stands still, and short
      // enough that the link is tapped before the automatic return could open sign-in by itself.
      await page.clock.runFor(1500)
      // "3秒" does not count down
      await expect(page.getByText('3秒', { exact: true })).toBeVisible()
      const before = await historyLength(page)
      await page.getByRole('link', { name: '点此登录' }).click()
      await expect.poll(() => hash(page)).toBe('#/login')
      expect(await historyLength(page)).toBe(before + 1)
      expect(server.sent).toEqual([])
    })
  }
})

test.describe('user centre', () => {
  test('reads its header from storage, with defaults for missing and empty texts', async ({
    page,
  }) => {
    // Each case is the stored values, the expected name and whether the stored avatar is used.
    // Missing keys and empty texts must lead to the same defaults.
    const cases: [Record<string, string>, string, boolean][] = [
      [{}, '昵称', false],
      [{ nickName: '', avatar: '' }, '昵称', false],
      [
        { nickName: '一个很长很长的昵称用来看看会怎样一个很长很长的昵称', avatar: AVATAR },
        '一个很长很长的昵称用来看看会怎样一个很长很长的昵称',
        true,
      ],
    ]
    await avatarPictures(page)
    await scriptServer(page, { 'GET wx/user/index': () => ok({ order: {} }) })
    // Opening sign-in first gives the page an origin whose storage the loop can write, and
    // provides the default picture to compare with.
    await page.goto('/#/login')
    const defaultAvatar = (await page.getByAltText('头像').getAttribute('src')) ?? ''
    for (const [values, name, own] of cases) {
      // Clearing first keeps one case's values out of the next. From the second round on the
      // address is already "#/user", so setting it changes nothing; the reload is what makes the
      // application start anew and read the new values.
      await page.evaluate((entries) => {
        localStorage.clear()
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
        location.hash = '#/user'
        location.reload()
      }, values)
      await expect(headerName(page)).toHaveText(name)
      const avatar = page.locator('.user-header').getByAltText('头像')
      await expect(avatar).toHaveAttribute('src', own ? AVATAR : defaultAvatar)
      const box = await avatar.boundingBox()
      expect([box?.width, box?.height]).toEqual([55, 55])
    }
  })

  test('asks for the counters once and shows a badge only above 0', async ({ page }) => {
    await deviceStorage(page, { Authorization: 'tok-u' })
    // The reply covers three kinds of counter: above zero (3 and 12), zero for unship, and no
    // unrecv at all. The last two must both leave their column without a badge.
    const server = await scriptServer(page, {
      'GET wx/user/index': () => ok({ order: { unpaid: 3, unship: 0, uncomment: 12 } }),
    })
    await page.goto('/#/user')
    const columns = page.locator('.order-group .van-col')
    // The pattern keeps only div elements whose whole text is three characters long. That picks
    // out the labels and drops a wrapper whose text also holds a badge number, such as "3" with
    // "待付款".
    await expect(columns.locator('div').filter({ hasText: /^.{3}$/ })).toHaveText([
      '待付款',
      '待发货',
      '待收货',
      '已完成',
    ])
    await expect(columns.nth(0).locator('.van-badge')).toHaveText('3')
    await expect(columns.nth(3).locator('.van-badge')).toHaveText('12')
    await expect(columns.nth(1).locator('.van-badge')).toHaveCount(0)
    await expect(columns.nth(2).locator('.van-badge')).toHaveCount(0)
    await expect(page.locator('.coupon-group .van-badge')).toHaveCount(0)
    await expect(page.getByText('我的订单', { exact: true })).toBeVisible()
    await expect(page.getByText('我的优惠券', { exact: true })).toBeVisible()
    await expect(page.locator('.coupon-group .van-col')).toHaveText([
      '待使用',
      '已使用',
      '过期关闭',
    ])
    await expect(page.locator('.user-module .van-cell')).toHaveText([
      '我的收藏',
      '收货地址',
      '服务中心',
    ])
    for (const icon of [
      'set',
      'daifukuan',
      'daifahuo',
      'wuliu',
      'shouhouguanli',
      'coupon',
      'coupon-used',
      'coupon-due',
      'shoucang',
      'dingwei',
      'kefu',
    ]) {
      await expect(page.locator(`.app-icon-${icon}`), icon).toBeVisible()
    }
    await quiet(page)
    // Compares the complete record after quiet(), so a second request, a query, a body or a
    // missing token would each fail.
    expect(server.to('wx/user/index')).toEqual([
      { method: 'GET', path: 'wx/user/index', query: {}, raw: null, token: 'tok-u' },
    ])
  })

  // Each entry is name, a function that finds the target, and the address it opens. Functions are
  // needed because a page exists only inside a running test. Order list 0 holds all orders and the
  // icons follow with 1 to 4, whereas the coupon icons start at 0, so "全部优惠券" and "待使用" open the
  // same address.
  const links: [string, (page: Page) => ReturnType<Page['locator']>, string][] = [
    ['设置', (p) => p.locator('.app-icon-set'), '#/user/information'],
    ['全部订单', (p) => p.getByText('全部订单', { exact: true }), '#/user/order/list/0'],
    ['待付款 icon', (p) => p.locator('.app-icon-daifukuan'), '#/user/order/list/1'],
    ['待发货 icon', (p) => p.locator('.app-icon-daifahuo'), '#/user/order/list/2'],
    ['待收货 icon', (p) => p.locator('.app-icon-wuliu'), '#/user/order/list/3'],
    ['已完成 icon', (p) => p.locator('.app-icon-shouhouguanli'), '#/user/order/list/4'],
    ['全部优惠券', (p) => p.getByText('全部优惠券', { exact: true }), '#/user/coupon/list/0'],
    ['待使用 icon', (p) => p.locator('.app-icon-coupon'), '#/user/coupon/list/0'],
    ['已使用 icon', (p) => p.locator('.app-icon-coupon-used'), '#/user/coupon/list/1'],
    ['过期关闭 icon', (p) => p.locator('.app-icon-coupon-due'), '#/user/coupon/list/2'],
    ['我的收藏', (p) => p.getByText('我的收藏', { exact: true }), '#/user/collect'],
    ['收货地址 icon', (p) => p.locator('.app-icon-dingwei'), '#/user/address'],
    ['服务中心', (p) => p.getByText('服务中心', { exact: true }), '#/user/server'],
  ]
  test('each link, icon and cell pushes its screen; going back finds the centre as it was', async ({
    page,
  }) => {
    await deviceStorage(page, { Authorization: 'tok-u', nickName: '阿花' })
    const server = await scriptServer(page, {
      'GET wx/user/index': () => ok({ order: { unpaid: 1, unship: 0, unrecv: 0, uncomment: 0 } }),
    })
    await page.goto('/#/user')
    await expect(headerName(page)).toHaveText('阿花')
    // All links are tried on one page, so every round depends on the previous one having returned
    // to the centre. The name is passed as the message to tell which link failed.
    for (const [name, target, address] of links) {
      await target(page).click()
      await expect.poll(() => hash(page), name).toBe(address)
      // a new entry: going back finds the centre (a replaced entry would leave the shop)
      await page.goBack()
      await expect.poll(() => hash(page), name).toBe('#/user')
      await expect(page.locator('.order-group .van-badge')).toHaveText('1')
    }
    // kept alive: the counters were asked for once
    expect(server.to('wx/user/index')).toHaveLength(1)
  })

  test('labels, heading titles and arrows lead nowhere', async ({ page }) => {
    await deviceStorage(page, { Authorization: 'tok-u' })
    await scriptServer(page, { 'GET wx/user/index': () => ok({ order: {} }) })
    await page.goto('/#/user')
    const before = await historyLength(page)
    // These sit next to elements that do navigate: the icon above "待付款" opens a list, its label
    // does not. A click also requires its locator to match exactly one element, so each section
    // must have a single arrow.
    const dead = [
      page.locator('.order-group .van-col').filter({ hasText: '待付款' }).getByText('待付款'),
      page.locator('.coupon-group .van-col').filter({ hasText: '已使用' }).getByText('已使用'),
      page.getByText('我的订单', { exact: true }),
      page.getByText('我的优惠券', { exact: true }),
      page.locator('.order-group .van-cell__right-icon'),
      page.locator('.coupon-group .van-cell__right-icon'),
    ]
    for (const target of dead) await target.click()
    await quiet(page)
    expect(await hash(page)).toBe('#/user')
    // An unchanged length shows that no click pushed an entry, even one that led back to the same
    // address.
    expect(await historyLength(page)).toBe(before)
  })

  // The redirect is not a path: settings live at "#/user/information", but the guard passes
  // "user-information".
  for (const [name, target, redirect] of [
    ['我的收藏', '.app-icon-shoucang', 'collect'],
    ['收货地址', '.app-icon-dingwei', 'address'],
    ['设置', '.app-icon-set', 'user-information'],
  ] as const) {
    test(`without a token "${name}" opens sign-in with redirect ${redirect}`, async ({ page }) => {
      await deviceStorage(page)
      await scriptServer(page, { 'GET wx/user/index': () => ok({ order: {} }) })
      await page.goto('/#/user')
      // The user centre itself opens without a token; the guard steps in only when one of these
      // targets is tapped.
      await expect(headerName(page)).toHaveText('昵称')
      await page.locator(target).click()
      await expect.poll(() => hash(page)).toBe(`#/login?redirect=${redirect}`)
    })
  }

  test('a sign-in shows the new header at once and keeps the counters of the first load', async ({
    page,
  }) => {
    await deviceStorage(page)
    await avatarPictures(page)
    // The first request is answered with 2 and any later one with 9, so the number on the badge
    // tells whether the counters were fetched again.
    let n = 0
    const server = await scriptServer(page, {
      'GET wx/user/index': () => ok({ order: { unpaid: ++n === 1 ? 2 : 9 } }),
      'POST wx/auth/login': () =>
        ok({ token: 'tok-5', userInfo: { nickName: '新名字', avatarUrl: AVATAR } }),
    })
    await page.goto('/#/user')
    await expect(headerName(page)).toHaveText('昵称')
    await expect(page.locator('.order-group .van-badge')).toHaveText('2')
    await page.getByText('我的收藏', { exact: true }).click()
    await expect.poll(() => hash(page)).toBe('#/login?redirect=collect')
    await signInWith(page, 'demo847', 'demo847')
    await expect.poll(() => hash(page)).toBe('#/user/')
    // Name and avatar are renewed when the centre is shown again after the sign-in, while the
    // badge below still shows the 2 from the first load.
    await expect(headerName(page)).toHaveText('新名字')
    await expect(page.locator('.user-header').getByAltText('头像')).toHaveAttribute('src', AVATAR)
    await expect(page.locator('.order-group .van-badge')).toHaveText('2')
    await quiet(page)
    expect(server.to('wx/user/index')).toHaveLength(1)
  })

  test('a 501 on the counters shows "请登录" and moves to sign-in after 1500 ms', async ({
    page,
  }) => {
    await stopClock(page, CLOCK_START)
    await deviceStorage(page, { Authorization: 'stale', nickName: '阿花' })
    await scriptServer(page, { 'GET wx/user/index': () => refused(501, '请登录') })
    await page.goto('/#/user')
    await expect(toastText(page)).toHaveText('请登录')
    // 1400 ms and then 200 ms enclose the 1500 ms delay: the centre is still open at 1400 and must
    // have been left by 1600.
    await page.clock.runFor(1400)
    expect(await hash(page)).toBe('#/user')
    await page.clock.runFor(200)
    // This move carries no redirect, unlike the guard's "#/login?redirect=…".
    await expect.poll(() => hash(page)).toBe('#/login/')
    // The rejected token and the nickname stay in storage; moving to sign-in does not clear them.
    expect(await stored(page, 'Authorization', 'nickName')).toEqual(['stale', '阿花'])
    // Going back reaches the user centre, so the move added a history entry and did not replace
    // the one before.
    await page.goBack()
    await expect.poll(() => hash(page)).toBe('#/user')
    await expect(page.locator('.van-badge')).toHaveCount(0)
  })

  // The three replies differ in what is missing: ok({}) has data but no order, ok() has no data at
  // all, and the refusal uses a code other than the 501 that leads to sign-in.
  for (const [name, reply] of [
    ['a refusal', refused(720, '不给看')],
    ['a reply without counters', ok({})],
    ['a reply without data', ok()],
  ] as const) {
    test(`${name} leaves the badges empty and the screen whole`, async ({ page }) => {
      await deviceStorage(page, { Authorization: 'tok-u' })
      await scriptServer(page, { 'GET wx/user/index': () => reply })
      await page.goto('/#/user')
      await expect(headerName(page)).toHaveText('昵称')
      await quiet(page)
      await expect(page.locator('.van-badge')).toHaveCount(0)
      // None of these replies may raise a notice, not even the refusal with its text "不给看".
      await expect(page.locator('.van-toast:visible')).toHaveCount(0)
      // The three cells stand for the rest of the screen: an error while drawing the badges could
      // take them away as well.
      await expect(page.locator('.user-module .van-cell')).toHaveCount(3)
    })
  }
})
