// A new migration sorts after every migration already released, so that a database made by any
// released version runs it last, as it ran last where it was written. The released names are
// the committed list, and those on the main branch where a clone has it.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { MIGRATION_NAMES } from './migrate'

const HERE = path.dirname(fileURLToPath(import.meta.url))
const RELEASED_FILE = path.join(HERE, 'migrations', 'released.json')
const released = JSON.parse(fs.readFileSync(RELEASED_FILE, 'utf8')) as string[]

/** Migration names in the main branch's tree, or none where there is no such branch. */
function namesOnMain(): string[] {
  try {
    const listing = execFileSync(
      'git',
      ['ls-tree', '--name-only', 'main', 'server/db/migrations/'],
      { cwd: path.resolve(HERE, '../..'), encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] },
    )
    return listing
      .split('\n')
      .map((file) => path.basename(file))
      .filter((file) => /^\d{4}-\d\d-\d\d-\d{4}-.+\.ts$/.test(file) && !file.endsWith('.test.ts'))
      .map((file) => file.replace(/\.ts$/, ''))
  } catch {
    return []
  }
}

/** Names that are neither released nor after the last released one. */
function outOfOrder(names: readonly string[], releasedNames: readonly string[]): string[] {
  const releasedSet = new Set(releasedNames)
  const last = [...releasedNames].sort().at(-1) ?? ''
  return names.filter((name) => !releasedSet.has(name) && name <= last)
}

describe('the order of migrations', () => {
  it('finds a name that would sort before a released one', () => {
    const releasedNames = ['2027-01-01-0100-a', '2027-01-01-0300-b']
    expect(
      outOfOrder(
        ['2027-01-01-0100-a', '2027-01-01-0200-late', '2027-01-01-0300-b', '2027-01-02-0001-c'],
        releasedNames,
      ),
    ).toEqual(['2027-01-01-0200-late'])
    expect(outOfOrder(['2027-01-01-0300-a'], releasedNames)).toEqual(['2027-01-01-0300-a'])
  })

  it('keeps every released migration', () => {
    expect(released.filter((name) => !MIGRATION_NAMES.includes(name))).toEqual([])
  })

  it('puts every new migration after those released and those on main', () => {
    const releasedNames = [...new Set([...released, ...namesOnMain()])]
    expect(outOfOrder(MIGRATION_NAMES, releasedNames)).toEqual([])
  })
})
