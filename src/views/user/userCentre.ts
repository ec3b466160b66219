// The shortcuts of the user centre and what its header shows.
import type { UserIndex } from '@/api/types'
import defaultAvatar from '@/assets/avatar-default.svg'

export type OrderCounters = Partial<UserIndex['order']>

export const orderColumns: {
  icon: string
  counter: keyof UserIndex['order']
  label: string
  path: string
}[] = [
  { icon: 'daifukuan', counter: 'unpaid', label: '待付款', path: '/user/order/list/1' },
  { icon: 'daifahuo', counter: 'unship', label: '待发货', path: '/user/order/list/2' },
  { icon: 'wuliu', counter: 'unrecv', label: '待收货', path: '/user/order/list/3' },
  { icon: 'shouhouguanli', counter: 'uncomment', label: '已完成', path: '/user/order/list/4' },
]

export const couponColumns = [
  { icon: 'coupon', label: '待使用', path: '/user/coupon/list/0' },
  { icon: 'coupon-used', label: '已使用', path: '/user/coupon/list/1' },
  { icon: 'coupon-due', label: '过期关闭', path: '/user/coupon/list/2' },
]

export const moduleCells = [
  { icon: 'shoucang', title: '我的收藏', path: '/user/collect' },
  { icon: 'dingwei', title: '收货地址', path: '/user/address' },
  { icon: 'kefu', title: '服务中心', path: '/user/server' },
]

/** A counter's badge: the number when above 0, nothing otherwise. */
export function badgeOf(count: unknown): number | undefined {
  return typeof count === 'number' && count > 0 ? count : undefined
}

/** The header from the stored texts, with the defaults for what is missing or empty. */
export function headerOf(stored: { nickName?: string; avatar?: string }) {
  return { nickName: stored.nickName || '昵称', avatar: stored.avatar || defaultAvatar }
}
