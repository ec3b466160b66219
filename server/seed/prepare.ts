// What a starting process does to its database before it listens: the migrations, and on an
// empty database outside production the demo shop, by one process at a time (the others wait,
// then find the work done). A production shop starts empty; a demo account found there is
// warned about, since its password is in the README.
import type { Db } from '../db/connection'
import { migrateToLatest } from '../db/migrate'
import { underStartLock } from '../db/startLock'
import type { Settings } from '../settings'
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from './accounts'
import { DEMO_OPERATOR, ensureDemoOperator } from './operators'
import { isShopEmpty, seedDemoShop } from './seed'

export interface Prepared {
  /** goods seeded by this process, or undefined when it seeded nothing */
  seededGoods?: number
  /** the demo accounts present in a production database */
  demoAccountsInProduction: string[]
}

export async function prepareDatabase(db: Db, settings: Settings): Promise<Prepared> {
  return underStartLock(settings.databaseUrl, async () => {
    await migrateToLatest(db)
    if (settings.production) {
      return { demoAccountsInProduction: await demoAccountsPresent(db) }
    }
    let seededGoods: number | undefined
    if (await isShopEmpty(db)) seededGoods = (await seedDemoShop(db, settings)).goodsCount
    // a database seeded before the operator side existed gets its demo owner too
    await ensureDemoOperator(db, settings)
    return { seededGoods, demoAccountsInProduction: [] }
  })
}

async function demoAccountsPresent(db: Db): Promise<string[]> {
  const shoppers = await db
    .selectFrom('account')
    .select('username')
    .where('username', 'in', [DEMO_ACCOUNT.username, SECOND_ACCOUNT.username])
    .execute()
  const staff = await db
    .selectFrom('staff_account')
    .select('username')
    .where('username', '=', DEMO_OPERATOR.username)
    .execute()
  return [...shoppers, ...staff].map((row) => row.username)
}
