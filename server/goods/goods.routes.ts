import type { FastifyPluginAsync } from 'fastify'

export const goodsRoutes: FastifyPluginAsync = async () => {}
