// Home feed curation: banners, topics, group buys and coupons. Each record has a list, a read,
// a create, an update (the whole record) and a delete; the body of create and update is the
// record without `id` and without its read-only fields.
import { Type, type Static } from 'typebox'
import {
  Id,
  LongText,
  PageQuery,
  Paged,
  PICTURE_ADDRESS_PATTERN,
  QueryFlag,
  Text,
  Version,
  Yuan,
} from './common'

/** A picture the shop serves: one is needed. */
export const PictureUrl = Type.String({
  minLength: 1,
  maxLength: 500,
  pattern: PICTURE_ADDRESS_PATTERN,
  examples: ['/pictures/up/6f1c0b7e2d9a4c3b8e5f7a1d2c4b6e8f0a9d3c5b7e1f2a4c6d8e0b3a5c7d9e1f.jpg'],
})
/** An address inside the shop's client ("#/items/detail/12"), or empty. */
export const ShopLink = Type.String({
  maxLength: 200,
  pattern: '^(#/[^\\s\\u0000]*)?$',
  examples: ['#/items/detail/12'],
})
/** An ISO 8601 time with its zone ("2026-12-24T08:30:00.000Z"). */
export const IsoTime = Type.String({
  maxLength: 40,
  pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,6})?)?(Z|[+-]\\d{2}:\\d{2})$',
  examples: ['2027-01-02T08:30:00.000Z'],
})
export const OptionalTime = Type.Union([IsoTime, Type.Null()])
const SortPosition = Type.Integer({ minimum: 0, maximum: 1_000_000 })
const Keyword = Type.Optional(Text(60))
const EnabledFilter = { keyword: Keyword, enabled: Type.Optional(QueryFlag) }

export const BannerBody = Type.Object({
  name: Text(60, 1),
  picUrl: PictureUrl,
  link: ShopLink,
  enabled: Type.Boolean(),
  sortOrder: SortPosition,
})
export type BannerBody = Static<typeof BannerBody>
export const Banner = Type.Object({ id: Id, ...BannerBody.properties, version: Version })
export type Banner = Static<typeof Banner>
export const BannerQuery = PageQuery(['id', 'sortOrder'] as const, EnabledFilter)
export type BannerQuery = Static<typeof BannerQuery>
export const BannerPage = Paged(Banner)

export const TopicBody = Type.Object({
  title: Text(60, 1),
  subtitle: Text(120),
  picUrl: PictureUrl,
  /** HTML; stored sanitised */
  content: LongText(200_000),
  /** the "from" price shown on the topic's card */
  price: Yuan,
  readCount: Type.Integer({ minimum: 0, maximum: 2_000_000_000 }),
  sortOrder: SortPosition,
  /** related goods in the order the topic page shows them */
  goodsIds: Type.Array(Id, { maxItems: 100, uniqueItems: true }),
})
export type TopicBody = Static<typeof TopicBody>
export const Topic = Type.Object({
  id: Id,
  ...TopicBody.properties,
  createdAt: Type.String(),
  version: Version,
})
export type Topic = Static<typeof Topic>
/** a topic in a list: without its content */
export const TopicListItem = Type.Omit(Topic, ['content'])
export type TopicListItem = Static<typeof TopicListItem>
export const TopicQuery = PageQuery(['id', 'sortOrder', 'readCount'] as const, {
  keyword: Keyword,
})
export type TopicQuery = Static<typeof TopicQuery>
export const TopicPage = Paged(TopicListItem)

export const GrouponBody = Type.Object({
  goodsId: Id,
  /** yuan off the goods' retail price */
  discount: Yuan,
  /** people needed for the group */
  discountMember: Type.Integer({ minimum: 2, maximum: 1000 }),
  /** null: on from its creation */
  startTime: OptionalTime,
  expireTime: IsoTime,
  enabled: Type.Boolean(),
})
export type GrouponBody = Static<typeof GrouponBody>
export const Groupon = Type.Object({
  id: Id,
  ...GrouponBody.properties,
  goodsName: Type.String(),
  version: Version,
})
export type Groupon = Static<typeof Groupon>
export const GrouponQuery = PageQuery(['id', 'expireTime'] as const, EnabledFilter)
export type GrouponQuery = Static<typeof GrouponQuery>
export const GrouponPage = Paged(Groupon)

export const CouponBody = Type.Object({
  name: Text(60, 1),
  desc: Text(120),
  tag: Text(30),
  discount: Yuan,
  /** the spending a shopper's goods must reach */
  min: Yuan,
  /** pieces that may be claimed in all; 0: no limit */
  total: Type.Integer({ minimum: 0, maximum: 100_000_000 }),
  limitPerShopper: Type.Integer({ minimum: 1, maximum: 1000 }),
  /** days of validity from the claim; 0: the range from startTime to endTime */
  days: Type.Integer({ minimum: 0, maximum: 3650 }),
  startTime: OptionalTime,
  endTime: OptionalTime,
  enabled: Type.Boolean(),
})
export type CouponBody = Static<typeof CouponBody>
export const Coupon = Type.Object({
  id: Id,
  ...CouponBody.properties,
  /** pieces shoppers hold, used or not */
  claimed: Type.Integer(),
  used: Type.Integer(),
  version: Version,
})
export type Coupon = Static<typeof Coupon>
export const CouponQuery = PageQuery(['id'] as const, EnabledFilter)
export type CouponQuery = Static<typeof CouponQuery>
export const CouponPage = Paged(Coupon)

export const CreatedReply = Type.Object({ id: Id })
