// wx/catalog/index and wx/catalog/current: the two-level catalogue.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { CatalogCurrentArgs, type CatalogCurrent, type CatalogIndex } from '../../contract/shop'
import { badValue, ok } from '../http/envelope'
import { findCategory, firstLevel, subCategories, toCategory } from './category.repository'

/**
 * Takes db and pictureUrl from the app when the plugin is registered, so both must be in place by
 * then.
 */
export const catalogRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const picture = app.pictureUrl

  app.get('/wx/catalog/index', async () => {
    const categories = await firstLevel(db)
    const current = categories[0]
    // With no visible first-level category there is nothing to look up, and the reply has empty
    // lists and no currentCategory, which is why its type is Partial.
    const subs = current ? await subCategories(db, current.id) : []
    const reply: Partial<CatalogIndex> = {
      categoryList: categories.map((row) => toCategory(row, picture)),
      currentCategory: current ? toCategory(current, picture) : undefined,
      currentSubCategory: subs.map((row) => toCategory(row, picture)),
    }
    return ok(reply)
  })

  app.get(
    '/wx/catalog/current',
    { schema: { querystring: CatalogCurrentArgs } },
    async (request) => {
      const category = await findCategory(db, request.query.id)
      // Hidden categories, and those under a hidden parent, already come back as undefined. A
      // second-level category exists but cannot be opened here, so it gets the same refusal as an
      // unknown id.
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
