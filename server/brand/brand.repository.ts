/*
 * Reads brands from the database and turns their rows into the contract's shape. The queries
 * return raw rows, and the caller passes them through toBrand, which needs a function for picture
 * addresses.
 */
import type { Db } from '../db/connection'
import type { Brand } from '../../contract/shop'
import { yuan } from '../money'

const columns = ['id', 'name', 'desc', 'pic_url', 'floor_price'] as const

interface BrandRow {
  id: number
  name: string
  desc: string
  pic_url: string
  floor_price: number
}

/**
 * The stored floor price has to go through yuan; the row's number is not the one sent out.
 */
export const toBrand = (row: BrandRow, picture: (path: string) => string): Brand => ({
  id: row.id,
  name: row.name,
  desc: row.desc,
  picUrl: picture(row.pic_url),
  floorPrice: yuan(row.floor_price),
})

/**
 * Pages count from 1: page 3 with limit 20 skips 40 rows. The id settles equal sort_order values,
 * so that pages do not overlap.
 */
export async function listBrands(db: Db, page: number, limit: number) {
  const [rows, count] = await Promise.all([
    db
      .selectFrom('brand')
      .select(columns)
      .orderBy('sort_order')
      .orderBy('id')
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
    db
      .selectFrom('brand')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.total) }
}

export function findBrand(db: Db, id: number) {
  return db.selectFrom('brand').select(columns).where('id', '=', id).executeTakeFirst()
}

export async function brandExists(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('brand').select('id').where('id', '=', id).executeTakeFirst()
  return row !== undefined
}
