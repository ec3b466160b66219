// Writes a brotli (.br) and a gzip (.gz) copy beside every hashed asset worth compressing, so
// the server sends them as they are (no compression per request) and at the best levels. Runs
// after every other plugin has finished the build (the service worker's list of files to keep
// is made before, and so holds only the originals).
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(js|css|json|svg|html|txt)$/
const MIN_BYTES = 1024

export function precompressFile(path: string): void {
  const content = readFileSync(path)
  writeFileSync(
    `${path}.br`,
    brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
  )
  writeFileSync(`${path}.gz`, gzipSync(content, { level: 9 }))
}

export function precompress(assetsDir = 'assets'): Plugin {
  let dir = ''
  return {
    name: 'precompress-assets',
    apply: 'build',
    configResolved(config) {
      dir = resolve(config.root, config.build.outDir, assetsDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const name of readdirSync(dir)) {
          const path = join(dir, name)
          if (COMPRESSIBLE.test(name) && readFileSync(path).length >= MIN_BYTES)
            precompressFile(path)
        }
      },
    },
  }
}
