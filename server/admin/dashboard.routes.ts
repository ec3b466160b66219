// GET dashboard: the figures of the shop's first screen.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { ok } from '../http/envelope'
import { dashboardFigures } from './dashboard'

export const dashboardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/dashboard',
    { schema: { summary: "Today's and recent figures", tags: ['operator'] } },
    async () => ok(await dashboardFigures(app.db, app.settings.lowStockThreshold)),
  )
}
