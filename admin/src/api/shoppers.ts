// Shoppers: search, one shopper with their addresses and orders, disable or enable, a new
// password.
import type { OrderRow } from './orders'
import type { IsoTime, PageArgs } from './types'

export interface ShopperListArgs extends PageArgs {
  /** user name, mobile, e-mail or nickname */
  keyword?: string
  sort?: 'id' | 'createdAt' | 'username'
}

export interface ShopperRow {
  id: number
  username: string
  nickname: string
  mobile: string
  email: string
  avatarUrl: string
  disabled: boolean
  createdAt: IsoTime
  orderCount: number
}

export interface ShopperAddress {
  name: string
  tel: string
  address: string
  isDefault: boolean
}

export interface ShopperDetail extends ShopperRow {
  gender: number
  addresses: ShopperAddress[]
  /** the newest 20 */
  orders: OrderRow[]
}

export interface DisabledArgs {
  disabled: boolean
}

export interface NewPasswordArgs {
  password: string
}

export const shopperPaths = {
  list: 'shoppers',
  detail: (id: number | string) => `shoppers/${id}`,
  disabled: (id: number | string) => `shoppers/${id}/disabled`,
  password: (id: number | string) => `shoppers/${id}/password`,
} as const
