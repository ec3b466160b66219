// The shopper API in one table: for each of its endpoints, the schema of the reply's `data`
// (null: the reply carries none). The request schemas are the routes' own, taken from the
// feature modules; the API description and the wire test read the replies from here.
import { Type, type TSchema } from 'typebox'
import { Address, AddressListReply, AddressSaved } from './address'
import { AuthInfo, LoginReply, ProfileReply } from './auth'
import { Brand, BrandList } from './brand'
import { CartCount, CartIndex } from './cart'
import { CatalogCurrent, CatalogIndex } from './catalog'
import { CheckoutReply } from './checkout'
import { CollectList, CollectToggleReply } from './collect'
import { CouponList, CouponSelectReply } from './coupon'
import { GoodsCategory, GoodsDetail, GoodsList } from './goods'
import { GrouponList } from './groupon'
import { HomeIndex } from './home'
import { IssueList } from './issue'
import { OrderDetail, OrderList, SubmitReply } from './order'
import { TopicDetail, TopicList, TopicRelated } from './topic'
import { UserIndex } from './user'

/**
 * Keys are the method, one space and the path. As the type is a Record of strings, the compiler
 * reports neither an endpoint left out nor a misspelt key: such a lookup gives undefined, which is
 * not the null of a reply without data. Each schema covers `data` alone, so it still has to go
 * into Envelope, which takes undefined, not null, for no data. Look closely at the cart: add and
 * goodscount answer with a count, fastadd with a line's id, equally an integer; delete and checked
 * return the whole cart, update nothing.
 */
export const SHOP_REPLIES: Record<string, TSchema | null> = {
  'GET /wx/home/index': HomeIndex,
  'GET /wx/catalog/index': CatalogIndex,
  'GET /wx/catalog/current': CatalogCurrent,
  'GET /wx/goods/list': GoodsList,
  'GET /wx/goods/category': GoodsCategory,
  'GET /wx/goods/detail': GoodsDetail,
  'GET /wx/brand/list': BrandList,
  'GET /wx/brand/detail': Brand,

  'POST /wx/auth/login': LoginReply,
  'POST /wx/auth/logout': null,
  'GET /wx/auth/info': AuthInfo,
  'POST /wx/auth/profile': ProfileReply,
  'POST /wx/auth/reset': null,
  'POST /wx/auth/captcha': null,

  'GET /wx/cart/index': CartIndex,
  'POST /wx/cart/add': CartCount,
  'POST /wx/cart/fastadd': Type.Integer({ description: 'the id of the new cart line' }),
  'POST /wx/cart/update': null,
  'POST /wx/cart/delete': CartIndex,
  'POST /wx/cart/checked': CartIndex,
  'GET /wx/cart/goodscount': CartCount,
  'GET /wx/cart/checkout': CheckoutReply,

  'GET /wx/collect/list': CollectList,
  'POST /wx/collect/addordelete': CollectToggleReply,
  'GET /wx/topic/list': TopicList,
  'GET /wx/topic/detail': TopicDetail,
  'GET /wx/topic/related': TopicRelated,

  'GET /wx/address/list': AddressListReply,
  'GET /wx/address/detail': Address,
  'POST /wx/address/save': AddressSaved,
  'POST /wx/address/delete': null,

  'POST /wx/order/submit': SubmitReply,
  'GET /wx/order/list': OrderList,
  'GET /wx/order/detail': OrderDetail,
  'POST /wx/order/cancel': null,
  'POST /wx/order/refund': null,
  'POST /wx/order/delete': null,
  'POST /wx/order/confirm': null,

  'POST /wx/feedback/submit': null,
  'GET /wx/groupon/list': GrouponList,
  'GET /wx/coupon/mylist': CouponList,
  'GET /wx/coupon/selectlist': CouponSelectReply,
  'POST /wx/coupon/receive': null,
  'GET /wx/user/index': UserIndex,
  'GET /wx/issue/list': IssueList,
}
