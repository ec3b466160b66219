/*
 * Exercises the admin goods API end to end against one test shop: documents are created, read,
 * saved and removed over HTTP, then checked through the admin replies, the shopper's routes and
 * the database itself. The shop, its two staff tokens and a category id are filled in once and
 * shared by every test, so goods pile up as the run goes on. Tests therefore work on goods they
 * create themselves and find them by id or by a distinctive name. Saves are tied to a version: a
 * document must carry the one it was read at, and most of the editing tests turn on that.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AdminRefusal } from '../../contract/admin/common'
import type { PagedList } from '../../contract/admin/common'
import type { GoodsDocument, GoodsItem, StoredGoodsDocument } from '../../contract/admin/catalogue'
import {
  Errno,
  type CartIndex,
  type GoodsCategory,
  type GoodsDetail,
  type GoodsSummary,
} from '../../contract/shop'
import { addClerk, makeTestShop, type TestShop } from '../test/helpers'
import { atVersion } from './test-versions'
import { addCartLine, newShopper } from '../order/test-fixtures'
import { makePicture, uploadPicture } from '../test/pictures'
import type { UploadedPicture } from '../../contract/admin/pictures'

let shop: TestShop
let owner: string
let clerk: string
let subCategoryId: number

// The order matters: the clerk account is added with the owner's token, so the owner must be
// signed in first.
beforeAll(async () => {
  shop = await makeTestShop()
  owner = await shop.staffSignIn()
  clerk = await addClerk(shop, owner)
  // A non-zero pid marks a category below the first level. Goods are only accepted in such a
  // category, so every document built below relies on this id.
  const sub = await shop.db
    .selectFrom('category')
    .select('id')
    .where('pid', '!=', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  subCategoryId = sub.id
})
afterAll(() => shop.close())

const colours = { name: '颜色', values: ['红', '蓝'].map((value) => ({ value, picUrl: '' })) }
const sizes = { name: '尺码', values: ['S', 'M'].map((value) => ({ value, picUrl: '' })) }

/** A goods with colours × sizes and a product for each combination. */
const documentOf = (overrides: Partial<GoodsDocument> = {}): GoodsDocument => ({
  name: `测试外套${Math.random().toString(36).slice(2, 8)}`,
  brief: '轻薄保暖',
  keywords: '外套',
  categoryId: subCategoryId,
  brandId: 1,
  unit: '件',
  counterPrice: 299,
  retailPrice: 199.9,
  picUrl: '/pictures/goods/bag-1.svg',
  gallery: ['/pictures/goods/bag-1.svg', '/pictures/goods/bag-1-1.svg'],
  detail: '<p>好衣服</p>',
  onSale: true,
  isNew: true,
  isHot: false,
  sortOrder: 1,
  attributes: [{ attribute: '材质', value: '棉' }],
  specifications: [colours, sizes],
  products: ['红', '蓝'].flatMap((colour) =>
    ['S', 'M'].map((size) => ({
      specifications: [colour, size],
      price: 199.9,
      stock: 20,
      url: '',
    })),
  ),
  ...overrides,
})

/**
 * Creates a goods and returns its id, failing right here with the server's message if it is
 * refused. The default token is evaluated at call time, so it sees the owner's sign-in although it
 * is assigned later, in beforeAll.
 */
async function create(document = documentOf(), token = owner) {
  const reply = await shop.admin<{ id: number }>('POST', 'goods', document, token)
  expect(reply.errno, reply.errmsg).toBe(0)
  return reply.data!.id
}

const read = async (id: number) =>
  (await shop.admin<StoredGoodsDocument>('GET', `goods/${id}`, undefined, owner)).data!

/** PUT of a goods as the editor sends it: from the version it has now. */
const save = async (id: number, document: GoodsDocument, token = owner) =>
  shop.admin('PUT', `goods/${id}`, await atVersion(shop.db, 'goods', id, document), token)

/**
 * Audit rows of one goods, oldest first, so that tests can compare the sequence of actions by
 * position.
 */
const auditRows = (rowId: number) =>
  shop.db
    .selectFrom('audit_log')
    .select(['action', 'before', 'after'])
    .where('table_name', '=', 'goods')
    .where('row_id', '=', rowId)
    .orderBy('id')
    .execute()

describe('the goods document', () => {
  it('reads back what was written, with a goods number given by the server', async () => {
    const document = documentOf()
    const id = await create(document)
    const stored = await read(id)
    // A subset match: the stored document may carry more fields, such as its version and goods
    // number, but the products must agree in count and order, each with an id added by the server.
    expect(stored).toMatchObject({
      ...document,
      products: document.products.map((product) => ({ ...product, id: expect.any(Number) })),
    })
    // The document sent no goodsSn, so the number is derived from the row id: id 201 gives
    // G100201.
    expect(stored.goodsSn).toBe(`G${100000 + id}`)
  })

  // These rows are built while tests are collected, before beforeAll runs, so subCategoryId is
  // still undefined here. That does no harm because only the products are taken from documentOf();
  // the document actually sent is built inside the test. The "twice" case drops 红,S and repeats
  // 红,M, which leaves four products: the count looks right, and the repeat is what must be
  // reported, not the gap.
  it.each([
    [
      'more than two specifications',
      { specifications: [colours, sizes, { name: '款式', values: [{ value: '长', picUrl: '' }] }] },
      '目前商城最多支持两种规格',
    ],
    [
      'a missing combination',
      { products: documentOf().products.slice(1) },
      '请为所有规格组合设置价格和库存',
    ],
    [
      'a combination twice',
      { products: [...documentOf().products.slice(1), documentOf().products[1]!] },
      '同一规格组合只能设置一次',
    ],
    [
      'a value that is not among the specification values',
      {
        products: documentOf().products.map((product, index) =>
          index === 0 ? { ...product, specifications: ['绿', 'S'] } : product,
        ),
      },
      '商品规格组合与规格值不符',
    ],
    [
      'one value twice in a specification',
      {
        specifications: [{ name: '颜色', values: [colours.values[0]!, colours.values[0]!] }],
        products: [{ specifications: ['红'], price: 1, stock: 1, url: '' }],
      },
      '同一规格的值不能重复',
    ],
    ['a first-level category', { categoryId: 1 }, '请选择二级分类'],
    ['an unknown brand', { brandId: 99_999 }, '品牌不存在'],
  ])('refuses %s and writes nothing', async (_, overrides, errmsg) => {
    // The expected message is part of the name, so each case has its own name and the query below
    // cannot match another case's goods. The name is placed after the overrides so that none can
    // replace it.
    const name = `拒绝${errmsg}`
    const reply = await shop.admin('POST', 'goods', documentOf({ ...overrides, name }), owner)
    expect(reply).toEqual({ errno: Errno.BAD_VALUE, errmsg })
    const written = await shop.db
      .selectFrom('goods')
      .select('id')
      .where('name', '=', name)
      .executeTakeFirst()
    expect(written).toBeUndefined()
  })

  it('refuses a goods number that another goods has', async () => {
    const first = await create(documentOf({ goodsSn: 'SN-TAKEN' }))
    expect(first).toBeGreaterThan(0)
    const reply = await shop.admin('POST', 'goods', documentOf({ goodsSn: 'SN-TAKEN' }), owner)
    expect(reply.errno).toBe(AdminRefusal.NAME_TAKEN)
  })

  it('creates one of two goods of one number sent at once and refuses the other as taken', async () => {
    // Either request may win, so the results are sorted before comparing. One success and one
    // refusal is the rule; which of them succeeds is not.
    const replies = await Promise.all(
      [1, 2].map(() => shop.admin('POST', 'goods', documentOf({ goodsSn: 'SN-TWICE' }), owner)),
    )
    expect(replies.map((reply) => reply.errno).sort()).toEqual([0, AdminRefusal.NAME_TAKEN])
  })

  it.each([
    ['a script', '<p>一</p><script>alert(1)</script>', '<p>一</p>'],
    [
      'a handler',
      '<img src="/pictures/up/a.png" onerror="alert(1)" />',
      '<img src="/pictures/up/a.png" />',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['a frame and a form', '<iframe src="https://x.example"></iframe><form><input></form>二', '二'],
    ['a style', '<p style="display:none">藏</p><style>p{}</style>', '<p>藏</p>'],
  ])('stores the detail without %s', async (_, detail, kept) => {
    // Checks the cleaned markup twice, in the admin document and in the shopper's detail reply.
    // Harmless content must survive: the link keeps its text without the href, and the text after
    // the form stays.
    const id = await create(documentOf({ detail }))
    expect((await read(id)).detail).toBe(kept)
    const shopper = await shop.get<GoodsDetail>('/wx/goods/detail', { id })
    expect(shopper.data!.info.detail).toBe(kept)
  })
})

describe('prices in yuan and fen', () => {
  // These values are not exact in binary: 19.99 * 100 gives 1998.9999999999998 and 0.29 * 100
  // gives 28.999999999999996. Cutting off the fraction instead of rounding would lose a fen, and
  // 19.99 would come back as 19.98.
  it.each([19.99, 0.29, 0.07, 1234.57])('keeps a price of %s yuan', async (price) => {
    // A goods without specifications still has one product, whose combination is the empty list.
    const document = documentOf({
      retailPrice: price,
      specifications: [],
      products: [{ specifications: [], price, stock: 1, url: '' }],
    })
    const stored = await read(await create(document))
    expect(stored.retailPrice).toBe(price)
    expect(stored.products[0]!.price).toBe(price)
  })

  it('refuses a price with a third decimal', async () => {
    const reply = await shop.admin('POST', 'goods', documentOf({ retailPrice: 1.234 }), owner)
    expect(reply.errno).not.toBe(0)
  })
})

describe('a seeded goods written back as it was read', () => {
  it('is taken for every goods of at most two specifications and keeps every product', async () => {
    const seeded = await shop.db.selectFrom('goods').select('id').where('id', '<=', 200).execute()
    for (const { id } of seeded) {
      // Only the id is taken off; the version stays in the document, so the PUT is accepted as a
      // save from the current state.
      const { id: _, ...document } = await read(id)
      // The server refuses more than two specifications, so such goods cannot be written back
      // through this route.
      if (document.specifications.length > 2) continue
      const reply = await shop.admin('PUT', `goods/${id}`, document, owner)
      expect(reply.errno, `goods ${id}: ${reply.errmsg}`).toBe(0)
      // Compares the product ids as well, so a save that deleted and re-created the products would
      // fail here.
      expect((await read(id)).products).toEqual(document.products)
    }
  })
})

describe('editing the specifications', () => {
  it('keeps the products whose combination is still there, with their stock and cart lines', async () => {
    const id = await create()
    const before = await read(id)
    const red = (size: string) =>
      before.products.find((p) => p.specifications.join() === `红,${size}`)!
    const blueS = before.products.find((p) => p.specifications.join() === '蓝,S')!
    // Sets a stock other than the 20 given at creation, so that a product rebuilt from defaults
    // could not pass for the kept one.
    await shop.db
      .updateTable('goods_product')
      .set({ number: 7 })
      .where('id', '=', red('S').id)
      .execute()
    const { accountId, token } = await newShopper(shop.db)
    await addCartLine(shop.db, accountId, { goodsId: id, productId: red('S').id }, 2)
    await addCartLine(shop.db, accountId, { goodsId: id, productId: blueS.id }, 1)

    // blue goes, green and size L come
    const current = await read(id)
    const edited = documentOf({
      name: current.name,
      specifications: [
        { name: '颜色', values: ['红', '绿'].map((value) => ({ value, picUrl: '' })) },
        { name: '尺码', values: ['S', 'M', 'L'].map((value) => ({ value, picUrl: '' })) },
      ],
      products: ['红', '绿'].flatMap((colour) =>
        ['S', 'M', 'L'].map((size) => {
          // A combination that still exists is sent as it was read, with its id and stock; a new
          // one goes without an id.
          const kept = current.products.find((p) => p.specifications.join() === `${colour},${size}`)
          return kept ?? { specifications: [colour, size], price: 99, stock: 5, url: '' }
        }),
      ),
    })
    const reply = await save(id, edited)
    expect(reply.errno, reply.errmsg).toBe(0)

    const after = await read(id)
    // Two colours by three sizes: 红,S and 红,M are kept, while 红,L and the three green ones are
    // new.
    expect(after.products).toHaveLength(6)
    expect(after.products.find((p) => p.id === red('S').id)).toMatchObject({ stock: 7 })
    expect(after.products.find((p) => p.id === red('M').id)).toMatchObject({ stock: 20 })
    expect(after.products.some((p) => p.id === blueS.id)).toBe(false)
    const cart = await shop.get<CartIndex>('/wx/cart/index', undefined, token)
    // The line of two 红,S stays, and the line for the removed 蓝,S has gone with its product.
    expect(cart.data!.cartList.map((line) => [line.productId, line.number])).toEqual([
      [red('S').id, 2],
    ])
  })
})

// These tests send the PUT directly with the version of the form. Going through save() would put
// in the current version, and nothing would be stale.
describe('a save from a form read before the goods changed', () => {
  const STALE = { errno: AdminRefusal.CHANGED, errmsg: '商品已被修改，请刷新后再保存' }
  const stocks = async (id: number) => (await read(id)).products.map((p) => p.stock)
  // The second argument is the stock left, not the quantity sold: 18 out of 20 means two pieces
  // went. It writes the product row directly, without placing an order.
  const sold = (productId: number, number: number) =>
    shop.db.updateTable('goods_product').set({ number }).where('id', '=', productId).execute()

  it('is refused after an order took stock, and the stock the owner types then results', async () => {
    const id = await create()
    const form = await read(id)
    const [first, ...rest] = form.products
    // two pieces are sold while the editor is open
    await sold(first!.id, 18)
    const soldOut = { ...form, products: [{ ...first!, stock: 0 }, ...rest] }
    expect(await shop.admin('PUT', `goods/${id}`, soldOut, owner)).toEqual(STALE)
    // The refused form asked for 0, so 18 shows that nothing of it was written.
    expect((await stocks(id))[0]).toBe(18)

    const again = await read(id)
    // The rest can come from the first form because only the first product's stock has moved
    // since.
    const typed = { ...again, products: [{ ...again.products[0]!, stock: 0 }, ...rest] }
    expect((await shop.admin('PUT', `goods/${id}`, typed, owner)).errno).toBe(0)
    expect(await stocks(id)).toEqual([0, ...rest.map((p) => p.stock)])
  })

  it('is done once when sent twice: the second is refused, the stock is what was typed', async () => {
    const id = await create()
    const form = await read(id)
    const typed = { ...form, products: form.products.map((p) => ({ ...p, stock: 85 })) }
    expect((await shop.admin('PUT', `goods/${id}`, typed, owner)).errno).toBe(0)
    // The body still carries the version from before the first save, which that save has moved on.
    expect(await shop.admin('PUT', `goods/${id}`, typed, owner)).toEqual(STALE)
    expect(await stocks(id)).toEqual(form.products.map(() => 85))
  })

  it.each([
    [
      'another save',
      (id: number, form: StoredGoodsDocument) =>
        shop.admin('PUT', `goods/${id}`, { ...form, name: '别人改的' }, owner),
    ],
    [
      'a switch off sale',
      (id: number) => shop.admin('POST', `goods/${id}/sale`, { onSale: false }, owner),
    ],
  ] as const)('is refused after %s, and keeps what came between', async (_, between) => {
    const id = await create()
    const form = await read(id)
    expect((await between(id, form)).errno).toBe(0)
    // Taken after the change in between, so the full comparison at the end catches any field the
    // refused save might have written, not just the brief.
    const after = await read(id)
    expect(await shop.admin('PUT', `goods/${id}`, { ...form, brief: '我的改动' }, owner)).toEqual(
      STALE,
    )
    expect(await read(id)).toEqual(after)
  })

  it('is refused without the version it was read at', async () => {
    const id = await create()
    const { version: _, ...withoutVersion } = await read(id)
    const reply = await shop.admin('PUT', `goods/${id}`, withoutVersion, owner)
    // A missing version is a malformed request, answered differently from an outdated one.
    expect(reply.errno).toBe(Errno.BAD_ARGUMENT)
  })
})

describe('what the shop shows', () => {
  const shopList = (query: Record<string, unknown>) =>
    shop.get<PagedList<GoodsSummary>>('/wx/goods/list', { page: 1, limit: 100, ...query })
  // Looks at the first page of 100 only, so the goods must rank within it to count as listed.
  const listed = async (query: Record<string, unknown>, id: number) =>
    (await shopList(query)).data!.list.some((goods) => goods.id === id)

  it('shows a new goods in the goods list and its category at once, and not once off sale', async () => {
    const name = `新品速达${Date.now()}`
    // the shop's replies are kept for a while: these are made before the goods exists
    expect((await shopList({ categoryId: subCategoryId })).errno).toBe(0)
    expect((await shopList({ keyword: name })).data!.total).toBe(0)
    const id = await create(documentOf({ name }))
    // An earlier reply to this same query was made without the goods, so finding it here shows
    // that the creation reached the kept replies.
    expect(await listed({ categoryId: subCategoryId }, id)).toBe(true)
    expect(await listed({ keyword: name }, id)).toBe(true)
    const category = await shop.get<GoodsCategory>('/wx/goods/category', { id: subCategoryId })
    expect(category.data!.currentCategory.id).toBe(subCategoryId)
    expect((await shop.get<GoodsDetail>('/wx/goods/detail', { id })).data!.info.name).toBe(name)

    expect((await shop.admin('POST', `goods/${id}/sale`, { onSale: false }, clerk)).errno).toBe(0)
    expect(await listed({ categoryId: subCategoryId }, id)).toBe(false)
    expect((await shop.get('/wx/goods/detail', { id })).errno).toBe(Errno.BAD_VALUE)
  })
})

describe('an uploaded main picture', () => {
  it('shows as its scaled-down copy in the shop lists and as itself in the gallery', async () => {
    const picture = await uploadPicture<UploadedPicture>(
      shop.app,
      owner,
      await makePicture('jpeg', 1000, 1000),
      'main.jpg',
    )
    const { url, smallUrl } = picture.data!
    const name = `大图商品${Date.now()}`
    const id = await create(documentOf({ name, picUrl: url, gallery: [url] }))
    const list = await shop.get<PagedList<GoodsSummary>>('/wx/goods/list', { keyword: name })
    // The list gives the small copy, while the admin document checked at the end still holds the
    // full picture's address.
    expect(list.data!.list.map((goods) => [goods.id, goods.picUrl])).toEqual([[id, smallUrl]])
    const detail = await shop.get<GoodsDetail>('/wx/goods/detail', { id })
    expect(detail.data!.info.gallery).toEqual([url])
    expect((await read(id)).picUrl).toBe(url)
  })
})

describe('removing a goods', () => {
  it('is for the owner only: a staff member is refused and nothing changes', async () => {
    const id = await create()
    // Counted after the creation, which writes an audit row of its own, so only a row from the
    // refused delete would raise the number.
    const audits = (await auditRows(id)).length
    expect(await shop.admin('DELETE', `goods/${id}`, undefined, clerk)).toEqual({
      errno: AdminRefusal.OWNER_ONLY,
      errmsg: '只有店主可以进行此操作',
    })
    expect((await read(id)).id).toBe(id)
    expect(await auditRows(id)).toHaveLength(audits)
  })

  it('takes its cart lines and favourites with it, and answers 802 afterwards', async () => {
    const id = await create()
    const product = (await read(id)).products[0]!
    const { accountId, token } = await newShopper(shop.db)
    await addCartLine(shop.db, accountId, { goodsId: id, productId: product.id })
    await shop.post('/wx/collect/addordelete', { type: 0, valueId: id }, token)
    expect((await shop.admin('DELETE', `goods/${id}`, undefined, owner)).errno).toBe(0)
    // Reads the tables directly, since a shop reply could leave out rows that are still stored.
    expect(
      await shop.db.selectFrom('cart').select('id').where('goods_id', '=', id).execute(),
    ).toEqual([])
    expect(
      await shop.db.selectFrom('collect').select('id').where('value_id', '=', id).execute(),
    ).toEqual([])
    expect((await shop.admin('GET', `goods/${id}`, undefined, owner)).errno).toBe(
      AdminRefusal.NOT_FOUND,
    )
  })
})

describe('the audit of goods changes', () => {
  it('writes the document before and after with a change, and nothing for a refused one', async () => {
    const id = await create()
    const document = documentOf({ name: '改名之后' })
    expect((await save(id, document, clerk)).errno).toBe(0)
    // Leaves out one combination, so the save is refused although its version is current.
    const refused = await save(id, documentOf({ products: document.products.slice(1) }), clerk)
    expect(refused.errno).toBe(Errno.BAD_VALUE)
    const rows = await auditRows(id)
    expect(rows.map((row) => row.action)).toEqual(['goods.create', 'goods.update'])
    const update = rows[1]!
    expect(JSON.parse(update.before!)).toMatchObject({
      id,
      name: expect.stringMatching(/^测试外套/),
    })
    expect(JSON.parse(update.after!)).toMatchObject({ id, name: '改名之后' })
  })
})

describe('the goods list', () => {
  const staffList = (query: Record<string, unknown>) =>
    shop.admin<PagedList<GoodsItem>>('GET', 'goods', query, clerk)

  it('filters, sorts and counts on the server', async () => {
    const name = `清单${Date.now()}`
    const low = await create(
      documentOf({
        name: `${name}甲`,
        onSale: false,
        products: documentOf().products.map((p, i) => ({ ...p, stock: i === 0 ? 1 : 30 })),
      }),
    )
    const high = await create(documentOf({ name: `${name}乙`, retailPrice: 500 }))
    const both = await staffList({ keyword: name, sort: 'retailPrice', order: 'desc' })
    expect(both.data).toMatchObject({ total: 2, page: 1 })
    expect(both.data!.list.map((goods) => goods.id)).toEqual([high, low])
    // The stock is the sum over the products, 1 + 3 × 30 = 91. The price range comes from the
    // products' own prices, not from the goods' retail price.
    expect(both.data!.list[1]).toMatchObject({ stock: 91, minPrice: 199.9, maxPrice: 199.9 })

    expect((await staffList({ keyword: name, onSale: false })).data!.list.map((g) => g.id)).toEqual(
      [low],
    )
    // 甲 has one product with a single piece left, though its total is 91; each product of 乙 has
    // 20.
    expect((await staffList({ keyword: name, lowStock: true })).data!.total).toBe(1)
    const parent = await shop.db
      .selectFrom('category')
      .select('pid')
      .where('id', '=', subCategoryId)
      .executeTakeFirstOrThrow()
    // Both goods sit in the child category, so filtering by its parent must include the categories
    // below it.
    expect((await staffList({ keyword: name, categoryId: parent.pid })).data!.total).toBe(2)
    expect((await staffList({ keyword: name, brandId: 2 })).data!.total).toBe(0)
  })
})
