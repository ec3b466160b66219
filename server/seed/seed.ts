// The demo shop: the catalogue, the two demo shoppers with favourites and cart lines, and the
// steps that other features add (orders, addresses, coupons of the demo shoppers).
import { sql } from 'kysely'
import type { Db } from '../db/connection'
import { isPostgres } from '../db/dialect'
import { nowIso } from '../db/time'
import { createAccount } from '../auth/account.repository'
import { hashPassword } from '../auth/password'
import type { Settings } from '../settings'
import { DEMO_ACCOUNT, SECOND_ACCOUNT } from './accounts'
import { seedCatalogue } from './catalogue'
import { seedOrders } from './orders'
import { seedShopLife } from './shopLife'
import { seedShoppers } from './shoppers'
import { ensureDemoOperator, type OperatorSeedSettings } from './operators'
import type { SeedContext, SeedResult, SeedStep } from './types'
import { PictureBook } from './pictures/book'
import { seedPictures } from './pictures/seedPictures'

export interface SeedOptions {
  /** goods in all; the demo's own ~100 when absent or smaller */
  goods?: number
  now?: Date
}

/** Steps of other features, run after the catalogue and the shoppers, in this order. */
const FEATURE_STEPS: SeedStep[] = [seedOrders, seedShopLife]

/** Tables whose ids the seed sets itself; PostgreSQL's sequences must follow them. */
const TABLES_WITH_SET_IDS = [
  'category',
  'brand',
  'goods',
  'goods_product',
  'topic',
  'shop_order',
] as const

export async function isShopEmpty(db: Db): Promise<boolean> {
  const row = await db.selectFrom('account').select('id').limit(1).executeTakeFirst()
  return row === undefined
}

export async function seedDemoShop(
  db: Db,
  settings: Pick<Settings, 'demoPassword' | 'freightCents'> & Partial<OperatorSeedSettings>,
  options: SeedOptions = {},
): Promise<SeedResult> {
  const now = options.now ?? new Date()
  const passwordHash = await hashPassword(settings.demoPassword)
  const result = await db.transaction().execute(async (trx) => {
    const pictures = new PictureBook()
    const { goodsCount, ownGoodsCount } = await seedCatalogue(trx, pictures, options.goods)
    const demoAccountId = await createAccount(trx, {
      ...DEMO_ACCOUNT,
      avatar: pictures.address(DEMO_ACCOUNT.avatar),
      passwordHash,
    })
    const secondAccountId = await createAccount(trx, {
      ...SECOND_ACCOUNT,
      avatar: pictures.address(SECOND_ACCOUNT.avatar),
      passwordHash,
    })
    const shoppers = await seedShoppers(trx, { now, pictures }, passwordHash)
    await seedShopperGoods(trx, demoAccountId, [3, 8, 15, 27], [2, 11, 40], now)
    await seedShopperGoods(trx, secondAccountId, [5], [9], now)
    const context: SeedContext = {
      demoAccountId,
      secondAccountId,
      goodsCount,
      ownGoodsCount,
      settings,
      now,
      shoppers,
      pictures,
    }
    for (const step of FEATURE_STEPS) await step(trx, context)
    if (isPostgres(trx)) {
      for (const table of TABLES_WITH_SET_IDS) {
        await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'), (SELECT MAX(id) FROM ${sql.table(table)}))`.execute(
          trx,
        )
      }
    }
    await seedPictures(trx, pictures)
    await ensureDemoOperator(trx, {
      operatorDemoPassword: settings.operatorDemoPassword ?? 'admin847',
      production: settings.production ?? false,
    })
    return { demoAccountId, secondAccountId, goodsCount }
  })
  // the query planner's statistics of the catalogue, so that searches over a large catalogue
  // pick good plans; the shoppers' tables are left out: statistics taken while they hold a few
  // demo rows would make the planner scan them whole once they have grown
  for (const table of CATALOGUE_TABLES) await sql`ANALYZE ${sql.table(table)}`.execute(db)
  return result
}

const CATALOGUE_TABLES = [
  'category',
  'brand',
  'goods',
  'goods_attribute',
  'goods_gallery',
  'goods_product',
  'goods_specification',
  'topic',
  'topic_goods',
] as const

/** Favourites, and one cart line (one piece of its first product in stock) per cart goods. */
async function seedShopperGoods(
  db: Db,
  accountId: number,
  favourites: number[],
  cartGoods: number[],
  now: Date,
) {
  const at = nowIso(now)
  await db
    .insertInto('collect')
    .values(
      favourites.map((goodsId) => ({
        account_id: accountId,
        type: 0,
        value_id: goodsId,
        created_at: at,
      })),
    )
    .execute()
  for (const goodsId of cartGoods) {
    const product = await db
      .selectFrom('goods_product')
      .select('id')
      .where('goods_id', '=', goodsId)
      .where('number', '>', 0)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    await db
      .insertInto('cart')
      .values({
        account_id: accountId,
        goods_id: goodsId,
        product_id: product.id,
        number: 1,
        checked: 1,
        created_at: at,
        updated_at: at,
      })
      .execute()
  }
}
