// One change of the operator side, made by a route or by a command: the change and its audit
// entry in one write transaction (a refusal leaves neither), refused whole when the record moved
// on since the form that asks for it was read, and announced on the database's change bus once
// it is committed, so that what was made from the old state is dropped in every listener.
import { sql } from 'kysely'
import { AdminRefusal } from '../../contract/admin/common'
import type { Db } from '../db/connection'
import { writeTransaction } from '../db/writeTransaction'
import { changesOf, type Change } from '../changes/changes'
import { Refused } from '../http/envelope'
import { recordAudit, type Actor } from './audit'

/** The tables whose records carry a version. */
export type VersionedTable =
  'goods' | 'category' | 'brand' | 'banner' | 'topic' | 'groupon_rule' | 'coupon'

/** What the change did, for its audit entry, and what it answers its caller. */
export interface ChangeEntry<R> {
  rowId: number | null
  before?: unknown
  after?: unknown
  result: R
}

export interface AuditedChange<R> {
  actor: Actor
  /** the audit's action, `<area>.<verb>`: goods.update */
  action: string
  /** the audit's table, also the announced one */
  table: string
  /** a change of a record read by a form: its id, the version the form read and the record's
   * noun in messages (商品); the change is refused unless the record still has that version */
  expects?: { table: VersionedTable; id: number; version: number; noun: string }
  /** the change itself, inside the transaction */
  run(trx: Db): Promise<ChangeEntry<R>>
  /** what is announced after commit (default: a catalogue change of `table` and the row);
   * `null` for a change the shop does not show; made from the result for a change of rows
   * that only the change itself finds (many goods at once) */
  announce?: Change | null | ((result: R) => Change | null)
}

export const notFoundOf = (noun: string) => new Refused(AdminRefusal.NOT_FOUND, `${noun}不存在`)
export const changedMeanwhile = (noun: string) =>
  new Refused(AdminRefusal.CHANGED, `${noun}已被修改，请刷新后再保存`)

/** Moves the record's version on from the one its form read; refuses an older form. */
async function claimVersion(
  trx: Db,
  { table, id, version, noun }: NonNullable<AuditedChange<unknown>['expects']>,
): Promise<void> {
  const moved = await sql`update ${sql.table(table)} set version = version + 1
    where id = ${id} and version = ${version}`.execute(trx)
  if (Number(moved.numAffectedRows ?? 0) === 1) return
  const found = await sql`select id from ${sql.table(table)} where id = ${id}`.execute(trx)
  throw found.rows.length > 0 ? changedMeanwhile(noun) : notFoundOf(noun)
}

/** Moves a record's version on without a form to compare (a switch such as on sale). */
export async function bumpVersion(trx: Db, table: VersionedTable, id: number): Promise<void> {
  await sql`update ${sql.table(table)} set version = version + 1 where id = ${id}`.execute(trx)
}

export async function auditedChange<R>(db: Db, change: AuditedChange<R>): Promise<R> {
  const entry = await writeTransaction(db, async (trx) => {
    if (change.expects) await claimVersion(trx, change.expects)
    const entry = await change.run(trx)
    await recordAudit(trx, change.actor, {
      action: change.action,
      table: change.table,
      rowId: entry.rowId,
      before: entry.before,
      after: entry.after,
    })
    return entry
  })
  const announced =
    change.announce === undefined
      ? {
          kind: 'catalogue' as const,
          table: change.table,
          ...(entry.rowId === null ? {} : { ids: [entry.rowId] }),
        }
      : typeof change.announce === 'function'
        ? change.announce(entry.result)
        : change.announce
  if (announced) changesOf(db).announce(announced)
  return entry.result
}
