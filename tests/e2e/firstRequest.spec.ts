// The first screen's request leaves from the page itself, before the start-up script has
// arrived, and only once: the screen is drawn from that reply (and the content-security policy
// lets the page's script run: a refused script is a console error, which fails the journey).
import type { APIRequestContext } from '@playwright/test'
import { test, expect } from './fixtures'

async function firstGoods(request: APIRequestContext): Promise<number> {
  const reply = await request.get('/wx/goods/list?isHot=true&page=1&limit=1')
  return ((await reply.json()) as { data: { list: { id: number }[] } }).data.list[0]!.id
}

async function firstCategory(request: APIRequestContext): Promise<number> {
  const reply = await request.get('/wx/catalog/index')
  return ((await reply.json()) as { data: { currentCategory: { id: number } } }).data
    .currentCategory.id
}

const screens = [
  { name: 'home', address: async () => '/#/', api: 'wx/home/index', drawn: '.home__channel' },
  {
    name: 'goods page',
    address: async (request: APIRequestContext) => `/#/items/detail/${await firstGoods(request)}`,
    api: 'wx/goods/detail',
    drawn: '.detail__price',
  },
  {
    name: 'category list',
    address: async (request: APIRequestContext) =>
      `/#/items/category?itemClass=${await firstCategory(request)}`,
    api: 'wx/goods/category',
    drawn: '.category__name',
  },
]

for (const screen of screens) {
  test(`the ${screen.name}'s first request leaves before the start-up script arrives, once`, async ({
    page,
  }) => {
    const events: string[] = []
    let seen = () => {}
    const requestSeen = new Promise<void>((resolve) => (seen = resolve))
    page.on('request', (request) => {
      if (new URL(request.url()).pathname !== `/${screen.api}`) return
      events.push(screen.api)
      seen()
    })
    // the start-up script is held until the screen's request has gone out (or for 5 s)
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await Promise.race([requestSeen, new Promise((resolve) => setTimeout(resolve, 5000))])
      events.push('start-up script')
      await route.continue()
    })
    await page.goto(await screen.address(page.request))
    await expect(page.locator(screen.drawn).first()).toBeVisible()
    expect(events).toEqual([screen.api, 'start-up script'])
  })
}
