// Tests that need one database: they run when the suite runs on it and are skipped on the
// other, with the database they wait for in their name (the one reason a test here is skipped).
import { describe, it } from 'vitest'
import { dialectOf } from '../db/connection'

type Dialect = 'sqlite' | 'postgres'

const LABEL: Record<Dialect, string> = { sqlite: 'SQLite', postgres: 'PostgreSQL' }

/** the database this run of the suite uses */
export const runDialect = (): Dialect => dialectOf(process.env.DATABASE_URL ?? 'file:')

export const onlyOn = (dialect: Dialect) => {
  const skipped = runDialect() !== dialect
  const named = (name: string) => `${name} (${LABEL[dialect]} only)`
  return {
    describe: (name: string, body: () => void) => describe.skipIf(skipped)(named(name), body),
    it: (name: string, body: () => Promise<void>, timeout?: number) =>
      it.skipIf(skipped)(named(name), body, timeout),
  }
}
