import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { GoodsDetail, HomeIndex } from '../../src/api/types'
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
      expect(reply.body).not.toMatch(/<script|<image|href=/i)
    }
  })

  it.each(['/pictures/goods/dragon-1.svg', '/pictures/banner/99.svg', '/pictures/goods/..%2F..%2Fetc.svg', '/pictures/secret/1.svg'])(
    'answers 404 for %s',
    async (url) => {
      expect((await fetchPicture(url)).statusCode).toBe(404)
    },
  )
})
