/*
 * Seeds one shop and checks what the seeding left in its database: the category tree, the goods
 * with their specifications and products, the front page's blocks, and the rows of the two demo
 * shoppers. The tests only read that shared shop, so they do not depend on each other's order. The
 * last one seeds a second, empty shop and compares its products with the first one's, which is how
 * repeatability is shown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestShop, type TestShop } from '../test/helpers'
import { seedCatalogue } from './catalogue'
import { PictureBook } from './pictures/book'

let shop: TestShop
beforeAll(async () => {
  shop = await makeTestShop()
})
afterAll(() => shop.close())

/**
 * `countAll<number>` only sets the type; a driver may hand the count over as text, as PostgreSQL's
 * does for big integers, hence the conversion.
 */
const count = async (
  table: 'goods' | 'brand' | 'topic' | 'banner' | 'groupon_rule' | 'coupon' | 'issue',
) =>
  Number(
    (
      await shop.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

describe('the demo shop', () => {
  it('has eight first-level categories with three to five sub-categories each, and goods in every one', async () => {
    const categories = await shop.db.selectFrom('category').select(['id', 'pid']).execute()
    // A `pid` of 0 marks a first-level category; in any other row it holds the parent's id.
    const first = categories.filter((row) => row.pid === 0)
    expect(first).toHaveLength(8)
    for (const parent of first) {
      const subs = categories.filter((row) => row.pid === parent.id)
      expect(subs.length).toBeGreaterThanOrEqual(3)
      expect(subs.length).toBeLessThanOrEqual(5)
    }
    // The left join keeps sub-categories that match no goods, with a null goods id, so the rows
    // left after the filter are exactly the empty ones.
    const empty = await shop.db
      .selectFrom('category')
      .leftJoin('goods', 'goods.category_id', 'category.id')
      .select('category.id')
      .where('category.pid', '!=', 0)
      .where('goods.id', 'is', null)
      .execute()
    expect(empty).toEqual([])
  })

  it('has at least 80 goods of at most two specifications, with products whose texts are values of them', async () => {
    expect(await count('goods')).toBeGreaterThanOrEqual(80)
    const specs = await shop.db
      .selectFrom('goods_specification')
      .select(['goods_id', 'specification', 'value'])
      .execute()
    const products = await shop.db
      .selectFrom('goods_product')
      .select(['goods_id', 'specifications', 'price', 'number'])
      .execute()
    const specCount = new Map<number, number>()
    for (const goodsId of new Set(products.map((row) => row.goods_id))) {
      const own = specs.filter((row) => row.goods_id === goodsId)
      // The distinct specification names in the order their rows came. A product's texts are
      // matched to them by position: the first text must be a value of the first name, the second
      // of the second.
      const names = [...new Set(own.map((row) => row.specification))]
      specCount.set(goodsId, names.length)
      // value texts are unique within a goods: the goods page finds products by text
      expect(new Set(own.map((row) => row.value)).size).toBe(own.length)
      for (const product of products.filter((row) => row.goods_id === goodsId)) {
        const texts = JSON.parse(product.specifications) as string[]
        // Goods without specifications have no names, so their products must carry an empty list.
        expect(texts).toHaveLength(names.length)
        texts.forEach((text, at) =>
          expect(own.some((row) => row.specification === names[at] && row.value === text)).toBe(
            true,
          ),
        )
        expect(product.price).toBeGreaterThan(0)
      }
    }
    const kinds = [...specCount.values()]
    expect(kinds.filter((n) => n === 0).length).toBeGreaterThan(0)
    // the goods page takes at most two specifications: the shop window shows nothing it refuses
    expect(kinds.filter((n) => n > 2)).toEqual([])
    // More than half of the goods must offer a choice: of 80, at least 41 with one or two
    // specifications.
    expect(kinds.filter((n) => n === 1 || n === 2).length).toBeGreaterThan(kinds.length / 2)
  })

  it('fills the front page’s other blocks', async () => {
    expect(await count('brand')).toBeGreaterThanOrEqual(4)
    expect(await count('topic')).toBeGreaterThanOrEqual(4)
    expect(await count('banner')).toBeGreaterThanOrEqual(3)
    expect(await count('groupon_rule')).toBeGreaterThanOrEqual(4)
    expect(await count('coupon')).toBeGreaterThanOrEqual(3)
    expect(await count('issue')).toBeGreaterThanOrEqual(3)
  })

  it('gives the demo shopper favourites and cart lines, and the second shopper their own', async () => {
    // Without seeded accounts both ids become 0, and the expectations on their rows decide the
    // outcome instead of a type error here.
    const { demoAccountId, secondAccountId } = shop.seeded ?? {
      demoAccountId: 0,
      secondAccountId: 0,
    }
    const linesOf = (accountId: number) =>
      shop.db.selectFrom('cart').select('id').where('account_id', '=', accountId).execute()
    const favouritesOf = (accountId: number) =>
      shop.db.selectFrom('collect').select('id').where('account_id', '=', accountId).execute()
    expect((await linesOf(demoAccountId)).length).toBeGreaterThan(1)
    expect((await favouritesOf(demoAccountId)).length).toBeGreaterThan(1)
    expect((await linesOf(secondAccountId)).length).toBeGreaterThan(0)
  })

  it('reads like a shop: briefs of their own, read counts that do not step evenly', async () => {
    const goods = await shop.db
      .selectFrom('goods')
      .select(['brief'])
      .orderBy('id')
      .limit(80)
      .execute()
    // A set drops repeats, so equal sizes mean that no two of the goods read share a brief.
    expect(new Set(goods.map((row) => row.brief)).size).toBe(goods.length)
    const reads = (
      await shop.db.selectFrom('topic').select('read_count').orderBy('id').execute()
    ).map((row) => row.read_count)
    // `slice(1)` shifts the list by one, so `reads[at]` is the count just before. Reads of 100,
    // 130 and 190 give steps of 30 and 60: two different steps for three topics, which is what the
    // next line asks for.
    const steps = new Set(reads.slice(1).map((count, at) => count - reads[at]!))
    expect(steps.size).toBe(reads.length - 1)
  })

  it('is the same on every run', async () => {
    // Starts without the seed, so that the catalogue is written here by a direct call with a fresh
    // picture book.
    const other = await makeTestShop({ seed: false })
    try {
      await seedCatalogue(other.db, new PictureBook())
      // The ids are compared too, so the rows must be inserted in the same order on both runs, not
      // merely have the same contents.
      const rows = (db: TestShop['db']) =>
        db
          .selectFrom('goods_product')
          .select(['id', 'goods_id', 'specifications', 'price'])
          .orderBy('id')
          .execute()
      expect(await rows(other.db)).toEqual(await rows(shop.db))
    } finally {
      // In `finally`, so the second shop is closed even when the comparison fails.
      await other.close()
    }
  })
})
