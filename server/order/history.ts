// The status history of an order: every move with who made it (the shopper, a staff member,
// or the shop itself when an unpaid order expires), written in the move's own transaction.
import type { Db } from '../db/connection'
import { nowIso } from '../db/time'

export interface Actor {
  kind: 'shopper' | 'staff' | 'system'
  name: string
}

export const SYSTEM: Actor = { kind: 'system', name: '' }

export async function shopperActor(db: Db, accountId: number): Promise<Actor> {
  const row = await db
    .selectFrom('account')
    .select('username')
    .where('id', '=', accountId)
    .executeTakeFirst()
  return { kind: 'shopper', name: row?.username ?? '' }
}

export interface HistoryEntry {
  /** the status after the move */
  status: string
  /** submit, or an action of the status machine */
  action: string
  by: Actor
  note?: string
  at?: string
}

export async function recordHistory(db: Db, orderId: number, entry: HistoryEntry): Promise<void> {
  await db
    .insertInto('order_history')
    .values({
      order_id: orderId,
      at: entry.at ?? nowIso(),
      status: entry.status,
      action: entry.action,
      actor_kind: entry.by.kind,
      actor_name: entry.by.name,
      note: entry.note ?? '',
    })
    .execute()
}
