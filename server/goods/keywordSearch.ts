// The keyword condition of goods lists: the keyword anywhere in the goods name or its keywords,
// ignoring case. On SQLite a keyword of three characters or more is looked up in the trigram
// index (goods_search); shorter ones, which a trigram index cannot look up, are matched by
// scanning (as are keywords with a NUL character). On PostgreSQL the trigram indexes serve the LIKE match itself.
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { Db } from '../db/connection'
import { isPostgres } from '../db/dialect'
import type { Database } from '../db/schema'

/** the shortest keyword the trigram index can look up, in characters */
export const INDEXED_KEYWORD_LENGTH = 3

/** A LIKE pattern that finds the text anywhere, with the pattern's own characters escaped. */
export const containsPattern = (text: string): string =>
  `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** The keyword as one FTS5 phrase: the exact text, double quotes doubled. */
export const searchPhrase = (keyword: string): string => `"${keyword.replaceAll('"', '""')}"`

export function substringMatch(
  eb: ExpressionBuilder<Database, 'goods'>,
  keyword: string,
): Expression<SqlBool> {
  const pattern = containsPattern(keyword)
  return eb.or([
    sql<boolean>`lower(${eb.ref('goods.name')}) like ${pattern} escape '\\'`,
    sql<boolean>`lower(${eb.ref('goods.keywords')}) like ${pattern} escape '\\'`,
  ])
}

export function keywordMatch(
  db: Db,
  eb: ExpressionBuilder<Database, 'goods'>,
  keyword: string,
): Expression<SqlBool> {
  // FTS5 reads its query as C text, which ends at a NUL character
  if (
    isPostgres(db) ||
    [...keyword].length < INDEXED_KEYWORD_LENGTH ||
    keyword.includes('\u0000')
  ) {
    return substringMatch(eb, keyword)
  }
  return sql<boolean>`${eb.ref('goods.id')} in (select rowid from goods_search where goods_search match ${searchPhrase(keyword)})`
}
