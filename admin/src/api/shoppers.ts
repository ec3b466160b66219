// Shoppers: search, one shopper with their orders, lock and unlock, a new password.
import type { OrderRow } from './orders'
import type { DateTimeText, PageArgs } from './types'

export interface ShopperListArgs extends PageArgs {
  /** user name, mobile or nickname */
  keyword?: string
  locked?: boolean
}

export interface ShopperRow {
  id: number
  username: string
  nickname: string
  mobile: string
  avatar: string
  locked: boolean
  addTime: DateTimeText
  lastLoginTime: DateTimeText | null
}

export interface ShopperDetail {
  shopper: ShopperRow
  /** their latest orders */
  orders: OrderRow[]
  orderCount: number
}

export interface NewPasswordArgs {
  password: string
}

export const shopperPaths = {
  list: 'shoppers',
  detail: (id: number | string) => `shoppers/${id}`,
  lock: (id: number | string) => `shoppers/${id}/lock`,
  unlock: (id: number | string) => `shoppers/${id}/unlock`,
  password: (id: number | string) => `shoppers/${id}/password`,
} as const
