// A NUL character cannot be kept in a PostgreSQL text, and a lone half of a surrogate pair is
// no Unicode (SQLite would keep bytes that are not UTF-8): every text a shopper sends is refused
// with either, on either database, with a clear errmsg and nothing stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Errno, Refusal } from '../../contract/shop'
import { makeTestShop, type TestShop } from '../test/helpers'
import { UNSAVABLE_TEXT_TEXT } from './envelope'

let shop: TestShop
let token: string
beforeAll(async () => {
  shop = await makeTestShop()
  token = await shop.signIn()
})
afterAll(() => shop.close())

const unsavable = { errno: Errno.BAD_VALUE, errmsg: UNSAVABLE_TEXT_TEXT }
const address = {
  name: '张三',
  tel: '13800000000',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  addressDetail: '文三路1号',
}

const casesWith = (bad: string) =>
  [
    ['GET', 'goods/list', { keyword: bad, page: 1, limit: 10, categoryId: 0 }, unsavable],
    ['POST', 'auth/login', { username: bad, password: 'demo847' }, unsavable],
    ['POST', 'auth/login', { mobile: '13800000847', password: bad }, unsavable],
    ['POST', 'auth/login', { email: `${bad}@x.example`, password: 'x' }, unsavable],
    ['POST', 'auth/profile', { nickName: bad }, unsavable],
    ['POST', 'auth/captcha', { mobile: `1380000084${bad}`, type: 'bind-mobile' }, unsavable],
    ['POST', 'auth/reset', { password: 'secret1', mobile: '13800000847', code: bad }, unsavable],
    ['POST', 'feedback/submit', { mobile: bad, feedType: '其他', content: '建议' }, unsavable],
    [
      'POST',
      'feedback/submit',
      { mobile: '13800000847', feedType: '其他', content: bad },
      unsavable,
    ],
    [
      'POST',
      'order/submit',
      { addressId: '0', cartId: '0', couponId: '-1', message: bad },
      unsavable,
    ],
    [
      'POST',
      'address/save',
      { ...address, addressDetail: bad },
      { errno: Refusal.ADDRESS_INVALID, errmsg: '地址中有无法保存的字符' },
    ],
  ] as const

describe.each([
  ['a NUL character', 'a\u0000b'],
  ['a lone high surrogate', '\ud800x'],
  ['a lone low surrogate', 'x\udc00'],
])('a text with %s', (_kind, bad) => {
  // A URL carries UTF-8 bytes, in which no lone half can be written: only bodies bring one.
  const cases = casesWith(bad).filter(([method]) => method === 'POST' || bad.includes('\u0000'))
  it.each(cases)('%s wx/%s is refused', async (method, path, args, refusal) => {
    const url = `/wx/${path}`
    const before = await shop.get<{ nickName: string }>('/wx/auth/info', {}, token)
    const reply =
      method === 'GET' ? await shop.get(url, args, token) : await shop.post(url, args, token)
    expect(reply).toEqual(refusal)
    expect(await shop.get('/wx/auth/info', {}, token)).toEqual(before)
  })
})

it('keeps a text with whole surrogate pairs, such as emoji', async () => {
  const reply = await shop.post('/wx/auth/profile', { nickName: '小明😀' }, token)
  expect(reply.data).toEqual({ nickName: '小明😀' })
  expect((await shop.get<{ nickName: string }>('/wx/auth/info', {}, token)).data?.nickName).toBe(
    '小明😀',
  )
})
