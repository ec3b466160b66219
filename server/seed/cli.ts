// npm run seed [-- --goods N] [-- --reset]: migrates the database of DATABASE_URL and fills an
// empty one with the demo shop; --goods N makes a catalogue of N goods (for benchmarks);
// --reset empties the database first.
import { parseArgs } from 'node:util'
import { openDatabase } from '../db/connection'
import { migrateToLatest, migrateToZero } from '../db/migrate'
import { readSettings } from '../settings'
import { seedProgress } from './progress'
import { isShopEmpty, seedDemoShop } from './seed'

/** about as many goods as the demo shop has of its own */
const DEMO_GOODS = 100

const { values } = parseArgs({
  options: { goods: { type: 'string' }, reset: { type: 'boolean', default: false } },
})
const goods = values.goods === undefined ? undefined : Number(values.goods)
if (goods !== undefined && (!Number.isInteger(goods) || goods < 1)) {
  console.error('--goods takes a whole number of goods, e.g. --goods 100000')
  process.exit(2)
}

const settings = readSettings()
const db = openDatabase(settings.databaseUrl)
try {
  if (values.reset) await migrateToZero(db)
  await migrateToLatest(db)
  if (!(await isShopEmpty(db))) {
    console.error('The database already holds a shop; add --reset to start it over.')
    process.exitCode = 1
  } else {
    const started = Date.now()
    const progress = seedProgress(goods ?? DEMO_GOODS, process.stdout)
    const result = await seedDemoShop(db.withPlugin(progress.plugin), settings, { goods })
    progress.done()
    console.log(`Seeded the demo shop: ${result.goodsCount} goods in ${Date.now() - started} ms.`)
  }
} finally {
  await db.destroy()
}
