// The operator lists' text search: the text anywhere in one of the columns, ignoring case.
import { sql, type Expression, type SqlBool } from 'kysely'
import { containsPattern } from '../goods/keywordSearch'

export function containsIn(columns: Expression<unknown>[], text: string): Expression<SqlBool>[] {
  const pattern = containsPattern(text)
  return columns.map((column) => sql<SqlBool>`lower(${column}) like ${pattern} escape '\\'`)
}
