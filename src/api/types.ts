// The wire as the client sees it: the types of the shopper API's requests and replies, written
// once as schemas in contract/shop/ (which the server validates with), and its fixed codes.
// Types only: no schema code comes into the client's bundle.
export { Errno, Refusal, TOKEN_HEADER } from '../../contract/shop/codes'
export type {
  IdArgs,
  PageArgs,
  PagedList,
  ResponseEnvelope,
  WireId,
} from '../../contract/shop/common'
export type {
  Address,
  AddressIdArgs,
  AddressListReply,
  AddressSaveArgs,
} from '../../contract/shop/address'
export { ADDRESS_LIMITS, charactersOf, TELEPHONE_PATTERN } from '../../contract/shop/limits'
export type {
  AuthInfo,
  CaptchaArgs,
  CaptchaType,
  LoginArgs,
  LoginReply,
  ProfileArgs,
  ProfileReply,
  ResetArgs,
  UserInfo,
} from '../../contract/shop/auth'
export type { Brand, BrandSummary } from '../../contract/shop/brand'
export type {
  CartAddArgs,
  CartCheckedArgs,
  CartDeleteArgs,
  CartIndex,
  CartLine,
  CartTotal,
  CartUpdateArgs,
} from '../../contract/shop/cart'
export type { CatalogCurrent, CatalogIndex, Category } from '../../contract/shop/catalog'
export type { CheckoutArgs, CheckoutLine, CheckoutReply } from '../../contract/shop/checkout'
export type {
  CollectEntry,
  CollectListArgs,
  CollectToggleArgs,
  CollectToggleReply,
} from '../../contract/shop/collect'
export type {
  Coupon,
  CouponListArgs,
  CouponReceiveArgs,
  CouponSelectArgs,
  CouponSelectReply,
} from '../../contract/shop/coupon'
export type { FeedbackArgs, FeedType } from '../../contract/shop/feedback'
export type {
  GoodsAttribute,
  GoodsCategory,
  GoodsDetail,
  GoodsInfo,
  GoodsListArgs,
  GoodsSummary,
  Product,
  Specification,
  SpecificationValue,
} from '../../contract/shop/goods'
export type { GrouponGoods } from '../../contract/shop/groupon'
export type { Banner, Channel, HomeCoupon, HomeIndex, NewGoods } from '../../contract/shop/home'
export type { Issue } from '../../contract/shop/issue'
export type {
  HandleOption,
  OrderDetail,
  OrderGoods,
  OrderGoodsSummary,
  OrderIdArgs,
  OrderInfo,
  OrderListArgs,
  OrderSummary,
  ShowType,
  SubmitArgs,
  SubmitReply,
} from '../../contract/shop/order'
export type { Topic, TopicDetail, TopicSummary } from '../../contract/shop/topic'
export type { UserIndex } from '../../contract/shop/user'
