// The status history of a demo order, from the times it was placed, paid, shipped and so on:
// each move as the shop would have written it (who made it, with the express for a shipment).
import type { OrderStatus } from '../order/status'
import type { Actor } from '../order/history'
import { nowIso } from '../db/time'

/** Statuses whose goods have left the stock (or are held for the order). */
export const HOLDS_STOCK: readonly OrderStatus[] = [
  'unpaid',
  'paid',
  'shipped',
  'received',
  'refund_requested',
]

export interface OrderTimes {
  placed: Date
  paid?: Date
  shipped?: Date
  received?: Date
  /** when it was cancelled, expired or refunded */
  ended?: Date
  /** when the shopper asked for the refund */
  refundAsked?: Date
}

export interface TimelineEntry {
  status: OrderStatus
  action: string
  by: Actor
  note: string
  at: string
}

/** The moves that led an order to `status`, oldest first. */
export function orderTimeline(
  status: OrderStatus,
  times: OrderTimes,
  shopper: Actor,
  staff: Actor,
  express = '',
): TimelineEntry[] {
  const entries: TimelineEntry[] = []
  const add = (to: OrderStatus, action: string, by: Actor, at: Date | undefined, note = '') => {
    if (at) entries.push({ status: to, action, by, note, at: nowIso(at) })
  }
  add('unpaid', 'submit', shopper, times.placed)
  if (status === 'cancelled') add('cancelled', 'cancel', shopper, times.ended)
  if (status === 'auto_cancelled')
    add('auto_cancelled', 'expire', { kind: 'system', name: '' }, times.ended)
  add('paid', 'pay', shopper, times.paid)
  if (status === 'refund_requested' || status === 'refunded')
    add('refund_requested', 'refund', shopper, times.refundAsked ?? times.paid)
  if (status === 'refunded') add('refunded', 'completeRefund', staff, times.ended)
  if (status === 'shipped' || status === 'received')
    add('shipped', 'ship', staff, times.shipped, express)
  if (status === 'received') add('received', 'confirm', shopper, times.received)
  return entries
}

/** The order_history rows of an order's timeline. */
export const historyRows = (orderId: number, entries: TimelineEntry[]) =>
  entries.map((entry) => ({
    order_id: orderId,
    at: entry.at,
    status: entry.status,
    action: entry.action,
    actor_kind: entry.by.kind,
    actor_name: entry.by.name,
    note: entry.note,
  }))
