// Bulk changes of goods: a preview of what a change would do, the change itself as one audited
// change, the newest change, and its undo. Both move the version of every goods they write, so
// that an editor open on one of them is refused on save instead of writing back what it read.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AdminRefusal, MAX_YUAN } from '../../contract/admin/common'
import {
  BULK_PREVIEW_ITEMS,
  BulkGoodsBody,
  MAX_BULK_GOODS,
  type BulkGoodsChange,
  type BulkGoodsPreview,
  type BulkGoodsResult,
  type BulkUndoResult,
  type LastBulkGoods,
} from '../../contract/admin/bulk'
import type { Change } from '../changes/changes'
import type { Db } from '../db/connection'
import { badValue, ok, Refused } from '../http/envelope'
import { recordAudit } from './audit'
import { auditedChange, bumpVersion } from './auditedChange'
import { findAnyCategory } from './categories.repository'
import { deleteGoods, readGoodsDocument } from './goods.repository'
import { changedSince, exceedsMaxPrice, planChange, writeOf, type Category } from './goodsBulk'
import {
  BULK_ACTION,
  BULK_UNDO_ACTION,
  bulkAuditValues,
  goodsChangedAfter,
  goodsStates,
  lockGoods,
  lastBulkChange,
  selectedIds,
  writeGoodsValues,
} from './goodsBulk.repository'
import { OWNER_ONLY_TEXT } from './operatorAuth'
import type { Operator } from './staff.repository'

const nothingToUndo = () => new Refused(AdminRefusal.NOT_FOUND, '没有可以撤销的批量操作')

/** The undo of a change that would overwrite what was changed after it. */
function changedAfterBulk(names: readonly string[]): Refused {
  const goods = names.length === 1 ? `“${names[0]}”` : `“${names[0]}”等 ${names.length} 件`
  return new Refused(
    AdminRefusal.CHANGED,
    `商品${goods}在这次批量修改之后又被修改过，不能撤销，请直接修改商品`,
  )
}

/** A bulk change that finds every chosen goods already as asked: nothing to write or audit. */
class NothingToChange extends Error {}

const goodsChanged = (ids: number[]): Change | null =>
  ids.length > 0 ? { kind: 'catalogue', table: 'goods', ids } : null

/** Moves the version of each goods on, in id order (rows locked in one order by every writer). */
async function bumpVersions(trx: Db, ids: readonly number[]): Promise<void> {
  for (const id of [...ids].sort((a, b) => a - b)) await bumpVersion(trx, 'goods', id)
}

export const goodsBulkRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const tags = ['operator']

  /** The changes a body asks for, as they would be made now; refused when they cannot be. */
  async function planned(trx: Db, body: BulkGoodsBody, operator: Operator) {
    const { action, selection } = body
    if (action.kind === 'delete' && operator.role !== 'owner')
      throw new Refused(AdminRefusal.OWNER_ONLY, OWNER_ONLY_TEXT)
    let category: Category | undefined
    if (action.kind === 'category') {
      const row = await findAnyCategory(trx, action.categoryId)
      if (!row || row.pid === 0) throw badValue('请选择二级分类')
      category = { id: row.id, name: row.name }
    }
    const ids = await selectedIds(trx, selection, app.settings.lowStockThreshold, MAX_BULK_GOODS)
    if (ids.length === 0) throw badValue('没有选中的商品')
    if (ids.length > MAX_BULK_GOODS)
      throw badValue(`一次最多修改 ${MAX_BULK_GOODS} 件商品，请缩小筛选范围`)
    const changes: BulkGoodsChange[] = []
    await lockGoods(trx, ids)
    for (const goods of await goodsStates(trx, ids)) {
      const change = planChange(goods, action, category)
      if (!change) continue
      // the goods form refuses such a price too
      if (exceedsMaxPrice(change))
        throw badValue(`商品“${change.name}”调整后的价格超过 ${MAX_YUAN} 元`)
      changes.push(change)
    }
    return { count: ids.length, changes }
  }

  app.post(
    '/goods/bulk/preview',
    { schema: { summary: 'What a bulk change of goods would change', body: BulkGoodsBody, tags } },
    async (request) => {
      const { count, changes } = await planned(db, request.body, request.operator)
      const preview: BulkGoodsPreview = {
        count,
        changed: changes.length,
        items: changes.slice(0, BULK_PREVIEW_ITEMS),
        undoable: request.body.action.kind !== 'delete',
      }
      return ok(preview)
    },
  )

  app.post(
    '/goods/bulk',
    { schema: { summary: 'Change many goods at once', body: BulkGoodsBody, tags } },
    async (request) => {
      const { operator } = request
      const { action } = request.body
      const changed = await auditedChange(db, {
        actor: operator,
        action: BULK_ACTION,
        table: 'goods',
        async run(trx) {
          const { changes } = await planned(trx, request.body, operator)
          if (changes.length === 0) throw new NothingToChange()
          const ids = changes.map((change) => change.id)
          if (action.kind === 'delete') {
            // each goods' document stays in the audit, as for a delete of one
            for (const id of ids) {
              const before = await readGoodsDocument(trx, id)
              await deleteGoods(trx, id)
              await recordAudit(trx, operator, {
                action: 'goods.delete',
                table: 'goods',
                rowId: id,
                before,
              })
            }
          } else {
            await writeGoodsValues(
              trx,
              changes.map((change) => ({ goodsId: change.id, write: writeOf(change.after) })),
            )
            await bumpVersions(trx, ids)
          }
          return { rowId: null, ...bulkAuditValues(action, changes), result: ids }
        },
        announce: goodsChanged,
      }).catch((error: unknown) => {
        if (error instanceof NothingToChange) return []
        throw error
      })
      const result: BulkGoodsResult = { changed: changed.length }
      return ok(result)
    },
  )

  app.get(
    '/goods/bulk/last',
    { schema: { summary: 'The newest bulk change of goods', tags } },
    async () => {
      const last = await lastBulkChange(db)
      if (!last) return ok(null)
      const reply: LastBulkGoods = {
        id: last.auditId,
        at: last.at,
        staff: last.staff,
        kind: last.action.kind,
        action: last.action,
        changed: last.changes.length,
        undone: last.undone,
        undoable: !last.undone && last.action.kind !== 'delete',
      }
      return ok(reply)
    },
  )

  app.post(
    '/goods/bulk/undo',
    { schema: { summary: 'Undo the newest bulk change of goods', tags } },
    async (request) => {
      const restored = await auditedChange(db, {
        actor: request.operator,
        action: BULK_UNDO_ACTION,
        table: 'goods',
        async run(trx) {
          const last = await lastBulkChange(trx)
          if (!last || last.undone) throw nothingToUndo()
          if (last.action.kind === 'delete')
            throw new Refused(AdminRefusal.STATUS_FORBIDS, '批量删除不能撤销')
          const ids = last.changes.map((change) => change.id)
          // the rows are held from here on: an editor's save waits, then finds a new version
          await bumpVersions(trx, ids)
          const states = new Map((await goodsStates(trx, ids)).map((goods) => [goods.id, goods]))
          const editedAfter = await goodsChangedAfter(trx, last.auditId, ids)
          // a goods removed since has nothing left to put back
          const present = last.changes.filter((change) => states.has(change.id))
          const newer = present.flatMap((change) => {
            const goods = states.get(change.id)
            return goods && (editedAfter.has(change.id) || changedSince(goods, change))
              ? [goods.name]
              : []
          })
          if (newer.length > 0) throw changedAfterBulk(newer)
          await writeGoodsValues(
            trx,
            present.map((change) => ({ goodsId: change.id, write: writeOf(change.before) })),
          )
          return {
            rowId: last.auditId,
            after: { goods: present.map((change) => ({ id: change.id, ...change.before })) },
            result: present.map((change) => change.id),
          }
        },
        announce: goodsChanged,
      })
      const result: BulkUndoResult = { restored: restored.length }
      return ok(result)
    },
  )
}
