// What the demo shop's parts share: the seed's result and the context its later steps get.
import type { Db } from '../db/connection'
import type { Settings } from '../settings'

export interface SeedResult {
  demoAccountId: number
  secondAccountId: number
  goodsCount: number
}

export interface SeedContext extends SeedResult {
  settings: Pick<Settings, 'demoPassword' | 'freightCents'>
  now: Date
}

/** A later part of the demo shop; runs inside the seeding transaction. */
export type SeedStep = (db: Db, context: SeedContext) => Promise<void>
