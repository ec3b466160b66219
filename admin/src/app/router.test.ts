/*
 * Mounts the console at an address with mocked replies and checks where the router ends up, which
 * token is left and what was sent. An empty second argument to `mountConsole` starts without a
 * session; the tests that omit it have a stored token, so the guard asks `auth/me` before opening
 * a screen. Replies must therefore be set before mounting. `settle` lets the replies and the
 * navigation they cause finish before anything is checked.
 */
import { describe, expect, it } from 'vitest'
import { envelope, answer, sent, succeed, useApiMock } from '@/test/api-mock'
import { mountConsole, OWNER, settle, STAFF } from '../test/mountConsole'
import { readToken } from './token'

useApiMock()

const emptyPage = { list: [], total: 0, page: 1, limit: 20, pages: 0 }

describe('signing in', () => {
  // `/` is redirected to the dashboard before the guard runs, so the address kept for it is
  // `/dashboard`.
  it.each([
    ['/orders/12', '/login?redirect=/orders/12'],
    ['/dashboard', '/login?redirect=/dashboard'],
    ['/', '/login?redirect=/dashboard'],
  ])('without a session, %s opens sign-in and keeps the address', async (address, expected) => {
    const { router } = await mountConsole(address, '')
    expect(router.currentRoute.value.fullPath).toBe(expected)
    // The guard looks for a token before it loads the account, so a signed-out visit costs no
    // request.
    expect(sent).toEqual([])
  })

  it('signs in, keeps the token and returns to the kept address', async () => {
    succeed('POST admin/api/auth/login', { token: 'new-token', ...OWNER })
    succeed('GET admin/api/auth/me', OWNER)
    succeed('GET admin/api/shoppers', emptyPage)
    const { wrapper, router } = await mountConsole('/login?redirect=/shoppers', '')
    // Typed with blanks around it, while the body expected below has none: the name must be
    // trimmed before it is sent.
    await wrapper.find('input[name="username"]').setValue(' admin847 ')
    await wrapper.find('input[name="password"]').setValue('admin847')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(sent[0]).toMatchObject({
      path: 'admin/api/auth/login',
      body: { username: 'admin847', password: 'admin847' },
    })
    expect(readToken()).toBe('new-token')
    expect(router.currentRoute.value.fullPath).toBe('/shoppers')
  })

  it('shows the refusal of a wrong password and stays', async () => {
    // Errno 800 is an ordinary refusal, unlike 501, so the session-ended path stays out of it and
    // the sign-in screen shows the reason itself.
    answer('POST admin/api/auth/login', envelope(undefined, 800, '用户名或密码不对'))
    const { wrapper, router } = await mountConsole('/login', '')
    await wrapper.find('input[name="username"]').setValue('admin847')
    await wrapper.find('input[name="password"]').setValue('wrong')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(wrapper.find('[role="alert"]').text()).toBe('用户名或密码不对')
    expect(router.currentRoute.value.name).toBe('login')
    expect(readToken()).toBe('')
  })

  // `afterSignIn` accepts only text that starts with `/` and not with `/login`. The first row
  // fails the first condition and the second row the other, which would lead back to sign-in; both
  // fall back to the dashboard.
  it.each([
    ['/login?redirect=https://elsewhere.test/', '/dashboard'],
    ['/login?redirect=/login', '/dashboard'],
  ])(
    'does not follow a kept address that is not the console’s own (%s)',
    async (address, expected) => {
      succeed('POST admin/api/auth/login', { token: 't', ...OWNER })
      succeed('GET admin/api/auth/me', OWNER)
      succeed('GET admin/api/dashboard', undefined)
      const { wrapper, router } = await mountConsole(address, '')
      await wrapper.find('input[name="username"]').setValue('admin847')
      await wrapper.find('input[name="password"]').setValue('admin847')
      await wrapper.find('form').trigger('submit')
      await settle()
      expect(router.currentRoute.value.fullPath).toBe(expected)
    },
  )
})

describe('an ended session', () => {
  // The 501 arrives while the guard is still deciding on the first screen. The signed-out handler
  // leaves the route alone at that point, and the guard itself returns sign-in with `/orders/7`
  // kept.
  it('at start: a stored token the server refuses leads to sign-in with the address kept', async () => {
    answer('GET admin/api/auth/me', envelope(undefined, 501, '请登录'))
    const { router } = await mountConsole('/orders/7')
    expect(router.currentRoute.value.fullPath).toBe('/login?redirect=/orders/7')
    expect(readToken()).toBe('')
  })

  // Here the guard has already let the screen open and the screen's own request is refused. The
  // signed-out handler then replaces the route, taking the full current address, so the `status`
  // filter survives as well.
  it('on a screen: a 501 reply leads to sign-in with that screen’s address kept', async () => {
    succeed('GET admin/api/auth/me', OWNER)
    answer('GET admin/api/orders', envelope(undefined, 501, '请登录'))
    const { router } = await mountConsole('/orders?status=paid')
    await settle()
    expect(router.currentRoute.value.name).toBe('login')
    expect(router.currentRoute.value.query.redirect).toBe('/orders?status=paid')
    expect(readToken()).toBe('')
  })
})

describe('owner-only screens', () => {
  // The role comes from the `auth/me` reply, which the guard awaits before it tests `ownerOnly`;
  // anyone but the owner is sent to the dashboard.
  it.each([
    [OWNER, 'staff'],
    [STAFF, 'dashboard'],
  ])('the staff screen opens for %o and sends others to %s', async (who, expected) => {
    succeed('GET admin/api/auth/me', who)
    succeed('GET admin/api/staff', [])
    succeed('GET admin/api/dashboard', undefined)
    const { router, wrapper } = await mountConsole('/staff')
    expect(router.currentRoute.value.name).toBe(expected)
    // Searches the whole rendered text, so the word showing anywhere for a non-owner fails the
    // test, not just the screen itself.
    expect(wrapper.text().includes('员工')).toBe(who.role === 'owner')
  })
})
