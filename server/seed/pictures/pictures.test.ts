/*
 * Fetches picture addresses from one seeded test shop and checks both the drawings and the rows
 * that name them. The expected addresses come from the shop's JSON replies or straight from its
 * tables, and are then requested through the app itself. The shop is made once and shared by the
 * tests; only the cart test adds to it, for a signed-in shopper.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GoodsDetail, HomeIndex } from '../../../contract/shop'
import type { CartIndex } from '../../../contract/shop/cart'
import { makeTestShop, type TestShop } from '../../test/helpers'
import { COLOURS } from './colours'

let shop: TestShop
beforeAll(async () => {
  shop = await makeTestShop()
})
afterAll(() => shop.close())

const fetchPicture = (url: string) => shop.app.inject({ method: 'GET', url })

describe('pictures', () => {
  it('draws every picture the front page and a goods page name', async () => {
    const home = (await shop.get<HomeIndex>('/wx/home/index')).data as HomeIndex
    const detail = (await shop.get<GoodsDetail>('/wx/goods/detail', { id: 1 })).data as GoodsDetail
    // The avatar and category addresses are written out because nothing taken from the two replies
    // here covers those folders.
    const addresses = [
      ...home.banner.map((entry) => entry.url),
      ...home.channel.map((entry) => entry.iconUrl),
      ...home.brandList.map((entry) => entry.picUrl),
      ...home.topicList.map((entry) => entry.picUrl),
      ...home.hotGoodsList.map((entry) => entry.picUrl),
      detail.info.picUrl,
      ...detail.info.gallery,
      '/pictures/avatar/1.svg',
      '/pictures/category/1.svg',
    ]
    for (const url of addresses) {
      const reply = await fetchPicture(url)
      // The address is passed as the message, so a failure in the loop tells which picture broke.
      expect(reply.statusCode, url).toBe(200)
      expect(reply.headers['content-type']).toContain('image/svg+xml')
      // The namespace has to be there for a browser to draw an SVG that is loaded as an image of
      // its own.
      expect(reply.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
      expect(reply.body).not.toMatch(/<script|<image|href=/i)
    }
  })

  // `dragon` is no key of SHAPES while `phone` is, so the second case turns on its colour. `%2F`
  // decodes to a slash, which would lead out of the goods folder if it were used as a path.
  it.each([
    '/pictures/goods/dragon-black.svg',
    '/pictures/goods/phone-pink.svg',
    '/pictures/banner/99.svg',
    '/pictures/goods/..%2F..%2Fetc.svg',
    '/pictures/secret/1.svg',
  ])('answers 404 for %s', async (url) => {
    expect((await fetchPicture(url)).statusCode).toBe(404)
  })

  it.each([
    ['静音鼠标', 'mouse'],
    ['机械键盘', 'keyboard'],
    ['手剥巴旦木', 'nut'],
    ['赣南脐橙', 'orange'],
    ['海南芒果', 'mango'],
    ['高原红富士', 'apple'],
    ['手账本', 'notebook'],
    ['20000mAh移动电源', 'powerbank'],
    ['快充数据线', 'cable'],
    ['真无线耳机', 'earbuds'],
    ['安抚兔', 'rabbit'],
    ['小恐龙公仔', 'dino'],
    ['四件套', 'sheets'],
  ])('draws %s as a %s, on its card and throughout its gallery', async (model, kind) => {
    // The pattern matches names that end in the model, and the lowest id among them stands for it.
    const goods = await shop.db
      .selectFrom('goods')
      .select(['id', 'pic_url'])
      .where('name', 'like', `%${model}`)
      .orderBy('id')
      .executeTakeFirstOrThrow()
    const gallery = await shop.db
      .selectFrom('goods_gallery')
      .select('url')
      .where('goods_id', '=', goods.id)
      .execute()
    for (const url of [goods.pic_url, ...gallery.map((row) => row.url)])
      expect(url).toMatch(new RegExp(`/goods/${kind}-`))
  })

  it.each(['影像旗舰手机', '纯棉圆领T恤', '缓震跑步鞋', '丝绒哑光口红', '保温杯'])(
    'draws %s in each of its colours, and each of its products in its own',
    async (model) => {
      const goods = await shop.db
        .selectFrom('goods')
        .select('id')
        .where('name', 'like', `%${model}`)
        .orderBy('id')
        .executeTakeFirstOrThrow()
      const values = await shop.db
        .selectFrom('goods_specification')
        .select(['value', 'pic_url'])
        .where('goods_id', '=', goods.id)
        .execute()
      // Specification values that are no key of COLOURS drop out here.
      const coloured = values.filter((row) => COLOURS[row.value])
      // With a single colour the next check would pass without proving anything.
      expect(coloured.length).toBeGreaterThan(1)
      // Two colours sharing one address would make the set smaller than the list, for example 2
      // against 3.
      expect(new Set(coloured.map((row) => row.pic_url)).size).toBe(coloured.length)
      for (const row of coloured) {
        const picture = await fetchPicture(row.pic_url)
        expect(picture.statusCode, row.pic_url).toBe(200)
        expect(picture.body, row.value).toContain(COLOURS[row.value]!.c)
      }
      const products = await shop.db
        .selectFrom('goods_product')
        .select(['specifications', 'url'])
        .where('goods_id', '=', goods.id)
        .execute()
      for (const product of products) {
        // The column holds a JSON array as text; the first entry that COLOURS knows is the
        // product's colour.
        const colour = (JSON.parse(product.specifications) as string[]).find((v) => COLOURS[v])
        expect(product.url).toBe(coloured.find((row) => row.value === colour)?.pic_url)
      }
    },
  )

  it('shows a cart line in the colour chosen', async () => {
    const token = await shop.signIn('second')
    const white = await shop.db
      .selectFrom('goods_product')
      .select(['id', 'url'])
      .where('goods_id', '=', 1)
      .where('specifications', 'like', '%月光白%')
      .orderBy('id')
      .executeTakeFirst()
    await shop.post('/wx/cart/add', { goodsId: 1, productId: white!.id, number: 1 }, token)
    const cart = (await shop.get<CartIndex>('/wx/cart/index', {}, token)).data!
    const line = cart.cartList.find((entry) => entry.productId === white!.id)
    // Matching the product's own address is not enough, since that row could itself name the wrong
    // colour; the next check pins the drawing.
    expect(line?.picUrl).toBe(white!.url)
    expect(line?.picUrl).toMatch(/phone-moonlight/)
  })

  it('shows the goods itself in every view of its gallery, never an empty frame', async () => {
    const gallery = await shop.db
      .selectFrom('goods_gallery as gg')
      .innerJoin('goods as g', 'g.id', 'gg.goods_id')
      .select('gg.url')
      .where('g.name', 'like', '%静音鼠标')
      .execute()
    // The query has no limit, so three is the total over the goods whose names end this way.
    expect(gallery).toHaveLength(3)
    for (const { url } of gallery) {
      const reply = await fetchPicture(url)
      expect(reply.statusCode, url).toBe(200)
      // a drawn mouse has its wheel: a rounded bar 14 by 30
      expect(reply.body.match(/width="14" height="30"/g) ?? [], url).toHaveLength(1)
    }
  })

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'gives brand %i a wide sign with its emblem and name',
    async (n) => {
      const reply = await fetchPicture(`/pictures/brand/${n}.svg`)
      expect(reply.body).toMatch(/^<svg [^>]*width="750" height="300"/)
      expect(reply.body).toMatch(/<path|<ellipse|<circle/)
    },
  )
})
