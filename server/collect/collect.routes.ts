import type { FastifyPluginAsync } from 'fastify'

export const collectRoutes: FastifyPluginAsync = async () => {}
