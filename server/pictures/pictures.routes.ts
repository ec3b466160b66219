// /pictures/<group>/<name>.svg: the shop's pictures, drawn by our own code from their names.
import type { FastifyPluginAsync } from 'fastify'
import { drawPicture } from './draw'

/** Pictures drawn so far; only real names are kept, and those form a closed set. */
const drawn = new Map<string, string>()

export const pictureRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { group: string; file: string } }>(
    '/pictures/:group/:file',
    async (request, reply) => {
      const { group, file } = request.params
      const key = `${group}/${file}`
      const picture = drawn.get(key) ?? drawPicture(group, file)
      if (picture !== null) drawn.set(key, picture)
      if (picture === null)
        return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=604800')
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .send(picture)
    },
  )
}
