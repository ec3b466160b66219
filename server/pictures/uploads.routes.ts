// /pictures/up/<hash>.<ext>: the pictures the staff uploaded, and their scaled-down copies
// (<hash>-s.<ext>). A name is the hash of its content, so a reply never changes.
import type { FastifyPluginAsync } from 'fastify'
import { pictureStore } from './pictureStore'

export const IMMUTABLE = 'public, max-age=31536000, immutable'

export const uploadedPictureRoutes: FastifyPluginAsync = async (app) => {
  const store = pictureStore(app.db, app.settings.picturesDir)

  app.get<{ Params: { file: string } }>('/pictures/up/:file', async (request, reply) => {
    const picture = await store.load(request.params.file)
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    return reply
      .type(picture.type)
      .header('Cache-Control', IMMUTABLE)
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(picture.content)
  })
}
