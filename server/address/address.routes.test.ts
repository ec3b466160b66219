/*
 * Drives the address endpoints of a test shop through its request helpers and checks the replies
 * and the list that a shopper then sees. One shop serves all the tests, so each test signs up its
 * own shopper and starts from an empty address list. The main rules under test are that a shopper
 * with addresses has exactly one default, that nobody reaches another shopper's address, and that
 * the limit holds. The last two tests send requests at once, to show that these rules do not
 * depend on requests arriving in turn.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Refusal, type Address, type AddressListReply } from '../../contract/shop'
import { makeTestShop, type TestShop } from '../test/helpers'
import { newShopper } from '../order/test-fixtures'
import { ADDRESS_LIMIT } from './address.routes'

let shop: TestShop
beforeAll(async () => {
  shop = await makeTestShop()
})
afterAll(async () => shop.close())

/**
 * A valid address in the field names the list replies with, so a test can compare a listed entry
 * with these fields plus its id.
 */
const fields = {
  name: '李四',
  tel: '13912345678',
  province: '广东省',
  city: '深圳市',
  county: '南山区',
  areaCode: '440305',
  addressDetail: '科技园一路 8 号',
  isDefault: false,
}

/**
 * The body overrides the valid fields. Without an id the save creates an address and replies with
 * the new id; with an id it updates that address.
 */
const save = (token: string, body: object) =>
  shop.post<number>('/wx/address/save', { ...fields, ...body }, token)
const listOf = async (token: string) =>
  (await shop.get<AddressListReply>('/wx/address/list', {}, token)).data!.list

describe('wx/address', () => {
  it('saves, lists, shows, updates and deletes an address', async () => {
    const { token } = await newShopper(shop.db)
    const created = await save(token, {})
    expect(created.errno).toBe(0)
    const id = created.data!
    // the first address becomes the default one
    expect(await listOf(token)).toEqual([{ id, ...fields, isDefault: true }])

    // The id goes as a string here and as a number elsewhere; the save must accept both.
    expect((await save(token, { id: String(id), addressDetail: '科技园二路 9 号' })).errno).toBe(0)
    const shown = await shop.get<Address>('/wx/address/detail', { id }, token)
    expect(shown.data!.addressDetail).toBe('科技园二路 9 号')

    expect((await shop.post('/wx/address/delete', { id }, token)).errno).toBe(0)
    expect(await listOf(token)).toEqual([])
  })

  it('keeps one default address per shopper', async () => {
    const { token } = await newShopper(shop.db)
    const first = (await save(token, {})).data!
    const second = (await save(token, { isDefault: true })).data!
    const third = (await save(token, {})).data!
    const defaults = (await listOf(token))
      .filter((address) => address.isDefault)
      .map((address) => address.id)
    expect(defaults).toEqual([second])
    await shop.post('/wx/address/delete', { id: second }, token)
    // Deleting the default passes the flag to the oldest address left: of first and third, first
    // gets it.
    expect((await listOf(token)).map((address) => [address.id, address.isDefault])).toEqual([
      [first, true],
      [third, false],
    ])
  })

  // Each row spoils one field of an otherwise valid address, so the refusal can only come from
  // that field. The blank name is a single space, not an empty string.
  it.each([
    ['a telephone with letters', { tel: '139abc' }],
    ['an empty name', { name: ' ' }],
    ['no detail line', { addressDetail: '' }],
  ])('refuses %s with a Chinese message and stores nothing', async (_, change) => {
    const { token } = await newShopper(shop.db)
    const reply = await save(token, change)
    expect(reply.errno).toBe(Refusal.ADDRESS_INVALID)
    expect(reply.errmsg).toMatch(/[\u4e00-\u9fff]/)
    expect(await listOf(token)).toEqual([])
  })

  it("keeps each shopper's addresses their own", async () => {
    const owner = await newShopper(shop.db)
    const id = (await save(owner.token, {})).data!
    const stranger = await newShopper(shop.db)
    // Reading, updating and deleting another shopper's address must all get the same refusal. The
    // owner's list is read at the end to show that the refused update and delete changed nothing.
    expect((await shop.get('/wx/address/detail', { id }, stranger.token)).errno).toBe(
      Refusal.ADDRESS_UNKNOWN,
    )
    expect((await save(stranger.token, { id, name: '王五' })).errno).toBe(Refusal.ADDRESS_UNKNOWN)
    expect((await shop.post('/wx/address/delete', { id }, stranger.token)).errno).toBe(
      Refusal.ADDRESS_UNKNOWN,
    )
    expect(await listOf(stranger.token)).toEqual([])
    expect((await listOf(owner.token))[0]!.name).toBe('李四')
  })

  it('keeps to the limit and to one default address when saves arrive at once', async () => {
    const { token } = await newShopper(shop.db)
    // Ten saves more than the limit are sent together, and every fifth asks to be the default.
    // Which of them succeed is not fixed, so only the counts are checked: exactly ten refusals and
    // one default.
    const replies = await Promise.all(
      Array.from({ length: ADDRESS_LIMIT + 10 }, (_, i) => save(token, { isDefault: i % 5 === 0 })),
    )
    expect(replies.filter((reply) => reply.errno === 0)).toHaveLength(ADDRESS_LIMIT)
    expect(replies.filter((reply) => reply.errno === Refusal.ADDRESS_INVALID)).toHaveLength(10)
    const list = await listOf(token)
    expect(list).toHaveLength(ADDRESS_LIMIT)
    expect(list.filter((address) => address.isDefault)).toHaveLength(1)
  })

  it('keeps one default address when an address is made default and others deleted at once', async () => {
    const { token } = await newShopper(shop.db)
    const ids: number[] = []
    for (let i = 0; i < 6; i++) ids.push((await save(token, {})).data!)
    // The first address is the default at the start and is deleted while three others each ask for
    // the flag. Six addresses less two deleted leave four; the winner depends on the order of
    // handling, so no id is checked.
    await Promise.all([
      ...ids.slice(1, 4).map((id) => save(token, { id, isDefault: true })),
      shop.post('/wx/address/delete', { id: ids[0] }, token),
      shop.post('/wx/address/delete', { id: ids[4] }, token),
    ])
    const list = await listOf(token)
    expect(list).toHaveLength(4)
    expect(list.filter((address) => address.isDefault)).toHaveLength(1)
  })
})
