// Serves the built client: hashed assets are immutable (and precompressed), index.html is always
// revalidated.
import path from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import fastifyStatic from '@fastify/static'

export const clientRoutes: FastifyPluginAsync<{ root: string }> = async (app, { root }) => {
  await app.register(fastifyStatic, {
    root: path.resolve(root),
    index: ['index.html'],
    // the build writes .br and .gz copies of the hashed assets: sent as they are when accepted
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, filePath) {
      const isHashedAsset = filePath.includes(`${path.sep}assets${path.sep}`)
      res.setHeader(
        'Cache-Control',
        isHashedAsset ? 'public, max-age=31536000, immutable' : 'no-cache',
      )
      if (isHashedAsset) res.setHeader('Vary', 'Accept-Encoding')
    },
  })
}
