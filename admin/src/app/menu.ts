// The console's areas: the five of the phone's tab bar, and the rest under 更多 (on a wide
// screen all of them stand in the side navigation).
export interface MenuEntry {
  /** the route's name */
  name: string
  title: string
  icon: string
  /** shown only to the shop's owner */
  ownerOnly?: boolean
}

export const TABS: MenuEntry[] = [
  { name: 'dashboard', title: '概览', icon: 'chart-trending-o' },
  { name: 'goods', title: '商品', icon: 'goods-collect-o' },
  { name: 'orders', title: '订单', icon: 'orders-o' },
  { name: 'shoppers', title: '顾客', icon: 'friends-o' },
  { name: 'more', title: '更多', icon: 'apps-o' },
]

export const MORE: MenuEntry[] = [
  { name: 'categories', title: '分类', icon: 'cluster-o' },
  { name: 'brands', title: '品牌', icon: 'shop-o' },
  { name: 'topics', title: '专题', icon: 'notes-o' },
  { name: 'banners', title: '广告', icon: 'photo-o' },
  { name: 'groupons', title: '团购', icon: 'friends' },
  { name: 'coupons', title: '优惠券', icon: 'coupon-o' },
  { name: 'feedback', title: '反馈', icon: 'comment-o' },
  { name: 'transfer', title: '导入导出', icon: 'exchange' },
  { name: 'staff', title: '员工', icon: 'manager-o', ownerOnly: true },
  { name: 'mine', title: '我的', icon: 'user-o' },
]
