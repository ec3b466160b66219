// wx/issue/list: the shop's questions with their answers.
import type { FastifyPluginAsync } from 'fastify'
import type { Issue } from '../../contract/shop'
import { ok } from '../http/envelope'
import { listIssues } from './issue.repository'

export const issueRoutes: FastifyPluginAsync = async (app) => {
  // a question goes on the wire as it is kept
  app.get('/wx/issue/list', async () => ok<Issue[]>(await listIssues(app.db)))
}
