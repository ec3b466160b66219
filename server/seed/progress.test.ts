/*
 * Seeds 300 goods with the progress plugin attached and checks the text it reports, once as plain
 * lines and once as for a terminal. Both cases share one database, which is migrated down and up
 * again before each.
 */
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db/connection'
import { migrateToLatest, migrateToZero } from '../db/migrate'
import { readSettings } from '../settings'
import { freshDatabase, type TestDatabase } from '../test/database'
import { seedProgress } from './progress'
import { seedDemoShop } from './seed'

let database: TestDatabase
let db: Db
beforeAll(async () => {
  database = await freshDatabase()
  db = openDatabase(database.url)
})
beforeEach(async () => {
  await migrateToZero(db)
  await migrateToLatest(db)
})
afterAll(async () => {
  await db.destroy()
  await database.drop()
})

it.each([
  ['not a terminal: one line per part', false],
  ['a terminal: a bar for the goods', true],
])('tells the parts of a seed in order, %s', async (_case, isTTY) => {
  let text = ''
  const progress = seedProgress(300, {
    isTTY,
    columns: 80,
    write: (chunk: string) => (text += chunk),
  })
  // withPlugin returns a new instance, so `db` itself stays without the plugin.
  const { goodsCount } = await seedDemoShop(db.withPlugin(progress.plugin), readSettings({}), {
    goods: 300,
  })
  progress.done()
  expect(goodsCount).toBe(300)
  const lines = text.split('\n').filter(Boolean)
  // A bar redraws its line after a carriage return, so only the last piece counts; a plain line
  // has just one.
  const parts = lines.map((line) => /(\w+)(…|:)/.exec(line.split('\r').at(-1)!)?.[1])
  expect(parts).toEqual([
    'categories',
    'brands',
    'goods',
    'topics',
    'shoppers',
    'orders',
    'pictures',
    'statistics',
  ])
  expect(lines[2]).toMatch(/goods\D+300 in \d+ ms/)
  if (isTTY) expect(text).toContain(`[${'#'.repeat(40)}] 300/300`)
})
