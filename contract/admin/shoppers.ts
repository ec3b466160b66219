// Shoppers on the operator side: the list and search, one shopper with addresses and newest
// orders, turning a shopper away (or back), and a new password.
import { Type, type Static } from 'typebox'
import { Password } from './auth'
import { Id, PageQuery, Paged, Text } from './common'
import { OrderListItem } from './orders'

export const ShopperListQuery = PageQuery(['id', 'createdAt', 'username'] as const, {
  keyword: Type.Optional(Text(64)),
})
export type ShopperListQuery = Static<typeof ShopperListQuery>

export const ShopperListItem = Type.Object({
  id: Id,
  username: Type.String(),
  nickname: Type.String(),
  mobile: Type.String(),
  email: Type.String(),
  avatarUrl: Type.String(),
  disabled: Type.Boolean(),
  createdAt: Type.String(),
  orderCount: Type.Integer(),
})
export type ShopperListItem = Static<typeof ShopperListItem>
export const ShopperPage = Paged(ShopperListItem)

export const ShopperDetail = Type.Intersect([
  ShopperListItem,
  Type.Object({
    /** 0 undisclosed, 1 male, 2 female */
    gender: Type.Integer(),
    addresses: Type.Array(
      Type.Object({
        name: Type.String(),
        tel: Type.String(),
        address: Type.String(),
        isDefault: Type.Boolean(),
      }),
    ),
    /** the newest 20 */
    orders: Type.Array(OrderListItem),
  }),
])
export type ShopperDetail = Static<typeof ShopperDetail>

export const DisabledBody = Type.Object({ disabled: Type.Boolean() })
export type DisabledBody = Static<typeof DisabledBody>

export const ShopperPasswordBody = Type.Object({ password: Password })
export type ShopperPasswordBody = Static<typeof ShopperPasswordBody>
