import { afterEach, beforeEach, vi } from 'vitest'

// A navigation to a screen loads its module on first use, which takes more than vi.waitFor's
// default second on a loaded machine; no test here measures time, so the waits get longer.
const waitFor = vi.waitFor
vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: 10_000, ...options },
  )) as typeof vi.waitFor

// Console output a test did not ask for fails it: a Vue warning, an error a component logs or
// the transport log of a request nobody expected to fail. A test that provokes output on purpose
// spies on that console method itself (vi.spyOn(console, 'log')) and asserts what was written.
const WATCHED = ['error', 'warn', 'log'] as const
type Watched = (typeof WATCHED)[number]
const originals = Object.fromEntries(WATCHED.map((name) => [name, console[name]])) as Record<
  Watched,
  (...args: unknown[]) => void
>
let unexpected: string[] = []

beforeEach(() => {
  unexpected = []
  for (const name of WATCHED) {
    console[name] = (...args: unknown[]) => {
      unexpected.push(`console.${name}: ${args.map(String).join(' ').slice(0, 300)}`)
      originals[name](...args)
    }
  }
})

afterEach(() => {
  localStorage.clear()
  for (const name of WATCHED) console[name] = originals[name]
  if (unexpected.length > 0)
    throw new Error(`unexpected console output:\n  ${unexpected.join('\n  ')}`)
})
