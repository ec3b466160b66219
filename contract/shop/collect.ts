// wx/collect/list and wx/collect/addordelete: the shopper's favourite goods.
import { Type, type Static } from 'typebox'
import { Id, OneOf, PagedList, Paging, WithDefaults, Yuan, type SentIds } from './common'

/** Favourites are of goods only. */
const GoodsType = OneOf([0])

/**
 * Paging's members have defaults and drop out of `required`; `type` has none and must be sent. A
 * query of type=0 alone is read as type 0, page 1, limit 10.
 */
export const CollectListArgs = WithDefaults(Type.Object({ type: GoodsType, ...Paging }))
export type CollectListArgs = Static<typeof CollectListArgs>

export const CollectEntry = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  valueId: Type.Integer(),
  name: Type.String(),
  brief: Type.String(),
  picUrl: Type.String(),
  retailPrice: Yuan,
  counterPrice: Yuan,
})
export type CollectEntry = Static<typeof CollectEntry>
export const CollectList = PagedList(CollectEntry)

export const CollectToggleArgs = Type.Object({ valueId: Id, type: GoodsType })
export type CollectToggleArgs = SentIds<Static<typeof CollectToggleArgs>, 'valueId'>

/**
 * The request doesn't say which way to toggle, so this reply is how the client learns whether the
 * favourite was added or removed.
 */
export const CollectToggleReply = Type.Object({ type: OneOf(['add', 'delete']) })
export type CollectToggleReply = Static<typeof CollectToggleReply>
