/*
 * Compares two ways of sending security headers: the helmet plugin itself and the headers worked
 * out once by addSecurityHeaders. The same options go to both, each in a fresh Fastify app, and
 * the complete header sets must be equal.
 */
import Fastify from 'fastify'
import helmet from '@fastify/helmet'
import { describe, expect, it } from 'vitest'
import { readSettings } from '../settings'
import { addSecurityHeaders } from './fixedHeaders'
import { securityHeaders } from './security'

async function headersOf(install: (app: ReturnType<typeof Fastify>) => Promise<unknown>) {
  const app = Fastify({ logger: false })
  await install(app)
  app.get('/json', async () => ({ a: 1 }))
  const found = await app.inject('/json')
  const missing = await app.inject('/nowhere')
  await app.close()
  // The date header depends on when the reply was made, so it could differ between the two apps;
  // the other headers are compared.
  const clean = (headers: Record<string, unknown>) => {
    const { date: _date, ...rest } = headers
    return rest
  }
  return { found: clean(found.headers), missing: clean(missing.headers) }
}

describe('security headers', () => {
  it.each([
    ['plain', {}],
    [
      'behind HTTPS with a picture origin and other client origins',
      { PUBLIC_URL: 'https://shop.example.com', CORS_ORIGINS: 'https://m.example.com' },
    ],
  ])(
    'are the ones the helmet plugin sends (%s), on found and unknown addresses',
    async (_case, env) => {
      const options = securityHeaders(readSettings(env))
      const expected = await headersOf((app) => app.register(helmet, options))
      const actual = await headersOf((app) => addSecurityHeaders(app, options))
      expect(actual).toEqual(expected)
      // Two replies that both lack the policy would also be equal, so its presence is checked on
      // its own.
      expect(actual.found['content-security-policy']).toContain("default-src 'self'")
    },
  )
})
