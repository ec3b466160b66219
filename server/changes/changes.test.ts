/*
 * Checks how one bus divides changes between listeners and carriers, and that two shops in one
 * process keep their replies apart. The first suite drives a bare bus with recording arrays and
 * needs no database. The second builds two shops once, renames the same goods in both databases
 * and then announces that on one shop's bus at a time, so the name a list shows tells a kept reply
 * from a fresh one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GoodsDetail, GoodsSummary } from '../../contract/shop'
import { makeTestShop, type TestShop } from '../test/helpers'
import { changeBus, type Change } from './changes'

describe('the change bus', () => {
  it('tells listeners every change, and carriers only the ones announced here', () => {
    const bus = changeBus()
    const heard: Change[] = []
    const carried: Change[] = []
    const stop = bus.on((change) => heard.push(change))
    bus.carry((change) => carried.push(change))
    bus.announce({ kind: 'catalogue', table: 'brand', ids: [3] })
    bus.deliver({ kind: 'stock', ids: [7] })
    // A stock change without ids returns early in `announce`, so it reaches neither array.
    bus.announce({ kind: 'stock', ids: [] })
    stop()
    // `stop()` took the listener out of its set, so this one reaches only the carrier.
    bus.announce({ kind: 'all' })
    expect(heard).toEqual([
      { kind: 'catalogue', table: 'brand', ids: [3] },
      { kind: 'stock', ids: [7] },
    ])
    expect(carried).toEqual([{ kind: 'catalogue', table: 'brand', ids: [3] }, { kind: 'all' }])
    // it travels as JSON
    expect(JSON.parse(JSON.stringify(carried))).toEqual(carried)
  })
})

describe('two shops in one process', () => {
  let first: TestShop
  let second: TestShop
  beforeAll(async () => {
    ;[first, second] = await Promise.all([makeTestShop(), makeTestShop()])
  })
  afterAll(async () => Promise.all([first.close(), second.close()]))

  // as a page of its category's goods list shows it (goods pages are stored in the database,
  // never older than a change: not kept per shop)
  const nameOf = async (shop: TestShop) => {
    const info = (await shop.get<GoodsDetail>('/wx/goods/detail', { id: 5 })).data?.info
    const list = await shop.get<{ list: GoodsSummary[] }>('/wx/goods/list', {
      categoryId: info?.categoryId,
      limit: 100,
    })
    return list.data?.list.find((goods) => goods.id === 5)?.name
  }

  it('do not drop each other’s kept replies', async () => {
    const before = await Promise.all([nameOf(first), nameOf(second)])
    for (const shop of [first, second]) {
      // Written straight to the database, so no bus hears of it until the test announces it.
      await shop.db.updateTable('goods').set({ name: '改过的名字' }).where('id', '=', 5).execute()
    }
    first.app.changes.announce({ kind: 'catalogue', table: 'goods', ids: [5] })
    expect(await nameOf(first)).toBe('改过的名字')
    // the second shop heard nothing, so it still serves the page it kept
    expect(await nameOf(second)).toBe(before[1])
    second.app.changes.announce({ kind: 'catalogue', table: 'goods', ids: [5] })
    expect(await nameOf(second)).toBe('改过的名字')
  })
})
