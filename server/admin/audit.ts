// The audit of the operator side: every change is written in the same transaction as the
// change itself, so a refused or failed change leaves no entry. Who acted is a staff member or
// the command line on the server (`COMMAND_LINE`), which has no staff account.
import type { Db } from '../db/connection'
import { nowIso } from '../db/time'
import type { Operator } from './staff.repository'

/**
 * One change as its caller reports it. Leave out `before` for a creation and `after` for a
 * deletion; a field left out is stored as null.
 */
export interface AuditRecord {
  /** what was done, as `<area>.<verb>`: goods.update, order.ship */
  action: string
  table: string
  rowId: number | null
  before?: unknown
  after?: unknown
}

/** Who made a change: a signed-in staff member, or the operator's commands. */
export type Actor = Pick<Operator, 'id'> | typeof COMMAND_LINE

export const COMMAND_LINE = { commandLine: true } as const

/**
 * JSON.stringify gives undefined for undefined, which is no column value, hence the null. A value
 * of null becomes the text "null" instead.
 */
const json = (value: unknown): string | null => (value === undefined ? null : JSON.stringify(value))

export async function recordAudit(trx: Db, actor: Actor, record: AuditRecord): Promise<void> {
  await trx
    .insertInto('audit_log')
    .values({
      ...('commandLine' in actor
        ? { staff_id: null, actor: 'command-line' }
        : { staff_id: actor.id, actor: 'staff' }),
      at: nowIso(),
      action: record.action,
      table_name: record.table,
      row_id: record.rowId,
      before: json(record.before),
      after: json(record.after),
    })
    .execute()
}

/** The audit entry of an order's move, written in the move's transaction (`alsoIn`). */
export const auditOrderMove =
  (actor: Actor, action: string, orderId: number, after: Record<string, unknown> = {}) =>
  (trx: Db, move: { from: string; to: string }): Promise<void> =>
    recordAudit(trx, actor, {
      action: `order.${action}`,
      table: 'shop_order',
      rowId: orderId,
      before: { status: move.from },
      after: { status: move.to, ...after },
    })

export interface AuditFilter {
  staffId?: number
  table?: string
}

const filtered = (db: Db, filter: AuditFilter) => {
  let query = db
    .selectFrom('audit_log')
    .leftJoin('staff_account', 'staff_account.id', 'audit_log.staff_id')
  if (filter.staffId !== undefined) query = query.where('audit_log.staff_id', '=', filter.staffId)
  if (filter.table !== undefined) query = query.where('audit_log.table_name', '=', filter.table)
  return query
}

export async function listAudit(
  db: Db,
  filter: AuditFilter,
  page: number,
  limit: number,
  order: 'asc' | 'desc',
) {
  const [rows, count] = await Promise.all([
    filtered(db, filter)
      .select([
        'audit_log.id',
        'audit_log.at',
        'audit_log.action',
        'audit_log.table_name',
        'audit_log.row_id',
        'audit_log.before',
        'audit_log.after',
        'audit_log.actor',
        'audit_log.staff_id',
        'staff_account.username',
      ])
      .orderBy('audit_log.id', order)
      .limit(limit)
      .offset((page - 1) * limit)
      .execute(),
    filtered(db, filter)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow(),
  ])
  return { rows, total: Number(count.n) }
}
