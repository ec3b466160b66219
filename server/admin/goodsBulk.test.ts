/*
 * Tests bulk changes of goods through the admin routes of a test shop, reading back goods, audit
 * entries and announcements; the arithmetic of `movedPrice` is tested on its own. The shop, its
 * accounts and its categories are set up once and shared, so cases that write make goods of their
 * own and compare audit entries before and after instead of expecting an empty log. The undo names
 * no goods: it acts on the last bulk change in the shop, so these cases must run one after
 * another. Prices are yuan in documents and request bodies, but cents in the database and in
 * `movedPrice`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AdminRefusal } from '../../contract/admin/common'
import type {
  BulkGoodsBody,
  BulkGoodsPreview,
  BulkGoodsResult,
  BulkUndoResult,
  LastBulkGoods,
} from '../../contract/admin/bulk'
import type { GoodsDocument, StoredGoodsDocument } from '../../contract/admin/catalogue'
import { Errno, type GoodsDetail } from '../../contract/shop'
import pg from 'pg'
import { addClerk, makeTestShop, type TestShop } from '../test/helpers'
import { onlyOn } from '../test/onlyOn'
import { movedPrice } from './goodsBulk'

describe('a moved price', () => {
  // Prices and results are in cents, while the value is a percentage or an amount in yuan. Half
  // off 15 gives 15 × 5000 / 10000 = 7.5, rounded to 8; 12.5 % more on 1 gives 1.125, rounded back
  // to 1, so a small price may not move at all. 150 % off 4321 gives -2160.5, which is raised to
  // 0.
  it.each([
    ['10 % off 19.99', 1999, 'percent', -10, 1799],
    ['50 % off 0.15 rounds the half fen up', 15, 'percent', -50, 8],
    ['12.5 % more on 0.01', 1, 'percent', 12.5, 1],
    ['7.25 % more on 100.00', 10000, 'percent', 7.25, 10725],
    ['100 % off', 4321, 'percent', -100, 0],
    ['more than 100 % off stops at 0', 4321, 'percent', -150, 0],
    ['5 yuan off 3 yuan stops at 0', 300, 'amount', -5, 0],
    ['0.01 yuan more', 999, 'amount', 0.01, 1000],
    ['2.30 yuan off', 1000, 'amount', -2.3, 770],
  ] as const)('%s', (_, price, by, value, moved) => {
    expect(movedPrice(price, by, value)).toBe(moved)
  })
})

let shop: TestShop
let owner: string
let clerk: string
let subCategories: { id: number; name: string }[]
let firstLevelId: number

// The order matters: both sign-ins need the running shop, and the clerk is added with the owner's
// token.
beforeAll(async () => {
  shop = await makeTestShop()
  owner = await shop.staffSignIn()
  clerk = await addClerk(shop, owner)
  // Rows with a `pid` other than 0 are the second-level categories. Two are needed: `makeGoods`
  // files goods under the first, and the category case moves them to the second.
  subCategories = await shop.db
    .selectFrom('category')
    .select(['id', 'name'])
    .where('pid', '!=', 0)
    .orderBy('id')
    .limit(2)
    .execute()
  firstLevelId = (
    await shop.db.selectFrom('category').select('id').where('pid', '=', 0).executeTakeFirstOrThrow()
  ).id
})
afterAll(() => shop.close())

/** Goods named with a tag of their own (so that a keyword finds exactly them), each with two
 * products at the given prices. */
async function makeGoods(
  tag: string,
  prices: [number, number][],
  extra: Partial<GoodsDocument> = {},
) {
  // Ids are kept in the order of `prices`, so `ids[1]` is the goods named with the tag and 1. The
  // cases rely on this to tell which goods a message or a preview item means.
  const ids: number[] = []
  for (const [index, [first, second]] of prices.entries()) {
    // The retail price equals the price of the first product, so a pair [10, 20] starts as retail
    // 10 with products at 10 and 20. `extra` is spread last and so overrides these defaults.
    const document: GoodsDocument = {
      name: `${tag}${index}`,
      brief: '',
      keywords: '',
      categoryId: subCategories[0]!.id,
      brandId: null,
      unit: '件',
      counterPrice: 999,
      retailPrice: first,
      picUrl: '',
      gallery: [],
      detail: '',
      onSale: true,
      isNew: false,
      isHot: false,
      sortOrder: 1,
      attributes: [],
      specifications: [
        {
          name: '尺码',
          values: [
            { value: 'S', picUrl: '' },
            { value: 'M', picUrl: '' },
          ],
        },
      ],
      products: [
        { specifications: ['S'], price: first, stock: 5, url: '' },
        { specifications: ['M'], price: second, stock: 5, url: '' },
      ],
      ...extra,
    }
    // A refused creation fails here with the server's message, rather than later as a missing id.
    const reply = await shop.admin<{ id: number }>('POST', 'goods', document, owner)
    expect(reply.errno, reply.errmsg).toBe(0)
    ids.push(reply.data!.id)
  }
  return ids
}

/**
 * The `!` checks nothing at run time: for goods that are gone this gives no document, so the
 * delete case looks at the whole reply instead.
 */
const read = async (id: number) =>
  (await shop.admin<StoredGoodsDocument>('GET', `goods/${id}`, undefined, owner)).data!

/**
 * The whole reply is returned, not just its data, so that cases can also check the error number
 * and message of a refusal.
 */
const preview = (body: BulkGoodsBody, token = owner) =>
  shop.admin<BulkGoodsPreview>('POST', 'goods/bulk/preview', body, token)
const change = (body: BulkGoodsBody, token = owner) =>
  shop.admin<BulkGoodsResult>('POST', 'goods/bulk', body, token)
/**
 * The body is empty because the server itself picks the last bulk change; another bulk change made
 * in between would be the one undone.
 */
const undo = (token = owner) => shop.admin<BulkUndoResult>('POST', 'goods/bulk/undo', {}, token)
const last = async () =>
  (await shop.admin<LastBulkGoods | null>('GET', 'goods/bulk/last', undefined, owner)).data

const prices = (document: StoredGoodsDocument) => ({
  retailPrice: document.retailPrice,
  products: document.products.map((product) => product.price),
})

/**
 * Reads the entries of the whole shop, oldest first, including those left by earlier cases.
 * Callers therefore compare with an earlier reading or look from the end with `at(-1)`.
 */
const bulkAudits = () =>
  shop.db
    .selectFrom('audit_log')
    .select(['id', 'action', 'row_id', 'before', 'after'])
    .where('action', 'in', ['goods.bulk', 'goods.bulkUndo'])
    .orderBy('id')
    .execute()

describe('a bulk price change', () => {
  it('does what its preview showed, on every goods the filter finds, and the shop shows it', async () => {
    const ids = await makeGoods('批量降价', [
      [19.99, 25],
      [0.15, 3],
      [100, 100],
    ])
    // Its name lacks the keyword, so the filter must leave it alone.
    const other = (await makeGoods('别的商品', [[50, 60]]))[0]!
    const body: BulkGoodsBody = {
      selection: { filter: { keyword: '批量降价' } },
      action: { kind: 'price', by: 'percent', value: -10 },
    }
    const shown = (await preview(body)).data!
    expect(shown).toMatchObject({ count: 3, changed: 3, undoable: true })
    // The preview is expected to list the goods in the order they were made, which lets the loop
    // below pair `shown.items` with `ids` by index.
    expect(shown.items.map((item) => item.id)).toEqual(ids)
    // 1999 cents × 9000 / 10000 = 1799.1, rounded to 1799, which is 17.99 yuan.
    expect(shown.items[0]).toMatchObject({
      before: { retailPrice: 19.99 },
      after: { retailPrice: 17.99 },
    })
    // a preview writes nothing
    expect(prices(await read(ids[0]!)).retailPrice).toBe(19.99)

    const auditsBefore = (await bulkAudits()).length
    expect((await change(body)).data).toEqual({ changed: 3 })
    for (const [index, id] of ids.entries()) {
      const item = shown.items[index]!
      const stored = await read(id)
      expect(stored.retailPrice).toBe(item.after.retailPrice)
      // `after.prices` is keyed by product id and holds only products whose price moves. Both
      // products of each goods move here, so a lookup by id finds a price for each, whatever order
      // the products come in.
      expect(stored.products.map((product) => product.price)).toEqual(
        stored.products.map((product) => item.after.prices![product.id]),
      )
    }
    // 15 cents less 10 % is 13.5, rounded up to 14, hence 0.14; 300 cents become 270, hence 2.7.
    expect(prices(await read(ids[1]!))).toEqual({ retailPrice: 0.14, products: [0.14, 2.7] })
    expect(prices(await read(other))).toEqual({ retailPrice: 50, products: [50, 60] })

    // Reads through the shop's own route as well, since an admin read alone would not show that
    // customers get the new price.
    const detail = await shop.get<GoodsDetail>('/wx/goods/detail', { id: ids[2] })
    expect(detail.data!.info.retailPrice).toBe(90)
    expect(detail.data!.productList.map((product) => product.price)).toEqual([90, 90])

    // one audit entry for the whole change, with each goods before and after
    const audits = await bulkAudits()
    expect(audits).toHaveLength(auditsBefore + 1)
    const entry = audits.at(-1)!
    expect(entry.action).toBe('goods.bulk')
    expect(JSON.parse(entry.before!)).toHaveLength(3)
    expect(JSON.parse(entry.after!).action).toEqual(body.action)
  })

  it('is refused whole when a price would pass what a goods may cost', async () => {
    // Only one price breaks the limit: 9,999,990 + 10 is exactly 10,000,000, which is still
    // allowed, while 9,999,999 + 10 passes it. The first goods would be fine by itself and shows
    // that nothing is applied in part.
    const ids = await makeGoods('涨价过头', [
      [10, 20],
      [9_999_990, 9_999_999],
    ])
    const body: BulkGoodsBody = {
      selection: { ids },
      action: { kind: 'price', by: 'amount', value: 10 },
    }
    const auditsBefore = (await bulkAudits()).length
    // The preview must refuse just as the change does, or it would show a result that cannot be
    // written.
    for (const reply of [await preview(body), await change(body)])
      expect([reply.errno, reply.errmsg]).toEqual([
        Errno.BAD_VALUE,
        '商品“涨价过头1”调整后的价格超过 10000000 元',
      ])
    expect(prices(await read(ids[0]!))).toEqual({ retailPrice: 10, products: [10, 20] })
    expect(await bulkAudits()).toHaveLength(auditsBefore)
  })

  it('never goes below 0, and counts only the goods it changes', async () => {
    const ids = await makeGoods('减到零', [
      [3, 8],
      [0, 0],
    ])
    const body: BulkGoodsBody = {
      selection: { ids },
      action: { kind: 'price', by: 'amount', value: -5 },
    }
    // The filter of what counts as changed is the plan for each goods: 3 and 8 yuan become 0 and
    // 3, but the goods at 0 stays at 0, so it is selected without being changed.
    expect((await preview(body)).data).toMatchObject({ count: 2, changed: 1 })
    expect((await change(body)).data).toEqual({ changed: 1 })
    expect(prices(await read(ids[0]!))).toEqual({ retailPrice: 0, products: [0, 3] })
  })

  onlyOn('postgres').it(
    'moves the prices a save holding the goods committed meanwhile, not those it read before',
    async () => {
      const [id] = await makeGoods('锁住的', [[100, 100]])
      // A connection of its own is needed to hold a transaction open while the shop works through
      // another one.
      const save = new pg.Client({ connectionString: shop.settings.databaseUrl })
      await save.connect()
      await save.query('begin')
      // The uncommitted update keeps the goods row locked and raises its version, as a save in
      // progress would. The column is in cents, so 20000 is 200 yuan.
      await save.query(
        'update goods set retail_price = 20000, version = version + 1 where id = $1',
        [id],
      )
      await save.query('update goods_product set price = 20000 where goods_id = $1', [id])
      // Not awaited on purpose: the change has to wait for the lock, and awaiting it before the
      // commit below would hang the test.
      const changed = change({
        selection: { ids: [id!] },
        action: { kind: 'price', by: 'percent', value: 10 },
      })
      // Gives the change time to reach the locked row. Were the commit to come first, the result
      // would be the same but the waiting would go untested.
      await new Promise((resolve) => setTimeout(resolve, 200))
      await save.query('commit')
      await save.end()
      expect((await changed).data).toEqual({ changed: 1 })
      // 10 % on the committed 200 yuan gives 220; prices read before the lock was released would
      // have given 110.
      expect(prices(await read(id!))).toEqual({ retailPrice: 220, products: [220, 220] })
    },
  )
})

describe('the undo of the last bulk change', () => {
  it('puts back what the change wrote, only the last change, and only once', async () => {
    const ids = await makeGoods('撤销', [
      [10, 20],
      [30, 40],
    ])
    await change({ selection: { ids }, action: { kind: 'price', by: 'amount', value: 1 } })
    // The second change makes the price change no longer the last one, so the undo below must
    // touch only the sale state.
    await change({ selection: { ids }, action: { kind: 'sale', onSale: false } })
    expect(await last()).toMatchObject({ kind: 'sale', changed: 2, undoable: true, undone: false })

    // A clerk may undo a change that the owner made.
    expect((await undo(clerk)).data).toEqual({ restored: 2 })
    for (const id of ids) expect((await read(id)).onSale).toBe(true)
    expect(await last()).toMatchObject({ kind: 'sale', undone: true, undoable: false })

    // A second undo does not step back to the price change; it finds nothing to undo.
    const again = await undo()
    expect(again.errno).toBe(AdminRefusal.NOT_FOUND)
    expect(again.errmsg).toBe('没有可以撤销的批量操作')
    // the price change before it stays: only the last bulk change is undone
    expect(prices(await read(ids[0]!))).toEqual({ retailPrice: 11, products: [11, 21] })

    const audits = await bulkAudits()
    // The undo's entry points through `row_id` to the audit entry of the change it undid. That is
    // the entry just before it, because the refused second undo wrote none.
    expect(audits.at(-1)).toMatchObject({ action: 'goods.bulkUndo', row_id: audits.at(-2)!.id })
  })

  it('puts back the prices of every product', async () => {
    const ids = await makeGoods('撤销价格', [[10, 20]])
    await change({ selection: { ids }, action: { kind: 'price', by: 'percent', value: 50 } })
    expect(prices(await read(ids[0]!))).toEqual({ retailPrice: 15, products: [15, 30] })
    expect((await undo()).data).toEqual({ restored: 1 })
    expect(prices(await read(ids[0]!))).toEqual({ retailPrice: 10, products: [10, 20] })
  })

  // Writes cents straight to the table, past the admin routes, so 25 here means 0.25 yuan.
  const setPrice = (productId: number, price: number) =>
    shop.db.updateTable('goods_product').set({ price }).where('id', '=', productId).execute()

  // Each edit returns its error number, so the test can first make sure the edit itself went
  // through. The first two leave the prices written by the bulk change alone, so comparing those
  // prices would not reveal them; the third alters nothing but a price.
  it.each([
    [
      'a switch back on sale',
      async (id: number): Promise<number> =>
        (await shop.admin('POST', `goods/${id}/sale`, { onSale: true }, clerk)).errno,
    ],
    [
      'an editor save that changes only the name',
      async (id: number): Promise<number> => {
        const form = await read(id)
        return (await shop.admin('PUT', `goods/${id}`, { ...form, name: '后来改名' }, clerk)).errno
      },
    ],
    [
      'a price changed in the database by hand',
      async (id: number): Promise<number> => {
        await setPrice((await read(id)).products[1]!.id, 25)
        return 0
      },
    ],
  ] as const)('is refused whole after %s, and changes nothing', async (_, laterEdit) => {
    const ids = await makeGoods('改后撤销', [
      [10, 20],
      [30, 40],
    ])
    await change({ selection: { ids }, action: { kind: 'sale', onSale: false } })
    await change({ selection: { ids }, action: { kind: 'price', by: 'percent', value: 10 } })
    // Only the second goods is edited. The first stays as the bulk change left it and would show a
    // partial undo.
    expect(await laterEdit(ids[1]!)).toBe(0)
    // Read after the edit, since the refusal names the goods by its current name, which one of the
    // edits changes.
    const before = await Promise.all(ids.map(read))
    const auditsBefore = await bulkAudits()

    const refused = await undo()
    expect(refused.errno).toBe(AdminRefusal.CHANGED)
    expect(refused.errmsg).toBe(
      `商品“${before[1]!.name}”在这次批量修改之后又被修改过，不能撤销，请直接修改商品`,
    )
    // neither the goods left untouched since nor the edited one are put back, not even in part
    expect(await Promise.all(ids.map(read))).toEqual(before)
    expect(await bulkAudits()).toEqual(auditsBefore)
    // A refused undo does not use up the change: it still counts as undoable and not undone.
    expect(await last()).toMatchObject({ kind: 'price', undone: false, undoable: true })
  })

  it('is not stopped by orders that moved the stock since', async () => {
    const ids = await makeGoods('卖出后撤销', [[10, 20]])
    await change({ selection: { ids }, action: { kind: 'flag', flag: 'isHot', value: true } })
    // pieces sold move the stock (and with it the goods' version), not what the change wrote
    await shop.db
      .updateTable('goods_product')
      .set({ number: 3 })
      .where('goods_id', '=', ids[0]!)
      .execute()
    expect((await undo()).data).toEqual({ restored: 1 })
    expect(await read(ids[0]!)).toMatchObject({ isHot: false })
    // The undo writes back only the values the change recorded, here `isHot`, so the stock stays
    // at 3 instead of returning to the 5 it had before.
    expect((await read(ids[0]!)).products.map((product) => product.stock)).toEqual([3, 3])
  })
})

describe('editors open on goods that a bulk change or its undo writes', () => {
  const offSale = (ids: number[]): BulkGoodsBody => ({
    selection: { ids },
    action: { kind: 'sale', onSale: false },
  })

  // The second entry of each row runs before the forms are read, the third while they are open.
  // For the undo, the bulk change must come first, so that the forms hold the version it left and
  // only the undo makes them stale.
  it.each([
    ['a bulk change', async () => {}, (ids: number[]) => change(offSale(ids))],
    ['the undo of one', (ids: number[]) => change(offSale(ids)), () => undo()],
  ] as const)(
    'are refused after %s with 807 when they save the version they read',
    async (_, beforeReading, whileOpen) => {
      const ids = await makeGoods('编辑中', [
        [10, 20],
        [30, 40],
      ])
      await beforeReading(ids)
      const forms = await Promise.all(ids.map(read))
      expect((await whileOpen(ids)).errno).toBe(0)
      const afterwards = await Promise.all(ids.map(read))

      // Each goods is tried, as a version raised on only some of them would let an old form
      // overwrite the bulk change.
      for (const form of forms) {
        const reply = await shop.admin(
          'PUT',
          `goods/${form.id}`,
          { ...form, brief: '旧表单' },
          owner,
        )
        expect([reply.errno, reply.errmsg]).toEqual([
          AdminRefusal.CHANGED,
          '商品已被修改，请刷新后再保存',
        ])
      }
      expect(await Promise.all(ids.map(read))).toEqual(afterwards)
      // read again, the same editor saves
      const fresh = afterwards[0]!
      // `afterwards` was read before the refused saves, so its acceptance also shows that a
      // refused save leaves the version as it was.
      const saved = await shop.admin(
        'PUT',
        `goods/${fresh.id}`,
        { ...fresh, brief: '新表单' },
        owner,
      )
      expect(saved.errno).toBe(0)
    },
  )
})

describe('what a bulk change announces', () => {
  it('names every goods it changed, after commit, and nothing for a refused change', async () => {
    const ids = await makeGoods('通知', [
      [10, 20],
      [30, 40],
      [50, 60],
    ])
    // the first is on sale already: it does not change
    await change({ selection: { ids: ids.slice(1) }, action: { kind: 'sale', onSale: false } })
    // Listening starts after the preparing change, so its announcement is not among those heard.
    const heard: unknown[] = []
    const stop = shop.app.changes.on((announced) => heard.push(announced))
    try {
      await change({ selection: { ids }, action: { kind: 'sale', onSale: true } })
      await undo()
      expect(await undo()).toMatchObject({ errno: AdminRefusal.NOT_FOUND })
      // One announcement comes from the change and one from its undo, both without the first
      // goods, which was already on sale. The refused undo adds nothing.
      expect(heard).toEqual([
        { kind: 'catalogue', table: 'goods', ids: ids.slice(1) },
        { kind: 'catalogue', table: 'goods', ids: ids.slice(1) },
      ])
    } finally {
      // The shop is shared, so the listener must go even when an expectation fails.
      stop()
    }
  })
})

describe('other bulk changes', () => {
  it('moves goods to a category, sets new and hot, and takes them off sale', async () => {
    const ids = await makeGoods('多种修改', [
      [1, 1],
      [2, 2],
    ])
    const [, target] = subCategories
    const steps: [BulkGoodsBody['action'], Partial<StoredGoodsDocument>][] = [
      [{ kind: 'category', categoryId: target!.id }, { categoryId: target!.id }],
      [{ kind: 'flag', flag: 'isNew', value: true }, { isNew: true }],
      [{ kind: 'flag', flag: 'isHot', value: true }, { isHot: true }],
      [{ kind: 'sale', onSale: false }, { onSale: false }],
    ]
    // The steps build on each other: each must change both goods from the state the previous one
    // left, and the preview must count the same two.
    for (const [action, expected] of steps) {
      const shown = (await preview({ selection: { ids }, action })).data!
      expect(shown.changed).toBe(2)
      expect((await change({ selection: { ids }, action })).data).toEqual({ changed: 2 })
      for (const id of ids) expect(await read(id)).toMatchObject(expected)
    }
    const category = (
      await preview({
        selection: { ids },
        action: { kind: 'category', categoryId: subCategories[0]!.id },
      })
    ).data!
    // Previews moving back to the first category, to check that both sides carry names a person
    // can read and not only ids.
    expect(category.items[0]).toMatchObject({
      before: { categoryName: target!.name },
      after: { categoryName: subCategories[0]!.name },
    })
    // goods off sale leave the shop's lists
    expect((await shop.get('/wx/goods/detail', { id: ids[0] })).errno).not.toBe(0)
  })

  it('deletes for the owner only, and a delete cannot be undone', async () => {
    const ids = await makeGoods('批量删除', [
      [1, 1],
      [2, 2],
    ])
    const body: BulkGoodsBody = { selection: { ids }, action: { kind: 'delete' } }
    // The clerk is refused at the preview already, not only when the delete would be written.
    for (const reply of [await preview(body, clerk), await change(body, clerk)])
      expect([reply.errno, reply.errmsg]).toEqual([
        AdminRefusal.OWNER_ONLY,
        '只有店主可以进行此操作',
      ])
    expect((await read(ids[0]!)).name).toBe('批量删除0')

    expect((await preview(body)).data).toMatchObject({ changed: 2, undoable: false })
    expect((await change(body)).data).toEqual({ changed: 2 })
    const reply = await shop.admin('GET', `goods/${ids[0]}`, undefined, owner)
    expect(reply.errno).toBe(AdminRefusal.NOT_FOUND)
    // each goods' document stays in the audit, as for a delete of one
    const deleted = await shop.db
      .selectFrom('audit_log')
      .select(['row_id', 'before'])
      .where('action', '=', 'goods.delete')
      .where('row_id', 'in', ids)
      .execute()
    // Sorted because the query sets no order.
    expect(deleted.map((row) => JSON.parse(row.before!).name).sort()).toEqual([
      '批量删除0',
      '批量删除1',
    ])
    expect(await last()).toMatchObject({ kind: 'delete', undoable: false })
    // The answer differs from the one for nothing to undo: the last bulk change is found, but its
    // kind rules out an undo.
    const refused = await undo()
    expect([refused.errno, refused.errmsg]).toEqual([
      AdminRefusal.STATUS_FORBIDS,
      '批量删除不能撤销',
    ])
  })

  // The first two bodies are well formed but select no goods, which gives `BAD_VALUE` and a
  // message. The others are malformed and give `BAD_ARGUMENT`; their `undefined` means that the
  // message is not checked.
  it.each([
    [
      'a filter that finds nothing',
      {
        selection: { filter: { keyword: '没有这种商品' } },
        action: { kind: 'sale', onSale: false },
      },
      Errno.BAD_VALUE,
      '没有选中的商品',
    ],
    [
      'goods that do not exist',
      { selection: { ids: [999_999] }, action: { kind: 'sale', onSale: false } },
      Errno.BAD_VALUE,
      '没有选中的商品',
    ],
    [
      'a first-level category',
      { selection: { ids: [1] }, action: { kind: 'category', categoryId: 0 } },
      Errno.BAD_ARGUMENT,
      undefined,
    ],
    [
      'a percentage with a third decimal',
      { selection: { ids: [1] }, action: { kind: 'price', by: 'percent', value: 1.234 } },
      Errno.BAD_ARGUMENT,
      undefined,
    ],
    [
      'an action it does not know',
      { selection: { ids: [1] }, action: { kind: 'rename', name: 'x' } },
      Errno.BAD_ARGUMENT,
      undefined,
    ],
  ])('refuses %s and writes nothing', async (_, body, errno, errmsg) => {
    const auditsBefore = (await bulkAudits()).length
    // The casts let bodies through that the type would reject, such as the action `rename`.
    for (const reply of [
      await preview(body as BulkGoodsBody),
      await change(body as BulkGoodsBody),
    ]) {
      expect(reply.errno).toBe(errno)
      if (errmsg) expect(reply.errmsg).toBe(errmsg)
    }
    expect(await bulkAudits()).toHaveLength(auditsBefore)
  })

  it('refuses a category that is not second-level', async () => {
    // Unlike category 0 above, this id belongs to a real category, so the body is well formed and
    // the refusal is `BAD_VALUE`, because of the category's level.
    const reply = await change({
      selection: { ids: [1] },
      action: { kind: 'category', categoryId: firstLevelId },
    })
    expect([reply.errno, reply.errmsg]).toEqual([Errno.BAD_VALUE, '请选择二级分类'])
  })
})
