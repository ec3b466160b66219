import type { FastifyPluginAsync } from 'fastify'

export const brandRoutes: FastifyPluginAsync = async () => {}
