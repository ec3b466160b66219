/*
 * Drives the payment screen and its result screen through the router against mocked API replies.
 * Each payment test first registers a home reply, since openPayment mounts at '/' and only then
 * moves on to the payment screen, with or without an order id. Paying opens a dialog, and
 * confirming it leads to the result screen, so the tests check the route on both sides of
 * closeDialog. The result tests mount that screen by its address or follow its timed move to the
 * orders with fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pushWithParams } from '@/app/navParams'
import { sentTo, succeed, useApiMock } from '@/test/api-mock'
import { mountAt, settle } from '@/test/mount'

useApiMock()

async function openPayment(orderId?: number) {
  succeed('GET wx/order/detail', {
    orderInfo: { id: 5, orderSn: '20261223001', actualPrice: 59.8 },
    orderGoods: [],
  })
  // The order id travels through pushWithParams and not in the address, so the screen has to be
  // entered by a navigation inside an app that is already mounted.
  const mounted = await mountAt('/')
  if (orderId === undefined) await mounted.router.push('/order/payment')
  else await pushWithParams(mounted.router, 'payment', { orderId })
  await settle()
  return mounted
}

/**
 * The dialog is looked up in the whole document, not in the wrapper. The last match is taken in
 * case an earlier dialog's element is still there; with no match the result is undefined.
 */
const dialogMessage = () =>
  [...document.querySelectorAll('.van-dialog__message')].at(-1)?.textContent

async function closeDialog() {
  ;[...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].at(-1)!.click()
  // Gives the navigation that follows the confirmation time to finish before the route is read.
  await settle()
}

describe('payment', () => {
  it('shows the order handed over and pays with WeChat Pay unless another method is chosen', async () => {
    succeed('GET wx/home/index', {})
    const { wrapper, router } = await openPayment(5)
    expect(sentTo('wx/order/detail')[0]?.query).toEqual({ orderId: '5' })
    const page = wrapper.text()
    expect(page).toContain('请在 半小时内 完成付款，否则系统自动取消订单')
    expect(page).toContain('订单编号20261223001')
    // The mocked price 59.8 has to appear with two decimals, as 59.80.
    expect(page).toContain('实付金额¥59.80')
    expect(page).toContain('选择支付方式')
    const logos = wrapper
      .findAll('img')
      .map((img) => [img.attributes('alt'), img.attributes('width'), img.attributes('height')])
    // The logos also fix the row order: Alipay comes first although WeChat Pay is the default. The
    // next test relies on this when it picks a row by index.
    expect(logos).toEqual([
      ['支付宝', '82', '29'],
      ['微信支付', '113', '23'],
    ])
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '去支付')!
      .trigger('click')
    await settle()
    expect(dialogMessage()).toBe('你选择了微信支付')
    // Paying alone does not navigate; the route changes only once the dialog is closed.
    expect(router.currentRoute.value.name).toBe('payment')
    await closeDialog()
    expect(router.currentRoute.value.fullPath).toBe('/order/payment/success')
    wrapper.unmount()
  })

  it('names Alipay after its row was chosen, and works without an order', async () => {
    succeed('GET wx/home/index', {})
    const { wrapper, router } = await openPayment()
    // Without an order id no detail is requested, so the amount label stands without a price.
    expect(sentTo('wx/order/detail')).toEqual([])
    expect(wrapper.text()).toContain('实付金额')
    expect(wrapper.text()).not.toContain('¥')
    // Row 0 is Alipay, by the logo order checked above.
    await wrapper.findAll('.van-radio')[0]!.trigger('click')
    await wrapper
      .findAll('button')
      .find((button) => button.text() === '去支付')!
      .trigger('click')
    await settle()
    expect(dialogMessage()).toBe('你选择了支付宝支付')
    await closeDialog()
    expect(router.currentRoute.value.name).toBe('paymentStatus')
    wrapper.unmount()
  })

  it('reached again by going back from the result, has no order id and asks for nothing', async () => {
    succeed('GET wx/home/index', {})
    const { wrapper, router } = await openPayment(5)
    expect(sentTo('wx/order/detail')).toHaveLength(1)
    await router.push({ name: 'paymentStatus', params: { status: 'success' } })
    router.back()
    await settle()
    expect(router.currentRoute.value.name).toBe('payment')
    // The id handed over does not survive leaving and coming back: the count stays at the one
    // request of the first visit, and the order number is gone.
    expect(sentTo('wx/order/detail')).toHaveLength(1)
    expect(wrapper.text()).not.toContain('20261223001')
    wrapper.unmount()
  })
})

describe('payment result', () => {
  // Restores the clock even when a test fails before its own call, so fake timers do not leak into
  // the next test.
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['success', '支付成功', '3秒跳转订单'],
    ['fail', '支付失败', '系统繁忙, 支付遇到问题, 请您稍后再试!'],
  ])('with status %s shows %s and %s', async (status, title, line) => {
    const { wrapper } = await mountAt(`/order/payment/${status}`)
    expect(wrapper.find('h2').text()).toBe(title)
    expect(wrapper.text()).toContain(line)
    expect(wrapper.find('a').text()).toBe('查看订单')
    expect(wrapper.find('a').attributes('href')).toBe('/user')
    wrapper.unmount()
  })

  it('moves to the first order tab 3000 ms after it opened, even after the shopper left it', async () => {
    succeed('GET wx/home/index', {})
    succeed('GET wx/user/index', { order: { unpaid: 0, unship: 0, unrecv: 0, uncomment: 0 } })
    succeed('GET wx/order/list', { list: [], page: 1, pages: 0, limit: 10, total: 0 })
    const { wrapper, router } = await mountAt('/')
    // Switched on after mounting, so the mount runs on real time, but before the push, so the
    // result screen's timer is created on the fake clock.
    vi.useFakeTimers()
    await router.push('/order/payment/success')
    await vi.advanceTimersByTimeAsync(10)
    expect(wrapper.text()).toContain('支付成功')
    await router.push('/user')
    // 10 + 2900 = 2910 ms is still short of 3000, so the shopper stays on /user. The 200 ms that
    // follow make 3110 and pass the limit.
    await vi.advanceTimersByTimeAsync(2900)
    expect(router.currentRoute.value.path).toBe('/user')
    await vi.advanceTimersByTimeAsync(200)
    // the order list screen is loaded on demand
    vi.useRealTimers()
    await settle()
    expect(router.currentRoute.value.path).toBe('/user/order/list/0')
    wrapper.unmount()
  })
})
