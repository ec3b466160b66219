import type { Db } from '../db/connection'
import type { Category } from '../../src/api/types'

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

export function findCategory(db: Db, id: number): Promise<CategoryRow | undefined> {
  return db.selectFrom('category').select(columns).where('id', '=', id).executeTakeFirst()
}

export function firstLevel(db: Db): Promise<CategoryRow[]> {
  return db.selectFrom('category').select(columns).where('pid', '=', 0).orderBy('sort_order').orderBy('id').execute()
}

export function subCategories(db: Db, parentId: number): Promise<CategoryRow[]> {
  return db.selectFrom('category').select(columns).where('pid', '=', parentId).orderBy('sort_order').orderBy('id').execute()
}
