// Replies of both APIs depend on who asks, whose token travels in a header (the shop's own, or
// the staff's `Authorization`): a proxy in front and the browser must keep none of them, lest
// one shopper's profile or addresses reach another, or a staff token or a shopper's phone
// number stay on a disk. Pictures and the built clients stay cacheable.
import type { FastifyInstance } from 'fastify'

export function noStoreForApi(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.url.startsWith('/wx/') || request.url.startsWith('/admin/api/'))
      reply.header('Cache-Control', 'no-store')
    done()
  })
}
