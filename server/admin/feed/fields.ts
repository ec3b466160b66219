// How the feed's records go between the operator wire and the database: flags, money, times,
// keyword search, sorting and paging.
import { sql, type Expression, type SqlBool } from 'kysely'
import { badValue } from '../../http/envelope'
import { containsPattern } from '../../goods/keywordSearch'

export const flag = (value: boolean): 0 | 1 => (value ? 1 : 0)

function isRealDay(text: string): boolean {
  const [year, month, day] = text.slice(0, 10).split('-').map(Number) as [number, number, number]
  return new Date(Date.UTC(year, month - 1, day)).getUTCDate() === day
}

/** A time of the wire as the database keeps it (ISO in UTC); a time that cannot be is refused
 * with `errmsg`. */
export function storedTime(text: string, errmsg: string): string {
  const time = Date.parse(text)
  if (Number.isNaN(time) || !isRealDay(text)) throw badValue(errmsg)
  return new Date(time).toISOString()
}

export const optionalTime = (text: string | null, errmsg: string): string | null =>
  text === null ? null : storedTime(text, errmsg)

/** The keyword anywhere in one of these columns, ignoring case. */
export function containsKeyword(columns: readonly string[], keyword: string): Expression<SqlBool> {
  const pattern = containsPattern(keyword)
  const matches = columns.map(
    (column) => sql`lower(${sql.ref(column)}) like ${pattern} escape '\\'`,
  )
  return sql<SqlBool>`(${sql.join(matches, sql` or `)})`
}

export interface ListQuery<S extends string> {
  page: number
  limit: number
  sort?: S
  order?: 'asc' | 'desc'
}

/** The row offset of a page. */
export const offsetOf = ({ page, limit }: ListQuery<string>): number => (page - 1) * limit
