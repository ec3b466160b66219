// wx/groupon/list: goods on a group-buy offer.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { GrouponListArgs } from '../../contract/shop'
import { ok, paged } from '../http/envelope'
import { listGroupons } from './groupon.repository'

export const grouponRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Fastify checks the query string against GrouponListArgs before the handler runs, so a request
  // that breaks the schema never reaches listGroupons; total counts the offers of all pages, not
  // just this one.
  app.get('/wx/groupon/list', { schema: { querystring: GrouponListArgs } }, async (request) => {
    const { page, limit } = request.query
    const { list, total } = await listGroupons(app.db, page, limit, app.pictureUrl)
    return ok(paged(list, page, limit, total))
  })
}
