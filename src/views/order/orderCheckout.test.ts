/*
 * Drives the checkout screen against mocked endpoints, from the first pricing request through
 * coupon choice to order submission. Each test seeds the stored selections and the replies before
 * mounting, because the page asks for prices as soon as it opens. `AddressId`, `CartId` and
 * `CouponId` in localStorage link the steps: they feed the pricing query, take back what the
 * server applied and go into the submitted order. Toasts and the coupon sheet are looked up in
 * `document`, since they live outside the mounted wrapper.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpResponse } from 'msw'
import type { CheckoutReply, Coupon } from '@/api/types'
import { takeNavParams } from '@/app/navParams'
import { answer, envelope, sent, sentTo, succeed, useApiMock } from '@/test/api-mock'
import { mountAt, settle } from '@/test/mount'

useApiMock()

/**
 * `extra` is spread last, so an explicit `undefined` wins too: `checkedAddress: undefined` drops
 * the address from the JSON reply instead of keeping the default one.
 */
const reply = (extra: Partial<CheckoutReply> = {}): Partial<CheckoutReply> => ({
  checkedGoodsList: [
    {
      id: 1,
      goodsId: 2,
      productId: 3,
      goodsName: '保温杯',
      number: 2,
      price: 29.9,
      picUrl: '/p.png',
      specifications: ['蓝色'],
    },
  ],
  checkedAddress: {
    id: 8,
    name: '张三',
    tel: '13800000000',
    province: '',
    city: '',
    county: '',
    areaCode: '',
    addressDetail: '北京市朝阳区某路1号',
    isDefault: true,
  },
  availableCouponLength: 3,
  goodsTotalPrice: 59.8,
  freightPrice: 0,
  couponPrice: 0,
  actualPrice: 59.8,
  addressId: 8,
  cartId: 0,
  couponId: 0,
  ...extra,
})

const coupon = (id: number, name = `券${id}`): Coupon => ({
  id,
  cid: 1,
  name,
  desc: '满减',
  tag: '',
  discount: 5,
  min: 50,
  startTime: '2026-12-01 00:00:00',
  endTime: '2026-12-31 23:59:59',
})

function store(values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value)
}

/**
 * Takes the newest toast in document order and gives an empty text when there is none, so a
 * missing notice fails as a plain text mismatch.
 */
const lastToast = () => [...document.querySelectorAll('.van-toast')].at(-1)?.textContent ?? ''

describe('checkout', () => {
  it('prices the stored selections as they are and stores back what the server applied, in order', async () => {
    // A stored "0" is a real selection and is sent as such; only an absent key is left out of the
    // query.
    store({ AddressId: '0', CartId: '0', CouponId: '0' })
    succeed(
      'GET wx/cart/checkout',
      reply({ addressId: 8, cartId: 0, couponId: 12, couponPrice: 5 }),
    )
    // The spy starts after `store`, so the seeding writes are not counted and the list below holds
    // the page's own writes.
    const writes = vi.spyOn(localStorage, 'setItem')
    const { wrapper } = await mountAt('/order/checkout')
    expect(sentTo('wx/cart/checkout')[0]?.query).toEqual({
      cartId: '0',
      addressId: '0',
      couponId: '0',
      grouponRulesId: '0',
    })
    // The calls are compared as a whole, so an extra write or a changed order fails as well. The
    // reply's numbers arrive in storage as texts.
    expect(writes.mock.calls).toEqual([
      ['AddressId', '8'],
      ['CartId', '0'],
      ['CouponId', '12'],
    ])
    writes.mockRestore()
    const page = wrapper.text()
    expect(page).toContain('收货地址')
    expect(page).toContain('张三 13800000000 ')
    expect(page).toContain('北京市朝阳区某路1号')
    expect(page).toContain('-¥5.00元')
    expect(page).toContain('商品金额¥59.80')
    expect(page).toContain('邮费¥0.00')
    expect(page).toContain('优惠券-¥5.00')
    expect(page).toContain('29.90')
    expect(page).toContain('蓝色')
    // The reply sets `couponPrice` to 5 but leaves `actualPrice` at 59.8. The total must stay
    // 59.80, not 54.80, so the page may not subtract the coupon itself.
    expect(wrapper.find('.van-submit-bar__text').text()).toBe('总计：¥59.80')
    expect(wrapper.find('.van-submit-bar__button').text()).toBe('提交订单')
    wrapper.unmount()
  })

  it('leaves an absent selection out of the query and hides the address cell without an address', async () => {
    store({ CartId: '41' })
    succeed('GET wx/cart/checkout', reply({ checkedAddress: undefined, availableCouponLength: 0 }))
    const { wrapper } = await mountAt('/order/checkout')
    // Exact equality proves that the two selections never stored are missing from the query, not
    // sent as empty or "null" texts.
    expect(sentTo('wx/cart/checkout')[0]?.query).toEqual({ cartId: '41', grouponRulesId: '0' })
    expect(wrapper.text()).not.toContain('收货地址')
    expect(wrapper.text()).toContain('没有可用优惠券')
    wrapper.unmount()
  })

  it('lists usable and other unused coupons once each, applies a choice, then no coupon', async () => {
    store({ AddressId: '8', CartId: '0', CouponId: '0' })
    succeed('GET wx/cart/checkout', reply())
    succeed('GET wx/coupon/selectlist', { list: [coupon(1, '可用券')] })
    // The shopper's list repeats usable coupon 1 and holds coupon 2 twice. Of its three entries, 1
    // is dropped as usable and the second 2 as a duplicate, which leaves the single entry counted
    // in the "不可用 (1)" tab.
    succeed('GET wx/coupon/mylist', {
      list: [coupon(1, '可用券'), coupon(2, '门槛券'), coupon(2, '门槛券')],
      page: 1,
      pages: 1,
    })
    const { wrapper } = await mountAt('/order/checkout')
    expect(wrapper.text()).toContain('3张可用')
    // Emptying the array in place forgets the requests of the page load, so the lookups below see
    // only what the tap sent.
    sent.length = 0
    await wrapper
      .findAll('.van-cell')
      .find((cell) => cell.text().startsWith('优惠券'))!
      .trigger('click')
    await settle()
    expect(sentTo('wx/coupon/selectlist')[0]?.query).toEqual({ cartId: '0', grouponRulesId: '0' })
    expect(sentTo('wx/coupon/mylist')[0]?.query).toEqual({ status: '0' })
    const names = [...document.querySelectorAll('.van-coupon__name')].map(
      (node) => node.textContent,
    )
    // Only the usable coupon is in the document at this point, although the other tab counts one:
    // that tab's content is not rendered before it is opened.
    expect(names).toEqual(['可用券'])
    const tabs = [...document.querySelectorAll('.van-coupon-list .van-tab')].map(
      (tab) => tab.textContent,
    )
    expect(tabs).toEqual(['可用 (1)', '不可用 (1)'])
    expect(document.querySelector('.van-coupon__amount')?.textContent).toBe('5元')

    // The new reply must be in place before the tap, because choosing a coupon prices the order
    // again at once.
    succeed('GET wx/cart/checkout', reply({ couponId: 1, couponPrice: 5 }))
    document.querySelector<HTMLElement>('.van-coupon')!.click()
    await settle()
    expect(sentTo('wx/cart/checkout').at(-1)?.query).toMatchObject({ couponId: '1' })
    expect(wrapper.text()).toContain('-¥5.00元')

    succeed('GET wx/cart/checkout', reply({ couponId: -1, couponPrice: 0 }))
    await wrapper
      .findAll('.van-cell')
      .find((cell) => cell.text().startsWith('优惠券'))!
      .trigger('click')
    await settle()
    // This button of the coupon list means "use no coupon", not just "close": it leads to a new
    // pricing request with coupon id -1.
    document.querySelector<HTMLElement>('.van-coupon-list__close')!.click()
    await settle()
    expect(sentTo('wx/cart/checkout').at(-1)?.query).toMatchObject({ couponId: '-1' })
    expect(localStorage.getItem('CouponId')).toBe('-1')
    expect(wrapper.text()).toContain('优惠券-¥0.00')
    expect(wrapper.text()).toContain('3张可用')
    wrapper.unmount()
  })

  it('does not open the sheet when the usable coupons fail, and tells that redeeming is not supported', async () => {
    store({ AddressId: '8', CartId: '0', CouponId: '0' })
    succeed('GET wx/cart/checkout', reply())
    answer('GET wx/coupon/selectlist', envelope(undefined, 740, '不行'))
    // The second list succeeds, so the failure of the usable coupons alone is what keeps the sheet
    // shut.
    succeed('GET wx/coupon/mylist', { list: [], page: 1, pages: 1 })
    const { wrapper } = await mountAt('/order/checkout')
    const couponCell = wrapper
      .findAll('.van-cell')
      .find((cell) => cell.text().startsWith('优惠券'))!
    await couponCell.trigger('click')
    await settle()
    expect(document.querySelector('.van-coupon-list')).toBeNull()

    // Tapping the same cell again must work, so a failed load may not leave it blocked.
    succeed('GET wx/coupon/selectlist', { list: [] })
    await couponCell.trigger('click')
    await settle()
    const field = document.querySelector<HTMLInputElement>('.van-coupon-list__field input')!
    field.value = 'ABC'
    // Setting `value` from code fires no event, so the field's model learns of the text only
    // through this one. Without it the code counts as empty and the exchange button stays
    // disabled.
    field.dispatchEvent(new Event('input'))
    await settle()
    document.querySelector<HTMLElement>('.van-coupon-list__exchange')!.click()
    await settle()
    expect(lastToast()).toBe('兑换暂不支持')
    wrapper.unmount()
  })

  it('counts the remark without a limit and submits it with the stored texts, then opens payment', async () => {
    store({ AddressId: '0', CartId: '0', CouponId: '0' })
    succeed('GET wx/cart/checkout', reply({ addressId: 0, cartId: 0, couponId: -1 }))
    succeed('POST wx/order/submit', { orderId: 91 })
    succeed('GET wx/order/detail', {
      orderInfo: { orderSn: 'SN91', actualPrice: 59.8 },
      orderGoods: [],
    })
    const { wrapper, router } = await mountAt('/order/checkout')
    expect(wrapper.text()).toContain('0/50')
    // One character over the displayed 50: the counter reads 51/50 and the whole text is still
    // submitted.
    const remark = 'x'.repeat(51)
    await wrapper.find('.van-field input').setValue(remark)
    expect(wrapper.text()).toContain('51/50')
    await wrapper.find('.van-submit-bar__button').trigger('click')
    await settle()
    // The selections travel as the stored texts, here with the coupon id -1 that pricing wrote
    // back over the seeded "0", while the two group fields are numbers.
    expect(sentTo('wx/order/submit')[0]?.body).toEqual({
      addressId: '0',
      cartId: '0',
      couponId: '-1',
      grouponLinkId: 0,
      grouponRulesId: 0,
      message: remark,
    })
    // A successful order resets all three selections to "0"; the coupon goes from "-1" back to
    // "0".
    expect(['AddressId', 'CartId', 'CouponId'].map((key) => localStorage.getItem(key))).toEqual([
      '0',
      '0',
      '0',
    ])
    expect(router.currentRoute.value.name).toBe('payment')
    expect(sentTo('wx/order/detail')[0]?.query).toEqual({ orderId: '91' })
    expect(takeNavParams('payment')).toEqual({})
    wrapper.unmount()
  })

  it('sends a stored address id with the other selections as null when they were never stored', async () => {
    store({ AddressId: '8' })
    // A refused pricing writes nothing back, so `CartId` and `CouponId` are still absent at
    // submission. The query omits them, but the order body carries them as null.
    answer('GET wx/cart/checkout', envelope(undefined, 721, '没有商品'))
    answer('POST wx/order/submit', envelope(undefined, 720, '购物车为空'))
    const { wrapper } = await mountAt('/order/checkout')
    expect(sentTo('wx/cart/checkout')[0]?.query).toEqual({ addressId: '8', grouponRulesId: '0' })
    await wrapper.find('.van-submit-bar__button').trigger('click')
    await settle()
    expect(sentTo('wx/order/submit')[0]?.body).toEqual({
      addressId: '8',
      cartId: null,
      couponId: null,
      grouponLinkId: 0,
      grouponRulesId: 0,
      message: '',
    })
    wrapper.unmount()
  })

  it('without a stored address id says "请设置收货地址" and sends nothing', async () => {
    // With nothing stored and nothing written back, the address id is absent. That stops the
    // order, whereas a stored "0" lets it through.
    answer('GET wx/cart/checkout', envelope(undefined, 721, '没有商品'))
    const { wrapper } = await mountAt('/order/checkout')
    await wrapper.find('.van-submit-bar__button').trigger('click')
    await settle()
    expect(lastToast()).toBe('请设置收货地址')
    expect(sentTo('wx/order/submit')).toEqual([])
    wrapper.unmount()
  })

  // The third column is what the console must show: refusals reported in the envelope log nothing,
  // and only the transport failure leaves a line.
  it.each([
    ['a refusal', envelope(undefined, 720, '地址不对'), []],
    ['a reported failure', envelope(undefined, 402, '参数值不对'), []],
    [
      'a transport failure',
      () => new HttpResponse(null, { status: 500 }),
      ['errRequest failed with status code 500'],
    ],
  ])(
    'after %s says "下单失败", enables the button again and keeps the selections',
    async (_kind, body, logged) => {
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
      store({ AddressId: '8', CartId: '0', CouponId: '3' })
      // The reply repeats coupon 3 because pricing writes its ids back to storage; the default
      // `couponId` of 0 would overwrite the seeded value before the order is sent.
      succeed('GET wx/cart/checkout', reply({ addressId: 8, cartId: 0, couponId: 3 }))
      answer('POST wx/order/submit', body)
      const { wrapper, router } = await mountAt('/order/checkout')
      await wrapper.find('.van-submit-bar__button').trigger('click')
      await settle()
      expect(lastToast()).toBe('下单失败')
      expect(wrapper.find('.van-submit-bar__button').attributes('disabled')).toBeUndefined()
      // Still "3" rather than the "0" written after a success, so the shopper can try again with
      // the same selections.
      expect(localStorage.getItem('CouponId')).toBe('3')
      expect(router.currentRoute.value.name).toBe('orderCheckout')
      expect(log.mock.calls.map(([line]) => String(line))).toEqual(logged)
      wrapper.unmount()
    },
  )

  it('opens the address list from the address cell', async () => {
    localStorage.setItem('Authorization', 'token')
    store({ AddressId: '8', CartId: '0', CouponId: '0' })
    succeed('GET wx/cart/checkout', reply())
    succeed('GET wx/address/list', { list: [] })
    const { wrapper, router } = await mountAt('/order/checkout')
    await wrapper
      .findAll('.van-cell')
      .find((cell) => cell.text().startsWith('收货地址'))!
      .trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/user/address')
    wrapper.unmount()
  })
})
