// Prepared statements kept per SQL text. Kysely's SQLite driver prepares every query anew, which
// costs about as much as running a small one; the shop runs the same few hundred texts (values
// are bound parameters), so each is prepared once and reused. A bounded least-recently-used map
// keeps texts that vary (lists of ids) from growing it without end. SQLite prepares a statement
// again by itself when the schema it was made against changes.
import type Sqlite from 'better-sqlite3'

export function withStatementCache(database: Sqlite.Database, size = 500): Sqlite.Database {
  const statements = new Map<string, Sqlite.Statement>()
  const prepare = (source: string): Sqlite.Statement => {
    const known = statements.get(source)
    if (known) {
      statements.delete(source)
      statements.set(source, known)
      return known
    }
    const statement = database.prepare(source)
    statements.set(source, statement)
    if (statements.size > size) statements.delete(statements.keys().next().value as string)
    return statement
  }
  return new Proxy(database, {
    get(target, key) {
      if (key === 'prepare') return prepare
      const value: unknown = Reflect.get(target, key, target)
      return typeof value === 'function'
        ? (value as (...args: unknown[]) => unknown).bind(target)
        : value
    },
  })
}
