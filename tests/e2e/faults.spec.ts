// The client when the server fails it: a server that has stopped, a reply slower than the 8 s
// time-out, and a session the server no longer accepts. Each ends in the client's own message,
// and the shopper can go on using the screens afterwards.
import type { APIRequestContext, Page } from '@playwright/test'
import type { HomeIndex, ResponseEnvelope } from '../../src/api/types'
import {
  freshDatabase,
  startServer,
  type ServerProcess,
  type TestDatabase,
} from '../../server/test/reliability/server-process'
import { expect, test } from './fixtures'

// Requests handled by a service worker would bypass `page.route`, and a worker could answer after
// the server has gone.
test.use({
  serviceWorkers: 'block',
  // one pattern: Playwright would read a second array element as the option's settings
  allowConsoleErrors: [
    /Failed to load resource|ERR_CONNECTION_REFUSED|ERR_EMPTY_RESPONSE|ERR_FAILED/,
  ],
})

const transportAlert = (page: Page) => page.getByRole('dialog').filter({ hasText: '登录连接超时' })

/**
 * Without an origin the path is relative and resolves against the configured base URL; with one, a
 * slash joins the two. Returns the first hot goods, or the first new goods when there are no hot
 * ones.
 */
async function someGoods(
  request: APIRequestContext,
  origin = '',
): Promise<{ id: number; name: string }> {
  const home = (await (
    await request.get(`${origin}${origin ? '/' : ''}wx/home/index`)
  ).json()) as ResponseEnvelope<HomeIndex>
  const goods = home.data?.hotGoodsList[0] ?? home.data?.newGoodsList[0]
  if (!goods) throw new Error('the demo shop has no goods')
  return goods
}

test.describe('a server that has stopped', () => {
  // This group kills its server, so it gets a server and a database of its own and leaves the one
  // used by the other tests running.
  let database: TestDatabase
  let server: ServerProcess

  test.beforeAll(async () => {
    database = await freshDatabase('')
    // The test opens the client from this server's own origin, so the server needs the directory
    // of the built client.
    server = await startServer(database.url, { CLIENT_DIR: 'dist' })
  })
  test.afterAll(async () => {
    // The optional calls cover a setup that failed halfway. The server goes before the database it
    // is using.
    await server?.kill()
    await database?.drop()
  })

  test('answers with the alert, and the screens stay usable', async ({ page, request }) => {
    const goods = await someGoods(request, server.origin)
    // Opening home first gives the later steps back somewhere to land, and both screens are seen
    // working before the server stops.
    await page.goto(`${server.origin}/#/`)
    await page.goto(`${server.origin}/#/items/detail/${goods.id}`)
    await expect(page.getByRole('heading', { name: goods.name })).toBeVisible()
    await page.goBack()
    await expect(page).toHaveURL(/#\/$/)

    await server.kill()
    // Changing the hash keeps the loaded document, so the running client meets the dead server
    // through its own calls instead of the browser showing an error page.
    await page.evaluate((id) => (location.hash = `#/items/detail/${id}`), goods.id)
    const alert = transportAlert(page).first()
    await expect(alert).toBeVisible()
    await expect(alert).toContainText('警告')
    await alert.getByRole('button').click()
    // More than one call may have failed, but a single press must leave no alert behind.
    await expect(transportAlert(page)).toHaveCount(0)

    // the shopper leaves the screen and finds the home screen as it was
    await page.goBack()
    await expect(page).toHaveURL(/#\/$/)
    // With the server gone, the name cannot come from a fresh reply.
    await expect(page.getByText(goods.name).first()).toBeVisible()
  })
})

test('a reply slower than 8 s ends in the time-out alert', async ({ page, request }) => {
  const goods = await someGoods(request)
  let held = 0
  // Holds the reply for 9 s, one second past the client's limit. By then the client may have
  // dropped the request, so a failing `continue` is ignored.
  await page.route('**/wx/goods/detail**', async (route) => {
    held += 1
    await new Promise((resolve) => setTimeout(resolve, 9_000))
    await route.continue().catch(() => undefined)
  })
  const asked = Date.now()
  await page.goto(`/#/items/detail/${goods.id}`)
  const alert = transportAlert(page).first()
  // The wait has to outlast the 8 s limit, with room for loading the page.
  await expect(alert).toBeVisible({ timeout: 12_000 })
  await expect(alert).toContainText('警告')
  // One held call means the client did not quietly retry.
  expect(held).toBe(1)
  // The clock started before navigation. The bound sits half a second under the limit, so an alert
  // after 2 s, from some other failure, would not pass.
  expect(Date.now() - asked).toBeGreaterThanOrEqual(7_500)
  await alert.getByRole('button').click()
  await expect(transportAlert(page)).toHaveCount(0)
  await page.unroute('**/wx/goods/detail**')
})

test.describe('a session the server no longer accepts', () => {
  // Replaces the file's list with an empty one, because here the server does answer.
  test.use({ allowConsoleErrors: [] })

  for (const [screen, path] of [
    ['user centre', '/#/user'],
    ['cart', '/#/order'],
  ] as const) {
    test(`on the ${screen}: the notice, then the login screen`, async ({ page, request }) => {
      // The `request` fixture keeps its cookies apart from the page, so the page knows the session
      // only through what is stored below.
      const login = await request.post('wx/auth/login', {
        data: { username: 'shopper2', password: 'demo847' },
      })
      const { token, userInfo } = (
        (await login.json()) as { data: { token: string; userInfo: { nickName: string } } }
      ).data
      // Opens the shop's origin so that its storage can be written, on a screen that needs no
      // session.
      await page.goto('/#/login')
      await page.evaluate(
        ({ stored, nickName }) => {
          localStorage.setItem('Authorization', stored)
          localStorage.setItem('nickName', nickName)
        },
        { stored: token, nickName: userInfo.nickName },
      )
      // the session ends on the server, the phone still holds the token
      const ended = await request.post('wx/auth/logout', { headers: { 'X-Tessaryn-Token': token } })
      // Makes sure the session has really ended; otherwise the screens would open normally and the
      // test would check nothing.
      expect(((await ended.json()) as { errno: number }).errno).toBe(0)

      await page.goto(path)
      await expect(
        page.locator('.van-toast__text').filter({ hasText: '请登录' }).first(),
      ).toBeVisible()
      // The move follows the notice after a delay, so the address gets its own time limit.
      await expect(page).toHaveURL(/#\/login\/?$/, { timeout: 4_000 })
      await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
    })
  }
})

test('a guest who reaches sign-in before the move to it keeps what was typed', async ({ page }) => {
  await page.goto('/#/user')
  await expect(page.locator('.van-toast__text').filter({ hasText: '请登录' })).toBeVisible()
  // a guarded shortcut opens sign-in at once, well before the client's own move
  await page.getByText('我的收藏', { exact: true }).click()
  await expect(page).toHaveURL(/#\/login\?redirect=collect$/)
  await page.getByPlaceholder(/^请输入测试账号 /).fill('demo847')
  await page.getByPlaceholder(/^请输入测试密码 /).fill('demo847')
  // The client's delayed move arrives while the form is already filled in. It changes the address
  // from the redirect form to the plain one, and the typed values have to survive that.
  await expect(page).toHaveURL(/#\/login\/$/, { timeout: 4_000 })
  await expect(page.getByPlaceholder(/^请输入测试账号 /)).toHaveValue('demo847')
  await expect(page.getByPlaceholder(/^请输入测试密码 /)).toHaveValue('demo847')
  await page.getByRole('button', { name: '登录' }).click()
  // The move dropped `redirect=collect`, so signing in leads to the user centre and not to the
  // collection.
  await expect(page).toHaveURL(/#\/user\/$/)
})
