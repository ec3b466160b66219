// The shop's endpoint operations: one thin typed wrapper per endpoint of the server.
import { http } from './http'
import type * as W from './types'

/**
 * T is the caller's claim about the reply's data; nothing here checks the payload against it, so a
 * wrong type shows up only where the data is used. Leaving args out sends no query, as homeIndex
 * does.
 */
const get = <T>(path: string, args?: object) => http.request<T>('GET', path, args)
/**
 * Here args travel as the body and keep their types: a 0 stays a number, while get turns it into
 * the text "0" in the query. Without args, as in authLogout, no body is sent.
 */
const post = <T>(path: string, args?: object) => http.request<T>('POST', path, args)

// home and catalogue
export const homeIndex = () => get<W.HomeIndex>('wx/home/index')
export const catalogIndex = () => get<W.CatalogIndex>('wx/catalog/index')
export const catalogCurrent = (args: W.IdArgs) => get<W.CatalogCurrent>('wx/catalog/current', args)

// goods and brands
export const goodsList = <T = W.GoodsSummary>(args: W.GoodsListArgs) =>
  get<W.PagedList<T>>('wx/goods/list', args)
/**
 * startFirstRequest may already have sent this request for the category screen. It writes out the
 * path and { id: query.itemClass ?? '' } separately, so a change here has to be made there too, or
 * the screen's request no longer matches the preloaded one.
 */
export const goodsCategory = (args: W.IdArgs) => get<W.GoodsCategory>('wx/goods/category', args)
/**
 * Also preloaded by startFirstRequest, with the id as the text taken from the address; path and
 * argument have to stay equal in both places.
 */
export const goodsDetail = (args: W.IdArgs) => get<W.GoodsDetail>('wx/goods/detail', args)
export const brandList = (args: W.PageArgs) => get<W.PagedList<W.Brand>>('wx/brand/list', args)
export const brandDetail = (args: W.IdArgs) => get<W.Brand>('wx/brand/detail', args)

// account
export const authLogin = (args: W.LoginArgs) => post<W.LoginReply>('wx/auth/login', args)
export const authLogout = () => post<void>('wx/auth/logout')
export const authInfo = () => get<W.AuthInfo>('wx/auth/info')
export const authProfile = (args: W.ProfileArgs) => post<W.ProfileReply>('wx/auth/profile', args)
export const authReset = (args: W.ResetArgs) => post<void>('wx/auth/reset', args)
export const authCaptcha = (args: W.CaptchaArgs) => post<void>('wx/auth/captcha', args)

// cart
export const cartIndex = () => get<W.CartIndex>('wx/cart/index')
export const cartAdd = (args: W.CartAddArgs) => post<number>('wx/cart/add', args)
export const cartFastAdd = (args: W.CartAddArgs) => post<number>('wx/cart/fastadd', args)
export const cartUpdate = (args: W.CartUpdateArgs) => post<void>('wx/cart/update', args)
/**
 * The reply is typed as the whole cart, like those of cartChecked and cartIndex, so a caller can
 * go on from it. cartUpdate hands back no data, so the changed cart has to be asked for
 * separately.
 */
export const cartDelete = (args: W.CartDeleteArgs) => post<W.CartIndex>('wx/cart/delete', args)
export const cartChecked = (args: W.CartCheckedArgs) => post<W.CartIndex>('wx/cart/checked', args)
export const cartGoodsCount = () => get<number>('wx/cart/goodscount')
/**
 * An undefined value is left out of the query, but a 0 is sent: cartId '0', addressId '0',
 * couponId undefined and grouponRulesId 0 give "?cartId=0&addressId=0&grouponRulesId=0".
 */
export const cartCheckout = (args: W.CheckoutArgs) => get<W.CheckoutReply>('wx/cart/checkout', args)

// favourites and topics
export const collectList = (args: W.CollectListArgs) =>
  get<W.PagedList<W.CollectEntry>>('wx/collect/list', args)
export const collectAddOrDelete = (args: W.CollectToggleArgs) =>
  post<W.CollectToggleReply>('wx/collect/addordelete', args)
export const topicList = (args: W.PageArgs) =>
  get<W.PagedList<W.TopicSummary>>('wx/topic/list', args)
export const topicDetail = (args: W.IdArgs) => get<W.TopicDetail>('wx/topic/detail', args)
export const topicRelated = (args: W.IdArgs) => get<W.TopicSummary[]>('wx/topic/related', args)

// addresses
export const addressList = () => get<W.AddressListReply>('wx/address/list')
export const addressDetail = (args: W.IdArgs) => get<W.Address>('wx/address/detail', args)
export const addressSave = (args: W.AddressSaveArgs) => post<number>('wx/address/save', args)
export const addressDelete = (args: W.IdArgs) => post<void>('wx/address/delete', args)

// orders
export const orderSubmit = (args: W.SubmitArgs) => post<W.SubmitReply>('wx/order/submit', args)
export const orderList = (args: W.OrderListArgs) =>
  get<W.PagedList<W.OrderSummary>>('wx/order/list', args)
/**
 * Partial lets a screen ask without an id in hand; the four order commands below insist on one at
 * compile time.
 */
export const orderDetail = (args: Partial<W.OrderIdArgs>) =>
  get<W.OrderDetail>('wx/order/detail', args)
/**
 * Like refund, delete and confirm below, this reports success or failure but no order data, so a
 * screen showing the order has to ask for it again to see its new state.
 */
export const orderCancel = (args: W.OrderIdArgs) => post<void>('wx/order/cancel', args)
export const orderRefund = (args: W.OrderIdArgs) => post<void>('wx/order/refund', args)
export const orderDelete = (args: W.OrderIdArgs) => post<void>('wx/order/delete', args)
export const orderConfirm = (args: W.OrderIdArgs) => post<void>('wx/order/confirm', args)

// feedback, group buys, coupons, user and questions
export const feedbackSubmit = (args: W.FeedbackArgs) => post<void>('wx/feedback/submit', args)
export const grouponList = (args: W.PageArgs) =>
  get<W.PagedList<W.GrouponGoods>>('wx/groupon/list', args)
export const couponMyList = (args: W.CouponListArgs) =>
  get<W.PagedList<W.Coupon>>('wx/coupon/mylist', args)
export const couponSelectList = (args: W.CouponSelectArgs) =>
  get<W.CouponSelectReply>('wx/coupon/selectlist', args)
export const couponReceive = (args: W.CouponReceiveArgs) => post<void>('wx/coupon/receive', args)
export const userIndex = () => get<W.UserIndex>('wx/user/index')
export const issueList = () => get<W.Issue[]>('wx/issue/list')
