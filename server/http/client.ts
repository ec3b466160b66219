// Serves the built client: hashed assets are immutable (and precompressed), index.html is always
// revalidated. The page for `/` (where most shoppers enter: the front page) names the front
// page's first picture as a preload, so that it loads beside the start-up script instead of
// after the script and the feed. The page's inline script is allowed by its hash
// (pageScriptSources), computed from the bytes the page carries.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import fastifyStatic from '@fastify/static'

export interface ClientOptions {
  root: string
  /** the address of the first picture the front page shows, if any */
  firstPicture?: () => Promise<string | undefined>
}

const escapeAttribute = (text: string) =>
  text.replace(/[&"<>]/g, (character) => `&#${character.charCodeAt(0)};`)

/** The page with a preload of this picture at the end of its head. */
export function withPicturePreload(html: string, picture: string | undefined): string {
  if (!picture || !html.includes('</head>')) return html
  const link = `<link rel="preload" as="image" href="${escapeAttribute(picture)}" fetchpriority="high" />`
  return html.replace('</head>', `    ${link}\n  </head>`)
}

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi

/** The content-security-policy sources ('sha256-…') of the page's inline scripts. */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)]
    .filter(([, attributes]) => !/\bsrc\s*=/i.test(attributes ?? ''))
    .map(
      ([, , text]) =>
        `'sha256-${createHash('sha256')
          .update(text ?? '')
          .digest('base64')}'`,
    )
}

/** The sources of the inline scripts of the built client's page in `root`, if it has one. */
export function pageScriptSources(root: string): string[] {
  const indexFile = path.join(path.resolve(root), 'index.html')
  return fs.existsSync(indexFile) ? inlineScriptSources(fs.readFileSync(indexFile, 'utf8')) : []
}

export const clientRoutes: FastifyPluginAsync<ClientOptions> = async (app, options) => {
  const root = path.resolve(options.root)
  const indexFile = path.join(root, 'index.html')
  const { firstPicture } = options
  if (firstPicture && fs.existsSync(indexFile)) {
    const html = fs.readFileSync(indexFile, 'utf8')
    app.get('/', async (_request, reply) => {
      const picture = await firstPicture().catch(() => undefined)
      return reply
        .type('text/html; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(withPicturePreload(html, picture))
    })
  }
  await app.register(fastifyStatic, {
    root,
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
