import type { Db } from '../db/connection'
import type { Category } from '../../contract/shop'

export interface CategoryRow {
  id: number
  name: string
  desc: string
  pic_url: string
  icon_url: string
  pid: number
  level: 'L1' | 'L2'
}

const columns = ['id', 'name', 'desc', 'pic_url', 'icon_url', 'pid', 'level'] as const

export const toCategory = (row: CategoryRow, picture: (path: string) => string): Category => ({
  id: row.id,
  name: row.name,
  desc: row.desc,
  picUrl: picture(row.pic_url),
  iconUrl: picture(row.icon_url),
  pid: row.pid,
  level: row.level,
})

/** Ids of the categories the shop does not show: the hidden ones and those under a hidden one. */
export function hiddenCategoryIds(db: Db) {
  const hiddenParents = db
    .selectFrom('category as parent')
    .select('parent.id')
    .where('parent.hidden', '=', 1)
  return db
    .selectFrom('category')
    .select('category.id')
    .where((eb) => eb.or([eb('category.hidden', '=', 1), eb('category.pid', 'in', hiddenParents)]))
}

/** The same ids as values: few (most often none), and as values they stand in the way of no
 * index, where a subquery can. */
export async function hiddenCategoryList(db: Db): Promise<number[]> {
  return (await hiddenCategoryIds(db).execute()).map((row) => row.id)
}

/** The same ids as one SQL text, for the statements written by hand. */
export const HIDDEN_CATEGORY_IDS_SQL =
  'select id from category where hidden = 1 or pid in (select id from category where hidden = 1)'

/** A category the shop shows. */
export function findCategory(db: Db, id: number): Promise<CategoryRow | undefined> {
  return db
    .selectFrom('category')
    .select(columns)
    .where('id', '=', id)
    .where('id', 'not in', hiddenCategoryIds(db))
    .executeTakeFirst()
}

export function firstLevel(db: Db): Promise<CategoryRow[]> {
  return db
    .selectFrom('category')
    .select(columns)
    .where('pid', '=', 0)
    .where('hidden', '=', 0)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}

export function subCategories(db: Db, parentId: number): Promise<CategoryRow[]> {
  return db
    .selectFrom('category')
    .select(columns)
    .where('pid', '=', parentId)
    .where('hidden', '=', 0)
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
}
