// The operator side under /admin/api/: every route but the sign-in needs a staff sign-in (see
// operatorAuth.ts). Each area of the staff's work is a plugin of its own, registered here.
import type { FastifyPluginAsync } from 'fastify'
import { requireOperators } from './operatorAuth'
import { readOperatorRequests } from './operatorValidation'
import { adminAuthRoutes } from './auth.routes'
import { staffRoutes } from './staff.routes'
import { orderRoutes } from './orders.routes'
import { shopperRoutes } from './shoppers.routes'
import { feedbackRoutes } from './feedback.routes'
import { dashboardRoutes } from './dashboard.routes'
import { feedRoutes } from './feed/feed.routes'
import { pictureUploadRoutes } from './pictures.routes'
import { categoryRoutes } from './categories.routes'
import { brandRoutes } from './brands.routes'
import { goodsAdminRoutes } from './goods.routes'
import { goodsBulkRoutes } from './goodsBulk.routes'
import { bulkShipRoutes } from './bulkShip.routes'
import { transferRoutes } from '../transfer/transfer.routes'

/**
 * No prefix is passed on here: the areas declare paths such as /brands relative to whatever prefix
 * this plugin itself is registered under, and two areas declaring the same method and path stop
 * the server at start.
 */
export const adminRoutes: FastifyPluginAsync = async (app) => {
  // Both calls come before the first register, because a Fastify child plugin inherits the hooks
  // and decorators its parent has when the child is created.
  requireOperators(app)
  readOperatorRequests(app)
  // Each area loads fully before the next, so an error in one ends the start there.
  await app.register(adminAuthRoutes)
  await app.register(staffRoutes)
  await app.register(orderRoutes)
  await app.register(shopperRoutes)
  await app.register(feedbackRoutes)
  await app.register(dashboardRoutes)
  await app.register(feedRoutes)
  await app.register(pictureUploadRoutes)
  await app.register(categoryRoutes)
  await app.register(brandRoutes)
  await app.register(goodsAdminRoutes)
  await app.register(goodsBulkRoutes)
  await app.register(bulkShipRoutes)
  await app.register(transferRoutes)
}
