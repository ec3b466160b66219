/*
 * Checks the user centre: the order counters come from the server, while the nickname and picture
 * in the header come from localStorage. Storage and replies are therefore prepared before the
 * screen mounts. The remaining tests tap icons, links, cells and labels and compare the route
 * reached, including the detour to login for a shopper without a token.
 */
import { describe, expect, it, vi } from 'vitest'
import { answer, envelope, sentTo, succeed, useApiMock } from '@/test/api-mock'
import { mountAt, settle } from '@/test/mount'
import defaultAvatar from '@/assets/avatar-default.svg'

useApiMock()

type Mounted = Awaited<ReturnType<typeof mountAt>>
const counters = (order: object) => succeed('GET wx/user/index', { order })
/**
 * Yields the badge texts in page order and leaves out columns without one, so a list of two can
 * belong to columns that are not neighbours.
 */
const badges = ({ wrapper }: Mounted) =>
  wrapper.findAll('.order-group .van-badge').map((badge) => badge.text())
/** The screens opened from here load their own data, which these tests do not look at. */
const otherScreensRefuse = () => {
  // Refusing these loads gives each opened screen a definite reply without inventing lists or a
  // profile for it.
  for (const route of ['GET wx/order/list', 'GET wx/coupon/mylist', 'GET wx/auth/info'])
    answer(route, envelope(undefined, 700, '-'))
}
const header = ({ wrapper }: Mounted) => ({
  nickName: wrapper.get('.user-header__name').text(),
  avatar: wrapper.get('img[alt="头像"]').attributes('src'),
})

describe('user centre', () => {
  it('badges only the counters above 0, in column order', async () => {
    // The 0 in the middle must leave no badge, so three counters give two texts, 3 and 12. The
    // column text below reads 3待付款 because badge and label run together.
    counters({ unpaid: 3, unship: 0, uncomment: 12 })
    const shop = await mountAt('/user')
    expect(badges(shop)).toEqual(['3', '12'])
    const unpaidColumn = shop.wrapper.findAll('.order-group .van-col')[0]!
    expect(unpaidColumn.text()).toBe('3待付款')
  })

  it('shows no badge when the counters fail to load', async () => {
    // A failed load costs only the badges; the rest of the screen must still be drawn.
    answer('GET wx/user/index', envelope(undefined, 501, '请登录'))
    const shop = await mountAt('/user')
    expect(badges(shop)).toEqual([])
    expect(shop.wrapper.text()).toContain('我的订单')
  })

  // Missing keys and empty strings must both lead to the placeholder name and the default picture.
  it.each([
    [{}, '昵称', false],
    [{ nickName: '', avatar: '' }, '昵称', false],
    [{ nickName: '阿花', avatar: 'http://pic/a.png' }, '阿花', true],
  ])('header from storage %j shows %s', async (stored, nickName, ownAvatar) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
    counters({})
    const shop = await mountAt('/user')
    expect(header(shop).nickName).toBe(nickName)
    if (ownAvatar) expect(header(shop).avatar).toBe('http://pic/a.png')
    else expect(header(shop).avatar).toBe(defaultAvatar)
  })

  it('re-reads the header each time it is shown but keeps the counters loaded at creation', async () => {
    counters({ unpaid: 1 })
    const shop = await mountAt('/user')
    await shop.router.push('/user/server')
    await settle()
    localStorage.setItem('nickName', '新名字')
    localStorage.setItem('avatar', 'http://pic/new.png')
    // The reply changes to 5 before the return. The badge still reads 1 and one request is on
    // record, so coming back does not load the counters again, while the header picks up the new
    // storage values.
    counters({ unpaid: 5 })
    await shop.router.push('/user')
    await settle()
    expect(header(shop)).toEqual({ nickName: '新名字', avatar: 'http://pic/new.png' })
    expect(badges(shop)).toEqual(['1'])
    expect(sentTo('wx/user/index')).toHaveLength(1)
  })

  it.each([
    ['the icon of 待付款', '/user/order/list/1', '.order-group .user__column-icon', 0],
    ['the icon of 已完成', '/user/order/list/4', '.order-group .user__column-icon', 3],
    ['the link 全部订单', '/user/order/list/0', '.order-group .user__more', 0],
    ['the icon of 过期关闭', '/user/coupon/list/2', '.coupon-group .user__column-icon', 2],
    ['the link 全部优惠券', '/user/coupon/list/0', '.coupon-group .user__more', 0],
    ['the cell 服务中心', '/user/server', '.user-module .van-cell', 2],
    ['the settings icon', '/user/information', '.user-header__set', 0],
  ])('%s opens %s', async (_what, path, selector, index) => {
    otherScreensRefuse()
    // Without a token, a screen that needs a session would lead to login instead of the expected
    // path, as the last test shows for 我的收藏.
    localStorage.setItem('Authorization', 'tok')
    counters({})
    const shop = await mountAt('/user')
    await shop.wrapper.findAll(selector)[index]!.trigger('click')
    await vi.waitFor(() => expect(shop.router.currentRoute.value.path).toBe(path))
    // Going back must land on the user centre, which proves that the tap added a history entry and
    // did not replace the current one.
    shop.router.back()
    await vi.waitFor(() => expect(shop.router.currentRoute.value.name).toBe('user'))
  })

  // These places sit right beside working targets: the label under an icon, and the cell around
  // its link. Only the icon or the link may navigate.
  it.each([
    ['the label 待付款', '.order-group .user__column-label', 0],
    ['the cell 我的订单 outside its link', '.order-group .van-cell', 0],
    ['the label 待使用', '.coupon-group .user__column-label', 0],
  ])('%s does nothing', async (_what, selector, index) => {
    counters({})
    const shop = await mountAt('/user')
    await shop.wrapper.findAll(selector)[index]!.trigger('click')
    // Gives a navigation time to happen before the route is read; checked at once, the route could
    // still be unchanged even if the tap had started one.
    await settle()
    expect(shop.router.currentRoute.value.name).toBe('user')
  })

  it('sends a shopper without a token from 我的收藏 to login with the redirect', async () => {
    counters({})
    const shop = await mountAt('/user')
    await shop.wrapper.findAll('.user-module .van-cell')[0]!.trigger('click')
    // The full path is compared because the plain path would leave out the query, which holds the
    // screen to return to after login.
    await vi.waitFor(() =>
      expect(shop.router.currentRoute.value.fullPath).toBe('/login?redirect=collect'),
    )
  })
})
