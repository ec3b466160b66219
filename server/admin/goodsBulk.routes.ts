// Bulk changes of goods: a preview of what a change would do, the change itself in one
// transaction with one audit entry, the newest change, and its undo.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { AdminRefusal } from '../../contract/admin/common'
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
import type { Db } from '../db/connection'
import { writeTransaction } from '../db/writeTransaction'
import { badValue, ok, Refused } from '../http/envelope'
import { recordAudit } from './audit'
import { findAnyCategory } from './categories.repository'
import { deleteGoods, readGoodsDocument } from './goods.repository'
import { planChange, undoOf, writeOf, type Category } from './goodsBulk'
import {
  auditedChange,
  BULK_ACTION,
  BULK_UNDO_ACTION,
  goodsStates,
  lastBulkChange,
  selectedIds,
  writeGoodsValues,
} from './goodsBulk.repository'
import { OWNER_ONLY_TEXT } from './operatorAuth'
import type { Operator } from './staff.repository'

const nothingToUndo = () => new Refused(AdminRefusal.NOT_FOUND, '没有可以撤销的批量操作')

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
    for (const goods of await goodsStates(trx, ids)) {
      const change = planChange(goods, action, category)
      if (change) changes.push(change)
    }
    return { count: ids.length, changes }
  }

  const announce = (ids: number[]) => {
    if (ids.length > 0) app.changes.announce({ kind: 'catalogue', table: 'goods', ids })
  }

  app.post('/goods/bulk/preview', { schema: { body: BulkGoodsBody, tags } }, async (request) => {
    const { count, changes } = await planned(db, request.body, request.operator)
    const preview: BulkGoodsPreview = {
      count,
      changed: changes.length,
      items: changes.slice(0, BULK_PREVIEW_ITEMS),
      undoable: request.body.action.kind !== 'delete',
    }
    return ok(preview)
  })

  app.post('/goods/bulk', { schema: { body: BulkGoodsBody, tags } }, async (request) => {
    const { operator } = request
    const { action } = request.body
    const changes = await writeTransaction(db, async (trx) => {
      const { changes } = await planned(trx, request.body, operator)
      if (changes.length === 0) return changes
      if (action.kind === 'delete') {
        for (const { id } of changes) {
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
      }
      await recordAudit(trx, operator, {
        action: BULK_ACTION,
        table: 'goods',
        rowId: null,
        ...auditedChange(action, changes),
      })
      return changes
    })
    announce(changes.map((change) => change.id))
    const result: BulkGoodsResult = { changed: changes.length }
    return ok(result)
  })

  app.get('/goods/bulk/last', { schema: { tags } }, async () => {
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
  })

  app.post('/goods/bulk/undo', { schema: { tags } }, async (request) => {
    const { operator } = request
    const restored = await writeTransaction(db, async (trx) => {
      const last = await lastBulkChange(trx)
      if (!last || last.undone) throw nothingToUndo()
      if (last.action.kind === 'delete')
        throw new Refused(AdminRefusal.STATUS_FORBIDS, '批量删除不能撤销')
      const states = new Map(
        (
          await goodsStates(
            trx,
            last.changes.map((change) => change.id),
          )
        ).map((goods) => [goods.id, goods]),
      )
      const back = last.changes.flatMap((change) => {
        const goods = states.get(change.id)
        if (!goods) return []
        const values = undoOf(goods, change)
        return Object.keys(values).length > 0 ? [{ id: change.id, values }] : []
      })
      await writeGoodsValues(
        trx,
        back.map(({ id, values }) => ({ goodsId: id, write: writeOf(values) })),
      )
      await recordAudit(trx, operator, {
        action: BULK_UNDO_ACTION,
        table: 'goods',
        rowId: last.auditId,
        after: { goods: back.map(({ id, values }) => ({ id, ...values })) },
      })
      return back.map(({ id }) => id)
    })
    announce(restored)
    const result: BulkUndoResult = { restored: restored.length }
    return ok(result)
  })
}
