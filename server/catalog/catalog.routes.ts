// wx/catalog/index and wx/catalog/current: the two-level catalogue.
import type { FastifyPluginAsync } from 'fastify'
import type { CatalogCurrent, CatalogIndex, IdArgs } from '../../contract/shop'
import { badValue, ok } from '../http/envelope'
import { idQuery } from '../http/schemas'
import { findCategory, firstLevel, subCategories, toCategory } from './category.repository'

export const catalogRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app
  const picture = app.pictureUrl

  app.get('/wx/catalog/index', async () => {
    const categories = await firstLevel(db)
    const current = categories[0]
    const subs = current ? await subCategories(db, current.id) : []
    const reply: Partial<CatalogIndex> = {
      categoryList: categories.map((row) => toCategory(row, picture)),
      currentCategory: current ? toCategory(current, picture) : undefined,
      currentSubCategory: subs.map((row) => toCategory(row, picture)),
    }
    return ok(reply)
  })

  app.get<{ Querystring: { id: number } & Omit<IdArgs, 'id'> }>(
    '/wx/catalog/current',
    { schema: { querystring: idQuery } },
    async (request) => {
      const category = await findCategory(db, request.query.id)
      if (!category || category.pid !== 0) throw badValue()
      const subs = await subCategories(db, category.id)
      const reply: CatalogCurrent = {
        currentCategory: toCategory(category, picture),
        currentSubCategory: subs.map((row) => toCategory(row, picture)),
      }
      return ok(reply)
    },
  )
}
