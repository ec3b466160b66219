// wx/coupon/mylist, wx/coupon/selectlist and wx/coupon/receive.
import { Type, type Static } from 'typebox'
import {
  Id,
  IdOrNone,
  LIMIT_RANGE,
  OneOf,
  PAGE_RANGE,
  PagedList,
  Text,
  WireDate,
  Yuan,
  type SentIds,
} from './common'

/** 0 unused, 1 used, 2 expired; checkout asks with the status alone, for every coupon. */
export const CouponListArgs = Type.Object({
  status: OneOf([0, 1, 2]),
  page: Type.Optional(Type.Integer(PAGE_RANGE)),
  limit: Type.Optional(Type.Integer(LIMIT_RANGE)),
})
/**
 * The client may pass any number as status, such as a tab's index, so the compiler won't stop a 3;
 * the schema's enum does, with 402. Paging has no defaults here: a page left out reaches the
 * handler as undefined, not 1.
 */
export type CouponListArgs = Omit<Static<typeof CouponListArgs>, 'status'> & { status: number }

export const Coupon = Type.Object({
  id: Type.Integer(),
  /** the template the coupon was claimed from */
  cid: Type.Integer(),
  name: Type.String(),
  desc: Type.String(),
  tag: Type.String(),
  discount: Yuan,
  /** spending threshold in yuan */
  min: Yuan,
  startTime: WireDate,
  endTime: WireDate,
})
export type Coupon = Static<typeof Coupon>
export const CouponList = PagedList(Coupon)

export const CouponSelectArgs = Type.Object({
  cartId: Type.Optional(Text(20)),
  grouponRulesId: Type.Optional(IdOrNone),
})
/**
 * Narrower than the schema: the client must send grouponRulesId, and only as 0, though the server
 * also takes its absence or an id. cartId stays a text, with no SentIds, because the schema itself
 * asks for one.
 */
export type CouponSelectArgs = Omit<Static<typeof CouponSelectArgs>, 'grouponRulesId'> & {
  grouponRulesId: 0
}

/**
 * A plain list without page counts, unlike CouponList, though the items have the same shape.
 */
export const CouponSelectReply = Type.Object({ list: Type.Array(Coupon) })
export type CouponSelectReply = Static<typeof CouponSelectReply>

export const CouponReceiveArgs = Type.Object({ couponId: Id })
export type CouponReceiveArgs = SentIds<Static<typeof CouponReceiveArgs>, 'couponId'>
