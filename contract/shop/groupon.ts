// wx/groupon/list: goods on group-buy offers.
import { Type, type Static } from 'typebox'
import { PageArgs, PagedList, Yuan } from './common'
import { GoodsSummary } from './goods'

/**
 * The summary's retailPrice and counterPrice stay beside grouponPrice, so a client has the
 * ordinary prices at hand without asking for the goods again.
 */
export const GrouponGoods = Type.Object({
  ...GoodsSummary.properties,
  grouponPrice: Yuan,
  grouponMember: Type.Integer(),
  grouponDiscount: Yuan,
})
export type GrouponGoods = Static<typeof GrouponGoods>

export const GrouponListArgs = PageArgs
export const GrouponList = PagedList(GrouponGoods)
