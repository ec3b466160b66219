/*
 * Runs the guest feedback migration down and up again on a test shop that holds one shopper's row
 * and one guest's row. The shop starts with the migration applied, so the first insert of a null
 * account_id must pass before down is called.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestShop, type TestShop } from '../../test/helpers'
import { newShopper } from '../../order/test-fixtures'
import { down, up } from './2026-12-23-0004-guest-feedback'

let shop: TestShop
beforeAll(async () => {
  shop = await makeTestShop({ seed: false })
})
afterAll(async () => shop.close())

const feedback = (account_id: number | null, content: string) => ({
  account_id,
  mobile: '13800001111',
  feed_type: '其他',
  content,
  created_at: '2026-12-23 10:00:00',
})

describe('feedback from guests, as a migration', () => {
  it("keeps the shoppers' feedback both ways and allows an account-less row only when up", async () => {
    const { accountId } = await newShopper(shop.db)
    await shop.db
      .insertInto('feedback')
      .values([feedback(accountId, '甲'), feedback(null, '乙')])
      .execute()

    // down deletes the guest's row before it restores NOT NULL, which that row would break; the
    // shopper's row stays.
    await down(shop.db)
    const kept = await shop.db.selectFrom('feedback').select(['account_id', 'content']).execute()
    expect(kept).toEqual([{ account_id: accountId, content: '甲' }])
    await expect(
      shop.db.insertInto('feedback').values(feedback(null, '丙')).execute(),
    ).rejects.toThrow()

    await up(shop.db)
    await shop.db.insertInto('feedback').values(feedback(null, '丁')).execute()
    const rows = await shop.db
      .selectFrom('feedback')
      .select(['id', 'content'])
      .orderBy('id')
      .execute()
    expect(rows.map((row) => row.content)).toEqual(['甲', '丁'])
    // The kept row holds its id through both runs, and the new row is numbered after it, not from
    // the start again.
    expect(rows[1]!.id).toBeGreaterThan(rows[0]!.id)
  })
})
