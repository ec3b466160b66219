// npm run bench: the full benchmark runs, one after another; the first failure stops them.
import { spawnSync } from 'node:child_process'

const runs = [
  ['bench/seed.ts'],
  ['bench/load.ts', '--full'],
  ['bench/server.mjs'],
  ['bench/lighthouse.ts'],
  ['bench/transfer.ts'],
]

for (const [script, ...args] of runs) {
  console.log(`\n== ${script} ${args.join(' ')}`)
  const loader = script.endsWith('.ts') ? ['--import', 'tsx'] : []
  const { status } = spawnSync(process.execPath, [...loader, script, ...args], {
    stdio: 'inherit',
  })
  if (status !== 0) process.exit(status ?? 1)
}
