// Home feed curation: banners, topics, group buys and coupons, each with the same five routes.
import type { FastifyPluginAsync } from 'fastify'
import { recordRoutes } from './records'
import { banners } from './banners'
import { topics } from './topics'
import { groupons } from './groupons'
import { coupons } from './coupons'

export const feedRoutes: FastifyPluginAsync = async (app) => {
  await app.register(recordRoutes(banners))
  await app.register(recordRoutes(topics))
  await app.register(recordRoutes(groupons))
  await app.register(recordRoutes(coupons))
}
