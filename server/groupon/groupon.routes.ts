import type { FastifyPluginAsync } from 'fastify'

export const grouponRoutes: FastifyPluginAsync = async () => {}
