/*
 * Checks that a query compiled once can be run again with other values. The tests share one shop
 * database, so a change made in one must be undone before the next reads goods. They cover runs
 * inside and outside a transaction, a read during an uncommitted write, and a value missing from
 * the parameters.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestShop, type TestShop } from '../test/helpers'
import { compiledOnce } from './compiledQuery'
import { writeTransaction } from './writeTransaction'

let shop: TestShop
beforeAll(async () => {
  shop = await makeTestShop()
})
afterAll(() => shop.close())

describe('a query compiled once', () => {
  const goodsBetween = compiledOnce(3, (db, low: number, high: number, name: string) =>
    db
      .selectFrom('goods')
      .select('id')
      .where('id', '>=', low)
      .where('id', '<=', high)
      .where('name', '!=', name)
      .where('is_on_sale', '=', 1)
      .orderBy('id'),
  )

  it('answers every run with that run’s values, also inside a transaction', async () => {
    const ids = async (low: number, high: number) =>
      (await goodsBetween.rows(shop.db, low, high, '')).map((row) => row.id)
    const [first, second] = [await ids(1, 3), await ids(2, 5)]
    expect(first.every((id) => id >= 1 && id <= 3)).toBe(true)
    expect(second.every((id) => id >= 2 && id <= 5)).toBe(true)
    expect(second.length).toBeGreaterThan(first.length - 2)
    const inside = await shop.db.transaction().execute((trx) => goodsBetween.rows(trx, 2, 5, ''))
    expect(inside.map((row) => row.id)).toEqual(second)
  })

  it('does not read what a transaction open on the database has written but not committed', async () => {
    const ids = async () => (await goodsBetween.rows(shop.db, 1, 3, '')).map((row) => row.id)
    const before = await ids()
    let readDuring: Promise<number[]> | undefined
    await expect(
      writeTransaction(shop.db, async (trx) => {
        // A read that saw this update would find none of goods 1 to 3.
        await trx.updateTable('goods').set({ is_on_sale: 0 }).where('id', '<=', 3).execute()
        // Not awaited here, since a read that had to wait for this transaction would block it.
        readDuring = ids()
        await new Promise((resolve) => setTimeout(resolve, 5))
        // Rolls the update back, leaving the goods as they were.
        throw new Error('given up')
      }),
    ).rejects.toThrow('given up')
    expect(await readDuring).toEqual(before)
  })

  it('refuses a query that does not bind one of its values as a parameter', async () => {
    const careless = compiledOnce(1, (db, id: number) =>
      db.selectFrom('goods').select('id').where('id', '=', sql.lit(id)),
    )
    await expect(careless.rows(shop.db, 1)).rejects.toThrow(/value 0 is not a parameter/)
  })
})
