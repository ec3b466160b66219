// The body of a change as a form sends it: the record's fields and the version it has now.
import type { Db } from '../db/connection'
import type { VersionedTable } from './auditedChange'

export async function versionOf(db: Db, table: VersionedTable, id: number): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select('version')
    .where('id', '=', id)
    .executeTakeFirstOrThrow()
  return row.version
}

export const atVersion = async <T extends object>(
  db: Db,
  table: VersionedTable,
  id: number,
  body: T,
): Promise<T & { version: number }> => ({ ...body, version: await versionOf(db, table, id) })
