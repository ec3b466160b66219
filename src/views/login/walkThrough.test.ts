/*
 * Walks through the registration, recovery and result screens, which lead from one to the next
 * without a request, as the empty log of sent requests confirms. Count-downs and the delayed move
 * to sign-in run on fake timers, installed before mounting so that the screens' own timers are
 * caught. Going back after a move shows whether it added a history entry. The password cases need
 * no clock and run on real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sent, useApiMock } from '@/test/api-mock'
import { mountAt, settle } from '@/test/mount'

useApiMock()

type Mounted = Awaited<ReturnType<typeof mountAt>>
/**
 * Matches the whole trimmed text; without a match the result is undefined despite the assertion,
 * and the trigger that follows throws.
 */
const button = ({ wrapper }: Mounted, text: string) =>
  wrapper.findAll('button').find((b) => b.text() === text)!
const codeControl = ({ wrapper }: Mounted) => wrapper.get('.code-control')

describe('registration and recovery walk-through', () => {
  // With shouldAdvanceTime the fake clock also creeps forward with real time, so awaited work that
  // depends on timers can finish. Elapsed time is therefore at least what a case advances, never
  // exactly that.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
  afterEach(() => vi.useRealTimers())

  it('registration moves from screen to screen without sending anything, passwords uncompared', async () => {
    const shop = await mountAt('/login')
    await shop.wrapper
      .findAll('a')
      .find((a) => a.text() === '免费注册')!
      .trigger('click')
    await settle()
    expect(shop.router.currentRoute.value.name).toBe('registerGetCode')
    expect(shop.wrapper.text()).toContain('我们将发送验证码到您的手机')
    expect(shop.wrapper.text()).toContain('已有账号?登录')
    await button(shop, '下一步').trigger('click')
    await settle()
    expect(shop.router.currentRoute.value.name).toBe('registerSubmit')
    await shop.wrapper.get('input[placeholder="请输入密码"]').setValue('one')
    // The two passwords differ on purpose: the success screen is still reached, so this step does
    // not compare them, unlike the new-password screen.
    await shop.wrapper.get('input[placeholder="请再次确认密码"]').setValue('two')
    await button(shop, '确定').trigger('click')
    await settle()
    expect(shop.router.currentRoute.value.path).toBe('/login/registerStatus/success')
    expect(shop.wrapper.text()).toContain('注册成功')
    expect(sent).toHaveLength(0)
    // Back returns to the form because the result screen was pushed on top of it.
    shop.router.back()
    await settle()
    expect(shop.router.currentRoute.value.name).toBe('registerSubmit')
  })

  it('registerSubmit counts down from its opening, ignores taps meanwhile, then offers a new count-down', async () => {
    const shop = await mountAt('/login/registerSubmit')
    expect(codeControl(shop).text()).toBe('60秒后获取')
    vi.advanceTimersByTime(1000)
    await settle()
    expect(codeControl(shop).text()).toMatch(/^59秒后获取$/)
    // A tap that restarted the count-down would bring the label back to 60, so the unchanged 59
    // shows that it was ignored.
    await codeControl(shop).trigger('click')
    expect(codeControl(shop).text()).toMatch(/^59秒后获取$/)
    // Together with the first 1000 ms this makes the full 60 seconds, after which the label offers
    // the code again and a tap starts over at 60.
    vi.advanceTimersByTime(59_000)
    await settle()
    expect(codeControl(shop).text()).toBe('获取验证码')
    await codeControl(shop).trigger('click')
    expect(codeControl(shop).text()).toBe('60秒后获取')
    expect(sent).toHaveLength(0)
  })

  it('forget offers the code first and starts the count-down on a tap, without a request', async () => {
    const shop = await mountAt('/login/forget')
    expect(codeControl(shop).text()).toBe('获取验证码')
    await codeControl(shop).trigger('click')
    expect(codeControl(shop).text()).toBe('60秒后获取')
    await button(shop, '下一步').trigger('click')
    await settle()
    expect(shop.router.currentRoute.value.name).toBe('forgetReset')
    expect(sent).toHaveLength(0)
  })

  it('leaving a screen ends its count-down', async () => {
    const shop = await mountAt('/login/registerSubmit')
    await shop.router.push('/login')
    await settle()
    // Counts the pending fake timers; a count-down still running after its screen was left would
    // keep at least one.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('new-password screen', () => {
  const mismatch = '两次密码输入不一致'

  // The mismatch shows only when both fields are filled and differ: abc with an empty repeat stays
  // unmarked, abc with abd is marked. Both fields then turn to the error style, hence two marked
  // elements or none.
  it.each([
    ['', '', false],
    ['abc', '', false],
    ['', 'abc', false],
    ['abc', 'abc', false],
    ['abc', 'abd', true],
  ])('new %j and repeat %j mark the mismatch: %s', async (first, second, marked) => {
    const shop = await mountAt('/login/forget/reset')
    await shop.wrapper.get('input[placeholder="请输入新密码"]').setValue(first)
    await shop.wrapper.get('input[placeholder="请再次输入密码"]').setValue(second)
    expect(shop.wrapper.text().includes(mismatch)).toBe(marked)
    expect(shop.wrapper.findAll('.md-field--error')).toHaveLength(marked ? 2 : 0)
  })

  it('"重置" leads nowhere', async () => {
    const shop = await mountAt('/login/forget/reset')
    await button(shop, '重置').trigger('click')
    await settle()
    expect(shop.router.currentRoute.value.name).toBe('forgetReset')
    expect(sent).toHaveLength(0)
  })
})

describe('password fields of the walk-through', () => {
  it.each([
    ['/login/registerSubmit', '请输入密码'],
    ['/login/registerSubmit', '请再次确认密码'],
    ['/login/forget/reset', '请输入新密码'],
    ['/login/forget/reset', '请再次输入密码'],
  ])('%s hides "%s" while typed and shows it only while its eye is on', async (address, hint) => {
    const shop = await mountAt(address)
    const field = shop.wrapper.get(`input[placeholder="${hint}"]`)
    // The eye is looked up inside the field's own container because a screen can hold two password
    // fields. It is a plain DOM element whose click returns nothing to await, so settle has to
    // follow before the type is read.
    const eye = field.element.closest('.md-field')!.querySelector('button')!
    expect(field.attributes('type')).toBe('password')
    eye.click()
    await settle()
    expect(field.attributes('type')).toBe('text')
    eye.click()
    await settle()
    expect(field.attributes('type')).toBe('password')
  })
})

describe('result screens', () => {
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }))
  afterEach(() => vi.useRealTimers())

  // Only the exact lower-case success shows the success result. Success with a capital and an
  // unknown word such as nope both end in failure.
  it.each([
    ['/login/registerStatus/success', 'app-icon-checked', '注册成功'],
    ['/login/registerStatus/failed', 'app-icon-fail', '注册失败'],
    ['/login/registerStatus/Success', 'app-icon-fail', '注册失败'],
    ['/login/forget/reset/success', 'app-icon-checked', '修改成功'],
    ['/login/forget/reset/nope', 'app-icon-fail', '修改失败'],
  ])('%s shows %s and %s', async (address, icon, text) => {
    const shop = await mountAt(address)
    expect(shop.wrapper.find(`.${icon}`).exists()).toBe(true)
    expect(shop.wrapper.text()).toContain(text)
    expect(shop.wrapper.text()).toContain('3秒后返回到登录页, 您也可以点此登录')
  })

  it('opens the login screen as a new entry three seconds after opening', async () => {
    const shop = await mountAt('/login/forget/reset/success')
    vi.advanceTimersByTime(2000)
    await settle()
    expect(shop.router.currentRoute.value.name).toBe('forgetStatus')
    // Brings the total to 3100 ms, just past the three-second mark; at 2000 ms the result screen
    // was still open.
    vi.advanceTimersByTime(1100)
    await settle()
    expect(shop.router.currentRoute.value.name).toBe('login')
    shop.router.back()
    await settle()
    expect(shop.router.currentRoute.value.name).toBe('forgetStatus')
  })

  it('"点此登录" opens login at once, and the timer still opens it once the screen is left', async () => {
    const shop = await mountAt('/login/registerStatus/success')
    await shop.wrapper
      .findAll('a')
      .find((a) => a.text() === '点此登录')!
      .trigger('click')
    await settle()
    expect(shop.router.currentRoute.value.name).toBe('login')
    // Moves off login by hand first, so that being on login at the end can only be the work of the
    // result screen's timer, which outlived its screen.
    await shop.router.push('/login/forget')
    vi.advanceTimersByTime(3000)
    await settle()
    expect(shop.router.currentRoute.value.name).toBe('login')
  })

  it('going back from a result screen does not stop its move to sign-in', async () => {
    const shop = await mountAt('/login/registerSubmit')
    await shop.router.push('/login/registerStatus/success')
    await settle()
    // Unlike the count-down, which ends with its screen, this timer keeps running after back and
    // takes the shopper from the form to login.
    shop.router.back()
    await settle()
    expect(shop.router.currentRoute.value.name).toBe('registerSubmit')
    vi.advanceTimersByTime(3000)
    await settle()
    expect(shop.router.currentRoute.value.name).toBe('login')
  })
})
