// Group buys: goods sold cheaper when enough people buy together.
import type { DateTimeText } from './types'

export interface GrouponFields {
  goodsId: number
  /** yuan off the goods' price */
  discount: number
  /** how many people are needed */
  discountMember: number
  startTime: DateTimeText
  expireTime: DateTimeText
  enabled: boolean
}

export interface Groupon extends GrouponFields {
  id: number
  /** read only */
  goodsName: string
}

export const grouponPaths = {
  list: 'groupons',
  create: 'groupons',
  one: (id: number | string) => `groupons/${id}`,
} as const
