/*
 * Mounts the order list and the order detail at their addresses with mocked endpoints and checks
 * what they show and what their buttons do. A tap may open a confirm dialog, then the request goes
 * out with the order's id, and after success the screen loads again or goes back. The tests follow
 * this path through the recorded requests, the dialog and toast in the document, and the current
 * route. Several of them empty the record after mounting so that the first load does not count.
 */
import { describe, expect, it } from 'vitest'
import type { HandleOption, OrderSummary } from '@/api/types'
import { answer, envelope, sent, sentTo, succeed, useApiMock } from '@/test/api-mock'
import { mountAt, settle } from '@/test/mount'

useApiMock()

/**
 * HandleOption needs all six flags; spreading the set ones over this base keeps an order complete
 * while a test names just what is on.
 */
const noFlags: HandleOption = {
  cancel: false,
  pay: false,
  refund: false,
  confirm: false,
  delete: false,
  comment: false,
}

/**
 * extra is spread last, so it can replace any field, the whole handleOption included.
 */
const order = (
  id: number,
  flags: Partial<HandleOption> = {},
  extra: Partial<OrderSummary> = {},
): OrderSummary => ({
  id,
  orderSn: `SN${id}`,
  orderStatusText: '未付款',
  actualPrice: 59.8,
  post_fee: 10,
  goodsList: [
    {
      id: 1,
      goodsName: '保温杯',
      number: 2,
      picUrl: '/p.png',
      specifications: ['蓝色'],
      price: 29.9,
    },
  ],
  handleOption: { ...noFlags, ...flags },
  ...extra,
})

const page = (list: OrderSummary[], pageNo = 1, pages = 1) => ({
  list,
  page: pageNo,
  pages,
  limit: 10,
  total: list.length,
})

/**
 * Texts come in document order, so one comparison checks both which buttons exist and how they are
 * arranged.
 */
const buttons = (root: ParentNode) =>
  [...root.querySelectorAll('.van-button')].map((node) => node.textContent)
const lastToast = () => [...document.querySelectorAll('.van-toast')].at(-1)?.textContent ?? ''

/**
 * Settles first because the dialog appears after the tap has been handled, and again at the end so
 * that the request and its consequences are done on return. The last matching button is taken in
 * case an earlier dialog is still in the document.
 */
async function answerDialog(button: 'confirm' | 'cancel') {
  await settle()
  ;[...document.querySelectorAll<HTMLElement>(`.van-dialog__${button}`)].at(-1)!.click()
  await settle()
}

const dialogMessage = () =>
  [...document.querySelectorAll('.van-dialog__message')].at(-1)?.textContent

describe('order list', () => {
  it('opens the tab of its address and asks for its first page', async () => {
    succeed('GET wx/order/list', page([]))
    const { wrapper } = await mountAt('/user/order/list/3')
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual([
      '全部',
      '待付款',
      '待发货',
      '待收货',
      '待评价',
    ])
    // The number in the address counts tabs from 0, so 3 is the fourth tab, and it goes out
    // unchanged as showType.
    expect(wrapper.find('.van-tab--active').text()).toBe('待收货')
    // The requests are compared as a whole list, so a second load on mounting would fail here.
    expect(sentTo('wx/order/list').map((request) => request.query)).toEqual([
      { showType: '3', page: '1', limit: '10' },
    ])
    wrapper.unmount()
  })

  it('shows a panel per order with its number, status, goods and total line', async () => {
    // The reply says page 2 of 2, so the list counts as finished and shows 没有更多了.
    succeed(
      'GET wx/order/list',
      page(
        [
          order(1, { pay: true, cancel: true }),
          order(2, {}, { post_fee: undefined as unknown as number }),
        ],
        2,
        2,
      ),
    )
    const { wrapper } = await mountAt('/user/order/list/0')
    const panels = wrapper.findAll('.order-panel')
    expect(panels).toHaveLength(2)
    expect(panels[0]!.find('.order-panel__title').text()).toBe('订单编号: SN1')
    expect(panels[0]!.find('.order-panel__status').text()).toBe('未付款')
    // The two amounts have different scales: actualPrice 59.8 is read as yuan and gives ¥59.80,
    // post_fee 10 is read as cents and gives 10 / 100 = ¥0.10.
    expect(panels[0]!.find('.order-panel__total').text()).toBe('合计: ¥59.80（含运费¥0.10）')
    // Without a post_fee the amount is dropped, but the words in the brackets stay.
    expect(panels[1]!.find('.order-panel__total').text()).toBe('合计: ¥59.80（含运费）')
    // The goods do carry a price of 29.9, which the panel leaves out.
    expect(panels[0]!.find('.van-card__price').exists()).toBe(false)
    expect(panels[0]!.text()).toContain('蓝色')
    expect(buttons(panels[0]!.element)).toEqual(['取消订单', '去支付'])
    expect(buttons(panels[1]!.element)).toEqual([])
    expect(wrapper.text()).toContain('没有更多了')
    wrapper.unmount()
  })

  it('lists every button in its order and look', async () => {
    succeed(
      'GET wx/order/list',
      page([
        order(1, {
          cancel: true,
          pay: true,
          refund: true,
          confirm: true,
          delete: true,
          comment: true,
        }),
      ]),
    )
    const { wrapper } = await mountAt('/user/order/list/0')
    const found = wrapper.findAll('.order-panel .van-button')
    expect(found.map((button) => button.text())).toEqual([
      '取消订单',
      '去支付',
      '退款',
      '确认收货',
      '删除订单',
      '去评价',
    ])
    // In the list pay, refund and confirm have the danger look, while cancel, delete and comment
    // are plain.
    expect(found.map((button) => button.classes().includes('van-button--danger'))).toEqual([
      false,
      true,
      true,
      true,
      false,
      false,
    ])
    expect(found.every((button) => button.classes().includes('van-button--small'))).toBe(true)
    wrapper.unmount()
  })

  it('a tab tap, the active one included, starts that tab again from page 1', async () => {
    succeed('GET wx/order/list', page([order(1)]))
    const { wrapper } = await mountAt('/user/order/list/0')
    // Drops the request made for tab 0 on mounting, so that just those of the two taps remain.
    sent.length = 0
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    await settle()
    // By now this tab is active, so no change of tab takes place, and it must load again all the
    // same.
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    await settle()
    expect(
      sentTo('wx/order/list').map((request) => request.query.showType + '/' + request.query.page),
    ).toEqual(['1/1', '1/1'])
    // One panel after the repeated loads shows that a restart replaces the rows instead of
    // appending to them.
    expect(wrapper.findAll('.order-panel')).toHaveLength(1)
    wrapper.unmount()
  })

  it('cancels after its confirm dialog, then starts the same tab again with the notice', async () => {
    succeed('GET wx/order/list', page([order(7, { cancel: true, pay: true })]))
    succeed('POST wx/order/cancel')
    const { wrapper, router } = await mountAt('/user/order/list/1')
    sent.length = 0
    await wrapper.findAll('.order-panel .van-button')[0]!.trigger('click')
    await settle()
    expect(dialogMessage()).toBe('确定要取消该订单吗?')
    // The button lies inside a panel that opens the detail when tapped, so the tap must not reach
    // the panel.
    expect(router.currentRoute.value.path).toBe('/user/order/list/1')
    await answerDialog('confirm')
    expect(sentTo('wx/order/cancel').map((request) => request.body)).toEqual([{ orderId: 7 }])
    // The record was emptied before the tap, so this one request is the reload after the
    // cancellation: tab 1 from page 1.
    expect(sentTo('wx/order/list').map((request) => request.query)).toEqual([
      { showType: '1', page: '1', limit: '10' },
    ])
    expect(lastToast()).toBe('已取消该订单')
    wrapper.unmount()
  })

  it.each([
    ['a cancelled dialog', 'cancel', envelope()],
    ['a refused request', 'confirm', envelope(undefined, 723, '不能这样做')],
  ])('after %s changes nothing', async (_name, button, body) => {
    succeed('GET wx/order/list', page([order(7, { refund: true })]))
    answer('POST wx/order/refund', body)
    const { wrapper } = await mountAt('/user/order/list/0')
    sent.length = 0
    await wrapper.find('.order-panel .van-button').trigger('click')
    await answerDialog(button as 'confirm' | 'cancel')
    expect(sentTo('wx/order/list')).toEqual([])
    // A refusal may show a toast of its own, so the check rules out the success notice and not
    // every toast.
    expect(lastToast()).not.toBe('已申请订单退款')
    wrapper.unmount()
  })

  it('"去支付" opens payment with the order, never the detail; "去评价" and the panel open the detail', async () => {
    succeed('GET wx/order/list', page([order(7, { pay: true, comment: true })]))
    succeed('GET wx/order/detail', {
      orderInfo: { id: 7, orderSn: 'SN7', actualPrice: 1, handleOption: noFlags },
      orderGoods: [],
    })
    const { wrapper, router } = await mountAt('/user/order/list/0')
    await wrapper.findAll('.order-panel .van-button')[0]!.trigger('click')
    await settle()
    expect(router.currentRoute.value.name).toBe('payment')
    // Payment loads the order through the same endpoint as the detail, so the route name above is
    // what tells the two screens apart.
    expect(sentTo('wx/order/detail').map((request) => request.query)).toEqual([{ orderId: '7' }])

    // The review button belongs to the list, so the test has to return there before tapping it.
    router.back()
    await settle()
    await wrapper.findAll('.order-panel .van-button')[1]!.trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/order/order-detail?orderId=7')
    wrapper.unmount()
  })
})

/**
 * extra goes into orderInfo, not onto the reply as a whole; the tests use it to add express data
 * or to change the id.
 */
const detail = (flags: Partial<HandleOption>, extra: Record<string, unknown> = {}) => ({
  orderInfo: {
    id: 7,
    orderSn: 'SN7',
    orderStatusText: '未付款',
    addTime: '2026-12-23 10:00:00',
    consignee: '张三',
    mobile: '13800000000',
    address: '北京市朝阳区某路1号',
    remark: '放门口',
    goodsPrice: 59.8,
    freightPrice: 0,
    couponPrice: 0,
    actualPrice: 59.8,
    handleOption: { ...noFlags, ...flags },
    ...extra,
  },
  orderGoods: [
    {
      id: 1,
      goodsId: 2,
      goodsName: '保温杯',
      number: 2,
      price: 29.9,
      picUrl: '/p.png',
      specifications: [],
    },
  ],
})

describe('order detail', () => {
  it('shows the goods, amounts, address and order data; the express group only with expNo', async () => {
    succeed('GET wx/order/detail', detail({}))
    const { wrapper } = await mountAt('/order/order-detail?orderId=7')
    expect(sentTo('wx/order/detail')[0]?.query).toEqual({ orderId: '7' })
    const text = wrapper.text()
    for (const piece of [
      '暂无描述',
      '29.90',
      '商品金额¥59.80',
      '快递费用¥0.00',
      '张三  13800000000',
      '北京市朝阳区某路1号',
      '下单时间2026-12-23 10:00:00',
      '订单编号SN7',
      '订单备注放门口',
      '实付款：¥59.80',
    ]) {
      expect(text).toContain(piece)
    }
    expect(text).not.toContain('快递公司')
    expect(wrapper.findAll('.van-button')).toHaveLength(0)
    wrapper.unmount()
  })

  // An empty expNo still shows the group, while the test above, whose order has no such field,
  // does not: presence counts, not content.
  it.each([
    { expCode: 'SF', expNo: '' },
    { expCode: 'SF', expNo: 'SF100' },
  ])('shows the express group for %o', async (express) => {
    succeed('GET wx/order/detail', detail({}, express))
    const { wrapper } = await mountAt('/order/order-detail?orderId=7')
    expect(wrapper.text()).toContain('快递公司SF')
    expect(wrapper.text()).toContain(`快递编号${express.expNo}`)
    wrapper.unmount()
  })

  it('places its buttons from the right edge in the order cancel, pay, delete, confirm, refund', async () => {
    succeed(
      'GET wx/order/detail',
      detail({ cancel: true, pay: true, delete: true, confirm: true, refund: true, comment: true }),
    )
    const { wrapper } = await mountAt('/order/order-detail?orderId=7')
    const row = wrapper.find('.order-detail__actions')
    // The first button in the document is the one at the right edge. comment is set too, but the
    // detail has no button for it.
    expect(buttons(row.element)).toEqual(['取消订单', '去支付', '删除订单', '确认收货', '退款'])
    const looks = row
      .findAll('.van-button')
      .map((button) => [button.classes('van-button--danger'), button.classes('van-button--round')])
    // Each pair is danger, then round: all five are red, but just cancel and pay are round.
    expect(looks).toEqual([
      [true, true],
      [true, true],
      [true, false],
      [true, false],
      [true, false],
    ])
    wrapper.unmount()
  })

  it('confirms receipt and loads the order again', async () => {
    succeed('GET wx/order/detail', detail({ confirm: true }))
    succeed('POST wx/order/confirm')
    const { wrapper } = await mountAt('/order/order-detail?orderId=7')
    // Replaced after the first load, so the delete button expected below can come only from a
    // second request.
    succeed('GET wx/order/detail', detail({ delete: true }))
    await wrapper.find('.van-button').trigger('click')
    await settle()
    expect(dialogMessage()).toBe('请确认收到货物, 确认收货后无法撤销!')
    await answerDialog('confirm')
    expect(sentTo('wx/order/confirm')[0]?.body).toEqual({ orderId: 7 })
    expect(sentTo('wx/order/detail')).toHaveLength(2)
    expect(buttons(wrapper.element)).toEqual(['删除订单'])
    expect(lastToast()).toBe('已确认收货')
    wrapper.unmount()
  })

  it('after deleting tells "已删除订单" and goes back to the list, which loads afresh', async () => {
    succeed('GET wx/order/list', page([order(7, { delete: true })]))
    succeed('GET wx/order/detail', detail({ delete: true }))
    succeed('POST wx/order/delete')
    // Starts at the list so that the history holds an entry to go back to after the deletion.
    const { wrapper, router } = await mountAt('/user/order/list/0')
    await wrapper.find('.order-panel').trigger('click')
    await settle()
    expect(router.currentRoute.value.name).toBe('orderDetail')
    // Emptied while the detail is shown, so the counts below cover just what the deletion sets
    // off.
    sent.length = 0
    await wrapper.find('.van-button').trigger('click')
    await settle()
    expect(dialogMessage()).toBe('确定要删除该订单吗?')
    await answerDialog('confirm')
    expect(sentTo('wx/order/delete')[0]?.body).toEqual({ orderId: 7 })
    expect(lastToast()).toBe('已删除订单')
    expect(router.currentRoute.value.name).toBe('user-order-list')
    expect(sentTo('wx/order/list')).toHaveLength(1)
    // The order is gone, so this action must go back without loading it again, unlike the
    // confirmation above.
    expect(sentTo('wx/order/detail')).toHaveLength(0)
    wrapper.unmount()
  })

  it("another order's address opened while it is shown loads that order afresh", async () => {
    // The answer is built from the request, so one handler serves both orders: 7 can be paid, any
    // other id has no flag set.
    answer('GET wx/order/detail', (request) =>
      envelope(
        detail(request.query.orderId === '7' ? { pay: true } : {}, {
          id: Number(request.query.orderId),
          orderSn: `SN${request.query.orderId}`,
        }),
      ),
    )
    const { wrapper, router } = await mountAt('/order/order-detail?orderId=7')
    expect(wrapper.text()).toContain('订单编号SN7')
    // Just the query changes, so the router keeps the mounted component; the screen has to react
    // to the new id by itself instead of relying on being mounted.
    await router.push('/order/order-detail?orderId=8')
    await settle()
    expect(sentTo('wx/order/detail').map((request) => request.query)).toEqual([
      { orderId: '7' },
      { orderId: '8' },
    ])
    expect(wrapper.text()).toContain('订单编号SN8')
    // Order 8 has no flags, so a button found here would be left over from order 7.
    expect(wrapper.findAll('.van-button')).toHaveLength(0)
    wrapper.unmount()
  })

  it('without an order id asks without it and stays empty after the refusal', async () => {
    answer('GET wx/order/detail', envelope(undefined, 401, '参数不对'))
    const { wrapper } = await mountAt('/order/order-detail')
    // The missing id is left out of the query, not sent as an empty or undefined text.
    expect(sentTo('wx/order/detail')[0]?.query).toEqual({})
    expect(wrapper.text()).toContain('商品金额')
    // The labels stand without amounts; a ¥ would mean that a price was shown for an order that
    // never arrived.
    expect(wrapper.text()).not.toContain('¥')
    wrapper.unmount()
  })
})
