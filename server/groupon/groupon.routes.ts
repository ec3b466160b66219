// wx/groupon/list: goods on a group-buy offer.
import type { FastifyPluginAsync } from 'fastify'
import { ok, paged } from '../http/envelope'
import { object, pageProperties, type PageQuery } from '../http/schemas'
import { listGroupons } from './groupon.repository'

export const grouponRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: PageQuery }>('/wx/groupon/list', { schema: { querystring: object(pageProperties) } }, async (request) => {
    const { page, limit } = request.query
    const { list, total } = await listGroupons(app.db, page, limit, app.pictureUrl)
    return ok(paged(list, page, limit, total))
  })
}
