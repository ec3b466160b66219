/*
 * Starts a shop on a client directory holding two index pages, the shop's own and the console's
 * under admin/, and checks what the /admin/ addresses answer. The console's page and hashed script
 * come from disk with the same caching rules as the client's. Addresses under /admin/api/ must
 * still reach the API routes and not the files.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestShop, type TestShop } from '../test/helpers'

// the built operator console lives beside the shop client, in dist/admin/
let shop: TestShop
let clientDir: string
beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-client-'))
  fs.mkdirSync(path.join(clientDir, 'admin', 'assets'), { recursive: true })
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>shop</title>')
  // The two pages differ in their titles, which is how a test can tell that the console was sent
  // and not the shop client.
  fs.writeFileSync(
    path.join(clientDir, 'admin', 'index.html'),
    '<!doctype html><title>console</title>',
  )
  fs.writeFileSync(path.join(clientDir, 'admin', 'assets', 'index-Zz9.js'), 'console.log(1)')
  shop = await makeTestShop({ settings: { clientDir } })
})
afterAll(async () => {
  await shop.close()
  fs.rmSync(clientDir, { recursive: true, force: true })
})

describe('serving the operator console', () => {
  it.each(['/admin/', '/admin/index.html'])(
    'serves the console at %s, always revalidated',
    async (url) => {
      const reply = await shop.app.inject({ method: 'GET', url })
      expect(reply.statusCode).toBe(200)
      expect(reply.body).toContain('<title>console</title>')
      expect(reply.headers['cache-control']).toBe('no-cache')
      // its scripts come from the shop itself, as the shop client's do
      expect(reply.headers['content-security-policy']).toContain("script-src 'self'")
    },
  )

  it('serves its hashed assets immutable', async () => {
    const reply = await shop.app.inject({ method: 'GET', url: '/admin/assets/index-Zz9.js' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it('leaves /admin/api/ to the operator API', async () => {
    // The request carries no token, so the operator API refuses it with errno 501. Had the address
    // matched no route, the not-found handler would have given errno 404.
    const reply = await shop.app.inject({ method: 'GET', url: '/admin/api/auth/me' })
    expect(reply.json()).toMatchObject({ errno: 501 })
  })
})
