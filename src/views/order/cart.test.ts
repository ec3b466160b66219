/*
 * Exercises the cart page through its DOM and compares what it shows with what it sends. A case
 * serves a list, mounts the page signed in, acts, and reads the log of sent requests; emptying
 * that log after loading leaves just the requests of the action. Check state is sent as product
 * ids in up to two requests, unchecked before checked. Dialogs are read from the document, since
 * they are rendered outside the wrapper, and the final case follows the hand-over to checkout
 * through storage.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CartLine } from '@/api/types'
import { envelope, answer, sent, sentTo, succeed, useApiMock } from '@/test/api-mock'
import { mountAt, settle } from '@/test/mount'

useApiMock()

const line = (id: number, extra: Partial<CartLine> = {}): CartLine => ({
  id,
  goodsId: 100 + id,
  productId: 200 + id,
  goodsName: `商品${id}`,
  goodsSn: `sn${id}`,
  price: 19.9,
  number: 1,
  picUrl: `/p/${id}.png`,
  specifications: ['标准', '红色'],
  checked: false,
  addTime: '2026-12-20 10:00:00',
  ...extra,
})

function serveCart(cartList: CartLine[]) {
  succeed('GET wx/cart/index', { cartList, cartTotal: {} })
  // This answer repeats the list as first served, whatever was tapped. Check marks seen after a
  // tap are therefore the page's own and not taken from this reply.
  succeed('POST wx/cart/checked', { cartList, cartTotal: {} })
  succeed('POST wx/cart/update')
}

/**
 * The token and the answers must be in place before mounting, because the page loads the cart as
 * it opens.
 */
async function openCart(cartList: CartLine[]) {
  localStorage.setItem('Authorization', 'token')
  serveCart(cartList)
  const mounted = await mountAt('/order')
  return mounted
}

const checkedBodies = () => sentTo('wx/cart/checked').map((request) => request.body)
const text = () => document.body.textContent ?? ''

/**
 * Settles first so that the dialog is rendered, then takes the last one in the document, as
 * dialogs of earlier steps may still be there.
 */
async function confirmDialog(button: 'confirm' | 'cancel') {
  await settle()
  const dialogs = document.querySelectorAll<HTMLElement>('.van-dialog')
  const dialog = dialogs[dialogs.length - 1]!
  dialog.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()
  await settle()
}

describe('cart', () => {
  it('shows an empty cart with its text, a disabled bar and no check-state request', async () => {
    const { wrapper } = await openCart([])
    expect(wrapper.text()).toContain('您的购物车空空如也~')
    expect(wrapper.text()).not.toContain('编辑')
    expect(wrapper.find('.van-submit-bar__button').attributes('disabled')).toBeDefined()
    expect(sentTo('wx/cart/checked')).toEqual([])
    // select-all shows whether as many lines are checked as there are: none of none
    expect(wrapper.find('.cart__all .van-checkbox__icon--checked').exists()).toBe(true)
    wrapper.unmount()
  })

  it('shows the lines, their tags and dates, and totals the checked lines in cents', async () => {
    const { wrapper } = await openCart([
      line(1, { checked: true, number: 2 }),
      line(2, { checked: true, price: 5 }),
      line(3, { checked: false, price: 7 }),
    ])
    expect(wrapper.text()).toContain('添加日期 2026-12-20 10:00:00')
    expect(wrapper.findAll('.van-tag').map((tag) => tag.text())).toContain('红色')
    // 2 × 1990 + 1 × 500 = 4480 cents; the unchecked line at 7 yuan adds nothing.
    expect(wrapper.find('.van-submit-bar__text').text()).toBe('总计¥44.80')
    expect(wrapper.find('.van-submit-bar__button').text()).toBe('结算')
    wrapper.unmount()
  })

  it('after a load sends the unchecked products with 0, then the checked with 1', async () => {
    const { wrapper } = await openCart([
      line(1, { checked: true }),
      line(2),
      line(3, { checked: true }),
    ])
    expect(checkedBodies()).toEqual([
      { productIds: [202], isChecked: 0 },
      { productIds: [201, 203], isChecked: 1 },
    ])
    wrapper.unmount()
  })

  it('with every line checked shows select-all on; its tap unchecks all in one request', async () => {
    const { wrapper } = await openCart([line(1, { checked: true }), line(2, { checked: true })])
    // With no unchecked line there is just one request: an empty list is not sent.
    expect(checkedBodies()).toEqual([{ productIds: [201, 202], isChecked: 1 }])
    const all = wrapper.find('.cart__all')
    expect(all.find('.van-checkbox__icon--checked').exists()).toBe(true)
    // Empties the shared log in place, since an imported binding cannot be reassigned; the
    // requests of the load would otherwise mix with those of the tap.
    sent.length = 0
    await all.trigger('click')
    await settle()
    expect(checkedBodies()).toEqual([{ productIds: [201, 202], isChecked: 0 }])
    expect(all.find('.van-checkbox__icon--checked').exists()).toBe(false)
    expect(wrapper.find('.van-submit-bar__button').attributes('disabled')).toBeDefined()
    wrapper.unmount()
  })

  it('select-all with some lines checked checks them all', async () => {
    const { wrapper } = await openCart([line(1, { checked: true }), line(2)])
    sent.length = 0
    await wrapper.find('.cart__all').trigger('click')
    await settle()
    expect(checkedBodies()).toEqual([{ productIds: [201, 202], isChecked: 1 }])
    wrapper.unmount()
  })

  it('a line tap unchecks it and resends both lists; checked again it joins the end', async () => {
    const { wrapper } = await openCart([line(1, { checked: true }), line(2, { checked: true })])
    sent.length = 0
    await wrapper.findAll('.cart__check')[0]!.trigger('click')
    await settle()
    expect(checkedBodies()).toEqual([
      { productIds: [201], isChecked: 0 },
      { productIds: [202], isChecked: 1 },
    ])
    expect(wrapper.find('.van-submit-bar__text').text()).toBe('总计¥19.90')
    sent.length = 0
    await wrapper.findAll('.cart__check')[0]!.trigger('click')
    await settle()
    // Unchecking took 201 out of the checked list and checking it again appended it, so it now
    // follows 202 although its line stands first in the cart.
    expect(checkedBodies()).toEqual([{ productIds: [202, 201], isChecked: 1 }])
    wrapper.unmount()
  })

  it('switches edit mode only from the text, steps quantities and sends each change', async () => {
    const { wrapper } = await openCart([line(1, { checked: true, number: 1 })])
    // Tapping the header icon must not start editing, so no stepper appears; the next tap, on the
    // text, does.
    await wrapper.find('.cart__header .van-icon').trigger('click')
    expect(wrapper.find('.van-stepper').exists()).toBe(false)
    await wrapper.find('.cart__edit').trigger('click')
    expect(wrapper.find('.cart__edit').text()).toBe('完成')
    expect(wrapper.find('.van-submit-bar__button').text()).toBe('删除')
    const minus = wrapper.find('.van-stepper__minus')
    // A quantity of 1 is the lowest, so the minus button is already disabled.
    expect(minus.classes()).toContain('van-stepper__minus--disabled')
    await wrapper.find('.van-stepper__plus').trigger('click')
    await settle()
    // The request carries the new quantity, not the step: 1 + 1 = 2. The total follows at once, 2
    // × 19.90 = 39.80.
    expect(sentTo('wx/cart/update').map((request) => request.body)).toEqual([
      { number: 2, goodsId: 101, id: 1, productId: 201 },
    ])
    expect(wrapper.find('.van-submit-bar__text').text()).toBe('总计¥39.80')
    await wrapper.find('.cart__edit').trigger('click')
    expect(wrapper.find('.cart__edit').text()).toBe('编辑')
    wrapper.unmount()
  })

  it('deletes one line after "确定删除所选商品吗" and takes the check marks of the reply', async () => {
    const { wrapper } = await openCart([line(1, { checked: true }), line(2, { checked: true })])
    answer(
      'POST wx/cart/delete',
      envelope({ cartList: [line(2, { checked: false })], cartTotal: {} }),
    )
    await wrapper.find('.cart__edit').trigger('click')
    sent.length = 0
    await wrapper.findAll('.cart__delete')[0]!.trigger('click')
    await settle()
    expect(text()).toContain('确定删除所选商品吗')
    expect(document.querySelector('.van-dialog__cancel')?.textContent).toBe('再想想')
    await confirmDialog('confirm')
    expect(sentTo('wx/cart/delete').map((request) => request.body)).toEqual([{ productIds: [201] }])
    expect(checkedBodies()).toEqual([{ productIds: [202], isChecked: 0 }])
    expect(wrapper.findAll('.cart__line')).toHaveLength(1)
    // Deleting a line does not end edit mode.
    expect(wrapper.find('.cart__edit').text()).toBe('完成')
    wrapper.unmount()
  })

  it('deletes the checked lines after "确定删除所选商品吗?"; cancel changes nothing', async () => {
    const { wrapper } = await openCart([
      line(1),
      line(2, { checked: true }),
      line(3, { checked: true }),
    ])
    answer('POST wx/cart/delete', envelope({ cartList: [], cartTotal: {} }))
    await wrapper.find('.cart__edit').trigger('click')
    await wrapper.find('.van-submit-bar__button').trigger('click')
    await settle()
    // Compared exactly, because this question differs from the one for a single line only by its
    // closing question mark.
    const message = [...document.querySelectorAll('.van-dialog__message')].at(-1)?.textContent
    expect(message).toBe('确定删除所选商品吗?')
    await confirmDialog('cancel')
    // Cancel sends nothing and keeps the check marks, so the second attempt still deletes 202 and
    // 203 together.
    expect(sentTo('wx/cart/delete')).toEqual([])

    await wrapper.find('.van-submit-bar__button').trigger('click')
    await confirmDialog('confirm')
    expect(sentTo('wx/cart/delete').map((request) => request.body)).toEqual([
      { productIds: [202, 203] },
    ])
    // the last line gone: no header, the empty text, and the bar still reads "删除", disabled
    expect(wrapper.text()).toContain('您的购物车空空如也~')
    expect(wrapper.find('.cart__header').exists()).toBe(false)
    expect(wrapper.find('.van-submit-bar__button').text()).toBe('删除')
    expect(wrapper.find('.van-submit-bar__button').attributes('disabled')).toBeDefined()
    wrapper.unmount()
  })

  it('"结算" stores the three selections as "0" and opens checkout', async () => {
    // Starts with other values in all three entries, so that the zeros seen later must have been
    // written by the tap.
    localStorage.setItem('CartId', '77')
    localStorage.setItem('AddressId', '5')
    localStorage.setItem('CouponId', '-1')
    succeed('GET wx/cart/checkout', {
      checkedGoodsList: [],
      availableCouponLength: 0,
      goodsTotalPrice: 0,
      freightPrice: 0,
      couponPrice: 0,
      actualPrice: 0,
      addressId: 0,
      cartId: 0,
      couponId: 0,
    })
    const { wrapper, router } = await openCart([line(1, { checked: true })])
    // Set after opening the cart, so that the token write of openCart is not among the recorded
    // calls.
    const writes = vi.spyOn(localStorage, 'setItem')
    await wrapper.find('.van-submit-bar__button').trigger('click')
    // Read before settling: the three writes belong to the tap itself and come ahead of the
    // checkout request, which takes its ids from them. The slice ignores any later writes.
    expect(writes.mock.calls.slice(0, 3)).toEqual([
      ['AddressId', '0'],
      ['CartId', '0'],
      ['CouponId', '0'],
    ])
    writes.mockRestore()
    await settle()
    expect(router.currentRoute.value.path).toBe('/order/checkout')
    // The selections travel through storage and not in the address, so the query stays empty while
    // the request carries all three as the text 0.
    expect(router.currentRoute.value.query).toEqual({})
    expect(sentTo('wx/cart/checkout')[0]?.query).toMatchObject({
      addressId: '0',
      cartId: '0',
      couponId: '0',
    })
    wrapper.unmount()
  })
})
