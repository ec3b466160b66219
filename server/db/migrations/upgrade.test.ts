// Upgrading a shop that has data: for each migration that moves or derives rows, a database at
// the migration before it is given rows, then migrated to the latest; the rows must come out
// as a shop started on the latest version would hold them. (The other tests migrate an empty
// database, where triggers and defaults do this work for rows written later.)
import { afterEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../connection'
import { migrateTo, migrateToLatest, migrationNames } from '../migrate'
import { freshDatabase, type TestDatabase } from '../../test/database'
import { keywordMatch } from '../../goods/keywordSearch'
import { addAddress, addCoupon, addGoods, newShopper } from '../../order/test-fixtures'

/** the ids of the goods whose name or keywords hold `keyword`, as the goods lists find them */
const found = async (db: Db, keyword: string) =>
  (
    await db
      .selectFrom('goods')
      .select('id')
      .where((eb) => keywordMatch(db, eb, keyword))
      .orderBy('id')
      .execute()
  ).map((row) => row.id)

const namedGoods = async (db: Db, name: string, keywords: string) => {
  const goods = await addGoods(db, { name })
  await db.updateTable('goods').set({ keywords }).where('id', '=', goods.goodsId).execute()
  return goods.goodsId
}

interface Upgrade {
  migration: string
  /** writes rows into the database as the migration before left it; returns what check needs */
  write(db: Db): Promise<number[]>
  check(db: Db, ids: number[]): Promise<void>
}

const upgrades: Upgrade[] = [
  {
    migration: '2026-12-23-0003-goods-search-index',
    write: async (db) => [await namedGoods(db, '曜石黑 旗舰手机', 'Flagship')],
    async check(db, [goodsId]) {
      for (const keyword of ['旗舰手机', 'flagship', 'SHIP'])
        expect(await found(db, keyword), keyword).toEqual([goodsId])
    },
  },
  {
    migration: '2026-12-24-0002-goods-pieces',
    write: async (db) => [
      await namedGoods(db, '月光白手机', 'Lite'),
      await namedGoods(db, '远峰蓝平板', 'pad'),
    ],
    async check(db, [phone, tablet]) {
      for (const [keyword, ids] of [
        ['月光', [phone]],
        ['手机', [phone]],
        ['LI', [phone]],
        ['平板', [tablet]],
        ['pa', [tablet]],
      ] as const)
        expect(await found(db, keyword), keyword).toEqual(ids)
    },
  },
  {
    migration: '2026-12-24-0001-shopper-guards',
    async write(db) {
      const { accountId } = await newShopper(db)
      const older = await addAddress(db, accountId, true)
      const newer = await addAddress(db, accountId, true)
      return [accountId, older, newer]
    },
    async check(db, [accountId, , newer]) {
      const defaults = await db
        .selectFrom('address')
        .select('id')
        .where('account_id', '=', accountId!)
        .where('is_default', '=', 1)
        .execute()
      expect(defaults).toEqual([{ id: newer }])
      expect(await db.selectFrom('address').select('id').execute()).toHaveLength(2)
    },
  },
  {
    migration: '2026-12-23-0004-guest-feedback',
    async write(db) {
      const { accountId } = await newShopper(db)
      const row = await db
        .insertInto('feedback')
        .values({
          account_id: accountId,
          mobile: '13800001111',
          feed_type: '其他',
          content: '发货很快',
          created_at: '2026-12-20 10:00:00',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return [accountId, row.id]
    },
    async check(db, [accountId, feedbackId]) {
      const rows = await db
        .selectFrom('feedback')
        .select(['id', 'account_id', 'content', 'read_at'])
        .execute()
      // kept whole, and unread in the console's inbox
      expect(rows).toEqual([
        { id: feedbackId, account_id: accountId, content: '发货很快', read_at: null },
      ])
    },
  },
  {
    migration: '2026-12-24-0100-operator',
    async write(db) {
      const { accountId } = await newShopper(db)
      const goods = await addGoods(db)
      const { couponId } = await addCoupon(db)
      const category = await db
        .selectFrom('goods')
        .select('category_id')
        .where('id', '=', goods.goodsId)
        .executeTakeFirstOrThrow()
      return [accountId, category.category_id, couponId]
    },
    async check(db, [accountId, categoryId, couponId]) {
      // the shopper may still sign in, the category still shows, the coupon keeps one a shopper
      const account = await db
        .selectFrom('account')
        .select('disabled')
        .where('id', '=', accountId!)
        .executeTakeFirstOrThrow()
      const category = await db
        .selectFrom('category')
        .select('hidden')
        .where('id', '=', categoryId!)
        .executeTakeFirstOrThrow()
      const coupon = await db
        .selectFrom('coupon')
        .select('limit_per_shopper')
        .where('id', '=', couponId!)
        .executeTakeFirstOrThrow()
      expect([account.disabled, category.hidden, coupon.limit_per_shopper]).toEqual([0, 0, 1])
    },
  },
  {
    migration: '2027-01-02-0800-audited-changes',
    async write(db) {
      const staff = await db
        .insertInto('staff_account')
        .values({
          username: 'clerk_old',
          display_name: '老店员',
          password_hash: 'x',
          role: 'staff',
          created_at: '2026-12-30T08:00:00.000Z',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const goods = await addGoods(db)
      const entry = await db
        .insertInto('audit_log')
        .values({
          staff_id: staff.id,
          at: '2026-12-30T08:01:00.000Z',
          action: 'goods.update',
          table_name: 'goods',
          row_id: goods.goodsId,
          before: '{"name":"旧"}',
          after: '{"name":"新"}',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return [entry.id, staff.id, goods.goodsId, goods.productId]
    },
    async check(db, [entryId, staffId, goodsId, productId]) {
      // the audit keeps its entries, made by staff; the goods start at version 1, moved on when
      // their stock moves
      const entry = await db
        .selectFrom('audit_log')
        .selectAll()
        .where('id', '=', entryId!)
        .executeTakeFirstOrThrow()
      expect(entry).toMatchObject({ staff_id: staffId, actor: 'staff', action: 'goods.update' })
      const version = async () =>
        (
          await db
            .selectFrom('goods')
            .select('version')
            .where('id', '=', goodsId!)
            .executeTakeFirstOrThrow()
        ).version
      expect(await version()).toBe(1)
      await db
        .updateTable('goods_product')
        .set({ number: 3 })
        .where('id', '=', productId!)
        .execute()
      expect(await version()).toBe(2)
    },
  },
]

describe('upgrading a shop with data', () => {
  let database: TestDatabase | undefined
  let db: Db | undefined
  afterEach(async () => {
    await db?.destroy()
    await database?.drop()
    db = database = undefined
  })

  it.each(upgrades.map((upgrade) => [upgrade.migration, upgrade] as const))(
    'through %s keeps and completes the rows written before it',
    async (migration, upgrade) => {
      const at = migrationNames.indexOf(migration)
      expect(at, `${migration} is a migration`).toBeGreaterThan(0)
      database = await freshDatabase()
      db = openDatabase(database.url)
      await migrateTo(db, migrationNames[at - 1]!)
      const ids = await upgrade.write(db)
      await migrateToLatest(db)
      await upgrade.check(db, ids)
    },
  )
})
