// The queries of bulk goods changes: which goods a selection names, their state as bulk changes
// see it, the writes of a change, and the audit entries that remember the last change for its undo.
import type {
  BulkGoodsAction,
  BulkGoodsChange,
  BulkGoodsValues,
  GoodsSelection,
} from '../../contract/admin/bulk'
import type { Db } from '../db/connection'
import { isPostgres } from '../db/dialect'
import type { GoodsState, GoodsWrite } from './goodsBulk'
import { filteredGoods } from './goods.repository'

export const BULK_ACTION = 'goods.bulk'
export const BULK_UNDO_ACTION = 'goods.bulkUndo'

/** ids per statement, well inside every database's limit of bound values */
const CHUNK = 500

const chunks = <T>(list: readonly T[]): T[][] => {
  const out: T[][] = []
  for (let at = 0; at < list.length; at += CHUNK) out.push(list.slice(at, at + CHUNK))
  return out
}

/** The ids of the goods a selection names that exist, in id order; at most `max` + 1 of them
 * (so that the caller can tell a selection that is too large). */
export async function selectedIds(
  db: Db,
  selection: GoodsSelection,
  lowStockThreshold: number,
  max: number,
): Promise<number[]> {
  if ('ids' in selection) {
    const found: number[] = []
    for (const part of chunks([...new Set(selection.ids)])) {
      const rows = await db.selectFrom('goods').select('id').where('id', 'in', part).execute()
      found.push(...rows.map((row) => row.id))
    }
    return found.sort((a, b) => a - b)
  }
  const rows = await filteredGoods(db, selection.filter, lowStockThreshold)
    .select('goods.id')
    .orderBy('goods.id')
    .limit(max + 1)
    .execute()
  return rows.map((row) => row.id)
}

/** Holds the goods' rows until the transaction ends, so that no save comes between a bulk
 * change's read of them and its writes. SQLite's write transaction holds the whole file. */
export async function lockGoods(trx: Db, ids: readonly number[]): Promise<void> {
  if (!isPostgres(trx)) return
  for (const part of chunks(ids))
    await trx
      .selectFrom('goods')
      .select('id')
      .where('id', 'in', part)
      .orderBy('id')
      .forUpdate()
      .execute()
}

export async function goodsStates(db: Db, ids: readonly number[]): Promise<GoodsState[]> {
  const states: GoodsState[] = []
  for (const part of chunks(ids)) {
    const [goods, products] = await Promise.all([
      db
        .selectFrom('goods')
        .innerJoin('category', 'category.id', 'goods.category_id')
        .select([
          'goods.id',
          'goods.goods_sn',
          'goods.name',
          'goods.is_on_sale',
          'goods.is_new',
          'goods.is_hot',
          'goods.category_id',
          'category.name as category_name',
          'goods.retail_price',
        ])
        .where('goods.id', 'in', part)
        .orderBy('goods.id')
        .execute(),
      db
        .selectFrom('goods_product')
        .select(['id', 'goods_id', 'price'])
        .where('goods_id', 'in', part)
        .orderBy('id')
        .execute(),
    ])
    for (const row of goods)
      states.push({
        id: row.id,
        goodsSn: row.goods_sn,
        name: row.name,
        onSale: row.is_on_sale === 1,
        isNew: row.is_new === 1,
        isHot: row.is_hot === 1,
        categoryId: row.category_id,
        categoryName: row.category_name,
        retailPrice: row.retail_price,
        products: products
          .filter((product) => product.goods_id === row.id)
          .map((product) => ({ id: product.id, price: product.price })),
      })
  }
  return states
}

/** Writes the goods columns and product prices of each goods; goods with the same columns to
 * write are written by one statement per chunk. */
export async function writeGoodsValues(
  trx: Db,
  writes: readonly { goodsId: number; write: GoodsWrite }[],
): Promise<void> {
  const byColumns = new Map<string, { columns: GoodsWrite['columns']; ids: number[] }>()
  for (const { goodsId, write } of writes) {
    for (const { id, price } of write.prices)
      await trx
        .updateTable('goods_product')
        .set({ price })
        .where('id', '=', id)
        .where('goods_id', '=', goodsId)
        .execute()
    if (Object.keys(write.columns).length === 0) continue
    const key = JSON.stringify(write.columns)
    const group = byColumns.get(key) ?? { columns: write.columns, ids: [] }
    group.ids.push(goodsId)
    byColumns.set(key, group)
  }
  for (const { columns, ids } of byColumns.values())
    for (const part of chunks(ids))
      await trx.updateTable('goods').set(columns).where('id', 'in', part).execute()
}

/** The goods among `ids` that an operator changed after the audit entry `auditId` (every
 * change of a goods is audited with its row; orders moving stock are not changes of this kind). */
export async function goodsChangedAfter(
  db: Db,
  auditId: number,
  ids: readonly number[],
): Promise<Set<number>> {
  const changed = new Set<number>()
  for (const part of chunks(ids)) {
    const rows = await db
      .selectFrom('audit_log')
      .select('row_id')
      .distinct()
      .where('table_name', '=', 'goods')
      .where('id', '>', auditId)
      .where('row_id', 'in', part)
      .execute()
    for (const row of rows) if (row.row_id !== null) changed.add(row.row_id)
  }
  return changed
}

/** One goods of a bulk change as its audit entry keeps it. */
type AuditedBefore = { id: number; goodsSn: string; name: string } & BulkGoodsValues
type AuditedAfter = { id: number } & BulkGoodsValues

/** The audit entry's values of a bulk change: each goods before, the action and each after. */
export const bulkAuditValues = (action: BulkGoodsAction, changes: readonly BulkGoodsChange[]) => ({
  before: changes.map(({ id, goodsSn, name, before }): AuditedBefore => ({
    id,
    goodsSn,
    name,
    ...before,
  })),
  after: { action, goods: changes.map(({ id, after }): AuditedAfter => ({ id, ...after })) },
})

export interface StoredBulkChange {
  auditId: number
  at: string
  staff: { id: number; username: string }
  action: BulkGoodsAction
  changes: BulkGoodsChange[]
  undone: boolean
}

const splitValues = ({ id, goodsSn, name, ...values }: AuditedBefore) => ({
  id,
  goodsSn,
  name,
  values,
})

/** The newest bulk change of goods (undone or not), read back from its audit entry. */
export async function lastBulkChange(db: Db): Promise<StoredBulkChange | null> {
  const newest = await db
    .selectFrom('audit_log')
    .select(['id', 'action', 'row_id'])
    .where('action', 'in', [BULK_ACTION, BULK_UNDO_ACTION])
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!newest) return null
  const undone = newest.action === BULK_UNDO_ACTION
  const auditId = undone ? newest.row_id : newest.id
  if (auditId === null) return null
  const row = await db
    .selectFrom('audit_log')
    .innerJoin('staff_account', 'staff_account.id', 'audit_log.staff_id')
    .select([
      'audit_log.at',
      'audit_log.before',
      'audit_log.after',
      'staff_account.id as staff_id',
      'staff_account.username',
    ])
    .where('audit_log.id', '=', auditId)
    .executeTakeFirst()
  if (!row) return null
  const before = JSON.parse(row.before ?? '[]') as AuditedBefore[]
  const after = JSON.parse(row.after ?? '{}') as { action: BulkGoodsAction; goods: AuditedAfter[] }
  return {
    auditId,
    at: row.at,
    staff: { id: row.staff_id, username: row.username },
    action: after.action,
    changes: before.map((entry, index) => {
      const { id, goodsSn, name, values } = splitValues(entry)
      const { id: _, ...afterValues } = after.goods[index] ?? { id }
      return { id, goodsSn, name, before: values, after: afterValues }
    }),
    undone,
  }
}
