// wx/brand/list and wx/brand/detail.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { BrandDetailArgs, BrandListArgs } from '../../contract/shop'
import { badValue, ok, paged } from '../http/envelope'
import { findBrand, listBrands, toBrand } from './brand.repository'

export const brandRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Read once at registration, so the app must carry pictureUrl before this plugin is registered.
  const picture = app.pictureUrl

  // Fastify checks the query against the schema before the handler runs, so listBrands gets its
  // page and limit from there.
  app.get('/wx/brand/list', { schema: { querystring: BrandListArgs } }, async (request) => {
    const { page, limit } = request.query
    const { rows, total } = await listBrands(app.db, page, limit)
    return ok(
      paged(
        rows.map((row) => toBrand(row, picture)),
        page,
        limit,
        total,
      ),
    )
  })

  app.get('/wx/brand/detail', { schema: { querystring: BrandDetailArgs } }, async (request) => {
    const brand = await findBrand(app.db, request.query.id)
    // findBrand gives undefined for an unknown id, which becomes a refusal, not an empty reply.
    if (!brand) throw badValue()
    return ok(toBrand(brand, picture))
  })
}
