// The screen table: every screen with its address, name, inputs and flags.
import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router'
import TabBar from '@/components/TabBar.vue'
import Home from '@/views/items/home.vue'

/**
 * Merging these flags into Vue Router's own RouteMeta lets loginGuard read to.meta.login with a
 * checked type. The import of vue-router types above makes this an addition to the module, not a
 * replacement of it.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /** the screen needs a stored session token */
    login?: boolean
    /** the screen is created once and kept with its state */
    keepAlive?: boolean
  }
}

/**
 * Takes the type of "component" from those members of the route union that require one, so a row
 * accepts what the router accepts: a component itself, like Home, or a function that imports one
 * on demand.
 */
type Loader = NonNullable<Extract<RouteRecordRaw, { component: unknown }>['component']>

/**
 * The short form in which the table is written; toRoute expands it. Flags left out count as false,
 * and inputs left out means the screen is handed nothing from its address.
 */
interface Row {
  path: string
  name: string
  /**
   * Home is given as a component and so loads with the start-up code. The other rows give an
   * import function, whose code is fetched when the screen is first opened.
   */
  screen: Loader
  /** 'path': path parameters as inputs; 'query': every query value as an input */
  inputs?: 'path' | 'query'
  /**
   * Ends up in the route's meta, where loginGuard reads it. A screen without the flag opens with
   * no token stored, even when its neighbours in the table are guarded.
   */
  login?: boolean
  keepAlive?: boolean
  /**
   * Not a meta flag: it adds TabBar as a second named view beside the screen.
   */
  tabbar?: boolean
}

// prettier-ignore
const rows: Row[] = [
  { path: '/', name: 'home', screen: Home, keepAlive: true, tabbar: true },
  { path: '/items', name: 'class', screen: () => import('@/views/items/class.vue'), keepAlive: true, tabbar: true },
  { path: '/items/search', name: 'search', screen: () => import('@/views/items/search.vue'), keepAlive: true },
  { path: '/items/detail/:itemId', name: 'detail', screen: () => import('@/views/items/detail.vue'), inputs: 'path' },
  { path: '/items/category', name: 'category', screen: () => import('@/views/items/category.vue'), inputs: 'query' },
  { path: '/items/hot', name: 'hot', screen: () => import('@/views/items/hot.vue'), inputs: 'query' },
  { path: '/items/new', name: 'new', screen: () => import('@/views/items/new.vue'), inputs: 'query' },
  { path: '/items/groupon', name: 'groupon', screen: () => import('@/views/items/groupon.vue'), inputs: 'query' },
  { path: '/items/brand/:brandId', name: 'brand', screen: () => import('@/views/items/brand.vue'), inputs: 'path' },
  { path: '/items/brand-list', name: 'brandList', screen: () => import('@/views/items/brandList.vue'), inputs: 'query' },
  { path: '/items/topic/:topicId', name: 'topic', screen: () => import('@/views/items/topic.vue'), inputs: 'path' },
  { path: '/items/topic-list', name: 'topicList', screen: () => import('@/views/items/topicList.vue'), inputs: 'query' },
  { path: '/user', name: 'user', screen: () => import('@/views/user/user.vue'), keepAlive: true, tabbar: true },
  { path: '/user/collect', name: 'collect', screen: () => import('@/views/user/collect.vue'), login: true },
  { path: '/user/address', name: 'address', screen: () => import('@/views/user/address.vue'), login: true },
  { path: '/user/address/edit', name: 'address-edit', screen: () => import('@/views/user/addressEdit.vue'), inputs: 'path', login: true },
  { path: '/user/server', name: 'user-server', screen: () => import('@/views/user/userServer.vue') },
  { path: '/user/help', name: 'user-help', screen: () => import('@/views/user/userHelp.vue') },
  { path: '/user/feedback', name: 'user-feedback', screen: () => import('@/views/user/userFeedback.vue') },
  { path: '/user/information', name: 'user-information', screen: () => import('@/views/user/userInformation.vue'), login: true },
  { path: '/user/information/setMobile', name: 'user-info-setMobile', screen: () => import('@/views/user/userInfoSetMobile.vue') },
  { path: '/user/information/setNickname', name: 'user-info-setNickname', screen: () => import('@/views/user/userInfoSetNickname.vue') },
  { path: '/user/information/setPassword', name: 'user-info-setPassword', screen: () => import('@/views/user/userInfoSetPassword.vue') },
  { path: '/user/order/list/:active', name: 'user-order-list', screen: () => import('@/views/user/userOrderList.vue'), inputs: 'path' },
  { path: '/user/coupon/list/:active', name: 'user-coupon-list', screen: () => import('@/views/user/userCouponList.vue'), inputs: 'path' },
  { path: '/user/refund/list', name: 'user-refund-list', screen: () => import('@/views/user/userRefundList.vue') },
  { path: '/order', name: 'cart', screen: () => import('@/views/order/cart.vue'), login: true, tabbar: true },
  { path: '/order/checkout', name: 'orderCheckout', screen: () => import('@/views/order/orderCheckout.vue') },
  { path: '/order/order-detail', name: 'orderDetail', screen: () => import('@/views/order/orderDetail.vue') },
  { path: '/order/payment', name: 'payment', screen: () => import('@/views/order/payment.vue') },
  { path: '/order/payment/:status', name: 'paymentStatus', screen: () => import('@/views/order/paymentStatus.vue'), inputs: 'path' },
  { path: '/login', name: 'login', screen: () => import('@/views/login/login.vue') },
  { path: '/login/registerGetCode', name: 'registerGetCode', screen: () => import('@/views/login/registerGetCode.vue') },
  { path: '/login/registerSubmit', name: 'registerSubmit', screen: () => import('@/views/login/registerSubmit.vue') },
  { path: '/login/registerStatus/:status', name: 'registerStatus', screen: () => import('@/views/login/registerStatus.vue'), inputs: 'path' },
  { path: '/login/forget', name: 'forget', screen: () => import('@/views/login/forget.vue') },
  { path: '/login/forget/reset', name: 'forgetReset', screen: () => import('@/views/login/forgetReset.vue') },
  { path: '/login/forget/reset/:status', name: 'forgetStatus', screen: () => import('@/views/login/forgetStatus.vue'), inputs: 'path' },
]

/** Every query value as an input of the same name; a name without "=" holds the empty text. */
function queryInputs(route: RouteLocationNormalized): Record<string, string | string[]> {
  const inputs: Record<string, string | string[]> = {}
  for (const [name, value] of Object.entries(route.query)) {
    // A single value stays a text and a repeated name becomes an array, so a screen must expect
    // both. The router gives null for a name without "=": "?tag=1&tag" arrives as ['1', null] and
    // is handed on as ['1', '']. "?itemClass=12&keyword=" gives { itemClass: '12', keyword: '' }.
    inputs[name] = Array.isArray(value) ? value.map((item) => item ?? '') : (value ?? '')
  }
  return inputs
}

function toRoute(row: Row): RouteRecordRaw {
  // Three cases for the router's props option: 'query' gives the function, called with the route;
  // 'path' gives true, which passes the path parameters, so "/items/brand/5" hands over { brandId:
  // '5' }; no inputs gives false, which passes nothing. Parameters arrive as texts, never as
  // numbers.
  const props = row.inputs === 'query' ? queryInputs : row.inputs === 'path'
  // A route with named views needs its props keyed by view name as well. The false for tabbar
  // keeps the screen's inputs away from TabBar, and the two objects have to name the same views.
  return {
    path: row.path,
    name: row.name,
    components: row.tabbar ? { default: row.screen, tabbar: TabBar } : { default: row.screen },
    props: row.tabbar ? { default: props, tabbar: false } : { default: props },
    meta: { login: row.login ?? false, keepAlive: row.keepAlive ?? false },
  }
}

/**
 * The 38 rows plus the fallback make 39 routes. The router ranks routes by how specific they are,
 * so the fallback does not win over a row. It also takes addresses with a missing parameter:
 * "/items/detail/" has no itemId, matches no row and is redirected to "/". It has no name, by
 * which the tests tell it from the rows.
 */
export const screenTable: RouteRecordRaw[] = [
  ...rows.map(toRoute),
  // any address that no other row matches opens the home screen
  { path: '/:pathMatch(.*)*', redirect: '/' },
]
