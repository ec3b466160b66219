// The demo shop's seed: the 97 goods, the shoppers, two months of orders and the pictures, into a
// fresh database each round (migrations not timed), as `npm start` does on a first run. Prints
// the median and the slowest of the rounds; fails when the median passes a second.
//   tsx bench/seed.ts [--rounds N]
import { openDatabase } from '../server/db/connection'
import { migrateToLatest } from '../server/db/migrate'
import { seedDemoShop } from '../server/seed/seed'
import { readSettings } from '../server/settings'
import { freshDatabase } from '../server/test/database'

const BUDGET_MS = 1000
const at = process.argv.indexOf('--rounds')
const rounds = at >= 0 ? Number(process.argv[at + 1]) : 7

const settings = readSettings({})
const times: number[] = []
for (let round = 0; round < rounds; round++) {
  const database = await freshDatabase()
  const db = openDatabase(database.url)
  try {
    await migrateToLatest(db)
    const started = performance.now()
    await seedDemoShop(db, settings)
    times.push(performance.now() - started)
  } finally {
    await db.destroy()
    await database.drop()
  }
}
times.sort((a, b) => a - b)
const median = times[Math.floor(times.length / 2)] ?? 0
console.log(
  `demo seed: median ${median.toFixed(0)} ms, slowest ${(times.at(-1) ?? 0).toFixed(0)} ms over ${rounds} rounds (budget ${BUDGET_MS} ms)`,
)
if (median > BUDGET_MS) process.exitCode = 1
