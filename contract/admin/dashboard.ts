// The dashboard: today's and the last 30 days' figures, what waits for the staff, and a
// per-day series for a chart. Days are in the server's time zone.
import { Type, type Static } from 'typebox'

const Figures = Type.Object({
  orders: Type.Integer(),
  /** yuan */
  paidAmount: Type.Number(),
  newShoppers: Type.Integer(),
})

export const Dashboard = Type.Object({
  today: Figures,
  last30Days: Figures,
  counts: Type.Object({
    /** paid orders waiting to be shipped */
    unshipped: Type.Integer(),
    refundRequests: Type.Integer(),
    /** goods on sale with a product whose stock is below lowStockThreshold */
    lowStock: Type.Integer(),
    unreadFeedback: Type.Integer(),
  }),
  lowStockThreshold: Type.Integer(),
  /** 30 days, oldest first, today last */
  series: Type.Array(
    Type.Object({ date: Type.String(), orders: Type.Integer(), paidAmount: Type.Number() }),
  ),
})
export type Dashboard = Static<typeof Dashboard>
