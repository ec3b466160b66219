/*
 * Exercises the favourites list and toggle through a test shop, with two signed-in shoppers. The
 * shop and its rows are shared by all tests, so what one leaves behind is seen by the next. The
 * toggle test undoes its own change, the separation test leaves one more favourite with the second
 * shopper, and the empty-list test then deletes all of that shopper's favourites. The separation
 * test therefore has to come before the deletion to compare two filled lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CollectEntry, PagedList } from '../../contract/shop'
import { makeTestShop, type TestShop } from '../test/helpers'

let shop: TestShop
let demo: string
let second: string
beforeAll(async () => {
  shop = await makeTestShop()
  demo = await shop.signIn()
  second = await shop.signIn('second')
})
afterAll(() => shop.close())

const favourites = async (token: string, page = 1) =>
  (await shop.get<PagedList<CollectEntry>>('/wx/collect/list', { type: 0, page, limit: 10 }, token))
    .data as PagedList<CollectEntry>

describe('favourites', () => {
  it('toggles a goods in and out of the favourites, newest first', async () => {
    const before = await favourites(demo)
    // Goods 60 must not be a favourite of the demo shopper yet, or this first toggle would delete
    // it. The id goes as text here and as a number below, and both forms have to work.
    expect(
      await shop.post('/wx/collect/addordelete', { valueId: '60', type: 0 }, demo),
    ).toMatchObject({ errno: 0, data: { type: 'add' } })
    const after = await favourites(demo)
    expect(after.total).toBe(before.total + 1)
    expect(after.list[0]).toMatchObject({ valueId: 60, retailPrice: expect.any(Number) })
    expect(
      await shop.post('/wx/collect/addordelete', { valueId: 60, type: 0 }, demo),
    ).toMatchObject({ data: { type: 'delete' } })
    expect((await favourites(demo)).total).toBe(before.total)
  })

  it('keeps each shopper’s favourites apart', async () => {
    const own = (await favourites(demo)).list.map((entry) => entry.valueId)
    const other = (await favourites(second)).list.map((entry) => entry.valueId)
    expect(own.some((id) => other.includes(id))).toBe(false)
    // the second shopper toggling one of the demo shopper's goods adds it to their own list only
    await shop.post('/wx/collect/addordelete', { valueId: own[0], type: 0 }, second)
    // Needs at least one demo favourite, since own[0] is the goods toggled above.
    expect((await favourites(demo)).list.map((entry) => entry.valueId)).toEqual(own)
  })

  it('answers an empty list with pages 0', async () => {
    await shop.db
      .deleteFrom('collect')
      .where('account_id', '=', shop.seeded?.secondAccountId ?? 0)
      .execute()
    // With no rows the page asked for is still echoed as 1, while pages is 0.
    expect(await favourites(second)).toEqual({ list: [], page: 1, pages: 0, limit: 10, total: 0 })
  })

  // The rows name the shopper instead of holding a token, because the table is built before
  // beforeAll has signed anyone in.
  it.each([
    ['a guest', { valueId: 1, type: 0 }, '', 501],
    ['an unknown goods', { valueId: 99999, type: 0 }, 'demo', 402],
    ['another kind than goods', { valueId: 1, type: 1 }, 'demo', 402],
    ['a missing goods id', { type: 0 }, 'demo', 401],
  ])('refuses a toggle by %s', async (_case, body, who, errno) => {
    expect(
      (await shop.post('/wx/collect/addordelete', body, who === 'demo' ? demo : '')).errno,
    ).toBe(errno)
  })

  it('asks a guest to sign in for the list', async () => {
    expect((await shop.get('/wx/collect/list', { type: 0, page: 1, limit: 10 })).errno).toBe(501)
  })
})
