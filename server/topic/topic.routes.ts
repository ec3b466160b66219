import type { FastifyPluginAsync } from 'fastify'

export const topicRoutes: FastifyPluginAsync = async () => {}
