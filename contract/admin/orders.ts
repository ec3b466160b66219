// Orders on the operator side: the list with its filters, one order with its lines and status
// history, and the shop's moves of the status machine.
import { Type, type Static } from 'typebox'
import { Id, OneOf, PageQuery, Paged, LongText, Text } from './common'

export const OrderStatus = OneOf([
  'unpaid',
  'paid',
  'refund_requested',
  'refunded',
  'shipped',
  'received',
  'cancelled',
  'auto_cancelled',
] as const)

/** A day in the server's time zone. */
export const Day = Type.String({
  pattern: '^\\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\\d|3[01])$',
  examples: ['2027-01-02'],
})

/**
 * Day checks the shape of a date, not the calendar: "2027-02-31" passes its pattern. Nothing here
 * compares `from` with `to` either, so a reversed range also gets through the schema.
 */
export const OrderListQuery = PageQuery(['createdAt', 'actualPrice'] as const, {
  status: Type.Optional(OrderStatus),
  orderSn: Type.Optional(Text(40)),
  shopper: Type.Optional(Text(64)),
  from: Type.Optional(Day),
  to: Type.Optional(Day),
})
export type OrderListQuery = Static<typeof OrderListQuery>

export const OrderShopper = Type.Object({
  id: Id,
  username: Type.String(),
  nickname: Type.String(),
})

/**
 * `status` is a plain string here, not OrderStatus, so code that switches on it gets no
 * exhaustiveness check and needs a default case.
 */
export const OrderListItem = Type.Object({
  id: Id,
  orderSn: Type.String(),
  status: Type.String(),
  statusText: Type.String(),
  shopper: OrderShopper,
  consignee: Type.String(),
  mobile: Type.String(),
  actualPrice: Type.Number(),
  goodsCount: Type.Integer(),
  createdAt: Type.String(),
  payTime: Type.Union([Type.String(), Type.Null()]),
})
export type OrderListItem = Static<typeof OrderListItem>
export const OrderPage = Paged(OrderListItem)

/**
 * Shared by the type and by the `actions` list of OrderDetail, so a move added here may also
 * appear in that reply.
 */
export const ShopAction = OneOf(['pay', 'ship', 'approveRefund', 'refuseRefund', 'cancel'] as const)
export type ShopAction = Static<typeof ShopAction>

/**
 * `action` stays a free string because it also records moves outside ShopAction, such as submit or
 * expire.
 */
export const HistoryEntry = Type.Object({
  at: Type.String(),
  status: Type.String(),
  /** submit, pay, cancel, expire, refund (asked by the shopper), completeRefund, refuseRefund, ship, confirm, delete */
  action: Type.String(),
  by: Type.Object({
    kind: Type.Union([Type.Literal('shopper'), Type.Literal('staff'), Type.Literal('system')]),
    name: Type.String(),
  }),
  note: Type.String(),
})

/**
 * The key is always present and null stands for no time, so test for null rather than for a
 * missing field.
 */
const Time = Type.Union([Type.String(), Type.Null()])

/**
 * Amounts are plain numbers without the range and two-decimal rule that Yuan puts on input.
 * `coupon` is null or an object holding both name and discount, so one null check covers the two.
 */
export const OrderDetail = Type.Object({
  id: Id,
  orderSn: Type.String(),
  status: Type.String(),
  statusText: Type.String(),
  shopper: OrderShopper,
  consignee: Type.String(),
  mobile: Type.String(),
  address: Type.String(),
  remark: Type.String(),
  goodsPrice: Type.Number(),
  freightPrice: Type.Number(),
  couponPrice: Type.Number(),
  actualPrice: Type.Number(),
  coupon: Type.Union([Type.Object({ name: Type.String(), discount: Type.Number() }), Type.Null()]),
  shipChannel: Type.String(),
  shipSn: Type.String(),
  createdAt: Type.String(),
  payTime: Time,
  shipTime: Time,
  confirmTime: Time,
  endTime: Time,
  lines: Type.Array(
    Type.Object({
      goodsId: Id,
      productId: Id,
      goodsName: Type.String(),
      goodsSn: Type.String(),
      specifications: Type.Array(Type.String()),
      number: Type.Integer(),
      price: Type.Number(),
      picUrl: Type.String(),
    }),
  ),
  history: Type.Array(HistoryEntry),
  actions: Type.Array(ShopAction),
})
export type OrderDetail = Static<typeof OrderDetail>

/**
 * shipSn takes 4 to 40 ASCII letters, digits and hyphens: "SF-1234" passes, while "SF 1234" is
 * refused for its space and "SF1" for its length.
 */
export const ShipBody = Type.Object({
  shipChannel: Text(40, 1),
  shipSn: Type.String({
    minLength: 4,
    maxLength: 40,
    pattern: '^[A-Za-z0-9-]+$',
    examples: ['SF1234567890'],
  }),
})
export type ShipBody = Static<typeof ShipBody>

/**
 * The reason needs at least one character and, being a LongText, may run over several lines.
 */
export const RefuseRefundBody = Type.Object({ reason: LongText(200, 1) })
export type RefuseRefundBody = Static<typeof RefuseRefundBody>
