// Replies of the API may depend on the shopper, whose token travels in a header of the shop's
// own that no shared cache keys on: a proxy in front must keep none of them, lest it hand one
// shopper's profile or addresses to another. Pictures and the built client stay cacheable.
import type { FastifyInstance } from 'fastify'

export function noStoreForApi(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.startsWith('/wx/')) reply.header('Cache-Control', 'no-store')
    done()
  })
}
