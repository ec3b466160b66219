// The shop's two sides as the console journeys use them for set-up through the APIs: the demo
// shopper (cart, orders) and the demo owner, each call required to succeed, and a submitted
// order of one piece of a goods in stock.
import type { APIRequestContext } from '@playwright/test'
import { expect } from './fixtures'
import { CONSOLE_LOGIN } from '../tour/console'

export const SHOPPER = { username: 'demo847', password: 'demo847' }

async function call<T>(
  request: APIRequestContext,
  path: string,
  headers: Record<string, string>,
  body?: object,
): Promise<T> {
  const reply = body
    ? await request.post(path, { headers, data: body })
    : await request.get(path, { headers })
  const envelope = (await reply.json()) as { errno: number; errmsg: string; data: T }
  expect(envelope.errmsg, `${path}`).toBe('成功')
  return envelope.data
}

/** The shop as its demo shopper and its demo owner see it through the two APIs. */
export async function actors(request: APIRequestContext) {
  const shopperToken = (await call<{ token: string }>(request, '/wx/auth/login', {}, SHOPPER)).token
  const staffToken = (
    await call<{ token: string }>(request, '/admin/api/auth/login', {}, CONSOLE_LOGIN)
  ).token
  const shopper = <T>(path: string, body?: object) =>
    call<T>(request, `/wx/${path}`, { 'X-Tessaryn-Token': shopperToken }, body)
  const staff = <T>(path: string, body?: object) =>
    call<T>(request, `/admin/api/${path}`, { Authorization: `Bearer ${staffToken}` }, body)

  const home = await shopper<{ hotGoodsList: { id: number }[]; newGoodsList: { id: number }[] }>(
    'home/index',
  )
  let product: { goodsId: number; productId: number } | undefined
  for (const { id } of [...home.hotGoodsList, ...home.newGoodsList]) {
    const detail = await shopper<{ productList: { id: number; number: number }[] }>(
      `goods/detail?id=${id}`,
    )
    const inStock = detail.productList.find((candidate) => candidate.number >= 5)
    if (inStock) {
      product = { goodsId: id, productId: inStock.id }
      break
    }
  }
  if (!product) throw new Error('the demo shop has no goods in stock')
  const inStock = product

  /** a submitted order of one piece (of the found product, or of the one given), paid by the
   * staff when `paid` */
  async function order(paid: boolean, of = inStock) {
    const cartId = await shopper<number>('cart/fastadd', { ...of, number: 1 })
    const { orderId } = await shopper<{ orderId: number }>('order/submit', {
      addressId: '0',
      cartId: String(cartId),
      couponId: '-1',
      grouponLinkId: 0,
      grouponRulesId: 0,
      message: '',
    })
    if (paid) await staff(`orders/${orderId}/pay`, {})
    const { orderSn } = await staff<{ orderSn: string }>(`orders/${orderId}`)
    return { id: orderId, orderSn }
  }
  return { shopper, staff, order }
}
