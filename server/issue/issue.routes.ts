// wx/issue/list: the shop's questions with their answers.
import type { FastifyPluginAsync } from 'fastify'
import type { Issue } from '../../contract/shop'
import { ok } from '../http/envelope'

export const issueRoutes: FastifyPluginAsync = async (app) => {
  app.get('/wx/issue/list', async () => {
    const rows: Issue[] = await app.db.selectFrom('issue').select(['id', 'question', 'answer']).orderBy('sort_order').orderBy('id').execute()
    return ok(rows)
  })
}
