// wx/home/index: the front page's eight blocks in one reply.
import { Type, type Static } from 'typebox'
import { Yuan } from './common'
import { BrandSummary } from './brand'
import { GoodsSummary } from './goods'
import { GrouponGoods } from './groupon'
import { TopicSummary } from './topic'

export const Banner = Type.Object({ id: Type.Integer(), url: Type.String(), name: Type.String() })
export type Banner = Static<typeof Banner>

export const Channel = Type.Object({
  id: Type.Integer(),
  iconUrl: Type.String(),
  name: Type.String(),
})
export type Channel = Static<typeof Channel>

/**
 * Not the Coupon of coupon.ts: it has a number of `days` where that one has startTime and endTime,
 * and it has no `cid`. Code written for one shape cannot read the other's validity.
 */
export const HomeCoupon = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  desc: Type.String(),
  tag: Type.String(),
  discount: Yuan,
  min: Yuan,
  days: Type.Integer(),
})
export type HomeCoupon = Static<typeof HomeCoupon>

/**
 * Lacks the brief and counterPrice of GoodsSummary, so a component that needs those can take
 * hotGoodsList but not newGoodsList.
 */
export const NewGoods = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  picUrl: Type.String(),
  retailPrice: Yuan,
})
export type NewGoods = Static<typeof NewGoods>

/**
 * Every block is required: one with nothing to show is sent as an empty array, and leaving its key
 * out breaks the schema.
 */
export const HomeIndex = Type.Object({
  banner: Type.Array(Banner),
  channel: Type.Array(Channel),
  couponList: Type.Array(HomeCoupon),
  grouponList: Type.Array(GrouponGoods),
  brandList: Type.Array(BrandSummary),
  newGoodsList: Type.Array(NewGoods),
  hotGoodsList: Type.Array(GoodsSummary),
  topicList: Type.Array(TopicSummary),
})
export type HomeIndex = Static<typeof HomeIndex>
