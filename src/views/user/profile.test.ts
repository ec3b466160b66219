/*
 * Mounts the profile screens by route and drives them as a shopper would, checking what they show,
 * which requests they send and what happens to localStorage. Each test first registers its
 * replies, then mounts, because a screen may load the shopper's data as it opens. Taps and typed
 * text follow, and the test lets pending work settle before it reads the recorded requests, the
 * notices or the current route. A session token is stored before every test, and notices, spies
 * and clocks are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog, closeToast } from 'vant'
import { answer, envelope, sent, sentTo, succeed, useApiMock } from '@/test/api-mock'
import { mountAt, settle } from '@/test/mount'
import { confirmDialog, dialogMessage, toastText } from '@/test/notices'

useApiMock()

type Mounted = Awaited<ReturnType<typeof mountAt>>
/**
 * Overrides are spread last, so a test names only the fields it cares about: info({ gender: 1 })
 * still has the nickname 阿花 and the number 13800138000.
 */
const info = (fields: object = {}) =>
  succeed('GET wx/auth/info', {
    avatar: '',
    nickName: '阿花',
    gender: 0,
    mobile: '13800138000',
    ...fields,
  })
/**
 * The title must match exactly. If no cell carries it, the lookup throws and the test fails there
 * instead of comparing an empty text.
 */
const cellValue = ({ wrapper }: Mounted, title: string) =>
  wrapper
    .findAll('.van-cell')
    .find((cell) => cell.find('.van-cell__title').text() === title)!
    .find('.van-cell__value')
    .text()
/**
 * Confirms the open alert and waits for what the screen does after it, since the screens act again
 * only once the alert is gone.
 */
const closeAlert = async () => {
  confirmDialog()
  await settle()
}
const button = ({ wrapper }: Mounted, text: string) =>
  wrapper.findAll('button').find((b) => b.text() === text)!

// Screens that depend on a session find a token from the start. A test for a shopper without one
// has to clear storage before it mounts.
beforeEach(() => localStorage.setItem('Authorization', 'tok'))
// Toasts and dialogs are drawn outside the mounted wrapper, so they are closed by hand to keep one
// test's notice out of the next. Restoring the real timers matters after the countdown test, which
// would otherwise leave a fake clock running.
afterEach(() => {
  closeToast(true)
  closeDialog()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('profile screen', () => {
  it('shows what the server knows, the camera icon while there is no picture', async () => {
    info({ gender: 1 })
    const shop = await mountAt('/user/information')
    expect(cellValue(shop, '昵称')).toBe('阿花')
    expect(cellValue(shop, '性别')).toBe('男')
    expect(cellValue(shop, '手机号')).toBe('13800138000')
    expect(shop.wrapper.find('img[alt="你的头像"]').exists()).toBe(false)
    expect(shop.wrapper.find('.app-icon-camera_full').exists()).toBe(true)
  })

  // Gender 5 lies outside the three known texts, so the lookup finds nothing and falls back to an
  // empty string. The cell itself must still be there, because cellValue throws without it.
  it('asks the picture server for a 50 × 50 avatar and shows nothing for an unknown gender', async () => {
    info({ avatar: 'http://pic/a.png', gender: 5 })
    const shop = await mountAt('/user/information')
    expect(shop.wrapper.get('img[alt="你的头像"]').attributes('src')).toBe(
      'http://pic/a.png?x-oss-process=image/resize,m_fill,h_50,w_50',
    )
    expect(cellValue(shop, '性别')).toBe('')
  })

  it('closes the gender sheet on confirm and keeps the server value', async () => {
    info({ gender: 1 })
    const shop = await mountAt('/user/information')
    await shop.wrapper
      .findAll('.van-cell')
      .find((c) => c.text().startsWith('性别'))!
      .trigger('click')
    await settle()
    // The sheet is looked up in the document, not in the wrapper, and the same element is kept so
    // that its display style can be read again after closing.
    const sheet = document.querySelector('.van-popup--bottom') as HTMLElement
    expect(sheet.style.display).not.toBe('none')
    expect(sheet.querySelector('.van-picker__title')?.textContent).toBe('选择性别')
    // The picker starts on its first entry, 保密, although the server's value is 1 (男). The click
    // that follows picks index 2, 女, so a cell that took over the choice would no longer read 男.
    expect(sheet.querySelector('.van-picker-column__item--selected')?.textContent).toBe('保密')
    ;(sheet.querySelectorAll('.van-picker-column__item')[2] as HTMLElement).click()
    await settle()
    ;(sheet.querySelector('.van-picker__confirm') as HTMLElement).click()
    await vi.waitFor(() => expect(sheet.style.display).toBe('none'))
    expect(cellValue(shop, '性别')).toBe('男')
    // The single request is the load on opening, which shows that confirming the sheet saves
    // nothing on the server.
    expect(sent.map((r) => r.path)).toEqual(['wx/auth/info'])
  })

  it('signs out after the server agrees: removes the three keys in order, then opens home', async () => {
    info()
    succeed('POST wx/auth/logout')
    // Home opens once sign-out succeeds and loads its own data, so that request needs a reply too.
    succeed('GET wx/home/index', {})
    localStorage.setItem('avatar', 'a')
    localStorage.setItem('nickName', 'n')
    localStorage.setItem('keyword', 'k')
    const shop = await mountAt('/user/information')
    // The spy is set after mounting, so it records only removals made from here on, not any made
    // while the screen was opening.
    const removeItem = vi.spyOn(Storage.prototype, 'removeItem')
    await button(shop, '退出当前账户').trigger('click')
    await vi.waitFor(() => expect(shop.router.currentRoute.value.name).toBe('home'))
    expect(sentTo('wx/auth/logout')[0]!.body).toBeUndefined()
    // Comparing the whole call list fixes the order and also rules out a fourth removal. The
    // stored search keyword therefore survives, as the next line confirms.
    expect(removeItem.mock.calls).toEqual([['Authorization'], ['avatar'], ['nickName']])
    expect(localStorage.getItem('keyword')).toBe('k')
  })

  it('keeps the keys and the screen when sign-out is refused', async () => {
    info()
    answer('POST wx/auth/logout', envelope(undefined, 502, '系统内部错误'))
    const shop = await mountAt('/user/information')
    await button(shop, '退出当前账户').trigger('click')
    await settle()
    expect(localStorage.getItem('Authorization')).toBe('tok')
    expect(shop.router.currentRoute.value.name).toBe('user-information')
  })
})

describe('nickname screen', () => {
  // The second row shows that an empty nickname is accepted: it is sent as an empty string and
  // replaces the stored 阿花.
  it.each([
    ['a typed nickname', '小红', '小红'],
    ['an empty nickname', '', ''],
  ])(
    'sends %s, stores the saved one and goes back once the alert is closed',
    async (_what, typed, saved) => {
      info()
      localStorage.setItem('nickName', '阿花')
      // The reply echoes the nickname it was sent, so one handler serves both rows.
      answer('POST wx/auth/profile', (request) =>
        envelope({ nickName: (request.body as { nickName: string }).nickName }),
      )
      // The profile screen is opened first and the nickname screen pushed on top, so that going
      // back has an entry to return to.
      const shop = await mountAt('/user/information')
      await shop.router.push('/user/information/setNickname')
      await settle()
      const field = shop.wrapper.get('input')
      expect((field.element as HTMLInputElement).value).toBe('阿花')
      await field.setValue(typed)
      await button(shop, '保存').trigger('click')
      await settle()
      expect(sentTo('wx/auth/profile')[0]!.body).toEqual({ nickName: typed })
      expect(localStorage.getItem('nickName')).toBe(saved)
      expect(dialogMessage()).toBe('保存成功')
      // The route has not changed while the alert is open. Only closing it leads back, which is
      // why this check has to come before closeAlert.
      expect(shop.router.currentRoute.value.name).toBe('user-info-setNickname')
      await closeAlert()
      await vi.waitFor(() => expect(shop.router.currentRoute.value.name).toBe('user-information'))
    },
  )
})

describe('get-code control', () => {
  const codeControl = ({ wrapper }: Mounted) => wrapper.get('.code-control')

  it('mobile screen: asks for the number, then sends bind-mobile and counts down in grey', async () => {
    // With shouldAdvanceTime the fake clock still moves along with real time, so waits inside the
    // mount and settle can finish, while the test can jump the countdown ahead by a full minute.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    succeed('POST wx/auth/captcha')
    const shop = await mountAt('/user/information/setMobile')
    // The first tap happens with the number field empty, so it must end in the notice without a
    // request or a countdown.
    await codeControl(shop).trigger('click')
    expect(toastText()).toBe('请输入号码')
    expect(sentTo('wx/auth/captcha')).toHaveLength(0)

    await shop.wrapper.get('input[placeholder="请输入新手机号"]').setValue('13900000000')
    await codeControl(shop).trigger('click')
    await settle()
    expect(sentTo('wx/auth/captcha')[0]!.body).toEqual({
      mobile: '13900000000',
      type: 'bind-mobile',
    })
    expect(toastText()).toBe('发送成功')
    expect(codeControl(shop).text()).toBe('60秒后获取')
    expect(codeControl(shop).classes()).toContain('code-control--muted')

    // The number is emptied during the countdown and the control tapped again. The request count
    // stays at 1, so a tap while it is grey sends nothing.
    await shop.wrapper.get('input[placeholder="请输入新手机号"]').setValue('')
    await codeControl(shop).trigger('click')
    await settle()
    expect(sentTo('wx/auth/captcha')).toHaveLength(1)
    // The label started at 60 seconds, so advancing 60,000 ms uses up the whole countdown and
    // brings the first label back.
    vi.advanceTimersByTime(60_000)
    await settle()
    expect(codeControl(shop).text()).toBe('获取验证码')
  })

  // A refusal must not start the countdown. The label stays as it was and a second tap sends a
  // second request, hence the count of 2.
  it('shows the errmsg of a refused request and stays tappable', async () => {
    answer('POST wx/auth/captcha', envelope(undefined, 703, '验证码发送太频繁'))
    const shop = await mountAt('/user/information/setMobile')
    await shop.wrapper.get('input[placeholder="请输入新手机号"]').setValue('13900000000')
    await codeControl(shop).trigger('click')
    await settle()
    expect(toastText()).toBe('验证码发送太频繁')
    expect(codeControl(shop).text()).toBe('获取验证码')
    await codeControl(shop).trigger('click')
    await settle()
    expect(sentTo('wx/auth/captcha')).toHaveLength(2)
  })

  it('"保存" of the mobile screen sends nothing', async () => {
    const shop = await mountAt('/user/information/setMobile')
    await shop.wrapper.get('input[placeholder="请输入登录密码"]').setValue('pw')
    await button(shop, '保存').trigger('click')
    await settle()
    // This counts every request since mounting, so it also shows that the screen loads nothing
    // from the server when it opens.
    expect(sent).toHaveLength(0)
    expect(shop.router.currentRoute.value.name).toBe('user-info-setMobile')
  })

  it('password screen: sends the code to the number the shop knows', async () => {
    // The number differs from the default in info, and nothing is typed, so 13700000000 in the
    // request can only come from the server's reply.
    info({ mobile: '13700000000' })
    succeed('POST wx/auth/captcha')
    const shop = await mountAt('/user/information/setPassword')
    await codeControl(shop).trigger('click')
    await settle()
    expect(sentTo('wx/auth/captcha')[0]!.body).toEqual({
      mobile: '13700000000',
      type: 'change-password',
    })
    expect(codeControl(shop).text()).toBe('60秒后获取')
  })

  it('password screen: a shopper without a known number hears "请输入号码"', async () => {
    // An empty number from the server is treated like a missing one: the tap gives the notice and
    // no code is requested.
    info({ mobile: '' })
    const shop = await mountAt('/user/information/setPassword')
    await codeControl(shop).trigger('click')
    expect(toastText()).toBe('请输入号码')
    expect(sentTo('wx/auth/captcha')).toHaveLength(0)
  })

  it('password screen without a session asks nothing of the server', async () => {
    // Removes the token stored before each test. It has to happen before mounting, since the
    // screen decides on opening whether to ask for the shopper's data.
    localStorage.clear()
    const shop = await mountAt('/user/information/setPassword')
    expect(sent).toHaveLength(0)
    await codeControl(shop).trigger('click')
    expect(toastText()).toBe('请输入号码')
  })
})

describe('password screen save', () => {
  it('resets with password, mobile, code, then alerts and ends the session, keeping the keys and screen', async () => {
    info({ mobile: '13700000000' })
    succeed('POST wx/auth/reset')
    succeed('POST wx/auth/logout')
    const shop = await mountAt('/user/information/setPassword')
    await shop.wrapper.get('input[placeholder="请输入新密码"]').setValue('newpass')
    await shop.wrapper.get('input[placeholder="请输入验证码"]').setValue('123456')
    await button(shop, '保存').trigger('click')
    await settle()
    const reset = sentTo('wx/auth/reset')[0]!.body as object
    // Comparing entries instead of the object checks the order of the keys as well, which toEqual
    // on plain objects ignores.
    expect(Object.entries(reset)).toEqual([
      ['password', 'newpass'],
      ['mobile', '13700000000'],
      ['code', '123456'],
    ])
    expect(dialogMessage()).toBe('保存成功, 请重新登录.')
    // The logout request is already recorded while the alert is still open, so it does not wait
    // for the shopper to close it.
    expect(sentTo('wx/auth/logout')).toHaveLength(1)
    await closeAlert()
    expect(localStorage.getItem('Authorization')).toBe('tok')
    expect(shop.router.currentRoute.value.name).toBe('user-info-setPassword')
  })

  it('does nothing of its own when the reset is refused', async () => {
    info()
    answer('POST wx/auth/reset', envelope(undefined, 702, '验证码错误'))
    const shop = await mountAt('/user/information/setPassword')
    await button(shop, '保存').trigger('click')
    await settle()
    expect(sentTo('wx/auth/logout')).toHaveLength(0)
    // No dialog may be open at all, so a missing message counts as empty text. A dialog with
    // another message is also allowed; only the success alert is ruled out.
    expect(dialogMessage() ?? '').not.toContain('保存成功')
  })
})
