// The shop's 45 endpoints as the reliability tests see them: method, address, whether a
// shopper must be signed in, and the kind of each argument the server reads. The kinds decide
// which values are certainly wrong for a field.
export type FieldKind =
  | 'id' // a server-issued id, 1 … 2^31−1 (number or digit text)
  | 'idOrZero' // an id where 0 means "none"
  | 'ids' // a non-empty array of ids
  | 'count' // a quantity, 1 … 9999
  | 'page' // page or limit
  | 'flag' // 0 or 1
  | 'bool'
  | 'choice' // one of a few fixed values
  | 'text'
  | 'selection' // a checkout selection text: an integer as text, "0" for the server's choice
  | 'ignored' // sent by the client, read by no rule of this shop (group buys without rules)

export interface Endpoint {
  method: 'GET' | 'POST'
  url: string
  /** a guest is refused with errno 501 */
  login: boolean
  fields: Record<string, FieldKind>
  required: string[]
}

const get = (
  url: string,
  login: boolean,
  fields: Record<string, FieldKind> = {},
  required: string[] = [],
): Endpoint => ({
  method: 'GET',
  url: `/wx/${url}`,
  login,
  fields,
  required,
})
const post = (
  url: string,
  login: boolean,
  fields: Record<string, FieldKind> = {},
  required: string[] = [],
): Endpoint => ({
  method: 'POST',
  url: `/wx/${url}`,
  login,
  fields,
  required,
})

const paging = { page: 'page', limit: 'page' } as const
const orderId = { orderId: 'id' } as const
const cartAdd = { goodsId: 'id', number: 'count', productId: 'id' } as const

export const ENDPOINTS: Endpoint[] = [
  get('home/index', false),
  get('catalog/index', false),
  get('catalog/current', false, { id: 'id' }, ['id']),
  get('goods/list', false, {
    isHot: 'bool',
    isNew: 'bool',
    categoryId: 'idOrZero',
    keyword: 'text',
    brandId: 'id',
    ...paging,
  }),
  get('goods/category', false, { id: 'id' }, ['id']),
  get('goods/detail', false, { id: 'id' }, ['id']),
  get('brand/list', false, paging),
  get('brand/detail', false, { id: 'id' }, ['id']),

  post('auth/login', false, { mobile: 'text', email: 'text', username: 'text', password: 'text' }, [
    'password',
  ]),
  post('auth/logout', false),
  get('auth/info', true),
  post('auth/profile', true, { nickName: 'text' }, ['nickName']),
  post('auth/reset', false, { password: 'text', mobile: 'text', code: 'text' }, [
    'password',
    'mobile',
    'code',
  ]),
  post('auth/captcha', false, { mobile: 'text', type: 'choice' }, ['mobile', 'type']),

  get('cart/index', true),
  post('cart/add', true, cartAdd, ['goodsId', 'number', 'productId']),
  post('cart/fastadd', true, cartAdd, ['goodsId', 'number', 'productId']),
  post('cart/update', true, { ...cartAdd, id: 'id' }, ['number', 'goodsId', 'id', 'productId']),
  post('cart/delete', true, { productIds: 'ids' }, ['productIds']),
  post('cart/checked', true, { productIds: 'ids', isChecked: 'flag' }, ['productIds', 'isChecked']),
  get('cart/goodscount', false),
  get('cart/checkout', true, {
    cartId: 'selection',
    addressId: 'selection',
    couponId: 'selection',
    grouponRulesId: 'ignored',
  }),

  get('collect/list', true, { type: 'flag', ...paging }),
  post('collect/addordelete', true, { valueId: 'id', type: 'flag' }, ['valueId']),
  get('topic/list', false, paging),
  get('topic/detail', false, { id: 'id' }, ['id']),
  get('topic/related', false, { id: 'id' }, ['id']),

  get('address/list', true),
  get('address/detail', true, { id: 'id' }, ['id']),
  post(
    'address/save',
    true,
    {
      id: 'idOrZero',
      name: 'text',
      tel: 'text',
      province: 'text',
      city: 'text',
      county: 'text',
      areaCode: 'text',
      addressDetail: 'text',
      isDefault: 'bool',
    },
    ['name', 'tel', 'province', 'city', 'county', 'addressDetail'],
  ),
  post('address/delete', true, { id: 'id' }, ['id']),

  post('order/submit', true, {
    addressId: 'selection',
    cartId: 'selection',
    couponId: 'selection',
    grouponLinkId: 'ignored',
    grouponRulesId: 'ignored',
    message: 'text',
  }),
  get('order/list', true, { showType: 'choice', ...paging }),
  get('order/detail', true, orderId, ['orderId']),
  post('order/cancel', true, orderId, ['orderId']),
  post('order/refund', true, orderId, ['orderId']),
  post('order/delete', true, orderId, ['orderId']),
  post('order/confirm', true, orderId, ['orderId']),

  post('feedback/submit', false, { mobile: 'text', feedType: 'choice', content: 'text' }, [
    'mobile',
    'feedType',
    'content',
  ]),
  get('groupon/list', false, paging),
  get('coupon/mylist', true, { status: 'choice', ...paging }, ['status']),
  get('coupon/selectlist', true, { cartId: 'selection', grouponRulesId: 'ignored' }),
  post('coupon/receive', true, { couponId: 'id' }, ['couponId']),
  get('user/index', true),
  get('issue/list', false),
]

export const endpointName = (endpoint: Endpoint) => `${endpoint.method} ${endpoint.url}`

/** Arguments of the right shape for each endpoint that needs some (ids of nothing in particular). */
export const SAMPLE_ARGS: Record<string, Record<string, unknown>> = {
  '/wx/collect/list': { type: 0, page: 1, limit: 10 },
  '/wx/coupon/mylist': { status: 0, page: 1, limit: 10 },
  '/wx/order/list': { showType: 0, page: 1, limit: 10 },
  '/wx/order/detail': { orderId: 1 },
  '/wx/address/detail': { id: 1 },
}

export const sampleArgs = (endpoint: Endpoint) => SAMPLE_ARGS[endpoint.url] ?? {}
