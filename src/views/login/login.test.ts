/*
 * Drives the mounted login screen against mocked endpoints, from typing and tapping to the request
 * sent, the storage written and the screen reached. Each case registers its answers before the tap
 * that needs them, then settles so that the reply and any navigation can run before the checks.
 * The last group starts from an empty storage and looks at the user centre, both when the guard
 * has sent the shopper to login and when that screen was opened earlier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { answer, envelope, sentTo, succeed, useApiMock } from '@/test/api-mock'
import { mountAt, settle } from '@/test/mount'
import { toastText } from '@/test/notices'

useApiMock()

const reply = { token: 'tok-1', userInfo: { avatarUrl: 'http://pic/a.png', nickName: '小明' } }

/**
 * Finds the field by its exact placeholder; get throws when nothing matches, so a changed
 * placeholder fails here and not in a later assertion.
 */
async function typeInto(
  wrapper: Awaited<ReturnType<typeof mountAt>>['wrapper'],
  placeholder: string,
  text: string,
) {
  await wrapper.get(`input[placeholder="${placeholder}"]`).setValue(text)
}

const loginButton = (wrapper: Awaited<ReturnType<typeof mountAt>>['wrapper']) =>
  wrapper.findAll('button').find((button) => button.text() === '登录')!

describe('login screen', () => {
  // Toasts are rendered outside the mounted wrapper and would stay for the next case, whose
  // toastText could then read the old one. Restoring the mocks here also removes the setItem spy
  // when an assertion fails halfway.
  afterEach(() => {
    closeToast(true)
    vi.restoreAllMocks()
  })

  it('shows its header, placeholders with the demo account, links and foot line', async () => {
    const { wrapper } = await mountAt('/login')
    expect(wrapper.get('img[alt="头像"]').attributes('width')).toBe('55')
    expect(wrapper.text()).toContain('tessaryn-web')
    expect(wrapper.find('input[placeholder="请输入测试账号 demo847"]').exists()).toBe(true)
    expect(wrapper.find('input[placeholder="请输入测试密码 demo847"]').attributes('type')).toBe(
      'password',
    )
    const links = wrapper.findAll('a').map((a) => [a.text(), a.attributes('href')])
    expect(links).toEqual([
      ['免费注册', '/login/registerGetCode'],
      ['忘记密码', '/login/forget'],
    ])
    expect(wrapper.text()).toContain('技术支持: tessaryn')
  })

  it('sends the account member then the password, stores token, avatar, nickname in order and opens the user centre', async () => {
    succeed('POST wx/auth/login', reply)
    succeed('GET wx/user/index', { order: { unpaid: 0, unship: 0, unrecv: 0, uncomment: 0 } })
    const { wrapper, router } = await mountAt('/login?redirect=collect')
    await typeInto(wrapper, '请输入测试账号 demo847', 'demo@example.com')
    await typeInto(wrapper, '请输入测试密码 demo847', 'demo847')
    // Installed only after mounting and typing, so that the recorded calls are those of the
    // sign-in itself. The later comparison covers their order as well as their values.
    const setItem = vi.spyOn(Storage.prototype, 'setItem')
    await loginButton(wrapper).trigger('click')
    await settle()

    const [request] = sentTo('wx/auth/login')
    expect(Object.keys(request!.body as object)).toEqual(['email', 'password'])
    expect(request!.body).toEqual({ email: 'demo@example.com', password: 'demo847' })
    expect(setItem.mock.calls).toEqual([
      ['Authorization', 'tok-1'],
      ['avatar', 'http://pic/a.png'],
      ['nickName', '小明'],
    ])
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('user'))
    // Going back reaches login only if the user centre was pushed as a new history entry; a
    // replace would have dropped the login entry.
    router.back()
    await settle()
    expect(router.currentRoute.value.name).toBe('login')
  })

  it('keeps what was typed when the move to "#/login/" arrives while it is shown', async () => {
    answer('POST wx/auth/login', envelope(undefined, 700, '账号或密码不对'))
    const { wrapper, router } = await mountAt('/login?redirect=collect')
    await typeInto(wrapper, '请输入测试账号 demo847', 'demo847')
    await typeInto(wrapper, '请输入测试密码 demo847', 'secret')
    // The trailing slash and the lost query must lead to the same live screen. Were it created
    // anew, both fields would be empty and the body below would hold two empty texts.
    await router.push('/login/')
    await settle()
    await loginButton(wrapper).trigger('click')
    await settle()
    expect(sentTo('wx/auth/login').map((request) => request.body)).toEqual([
      { username: 'demo847', password: 'secret' },
    ])
  })

  it('never shows the button busy and sends one request per tap', async () => {
    answer('POST wx/auth/login', envelope(undefined, 700, '账号或密码不对'))
    const { wrapper } = await mountAt('/login')
    const button = loginButton(wrapper)
    // No settle stands between the two taps, so a button locked after the first tap would swallow
    // the second and leave one request instead of two.
    await button.trigger('click')
    expect(button.classes()).not.toContain('van-button--loading')
    await button.trigger('click')
    await settle()
    expect(sentTo('wx/auth/login')).toHaveLength(2)
    // Empty fields are sent as they are, and an empty account matches neither pattern, so it
    // travels as username.
    expect(sentTo('wx/auth/login')[0]!.body).toEqual({ username: '', password: '' })
  })

  it('shows the server errmsg of a refusal and leaves fields, storage and screen as they were', async () => {
    answer('POST wx/auth/login', envelope(undefined, 700, '账号或密码不对'))
    const { wrapper, router } = await mountAt('/login')
    await typeInto(wrapper, '请输入测试账号 demo847', '13800138000')
    await loginButton(wrapper).trigger('click')
    await settle()
    expect(sentTo('wx/auth/login')[0]!.body).toEqual({ mobile: '13800138000', password: '' })
    expect(toastText()).toBe('账号或密码不对')
    // A refusal must write none of the three sign-in entries. The check also relies on storage
    // being empty when the case starts.
    expect(localStorage.length).toBe(0)
    expect(router.currentRoute.value.name).toBe('login')
    expect(
      (wrapper.get('input[placeholder="请输入测试账号 demo847"]').element as HTMLInputElement)
        .value,
    ).toBe('13800138000')
  })

  it('clears only the account with its icon and flips the password between hidden and clear', async () => {
    const { wrapper } = await mountAt('/login')
    await typeInto(wrapper, '请输入测试账号 demo847', 'someone')
    await typeInto(wrapper, '请输入测试密码 demo847', 'secret')
    await wrapper.get('button[aria-label="clear-full"]').trigger('click')
    const account = wrapper.get('input[placeholder="请输入测试账号 demo847"]')
    const password = wrapper.get('input[placeholder="请输入测试密码 demo847"]')
    expect((account.element as HTMLInputElement).value).toBe('')
    expect((password.element as HTMLInputElement).value).toBe('secret')

    // The label follows the state: eye-close while the password is hidden, eye-open while it is
    // clear. Each tap therefore has to look the button up under its current label.
    await wrapper.get('button[aria-label="eye-close"]').trigger('click')
    expect(password.attributes('type')).toBe('text')
    await wrapper.get('button[aria-label="eye-open"]').trigger('click')
    expect(password.attributes('type')).toBe('password')
  })
})

describe('sign-in after the guard refused a screen', () => {
  // An earlier successful sign-in leaves its token, avatar and nickname in storage; the guard
  // refuses a screen only for a shopper who is signed out.
  beforeEach(() => localStorage.clear())

  it('lands on the user centre whatever screen the guard refused', async () => {
    succeed('POST wx/auth/login', reply)
    succeed('GET wx/user/index', { order: { unpaid: 0, unship: 0, unrecv: 0, uncomment: 0 } })
    const { wrapper, router } = await mountAt('/user/collect')
    // The guard notes the refused screen in redirect, yet the sign-in below ends on the user
    // centre, so the noted name does not choose the landing screen.
    expect(router.currentRoute.value.fullPath).toBe('/login?redirect=collect')
    await loginButton(wrapper).trigger('click')
    await settle()
    await vi.waitFor(() => expect(wrapper.text()).toContain('小明'))
    expect(router.currentRoute.value.name).toBe('user')
  })

  it('shows the new header on the user centre created before, which keeps its first counters', async () => {
    succeed('GET wx/user/index', { order: { unpaid: 2, unship: 0, unrecv: 0, uncomment: 0 } })
    const { wrapper, router } = await mountAt('/user')
    await router.push('/login')
    await settle()
    succeed('POST wx/auth/login', reply)
    await loginButton(wrapper).trigger('click')
    await settle()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/user/'))
    expect(wrapper.get('.user-header__name').text()).toBe('小明')
    expect(wrapper.get('.user-header img[alt="头像"]').attributes('src')).toBe('http://pic/a.png')
    expect(wrapper.findAll('.order-group .van-badge').map((badge) => badge.text())).toEqual(['2'])
    // One index request in total means the user centre was kept, not created again. That is why
    // its badge still shows the 2 of the first load while the header already has the new name and
    // avatar.
    expect(sentTo('wx/user/index')).toHaveLength(1)
  })
})
