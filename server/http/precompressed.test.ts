/*
 * Writes a script, lets the build's own precompressFile make the compressed copies beside it, and
 * requests it with different Accept-Encoding values. Each reply must name the expected encoding
 * and decode to the original script.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { precompressFile } from '../../build/precompress'
import { makeTestShop, type TestShop } from '../test/helpers'

const script = `console.log(${JSON.stringify('shop '.repeat(2000))})`
let shop: TestShop
let clientDir: string
beforeAll(async () => {
  clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'shop-client-'))
  fs.mkdirSync(path.join(clientDir, 'assets'))
  fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>shop</title>')
  const asset = path.join(clientDir, 'assets', 'index-AbC123.js')
  fs.writeFileSync(asset, script)
  // The copies must exist before the requests are made; without them the server has no
  // precompressed file to choose.
  precompressFile(asset)
  shop = await makeTestShop({ settings: { clientDir } })
})
afterAll(async () => {
  await shop.close()
  fs.rmSync(clientDir, { recursive: true, force: true })
})

describe('precompressed assets', () => {
  // The first browser accepts both encodings and must get brotli. For identity no encoding header
  // is expected, and the bytes are compared undecoded.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ])(
    'are sent as the build wrote them for Accept-Encoding %s, immutable',
    async (accepted, encoding, decode) => {
      const reply = await shop.app.inject({
        method: 'GET',
        url: '/assets/index-AbC123.js',
        headers: { 'accept-encoding': accepted },
      })
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // Vary is expected on the plain reply too, so that a shared cache does not hand one encoding
      // to a browser that asked for another.
      expect(reply.headers.vary).toContain('Accept-Encoding')
      expect(reply.headers['content-type']).toMatch(/javascript/)
      expect(decode(reply.rawPayload).toString()).toBe(script)
    },
  )
})
