// What the demo shop's parts share: the seed's result and the context its later steps get.
import type { Db } from '../db/connection'
import type { Settings } from '../settings'
import type { PictureBook } from './pictures/book'
import type { Shopper } from './shoppers'

export interface SeedResult {
  demoAccountId: number
  secondAccountId: number
  goodsCount: number
}

export interface SeedContext extends SeedResult {
  settings: Pick<Settings, 'demoPassword' | 'freightCents'>
  now: Date
  /** the demo's own goods, ids 1 to this */
  ownGoodsCount: number
  /** the shop's other shoppers, in sign-up order */
  shoppers: Shopper[]
  /** the pictures the seed names; a step notes each one it hands out */
  pictures: PictureBook
}

/** A later part of the demo shop; runs inside the seeding transaction. */
export type SeedStep = (db: Db, context: SeedContext) => Promise<void>
