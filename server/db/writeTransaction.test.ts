// Two write transactions that take the same rows in the opposite order meet in a deadlock on
// PostgreSQL, which rolls one of them back: that one runs again and both land.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sql } from 'kysely'
import { openDatabase, type Db } from './connection'
import { migrateToLatest } from './migrate'
import { freshDatabase, type TestDatabase } from '../test/database'
import { writeTransaction } from './writeTransaction'

/**
 * With DATABASE_URL unset this is false and the suite is skipped; on SQLite the second writer
 * could not begin while the first holds the write lock, so the two would never both arrive.
 */
const onPostgres = Boolean(process.env.DATABASE_URL?.startsWith('postgres'))

describe.skipIf(!onPostgres)('a write transaction on PostgreSQL', () => {
  let database: TestDatabase
  let db: Db

  beforeAll(async () => {
    database = await freshDatabase()
    db = openDatabase(database.url)
    await migrateToLatest(db)
    // Both rows must exist beforehand: an update that matches no row locks nothing, and no
    // deadlock would form.
    for (const key of ['first', 'second']) {
      await db
        .insertInto('throttle')
        .values({ key, count: 0, held_until: null, updated_at: '' })
        .execute()
    }
  })
  afterAll(async () => {
    // Optional calls, since a failed setup may leave either variable unset.
    await db?.destroy()
    await database?.drop()
  })

  it('runs again the one rolled back out of a deadlock', async () => {
    let arrived = 0
    let bothHoldOne: () => void = () => undefined
    // Keeps each transaction on its first row lock until the other has one too, which makes the
    // deadlock certain rather than a matter of timing.
    const holding = new Promise<void>((resolve) => (bothHoldOne = resolve))
    const count = (trx: Db, key: string) =>
      sql`update throttle set count = count + 1 where key = ${key}`.execute(trx)
    const crosswise = (one: string, other: string) =>
      writeTransaction(db, async (trx) => {
        await count(trx, one)
        arrived += 1
        if (arrived === 2) bothHoldOne()
        // The repeated run passes straight through, as the promise is already resolved.
        await holding
        await count(trx, other)
      })

    await Promise.all([crosswise('first', 'second'), crosswise('second', 'first')])
    const rows = await db.selectFrom('throttle').select(['key', 'count']).orderBy('key').execute()
    // The rolled-back increment is undone, so three runs still add only two to each row.
    expect(rows).toEqual([
      { key: 'first', count: 2 },
      { key: 'second', count: 2 },
    ])
    // one of them ran twice
    expect(arrived).toBe(3)
  })
})
