// The screen table through the real navigator and root view, with every screen replaced by a
// stand-in that records what it was handed, when it was created and when it was shown.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, onActivated, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, type RouteRecordRaw } from 'vue-router'
import App from '@/App.vue'
import { settle } from '@/test/mount'
import { pushWithParams, takeNavParams } from './navParams'
import { createShopRouter } from './router'
import { screenTable } from './routes'
import { storageSet } from './storage'

/**
 * Drops the fallback, the one route without a name, since it redirects and has no screen of its
 * own.
 */
const rows = screenTable.filter((route) => route.name !== undefined)
const metaOf = (flag: 'login' | 'keepAlive') =>
  rows.filter((route) => route.meta?.[flag]).map((route) => route.name)
/**
 * The tab bar is recognised by its named view, because toRoute does not keep the row's tabbar flag
 * on the route.
 */
const withTabBar = rows.filter((route) => route.components?.tabbar).map((route) => route.name)

let log: string[] = []
let inputs: Record<string, Record<string, unknown>> = {}
let handed: Record<string, unknown>[] = []

function standIn(name: string): Component {
  return defineComponent({
    name: `StandIn-${name}`,
    inheritAttrs: false,
    // Setup runs once per instance, so counting "create" lines counts instances. onActivated fires
    // only inside KeepAlive, on the first showing as well, so screens that are not kept never log
    // a "show" line.
    setup(_, { attrs }) {
      log.push(`create ${name}`)
      // Taking the parameters empties the store, so each created payment screen adds exactly one
      // entry to handed.
      if (name === 'payment') handed.push(takeNavParams('payment'))
      onActivated(() => log.push(`show ${name}`))
      return () => {
        // With no props declared, all the inputs from the route arrive as attrs. They are copied
        // on each render because attrs is one live object; a changed query therefore replaces the
        // record without a new "create" line.
        inputs[name] = { ...attrs }
        return h('div', { class: 'page', 'data-screen': name })
      }
    },
  })
}

/**
 * Only the default view is exchanged; path, props, meta and the real TabBar stay, so the tests
 * exercise the true table. The fallback has no components and passes through unchanged.
 */
const standInTable: RouteRecordRaw[] = screenTable.map((route) =>
  route.components
    ? ({
        ...route,
        components: { ...route.components, default: standIn(String(route.name)) },
      } as RouteRecordRaw)
    : route,
)

/**
 * Each call gets its own memory history and so starts without earlier entries. The first
 * navigation finishes before App is mounted, so App's first render already has its route. A token
 * the guard should see has to be stored before this call.
 */
async function openShop(address: string) {
  const router = createShopRouter(createMemoryHistory(), standInTable)
  await router.push(address)
  await router.isReady()
  const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
  await settle()
  const go = async (to: string) => {
    await router.push(to)
    await settle()
  }
  // A function and not a value, because the screen changes with each navigation; get throws when
  // no screen is drawn.
  const shown = () => wrapper.get('[data-screen]').attributes('data-screen')
  return { router, wrapper, go, shown }
}

beforeEach(() => {
  log = []
  inputs = {}
  handed = []
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('screen table', () => {
  it('has 39 rows, the fallback included, and the flags on exactly the screens that carry them', () => {
    expect(screenTable).toHaveLength(39)
    expect(rows).toHaveLength(38)
    expect(metaOf('keepAlive')).toEqual(['home', 'class', 'search', 'user'])
    expect(withTabBar).toEqual(['home', 'class', 'user', 'cart'])
    expect(metaOf('login')).toEqual([
      'collect',
      'address',
      'address-edit',
      'user-information',
      'cart',
    ])
  })

  // Each row holds the address, the expected screen, its inputs and the full path, or null where
  // the path is not compared. "/ORDER" shows two steps: it matches "/order" regardless of case,
  // then the guard turns it into "/login?redirect=cart" because no token is stored.
  it.each([
    ['/', 'home', {}, '/'],
    ['', 'home', {}, '/'],
    ['/nowhere/at/all', 'home', {}, '/'],
    ['/items/detail/', 'home', {}, '/'],
    ['/items/detail/3/4', 'home', {}, '/'],
    ['#/user/', 'user', {}, '/user/'],
    ['#/login/', 'login', {}, '/login/'],
    ['items', 'class', {}, '/items'],
    ['/Items/Search', 'search', {}, '/Items/Search'],
    ['/items/detail/3', 'detail', { itemId: '3' }, '/items/detail/3'],
    [
      '/items/detail/%E6%89%8B%E6%9C%BA',
      'detail',
      { itemId: '手机' },
      '/items/detail/%E6%89%8B%E6%9C%BA',
    ],
    ['/items/category?itemClass=12&keyword=', 'category', { itemClass: '12', keyword: '' }, null],
    ['/items/hot?from=home', 'hot', { from: 'home' }, null],
    ['/items/brand/5', 'brand', { brandId: '5' }, null],
    ['/items/topic/7', 'topic', { topicId: '7' }, null],
    ['/user/order/list/2', 'user-order-list', { active: '2' }, null],
    ['/user/coupon/list/0', 'user-coupon-list', { active: '0' }, null],
    ['/order/order-detail?orderId=9', 'orderDetail', {}, null],
    ['/order/payment/success', 'paymentStatus', { status: 'success' }, null],
    ['/login/registerStatus/failed', 'registerStatus', { status: 'failed' }, null],
    ['/login/forget/reset/success', 'forgetStatus', { status: 'success' }, null],
    ['/login?redirect=cart', 'login', {}, null],
    ['/ORDER', 'login', {}, '/login?redirect=cart'],
    ['/user/information/', 'login', {}, '/login?redirect=user-information'],
  ])('"%s" opens %s with %j', async (address, screen, handedInputs, fullPath) => {
    const shop = await openShop(address)
    expect(shop.shown()).toBe(screen)
    expect(shop.router.currentRoute.value.name).toBe(screen)
    // An exact comparison, so an unexpected input fails too: "/order/order-detail?orderId=9" must
    // hand over {}, because its row declares no inputs.
    expect(inputs[screen]).toEqual(handedInputs)
    if (fullPath !== null) expect(shop.router.currentRoute.value.fullPath).toBe(fullPath)
  })

  it.each(rows.map((route) => [route.name, route.path]))(
    'shows the tab bar under %s only when its row has one',
    async (name, path) => {
      // Without a token the five guarded rows would open the sign-in screen, and the name check
      // below would fail.
      storageSet({ Authorization: 'tok' })
      // Fills the path parameter with 1, so "/items/brand/:brandId" becomes "/items/brand/1". One
      // replacement is enough, as no row has more than one parameter.
      const shop = await openShop(String(path).replace(/:\w+/, '1'))
      expect(shop.shown()).toBe(name)
      expect(shop.wrapper.find('.van-tabbar').exists()).toBe(withTabBar.includes(name))
    },
  )
})

describe('login guard', () => {
  // The same five screens that carry the login flag. The query of the address-edit row is there to
  // be lost: the guard passes on the screen's name alone, giving "/login?redirect=address-edit".
  const guarded = [
    ['/order', 'cart'],
    ['/user/collect', 'collect'],
    ['/user/address', 'address'],
    ['/user/address/edit?addressId=-1', 'address-edit'],
    ['/user/information', 'user-information'],
  ]

  it.each(guarded)(
    'sends %s to login with its name while no token is stored',
    async (address, name) => {
      const shop = await openShop(address)
      expect(shop.router.currentRoute.value.fullPath).toBe(`/login?redirect=${name}`)
    },
  )

  it.each(guarded)('counts an empty token as none for %s', async (address, name) => {
    // Written straight to localStorage so that the key exists with an empty text, a different case
    // from a missing key. The guard tests for a truthy token and treats both alike.
    localStorage.setItem('Authorization', '')
    const shop = await openShop(address)
    expect(shop.router.currentRoute.value.fullPath).toBe(`/login?redirect=${name}`)
  })

  it.each(guarded)('lets %s open with a token', async (address, name) => {
    storageSet({ Authorization: 'tok' })
    const shop = await openShop(address)
    expect(shop.shown()).toBe(name)
  })

  it.each([
    '/order/checkout',
    '/order/order-detail',
    '/order/payment',
    '/user/order/list/0',
    '/user/information/setMobile',
    '/user/information/setNickname',
    '/user/information/setPassword',
  ])('leaves %s unguarded', async (address) => {
    const shop = await openShop(address)
    // Comparing the path is enough, since a guarded address would have ended at "/login".
    expect(shop.router.currentRoute.value.path).toBe(address)
  })

  it('guards navigations after the first, the tab bar taps included', async () => {
    const shop = await openShop('/')
    // Tabs count from 0, so this is the third one, the cart.
    await shop.wrapper.findAll('.van-tabbar-item')[2]!.trigger('click')
    await settle()
    expect(shop.router.currentRoute.value.fullPath).toBe('/login?redirect=cart')
  })
})

describe('kept and recreated screens', () => {
  it('keeps home, class, search and user, and tells them each time they are shown', async () => {
    storageSet({ Authorization: 'tok' })
    // This opening is home's first showing and "/" in the list its second. The other three kept
    // screens appear twice in the list, so all four end with one creation and two showings.
    const shop = await openShop('/')
    for (const address of [
      '/items',
      '/items/search',
      '/user',
      '/order',
      '/',
      '/items',
      '/items/search',
      '/user',
      '/order',
    ]) {
      await shop.go(address)
    }
    const count = (entry: string) => log.filter((line) => line === entry).length
    for (const kept of ['home', 'class', 'search', 'user']) {
      expect([kept, count(`create ${kept}`), count(`show ${kept}`)]).toEqual([kept, 1, 2])
    }
    // The cart is visited twice as well but is not kept, so it is built twice. It needs the token
    // stored above; otherwise the guard would open the sign-in screen instead.
    expect(count('create cart')).toBe(2)
  })

  it('recreates the goods page for another goods, but keeps category while only its query changes', async () => {
    const shop = await openShop('/items/detail/1')
    await shop.go('/items/detail/2')
    await shop.go('/items/category?itemClass=1')
    await shop.go('/items/category?itemClass=2')
    // Going from goods 1 to 2 changes a path parameter and builds a new screen; going from
    // itemClass 1 to 2 changes only the query and reuses the one there is, which then receives
    // '2'. No "show" lines appear, as neither screen is kept.
    expect(log).toEqual(['create detail', 'create detail', 'create category'])
    expect(inputs.category).toEqual({ itemClass: '2' })
  })

  // The pairs differ in query, letter case or a closing slash, while the router matches the same
  // screen without regard to these. The instance must survive, so whatever identifies it cannot be
  // the address as typed.
  it.each([
    ['/login?redirect=collect', '/login/'],
    ['/login', '/LOGIN'],
    ['/items/detail/3', '/items/detail/3/'],
  ])('keeps the screen of %s when %s, the same screen, is opened on it', async (first, again) => {
    const shop = await openShop(first)
    await shop.go(again)
    expect(log.filter((line) => line.startsWith('create'))).toHaveLength(1)
  })

  it('creates other screens anew on going back to them', async () => {
    const shop = await openShop('/order/checkout')
    // With no token stored the guard opens the sign-in screen here; what counts is that checkout
    // is left.
    await shop.go('/user/address/edit')
    // back() returns nothing to await, so the test settles before it reads the log.
    shop.router.back()
    await settle()
    expect(log.filter((line) => line === 'create orderCheckout')).toHaveLength(2)
  })
})

describe('tab bar', () => {
  const activeTab = (shop: Awaited<ReturnType<typeof openShop>>) =>
    shop.wrapper.get('.van-tabbar-item--active').text()

  it('follows the current screen and shows its four tabs in order', async () => {
    storageSet({ Authorization: 'tok' })
    const shop = await openShop('/items')
    expect(shop.wrapper.findAll('.van-tabbar-item').map((tab) => tab.text())).toEqual([
      '精选',
      '分类',
      '购物车',
      '我的',
    ])
    expect(activeTab(shop)).toBe('分类')
    await shop.go('/user')
    expect(activeTab(shop)).toBe('我的')
    // This screen has no tabbar view, so the bar disappears; going back has to draw it again with
    // the tab of "/user" active.
    await shop.go('/order/order-detail')
    expect(shop.wrapper.find('.van-tabbar').exists()).toBe(false)
    shop.router.back()
    await settle()
    expect(activeTab(shop)).toBe('我的')
  })

  it('opens the tapped tab as a new history entry', async () => {
    const shop = await openShop('/')
    await shop.wrapper.findAll('.van-tabbar-item')[3]!.trigger('click')
    await settle()
    expect(shop.shown()).toBe('user')
    expect(activeTab(shop)).toBe('我的')
    // Going back reaches home only if the tap added an entry to the history instead of replacing
    // the current one.
    shop.router.back()
    await settle()
    expect(shop.shown()).toBe('home')
  })
})

describe('navigation parameters', () => {
  it('travel with one navigation only', async () => {
    const shop = await openShop('/order/checkout')
    // The first of three creations of the payment screen, and the one that takes { orderId: 41 }.
    // The second comes from going back and the third from opening the address; both find the store
    // empty, hence the two {} in the result.
    await pushWithParams(shop.router, 'payment', { orderId: 41 })
    await settle()
    await shop.go('/order/payment/success')
    shop.router.back()
    await settle()
    await shop.go('/items')
    await shop.go('/order/payment')
    await flushPromises()
    expect(handed).toEqual([{ orderId: 41 }, {}, {}])
  })

  it('are dropped when the navigation does not happen', async () => {
    const shop = await openShop('/order/payment')
    // The payment screen is already open, so the router reports a duplicated navigation as a
    // failure and pushWithParams drops what it had stored. No new screen is created to take it, so
    // the next line looks directly.
    await pushWithParams(shop.router, 'payment', { orderId: 41 })
    expect(takeNavParams('payment')).toEqual({})
  })
})

describe('hash addresses', () => {
  // Uses the real hash history, so the address has to be set before the router is created. Nothing
  // is pushed here: installing the router while mounting starts the first navigation from the
  // current address, which is why isReady is awaited after the mount.
  async function startAt(hash: string) {
    history.replaceState(null, '', `/${hash}`)
    const router = createShopRouter(undefined, standInTable)
    const wrapper = mount(App, { global: { plugins: [router] }, attachTo: document.body })
    await router.isReady()
    await settle()
    return { router, wrapper }
  }

  it.each([
    ['#items', 'class', '#/items'],
    ['#user/', 'user', '#/user/'],
    ['', 'home', '#/'],
    ['#/items/detail/', 'home', '#/'],
    ['#/order', 'login', '#/login?redirect=cart'],
  ])('"%s" opens %s at "%s"', async (hash, screen, shownHash) => {
    const { router, wrapper } = await startAt(hash)
    expect(router.currentRoute.value.name).toBe(screen)
    expect(location.hash).toBe(shownHash)
    // Once its last app is unmounted, the router stops listening to the history, so it does not
    // react when the next row changes the address.
    wrapper.unmount()
  })
})
