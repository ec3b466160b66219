// The keyword condition of goods lists: the keyword anywhere in the goods name or its keywords,
// ignoring case. A keyword of two characters is looked up in the table of two-character pieces
// (goods_piece), on both databases. On SQLite a keyword of three characters or more is looked
// up in the trigram index (goods_search); on PostgreSQL the trigram indexes serve the LIKE
// match itself. A keyword of one character (and on SQLite one with a NUL character, which
// FTS5 cannot read) is matched by scanning.
import { sql, type Expression, type ExpressionBuilder, type SqlBool } from 'kysely'
import type { Db } from '../db/connection'
import { isPostgres } from '../db/dialect'
import type { Database } from '../db/schema'

/** the shortest keyword the trigram index can look up, in characters */
export const INDEXED_KEYWORD_LENGTH = 3
/** the length of the pieces of the goods_piece table, in characters */
export const PIECE_LENGTH = 2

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
  const length = [...keyword].length
  // every goods whose lower-cased texts hold the lower-cased keyword holds it as a piece
  if (length === PIECE_LENGTH) {
    return sql<boolean>`${eb.ref('goods.id')} in (select goods_id from goods_piece where piece = ${keyword.toLowerCase()})`
  }
  // FTS5 reads its query as C text, which ends at a NUL character
  if (isPostgres(db) || length < INDEXED_KEYWORD_LENGTH || keyword.includes('\u0000')) {
    return substringMatch(eb, keyword)
  }
  return sql<boolean>`${eb.ref('goods.id')} in (select rowid from goods_search where goods_search match ${searchPhrase(keyword)})`
}

/** How a keyword alone is looked up on SQLite: its matches among all goods, on sale or not. */
export interface KeywordLookup {
  keyword: string
  /** the categories the shop hides: their goods are left out */
  hidden: readonly number[]
  /** goods matching, on sale or not */
  matched: number
  /** goods on sale matching */
  total: number
  /** goods in all (the highest id: close enough for choosing a plan) */
  goods: number
}

/** The matches of a keyword that SQLite can look up in an index (two characters or more). */
function matchesOf(keyword: string) {
  return [...keyword].length === PIECE_LENGTH
    ? sql`select goods_id from goods_piece where piece = ${keyword.toLowerCase()}`
    : sql`select rowid from goods_search where goods_search match ${searchPhrase(keyword)}`
}

/** Whether a list of goods for this keyword alone can use `lookUpKeyword` and `keywordPage`. */
export const hasKeywordLookup = (db: Db, keyword: string): boolean =>
  !isPostgres(db) && [...keyword].length >= PIECE_LENGTH && !keyword.includes('\u0000')

/** Counts a keyword's goods from its index alone: all its matches less the few goods off sale
 * or in a hidden category that match it, which are found among those goods (not among the
 * matches). */
export async function lookUpKeyword(
  db: Db,
  keyword: string,
  hidden: readonly number[],
): Promise<KeywordLookup> {
  // the hidden categories come as values: their goods are found through an index, where a
  // subquery would make SQLite walk the whole catalogue
  const matchingOutOfShop = (onSale: 0 | 1, categoryIds?: readonly number[]) => {
    let query = db.selectFrom('goods').where('goods.is_on_sale', '=', onSale)
    if (categoryIds) query = query.where('goods.category_id', 'in', categoryIds)
    return query
      .where((eb) => substringMatch(eb, keyword))
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
  }
  const [matched, offSale, inHidden, goods] = await Promise.all([
    sql<{ n: number }>`select count(*) as n from (${matchesOf(keyword)})`.execute(db),
    matchingOutOfShop(0),
    hidden.length === 0 ? { n: 0 } : matchingOutOfShop(1, hidden),
    sql<{ n: number | null }>`select max(id) as n from goods`.execute(db),
  ])
  const all = Number(matched.rows[0]?.n ?? 0)
  return {
    keyword,
    hidden,
    matched: all,
    total: all - Number(offSale.n) - Number(inHidden.n),
    goods: Number(goods.rows[0]?.n ?? 0),
  }
}

/**
 * The statement of a page of a keyword's goods in the shop's order. A common keyword walks the
 * goods in that order (index goods_on_sale_order) and stops when the page is full, checking
 * each against the keyword's matches; a rare one sorts its few matches. Walking costs about
 * (offset + limit) × goods / matched steps, sorting about matched.
 */
export function keywordPage(
  lookup: KeywordLookup,
  columns: readonly string[],
  page: number,
  limit: number,
) {
  const offset = (page - 1) * limit
  const walk = lookup.matched * lookup.matched > (offset + limit) * lookup.goods
  const select = sql.raw(columns.join(', '))
  const pieces = [...lookup.keyword].length === PIECE_LENGTH
  const matching =
    walk && pieces
      ? sql`exists (select 1 from goods_piece where piece = ${lookup.keyword.toLowerCase()} and goods_id = goods.id)`
      : sql`goods.id in (${matchesOf(lookup.keyword)})`
  return sql`select ${select} from goods ${sql.raw(walk ? 'indexed by goods_on_sale_order' : '')}
    where goods.is_on_sale = 1 and ${matching}
      ${lookup.hidden.length > 0 ? sql`and goods.category_id not in (${sql.join([...lookup.hidden])})` : sql``}
    order by goods.sort_order, goods.id limit ${limit} offset ${offset}`
}
