// Security headers. The client is a Vue + Vant app: scripts only from the shop itself (and the
// page's own inline script, by its hash: the policy is the same on every reply, and the service
// worker serves the page it cached), inline styles (Vant sets style attributes), pictures from
// the shop, data:/blob: (the image picker) and the picture origin.
import type { FastifyHelmetOptions } from '@fastify/helmet'
import type { Settings } from '../settings'

/** `pageScripts`: the sources ('sha256-…') of the inline scripts of the client's page. */
export function securityHeaders(
  settings: Settings,
  pageScripts: string[] = [],
): FastifyHelmetOptions {
  const pictureOrigin = settings.publicUrl ? new URL(settings.publicUrl).origin : null
  const img = ["'self'", 'data:', 'blob:', ...(pictureOrigin ? [pictureOrigin] : [])]
  const isHttps = settings.publicUrl.startsWith('https:')
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...pageScripts],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: img,
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...(pictureOrigin ? [pictureOrigin] : [])],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        ...(isHttps ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    // pictures may be shown by a client served from another allowed origin
    crossOriginResourcePolicy: {
      policy: settings.corsOrigins.length > 0 ? 'cross-origin' : 'same-origin',
    },
    strictTransportSecurity: isHttps ? { maxAge: 15552000 } : false,
  }
}
