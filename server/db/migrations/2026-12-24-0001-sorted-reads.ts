// Indexes that hand the goods page's parts over in their shown order (no sort of their own), and
// a time index for the sweep that cancels unpaid orders past their payment window.
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>

const SORTED_PARTS = ['goods_gallery', 'goods_attribute', 'goods_specification'] as const

export async function up(db: Db): Promise<void> {
  for (const table of SORTED_PARTS) {
    await db.schema
      .createIndex(`${table}_goods_order`)
      .on(table)
      .columns(['goods_id', 'sort_order', 'id'])
      .execute()
    await db.schema.dropIndex(`${table}_goods`).execute()
  }
  await db.schema
    .createIndex('goods_product_goods_order')
    .on('goods_product')
    .columns(['goods_id', 'id'])
    .execute()
  await db.schema.dropIndex('goods_product_goods').execute()
  await db.schema
    .createIndex('shop_order_unpaid_since')
    .on('shop_order')
    .columns(['status', 'created_at'])
    .execute()
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropIndex('shop_order_unpaid_since').execute()
  for (const table of [...SORTED_PARTS, 'goods_product']) {
    await db.schema.createIndex(`${table}_goods`).on(table).column('goods_id').execute()
    await db.schema.dropIndex(`${table}_goods_order`).execute()
  }
}
