// What the operator API takes as it is sent and what it refuses: values of the wrong type are
// never converted, numbers in paths and queries only from plain digits, characters no database
// keeps nowhere in a request, and only the shop's own pictures.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GoodsDocument } from '../../contract/admin/catalogue'
import { Errno } from '../../contract/shop'
import { makeTestShop, rowCount, type TestShop } from '../test/helpers'
import { atVersion } from './test-versions'

let shop: TestShop
let owner: string
let categoryId: number
let goodsId: number
// The order matters: documentOf reads categoryId when it is called, so the category must be found
// before the first goods is posted. A category with pid 0 would not do, because goods are accepted
// only in a second-level one.
beforeAll(async () => {
  shop = await makeTestShop()
  owner = await shop.staffSignIn()
  const sub = await shop.db
    .selectFrom('category')
    .select('id')
    .where('pid', '!=', 0)
    .orderBy('id')
    .executeTakeFirstOrThrow()
  categoryId = sub.id
  goodsId = (await shop.admin<{ id: number }>('POST', 'goods', documentOf(), owner)).data!.id
})
afterAll(() => shop.close())

/**
 * A function and not a constant, since categoryId has no value until beforeAll has run. The
 * document passes all checks as it stands, so a refusal comes from the one value a case changes;
 * the product's 白 has to match the option value of the same name.
 */
const documentOf = (): GoodsDocument => ({
  name: '保温杯',
  brief: '',
  keywords: '',
  categoryId,
  brandId: null,
  unit: '个',
  counterPrice: 99,
  retailPrice: 59,
  picUrl: '/pictures/goods/cup.svg',
  gallery: ['/pictures/goods/cup-1.svg'],
  detail: '<p>杯</p>',
  onSale: true,
  isNew: false,
  isHot: false,
  sortOrder: 1,
  attributes: [],
  specifications: [{ name: '颜色', values: [{ value: '白', picUrl: '/pictures/goods/w.svg' }] }],
  products: [{ specifications: ['白'], price: 59, stock: 5, url: '/pictures/goods/w.svg' }],
})

/** The document with one value set at a path of its fields (`products.0.url`). */
function withValue(path: string, value: unknown): Record<string, unknown> {
  const document = structuredClone(documentOf()) as unknown as Record<string, unknown>
  const keys = path.split('.')
  let at: Record<string, unknown> = document
  // Stops at the parent of the last key. For products.0.url it goes from the document to the
  // products array, then to its element 0, and the next line sets url there. A path whose middle
  // part does not exist would throw here.
  for (const key of keys.slice(0, -1)) at = at[key] as Record<string, unknown>
  at[keys.at(-1)!] = value
  return document
}

const goodsCount = () => rowCount(shop.db, 'goods')

describe('values of the wrong type', () => {
  it.each([
    ['retailPrice', null],
    ['retailPrice', true],
    ['retailPrice', '1e3'],
    ['retailPrice', '59'],
    ['onSale', null],
    ['onSale', 'false'],
    ['sortOrder', '1'],
    ['categoryId', `${categoryId}`],
    ['products.0.stock', '5'],
    ['products.0.price', null],
    ['gallery', '/pictures/goods/cup-1.svg'],
    ['name', 42],
  ])('refuses %s = %j with 401 naming the field, and keeps nothing', async (field, value) => {
    // Counted afresh in each case, because beforeAll and the accepted documents of other tests
    // also leave goods in this shop.
    const before = await goodsCount()
    const reply = await shop.admin('POST', 'goods', withValue(field, value), owner)
    // The message carries the whole path but data.field only its first part: for products.0.stock
    // the text ends in products.0.stock and the field is products.
    expect(reply).toEqual({
      errno: Errno.BAD_ARGUMENT,
      errmsg: `参数不对：${field}`,
      data: { field: field.split('.')[0] },
    })
    expect(await goodsCount()).toBe(before)
  })

  // The address holds the placeholder {goods} because this table is built while the tests are
  // being collected, before beforeAll has set goodsId.
  it.each([
    ['a switch off sale', `goods/{goods}/sale`, { onSale: null }],
    ['a shopper enabled by null', 'shoppers/1/disabled', { disabled: null }],
    ['a shopper disabled by a text', 'shoppers/1/disabled', { disabled: 'true' }],
  ])('refuses %s and changes nothing', async (_, path, body) => {
    const url = path.replace('{goods}', String(goodsId))
    const reply = await shop.admin('POST', url, body, owner)
    expect(reply.errno).toBe(Errno.BAD_ARGUMENT)
    // Both rows are read in each case, whichever one was addressed. The goods was created on sale
    // (1) and the shopper is enabled (0), so a null taken as false would show as 0 for the goods,
    // and a 'true' taken as a switch would show as 1 for the shopper.
    const [goods, shopper] = await Promise.all([
      shop.db
        .selectFrom('goods')
        .select('is_on_sale')
        .where('id', '=', goodsId)
        .executeTakeFirstOrThrow(),
      shop.db
        .selectFrom('account')
        .select('disabled')
        .where('id', '=', 1)
        .executeTakeFirstOrThrow(),
    ])
    expect([goods.is_on_sale, shopper.disabled]).toEqual([1, 0])
  })

  // The addresses are functions so that goodsId is read when the test runs. For an id of 12 they
  // would be 0xc, 12e0 and 12 between spaces, all of which Number() reads as 12; only a check of
  // the text before conversion can refuse them.
  it.each([
    ['a hexadecimal id', () => `goods/0x${goodsId.toString(16)}`],
    ['an id with an exponent', () => `goods/${goodsId}e0`],
    ['an id with spaces', () => `goods/%20${goodsId}%20`],
    ['a page in hexadecimal', () => 'goods?page=0x1'],
    ['a page with an exponent', () => 'goods?limit=1e1'],
  ])('refuses %s in the address', async (_, address) => {
    const reply = await shop.admin('GET', address(), undefined, owner)
    expect(reply.errno).toBe(Errno.BAD_ARGUMENT)
  })

  it('converts plain digits in the address', async () => {
    // The counterpart of the refusals above: the digit check must let ordinary numbers through to
    // the converting validator, in the path as well as in the query.
    expect((await shop.admin('GET', `goods/${goodsId}`, undefined, owner)).errno).toBe(0)
    expect((await shop.admin('GET', 'goods?page=1&limit=5', undefined, owner)).errno).toBe(0)
  })
})

describe('texts with characters no database keeps', () => {
  // Compared as a whole reply, so a data field naming the input, as the 401 replies have, would
  // fail the test.
  const UNSAVABLE = { errno: Errno.BAD_VALUE, errmsg: '文字中有无法保存的字符' }
  // Texts at different depths: directly in the document, in a list, and in lists within lists. The
  // check walks the whole body before the schema is applied, which is why a picture address with a
  // NUL is answered with 402 and not with the 401 of a malformed address.
  const fields = [
    'name',
    'detail',
    'picUrl',
    'gallery.0',
    'products.0.url',
    'specifications.0.values.0.picUrl',
    'specifications.0.values.0.value',
    'products.0.specifications.0',
  ]
  it.each(
    fields.flatMap((field) => [
      [field, 'a NUL', '/pictures/a\u0000b.png'],
      [field, 'a lone surrogate', '/pictures/a\ud800b.png'],
    ]),
  )('refuses %s with %s with 402, on create and on change', async (field, _, value) => {
    const before = await goodsCount()
    expect(await shop.admin('POST', 'goods', withValue(field, value), owner)).toEqual(UNSAVABLE)
    const change = await atVersion(shop.db, 'goods', goodsId, withValue(field, value))
    expect(await shop.admin('PUT', `goods/${goodsId}`, change, owner)).toEqual(UNSAVABLE)
    expect(await goodsCount()).toBe(before)
  })

  it.each([
    [
      'categories',
      {
        name: '类',
        pid: 0,
        desc: '',
        keywords: '',
        iconUrl: '/pictures/\u0000.png',
        picUrl: '',
        hidden: false,
      },
    ],
    [
      'banners',
      { name: '横幅\ud800', picUrl: '/pictures/up/a.png', link: '', enabled: true, sortOrder: 1 },
    ],
    [
      'topics',
      {
        title: '专题',
        subtitle: '\udfff',
        picUrl: '/pictures/up/a.png',
        content: '<p>x</p>',
        price: 1,
        readCount: 0,
        sortOrder: 1,
        goodsIds: [],
      },
    ],
  ])('refuses such a text in %s with 402', async (path, body) => {
    expect(await shop.admin('POST', path, body, owner)).toEqual(UNSAVABLE)
  })

  // The line break refused here in a name is accepted in brief by the next test, so the rule
  // depends on the field and not on the character alone.
  it.each([
    ['a line break in a name', 'name', '保温\n杯'],
    ['a terminal escape in a unit', 'unit', '\u001b[2J'],
    ['a tab in an option value', 'specifications.0.values.0.value', '白\t色'],
  ])('refuses %s (a one-line text) with 402', async (_, field, value) => {
    expect(await shop.admin('POST', 'goods', withValue(field, value), owner)).toEqual(UNSAVABLE)
  })

  it('keeps line breaks in a text of several lines', async () => {
    const reply = await shop.admin('POST', 'goods', withValue('brief', '第一行\n第二行'), owner)
    expect(reply.errno).toBe(0)
  })
})

describe('picture addresses', () => {
  // a text of the wrong form is 401 as everywhere; an address of the right form from
  // elsewhere is a wrong value
  it.each([
    ['another origin', 'https://evil.example/x.png', Errno.BAD_VALUE],
    ['an address without a scheme', '//evil.example/x.png', Errno.BAD_ARGUMENT],
    ['a backslash that browsers read as a slash', '/\\evil.example/x.png', Errno.BAD_ARGUMENT],
    ['a path outside the pictures', '/admin/x.png', Errno.BAD_ARGUMENT],
  ])('refuses %s', async (_, url, errno) => {
    const before = await goodsCount()
    // One address is tried in each place that takes a picture: the main picture, the gallery, a
    // product and a banner. They must all give the same errno.
    for (const [path, body] of [
      ['goods', withValue('picUrl', url)],
      ['goods', withValue('gallery.0', url)],
      ['goods', withValue('products.0.url', url)],
      ['banners', { name: '横幅', picUrl: url, link: '', enabled: true, sortOrder: 1 }],
    ] as const) {
      const reply = await shop.admin('POST', path, body, owner)
      // Four requests share this test, so the message names the route and the start of the body
      // that gave the wrong answer.
      expect(reply.errno, `${path} ${JSON.stringify(body).slice(0, 60)}`).toBe(errno)
    }
    expect(await goodsCount()).toBe(before)
  })

  // No such file is uploaded here: the address is accepted for its form, a path under /pictures/.
  it("takes the shop's own pictures", async () => {
    const reply = await shop.admin(
      'POST',
      'goods',
      withValue('picUrl', '/pictures/up/ab.png'),
      owner,
    )
    expect(reply.errno).toBe(0)
  })
})
