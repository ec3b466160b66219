// How the compiled shop server is run (npm start, the server benchmark, production). Node lets
// its heap grow far past what the server keeps (its reply caches are some 30 MB at the most)
// while replies are made fast: a new generation of 2 MB and an old one of at most 128 MB keep
// the process under 200 MB at 100 connections, for some 5 % of throughput.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
export const serverBuilt = path.join(root, 'dist-server', 'main.js')
export const SERVER_NODE_FLAGS = [
  '--enable-source-maps',
  '--max-semi-space-size=2',
  '--max-old-space-size=128',
]
