// The shop's API description, generated from the routes' own schemas: the shopper API under
// /wx/ and the operator API under /admin/api/. Served as /api/openapi.json and as a readable
// page at /api/docs (on by default outside production; the API_DOCS setting decides).
import type { FastifyInstance } from 'fastify'
import swagger from '@fastify/swagger'
import swaggerUi from '@fastify/swagger-ui'
import { Envelope, SHOP_REPLIES, TOKEN_HEADER } from '../../contract/shop'

/** The reply of a shopper endpoint, from the contract. Only for the description: a Fastify
 * response schema would also decide how the reply is serialised, which only the hot routes
 * that are made for it have. */
function shopReply(method: string | string[], url: string) {
  const data = SHOP_REPLIES[`${[method].flat()[0]} ${url}`]
  return data === undefined ? undefined : { 200: Envelope(data ?? undefined) }
}

/** One tag per feature and side: `shop goods` for /wx/goods/…, `operator goods` for
 * /admin/api/goods/…; nothing outside the two APIs. */
function featureTags(url: string): string[] | undefined {
  const side = url.startsWith('/admin/api/') ? 'operator' : url.startsWith('/wx/') ? 'shop' : ''
  if (side === '') return undefined
  const feature = url.slice(side === 'shop' ? '/wx/'.length : '/admin/api/'.length).split('/')[0]
  return [`${side} ${feature}`]
}

/** Who may call: the staff's sign-in and what lies outside the two APIs need no token; a
 * shopper endpoint takes one where it has it (guests may read the shop), an operator one
 * needs the staff's. */
function securityOf(url: string, config: { public?: boolean } | undefined) {
  if (url.startsWith('/admin/api/')) return config?.public ? [] : [{ staff: [] }]
  if (url.startsWith('/wx/')) return [{}, { shopper: [] }]
  return []
}

export async function describeApi(app: FastifyInstance, servePage: boolean): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'tessaryn shop API',
        version: '1',
        description:
          'Every reply is HTTP 200 with the envelope { errno, errmsg, data } (errno 0: success), ' +
          `except unknown addresses (404). Shoppers send their session token in ${TOKEN_HEADER}; ` +
          'staff send theirs as `Authorization: Bearer <token>`.',
      },

      components: {
        securitySchemes: {
          shopper: { type: 'apiKey', in: 'header', name: TOKEN_HEADER },
          staff: { type: 'http', scheme: 'bearer' },
        },
      },
    },
    transform: ({ schema, url, route }) => {
      const tags = featureTags(url)
      const security = securityOf(url, route.config as { public?: boolean } | undefined)
      const response = schema?.response ?? shopReply(route.method, url)
      return {
        schema: {
          ...schema,
          ...(tags ? { tags } : {}),
          ...(response ? { response } : {}),
          security,
        } as typeof schema,
        url,
      }
    },
  })
  if (!servePage) return
  app.get('/api/openapi.json', { schema: { hide: true } }, async () => app.swagger())
  await app.register(swaggerUi, {
    routePrefix: '/api/docs',
    uiConfig: { validatorUrl: null },
    staticCSP: true,
    // no outside validator, no upgrade to https for a shop served over http on one machine, and
    // the inline styles the page's own script sets (its models and its layout) allowed; scripts
    // stay its own files only
    transformStaticCSP: (header) =>
      header
        .replace(' validator.swagger.io', '')
        .replace(/\s*upgrade-insecure-requests;/, '')
        .replace("style-src 'self' https:", "style-src 'self' https: 'unsafe-inline'"),
  })
}
