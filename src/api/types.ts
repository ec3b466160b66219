// The wire: every request and reply record of the shop's JSON API.
// The client's endpoint operations and the server's route schemas are both written against
// this module, so the two halves cannot drift apart silently. Money is in yuan (numbers),
// except `post_fee` of the order list, which travels in cents. Dates are
// "YYYY-MM-DD HH:mm:ss" texts in the server's time zone.

/** An id as a shopper's client sends it: a text when it came from a path, a query or device
 * storage, a number when it came from an earlier reply. The server accepts both. */
export type WireId = number | string

/** The body of every reply. */
export interface ResponseEnvelope<T = unknown> {
  errno: number
  errmsg: string
  data?: T
}

/** Reply codes with a fixed meaning. */
export const Errno = {
  OK: 0,
  /** a login is needed: no, unknown or expired token */
  LOGIN_NEEDED: 501,
  /** internal fault */
  SERVER_FAULT: 502,
  /** a missing or ill-typed argument */
  BAD_ARGUMENT: 401,
  /** a value that cannot be used */
  BAD_VALUE: 402,
} as const

/** Business refusals; each comes with a short Chinese errmsg. */
export const Refusal = {
  WRONG_ACCOUNT: 700,
  ACCOUNT_LOCKED: 701,
  CODE_WRONG: 702,
  CODE_TOO_OFTEN: 703,
  TOO_MANY_REQUESTS: 704,
  MOBILE_UNKNOWN: 705,
  MOBILE_INVALID: 706,
  MOBILE_TAKEN: 707,
  PASSWORD_WEAK: 708,
  /** the database is busy with another process's write; the shopper may try again */
  BUSY: 709,
  STOCK_SHORT: 710,
  GOODS_UNAVAILABLE: 711,
  SPEC_NEEDED: 712,
  /** the cart holds as many lines as it may, or a line as many pieces */
  CART_LIMIT: 713,
  NO_ADDRESS: 720,
  NOTHING_TO_ORDER: 721,
  COUPON_UNUSABLE: 722,
  ORDER_ACTION_REFUSED: 723,
  COUPON_UNAVAILABLE: 730,
  COUPON_ALREADY_RECEIVED: 731,
  COUPON_SOLD_OUT: 732,
  /** an address that fails the checks; errmsg says which field */
  ADDRESS_INVALID: 740,
  ADDRESS_UNKNOWN: 741,
} as const

export interface PagedList<T> {
  list: T[]
  /** the page returned, counted from 1 */
  page: number
  /** the number of pages for these arguments (0 for an empty result) */
  pages: number
  limit: number
  total: number
}

export interface PageArgs {
  page: number
  limit: number
}

// ---------------------------------------------------------------- catalogue

export interface GoodsSummary {
  id: number
  name: string
  brief: string
  picUrl: string
  retailPrice: number
  counterPrice: number
}

export interface GrouponGoods extends GoodsSummary {
  grouponPrice: number
  grouponMember: number
  grouponDiscount: number
}

export interface Banner {
  id: number
  url: string
  name: string
}

export interface Channel {
  id: number
  iconUrl: string
  name: string
}

export interface HomeCoupon {
  id: number
  name: string
  desc: string
  tag: string
  discount: number
  min: number
  days: number
}

export interface BrandSummary {
  id: number
  name: string
  picUrl: string
}

export interface Brand extends BrandSummary {
  desc: string
  floorPrice: number
}

export interface NewGoods {
  id: number
  name: string
  picUrl: string
  retailPrice: number
}

export interface TopicSummary {
  id: number
  title: string
  subtitle: string
  picUrl: string
  price: number
  readCount: number
}

export interface Topic extends TopicSummary {
  content: string
}

export interface HomeIndex {
  banner: Banner[]
  channel: Channel[]
  couponList: HomeCoupon[]
  grouponList: GrouponGoods[]
  brandList: BrandSummary[]
  newGoodsList: NewGoods[]
  hotGoodsList: GoodsSummary[]
  topicList: TopicSummary[]
}

export interface Category {
  id: number
  name: string
  desc: string
  picUrl: string
  iconUrl: string
  /** 0 for a first-level category */
  pid: number
  level: 'L1' | 'L2'
}

export interface CatalogIndex {
  categoryList: Category[]
  currentCategory: Category
  currentSubCategory: Category[]
}

export interface CatalogCurrent {
  currentCategory: Category
  currentSubCategory: Category[]
}

export interface GoodsCategory {
  currentCategory: Category
  parentCategory: Category
  brotherCategory: Category[]
}

/** The argument sets of wx/goods/list. */
export type GoodsListArgs =
  | ({ isHot: true } & PageArgs)
  | ({ isNew: true } & PageArgs)
  | ({ categoryId: WireId } & PageArgs)
  | ({ keyword: string; categoryId: 0 } & PageArgs)
  | { brandId: WireId }

export interface GoodsInfo {
  id: number
  name: string
  brief: string
  picUrl: string
  gallery: string[]
  retailPrice: number
  counterPrice: number
  unit: string
  /** rich text in HTML; may be empty */
  detail: string
  brandId: number
  categoryId: number
}

export interface GoodsAttribute {
  attribute: string
  value: string
}

export interface SpecificationValue {
  id: number
  value: string
  picUrl: string
}

export interface Specification {
  name: string
  valueList: SpecificationValue[]
}

export interface Product {
  id: number
  /** specification value texts; the text at position j belongs to the specification at j */
  specifications: string[]
  price: number
  /** stock */
  number: number
  url: string
}

export interface GoodsDetail {
  info: GoodsInfo
  userHasCollect: 0 | 1
  attribute: GoodsAttribute[]
  specificationList: Specification[]
  productList: Product[]
  brand?: BrandSummary
}

export interface TopicDetail {
  topic: Topic
  goods: GoodsSummary[]
}

export interface Issue {
  id: number
  question: string
  answer: string
}

// ---------------------------------------------------------------- account

export type LoginArgs =
  | { mobile: string; password: string }
  | { email: string; password: string }
  | { username: string; password: string }

export interface UserInfo {
  nickName: string
  avatarUrl: string
}

export interface LoginReply {
  token: string
  userInfo: UserInfo
}

export interface AuthInfo {
  avatar: string
  nickName: string
  /** 0 undisclosed, 1 male, 2 female */
  gender: number
  mobile: string
}

export interface ProfileArgs {
  nickName: string
}

export interface ProfileReply {
  nickName: string
}

export interface ResetArgs {
  password: string
  mobile: string
  code: string
}

export type CaptchaType = 'bind-mobile' | 'change-password'

export interface CaptchaArgs {
  mobile: string
  type: CaptchaType
}

export interface UserIndex {
  order: {
    unpaid: number
    unship: number
    unrecv: number
    uncomment: number
  }
}

// ---------------------------------------------------------------- cart

export interface CartLine {
  id: number
  goodsId: number
  productId: number
  goodsName: string
  goodsSn: string
  price: number
  number: number
  picUrl: string
  specifications: string[]
  checked: boolean
  addTime: string
}

export interface CartTotal {
  goodsCount: number
  goodsAmount: number
  checkedGoodsCount: number
  checkedGoodsAmount: number
}

export interface CartIndex {
  cartList: CartLine[]
  cartTotal: CartTotal
}

export interface CartAddArgs {
  goodsId: WireId
  number: number
  productId?: WireId
}

export interface CartUpdateArgs {
  number: number
  goodsId: WireId
  id: WireId
  productId: WireId
}

export interface CartDeleteArgs {
  productIds: WireId[]
}

export interface CartCheckedArgs {
  productIds: WireId[]
  isChecked: 0 | 1
}

export interface CheckoutArgs {
  cartId?: string
  addressId?: string
  couponId?: string
  grouponRulesId: 0
}

export interface CheckoutLine {
  id: number
  goodsId: number
  productId: number
  goodsName: string
  number: number
  price: number
  picUrl: string
  specifications: string[]
}

export interface Address {
  id: number
  name: string
  tel: string
  province: string
  city: string
  county: string
  areaCode: string
  addressDetail: string
  isDefault: boolean
}

export interface CheckoutReply {
  checkedGoodsList: CheckoutLine[]
  /** absent when the shopper has no address */
  checkedAddress?: Address
  availableCouponLength: number
  goodsTotalPrice: number
  freightPrice: number
  couponPrice: number
  orderTotalPrice: number
  actualPrice: number
  /** the selections the server applied; the client stores them back */
  addressId: number
  cartId: number
  couponId: number
  grouponRulesId: number
}

// ---------------------------------------------------------------- favourites and topics

export interface CollectListArgs extends PageArgs {
  type: 0
}

export interface CollectEntry {
  id: number
  type: number
  valueId: number
  name: string
  brief: string
  picUrl: string
  retailPrice: number
  counterPrice: number
}

export interface CollectToggleArgs {
  valueId: WireId
  type: 0
}

export interface CollectToggleReply {
  type: 'add' | 'delete'
}

// ---------------------------------------------------------------- addresses

export interface AddressListReply {
  list: Address[]
}

export interface AddressIdArgs {
  id: WireId
}

export interface AddressSaveArgs {
  /** 0 or absent for a new address */
  id?: WireId
  name: string
  tel: string
  province: string
  city: string
  county: string
  areaCode: string
  addressDetail: string
  isDefault: boolean
}

// ---------------------------------------------------------------- orders

export interface SubmitArgs {
  addressId: string | null
  cartId: string | null
  couponId: string | null
  grouponLinkId: 0
  grouponRulesId: 0
  message: string
}

export interface SubmitReply {
  orderId: number
}

/** 0 all, 1 unpaid, 2 to be shipped, 3 to be received, 4 received and not yet reviewed */
export type ShowType = 0 | 1 | 2 | 3 | 4

export interface OrderListArgs extends PageArgs {
  showType: number
}

export interface HandleOption {
  cancel: boolean
  pay: boolean
  refund: boolean
  confirm: boolean
  delete: boolean
  comment: boolean
}

export interface OrderGoodsSummary {
  id: number
  goodsName: string
  number: number
  picUrl: string
  specifications: string[]
  price: number
}

export interface OrderSummary {
  id: number
  orderSn: string
  orderStatusText: string
  actualPrice: number
  /** postage in cents */
  post_fee: number
  goodsList: OrderGoodsSummary[]
  handleOption: HandleOption
}

export interface OrderIdArgs {
  orderId: WireId
}

export interface OrderInfo {
  id: number
  orderSn: string
  orderStatusText: string
  addTime: string
  consignee: string
  mobile: string
  address: string
  remark: string
  goodsPrice: number
  freightPrice: number
  couponPrice: number
  actualPrice: number
  /** present once the order has been shipped */
  expCode?: string
  /** present once the order has been shipped */
  expNo?: string
  handleOption: HandleOption
}

export interface OrderGoods {
  id: number
  goodsId: number
  goodsName: string
  number: number
  price: number
  picUrl: string
  specifications: string[]
}

export interface OrderDetail {
  orderInfo: OrderInfo
  orderGoods: OrderGoods[]
}

// ---------------------------------------------------------------- feedback, coupons, user

export type FeedType = '商品相关' | '功能异常' | '优化建议' | '其他'

export interface FeedbackArgs {
  mobile: string
  feedType: string
  content: string
}

/** 0 unused, 1 used, 2 expired */
export interface CouponListArgs extends Partial<PageArgs> {
  status: number
}

export interface Coupon {
  id: number
  /** the template the coupon was claimed from */
  cid: number
  name: string
  desc: string
  tag: string
  discount: number
  /** spending threshold in yuan */
  min: number
  startTime: string
  endTime: string
}

export interface CouponSelectArgs {
  cartId?: string
  grouponRulesId: 0
}

export interface CouponSelectReply {
  list: Coupon[]
}

export interface CouponReceiveArgs {
  couponId: WireId
}

export interface IdArgs {
  id: WireId
}
