// The cart and the checkout as the shopper meets them, against a server scripted in the browser:
// its replies are chosen here (odd but legal data, refusals), and every request, storage write,
// notice and navigation the two screens make is checked.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  deviceStorage,
  type Handler,
  ok,
  quiet,
  refused,
  scriptServer,
  type Sent,
  stored,
  writes,
} from './scripted'

// the coupon validity is read in the device's time zone: run in one far from UTC
test.use({ serviceWorkers: 'block', timezoneId: 'Asia/Shanghai' })

const toast = (page: Page) => page.locator('.van-toast__text')

/** Every notice and dialog text in the order in which it appeared. */
async function watchNotices(page: Page) {
  // Call this before the page is opened, because an init script runs only in documents loaded
  // afterwards. The returned array is live: the page pushes into it through the exposed function,
  // so a test can hold on to it and read it after later steps.
  const shown: string[] = []
  await page.exposeFunction('__noticeShown', (text: string) => shown.push(text))
  await page.addInitScript(() => {
    // Observing the document itself works before the body exists. Character data is watched as
    // well as added nodes, because a notice can change its text in place without a new element.
    new MutationObserver(() => {
      for (const node of Array.from(
        document.querySelectorAll('.van-toast__text, .van-dialog__message'),
      )) {
        const text = node.textContent ?? ''
        const element = node as HTMLElement & { seenText?: string }
        // Any change in the page rescans the notices still in it, so the last reported text is
        // kept on the element. One that goes from A to B is reported twice, while one that stays
        // at A is reported once however often the page changes.
        if (text && element.seenText !== text) {
          element.seenText = text
          void (window as unknown as { __noticeShown: (t: string) => void }).__noticeShown(text)
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  return shown
}

// ---------------------------------------------------------------------------------------------
// cart

interface Line {
  id: number
  goodsId: number
  productId: number
  goodsName: string
  price: number
  number: number
  picUrl: string
  specifications: string[]
  checked: boolean
  addTime: string
}

const line = (id: number, extra: Partial<Line> = {}): Line => ({
  id,
  goodsId: 100 + id,
  productId: 200 + id,
  goodsName: `商品${id}`,
  price: 10,
  number: 1,
  picUrl: `/pics/${id}.png`,
  specifications: ['标准'],
  checked: true,
  addTime: '2026-01-02 10:00:00',
  ...extra,
})

/**
 * The raw body text is compared instead of the parsed object, so the order of the keys and the
 * order of the product ids are both part of the contract.
 */
const checkedCalls = (to: (path: string) => Sent[]) =>
  to('wx/cart/checked').map((request) => request.raw)

/**
 * Storage and scripted replies must be in place before the page opens, since the cart reads its
 * token and loads as soon as it is created. Handlers and storage passed in are spread last, so a
 * test can replace a default reply or the token itself.
 */
async function openCart(
  page: Page,
  cartList: Line[],
  handlers: Record<string, Handler> = {},
  storage: Record<string, string> = {},
) {
  await deviceStorage(page, { Authorization: 'tok-cart-1', ...storage })
  const server = await scriptServer(page, {
    'GET wx/cart/index': () => ok({ cartList }),
    'POST wx/cart/checked': () => ok(),
    'POST wx/cart/update': () => ok(),
    ...handlers,
  })
  await page.goto('/#/order')
  return server
}

/**
 * The title is matched as a substring, so 商品1 would also find a 商品10. The tests stay with
 * one-digit ids, and a long title can be found by its beginning.
 */
const cartLine = (page: Page, name: string) =>
  page.locator('.cart__line').filter({ has: page.locator('.van-card__title', { hasText: name }) })
const submitButton = (page: Page) => page.locator('.van-submit-bar__button')
const selectAll = (page: Page) => page.locator('.van-submit-bar').getByText('全选')
/**
 * Gives one match while 全选 is ticked and none while it is not, so tests read the state through the
 * count.
 */
const selectAllChecked = (page: Page) =>
  page.locator('.van-submit-bar .van-checkbox__icon--checked')
const totalText = (page: Page) => page.locator('.van-submit-bar__price')

test.describe('cart', () => {
  test('an empty cart shows the empty block, no edit header and a disabled bar; sends no check marks', async ({
    page,
  }) => {
    const { sent, to } = await openCart(page, [])
    await expect(page.getByText('您的购物车空空如也~')).toBeVisible()
    await expect(page.getByText('编辑')).toHaveCount(0)
    await expect(submitButton(page)).toHaveText('结算')
    await expect(submitButton(page)).toBeDisabled()
    await expect(totalText(page)).toHaveText('¥0.00')
    expect(to('wx/cart/index')).toHaveLength(1)
    expect(to('wx/cart/index')[0]).toMatchObject({
      method: 'GET',
      queryKeys: [],
      token: 'tok-cart-1',
    })
    expect(to('wx/cart/checked')).toHaveLength(0)
    expect(sent.every((request) => request.path !== 'wx/cart/checked')).toBe(true)
  })

  test('without a stored token (or an empty one) the cart opens sign-in with redirect "cart"', async ({
    page,
  }) => {
    const { to } = await scriptServer(page, {})
    await page.addInitScript(() => localStorage.setItem('Authorization', ''))
    await page.goto('/#/order')
    // The redirect carries the name cart, although the screen's own path is /order. The pattern is
    // anchored at the end so that nothing may follow the name.
    await expect(page).toHaveURL(/#\/login\?redirect=cart$/)
    expect(to('wx/cart/index')).toHaveLength(0)
  })

  test('a failed load leaves the cart empty, with no notice of its own', async ({ page }) => {
    // This handler replaces the default reply of openCart, so the empty list passed beside it
    // never reaches the page. What the screen shows is its state after a refusal.
    await openCart(page, [], { 'GET wx/cart/index': () => refused(740, '购物车读取失败') })
    await expect(page.getByText('您的购物车空空如也~')).toBeVisible()
    await expect(submitButton(page)).toBeDisabled()
    await expect(toast(page)).toHaveCount(0)
    await expect(page.getByText('购物车读取失败')).toHaveCount(0)
  })

  test('lines show as received; the total of the checked lines is summed in cents; the check marks are sent unchecked first', async ({
    page,
  }) => {
    // The three lines cover a title of 42 characters, a line without specifications and one that
    // is unchecked on the server. Prices such as 19.9 and 0.1 are there because adding them as
    // plain floating-point numbers can leave stray digits in a total.
    const cartList = [
      line(1, {
        goodsName: '极长的商品名称'.repeat(6),
        price: 19.9,
        number: 2,
        specifications: ['红色', '64G'],
      }),
      line(2, { price: 5, number: 1, checked: true, specifications: [] }),
      line(3, { price: 0.1, number: 3, checked: false, addTime: '2025-12-31 23:59:59' }),
    ]
    const { to } = await openCart(page, cartList)
    await expect(page.locator('.cart__line')).toHaveCount(3)
    const first = cartLine(page, '极长的商品名称')
    await expect(first.locator('.van-card__price')).toHaveText('¥19.9')
    await expect(first.locator('.van-card__thumb img')).toHaveAttribute('src', '/pics/1.png')
    await expect(first.locator('.van-card__num')).toHaveText('x2')
    await expect(first.locator('.van-tag')).toHaveText(['红色', '64G'])
    await expect(first.getByText('添加日期 2026-01-02 10:00:00', { exact: true })).toBeVisible()
    await expect(cartLine(page, '商品2').locator('.van-tag')).toHaveCount(0)
    await expect(cartLine(page, '商品3').getByText('添加日期 2025-12-31 23:59:59')).toBeVisible()
    // 19.9 × 2 + 5 × 1; the unchecked 0.1 × 3 counts nothing
    await expect(totalText(page)).toHaveText('¥44.80')
    await expect(page.locator('.van-submit-bar__text')).toContainText('总计')
    await expect(submitButton(page)).toBeEnabled()
    await expect(selectAllChecked(page)).toHaveCount(0)
    await expect(page.getByText('编辑', { exact: true })).toBeVisible()
    // the tab bar shows 购物车 as active; the submit bar stands right on it
    await expect(page.locator('.van-tabbar-item--active')).toHaveText('购物车')
    const bar = await page.locator('.van-submit-bar').boundingBox()
    const tabs = await page.locator('.van-tabbar').boundingBox()
    // The fallbacks differ on purpose of the check: a missing bar gives 0 and a missing tab bar
    // gives -1, so two absent boxes cannot compare as equal. Rounding absorbs fractions of a pixel
    // in the layout.
    expect(Math.round((bar?.y ?? 0) + (bar?.height ?? 0))).toBe(Math.round(tabs?.y ?? -1))
    await expect
      .poll(() => checkedCalls(to))
      .toEqual(['{"productIds":[203],"isChecked":0}', '{"productIds":[201,202],"isChecked":1}'])
    expect(to('wx/cart/checked')[0]?.token).toBe('tok-cart-1')

    // unchecking a line: it moves to the unchecked request; checking it again lists it last
    await cartLine(page, '极长的商品名称').locator('.van-checkbox').click()
    await expect(totalText(page)).toHaveText('¥5.00')
    await cartLine(page, '商品3').locator('.van-checkbox').click()
    await expect(totalText(page)).toHaveText('¥5.30')
    await cartLine(page, '极长的商品名称').locator('.van-checkbox').click()
    await expect(totalText(page)).toHaveText('¥45.10')
    await expect(selectAllChecked(page)).toHaveCount(1)
    await expect
      .poll(() => checkedCalls(to).slice(2))
      .toEqual([
        '{"productIds":[201,203],"isChecked":0}',
        '{"productIds":[202],"isChecked":1}',
        '{"productIds":[201],"isChecked":0}',
        '{"productIds":[202,203],"isChecked":1}',
        '{"productIds":[202,203,201],"isChecked":1}',
      ])
  })

  test('all lines checked on the server: 全选 shows checked; 全选 unchecks all, then checks all', async ({
    page,
  }) => {
    // The ids are deliberately out of numeric order: the expected 204, 202, 209 shows that the
    // request follows the cart's order and is not sorted.
    const { to } = await openCart(page, [line(4), line(2), line(9)])
    await expect(selectAllChecked(page)).toHaveCount(1)
    await expect
      .poll(() => checkedCalls(to))
      .toEqual(['{"productIds":[204,202,209],"isChecked":1}'])
    await selectAll(page).click()
    await expect(selectAllChecked(page)).toHaveCount(0)
    await expect(page.locator('.cart__line .van-checkbox__icon--checked')).toHaveCount(0)
    await expect(submitButton(page)).toBeDisabled()
    await expect(totalText(page)).toHaveText('¥0.00')
    // With nothing checked there is no checked group to report, so the tap sends a single request.
    // An empty group is left out instead of being sent as an empty list.
    await expect
      .poll(() => checkedCalls(to).slice(1))
      .toEqual(['{"productIds":[204,202,209],"isChecked":0}'])
    // with some lines checked, 全选 checks all
    await cartLine(page, '商品2').locator('.van-checkbox').click()
    await selectAll(page).click()
    await expect(page.locator('.cart__line .van-checkbox__icon--checked')).toHaveCount(3)
    await expect(selectAllChecked(page)).toHaveCount(1)
    await expect
      .poll(() => checkedCalls(to).slice(2))
      .toEqual([
        '{"productIds":[204,209],"isChecked":0}',
        '{"productIds":[202],"isChecked":1}',
        '{"productIds":[204,202,209],"isChecked":1}',
      ])
  })

  test('edit mode: steppers send the new quantity at once and stop at 1; a tap on the icon changes nothing', async ({
    page,
  }) => {
    const { to } = await openCart(page, [
      line(1, { price: 19.9, number: 2 }),
      line(2, { number: 1 }),
    ])
    await expect(page.locator('.cart__line')).toHaveCount(2)
    // the icon beside the text does not switch
    await page
      .locator('.cart__header .van-icon, .cart__header i, .cart__header svg')
      .first()
      .click()
    await expect(page.getByText('编辑', { exact: true })).toBeVisible()
    await expect(page.locator('.van-stepper')).toHaveCount(0)

    await page.getByText('编辑', { exact: true }).click()
    await expect(page.getByText('完成', { exact: true })).toBeVisible()
    await expect(submitButton(page)).toHaveText('删除')
    await expect(page.getByText(/添加日期/)).toHaveCount(0)
    const first = cartLine(page, '商品1')
    await expect(first.locator('.van-stepper__input')).toHaveValue('2')
    // typing is off
    await expect(first.locator('.van-stepper__input')).not.toBeEditable()
    await first.locator('.van-stepper__minus').click()
    await expect(first.locator('.van-stepper__input')).toHaveValue('1')
    await expect(first.locator('.van-card__num')).toHaveText('x1')
    // 19.9 × 1 + 10 × 1. The card, the stepper and the total all follow the new quantity without a
    // fresh load of the cart.
    await expect(totalText(page)).toHaveText('¥29.90')
    await expect(first.locator('.van-stepper__minus')).toHaveClass(/van-stepper__minus--disabled/)
    // The minus button is disabled at 1, and force skips Playwright's own wait for an enabled
    // element so that the tap is really tried. The list of updates below would hold a fourth
    // request if it had any effect.
    await first.locator('.van-stepper__minus').click({ force: true })
    await cartLine(page, '商品2').locator('.van-stepper__plus').click()
    await cartLine(page, '商品2').locator('.van-stepper__plus').click()
    await expect(totalText(page)).toHaveText('¥49.90')
    await expect
      .poll(() => to('wx/cart/update').map((request) => request.raw))
      .toEqual([
        '{"number":1,"goodsId":101,"id":1,"productId":201}',
        '{"number":2,"goodsId":102,"id":2,"productId":202}',
        '{"number":3,"goodsId":102,"id":2,"productId":202}',
      ])
    // the cart is not reloaded after an update
    expect(to('wx/cart/index')).toHaveLength(1)

    await page.getByText('完成', { exact: true }).click()
    await expect(submitButton(page)).toHaveText('结算')
    await expect(page.getByText('添加日期 2026-01-02 10:00:00')).toHaveCount(2)
  })

  test('a failed quantity update keeps the new quantity on screen', async ({ page }) => {
    await openCart(page, [line(1, { number: 2 })], {
      'POST wx/cart/update': () => refused(711, '库存不足'),
    })
    await page.getByText('编辑', { exact: true }).click()
    await cartLine(page, '商品1').locator('.van-stepper__plus').click()
    await expect(cartLine(page, '商品1').locator('.van-stepper__input')).toHaveValue('3')
    // The total is worked out from the quantity on screen, 10 × 3, and not from what the server
    // accepted. The refusal neither rolls the stepper back to 2 nor shows its message.
    await expect(totalText(page)).toHaveText('¥30.00')
    await expect(page.getByText('库存不足')).toHaveCount(0)
  })

  test('deleting one line: its dialog, cancel sends nothing, confirm takes the reply and its check marks', async ({
    page,
  }) => {
    // The delete handler reads this variable when the request arrives, so a value assigned later
    // in the test still decides the reply.
    let deleted: Line[] = []
    const { to } = await openCart(page, [line(1), line(2, { checked: false }), line(3)], {
      'POST wx/cart/delete': () => ok({ cartList: deleted }),
    })
    await page.getByText('编辑', { exact: true }).click()
    await cartLine(page, '商品1').getByText('删除', { exact: true }).click()
    await expect(page.locator('.van-dialog__message')).toHaveText('确定删除所选商品吗')
    await expect(page.locator('.van-dialog__cancel')).toHaveText('再想想')
    await page.locator('.van-dialog__cancel').click()
    await expect(page.locator('.van-dialog')).toBeHidden()
    expect(to('wx/cart/delete')).toHaveLength(0)
    await expect(page.locator('.cart__line')).toHaveCount(3)

    // the server's reply: line 2 now checked, line 3 unchecked
    deleted = [line(2, { checked: true }), line(3, { checked: false })]
    // Check marks have already been sent for the load. Remembering how many lets the last
    // comparison look only at those caused by the deletion.
    const before = checkedCalls(to).length
    await cartLine(page, '商品1').getByText('删除', { exact: true }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect(page.locator('.cart__line')).toHaveCount(2)
    expect(to('wx/cart/delete').map((request) => request.raw)).toEqual(['{"productIds":[201]}'])
    await expect(cartLine(page, '商品2').locator('.van-checkbox__icon--checked')).toHaveCount(1)
    await expect(cartLine(page, '商品3').locator('.van-checkbox__icon--checked')).toHaveCount(0)
    await expect
      .poll(() => checkedCalls(to).slice(before))
      .toEqual(['{"productIds":[203],"isChecked":0}', '{"productIds":[202],"isChecked":1}'])
    // edit mode stays on
    await expect(page.getByText('完成', { exact: true })).toBeVisible()
    await expect(submitButton(page)).toHaveText('删除')
  })

  test('deleting the checked lines from the bar; the last deletion empties the cart and edit mode stays', async ({
    page,
  }) => {
    let reply: Line[] = [line(5)]
    const { to } = await openCart(page, [line(9), line(5, { checked: false }), line(7)], {
      'POST wx/cart/delete': () => ok({ cartList: reply }),
    })
    await page.getByText('编辑', { exact: true }).click()
    // checked in the order of the taps: 7 after 9 after unchecking and checking 9 again
    await cartLine(page, '商品9').locator('.van-checkbox').click()
    await cartLine(page, '商品9').locator('.van-checkbox').click()
    await submitButton(page).click()
    await expect(page.locator('.van-dialog__message')).toHaveText('确定删除所选商品吗?')
    await expect(page.locator('.van-dialog__cancel')).toHaveText('再想想')
    await page.locator('.van-dialog__confirm').click()
    await expect(page.locator('.cart__line')).toHaveCount(1)
    expect(to('wx/cart/delete').map((request) => request.raw)).toEqual(['{"productIds":[207,209]}'])

    // a refused deletion leaves the lines as they were
    reply = []
    await expect(submitButton(page)).toBeEnabled()
    // Playwright tries the route registered last first, so this refusal answers in place of the
    // scripted handler until it is removed. After that the handler is asked again, and by then its
    // reply is an empty cart.
    await page.route('**/wx/cart/delete', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(refused(730, '删除失败')),
      }),
    )
    await submitButton(page).click()
    await page.locator('.van-dialog__confirm').click()
    await expect(page.locator('.van-dialog')).toBeHidden()
    await expect(page.locator('.cart__line')).toHaveCount(1)
    await expect(page.getByText('删除失败')).toHaveCount(0)
    await page.unroute('**/wx/cart/delete')

    await submitButton(page).click()
    await page.locator('.van-dialog__confirm').click()
    await expect(page.getByText('您的购物车空空如也~')).toBeVisible()
    await expect(page.getByText('完成', { exact: true })).toHaveCount(0)
    await expect(page.getByText('编辑', { exact: true })).toHaveCount(0)
    // The edit header disappears with the last line, but edit mode itself is still on: the bar
    // keeps reading 删除 instead of going back to 结算.
    await expect(submitButton(page)).toHaveText('删除')
    await expect(submitButton(page)).toBeDisabled()
  })

  test('结算 stores the three selections as "0" in order and opens checkout as a new entry', async ({
    page,
  }) => {
    // The storage starts with values other than "0", apart from none at all, so each reset can be
    // seen. The checkout load is refused because a successful one would store the ids of its reply
    // and add further writes to the three compared below.
    const { to } = await openCart(
      page,
      [line(1)],
      { 'GET wx/cart/checkout': () => refused(799, '不在此测试') },
      { AddressId: '5', CartId: '31', CouponId: '-1' },
    )
    await expect(submitButton(page)).toBeEnabled()
    const length = await page.evaluate(() => history.length)
    const before = (await writes(page)).length
    await submitButton(page).click()
    await expect(page).toHaveURL(/#\/order\/checkout$/)
    expect((await writes(page)).slice(before)).toEqual([
      ['set', 'AddressId', '0'],
      ['set', 'CartId', '0'],
      ['set', 'CouponId', '0'],
    ])
    // One more history entry means the checkout was pushed and did not replace the cart, which is
    // what lets the step back return to it.
    expect(await page.evaluate(() => history.length)).toBe(length + 1)
    await page.goBack()
    await expect(page).toHaveURL(/#\/order$/)
    // the cart is created anew and loads again
    await expect.poll(() => to('wx/cart/index').length).toBe(2)
  })
})

// ---------------------------------------------------------------------------------------------
// checkout

interface Coupon {
  id: number
  name: string
  desc: string
  tag: string
  discount: number
  min: number
  startTime: string
  endTime: string
}

/**
 * The times sit close to midnight to expose a wrong time zone. Read as UTC, the end of 2026-02-01
 * 23:30 would fall on 2 February in Shanghai; shown in UTC, the local start of 2026-01-02 00:00
 * would fall on 1 January.
 */
const coupon = (id: number, extra: Partial<Coupon> = {}): Coupon => ({
  id,
  name: `券${id}`,
  desc: `说明${id}`,
  tag: '',
  discount: 5,
  min: 50,
  startTime: '2026-01-02 00:00:00',
  endTime: '2026-02-01 23:30:00',
  ...extra,
})

/**
 * The amounts agree with each other: 29 × 2 + 29.9 = 87.9 for the goods, and 87.9 + 8 − 5 = 90.9
 * to pay. Overrides are spread on top and nothing is recalculated, so a test that changes one
 * amount must pass the others it relies on.
 */
const checkoutData = (extra: Record<string, unknown> = {}) => ({
  checkedGoodsList: [
    {
      id: 11,
      goodsName: '保温杯',
      number: 2,
      price: 29,
      picUrl: '/pics/11.png',
      specifications: ['白色', '500ml'],
    },
    {
      id: 12,
      goodsName: '毛巾',
      number: 1,
      price: 29.9,
      picUrl: '/pics/12.png',
      specifications: [],
    },
  ],
  checkedAddress: { name: '张三', tel: '13800000000', addressDetail: '幸福路 8 号 3 单元' },
  availableCouponLength: 2,
  goodsTotalPrice: 87.9,
  freightPrice: 8,
  couponPrice: 5,
  actualPrice: 90.9,
  addressId: 3,
  cartId: 0,
  couponId: 7,
  ...extra,
})

/**
 * Storage and replies are set before the page opens, as for the cart. A selection key left out of
 * the storage argument stays absent, which is a different case from one stored as "0", and several
 * tests below depend on that difference.
 */
async function openCheckout(
  page: Page,
  storage: Record<string, string>,
  handlers: Record<string, Handler> = {},
) {
  await deviceStorage(page, { Authorization: 'tok-buy-2', ...storage })
  const server = await scriptServer(page, {
    'GET wx/cart/checkout': () => ok(checkoutData()),
    ...handlers,
  })
  await page.goto('/#/order/checkout')
  return server
}

/**
 * The search is limited to the amounts block because the title 优惠券 also stands on the cell that
 * opens the coupon sheet, and that cell shows its value in another form.
 */
const amount = (page: Page, title: string) =>
  page
    .locator('.checkout__amounts .van-cell')
    .filter({ hasText: title })
    .locator('.van-cell__value')
/**
 * The anchored title keeps out cells that merely contain the word. The amounts block has a coupon
 * row as well, so the first match on the page is taken.
 */
const couponCell = (page: Page) =>
  page
    .locator('.van-cell')
    .filter({ has: page.locator('.van-cell__title', { hasText: /^优惠券$/ }) })
    .first()
const submitOrder = (page: Page) => page.locator('.van-submit-bar__button')

test.describe('checkout', () => {
  test('loads with the stored texts, shows the reply and stores back what the server applied, in order', async ({
    page,
  }) => {
    const { to } = await openCheckout(page, { AddressId: '0', CartId: '0', CouponId: '0' })
    await expect(page.getByText('保温杯')).toBeVisible()
    const [request] = to('wx/cart/checkout')
    expect(request).toMatchObject({ method: 'GET', token: 'tok-buy-2' })
    expect(request?.query).toEqual({
      cartId: '0',
      addressId: '0',
      couponId: '0',
      grouponRulesId: '0',
    })
    // Comparing the query as an object ignores the order of its keys, so the order is checked
    // separately here.
    expect(request?.queryKeys).toEqual(['cartId', 'addressId', 'couponId', 'grouponRulesId'])
    expect(to('wx/cart/checkout')).toHaveLength(1)

    const address = page.locator('.van-cell').filter({ hasText: '收货地址' })
    await expect(address.locator('.van-cell__title > span').first()).toHaveText('收货地址')
    await expect(address.locator('.van-cell__label')).toHaveText(
      /^张三 13800000000 \s*幸福路 8 号 3 单元$/,
    )
    await expect(address.locator('.van-cell__label > div').first()).toHaveText('张三 13800000000')
    await expect(address.locator('.van-cell__right-icon')).toBeVisible()
    await expect(couponCell(page).locator('.van-cell__value')).toHaveText('-¥5.00元')
    await expect(couponCell(page).locator('.van-cell__right-icon')).toBeVisible()

    const cards = page.locator('.van-card')
    await expect(cards.locator('.van-card__title')).toHaveText(['保温杯', '毛巾'])
    await expect(cards.first().locator('.van-card__thumb img')).toHaveAttribute(
      'src',
      '/pics/11.png',
    )
    await expect(cards.locator('.van-card__price')).toHaveText(['¥29.00', '¥29.90'])
    await expect(cards.locator('.van-card__num')).toHaveText(['x2', 'x1'])
    await expect(cards.first().locator('.van-tag')).toHaveText(['白色', '500ml'])
    await expect(cards.nth(1).locator('.van-tag')).toHaveCount(0)

    await expect(amount(page, '商品金额')).toHaveText('¥87.90')
    await expect(amount(page, '邮费')).toHaveText('¥8.00')
    await expect(amount(page, '优惠券')).toHaveText('-¥5.00')
    await expect(page.locator('.van-submit-bar__text')).toContainText('总计：')
    await expect(page.locator('.van-submit-bar__price')).toHaveText('¥90.90')
    await expect(submitOrder(page)).toHaveText('提交订单')
    await expect(submitOrder(page)).toBeEnabled()
    await expect(page.getByPlaceholder('请输入备注')).toHaveValue('')
    await expect(page.locator('.van-field').filter({ hasText: '订单备注' })).toContainText('0/50')

    // The request asked with "0" for the address and the coupon, and the reply answered with 3 and
    // 7. The ids the server applied replace the stored ones, as text, and the values set up before
    // the page opened are not counted as writes.
    expect(await writes(page)).toEqual([
      ['set', 'AddressId', '3'],
      ['set', 'CartId', '0'],
      ['set', 'CouponId', '7'],
    ])
  })

  test('a selection never stored is left out of the query; buy-now sends its cart line', async ({
    page,
  }) => {
    const { to } = await openCheckout(
      page,
      { AddressId: '4', CartId: '58' },
      {
        'GET wx/cart/checkout': () =>
          ok(checkoutData({ addressId: 4, cartId: 58, couponId: -1, couponPrice: 0 })),
      },
    )
    await expect(page.getByText('保温杯')).toBeVisible()
    expect(to('wx/cart/checkout')[0]?.query).toEqual({
      cartId: '58',
      addressId: '4',
      grouponRulesId: '0',
    })
    // With a deduction of 0 the cell falls back to the number of usable coupons, which is 2 in the
    // default reply. The id -1 stands in storage as the text "-1" like any other id.
    await expect(couponCell(page).locator('.van-cell__value')).toHaveText('2张可用')
    expect(await stored(page, 'AddressId', 'CartId', 'CouponId')).toEqual(['4', '58', '-1'])
  })

  // The deduction is looked at first: 10 with no usable coupon still reads as a deduction. The
  // number of usable coupons matters only when the deduction is 0, and it has its own text when it
  // is 0 too.
  for (const [couponPrice, availableCouponLength, text] of [
    [10, 0, '-¥10.00元'],
    [19.9, 4, '-¥19.90元'],
    [0, 3, '3张可用'],
    [0, 0, '没有可用优惠券'],
  ] as const) {
    test(`the coupon cell reads ${text} for a deduction of ${couponPrice} and ${availableCouponLength} usable`, async ({
      page,
    }) => {
      await openCheckout(
        page,
        { AddressId: '0', CartId: '0', CouponId: '0' },
        {
          'GET wx/cart/checkout': () => ok(checkoutData({ couponPrice, availableCouponLength })),
        },
      )
      await expect(couponCell(page).locator('.van-cell__value')).toHaveText(text)
    })
  }

  test('a reply without an address hides the address cell; with one, a tap opens the address list', async ({
    page,
  }) => {
    // The handler reads this flag on every request, so switching it before the reload changes the
    // reply without scripting the server again.
    let withAddress = false
    const { to } = await openCheckout(
      page,
      { AddressId: '0', CartId: '0', CouponId: '0' },
      {
        'GET wx/cart/checkout': () =>
          ok(
            withAddress
              ? checkoutData()
              : checkoutData({ checkedAddress: undefined, addressId: 0 }),
          ),
        'GET wx/address/list': () => ok({ list: [] }),
      },
    )
    await expect(page.getByText('保温杯')).toBeVisible()
    await expect(page.getByText('收货地址')).toHaveCount(0)
    expect(await stored(page, 'AddressId')).toEqual(['0'])

    withAddress = true
    await page.reload()
    await page.getByText('收货地址').click()
    await expect(page).toHaveURL(/#\/user\/address$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/order\/checkout$/)
    // created anew: everything is loaded again
    await expect.poll(() => to('wx/cart/checkout').length).toBe(3)
    await expect(page.getByText('收货地址')).toBeVisible()
  })

  test('a failed load shows nothing of its own and stores nothing; the screen keeps its first state', async ({
    page,
  }) => {
    await openCheckout(
      page,
      { AddressId: '6', CartId: '0', CouponId: '0' },
      {
        'GET wx/cart/checkout': () => refused(724, '购物车为空'),
      },
    )
    await expect(page.locator('.van-submit-bar__price')).toHaveText('¥0.00')
    await expect(amount(page, '商品金额')).toHaveText('¥0.00')
    await expect(amount(page, '优惠券')).toHaveText('-¥0.00')
    // The address cell is there before any reply has arrived, and a refused load leaves it so.
    // Only a successful reply without an address hides it, as the test before this one shows.
    await expect(page.getByText('收货地址')).toBeVisible()
    await expect(couponCell(page).locator('.van-cell__value')).toHaveText('没有可用优惠券')
    await expect(submitOrder(page)).toBeEnabled()
    await expect(page.getByText('购物车为空')).toHaveCount(0)
    await expect(toast(page)).toHaveCount(0)
    // The stored address "6" survives, because the write-back of the three ids happens only after
    // a successful load.
    expect(await writes(page)).toEqual([])
  })

  test('the coupon sheet: usable coupons, the other unused ones once each, the validity in local dates', async ({
    page,
  }) => {
    // the unused coupons arrive after the usable ones
    let release!: () => void
    // The mylist handler waits on this promise until the test calls release. The promise runs its
    // callback at once, so release is set before anyone can call it; the exclamation mark tells
    // TypeScript so.
    const unusedHeld = new Promise<void>((resolve) => (release = resolve))
    const { to } = await openCheckout(
      page,
      { AddressId: '0', CartId: '0', CouponId: '0' },
      {
        'GET wx/coupon/selectlist': () =>
          ok({
            list: [
              coupon(7, { discount: 5, min: 50 }),
              coupon(8, { discount: 19.9, min: 99.5, name: '满减大券' }),
            ],
          }),
        'GET wx/coupon/mylist': async () => {
          await unusedHeld
          // Coupon 8 is already among the usable ones and drops out. Coupon 3 comes twice and its
          // first copy is kept, which the name 不能用的券 proves, as the second would read 券3. That
          // leaves 3 and 4 for the second tab.
          return ok({
            list: [
              coupon(3, { name: '不能用的券', min: 300 }),
              coupon(8),
              coupon(3),
              coupon(4, { desc: '' }),
            ],
            page: 1,
            pages: 1,
            limit: 10,
          })
        },
      },
    )
    await expect(page.getByText('保温杯')).toBeVisible()
    await couponCell(page).click()
    const sheet = page.locator('.van-popup--bottom')
    await expect(sheet).toBeVisible()
    expect(to('wx/coupon/selectlist')[0]?.query).toEqual({ cartId: '0', grouponRulesId: '0' })
    expect(to('wx/coupon/mylist')[0]?.query).toEqual({ status: '0' })
    expect(to('wx/coupon/mylist')[0]?.queryKeys).toEqual(['status'])

    const usable = sheet.locator('.van-coupon:not(.van-coupon--disabled)')
    await expect(usable).toHaveCount(2)
    await expect(usable.locator('.van-coupon__name')).toHaveText(['券7', '满减大券'])
    await expect(usable.locator('.van-coupon__amount')).toHaveText(['5元', '19.9元'])
    await expect(usable.locator('.van-coupon__condition')).toHaveText(['50', '99.5'])
    await expect(usable.first().locator('.van-coupon__valid')).toHaveText('2026.01.02 - 2026.02.01')
    await expect(usable.first().locator('.van-coupon__description')).toHaveText('说明7')
    // The reply applied coupon 7, yet nothing is marked when the sheet first opens. In the next
    // test a mark appears once the shopper has picked a coupon.
    await expect(sheet.locator('.van-checkbox__icon--checked')).toHaveCount(0)
    await expect(sheet.getByText('不使用优惠券')).toBeVisible()

    await sheet.locator('.van-tab').nth(1).click()
    const unusable = sheet.locator('.van-coupon--disabled')
    // The sheet opens on the usable coupons without waiting for the other list, so this tab is
    // empty until the held reply is released.
    await expect(unusable).toHaveCount(0)
    release()
    await expect(unusable.locator('.van-coupon__name')).toHaveText(['不能用的券', '券4'])

    // a tap outside closes the sheet and changes nothing
    const before = (await writes(page)).length
    // The sheet rises from the bottom, and a plain click aims at the middle of the overlay, which
    // the sheet may cover. A point near the top left corner is sure to hit the overlay.
    await page.locator('.van-overlay').click({ position: { x: 20, y: 20 } })
    await expect(sheet).toBeHidden()
    expect((await writes(page)).length).toBe(before)
    expect(to('wx/cart/checkout')).toHaveLength(1)
  })

  test('choosing a coupon stores its id and reloads; no coupon stores "-1"; the sheet marks the choice', async ({
    page,
  }) => {
    const { to } = await openCheckout(
      page,
      { AddressId: '0', CartId: '0', CouponId: '0' },
      {
        'GET wx/cart/checkout': (request) =>
          request.query.couponId === '-1'
            ? ok(
                checkoutData({
                  couponPrice: 0,
                  couponId: -1,
                  availableCouponLength: 2,
                  actualPrice: 95.9,
                }),
              )
            : ok(
                checkoutData({
                  couponId: Number(request.query.couponId) || 7,
                  couponPrice: request.query.couponId === '8' ? 19.9 : 5,
                }),
              ),
        'GET wx/coupon/selectlist': () => ok({ list: [coupon(7), coupon(8, { discount: 19.9 })] }),
        'GET wx/coupon/mylist': () => ok({ list: [], page: 1, pages: 0, limit: 10 }),
      },
    )
    await expect(couponCell(page).locator('.van-cell__value')).toHaveText('-¥5.00元')
    await couponCell(page).click()
    const sheet = page.locator('.van-popup--bottom')
    await sheet.locator('.van-coupon').nth(1).click()
    await expect(sheet).toBeHidden()
    await expect(couponCell(page).locator('.van-cell__value')).toHaveText('-¥19.90元')
    const reloads = to('wx/cart/checkout')
    expect(reloads).toHaveLength(2)
    // The address is "3" and not the "0" the test began with, because the first load stored back
    // what the server had applied and the reload reads it from there.
    expect(reloads[1]?.query).toEqual({
      cartId: '0',
      addressId: '3',
      couponId: '8',
      grouponRulesId: '0',
    })
    // The first three writes come from the first load. The next one is the choice itself, stored
    // before the request goes out so that the reload can send it; the last three store the ids of
    // the second reply.
    expect((await writes(page)).slice(3)).toEqual([
      ['set', 'CouponId', '8'],
      ['set', 'AddressId', '3'],
      ['set', 'CartId', '0'],
      ['set', 'CouponId', '8'],
    ])

    await couponCell(page).click()
    await expect(
      sheet.locator('.van-coupon').nth(1).locator('.van-checkbox__icon--checked'),
    ).toHaveCount(1)
    await sheet.getByText('不使用优惠券').click()
    await expect(sheet).toBeHidden()
    await expect(amount(page, '优惠券')).toHaveText('-¥0.00')
    await expect(couponCell(page).locator('.van-cell__value')).toHaveText('2张可用')
    // This is the third load: the first opening, the choice of coupon 8, and now the choice of
    // none. No coupon is stored as "-1", which differs from the "0" the cart stores when the
    // shopper goes to checkout.
    expect(to('wx/cart/checkout')[2]?.query.couponId).toBe('-1')
    expect(await stored(page, 'CouponId')).toEqual(['-1'])
    await couponCell(page).click()
    await expect(sheet.locator('.van-coupon')).toHaveCount(2)
    await expect(sheet.locator('.van-checkbox__icon--checked')).toHaveCount(0)
  })

  test('a redeem code shows "兑换暂不支持" and sends nothing', async ({ page }) => {
    const { sent } = await openCheckout(
      page,
      { AddressId: '0', CartId: '0', CouponId: '0' },
      {
        'GET wx/coupon/selectlist': () => ok({ list: [] }),
        'GET wx/coupon/mylist': () => ok({ list: [] }),
      },
    )
    await couponCell(page).click()
    const sheet = page.locator('.van-popup--bottom')
    await expect(sheet).toBeVisible()
    // Counted once the sheet is open, so the requests that fill it are not mistaken for one sent
    // by the redeem button. The full list is counted, whatever the path.
    const count = sent.length
    await sheet.locator('.van-field__control').fill('ABC123')
    await sheet.getByRole('button', { name: '兑换' }).click()
    await expect(toast(page)).toHaveText('兑换暂不支持')
    await expect(page.locator('.van-toast--fail, .van-toast--success')).toHaveCount(0)
    expect(sent.length).toBe(count)
  })

  test('a refused usable-coupon list keeps the sheet closed; a refused unused list leaves it without unusable ones', async ({
    page,
  }) => {
    let selectFails = true
    await openCheckout(
      page,
      { AddressId: '0', CartId: '0', CouponId: '0' },
      {
        'GET wx/coupon/selectlist': () =>
          selectFails ? refused(742, '无法读取') : ok({ list: [coupon(7)] }),
        'GET wx/coupon/mylist': () => refused(742, '无法读取'),
      },
    )
    await expect(page.getByText('保温杯')).toBeVisible()
    await couponCell(page).click()
    // The sheet is closed to begin with, so the check for hidden would pass at once, before the
    // refusal could arrive. Waiting first makes it a check on what the refusal does.
    await quiet(page)
    await expect(page.locator('.van-popup--bottom')).toBeHidden()
    selectFails = false
    await couponCell(page).click()
    const sheet = page.locator('.van-popup--bottom')
    // The usable coupon shows although the other list is refused: only the usable list decides
    // whether the sheet opens, and a failure of the other just leaves its tab without coupons.
    await expect(sheet.locator('.van-coupon')).toHaveCount(1)
    await expect(sheet.locator('.van-coupon--disabled')).toHaveCount(0)
    await expect(page.getByText('无法读取')).toHaveCount(0)
  })

  test('submit sends the stored texts and the whole remark, stores "0" three times and opens payment with the order id', async ({
    page,
  }) => {
    // Nine characters × 5 + 6 = 51, one more than the counter's 50. The field accepts it, the
    // counter reads 51/50 and the request carries the full text, so the limit is shown but not
    // enforced on the screen.
    const remark = '请放在门口，谢谢！'.repeat(5) + '123456'
    const { to } = await openCheckout(
      page,
      { AddressId: '0', CartId: '0', CouponId: '0' },
      {
        'POST wx/order/submit': () => ok({ orderId: 4711 }),
        'GET wx/order/detail': () =>
          ok({
            orderInfo: { id: 4711, orderSn: '20260102000001', actualPrice: 90.9 },
            orderGoods: [],
          }),
      },
    )
    await expect(page.getByText('保温杯')).toBeVisible()
    const field = page.getByPlaceholder('请输入备注')
    await field.fill(remark)
    expect(remark.length).toBe(51)
    await expect(page.locator('.van-field').filter({ hasText: '订单备注' })).toContainText('51/50')
    const length = await page.evaluate(() => history.length)
    const before = (await writes(page)).length
    await submitOrder(page).click()
    await expect(page).toHaveURL(/#\/order\/payment$/)
    // Comparing with the serialised text fixes the order of the keys and the types. The three
    // selections go out as the texts the load stored, "3", "0" and "7", while the two group ids
    // are the number 0.
    expect(to('wx/order/submit').map((request) => request.raw)).toEqual([
      JSON.stringify({
        addressId: '3',
        cartId: '0',
        couponId: '7',
        grouponLinkId: 0,
        grouponRulesId: 0,
        message: remark,
      }),
    ])
    expect(to('wx/order/submit')[0]?.token).toBe('tok-buy-2')
    expect((await writes(page)).slice(before)).toEqual([
      ['set', 'AddressId', '0'],
      ['set', 'CartId', '0'],
      ['set', 'CouponId', '0'],
    ])
    // The payment screen asks for the order after the address has changed, so the request is
    // polled for. The id returned as a number arrives in the query as text.
    await expect.poll(() => to('wx/order/detail')[0]?.query).toEqual({ orderId: '4711' })
    expect(await page.evaluate(() => history.length)).toBe(length + 1)
  })

  test('an empty remark is sent as the empty text; the button stays off while the submit is on its way', async ({
    page,
  }) => {
    let release!: () => void
    // Holding the reply keeps the submit under way for as long as the test needs; without it the
    // disabled state could be over before it is looked at.
    const held = new Promise<void>((resolve) => (release = resolve))
    const { to } = await openCheckout(
      page,
      { AddressId: '0', CartId: '0', CouponId: '-1' },
      {
        'GET wx/cart/checkout': () => ok(checkoutData({ couponId: -1, couponPrice: 0 })),
        'POST wx/order/submit': async () => {
          await held
          return ok({ orderId: 12 })
        },
        'GET wx/order/detail': () =>
          ok({ orderInfo: { id: 12, orderSn: '1', actualPrice: 1 }, orderGoods: [] }),
      },
    )
    await expect(page.getByText('保温杯')).toBeVisible()
    await submitOrder(page).click()
    await expect(submitOrder(page)).toBeDisabled()
    release()
    await expect(page).toHaveURL(/#\/order\/payment$/)
    expect(to('wx/order/submit')[0]?.body).toEqual({
      addressId: '3',
      cartId: '0',
      couponId: '-1',
      grouponLinkId: 0,
      grouponRulesId: 0,
      message: '',
    })
  })

  // The refused load stores nothing, so a missing selection is still missing at submit. Without an
  // address the submit stops on the screen, which the null body stands for; a missing coupon or
  // cart line is sent as null. An address stored as "0" counts as present and goes to the server.
  for (const [label, storage, body] of [
    ['no address stored', { CartId: '0', CouponId: '0' }, null],
    [
      'no coupon stored',
      { AddressId: '9', CartId: '0' },
      { addressId: '9', cartId: '0', couponId: null },
    ],
    [
      'no cart line stored',
      { AddressId: '0', CouponId: '-1' },
      { addressId: '0', cartId: null, couponId: '-1' },
    ],
  ] as const) {
    test(`submit after a failed load with ${label}`, async ({ page }) => {
      const { to } = await openCheckout(page, storage, {
        'GET wx/cart/checkout': () => refused(724, '购物车为空'),
        'POST wx/order/submit': () => refused(724, '购物车为空'),
      })
      // The load has to be under way before the submit, or the case would not be a submit after a
      // failed load.
      await expect.poll(() => to('wx/cart/checkout').length).toBe(1)
      await submitOrder(page).click()
      if (body === null) {
        await expect(page.locator('.van-toast--fail .van-toast__text')).toHaveText('请设置收货地址')
        // Without this wait the check for no request could pass simply because a request had not
        // gone out yet.
        await quiet(page)
        expect(to('wx/order/submit')).toHaveLength(0)
        await expect(submitOrder(page)).toBeEnabled()
      } else {
        await expect(toast(page)).toHaveText('下单失败')
        expect(to('wx/order/submit')[0]?.body).toEqual({
          ...body,
          grouponLinkId: 0,
          grouponRulesId: 0,
          message: '',
        })
      }
    })
  }

  test.describe('failed submits', () => {
    // one pattern: Playwright would read a second array element as the option's settings
    test.use({ allowConsoleErrors: [/status of 500|^err/] })
    // The third value says what must show before 下单失败: null for nothing extra, a text for a notice
    // with that text, and alert for a dialog. The first two replies are refusals with a code in
    // the body, the last is an HTTP status of 500.
    for (const [label, reply, before] of [
      ['a refusal', refused(711, '库存不足'), null],
      ['a server fault', refused(502, '内部错误'), '网站内部错误，请联系网站维护人员'],
      ['a lost connection', { status: 500 }, 'alert'],
    ] as const) {
      test(`a failed submit (${label}) shows "下单失败", enables the button and keeps the selections`, async ({
        page,
      }) => {
        // The watcher has to be installed before the page opens. It is needed because one notice
        // can replace another faster than a locator can read it, while the record keeps both in
        // order.
        const shown = await watchNotices(page)
        const { to } = await openCheckout(
          page,
          { AddressId: '0', CartId: '0', CouponId: '0' },
          {
            'POST wx/order/submit': () => reply,
          },
        )
        await expect(page.getByText('保温杯')).toBeVisible()
        const writesBefore = (await writes(page)).length
        await submitOrder(page).click()
        await expect(toast(page)).toHaveText('下单失败')
        await expect(submitOrder(page)).toBeEnabled()
        await expect(page.locator('.van-toast--fail', { hasText: '下单失败' })).toHaveCount(0)
        expect(to('wx/order/submit')).toHaveLength(1)
        expect((await writes(page)).length).toBe(writesBefore)
        // The ids are those the load stored, not the "0" the test began with. A failed submit
        // leaves them alone, so a second attempt sends the same selection; the reset to "0"
        // belongs to a successful submit.
        expect(await stored(page, 'AddressId', 'CartId', 'CouponId')).toEqual(['3', '0', '7'])
        await expect(page).toHaveURL(/#\/order\/checkout$/)
        if (before === 'alert') {
          await expect(page.locator('.van-dialog__header')).toHaveText('警告')
          await expect(page.locator('.van-dialog__message')).toHaveText('登录连接超时')
          expect(shown.indexOf('登录连接超时')).toBeLessThan(shown.indexOf('下单失败'))
          // The dialog has to be closed before the second submit below, as it would otherwise lie
          // over the button.
          await page.locator('.van-dialog__confirm').click()
        } else if (before) {
          // indexOf gives -1 for a text that was not recorded, and -1 would pass the comparison
          // that follows. So presence is checked first; in the dialog case the visible message has
          // already proved it.
          expect(shown.indexOf(before)).toBeGreaterThanOrEqual(0)
          expect(shown.indexOf(before)).toBeLessThan(shown.indexOf('下单失败'))
        }
        await expect(page.getByText('库存不足')).toHaveCount(0)
        // the shopper can submit again
        await submitOrder(page).click()
        await expect.poll(() => to('wx/order/submit').length).toBe(2)
      })
    }
  })

  test('a submit answered "login needed" shows "请登录", then "下单失败", then opens sign-in', async ({
    page,
  }) => {
    const shown = await watchNotices(page)
    await openCheckout(
      page,
      { AddressId: '0', CartId: '0', CouponId: '0' },
      { 'POST wx/order/submit': () => refused(501, '请登录') },
    )
    await expect(page.getByText('保温杯')).toBeVisible()
    await submitOrder(page).click()
    await expect(toast(page)).toHaveText('下单失败')
    // The toast is awaited first, so both notices are on record by now. If 请登录 were missing,
    // indexOf would give -1 and the slice would hold only the last text, which fails the
    // comparison.
    expect(shown.slice(shown.indexOf('请登录'))).toEqual(['请登录', '下单失败'])
    await expect(page).toHaveURL(/#\/login\/?$/)
    // Being sent to sign-in does not clear the selections: the ids stored by the load are still
    // there.
    expect(await stored(page, 'AddressId', 'CartId', 'CouponId')).toEqual(['3', '0', '7'])
  })
})
