// The dashboard's figures (the record of the server's contract).
import type { Dashboard } from '../../../contract/admin/dashboard'

export type { Dashboard }

/** One day of the 30-day series: "YYYY-MM-DD", orders submitted, yuan paid. */
export type DayFigures = Dashboard['series'][number]

export const dashboardPaths = { figures: 'dashboard' } as const
