// npm run build:server: the shop server as one JavaScript file (dist-server/main.js) built from
// its TypeScript by esbuild, so that `npm start` and production runs load no TypeScript loader;
// the operator's commands likewise (dist-server/cli.js, `npm run shop` without its sources).
// Packages stay outside the file and load from node_modules as usual.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

await build({
  entryPoints: [path.join(root, 'server', 'main.ts'), path.join(root, 'server', 'cli.ts')],
  outdir: path.join(root, 'dist-server'),
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
})
