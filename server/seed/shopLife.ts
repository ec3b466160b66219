// The demo shop after two months of trade: its other shoppers' orders and their feedback.
import { seedFeedback } from './feedback'
import { seedShopOrders } from './shopOrders'
import type { SeedStep } from './types'

export const seedShopLife: SeedStep = async (db, context) => {
  // the demo's own goods are bought, not a larger catalogue's generated ones
  const goodsIds = Array.from({ length: context.ownGoodsCount }, (_, at) => at + 1)
  await seedShopOrders(db, context, context.shoppers, goodsIds)
  await seedFeedback(db, context.now, context.shoppers)
}
