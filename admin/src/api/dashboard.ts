// The dashboard's figures (GET dashboard).
import type { DayText } from './types'

export interface DayFigures {
  date: DayText
  orders: number
  /** yuan: `actualPrice` of the orders paid that day */
  paidAmount: number
}

export interface PeriodFigures {
  orders: number
  paidAmount: number
  newShoppers: number
}

export interface DashboardCounts {
  /** paid orders not yet shipped */
  unshipped: number
  refundRequests: number
  /** goods on sale with a product under the stock threshold */
  lowStock: number
  unreadFeedback: number
}

export interface Dashboard {
  today: PeriodFigures
  last30Days: PeriodFigures
  counts: DashboardCounts
  lowStockThreshold: number
  /** 30 days, oldest first, today last, days without orders included */
  series: DayFigures[]
}

export const dashboardPaths = { figures: 'dashboard' } as const
