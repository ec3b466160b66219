import type { FastifyPluginAsync } from 'fastify'

export const issueRoutes: FastifyPluginAsync = async () => {}
