// The dashboard's figures and the operator lists count and sum over time ranges and statuses:
// indexes that answer them from the index alone, without reading every order.
import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Db = Kysely<any>

const INDEXES: [name: string, table: string, columns: string[]][] = [
  ['shop_order_created_at', 'shop_order', ['created_at', 'id']],
  ['shop_order_pay_time', 'shop_order', ['pay_time', 'actual_price']],
  ['shop_order_status', 'shop_order', ['status', 'created_at']],
  ['account_created_at', 'account', ['created_at']],
  ['feedback_read_at', 'feedback', ['read_at', 'created_at']],
  ['goods_product_stock', 'goods_product', ['number', 'goods_id']],
]

export async function up(db: Db): Promise<void> {
  for (const [name, table, columns] of INDEXES)
    await db.schema.createIndex(name).ifNotExists().on(table).columns(columns).execute()
}

export async function down(db: Db): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).ifExists().execute()
}
