// wx/brand/list and wx/brand/detail.
import type { FastifyPluginAsync } from 'fastify'
import { badValue, ok, paged } from '../http/envelope'
import { idQuery, object, pageProperties, type PageQuery } from '../http/schemas'
import { findBrand, listBrands, toBrand } from './brand.repository'

export const brandRoutes: FastifyPluginAsync = async (app) => {
  const picture = app.pictureUrl

  app.get<{ Querystring: PageQuery }>('/wx/brand/list', { schema: { querystring: object(pageProperties) } }, async (request) => {
    const { page, limit } = request.query
    const { rows, total } = await listBrands(app.db, page, limit)
    return ok(paged(rows.map((row) => toBrand(row, picture)), page, limit, total))
  })

  app.get<{ Querystring: { id: number } }>('/wx/brand/detail', { schema: { querystring: idQuery } }, async (request) => {
    const brand = await findBrand(app.db, request.query.id)
    if (!brand) throw badValue()
    return ok(toBrand(brand, picture))
  })
}
