// Group buys: goods sold cheaper when enough people buy together.
import type { IsoTime } from './types'

export interface GrouponFields {
  goodsId: number
  /** yuan off the goods' price */
  discount: number
  /** how many people are needed */
  discountMember: number
  startTime: IsoTime
  expireTime: IsoTime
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
