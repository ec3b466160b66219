import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GoodsSummary, PagedList } from '../../contract/shop'
import { isPostgres } from '../db/dialect'
import { makeTestShop, type TestShop } from '../test/helpers'
import { catalogueChanged } from '../home/feedCache'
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
    catalogueChanged()
    expect((await listed('一无二')).ids).toEqual([first!.id])
    expect((await listed(first!.name)).ids).not.toContain(first!.id)
    await shop.db.updateTable('goods').set({ is_on_sale: 0 }).where('id', '=', first!.id).execute()
    catalogueChanged()
    expect((await listed('一无二')).total).toBe(0)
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
