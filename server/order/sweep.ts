// The periodic sweep that cancels unpaid orders once their payment window has passed. One
// process of a shop runs it: the only one, or the primary of several (server/cluster.ts).
import type { Db } from '../db/connection'
import { expireUnpaidOrders } from './order.service'

const SWEEP_EVERY_MS = 60 * 1000

/** Starts the sweep; returns the function that stops it. */
export function startOrderSweep(db: Db, onError: (error: unknown) => void): () => void {
  const sweep = setInterval(() => {
    expireUnpaidOrders(db, null).catch(onError)
  }, SWEEP_EVERY_MS)
  sweep.unref()
  return () => clearInterval(sweep)
}
