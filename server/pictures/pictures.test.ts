/*
 * Asks a seeded test shop for its drawn SVG pictures and checks the replies, then reads the goods
 * tables to see which drawing each goods was given. The tests share one shop, built once before
 * them and closed after. Requests are injected into the app, so no port is opened, and the tests
 * only read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GoodsDetail, HomeIndex } from '../../contract/shop'
import { makeTestShop, type TestShop } from '../test/helpers'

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
    // The avatar and category addresses are written by hand; the others are taken from what the
    // two replies name.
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
      expect(reply.statusCode, url).toBe(200)
      expect(reply.headers['content-type']).toContain('image/svg+xml')
      expect(reply.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/)
      // Ignoring case, this also catches xlink:href, so a picture can neither run a script nor
      // point at another resource.
      expect(reply.body).not.toMatch(/<script|<image|href=/i)
    }
  })

  // The third address encodes its slashes, so it stays one path segment and reaches the picture
  // route as a file name.
  it.each([
    '/pictures/goods/dragon-1.svg',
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
    // The pattern has a wildcard in front only, so the model must end the goods name; the lowest
    // id wins when several do.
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

  it.each([
    [1, 1],
    [2, 2],
    [3, 1],
  ])(
    'shows the goods itself in gallery view %i (%i times), never an empty frame',
    async (view, times) => {
      // Counting wheels counts mice: view 2 must hold two, views 1 and 3 one each.
      const reply = await fetchPicture(`/pictures/goods/mouse-0-${view}.svg`)
      expect(reply.statusCode).toBe(200)
      // a drawn mouse has its wheel: a rounded bar 14 by 30
      expect(reply.body.match(/width="14" height="30"/g) ?? []).toHaveLength(times)
    },
  )

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'gives brand %i a wide sign with its emblem and name',
    async (n) => {
      const reply = await fetchPicture(`/pictures/brand/${n}.svg`)
      // The size must stand in the opening svg tag itself; a shape inside with those measures
      // would not match.
      expect(reply.body).toMatch(/^<svg [^>]*width="750" height="300"/)
      expect(reply.body).toMatch(/<path|<ellipse|<circle/)
    },
  )
})
