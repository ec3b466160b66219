// The categories as the staff see them: hidden ones included, with their goods counts.
import type { Db } from '../db/connection'

/**
 * Gives undefined when there is no such row, and leaves it to the caller to turn that into a
 * refusal.
 */
export const findAnyCategory = (db: Db, id: number) =>
  db.selectFrom('category').selectAll().where('id', '=', id).executeTakeFirst()

export type AnyCategory = NonNullable<Awaited<ReturnType<typeof findAnyCategory>>>

/**
 * The id settles ties between equal sort orders, so the list comes out the same each time.
 */
export const allCategories = (db: Db) =>
  db.selectFrom('category').selectAll().orderBy('sort_order').orderBy('id').execute()

/** goods per category id (on sale or not) */
export async function goodsCounts(db: Db): Promise<Map<number, number>> {
  // A category without goods forms no group and has no entry in the map; readers have to fall back
  // to 0.
  const rows = await db
    .selectFrom('goods')
    .select(['category_id', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('category_id')
    .execute()
  return new Map(rows.map((row) => [row.category_id, Number(row.n)]))
}

export const childrenOf = (db: Db, pid: number) =>
  db
    .selectFrom('category')
    .select(['id', 'name'])
    .where('pid', '=', pid)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()

export async function nextSortOrder(db: Db, pid: number): Promise<number> {
  // The maximum over an empty level is null, which makes the first category number 1. Sort orders
  // 1, 2 and 5 give 6: gaps are not filled.
  const row = await db
    .selectFrom('category')
    .select((eb) => eb.fn.max('sort_order').as('top'))
    .where('pid', '=', pid)
    .executeTakeFirst()
  return Number(row?.top ?? 0) + 1
}

export async function hasGoods(db: Db, categoryId: number): Promise<boolean> {
  const row = await db
    .selectFrom('goods')
    .select('id')
    .where('category_id', '=', categoryId)
    .limit(1)
    .executeTakeFirst()
  return row !== undefined
}

/** Why the category cannot be removed, or null. */
export async function categoryInUse(db: Db, id: number): Promise<string | null> {
  // The three lookups run together, but the order of the checks below decides which reason is
  // told: goods come before sub-categories, and those before a channel.
  const [child, goods, channel] = await Promise.all([
    db.selectFrom('category').select('id').where('pid', '=', id).limit(1).executeTakeFirst(),
    hasGoods(db, id),
    db.selectFrom('channel').select('id').where('category_id', '=', id).limit(1).executeTakeFirst(),
  ])
  if (goods) return '该分类下还有商品，不能删除'
  if (child) return '该分类下还有子分类，不能删除'
  if (channel) return '首页频道还在使用该分类，不能删除'
  return null
}
