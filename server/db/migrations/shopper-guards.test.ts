/*
 * Takes the migration's guards away, saves addresses that break the rule of one default per
 * shopper, and applies it again to see the data repaired and the rule enforced.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestShop, type TestShop } from '../../test/helpers'
import { addAddress, newShopper } from '../../order/test-fixtures'
import { down, up } from './2026-12-24-0001-shopper-guards'

let shop: TestShop
beforeAll(async () => {
  shop = await makeTestShop({ seed: false })
})
afterAll(async () => shop.close())

const defaultsOf = async (accountId: number) =>
  (
    await shop.db
      .selectFrom('address')
      .select('id')
      .where('account_id', '=', accountId)
      .where('is_default', '=', 1)
      .orderBy('id')
      .execute()
  ).map((row) => row.id)

describe('the guards of parallel requests, as a migration', () => {
  it('keeps the newest of several default addresses and then allows only one', async () => {
    const { accountId } = await newShopper(shop.db)
    const other = await newShopper(shop.db)
    // Must come before the addresses are added: with the unique index in place the second default
    // would be refused.
    await down(shop.db)
    const ids = [
      await addAddress(shop.db, accountId, true),
      await addAddress(shop.db, accountId, true),
      await addAddress(shop.db, accountId, false),
    ]
    // A second shopper shows that the newest default is picked per account, not over the whole
    // table.
    const otherDefault = await addAddress(shop.db, other.accountId, true)
    expect(await defaultsOf(accountId)).toEqual(ids.slice(0, 2))

    await up(shop.db)
    // ids[2] is the highest id but was no default, so ids[1] is the one kept.
    expect(await defaultsOf(accountId)).toEqual([ids[1]])
    expect(await defaultsOf(other.accountId)).toEqual([otherDefault])
    await expect(
      shop.db.updateTable('address').set({ is_default: 1 }).where('id', '=', ids[2]!).execute(),
    ).rejects.toThrow()
  })
})
