// npm run bench: the full benchmark runs, one after another; the first failure stops them.
import { spawnSync } from 'node:child_process'

const runs = [
  ['bench/load.ts', '--full'],
  // the same walk on 1, 2, 4 and one process per core, each on a fresh database
  ['bench/load.ts', '--processes', '1,2,4,N', '--seconds', '20'],
]

for (const [script, ...args] of runs) {
  console.log(`\n== ${script} ${args.join(' ')}`)
  const { status } = spawnSync(process.execPath, ['--import', 'tsx', script, ...args], {
    stdio: 'inherit',
  })
  if (status !== 0) process.exit(status ?? 1)
}
