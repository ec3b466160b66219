// Changes to what the shop shows, announced once they are committed, so that what was made from
// the old state (kept replies, counts) is dropped. A change is plain JSON — a kind and the ids it
// touched — so that it can travel to other processes on the same database as it is.
//
// Each database handle has a bus of its own (the app decorates its handle's bus as
// `app.changes`): two shops in one process never hear each other, while the services that only
// hold a handle (order moves, the operator commands) announce on the same bus as the routes.
import type { Db } from '../db/connection'

/** What changed. `catalogue`: goods, categories, brands, topics, banners, coupons, group buys …
 * (everything made from the catalogue is stale); `stock`: only the stock of these goods;
 * `all`: anything may have changed (after missed announcements): drop everything. */
export type Change =
  | { kind: 'catalogue'; table?: string; ids?: number[] }
  | { kind: 'stock'; ids: number[] }
  | { kind: 'all' }

export type ChangeListener = (change: Change) => void

export interface ChangeBus {
  /** tells this handle's listeners and every carrier (which take it to other processes) */
  announce(change: Change): void
  /** tells this handle's listeners only: a change heard from another process */
  deliver(change: Change): void
  /** runs `listener` at every change; returns the function that stops it */
  on(listener: ChangeListener): () => void
  /** runs `carrier` at every change announced here (not at delivered ones); returns the stop */
  carry(carrier: ChangeListener): () => void
}

export function changeBus(): ChangeBus {
  const listeners = new Set<ChangeListener>()
  const carriers = new Set<ChangeListener>()
  const tell = (targets: Set<ChangeListener>, change: Change) => {
    for (const target of targets) target(change)
  }
  return {
    announce(change) {
      if (change.kind === 'stock' && change.ids.length === 0) return
      tell(listeners, change)
      tell(carriers, change)
    },
    deliver(change) {
      tell(listeners, change)
    },
    on(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    carry(carrier) {
      carriers.add(carrier)
      return () => carriers.delete(carrier)
    },
  }
}

const buses = new WeakMap<Db, ChangeBus>()

/** The bus of this database handle (made at its first use). */
export function changesOf(db: Db): ChangeBus {
  let bus = buses.get(db)
  if (!bus) {
    bus = changeBus()
    buses.set(db, bus)
  }
  return bus
}

/** Whether replies made from the catalogue (lists, the front page, goods pages) are stale. */
export const touchesCatalogue = (change: Change): boolean => change.kind !== 'stock'

/** The goods whose pages are stale: these ids, or every goods (`'all'`). */
export const staleGoodsPages = (change: Change): readonly number[] | 'all' =>
  change.kind === 'stock' ? change.ids : 'all'
