/*
 * Builds a small client in a temporary folder and checks how a test shop serves it: the page, its
 * picture preload, its script policy, cache headers, compression and 404s. One shop and one folder
 * are shared by all the tests, and requests are injected into the app without a network port. The
 * banner test changes the shop's database and leaves every banner disabled, so a later test cannot
 * count on a preload.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pageScript } from '../../build/pageScript'
import { makeTestShop, type TestShop } from '../test/helpers'

let shop: TestShop
let clientDir: string
let script: string
// The files must be written before the shop is made: clientRoutes reads index.html once, when it
// is registered, and adds its own handler for the root only if the file is there.
beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-client-'))
  fs.mkdirSync(path.join(clientDir, 'assets'))
  // the page as the build writes it: the inline start-up script, then the bundle
  script = await pageScript(
    fs.readFileSync(new URL('../../src/api/firstRequest.page.js', import.meta.url), 'utf8'),
  )
  // The page holds one inline script and one with a src, so the policy test can tell that only the
  // inline one is hashed.
  fs.writeFileSync(
    path.join(clientDir, 'index.html'),
    '<!doctype html><html><head><title>shop</title>' +
      `<script>${script}</script>` +
      '<script type="module" crossorigin src="/assets/index-AbC123.js"></script>' +
      '</head><body></body></html>',
  )
  fs.writeFileSync(
    path.join(clientDir, 'assets', 'index-AbC123.js'),
    `console.log(${JSON.stringify('x'.repeat(4000))})`,
  )
  fs.writeFileSync(path.join(clientDir, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  shop = await makeTestShop({ settings: { clientDir } })
})
afterAll(async () => {
  await shop.close()
  fs.rmSync(clientDir, { recursive: true, force: true })
})

describe('serving the built client', () => {
  it('serves index.html at the root, always revalidated', async () => {
    const reply = await shop.app.inject({ method: 'GET', url: '/' })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('<title>shop</title>')
    expect(reply.headers['cache-control']).toBe('no-cache')
  })

  it('names the front page’s first picture as a preload in the page for the root, written safely', async () => {
    // Fetches the page anew on each call and returns its preload tags. The pattern ends a tag at
    // the first ">", so an address with an unescaped one would come back cut short.
    const preloads = async () =>
      [
        ...(await shop.app.inject({ method: 'GET', url: '/' })).body.matchAll(
          /<link rel="preload"[^>]*>/g,
        ),
      ].map(([link]) => link)
    // Sorted as enabledBanners sorts, by sort_order and then id, so the first row is the banner
    // the front page shows first.
    const [first] = await shop.db
      .selectFrom('banner')
      .select(['id', 'url'])
      .where('enabled', '=', 1)
      .orderBy('sort_order')
      .orderBy('id')
      .execute()
    expect(await preloads()).toEqual([expect.stringContaining(`href="${first!.url}"`)])
    // This address would close the attribute and the tag if it were written raw. Each special
    // character must come out as its character code instead: the quote as &#34;, "<" as &#60; and
    // ">" as &#62;.
    await shop.db
      .updateTable('banner')
      .set({ url: '/pictures/a"><script>x()</script>.png' })
      .where('id', '=', first!.id)
      .execute()
    const [link] = await preloads()
    expect(link).toContain('href="/pictures/a&#34;&#62;&#60;script&#62;x()&#60;/script&#62;.png"')
    // With no banner enabled there is no first picture, and the page goes out without a preload.
    await shop.db.updateTable('banner').set({ enabled: 0 }).execute()
    expect(await preloads()).toEqual([])
  })

  // The two addresses take different paths, the root through the handler in clientRoutes and
  // /index.html through the static file plugin, yet both must send the same script and policy.
  it.each(['/', '/index.html'])(
    'serves at %s the page with its inline script, which the policy allows by its hash alone',
    async (url) => {
      const reply = await shop.app.inject({ method: 'GET', url })
      // Matches only script tags without attributes, which leaves out the bundle's.
      const inline = [...reply.body.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
        ([, text]) => text,
      )
      expect(inline).toEqual([script])
      // The browser hashes the script's exact text, so one changed byte would give another hash
      // and the script would not run. Comparing the whole directive also shows that nothing else,
      // such as 'unsafe-inline', is allowed.
      const hash = createHash('sha256').update(script, 'utf8').digest('base64')
      const directives = String(reply.headers['content-security-policy']).split(';')
      expect(
        directives.map((text) => text.trim()).filter((text) => /^script-src\b/.test(text)),
      ).toEqual([`script-src 'self' 'sha256-${hash}'`])
    },
  )

  // A file under assets has a hash in its name, so new content gets a new address and the old one
  // may be kept for a year. sw.js keeps its name, so it has to be revalidated.
  it.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'no-cache'],
  ])('serves %s with Cache-Control %s', async (url, cacheControl) => {
    const reply = await shop.app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe(cacheControl)
  })

  it('compresses what is large enough when the browser accepts it', async () => {
    const reply = await shop.app.inject({
      method: 'GET',
      url: '/wx/home/index',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(reply.headers['content-encoding']).toBe('gzip')
  })

  // Missing files do not fall back to index.html, and the status is a real 404 rather than the 200
  // that API failures use.
  it('answers a path outside the client with 404', async () => {
    expect((await shop.app.inject({ method: 'GET', url: '/../package.json' })).statusCode).toBe(404)
    expect((await shop.app.inject({ method: 'GET', url: '/nothing.txt' })).statusCode).toBe(404)
  })
})
