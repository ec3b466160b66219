// The shop as an installed app: the browser offers to install it, and its service worker keeps
// the shell and the pictures, so a shopper who loses the network still gets the screen they were
// on, while every server reply is asked of the server and a request that cannot be sent ends in
// the client's own alert.
import type { Page } from '@playwright/test'
import type { HomeIndex, ResponseEnvelope } from '../../src/api/types'
import { expect, test } from './fixtures'

// requests sent while offline fail, and the browser says so on the console
test.use({ serviceWorkers: 'allow', allowConsoleErrors: [/ERR_INTERNET_DISCONNECTED/] })

const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const addresses: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url)
    }
    return addresses
  })

test('a screen seen online opens again offline, and its server requests end in the transport alert', async ({
  page,
  context,
  request,
}) => {
  const home = (await (await request.get('wx/home/index')).json()) as ResponseEnvelope<HomeIndex>
  const goods = home.data?.hotGoodsList[0] ?? home.data?.newGoodsList[0]
  if (!goods) throw new Error('the demo shop has no goods')

  await page.goto('/#/')
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)

  const reply = page.waitForResponse((response) => response.url().includes('wx/goods/detail'))
  await page.goto(`/#/items/detail/${goods.id}`)
  expect((await reply).fromServiceWorker(), 'server replies pass the worker').toBe(false)
  await expect(page.getByRole('heading', { name: goods.name })).toBeVisible()
  await expect
    .poll(async () => (await cachedAddresses(page)).some((url) => url.includes('/pictures/')))
    .toBe(true)

  await context.setOffline(true)
  const shell = await page.reload()
  expect(shell?.fromServiceWorker(), 'the shell comes from the worker').toBe(true)
  await expect(page.getByText('加入购物车')).toBeVisible()
  const alert = page.getByRole('dialog').filter({ hasText: '登录连接超时' }).first()
  await expect(alert).toBeVisible()
  await expect(alert).toContainText('警告')

  const cached = await cachedAddresses(page)
  expect(
    cached.filter((url) => new URL(url).pathname.includes('/wx/')),
    'no server reply is cached',
  ).toEqual([])
  expect(cached).toContainEqual(expect.stringMatching(/\/index\.html$/))
})

test('the browser can install the shop with its own name, icons and colour', async ({
  page,
  context,
}) => {
  await page.goto('/#/')
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  const cdp = await context.newCDPSession(page)
  const { errors } = await cdp.send('Page.getAppManifest')
  expect(errors).toEqual([])
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
  // a test's browser context is a private window, where Chromium offers no installing at all
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([])

  const manifest = (await (await page.request.get('manifest.webmanifest')).json()) as Record<
    string,
    unknown
  >
  expect(manifest).toMatchObject({
    name: 'tessaryn-web',
    lang: 'zh-CN',
    display: 'standalone',
    theme_color: '#ee0a24',
  })
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    const reply = await page.request.get(icon.src)
    expect(reply.ok(), icon.src).toBe(true)
    expect(reply.headers()['content-type']).toContain(icon.type)
  }
})
