// The dashboard's figures (GET dashboard): the record of the server's contract.
import type { Dashboard } from '../../../contract/admin/dashboard'

export type { Dashboard }
/** one day of the 30-day series */
export type DayFigures = Dashboard['series'][number]

export const dashboardPaths = { figures: 'dashboard' } as const
