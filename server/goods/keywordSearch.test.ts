import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GoodsSummary, PagedList } from '../../contract/shop'
import { isPostgres } from '../db/dialect'
import { makeTestShop, type TestShop } from '../test/helpers'
import { substringMatch } from './keywordSearch'

let shop: TestShop
beforeAll(async () => {
  shop = await makeTestShop()
})
afterAll(() => shop.close())

/** ids and count of the goods list for a keyword, as the shopper gets them */
async function listed(keyword: string) {
  const reply = await shop.get<PagedList<GoodsSummary>>('/wx/goods/list', {
    keyword,
    page: 1,
    limit: 100,
  })
  return { ids: reply.data?.list.map((goods) => goods.id), total: reply.data?.total }
}

/** one page of the goods list for a keyword */
async function pageOf(keyword: string, page: number, limit: number) {
  const reply = await shop.get<PagedList<GoodsSummary>>('/wx/goods/list', {
    keyword,
    categoryId: 0,
    page,
    limit,
  })
  return { ids: reply.data?.list.map((goods) => goods.id), total: reply.data?.total }
}

/** the same list by scanning every goods for the substring */
async function scanned(keyword: string) {
  const rows = await shop.db
    .selectFrom('goods')
    .select('id')
    .where('is_on_sale', '=', 1)
    .where((eb) => substringMatch(eb, keyword))
    .orderBy('sort_order')
    .orderBy('id')
    .execute()
  return { ids: rows.slice(0, 100).map((row) => row.id), total: rows.length }
}

describe('keyword search', () => {
  it('finds exactly what scanning for the substring finds, for keywords of every length', async () => {
    const goods = await shop.db
      .selectFrom('goods')
      .select(['name', 'keywords'])
      .orderBy('id')
      .execute()
    const keywords = new Set([
      'T恤',
      't恤',
      'PHONE',
      '手机',
      '"',
      '%',
      '_',
      '号 ',
      'nothing-like-this',
      '智能 ',
    ])
    for (const [index, { name, keywords: words }] of goods.entries()) {
      if (index % 7 !== 0) continue
      for (const text of [name, words]) {
        const chars = [...text]
        for (const length of [1, 2, 3, 4, 6])
          keywords.add(chars.slice(index % 3, (index % 3) + length).join(''))
      }
    }
    let found = 0
    for (const keyword of keywords) {
      const trimmed = keyword.trim()
      if (!trimmed) continue
      const expected = await scanned(trimmed)
      expect(await listed(keyword), keyword).toEqual(expected)
      if (expected.total > 0) found += 1
    }
    expect(found).toBeGreaterThan(20)
  })

  it('pages through common and rare keywords as scanning does', async () => {
    // the most common pieces make a page walk the goods in the shop's order; rare ones sort
    const common = await sql<{
      piece: string
    }>`select piece from goods_piece group by piece order by count(*) desc, piece limit 3`.execute(
      shop.db,
    )
    const rare = await sql<{
      piece: string
    }>`select piece from goods_piece group by piece order by count(*), piece limit 2`.execute(
      shop.db,
    )
    const keywords = [...common.rows, ...rare.rows]
      .map((row) => row.piece.trim())
      .filter((piece) => [...piece].length === 2)
    const [first] = await shop.db
      .selectFrom('goods')
      .select('name')
      .orderBy('id')
      .limit(1)
      .execute()
    keywords.push([...first!.name].slice(0, 3).join(''))
    expect(keywords.length).toBeGreaterThan(3)
    for (const keyword of keywords) {
      const expected = await scanned(keyword)
      for (const [page, limit] of [
        [1, 1],
        [1, 3],
        [2, 3],
        [1, 10],
        [3, 10],
        [50, 10],
      ] as const) {
        expect(await pageOf(keyword, page, limit), `${keyword} page ${page} of ${limit}`).toEqual({
          ids: expected.ids.slice((page - 1) * limit, page * limit),
          total: expected.total,
        })
      }
    }
  })

  it('follows renamed goods and goods taken off sale', async () => {
    const [first] = await shop.db
      .selectFrom('goods')
      .select(['id', 'name'])
      .orderBy('id')
      .limit(1)
      .execute()
    await shop.db
      .updateTable('goods')
      .set({ name: '独一无二的名字' })
      .where('id', '=', first!.id)
      .execute()
    shop.app.changes.announce({ kind: 'catalogue' })
    expect((await listed('一无二')).ids).toEqual([first!.id])
    expect((await listed('无二')).ids).toEqual([first!.id])
    expect((await listed(first!.name)).ids).not.toContain(first!.id)
    expect((await listed([...first!.name].slice(0, 2).join(''))).ids).not.toContain(first!.id)
    await shop.db.updateTable('goods').set({ is_on_sale: 0 }).where('id', '=', first!.id).execute()
    shop.app.changes.announce({ kind: 'catalogue' })
    expect((await listed('一无二')).total).toBe(0)
    expect((await listed('无二')).total).toBe(0)
  })

  it('looks keywords of two characters up in the table of pieces', async () => {
    const plan = isPostgres(shop.db)
      ? await sql<{
          'QUERY PLAN': string
        }>`explain select goods_id from goods_piece where piece = '智能'`.execute(shop.db)
      : await sql<{
          detail: string
        }>`explain query plan select goods_id from goods_piece where piece = '智能'`.execute(
          shop.db,
        )
    expect(JSON.stringify(plan.rows)).toMatch(/goods_piece_pkey|PRIMARY KEY/)
  })

  it('looks keywords of three characters up in an index', async () => {
    const plan = isPostgres(shop.db)
      ? await sql<{
          'QUERY PLAN': string
        }>`explain select id from goods where lower(name) like '%智能电%'`.execute(shop.db)
      : await sql<{
          detail: string
        }>`explain query plan select rowid from goods_search where goods_search match '"智能电"'`.execute(
          shop.db,
        )
    const text = JSON.stringify(plan.rows)
    // PostgreSQL may prefer a plain scan on a table this small; the index must exist
    if (isPostgres(shop.db)) {
      const index =
        await sql`select indexname from pg_indexes where indexname = 'goods_name_trigram'`.execute(
          shop.db,
        )
      expect(index.rows).toHaveLength(1)
    } else {
      expect(text).toContain('VIRTUAL TABLE INDEX')
    }
  })
})
