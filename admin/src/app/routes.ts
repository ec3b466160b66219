// The console's screens. Every screen is loaded when first opened; list screens hold their
// detail as a child route, shown beside the list on a wide screen and instead of it on a phone.
import type { RouteRecordRaw } from 'vue-router'

/**
 * Adds typed fields to vue-router's own RouteMeta. The guard in router.ts reads `public` first,
 * then `ownerOnly`; `title` goes into document.title after each navigation, and a route without
 * one shows the shop's title alone. The router merges a parent's meta into its children, so a
 * child may override a field but otherwise inherits it.
 */
declare module 'vue-router' {
  interface RouteMeta {
    /** open without a session (the sign-in screen) */
    public?: boolean
    /** only the shop's owner may open it */
    ownerOnly?: boolean
    /** the screen's title, shown in the browser's tab */
    title?: string
  }
}

/**
 * Covers a component as well as a function that imports one; the screens here pass the function,
 * so their code is fetched on first opening.
 */
type Load = RouteRecordRaw['component']

/** A catalogue area: its list, and the editor of one record (or of a new one) as its child. */
const catalogue = (
  name: string,
  title: string,
  load: Load,
  detail: { name: string; title: string; load: Load },
) =>
  ({
    path: `/${name}`,
    name,
    component: load,
    meta: { title },
    children: [
      {
        path: ':id(\\d+|new)',
        name: detail.name,
        component: detail.load,
        meta: { title: detail.title },
      },
    ],
  }) as RouteRecordRaw

/**
 * The names are what menu.ts and the redirects refer to, so renaming a route means changing those
 * too. Child paths have no leading slash and extend the parent's: `:id` under /orders gives
 * /orders/12. An address that fits no pattern, such as /goods/abc, falls to the catch-all at the
 * end and lands on the dashboard.
 */
export const routes: RouteRecordRaw[] = [
  {
    path: '/login',
    name: 'login',
    // `public` must stay on this route: without it the guard would send a signed-out visitor from
    // sign-in to sign-in again.
    component: () => import('../views/LoginView.vue'),
    meta: { public: true, title: '登录' },
  },
  { path: '/', redirect: { name: 'dashboard' } },
  {
    path: '/dashboard',
    name: 'dashboard',
    // Also the landing place after sign-in without a kept address, and for staff turned away from
    // an owner's screen. Marking it ownerOnly would make the guard redirect it to itself.
    component: () => import('../views/DashboardView.vue'),
    meta: { title: '概览' },
  },
  {
    path: '/orders',
    name: 'orders',
    component: () => import('../views/orders/OrderList.vue'),
    meta: { title: '订单' },
    children: [
      {
        path: ':id(\\d+)',
        name: 'order',
        // Digits only, so /orders/ship cannot be taken for an order's id.
        component: () => import('../views/orders/OrderDetail.vue'),
        meta: { title: '订单详情' },
      },
      {
        path: 'ship',
        name: 'bulkShip',
        component: () => import('../views/orders/BulkShip.vue'),
        meta: { title: '批量发货' },
      },
    ],
  },
  {
    path: '/shoppers',
    name: 'shoppers',
    component: () => import('../views/shoppers/ShopperList.vue'),
    meta: { title: '顾客' },
    children: [
      {
        path: ':id(\\d+)',
        name: 'shopper',
        component: () => import('../views/shoppers/ShopperDetail.vue'),
        meta: { title: '顾客详情' },
      },
    ],
  },
  {
    path: '/feedback',
    name: 'feedback',
    component: () => import('../views/FeedbackList.vue'),
    meta: { title: '反馈' },
  },
  {
    path: '/staff',
    name: 'staff',
    // The guard sends anyone but the owner to the dashboard; hiding the menu entry alone would not
    // stop a typed address.
    component: () => import('../views/staff/StaffList.vue'),
    meta: { title: '员工', ownerOnly: true },
    children: [
      {
        path: ':id(\\d+|new)',
        name: 'staffMember',
        // One screen serves both an existing account (/staff/2) and a new one (/staff/new), told
        // apart by the `id` parameter.
        component: () => import('../views/staff/StaffDetail.vue'),
        meta: { title: '员工详情', ownerOnly: true },
      },
    ],
  },
  {
    path: '/transfer',
    name: 'transfer',
    component: () => import('../views/transfer/TransferView.vue'),
    meta: { title: '导入导出' },
  },
  {
    path: '/mine',
    name: 'mine',
    component: () => import('../views/MineView.vue'),
    meta: { title: '我的' },
  },
  {
    path: '/more',
    name: 'more',
    component: () => import('../views/MoreView.vue'),
    meta: { title: '更多' },
  },
  catalogue('goods', '商品', () => import('../views/goods/GoodsList.vue'), {
    name: 'goodsEditor',
    title: '编辑商品',
    // The first argument of `catalogue` is both the list's route name and its path, so 'goods'
    // gives /goods, with this editor at /goods/12 or /goods/new.
    load: () => import('../views/goods/GoodsEditor.vue'),
  }),
  catalogue('categories', '分类', () => import('../views/catalogue/CategoryList.vue'), {
    name: 'category',
    title: '编辑分类',
    load: () => import('../views/catalogue/CategoryEditor.vue'),
  }),
  catalogue('brands', '品牌', () => import('../views/catalogue/BrandList.vue'), {
    name: 'brand',
    title: '编辑品牌',
    load: () => import('../views/catalogue/BrandEditor.vue'),
  }),
  catalogue('topics', '专题', () => import('../views/catalogue/TopicList.vue'), {
    name: 'topic',
    title: '编辑专题',
    load: () => import('../views/catalogue/TopicEditor.vue'),
  }),
  catalogue('banners', '广告', () => import('../views/catalogue/BannerList.vue'), {
    name: 'banner',
    title: '编辑广告',
    load: () => import('../views/catalogue/BannerEditor.vue'),
  }),
  catalogue('groupons', '团购', () => import('../views/catalogue/GrouponList.vue'), {
    name: 'groupon',
    title: '编辑团购',
    load: () => import('../views/catalogue/GrouponEditor.vue'),
  }),
  catalogue('coupons', '优惠券', () => import('../views/catalogue/CouponList.vue'), {
    name: 'coupon',
    title: '编辑优惠券',
    load: () => import('../views/catalogue/CouponEditor.vue'),
  }),
  { path: '/:rest(.*)*', redirect: { name: 'dashboard' } },
]
