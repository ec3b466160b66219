// A NUL character cannot be kept in a PostgreSQL text: every text a shopper sends is refused
// with it, on either database, with a clear errmsg and nothing stored.
import { afterAll, beforeAll, expect, it } from 'vitest'
import { Errno, Refusal } from '../../src/api/types'
import { makeTestShop, type TestShop } from '../test/helpers'
import { UNSAVABLE_TEXT_TEXT } from './envelope'

let shop: TestShop
let token: string
beforeAll(async () => {
  shop = await makeTestShop()
  token = await shop.signIn()
})
afterAll(() => shop.close())

const NUL = 'a\u0000b'
const unsavable = { errno: Errno.BAD_VALUE, errmsg: UNSAVABLE_TEXT_TEXT }
const address = {
  name: '张三',
  tel: '13800000000',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  addressDetail: '文三路1号',
}

it.each([
  ['GET', 'goods/list', { keyword: NUL, page: 1, limit: 10, categoryId: 0 }, unsavable],
  ['POST', 'auth/login', { username: NUL, password: 'demo847' }, unsavable],
  ['POST', 'auth/login', { mobile: '13800000847', password: NUL }, unsavable],
  ['POST', 'auth/login', { email: `${NUL}@x.example`, password: 'x' }, unsavable],
  ['POST', 'auth/profile', { nickName: NUL }, unsavable],
  ['POST', 'auth/captcha', { mobile: `1380000084${NUL}`, type: 'bind-mobile' }, unsavable],
  ['POST', 'auth/reset', { password: 'secret1', mobile: '13800000847', code: NUL }, unsavable],
  ['POST', 'feedback/submit', { mobile: NUL, feedType: '其他', content: '建议' }, unsavable],
  ['POST', 'feedback/submit', { mobile: '13800000847', feedType: '其他', content: NUL }, unsavable],
  [
    'POST',
    'order/submit',
    { addressId: '0', cartId: '0', couponId: '-1', message: NUL },
    unsavable,
  ],
  [
    'POST',
    'address/save',
    { ...address, addressDetail: NUL },
    { errno: Refusal.ADDRESS_INVALID, errmsg: '地址中有无法保存的字符' },
  ],
] as const)('%s wx/%s refuses %j', async (method, path, args, refusal) => {
  const url = `/wx/${path}`
  const before = await shop.get<{ nickName: string }>('/wx/auth/info', {}, token)
  const reply =
    method === 'GET' ? await shop.get(url, args, token) : await shop.post(url, args, token)
  expect(reply).toEqual(refusal)
  expect(await shop.get('/wx/auth/info', {}, token)).toEqual(before)
})
