// /pictures/<group>/<name>.svg: the demo shop's pictures, drawn when it was seeded and kept in
// the drawn_picture table.
import type { FastifyPluginAsync } from 'fastify'

export const pictureRoutes: FastifyPluginAsync = async (app) => {
  /** pictures served so far; only those the table holds are kept, and those form a closed set */
  const served = new Map<string, string>()
  app.get<{ Params: { group: string; file: string } }>(
    '/pictures/:group/:file',
    async (request, reply) => {
      const { group, file } = request.params
      const path = `${group}/${file}`
      let picture = served.get(path)
      if (picture === undefined) {
        const row = await app.db
          .selectFrom('drawn_picture')
          .select('svg')
          .where('path', '=', path)
          .executeTakeFirst()
        if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
        picture = row.svg
        served.set(path, picture)
      }
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=604800')
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .send(picture)
    },
  )
}
