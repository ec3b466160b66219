// wx/order/submit, list, detail, cancel, refund, delete and confirm.
import { Type, type Static } from 'typebox'
import { SAVABLE_TEXT_PATTERN } from '../text'
import {
  Id,
  IdOrNone,
  PagedList,
  Paging,
  WireDate,
  WithDefaults,
  Yuan,
  type SentIds,
} from './common'

/** A stored checkout selection (see checkout.ts), or null when none was ever stored. */
const StoredSelection = Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength: 20 })

/** The longest remark a shopper may leave on an order. */
export const REMARK_LIMIT = 500

/**
 * Each member may be absent, and a selection or the message may also be null, so a handler has
 * three cases to meet. maxLength and pattern apply to strings alone in JSON Schema, which is why
 * null passes them.
 */
export const SubmitArgs = Type.Object({
  addressId: Type.Optional(StoredSelection),
  cartId: Type.Optional(StoredSelection),
  couponId: Type.Optional(StoredSelection),
  grouponLinkId: Type.Optional(IdOrNone),
  grouponRulesId: Type.Optional(IdOrNone),
  message: Type.Optional(
    Type.Unsafe<string | null>({
      type: ['string', 'null'],
      maxLength: REMARK_LIMIT,
      pattern: SAVABLE_TEXT_PATTERN,
    }),
  ),
})
/**
 * Named so that the client's type below can pick the schema's fields apart, since SubmitArgs as a
 * type is that narrowed form.
 */
type SubmitFields = Static<typeof SubmitArgs>
/**
 * The client must send every member. Required removes the optional mark but not null, so a
 * selection never stored goes out as null; the message must be a string, empty if there is no
 * remark, and both group-buy ids are fixed at 0.
 */
export type SubmitArgs = Required<
  Omit<SubmitFields, 'grouponLinkId' | 'grouponRulesId' | 'message'>
> & { grouponLinkId: 0; grouponRulesId: 0; message: string }

export const SubmitReply = Type.Object({ orderId: Type.Integer() })
export type SubmitReply = Static<typeof SubmitReply>

/** 0 all, 1 unpaid, 2 to be shipped, 3 to be received, 4 received and not yet reviewed */
export const ShowType = Type.Unsafe<0 | 1 | 2 | 3 | 4>({
  type: 'integer',
  enum: [0, 1, 2, 3, 4],
  default: 0,
})
export type ShowType = Static<typeof ShowType>

/**
 * showType has a default as well, so nothing is left in `required`: an empty query is read as
 * showType 0, page 1, limit 10.
 */
export const OrderListArgs = WithDefaults(Type.Object({ showType: ShowType, ...Paging }))
/**
 * showType is widened to number for the client, so 5 compiles and is only caught by the schema's
 * enum, with 402.
 */
export type OrderListArgs = Omit<Static<typeof OrderListArgs>, 'showType'> & { showType: number }

/**
 * All six flags are always sent, false ones included, in list and detail alike, so a client can
 * read them without a check for undefined.
 */
export const HandleOption = Type.Object({
  cancel: Type.Boolean(),
  pay: Type.Boolean(),
  refund: Type.Boolean(),
  confirm: Type.Boolean(),
  delete: Type.Boolean(),
  comment: Type.Boolean(),
})
export type HandleOption = Static<typeof HandleOption>

export const OrderGoodsSummary = Type.Object({
  id: Type.Integer(),
  goodsName: Type.String(),
  number: Type.Integer(),
  picUrl: Type.String(),
  specifications: Type.Array(Type.String()),
  price: Yuan,
})
export type OrderGoodsSummary = Static<typeof OrderGoodsSummary>

/**
 * The amounts differ in unit: actualPrice is in yuan and post_fee in cents, so a post_fee of 800
 * is 8 yuan and must be divided by 100 before the two are combined.
 */
export const OrderSummary = Type.Object({
  id: Type.Integer(),
  orderSn: Type.String(),
  orderStatusText: Type.String(),
  actualPrice: Yuan,
  /** postage in cents */
  post_fee: Type.Integer(),
  goodsList: Type.Array(OrderGoodsSummary),
  handleOption: HandleOption,
})
export type OrderSummary = Static<typeof OrderSummary>
export const OrderList = PagedList(OrderSummary)

/**
 * Ids start at 1: '15' is coerced to 15, while 0 is answered 402.
 */
export const OrderIdArgs = Type.Object({ orderId: Id })
export type OrderIdArgs = SentIds<Static<typeof OrderIdArgs>, 'orderId'>

/**
 * expCode and expNo are optional separately; the schema doesn't promise that one comes with the
 * other.
 */
export const OrderInfo = Type.Object({
  id: Type.Integer(),
  orderSn: Type.String(),
  orderStatusText: Type.String(),
  addTime: WireDate,
  consignee: Type.String(),
  mobile: Type.String(),
  address: Type.String(),
  remark: Type.String(),
  goodsPrice: Yuan,
  freightPrice: Yuan,
  couponPrice: Yuan,
  actualPrice: Yuan,
  /** present once the order has been shipped */
  expCode: Type.Optional(Type.String()),
  /** present once the order has been shipped */
  expNo: Type.Optional(Type.String()),
  handleOption: HandleOption,
})
export type OrderInfo = Static<typeof OrderInfo>

/**
 * OrderGoodsSummary plus goodsId, which lets a line in the detail lead back to its goods; lines in
 * the order list cannot.
 */
export const OrderGoods = Type.Object({
  id: Type.Integer(),
  goodsId: Type.Integer(),
  goodsName: Type.String(),
  number: Type.Integer(),
  price: Yuan,
  picUrl: Type.String(),
  specifications: Type.Array(Type.String()),
})
export type OrderGoods = Static<typeof OrderGoods>

/**
 * The lines stand beside orderInfo, not inside it, whereas in the list each OrderSummary holds its
 * own goodsList.
 */
export const OrderDetail = Type.Object({ orderInfo: OrderInfo, orderGoods: Type.Array(OrderGoods) })
export type OrderDetail = Static<typeof OrderDetail>
