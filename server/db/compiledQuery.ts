// Queries built and compiled once, then run with other values. Kysely builds and compiles every
// query anew, which for the small per-shopper queries of the cart and the checkout costs about
// as much as running them. The query is built with stand-ins for the values that change from
// one run to the next (`build` gets them as its arguments); every run puts the real values in
// their places among the compiled query's parameters. The SQL text is compiled once per dialect
// (a transaction's `Db` compiles as its database's). On SQLite, outside a transaction, a read
// runs on the driver's prepared statement directly (`directSqlite`).
import type { Compilable, CompiledQuery } from 'kysely'
import type Sqlite from 'better-sqlite3'
import { directSqlite, type Db } from './connection'
import { isPostgres } from './dialect'

export interface CompiledOnce<A extends unknown[], R> {
  /** the rows of the query for these values, on this database or transaction */
  rows(db: Db, ...args: A): Promise<R[]>
}

/** A stand-in no shopper's value can be: a text with a NUL character (which PostgreSQL cannot
 * even keep) */
const standIn = (index: number) => `\u0000value ${index}`

export function compiledOnce<A extends unknown[], R>(
  arity: A['length'],
  build: (db: Db, ...args: A) => Compilable<R>,
): CompiledOnce<A, R> {
  const standIns = Array.from({ length: arity }, (_, index) => standIn(index))
  const compiled = new Map<boolean, { query: CompiledQuery<R>; places: (number | undefined)[] }>()
  const statements = new WeakMap<Sqlite.Database, Sqlite.Statement>()

  function compiledFor(db: Db) {
    const dialect = isPostgres(db)
    let entry = compiled.get(dialect)
    if (!entry) {
      const query = build(db, ...(standIns as A)).compile()
      const places = query.parameters.map((value) =>
        typeof value === 'string' && standIns.includes(value) ? standIns.indexOf(value) : undefined,
      )
      for (let index = 0; index < arity; index += 1) {
        if (!places.includes(index))
          throw new Error(`value ${index} is not a parameter of ${query.sql}`)
      }
      entry = { query, places }
      compiled.set(dialect, entry)
    }
    return entry
  }

  return {
    async rows(db, ...args) {
      const { query, places } = compiledFor(db)
      const parameters = query.parameters.map((value, at) => {
        const place = places[at]
        return place === undefined ? value : args[place]
      })
      // on SQLite outside a transaction: the prepared statement itself, as Kysely's driver would
      // run it, without its connection lock and promises
      const direct = directSqlite(db)
      if (direct) {
        let statement = statements.get(direct)
        if (!statement) {
          statement = direct.prepare(query.sql)
          statements.set(direct, statement)
        }
        if (statement.reader) return statement.all(parameters) as R[]
      }
      return (await db.executeQuery<R>({ ...query, parameters })).rows
    },
  }
}
