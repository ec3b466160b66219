// Builds the shop's Fastify app in a fixed order: settings → database → protections →
// features → the built client. Tests call it without a port; main.ts listens.
import fs from 'node:fs'
import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import rateLimit from '@fastify/rate-limit'
import { openDatabase, type Db } from './db/connection'
import { changesOf } from './changes/changes'
import { aloneChannel, changeChannelReadiness, type ChangeChannel } from './changes/channel'
import { installErrorHandlers } from './http/errors'
import { refuseNonFiniteNumbers } from './http/finiteNumbers'
import { pictureUrlOf } from './http/context'
import { securityHeaders } from './http/security'
import { addSecurityHeaders } from './http/fixedHeaders'
import { noStoreForApi } from './http/noStore'
import { databaseRateStore } from './http/rateStore'
import { clientRoutes, pageScriptSources } from './http/client'
import { enabledBanners } from './home/home.repository'
import { compressOptions } from './http/compression'
import { loggerOptions, RequestLog } from './http/requestLog'
import type { Settings } from './settings'
import { logSender, type CodeSender } from './auth/sender'
import { authRoutes } from './auth/auth.routes'
import { catalogRoutes } from './catalog/catalog.routes'
import { goodsRoutes } from './goods/goods.routes'
import { brandRoutes } from './brand/brand.routes'
import { topicRoutes } from './topic/topic.routes'
import { homeRoutes } from './home/home.routes'
import { grouponRoutes } from './groupon/groupon.routes'
import { issueRoutes } from './issue/issue.routes'
import { cartRoutes } from './cart/cart.routes'
import { collectRoutes } from './collect/collect.routes'
import { userRoutes } from './user/user.routes'
import { checkoutRoutes } from './checkout/checkout.routes'
import { orderRoutes } from './order/order.routes'
import { couponRoutes } from './coupon/coupon.routes'
import { addressRoutes } from './address/address.routes'
import { feedbackRoutes } from './feedback/feedback.routes'
import { pictureRoutes } from './pictures/pictures.routes'
import { uploadedPictureRoutes } from './pictures/uploads.routes'
import { adminRoutes } from './admin/admin.routes'
import { describeApi } from './http/openapi'
import { healthRoutes } from './http/health'
import { metricsRoutes } from './http/metrics'
import { turnAwayOverload } from './http/overload'
import { requestIds } from './http/requestId'
import { trackConnections } from './http/shutdown'

export interface BuildOptions {
  /** an open database to use (and leave open); otherwise the app opens settings.databaseUrl */
  db?: Db
  logger?: FastifyServerOptions['logger']
  /** delivers verification codes; default: the server log */
  codeSender?: CodeSender
  /** opens the channel to the other processes on the database (the server process's own);
   * default: none, the app is alone on its database */
  changeChannel?: (log: FastifyBaseLogger) => ChangeChannel
}

/** A number of hops trusts the nearest proxies only: the client may write whatever it likes
 * in the left-most entries of X-Forwarded-For. */
const trustedProxies = (trust: Settings['trustProxy']) =>
  typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust

/** A client that sends its request slowly, or never finishes it, is cut off within seconds
 * instead of holding a connection for ever; the time-outs are checked every second. */
const slowClientLimits = (requestMs: number) => ({
  requestTimeout: requestMs,
  http: {
    requestTimeout: requestMs,
    headersTimeout: Math.min(requestMs, 5000),
    connectionsCheckingInterval: 1000,
  },
})

export async function buildApp(
  settings: Settings,
  options: BuildOptions = {},
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? loggerOptions(settings),
    logController: new RequestLog(settings.logRequests),
    trustProxy: trustedProxies(settings.trustProxy),
    bodyLimit: 256 * 1024,
    ...slowClientLimits(settings.requestTimeout * 1000),
    genReqId: requestIds(settings.trustProxy),
    // a stop lets the requests on open connections finish (http/shutdown.ts) instead of
    // answering them 503 or resetting idle connections
    return503OnClosing: false,
    forceCloseConnections: false,
    // multipleOf with a rounding margin: 19.99 / 0.01 is 1998.9999999999998 in floating point
    ajv: {
      customOptions: { coerceTypes: 'array', removeAdditional: false, multipleOfPrecision: 6 },
    },
  })

  const db = options.db ?? openDatabase(settings.databaseUrl)
  if (!options.db) app.addHook('onClose', async () => db.destroy())
  app.decorate('settings', settings)
  app.decorate('db', db)
  app.decorate('changes', changesOf(db))
  const changeChannel = options.changeChannel?.(app.log) ?? aloneChannel()
  app.decorate('changeChannel', changeChannel)
  // what another process changed is known before anything kept is served
  app.addHook('onRequest', (_request, _reply, done) => {
    changeChannel.catchUp()
    done()
  })
  app.addHook('onClose', async () => changeChannel.close())
  app.decorate('pictureUrl', pictureUrlOf(settings.publicUrl))
  app.decorate('codeSender', options.codeSender ?? logSender(app.log))

  // Handlers first, so every feature plugin below inherits them.
  installErrorHandlers(app)
  trackConnections(app)
  refuseNonFiniteNumbers(app)
  // the id under which the request is logged, for matching a shopper's report to the log
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Request-Id', request.id)
  })
  // A POST without a body (wx/auth/logout) may still name JSON as its type; a body that is
  // not UTF-8 is refused rather than stored with replacement characters.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  const utf8 = new TextDecoder('utf-8', { fatal: true })
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string
    try {
      text = utf8.decode(typeof body === 'string' ? Buffer.from(body) : body)
    } catch {
      return done(Object.assign(new Error('body is not UTF-8'), { statusCode: 400 }), undefined)
    }
    if (text === '') return done(null, undefined)
    return parseJson(request, text, done)
  })

  const hasClient = Boolean(settings.clientDir && fs.existsSync(settings.clientDir))
  const pageScripts = hasClient ? pageScriptSources(settings.clientDir) : []
  await addSecurityHeaders(app, securityHeaders(settings, pageScripts))
  noStoreForApi(app)
  if (settings.corsOrigins.length > 0 || settings.adminCorsOrigins.length > 0) {
    // the operator API has origins of its own, and none unless they are named
    await app.register(cors, {
      delegator: async (request: FastifyRequest) => {
        const isOperator = request.url.startsWith('/admin/api/')
        return {
          origin: isOperator ? settings.adminCorsOrigins : settings.corsOrigins,
          methods: isOperator ? ['GET', 'POST', 'PUT', 'DELETE'] : ['GET', 'POST'],
          allowedHeaders: isOperator
            ? ['Content-Type', 'Authorization']
            : ['Content-Type', 'X-Tessaryn-Token'],
          maxAge: 600,
        }
      },
    })
  }
  // health and metrics before the overload guard and compression: cheap, always answered
  healthRoutes(app)
  app.readiness.add('changes', changeChannelReadiness(changeChannel))
  metricsRoutes(app, settings)
  await turnAwayOverload(app, settings)
  await app.register(compress, compressOptions)
  // counted in the database: the limits hold across every process of the shop
  await app.register(rateLimit, { global: false, store: databaseRateStore(db) })
  // before the routes: it collects their schemas as they are registered
  await describeApi(app, settings.apiDocs)

  // ---- features of the shop (fixed order) ----
  await app.register(authRoutes)
  await app.register(homeRoutes)
  await app.register(catalogRoutes)
  await app.register(goodsRoutes)
  await app.register(brandRoutes)
  await app.register(topicRoutes)
  await app.register(grouponRoutes)
  await app.register(issueRoutes)
  await app.register(cartRoutes)
  await app.register(collectRoutes)
  await app.register(userRoutes)

  // ---- checkout, orders, coupons, addresses, feedback ----
  await app.register(checkoutRoutes)
  await app.register(orderRoutes)
  await app.register(couponRoutes)
  await app.register(addressRoutes)
  await app.register(feedbackRoutes)

  // ---- the operator side ----
  await app.register(adminRoutes, { prefix: '/admin/api' })

  // ---- pictures and the built client ----
  await app.register(pictureRoutes)
  await app.register(uploadedPictureRoutes)
  if (hasClient) {
    await app.register(clientRoutes, {
      root: settings.clientDir,
      firstPicture: async () => {
        const [first] = await enabledBanners(app.db)
        return first && app.pictureUrl(first.url)
      },
    })
  }

  return app
}
