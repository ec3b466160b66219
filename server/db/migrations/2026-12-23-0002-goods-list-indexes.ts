// Goods lists read only goods on sale, in the shop's order: indexes that serve both the page
// and its count without reading the rows.
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>

const LISTS = ['is_hot', 'is_new', 'category_id', 'brand_id'] as const
const OLD = {
  is_hot: 'goods_hot',
  is_new: 'goods_new',
  category_id: 'goods_category',
  brand_id: 'goods_brand',
} as const

export async function up(db: Db): Promise<void> {
  for (const column of LISTS) {
    await db.schema.dropIndex(OLD[column]).ifExists().execute()
    await db.schema
      .createIndex(`goods_on_sale_${column}`)
      .on('goods')
      .columns(['is_on_sale', column, 'sort_order', 'id'])
      .execute()
  }
  // all goods in the shop's order, for searches that walk the goods until a page is full
  await db.schema
    .createIndex('goods_on_sale_order')
    .on('goods')
    .columns(['is_on_sale', 'sort_order', 'id'])
    .execute()
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropIndex('goods_on_sale_order').ifExists().execute()
  for (const column of LISTS) {
    await db.schema.dropIndex(`goods_on_sale_${column}`).ifExists().execute()
  }
  await db.schema
    .createIndex('goods_category')
    .on('goods')
    .columns(['category_id', 'sort_order'])
    .execute()
  await db.schema.createIndex('goods_brand').on('goods').column('brand_id').execute()
  await db.schema.createIndex('goods_hot').on('goods').columns(['is_hot', 'sort_order']).execute()
  await db.schema.createIndex('goods_new').on('goods').columns(['is_new', 'sort_order']).execute()
}
