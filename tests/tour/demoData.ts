// What the screen tour needs in the demo shop before it opens a screen: a signed-in demo
// shopper with a cart line, a favourite, an address, an order and a cart line for checkout,
// and the ids of goods, a brand, a topic and a category to open their pages with.
import type * as W from '../../src/api/types'

export const DEMO = { username: 'demo847', password: 'demo847' } as const

export interface TourData {
  /** device storage of the signed-in demo shopper */
  session: { Authorization: string; avatar: string; nickName: string }
  goodsId: number
  brandId: number
  topicId: number
  categoryId: number
  addressId: number
  orderId: number
  /** a bought-now cart line for the checkout screen */
  checkoutCartId: number
}

type Call = <T>(method: 'GET' | 'POST', path: string, args?: object) => Promise<T>

function caller(baseURL: string, token = ''): Call {
  return async <T>(method: 'GET' | 'POST', path: string, args: object = {}) => {
    const url = new URL(path, baseURL)
    if (method === 'GET')
      for (const [name, value] of Object.entries(args)) url.searchParams.set(name, String(value))
    const reply = await fetch(url, {
      method,
      headers: {
        'X-Tessaryn-Token': token,
        ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}),
      },
      body: method === 'POST' ? JSON.stringify(args) : undefined,
    })
    const envelope = (await reply.json()) as W.ResponseEnvelope<T>
    if (envelope.errno !== 0)
      throw new Error(`${method} ${path}: ${envelope.errno} ${envelope.errmsg}`)
    return envelope.data as T
  }
}

function first<T>(list: T[] | undefined, what: string): T {
  const item = list?.[0]
  if (item === undefined) throw new Error(`the demo shop has no ${what}`)
  return item
}

export async function prepareTour(
  baseURL: string,
  warn: (text: string) => void = console.warn,
): Promise<TourData> {
  const login = await caller(baseURL)<W.LoginReply>('POST', 'wx/auth/login', DEMO)
  const call = caller(baseURL, login.token)
  // a step the shop cannot do leaves its screen with less to show, not the tour without screens
  const attempt = async <T>(what: string, step: () => Promise<T>, otherwise: T): Promise<T> =>
    step().catch((error: unknown) => {
      warn(`tour data: ${what} failed: ${String(error)}`)
      return otherwise
    })

  const home = await call<W.HomeIndex>('GET', 'wx/home/index')
  const catalog = await call<W.CatalogIndex>('GET', 'wx/catalog/index')
  const { goodsId, detail, productId } = await goodsInStock(call, [
    ...home.hotGoodsList,
    ...home.newGoodsList,
  ])
  const product = { goodsId, productId, number: 1 }

  await attempt('a cart line', () => call('POST', 'wx/cart/add', product), undefined)
  if (detail.userHasCollect !== 1) {
    await attempt(
      'a favourite',
      () => call('POST', 'wx/collect/addordelete', { valueId: goodsId, type: 0 }),
      undefined,
    )
  }
  const addressId = await attempt('an address', () => demoAddress(call), 0)
  const orderId = await attempt(
    'an order',
    async () => {
      const cartId = await call<number>('POST', 'wx/cart/fastadd', product)
      const order = await call<W.SubmitReply>('POST', 'wx/order/submit', {
        addressId: String(addressId),
        cartId: String(cartId),
        couponId: '0',
        grouponLinkId: 0,
        grouponRulesId: 0,
        message: '',
      })
      return order.orderId
    },
    0,
  )
  const checkoutCartId = await attempt(
    'a line to check out',
    () => call<number>('POST', 'wx/cart/fastadd', product),
    0,
  )

  return {
    session: {
      Authorization: login.token,
      avatar: login.userInfo.avatarUrl,
      nickName: login.userInfo.nickName,
    },
    goodsId,
    brandId: first(home.brandList, 'brand').id,
    topicId: first(home.topicList, 'topic').id,
    categoryId: first(catalog.currentSubCategory, 'sub-category').id,
    addressId,
    orderId,
    checkoutCartId,
  }
}

/** The first goods of the feed with a specification that has stock for the tour's three pieces. */
async function goodsInStock(call: Call, feed: { id: number }[]) {
  for (const { id } of feed) {
    const detail = await call<W.GoodsDetail>('GET', 'wx/goods/detail', { id })
    const product = detail.productList.find((candidate) => candidate.number >= 3)
    if (product) return { goodsId: id, detail, productId: product.id }
  }
  throw new Error('the demo shop has no goods in stock')
}

async function demoAddress(call: Call): Promise<number> {
  const addresses = await call<W.AddressListReply>('GET', 'wx/address/list')
  return (
    addresses.list[0]?.id ??
    call<number>('POST', 'wx/address/save', {
      name: '陈小红',
      tel: '13800000847',
      province: '浙江省',
      city: '杭州市',
      county: '西湖区',
      areaCode: '330106',
      addressDetail: '文三路 90 号 3 幢 501 室',
      isDefault: true,
    })
  )
}
