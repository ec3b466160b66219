// A starting process's preparation of its database: the demo shop outside production only, a
// warning about demo accounts in production, and a failed migration in one readable line.
import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/connection'
import { freshDatabase, type TestDatabase } from '../test/database'
import { readSettings } from '../settings'
import { prepareDatabase } from './prepare'
import { seedDemoShop } from './seed'
import { startServer } from '../test/reliability/server-process'

let database: TestDatabase | undefined
let db: Db | undefined
// The connection is closed before its database is dropped. The optional calls cover a test that
// failed before either was made, and clearing both keeps the next clean-up from repeating this
// one.
afterEach(async () => {
  await db?.destroy()
  await database?.drop()
  db = database = undefined
})

/**
 * `database` is set before the connection is opened, so it is still dropped if opening throws.
 */
const open = async () => {
  database = await freshDatabase()
  db = openDatabase(database.url)
  return { db, settings: { ...readSettings({}), databaseUrl: database.url } }
}

/**
 * A driver may return a count as a string or a bigint; Number makes it fit for the strict
 * comparisons below.
 */
const count = async (db: Db, table: 'account' | 'goods' | 'staff_account') =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

describe('preparing the database at start', () => {
  it('seeds the demo shop on an empty database outside production, once', async () => {
    const { db, settings } = await open()
    const first = await prepareDatabase(db, settings)
    const seeded = [await count(db, 'account'), await count(db, 'goods')]
    const again = await prepareDatabase(db, settings)
    expect(first.seededGoods).toBeGreaterThan(0)
    // Undefined, not 0: the second run skips the seed altogether because the shop is no longer
    // empty.
    expect(again.seededGoods).toBeUndefined()
    expect(seeded[0]).toBeGreaterThan(0)
    expect([await count(db, 'account'), await count(db, 'goods')]).toEqual(seeded)
    // The demo operator is ensured on both runs, outside the check for an empty shop, so this
    // shows that the second run adds no other.
    expect(await count(db, 'staff_account')).toBe(1)
  })

  it('leaves a production database empty, and names the demo accounts it finds there', async () => {
    const { db, settings } = await open()
    const production = { ...settings, production: true }
    expect(await prepareDatabase(db, production)).toEqual({ demoAccountsInProduction: [] })
    // The tables can be counted because migrations run in production too.
    expect([
      await count(db, 'account'),
      await count(db, 'goods'),
      await count(db, 'staff_account'),
    ]).toEqual([0, 0, 0])

    // Seeding directly goes round the production branch, which would never create these accounts.
    await seedDemoShop(db, settings)
    const found = await prepareDatabase(db, production)
    // The names come from queries without an order, so they are sorted before comparing.
    expect(found.demoAccountsInProduction.sort()).toEqual(['admin847', 'demo847', 'shopper2'])
  })

  it('stops a start at a failed migration with its name and cause in one line', async () => {
    const { db, settings } = await open()
    // a table in the way of the first migration
    await sql`create table brand (id integer)`.execute(db)
    // A dot does not match a line break, so the name and the cause must share the first line.
    await expect(prepareDatabase(db, settings)).rejects.toThrow(
      /^migration 2026-12-23-0001-shop failed: .*brand.*already exists/,
    )
    // nothing of the failed migration is left: the tables it made before the failure are gone
    await expect(db.selectFrom('account').select('id').execute()).rejects.toThrow(/account/)
    // Both outcomes become text, so a server that did start fails the comparison below instead of
    // passing unnoticed.
    const started = await startServer(settings.databaseUrl, {}, 30_000).then(
      () => 'started',
      (error: Error) => error.message,
    )
    // Exactly two lines may remain, so a stack trace would fail the test.
    const lines = started.split('\n').filter((line) => line.trim() !== '')
    expect(lines).toEqual([
      'the server exited at start:',
      expect.stringMatching(
        /^The shop cannot start: migration 2026-12-23-0001-shop failed: .*already exists/,
      ),
    ])
  }, 60_000)
})
