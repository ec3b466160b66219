// The order list, the order detail, the coupon list and the refund list as the shopper meets them,
// against a server scripted in the browser: its replies are chosen here (odd but legal data,
// refusals), and every request, notice and navigation the screens make is checked.
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  deviceStorage,
  dialog,
  gate,
  ok,
  paged,
  quiet,
  refused,
  scriptServer,
  scrollToEnd,
  toast,
} from './scripted'

// Service workers are blocked in this whole file, so no worker can stand between a screen and the
// scripted replies, and a reply kept from an earlier load cannot take the place of a request that
// a test counts.
test.use({ serviceWorkers: 'block' })

/**
 * Puts the token into the device storage under the key Authorization. It has to run before
 * page.goto, so that the first request of the screen already carries the token; tests then compare
 * it with the token recorded for that request.
 */
const signIn = (page: Page, token = 'tok-order-7') => deviceStorage(page, { Authorization: token })

/**
 * Every flag a reply may carry in handleOption. The list draws six buttons from it and the detail
 * five, because the detail has none for the comment flag. Tests spread it into a new object, so
 * that no two orders share one set of flags.
 */
const allFlags = {
  cancel: true,
  pay: true,
  refund: true,
  confirm: true,
  delete: true,
  comment: true,
}
/**
 * The flags an order has unless a test says otherwise, so a plain order(5) shows no buttons.
 */
const noFlags = {
  cancel: false,
  pay: false,
  refund: false,
  confirm: false,
  delete: false,
  comment: false,
}

/**
 * Builds one order of a list reply. The extra fields are spread last and replace whole values:
 * handleOption: { pay: true } leaves the other flags absent, not false, and post_fee: undefined
 * takes away the default. The id is appended to the order number, so order(41) has orderSn
 * 202612230041. Note the two units: actualPrice 19.9 is shown as ¥19.90, while post_fee 800 is
 * shown as ¥8.00.
 */
function order(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    orderSn: `2026122300${id}`,
    orderStatusText: '未付款',
    actualPrice: 19.9,
    post_fee: 800,
    goodsList: [
      {
        goodsName: `商品${id}`,
        number: 2,
        picUrl: '/pics/a.png',
        specifications: ['标准', '红色'],
      },
    ],
    handleOption: { ...noFlags },
    ...extra,
  }
}

/**
 * Each order of the list is one article, so counting articles counts the orders on screen.
 */
const panels = (page: Page) => page.getByRole('article')

test.describe('order list', () => {
  test('opens the tab of its address and asks for its first page', async ({ page }) => {
    await signIn(page)
    const server = await scriptServer(page, { 'GET wx/order/list': () => ok(paged([])) })
    await page.goto('/#/user/order/list/3')

    const tabs = page.getByRole('tab')
    await expect(tabs).toHaveText(['全部', '待付款', '待发货', '待收货', '待评价'])
    await expect(tabs.nth(3)).toHaveAttribute('aria-selected', 'true')
    await expect.poll(() => server.to('wx/order/list').length).toBe(1)
    const [first] = server.to('wx/order/list')
    // The keys are sorted before the comparison, so the order in which the client writes its
    // parameters does not matter, but an additional parameter fails the test.
    expect(first?.queryKeys.sort()).toEqual(['limit', 'page', 'showType'])
    // The last part of the address is passed on as showType and also picks the tab by position: 3
    // selects the fourth tab. Query values arrive as strings, hence '3' and not 3.
    expect(first?.query).toEqual({ showType: '3', page: '1', limit: '10' })
    expect(first?.token).toBe('tok-order-7')
    await expect(page.getByText('没有更多了')).toBeVisible()
    // The poll above ends at the first moment the count is 1, so a second request sent a little
    // later would go unseen. Counting again after the quiet period shows that the list loads its
    // first page once.
    await quiet(page)
    expect(server.to('wx/order/list')).toHaveLength(1)
  })

  test('shows each order as a panel with its goods, total and buttons', async ({ page }) => {
    // Three orders that differ in what they leave out: the first has every field and flag, the
    // second lacks the freight and the flags altogether, and the third names two flags and omits
    // the rest.
    const list = [
      order(11, {
        orderSn: 'SN-LONG-2026122300011',
        orderStatusText: '已发货',
        actualPrice: 19.9,
        post_fee: 800,
        goodsList: [
          {
            goodsName: '一个很长很长的商品名称用来看看会不会出问题',
            number: 3,
            picUrl: '/pics/1.png',
            specifications: ['标准', '红色'],
          },
          { goodsName: '第二件', number: 1, picUrl: '/pics/2.png', specifications: [] },
        ],
        handleOption: { ...allFlags },
      }),
      // no post_fee at all, no flags
      order(12, { actualPrice: 0, post_fee: undefined, handleOption: undefined }),
      // pay and cancel set
      order(13, { handleOption: { cancel: true, pay: true } }),
    ]
    const server = await scriptServer(page, { 'GET wx/order/list': () => ok(paged(list)) })
    await page.goto('/#/user/order/list/0')
    // signed out: the token header goes out empty
    await expect.poll(() => server.sent[0]?.token).toBe('')

    await expect(panels(page)).toHaveCount(3)
    const [a, b, c] = [panels(page).nth(0), panels(page).nth(1), panels(page).nth(2)]
    await expect(a.getByText('订单编号: SN-LONG-2026122300011', { exact: true })).toBeVisible()
    await expect(a.getByText('已发货', { exact: true })).toBeVisible()
    const cards = a.locator('.van-card')
    await expect(cards).toHaveCount(2)
    await expect(cards.nth(0).locator('.van-card__title')).toHaveText(
      '一个很长很长的商品名称用来看看会不会出问题',
    )
    await expect(cards.nth(0).locator('.van-card__num')).toHaveText('x3')
    await expect(cards.nth(0).locator('.van-tag')).toHaveText(['标准', '红色'])
    await expect(cards.nth(0).locator('.van-tag').first()).toHaveClass(/van-tag--plain/)
    // The second goods entry has an empty specifications array, which must give no tags at all
    // instead of one empty tag.
    await expect(cards.nth(1).locator('.van-tag')).toHaveCount(0)
    await expect(a.locator('.van-card__price')).toHaveCount(0)
    // The pattern is tied to the end of the address, so it matches whether or not the client puts
    // a host or a base path before the picture's path.
    await expect(cards.nth(0).locator('img').first()).toHaveAttribute('src', /\/pics\/1\.png$/)

    await expect(a).toContainText('合计: ¥19.90（含运费¥8.00）')
    // An amount of 0 is a real amount and is shown as ¥0.00, whereas a missing post_fee leaves the
    // freight label without any figure. The two cases must not be treated alike.
    await expect(b).toContainText('合计: ¥0.00（含运费）')

    const buttons = (panel: typeof a) => panel.locator('.van-button')
    // Given an array, toHaveText checks the number of buttons, their texts and their order in one
    // go, so the indexes used in the loop below are known to point at the right buttons.
    await expect(buttons(a)).toHaveText([
      '取消订单',
      '去支付',
      '退款',
      '确认收货',
      '删除订单',
      '去评价',
    ])
    // The position in this array is the position of the button: 去支付, 退款 and 确认收货 carry the danger
    // look, while 取消订单, 删除订单 and 去评价 must not have it.
    for (const [index, danger] of [false, true, true, true, false, false].entries()) {
      const button = buttons(a).nth(index)
      await expect(button).toHaveClass(/van-button--small/)
      if (danger) await expect(button).toHaveClass(/van-button--danger/)
      else await expect(button).not.toHaveClass(/van-button--danger/)
    }
    // This order has no handleOption at all, which must count as no flags set and not break the
    // rendering of the list.
    await expect(buttons(b)).toHaveCount(0)
    await expect(buttons(c)).toHaveText(['取消订单', '去支付'])
  })

  test('pages on to the end of the list and then asks for nothing more', async ({ page }) => {
    // Ten orders fill one page at the limit of 10 that the screen asks for. The reply to page 1
    // says that there are two pages, so the screen has a reason to ask again.
    const first = Array.from({ length: 10 }, (_, i) => order(100 + i))
    const second = [order(200), order(201)]
    const server = await scriptServer(page, {
      'GET wx/order/list': (sent) =>
        ok(sent.query.page === '1' ? paged(first, 1, 2) : paged(second, 2, 2)),
    })
    await page.goto('/#/user/order/list/1')
    await expect(panels(page)).toHaveCount(10)
    // Checked before any scrolling: the end text may not appear while a further page is still to
    // come.
    await expect(page.getByText('没有更多了')).toHaveCount(0)

    await scrollToEnd(page)
    await expect(panels(page)).toHaveCount(12)
    await expect(page.getByText('没有更多了')).toBeVisible()
    expect(server.to('wx/order/list').map((sent) => sent.query)).toEqual([
      { showType: '1', page: '1', limit: '10' },
      { showType: '1', page: '2', limit: '10' },
    ])
    // At the end of the list another scroll must not ask for page 3. The quiet period gives such a
    // request time to show up before the count is taken.
    await scrollToEnd(page)
    await quiet(page)
    expect(server.to('wx/order/list')).toHaveLength(2)
  })

  test('a tab tap loads that tab from its first page, the active tab included', async ({
    page,
  }) => {
    // The reply depends on the tab asked for: showType 2 gives order(3), whose number is
    // 20261223003. Every tab therefore shows one panel with a number of its own, and the text
    // tells which reply is on screen when the panel count alone could not.
    const server = await scriptServer(page, {
      'GET wx/order/list': (sent) => ok(paged([order(Number(sent.query.showType) + 1)])),
    })
    await page.goto('/#/user/order/list/0')
    await expect(panels(page)).toHaveCount(1)

    await page.getByRole('tab', { name: '待发货' }).click()
    await expect(page.getByRole('tab', { name: '待发货' })).toHaveAttribute('aria-selected', 'true')
    await expect(panels(page)).toHaveCount(1)
    await expect(panels(page).first()).toContainText('订单编号: 20261223003')
    // This tab is already active, so its selection does not change, and yet the tap has to load it
    // again. That makes three requests: the opening, the change of tab and this tap.
    await page.getByRole('tab', { name: '待发货' }).click()
    await expect.poll(() => server.to('wx/order/list').length).toBe(3)
    // Still one panel after the reload, so the new reply has replaced the old entries and was not
    // appended to them.
    await expect(panels(page)).toHaveCount(1)
    expect(server.to('wx/order/list').map((sent) => sent.query)).toEqual([
      { showType: '0', page: '1', limit: '10' },
      { showType: '2', page: '1', limit: '10' },
      { showType: '2', page: '1', limit: '10' },
    ])
  })

  test('a failed page asks for nothing more until a tab tap starts again', async ({ page }) => {
    // The handler reads this variable anew for each request, so assigning another reply later in
    // the test changes what the server answers from then on.
    let answer = refused(742, '订单服务暂停')
    const server = await scriptServer(page, { 'GET wx/order/list': () => answer })
    await page.goto('/#/user/order/list/2')
    await expect.poll(() => server.to('wx/order/list').length).toBe(1)
    await scrollToEnd(page)
    await quiet(page)
    expect(server.to('wx/order/list')).toHaveLength(1)
    // The list stays silent on this refusal. A refusal is not silent everywhere: in the detail
    // test below, one with the number 401 does show its message.
    await expect(toast(page)).toHaveCount(0)
    await expect(panels(page)).toHaveCount(0)

    answer = ok(paged([order(5)]))
    // The address ends in 2, so this taps the tab that is already active. It is the way out of the
    // failed state, and the request after it asks for page 1 again.
    await page.getByRole('tab', { name: '待发货' }).click()
    await expect(panels(page)).toHaveCount(1)
    expect(server.to('wx/order/list')[1]?.query).toEqual({ showType: '2', page: '1', limit: '10' })
  })

  test('a panel tap opens the detail; going back shows the tab of the address afresh', async ({
    page,
  }) => {
    const server = await scriptServer(page, {
      'GET wx/order/list': () => ok(paged([order(41, { handleOption: { comment: true } })])),
      'GET wx/order/detail': () => ok({ orderInfo: { id: 41, handleOption: {} }, orderGoods: [] }),
    })
    await page.goto('/#/user/order/list/1')
    // The tap shows another tab than the address names, and the address stays as it was. That is
    // what makes the return below meaningful: it must show the tab of the address, 待付款, and not
    // the one tapped last.
    await page.getByRole('tab', { name: '全部' }).click()
    await expect.poll(() => server.to('wx/order/list').length).toBe(2)
    // Read after the tab tap and just before the panel tap, so the difference of one belongs to
    // opening the detail alone. With no new history entry, going back would leave the list instead
    // of returning to it.
    const before = await page.evaluate(() => history.length)

    await panels(page).first().locator('.van-card__title').click()
    await expect(page).toHaveURL(/#\/order\/order-detail\?orderId=41$/)
    expect(await page.evaluate(() => history.length)).toBe(before + 1)
    await expect.poll(() => server.to('wx/order/detail')[0]?.query).toEqual({ orderId: '41' })

    await page.goBack()
    await expect(page).toHaveURL(/#\/user\/order\/list\/1$/)
    await expect(page.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
    await expect.poll(() => server.to('wx/order/list').length).toBe(3)
    // The return is the third list request, after the opening and the tab tap, and it asks for
    // showType 1 from the address, from page 1.
    expect(server.to('wx/order/list')[2]?.query).toEqual({ showType: '1', page: '1', limit: '10' })

    // "去评价" has no action of its own: it opens the detail like the panel
    await panels(page).first().getByRole('button', { name: '去评价' }).click()
    await expect(page).toHaveURL(/#\/order\/order-detail\?orderId=41$/)
  })

  test('"去支付" opens the payment screen with the order, never the detail', async ({ page }) => {
    const server = await scriptServer(page, {
      'GET wx/order/list': () => ok(paged([order(52, { handleOption: { pay: true } })])),
      'GET wx/order/detail': () =>
        ok({ orderInfo: { id: 52, orderSn: 'PAY-52', actualPrice: 19.9 }, orderGoods: [] }),
    })
    await page.goto('/#/user/order/list/0')
    await panels(page).first().getByRole('button', { name: '去支付' }).click()
    await expect(page).toHaveURL(/#\/order\/payment$/)
    await expect(page.getByText('PAY-52')).toBeVisible()
    // One detail request in all, made for the payment screen. The address of that screen names no
    // order, so this query is the proof that the right one was handed over; if the tap had reached
    // the panel as well, the detail would have asked a second time.
    expect(server.to('wx/order/detail').map((sent) => sent.query)).toEqual([{ orderId: '52' }])
    await expect(dialog(page)).toBeHidden()
  })

  // One row per action: the button, the question of its dialog, the path it posts to and the
  // notice on success. As const keeps the rows as fixed tuples, so the loop below can take them
  // apart with each part's exact type.
  const actions = [
    ['取消订单', '确定要取消该订单吗?', 'wx/order/cancel', '已取消该订单'],
    ['退款', '确定要申请退款吗?', 'wx/order/refund', '已申请订单退款'],
    ['确认收货', '请确认收到货物, 确认收货后无法撤销!', 'wx/order/confirm', '已确认收货'],
    ['删除订单', '确定要删除该订单吗?', 'wx/order/delete', '已删除订单'],
  ] as const

  for (const [button, question, path, notice] of actions) {
    test(`"${button}" in the list: confirm, ${path}, reload and "${notice}"`, async ({ page }) => {
      const server = await scriptServer(page, {
        'GET wx/order/list': () => ok(paged([order(63, { handleOption: { ...allFlags } })])),
        // The handler is registered for the path of the current row alone.
        [`POST ${path}`]: () => ok(),
      })
      await page.goto('/#/user/order/list/4')
      await expect(panels(page)).toHaveCount(1)

      // cancelling the dialog does nothing
      await panels(page).first().getByRole('button', { name: button, exact: true }).click()
      await expect(dialog(page).locator('.van-dialog__message')).toHaveText(question)
      await expect(dialog(page).locator('.van-dialog__cancel')).toBeVisible()
      await dialog(page).locator('.van-dialog__cancel').click()
      await expect(dialog(page)).toBeHidden()
      // That nothing was sent can only be judged after a wait, since a request set off by the
      // cancelled dialog might come slightly later.
      await quiet(page)
      expect(server.to(path)).toHaveLength(0)
      expect(server.to('wx/order/list')).toHaveLength(1)
      // The button lies inside the panel, whose own tap opens the detail. The unchanged address
      // shows that a tap on the button does not pass on to the panel.
      await expect(page).toHaveURL(/#\/user\/order\/list\/4$/)

      await panels(page).first().getByRole('button', { name: button, exact: true }).click()
      await dialog(page).locator('.van-dialog__confirm').click()
      await expect(toast(page).locator('.van-toast__text')).toHaveText(notice)
      await expect(toast(page)).toHaveClass(/van-toast--text/)
      // The body carries the id as the number 63, unlike the query parameters, which are recorded
      // as strings. A single entry also shows that the cancelled attempt before it left no request
      // behind.
      expect(server.to(path).map((sent) => sent.body)).toEqual([{ orderId: 63 }])
      // The first request came from opening the screen and the second is the reload after the
      // action. It is polled because the notice may be visible before that request has been
      // recorded.
      await expect.poll(() => server.to('wx/order/list').length).toBe(2)
      expect(server.to('wx/order/list')[1]?.query).toEqual({
        showType: '4',
        page: '1',
        limit: '10',
      })
      await expect(page).toHaveURL(/#\/user\/order\/list\/4$/)
      await expect(panels(page)).toHaveCount(1)
    })
  }

  test('an action reply reloads whichever tab is then active', async ({ page }) => {
    // The gate keeps the refund reply back until the test opens it, which leaves time to change
    // the tab while the action is still under way.
    const held = gate()
    const server = await scriptServer(page, {
      'GET wx/order/list': () => ok(paged([order(75, { handleOption: { refund: true } })])),
      'POST wx/order/refund': async () => {
        await held.opened
        return ok()
      },
    })
    await page.goto('/#/user/order/list/0')
    await panels(page).first().getByRole('button', { name: '退款' }).click()
    await dialog(page).locator('.van-dialog__confirm').click()
    // The refund must have reached the server before the tab changes. Otherwise the test could tap
    // the tab first and would no longer cover a reply that arrives late.
    await expect.poll(() => server.to('wx/order/refund').length).toBe(1)
    await page.getByRole('tab', { name: '待收货' }).click()
    await expect.poll(() => server.to('wx/order/list').length).toBe(2)
    held.open()
    await expect(toast(page).locator('.van-toast__text')).toHaveText('已申请订单退款')
    await expect.poll(() => server.to('wx/order/list').length).toBe(3)
    // Opening gives 0, the tab tap gives 3, and the reload after the refund gives 3 again. A
    // reload that remembered the tab where the action began would end in 0.
    expect(server.to('wx/order/list').map((sent) => sent.query.showType)).toEqual(['0', '3', '3'])
  })

  test('a refused action changes nothing', async ({ page }) => {
    const server = await scriptServer(page, {
      'GET wx/order/list': () => ok(paged([order(71, { handleOption: { cancel: true } })])),
      'POST wx/order/cancel': () => refused(725, '订单不能取消'),
    })
    await page.goto('/#/user/order/list/0')
    await panels(page).first().getByRole('button', { name: '取消订单' }).click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => server.to('wx/order/cancel').length).toBe(1)
    // The refusal has been sent by now, but the screen may still be handling it. Without this wait
    // the checks below could pass before a wrong notice or reload had its chance to appear.
    await quiet(page)
    await expect(toast(page)).toBeHidden()
    expect(server.to('wx/order/list')).toHaveLength(1)
    await expect(page).toHaveURL(/#\/user\/order\/list\/0$/)
  })
})

test.describe('order detail', () => {
  // The order part of a detail reply. As in order(), extra replaces whole values. It has neither
  // expCode nor expNo by default, so the express group stays away unless a test adds them, and all
  // its flags are false, so no button is drawn.
  const info = (extra: Record<string, unknown> = {}) => ({
    id: 81,
    orderSn: '20261223000081',
    addTime: '2026-12-23 09:05:01',
    consignee: '张三',
    mobile: '13800000000',
    address: '北京市 北京市 东城区 一条很长的胡同 8 号',
    remark: '放门口',
    goodsPrice: 39.8,
    freightPrice: 0,
    actualPrice: 19.9,
    handleOption: { cancel: false, pay: false, delete: false, confirm: false, refund: false },
    ...extra,
  })
  // This entry has no description, which is why its card must show the fallback text 暂无描述.
  const goods = [{ id: 1, goodsName: '保温杯', number: 2, price: 19.9, picUrl: '/pics/cup.png' }]

  // Finds a row by the text of its title and gives back the whole row, so a caller can look at the
  // value or the label next to it. The text is matched as a part of the title, so each title used
  // must be distinct on the screen.
  const cell = (page: Page, title: string) =>
    page.locator('.van-cell').filter({ has: page.locator('.van-cell__title', { hasText: title }) })

  test('shows the order: goods, amounts, address, times and the express group', async ({
    page,
  }) => {
    const server = await scriptServer(page, {
      'GET wx/order/detail': () =>
        ok({ orderInfo: info({ expCode: '顺丰', expNo: 'SF1234' }), orderGoods: goods }),
    })
    await page.goto('/#/order/order-detail?orderId=81')
    const card = page.locator('.van-card')
    await expect(card).toHaveCount(1)
    await expect(card.locator('.van-card__title')).toHaveText('保温杯')
    await expect(card.locator('.van-card__desc')).toHaveText('暂无描述')
    await expect(card.locator('.van-card__num')).toHaveText('x2')
    await expect(card.locator('.van-card__price')).toHaveText('¥19.90')

    await expect(cell(page, '商品金额').locator('.van-cell__value')).toHaveText('¥39.80')
    // A freight of 0 is shown as ¥0.00 and not left blank. The amounts here use the same unit as
    // goodsPrice, unlike post_fee in the list.
    await expect(cell(page, '快递费用').locator('.van-cell__value')).toHaveText('¥0.00')
    // The address is the label of the same cell, so the direct child span is picked to compare the
    // name and phone number without it.
    await expect(cell(page, '张三').locator('.van-cell__title > span').first()).toHaveText(
      '张三  13800000000',
      { useInnerText: false },
    )
    await expect(cell(page, '张三').locator('.van-cell__label')).toHaveText(
      '北京市 北京市 东城区 一条很长的胡同 8 号',
    )
    await expect(cell(page, '下单时间').locator('.van-cell__value')).toHaveText(
      '2026-12-23 09:05:01',
    )
    await expect(cell(page, '订单编号').locator('.van-cell__value')).toHaveText('20261223000081')
    await expect(cell(page, '订单备注').locator('.van-cell__value')).toHaveText('放门口')
    await expect(cell(page, '实付款：').locator('.van-cell__value')).toHaveText('¥19.90')
    await expect(cell(page, '快递公司').locator('.van-cell__value')).toHaveText('顺丰')
    await expect(cell(page, '快递编号').locator('.van-cell__value')).toHaveText('SF1234')
    await expect(page.getByRole('button')).toHaveCount(0)
    expect(server.to('wx/order/detail').map((sent) => sent.query)).toEqual([{ orderId: '81' }])
  })

  // What decides is whether the reply has the field expNo, not what it holds: an empty string
  // still shows both rows, while a reply without the field hides both, even though it names an
  // expCode.
  for (const [label, extra, shown] of [
    ['an empty expNo', { expCode: '', expNo: '' }, true],
    ['no expNo field', { expCode: '顺丰' }, false],
  ] as const) {
    test(`the express group with ${label}`, async ({ page }) => {
      await scriptServer(page, {
        'GET wx/order/detail': () => ok({ orderInfo: info(extra), orderGoods: goods }),
      })
      await page.goto('/#/order/order-detail?orderId=81')
      // Waits until the order has been filled in. Before the reply there is no express row in any
      // case, so a count of 0 taken too early would prove nothing.
      await expect(cell(page, '订单编号').locator('.van-cell__value')).toHaveText('20261223000081')
      await expect(cell(page, '快递编号')).toHaveCount(shown ? 1 : 0)
      await expect(cell(page, '快递公司')).toHaveCount(shown ? 1 : 0)
    })
  }

  test('until the order has come it shows no texts, amounts, buttons or express group', async ({
    page,
  }) => {
    const held = gate()
    await scriptServer(page, {
      'GET wx/order/detail': async () => {
        await held.opened
        // The reply held back has every flag and an expNo, so buttons and express rows are bound
        // to appear once it arrives. Their absence before that is due to the waiting, not to the
        // data.
        return ok({
          orderInfo: info({ expNo: 'X', handleOption: { ...allFlags } }),
          orderGoods: goods,
        })
      },
    })
    await page.goto('/#/order/order-detail?orderId=81')
    await expect(cell(page, '商品金额')).toBeVisible()
    for (const title of ['商品金额', '快递费用', '下单时间', '订单编号', '订单备注', '实付款：']) {
      // A string given to toHaveText must match the whole text of the row, so a row equal to its
      // title has an empty value: no ¥0.00, no undefined and no placeholder.
      await expect(cell(page, title)).toHaveText(title)
    }
    await expect(page.getByRole('button')).toHaveCount(0)
    await expect(cell(page, '快递编号')).toHaveCount(0)
    held.open()
    // Six flags are true but five buttons appear, since the comment flag has no button on this
    // screen.
    await expect(page.getByRole('button')).toHaveCount(5)
  })

  test('places the buttons from the right edge, with their looks', async ({ page }) => {
    await scriptServer(page, {
      'GET wx/order/detail': () =>
        ok({ orderInfo: info({ handleOption: { ...allFlags } }), orderGoods: goods }),
    })
    await page.goto('/#/order/order-detail?orderId=81')
    // The buttons listed from right to left as they stand on the screen, which the position check
    // below relies on.
    const order = ['取消订单', '去支付', '删除订单', '确认收货', '退款']
    const looks: Record<string, string[]> = {
      取消订单: ['small', 'round', 'danger'],
      去支付: ['small', 'round', 'danger'],
      删除订单: ['small', 'danger'],
      确认收货: ['small', 'danger'],
      退款: ['small', 'danger'],
    }
    await expect(page.getByRole('button')).toHaveCount(5)
    await expect(page.getByRole('button', { name: '去评价' })).toHaveCount(0)
    const lefts: number[] = []
    for (const name of order) {
      const button = page.getByRole('button', { name, exact: true })
      // All three looks are tested on every button, those it must not have included, so a round 退款
      // button would fail just as a square 去支付 button would.
      for (const look of ['small', 'round', 'danger']) {
        if (looks[name]?.includes(look))
          await expect(button).toHaveClass(new RegExp(`van-button--${look}`))
        else await expect(button).not.toHaveClass(new RegExp(`van-button--${look}`))
      }
      const box = await button.boundingBox()
      // A button without a box yields NaN. Every comparison with NaN is false, so the order check
      // below then fails instead of passing by accident.
      lefts.push(box?.x ?? NaN)
    }
    // each later button stands to the left of the one before
    for (let i = 1; i < lefts.length; i++) expect(lefts[i]).toBeLessThan(lefts[i - 1] as number)
    // The loop above compares the buttons with one another only. This fixes the row as a whole:
    // the right edge of the first button has to lie beyond 375 - 40 = 335. A missing box counts as
    // 0 and fails.
    const right = await page.getByRole('button', { name: '取消订单' }).boundingBox()
    expect((right?.x ?? 0) + (right?.width ?? 0)).toBeGreaterThan(375 - 40)
  })

  // 删除订单 is not among these rows because it leaves the screen on success, where these three stay
  // and load the order again; it has a test of its own below.
  for (const [button, question, path, notice] of [
    ['取消订单', '确定要取消该订单吗?', 'wx/order/cancel', '已取消该订单'],
    ['退款', '确定要申请退款吗?', 'wx/order/refund', '已申请订单退款'],
    ['确认收货', '请确认收到货物, 确认收货后无法撤销!', 'wx/order/confirm', '已确认收货'],
  ] as const) {
    test(`"${button}" in the detail: confirm, ${path}, reload and "${notice}"`, async ({
      page,
    }) => {
      // The server's state in this test. The detail handler reads it for each request, and the
      // action changes it, so the first and the second detail reply differ.
      let flags: Record<string, boolean> = { ...allFlags }
      const server = await scriptServer(page, {
        'GET wx/order/detail': () =>
          ok({ orderInfo: info({ id: 82, handleOption: flags }), orderGoods: goods }),
        [`POST ${path}`]: () => {
          flags = { delete: true }
          return ok()
        },
      })
      await page.goto('/#/order/order-detail?orderId=82')
      await page.getByRole('button', { name: button, exact: true }).click()
      await expect(dialog(page).locator('.van-dialog__message')).toHaveText(question)
      await dialog(page).locator('.van-dialog__cancel').click()
      await quiet(page)
      expect(server.to(path)).toHaveLength(0)

      await page.getByRole('button', { name: button, exact: true }).click()
      await dialog(page).locator('.van-dialog__confirm').click()
      await expect(toast(page).locator('.van-toast__text')).toHaveText(notice)
      await expect(toast(page)).toHaveClass(/van-toast--text/)
      expect(server.to(path).map((sent) => sent.body)).toEqual([{ orderId: 82 }])
      // Read without polling, so the reload must already have been asked for by the time the
      // notice is up.
      expect(server.to('wx/order/detail').map((sent) => sent.query)).toEqual([
        { orderId: '82' },
        { orderId: '82' },
      ])
      // After the action the server allows deletion alone. Seeing just this button proves that the
      // second reply was drawn, and not merely requested.
      await expect(page.getByRole('button')).toHaveText(['删除订单'])
      await expect(page).toHaveURL(/#\/order\/order-detail\?orderId=82$/)
    })
  }

  test('"删除订单" shows its notice and goes back to the list, which loads afresh', async ({
    page,
  }) => {
    const server = await scriptServer(page, {
      'GET wx/order/list': () => ok(paged([order(91, { handleOption: { delete: true } })])),
      'GET wx/order/detail': () =>
        ok({ orderInfo: info({ id: 91, handleOption: { delete: true } }), orderGoods: goods }),
      'POST wx/order/delete': () => ok(),
    })
    // The test starts in the list, so that there is a history entry to go back to once the order
    // is deleted.
    await page.goto('/#/user/order/list/2')
    await panels(page).first().getByText('订单编号: 202612230091', { exact: true }).click()
    await expect(page).toHaveURL(/#\/order\/order-detail\?orderId=91$/)
    await page.getByRole('button', { name: '删除订单' }).click()
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('确定要删除该订单吗?')
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect(toast(page).locator('.van-toast__text')).toHaveText('已删除订单')
    await expect(page).toHaveURL(/#\/user\/order\/list\/2$/)
    expect(server.to('wx/order/delete').map((sent) => sent.body)).toEqual([{ orderId: 91 }])
    await expect.poll(() => server.to('wx/order/list').length).toBe(2)
    // A deleted order is not asked for again: the single detail request is the one that opened the
    // screen.
    expect(server.to('wx/order/detail')).toHaveLength(1)
  })

  test('"去支付" in the detail opens the payment screen with the order', async ({ page }) => {
    const server = await scriptServer(page, {
      'GET wx/order/detail': () =>
        ok({ orderInfo: info({ id: 93, handleOption: { pay: true } }), orderGoods: goods }),
    })
    await page.goto('/#/order/order-detail?orderId=93')
    await page.getByRole('button', { name: '去支付' }).click()
    await expect(page).toHaveURL(/#\/order\/payment$/)
    // The first request belongs to the detail and the second to the payment screen, which loads
    // the order itself and does not reuse what the detail had. From the list the same button leads
    // to one request in all.
    await expect.poll(() => server.to('wx/order/detail').length).toBe(2)
    expect(server.to('wx/order/detail')[1]?.query).toEqual({ orderId: '93' })
    await expect(dialog(page)).toBeHidden()
  })

  test('a refused action in the detail changes nothing', async ({ page }) => {
    const server = await scriptServer(page, {
      'GET wx/order/detail': () =>
        ok({ orderInfo: info({ handleOption: { refund: true } }), orderGoods: goods }),
      'POST wx/order/refund': () => refused(726, '订单不能退款'),
    })
    await page.goto('/#/order/order-detail?orderId=81')
    await page.getByRole('button', { name: '退款' }).click()
    await dialog(page).locator('.van-dialog__confirm').click()
    await expect.poll(() => server.to('wx/order/refund').length).toBe(1)
    await quiet(page)
    await expect(toast(page)).toBeHidden()
    expect(server.to('wx/order/detail')).toHaveLength(1)
    await expect(page).toHaveURL(/#\/order\/order-detail\?orderId=81$/)
  })

  test('opened without orderId it asks without it and stays empty', async ({ page }) => {
    const server = await scriptServer(page, {
      'GET wx/order/detail': () => refused(401, '参数不对'),
    })
    await page.goto('/#/order/order-detail')
    await expect(toast(page).locator('.van-toast__text')).toHaveText('参数不对')
    // A missing orderId is left out of the request altogether; it is not sent as an empty value or
    // as the word undefined.
    expect(server.to('wx/order/detail')[0]?.queryKeys).toEqual([])
    await expect(page.getByRole('button')).toHaveCount(0)
    await expect(page.locator('.van-card')).toHaveCount(0)
    // The whole text of the row is its title, so the refused reply left the value empty.
    await expect(cell(page, '订单编号')).toHaveText('订单编号')
  })
})

test.describe('coupon list', () => {
  // Builds one coupon of a list reply, with extra replacing single fields. The discount is shown
  // as it is, so 10 reads ¥ 10 元 and 19.9 reads ¥ 19.9 元, without the two decimals that order
  // amounts get.
  const coupon = (id: number, extra: Record<string, unknown> = {}) => ({
    id,
    name: `满减券${id}`,
    desc: '满99可用',
    tag: '新人专享',
    discount: 10,
    min: 99,
    startTime: '2026-12-01 00:00:00',
    endTime: '2026-12-31 23:59:59',
    ...extra,
  })

  test('opens the tab of its address and shows each coupon', async ({ page }) => {
    await signIn(page, 'tok-coupon')
    const server = await scriptServer(page, {
      'GET wx/coupon/mylist': () =>
        ok(paged([coupon(1), coupon(2, { discount: 19.9, desc: '', tag: '' })])),
    })
    await page.goto('/#/user/coupon/list/2')
    const tabs = page.getByRole('tab')
    await expect(tabs).toHaveText(['未使用', '已使用', '已过期'])
    await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true')
    await expect(page.getByText('没有更多了')).toBeVisible()
    const [first] = server.to('wx/coupon/mylist')
    expect(first?.query).toEqual({ status: '2', page: '1', limit: '10' })
    expect(first?.queryKeys.sort()).toEqual(['limit', 'page', 'status'])
    expect(first?.token).toBe('tok-coupon')

    await expect(page.getByText('满减券1', { exact: true })).toBeVisible()
    // The parts of a coupon stand in separate elements, so the visible text has line breaks
    // between them. Each run of white space becomes one space, and the phrases below can be
    // compared whatever the layout.
    const text = (await page.getByRole('feed').innerText()).replace(/\s+/g, ' ')
    expect(text).toContain('¥ 10 元')
    expect(text).toContain('满99可用 - 新人专享')
    expect(text).toContain('有效期: 至 2026-12-31 23:59:59')
    expect(text).toContain('¥ 19.9 元')
    expect(text.indexOf('满减券1')).toBeLessThan(text.indexOf('满减券2'))
    await quiet(page)
    expect(server.to('wx/coupon/mylist')).toHaveLength(1)
  })

  test('pages on, keeps its tabs at the top, and a tab tap reloads from page 1', async ({
    page,
  }) => {
    const first = Array.from({ length: 10 }, (_, i) => coupon(i + 1))
    const server = await scriptServer(page, {
      'GET wx/coupon/mylist': (sent) =>
        ok(sent.query.page === '1' ? paged(first, 1, 2) : paged([coupon(99)], 2, 2)),
    })
    await page.goto('/#/user/coupon/list/0')
    // Exact matching matters with these names: looked up as a part, 满减券1 would also be found in
    // 满减券10.
    await expect(page.getByText('满减券10', { exact: true })).toBeVisible()
    await expect(page.getByText('没有更多了')).toHaveCount(0)
    await scrollToEnd(page)
    await expect(page.getByText('满减券99', { exact: true })).toBeVisible()
    await expect(page.getByText('没有更多了')).toBeVisible()
    // The box is measured from the top of the visible area, after scrolling to the end. A top
    // between 0 and 80 means the tabs stayed in view; tabs that scrolled away would have a
    // negative one. The fallbacks -1 and 999 each fail their check when there is no box.
    const tab = await page.getByRole('tab', { name: '未使用' }).boundingBox()
    expect(tab?.y ?? -1).toBeGreaterThanOrEqual(0)
    expect(tab?.y ?? 999).toBeLessThan(80)

    const asked = () => server.to('wx/coupon/mylist').map((sent) => sent.query)
    expect(asked()).toEqual([
      { status: '0', page: '1', limit: '10' },
      { status: '0', page: '2', limit: '10' },
    ])
    // the active tab starts again from page 1 (the kit's list may then ask page 2 while the
    // end of ten short entries is within reach)
    await page.getByRole('tab', { name: '未使用' }).click()
    // Looks at the third request itself and not at the number of requests, because a page 2 may
    // follow it at once.
    await expect.poll(() => asked()[2]).toEqual({ status: '0', page: '1', limit: '10' })
    await quiet(page)
    // Taken after the quiet period, when no further page is on its way. The count is then also the
    // index of the next request, which must be the one for the newly tapped tab.
    const before = asked().length
    await page.getByRole('tab', { name: '已使用' }).click()
    await expect.poll(() => asked()[before]).toEqual({ status: '1', page: '1', limit: '10' })
  })

  test('a failed page keeps what was loaded, asks for nothing more and shows nothing of its own', async ({
    page,
  }) => {
    const first = Array.from({ length: 10 }, (_, i) => coupon(i + 1))
    const server = await scriptServer(page, {
      'GET wx/coupon/mylist': (sent) =>
        sent.query.page === '1' ? ok(paged(first, 1, 3)) : refused(740, '优惠券服务暂停'),
    })
    await page.goto('/#/user/coupon/list/1')
    await expect(page.getByText('满减券10', { exact: true })).toBeVisible()
    await scrollToEnd(page)
    await expect.poll(() => server.to('wx/coupon/mylist').length).toBe(2)
    await scrollToEnd(page)
    // Scrolling up and down again reaches the end of the list anew. That must not repeat the
    // failed page, so the pages asked for remain 1 and 2.
    await page.mouse.wheel(0, -300)
    await scrollToEnd(page)
    await quiet(page)
    expect(server.to('wx/coupon/mylist').map((sent) => sent.query.page)).toEqual(['1', '2'])
    await expect(page.getByRole('article')).toHaveCount(10)
    await expect(toast(page)).toHaveCount(0)
  })

  test('a reply that asks for sign-in is handled by the client: notice, then the login screen', async ({
    page,
  }) => {
    // The number 501 makes the client act by itself: it shows the message of the reply and moves
    // to the login screen, whereas the refusal with 740 above stays without any notice.
    await scriptServer(page, { 'GET wx/coupon/mylist': () => refused(501, '请登录') })
    await page.goto('/#/user/coupon/list/0')
    await expect(toast(page).locator('.van-toast__text')).toHaveText('请登录')
    await expect(page).toHaveURL(/#\/login\/?$/)
  })
})

test.describe('refund list', () => {
  test('shows its three tabs, no record, and asks the server nothing', async ({ page }) => {
    // No reply is scripted, as none should be needed. The record of requests is compared with an
    // empty list at the very end, so it covers the opening, both tab changes and the scroll.
    const server = await scriptServer(page, {})
    await page.goto('/#/user/refund/list')
    const tabs = page.getByRole('tab')
    await expect(tabs).toHaveText(['全部', '退款中', '退款成功'])
    await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')
    await tabs.nth(1).click()
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
    await tabs.nth(2).click()
    await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true')
    await scrollToEnd(page)
    await quiet(page)
    await expect(page.getByRole('article')).toHaveCount(0)
    expect(server.sent).toEqual([])
  })
})
