/*
 * Checks that goods list replies lose nothing on their way through the compiled serialiser. One
 * injected request is compared with the same rows read straight from the repository, and a refused
 * one with its bare envelope. Both tests use one shop, closed at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { firstGoods, toSummary } from '../goods/goods.repository'
import { makeTestShop, type TestShop } from '../test/helpers'

let shop: TestShop
beforeAll(async () => {
  shop = await makeTestShop()
})
afterAll(() => shop.close())

describe('replies serialised from their schema', () => {
  it('carry every field of a goods list, as JSON.stringify would', async () => {
    const reply = await shop.app.inject({
      method: 'GET',
      url: '/wx/goods/list?isHot=true&page=1&limit=100',
    })
    const body = JSON.parse(reply.body) as { data: { list: unknown[]; total: number } }
    const rows = await firstGoods(shop.db, { isHot: true }, [], 1, 100)
    const list = rows.map((row) => toSummary(row, shop.app.pictureUrl))
    // One page and a total of rows.length hold only while the hot goods fit the limit of 100.
    expect(body).toEqual({
      errno: 0,
      errmsg: '成功',
      data: {
        list: JSON.parse(JSON.stringify(list)),
        page: 1,
        pages: 1,
        limit: 100,
        total: rows.length,
      },
    })
    // Two empty lists would be equal too, without testing a single goods field.
    expect(list.length).toBeGreaterThan(0)
  })

  it('carry a refusal as its envelope', async () => {
    const reply = await shop.app.inject({ method: 'GET', url: '/wx/goods/list?categoryId=999999' })
    expect(JSON.parse(reply.body)).toEqual({ errno: 402, errmsg: '参数值不对' })
  })
})
