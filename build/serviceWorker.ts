// Writes the service worker (sw.js) into the built client: the worker's source with the client
// version and the list of files it caches at install. The version is a hash of every file, so
// any change to the client makes a new worker, which the browser picks up on the next visit.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

const WORKER_FILE = 'sw.js'

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    return entry.isDirectory() ? filesUnder(path) : [path]
  })
}

/** The worker text for the built client in `outDir`. */
export function workerFor(outDir: string, workerSource: string): string {
  const files = filesUnder(outDir)
    .map((path) => relative(outDir, path).split(sep).join('/'))
    .filter((name) => name !== WORKER_FILE && !name.endsWith('.map'))
    .sort()
  const hash = createHash('sha256').update(workerSource)
  for (const name of files) hash.update(name).update(readFileSync(join(outDir, name)))
  const shell = { version: hash.digest('hex').slice(0, 16), files }
  return `self.__shell = ${JSON.stringify(shell)}\n${workerSource}`
}

export function serviceWorker(workerSourcePath: string): Plugin {
  let outDir = ''
  return {
    name: 'shop-service-worker',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      if (!existsSync(join(outDir, 'index.html'))) return
      const worker = workerFor(outDir, readFileSync(workerSourcePath, 'utf8'))
      writeFileSync(join(outDir, WORKER_FILE), worker)
    },
  }
}
