// Goods pages stored in the database are never older than a committed change: nothing is
// announced on the change bus here, as when another process (or a hand in the database) makes
// the change.
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GoodsDetail, ResponseEnvelope } from '../../contract/shop'
import type { Db } from '../db/connection'
import { writeTransaction } from '../db/writeTransaction'
import { makeTestShop, type TestShop } from '../test/helpers'
import { storedPages } from './storedPages'

/**
 * The cases share this shop and their changes stay in it, so a later case may start from goods an
 * earlier one has already altered.
 */
let shop: TestShop
beforeAll(async () => {
  shop = await makeTestShop()
})
afterAll(() => shop.close())

/** a goods of the demo shop with options, products and a brand */
async function someGoods(): Promise<number> {
  // The join leaves out goods without products, and the order by id makes the choice repeatable:
  // the same goods comes back until it is taken off sale, then the next one that fits.
  const row = await shop.db
    .selectFrom('goods')
    .innerJoin('goods_product', 'goods_product.goods_id', 'goods.id')
    .select('goods.id')
    .where('goods.brand_id', 'is not', null)
    .where('goods.is_on_sale', '=', 1)
    .orderBy('goods.id')
    .executeTakeFirstOrThrow()
  return row.id
}

/** the goods page as a browser gets it (brotli), and as a client without compression gets it */
async function pageOf(id: number) {
  const [br, plain] = await Promise.all(
    ['gzip, deflate, br', ''].map((accepted) =>
      shop.app.inject({
        method: 'GET',
        url: '/wx/goods/detail',
        query: { id: String(id) },
        headers: { 'accept-encoding': accepted },
      }),
    ),
  )
  // The injected answer is not decompressed for us, so the raw bytes are unpacked here. An answer
  // that was not sent as brotli is taken as it is.
  const text =
    br!.headers['content-encoding'] === 'br' ? brotliDecompressSync(br!.rawPayload) : br!.body
  // Runs on every call, so each test using this helper also checks that the compressed and the
  // plain form carry the same text.
  expect(String(text)).toBe(plain!.body)
  return JSON.parse(plain!.body) as ResponseEnvelope<GoodsDetail>
}

/**
 * Gives null both when there is no row for the goods and when the row has no body.
 */
const storedBody = async (id: number) =>
  (
    await shop.db
      .selectFrom('goods_page')
      .select('body')
      .where('goods_id', '=', id)
      .executeTakeFirst()
  )?.body ?? null

describe('a stored goods page', () => {
  // Each case holds the words for the test name, a change that is committed by the time its
  // promise resolves, and a check of the next page. Prices are stored in hundredths, so 12345 in
  // the table has to appear as 123.45 and 4200 as 42.
  it.each<
    [
      string,
      (db: Db, id: number) => Promise<unknown>,
      (page: ResponseEnvelope<GoodsDetail>) => void,
    ]
  >([
    [
      'a product’s price',
      (db, id) =>
        db.updateTable('goods_product').set({ price: 12_345 }).where('goods_id', '=', id).execute(),
      (page) =>
        expect(page.data?.productList.every((product) => product.price === 123.45)).toBe(true),
    ],
    [
      'the stock changed in a writing transaction',
      (db, id) =>
        writeTransaction(db, (trx) =>
          trx.updateTable('goods_product').set({ number: 7 }).where('goods_id', '=', id).execute(),
        ),
      (page) => expect(page.data?.productList.map((product) => product.number)).toContain(7),
    ],
    [
      'the goods’ own price',
      (db, id) =>
        db.updateTable('goods').set({ retail_price: 4_200 }).where('id', '=', id).execute(),
      (page) => expect(page.data?.info.retailPrice).toBe(42),
    ],
    [
      'a new gallery picture',
      (db, id) =>
        db
          .insertInto('goods_gallery')
          .values({ goods_id: id, url: '/新图.png', sort_order: -1 })
          .execute(),
      (page) => expect(page.data?.info.gallery[0]).toMatch(/新图\.png$/),
    ],
    [
      'its brand’s new name',
      async (db, id) => {
        // The brand is never null here, since someGoods picks only goods that have one. Only the
        // brand's row is changed, so the page has to follow a table other than those of the goods
        // itself.
        const { brand_id } = await db
          .selectFrom('goods')
          .select('brand_id')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
        await db.updateTable('brand').set({ name: '新牌子' }).where('id', '=', brand_id).execute()
      },
      (page) => expect(page.data?.brand?.name).toBe('新牌子'),
    ],
    [
      'that it was taken off sale',
      (db, id) => db.updateTable('goods').set({ is_on_sale: 0 }).where('id', '=', id).execute(),
      (page) => expect(page.errno).toBe(402),
    ],
    [
      'that its category’s parent was hidden',
      async (db, id) => {
        const { category_id } = await db
          .selectFrom('goods')
          .select('category_id')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
        const { pid } = await db
          .selectFrom('category')
          .select('pid')
          .where('id', '=', category_id)
          .executeTakeFirstOrThrow()
        // A category without a parent has pid 0, and then the category itself is hidden. someGoods
        // does not look at hidden, so this case stands last: after it, the goods picked might no
        // longer answer with errno 0.
        await db
          .updateTable('category')
          .set({ hidden: 1 })
          .where('id', '=', pid || category_id)
          .execute()
      },
      (page) => expect(page.errno).toBe(402),
    ],
  ])('shows %s as soon as the change is committed', async (_case, change, check) => {
    const id = await someGoods()
    expect((await pageOf(id)).errno).toBe(0)
    // The first request must have left a page in the store. Otherwise the request after the change
    // would build a new one anyway and show nothing about stale pages.
    expect(await storedBody(id)).not.toBeNull()
    await change(shop.db, id)
    check(await pageOf(id))
  })

  it('keeps what a rolled back change would have shown out of it', async () => {
    const id = await someGoods()
    // Asking once before the transaction gives the page to compare with, and lets it be stored
    // where the goods has one.
    const before = await pageOf(id)
    await expect(
      writeTransaction(shop.db, async (trx) => {
        await trx.updateTable('goods').set({ name: '不会有的名字' }).where('id', '=', id).execute()
        // Thrown after the update has run, so the transaction has a real change to roll back. The
        // error must also reach the caller, which the expectation around it checks.
        throw new Error('given up')
      }),
    ).rejects.toThrow('given up')
    expect(await pageOf(id)).toEqual(before)
  })
})

describe('storing a goods page', () => {
  // Reads the first product only. The tests below set the stock of all products of the goods at
  // once, so any of them would give the same number.
  const stockOf = async (id: number) =>
    (
      await shop.db
        .selectFrom('goods_product')
        .select('number')
        .where('goods_id', '=', id)
        .orderBy('id')
        .executeTakeFirstOrThrow()
    ).number

  it('reads a stored page as it is, and makes it again after a change', async () => {
    const id = await someGoods()
    let made = 0
    // The maker numbers its own runs, which tells a page read from the store from one made again
    // with equal contents. The last argument names the form of the page.
    const pages = storedPages(
      shop.db,
      async (goodsId) => ({ made: ++made, stock: await stockOf(goodsId) }),
      'counted',
    )
    const first = (await pages.of(id))!
    const again = (await pages.of(id))!
    // Both the compressed bytes and the text must be the same on the second read.
    expect([again.br, await again.text()]).toEqual([first.br, await first.text()])
    expect(made).toBe(1)
    await shop.db
      .updateTable('goods_product')
      .set({ number: 31 })
      .where('goods_id', '=', id)
      .execute()
    // A count of 2 shows that the change caused one new run, and 31 that this run read the new
    // stock.
    expect(JSON.parse(await (await pages.of(id))!.text())).toEqual({ made: 2, stock: 31 })
    // a page made for something else (another form, another address of pictures) is made again
    const other = storedPages(shop.db, async () => ({ other: true }), 'another form')
    // The goods has not changed since its last page was stored, so only the different form can
    // cause this new page.
    expect(JSON.parse(await (await other.of(id))!.text())).toEqual({ other: true })
  })

  it('does not store a page when the goods changed while it was made', async () => {
    const id = await someGoods()
    // Sets a known start, as the test before leaves another stock behind.
    await shop.db
      .updateTable('goods_product')
      .set({ number: 50 })
      .where('goods_id', '=', id)
      .execute()
    let changeMidway = true
    // The first run reads 50, commits 49 and still returns 50. The second run finds the flag down
    // and simply reads 49. Had the first page been stored, the second request would get 50 again.
    const pages = storedPages(
      shop.db,
      async (goodsId) => {
        const stock = await stockOf(goodsId)
        if (changeMidway) {
          // Lowered before the update so that only the first run changes the stock.
          changeMidway = false
          // committed after the page's rows were read, before the page is stored
          await shop.db
            .updateTable('goods_product')
            .set({ number: 49 })
            .where('goods_id', '=', goodsId)
            .execute()
        }
        return { stock }
      },
      'raced',
    )
    // the request that was already under way gets what it read
    expect(JSON.parse(await (await pages.of(id))!.text())).toEqual({ stock: 50 })
    // the next one does not get that page from the store
    expect(JSON.parse(await (await pages.of(id))!.text())).toEqual({ stock: 49 })
  })

  // A maker that returns null says the goods has no page. That null reaches the caller, and no
  // body may be left in the store under the id.
  it('sends no page for goods that have none, and stores nothing for them', async () => {
    const pages = storedPages(shop.db, async () => null, 'none')
    expect(await pages.of(987_654)).toBeNull()
    expect(await storedBody(987_654)).toBeNull()
  })
})
