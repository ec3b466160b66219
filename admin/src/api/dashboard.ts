// The dashboard's figures.
export interface DayFigures {
  /** "YYYY-MM-DD" */
  date: string
  orders: number
  /** yuan */
  paidAmount: number
}

export interface PeriodFigures {
  orders: number
  paidAmount: number
  newShoppers: number
}

export interface Dashboard {
  today: PeriodFigures
  last30Days: PeriodFigures
  /** paid orders not yet shipped */
  unshippedOrders: number
  refundRequests: number
  /** goods whose stock is under the shop's threshold */
  shortOfStock: number
  unreadFeedback: number
  /** the last 30 days, oldest first */
  series: DayFigures[]
}

export const dashboardPaths = { figures: 'dashboard' } as const
