// A backup taken while shoppers submit orders holds every order acknowledged before it began;
// restored into the stopped shop, the shop starts on it and shows them. A restore is refused
// while a shop runs on the database, and for a file that is not a whole shop database.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { openDatabase } from '../db/connection'
import { addAddress, addCartLine, addGoods, newShopper } from '../order/test-fixtures'
import { ledgerProblems, stockOf } from '../test/reliability/ledger'
import {
  call,
  freshDatabase,
  startServer,
  type ServerProcess,
  type TestDatabase,
} from '../test/reliability/server-process'
import { onlyOn } from '../test/onlyOn'
import { backupShop, checkBackup, restoreShop } from './backup'

/**
 * A cart line together with the token of the shopper who owns it, since each line is submitted in
 * that shopper's name.
 */
interface Line {
  lineId: number
  token: string
}

onlyOn('sqlite').describe('backup and restore', () => {
  let database: TestDatabase
  let server: ServerProcess | undefined
  let folder: string
  // Filled once in beforeAll with 6 × 25 = 150 lines. The test works on a copy, so the length
  // stays 150 for its threshold.
  const lines: Line[] = []
  let startStock = new Map<number, number>()

  beforeAll(async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-backup-'))
    database = await freshDatabase()
    server = await startServer(database.url)
    const setup = openDatabase(database.url)
    // Of a shopper's 25 lines, 13 go to the first product and 12 to the second, so the six
    // shoppers ask for 78 and 72 pieces. A stock of 500 covers both.
    const products = [await addGoods(setup, { stock: 500 }), await addGoods(setup, { stock: 500 })]
    for (let s = 0; s < 6; s += 1) {
      const shopper = await newShopper(setup)
      await addAddress(setup, shopper.accountId, true)
      for (let l = 0; l < 25; l += 1) {
        const lineId = await addCartLine(setup, shopper.accountId, products[l % 2]!, 1)
        lines.push({ lineId, token: shopper.token })
      }
    }
    // Read before the first order is submitted: the ledger check after the restore starts from
    // these numbers.
    startStock = await stockOf(
      setup,
      products.map((product) => product.productId),
    )
    await setup.destroy()
  }, 120_000)

  // The optional calls cover a beforeAll that failed before it set these variables. The server
  // stops before its database is dropped.
  afterAll(async () => {
    await server?.stop()
    await database?.drop()
    fs.rmSync(folder, { recursive: true, force: true })
  })

  it('keeps every order acknowledged before the backup, through a restore', async () => {
    const running = server!
    const before = new Set<number>()
    let backupStarted = false
    let backup: Promise<number> | undefined
    const target = path.join(folder, 'shop-backup.sqlite')
    // Eight workers share this queue. shift runs without a pause between reading and removing, so
    // no two workers submit the same line.
    const queue = [...lines]
    const worker = async () => {
      for (let line = queue.shift(); line; line = queue.shift()) {
        const reply = await call(
          running.origin,
          'POST',
          '/wx/order/submit',
          {
            addressId: '0',
            cartId: String(line.lineId),
            couponId: '-1',
            grouponLinkId: 0,
            grouponRulesId: 0,
            message: '',
          },
          line.token,
        )
        // Only a reply that arrives before the backup starts counts. An order acknowledged later
        // may or may not be in the copy, so its absence would prove nothing.
        if (reply.errno === 0 && !backupStarted)
          before.add((reply.data as { orderId: number }).orderId)
        // The backup starts at 150 / 3 = 50 acknowledged orders. It is not awaited here, so the
        // workers go on submitting while the copy is taken.
        if (!backup && before.size >= lines.length / 3) {
          backupStarted = true
          backup = backupShop(database.url, target)
        }
      }
    }
    await Promise.all(Array.from({ length: 8 }, worker))
    // Had fewer than 50 orders been acknowledged, backup would still be undefined and this line
    // would fail.
    expect(await backup).toBeGreaterThan(0)
    expect(before.size).toBeGreaterThan(20)

    // a second backup does not overwrite the first; a restore waits for a stopped shop
    await expect(backupShop(database.url, target)).rejects.toThrow(/exists already/)
    await expect(restoreShop(database.url, target)).rejects.toThrow(/a shop is running/)

    await running.stop()
    const keptAs = await restoreShop(database.url, target)
    expect(keptAs && fs.existsSync(keptAs)).toBe(true)
    // Put in the outer variable so that afterAll stops this new process.
    server = await startServer(database.url)

    const db = openDatabase(database.url)
    try {
      const ids = new Set(
        (await db.selectFrom('shop_order').select('id').execute()).map((row) => row.id),
      )
      // Compares one way only: orders in the database but not in `before` are allowed, and a
      // failure lists the missing ids.
      expect([...before].filter((id) => !ids.has(id))).toEqual([])
      expect(await ledgerProblems(db, startStock)).toEqual([])
    } finally {
      await db.destroy()
    }
  }, 120_000)

  it.each<[string, (file: string) => void, RegExp]>([
    ['a text file', (file) => fs.writeFileSync(file, 'not a database'), /is not a SQLite database/],
    [
      'an empty database',
      (file) => new Sqlite(file).exec('CREATE TABLE t (x)'),
      /not a database of the shop/,
    ],
    [
      'a database of a newer shop',
      (file) => {
        // The table has the name and column that checkBackup looks for, so the file passes as a
        // shop database and fails only on its unknown migration.
        const newer = new Sqlite(file)
        newer.exec('CREATE TABLE kysely_migration (name TEXT, timestamp TEXT)')
        newer.exec(`INSERT INTO kysely_migration VALUES ('2099-01-01-0000-future', '')`)
        newer.close()
      },
      /made by a newer version of the shop \(migrations 2099-01-01-0000-future\)/,
    ],
    ['a missing file', () => undefined, /There is no file/],
  ])('refuses to restore %s', async (_name, make, message) => {
    const file = path.join(folder, `bad-${Math.random().toString(36).slice(2)}.sqlite`)
    make(file)
    await expect(checkBackup(file)).rejects.toThrow(message)
  })
})
