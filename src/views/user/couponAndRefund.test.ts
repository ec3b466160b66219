/*
 * Tests the coupon list and the refund list as mounted screens, and the refund texts and
 * withdrawRefund as plain functions. The coupon tests follow the tab from the address into the
 * request's status and the cards shown. The refund part works without the API: its list sends
 * nothing, and withdrawing changes the status of the record passed in once the dialog is
 * confirmed. The sent record of the API mock proves both the requests made and their absence.
 */
import { describe, expect, it } from 'vitest'
import type { Coupon } from '@/api/types'
import { sent, sentTo, succeed, useApiMock } from '@/test/api-mock'
import { mountAt, settle } from '@/test/mount'
import { refundButtonText, refundStatusText, type RefundRecord } from './refundStatus'
import { withdrawRefund } from './withdrawRefund'

useApiMock()

const coupon = (id: number): Coupon => ({
  id,
  cid: 1,
  name: '新人券',
  desc: '满99可用',
  tag: '新人专享',
  discount: 10,
  min: 99,
  startTime: '2026-12-01 00:00:00',
  endTime: '2026-12-31 23:59:59',
})

describe('coupon list', () => {
  it('opens the tab of its address, shows each coupon and ends with "没有更多了"', async () => {
    succeed('GET wx/coupon/mylist', {
      list: [coupon(1), coupon(2)],
      page: 1,
      pages: 1,
      limit: 10,
      total: 2,
    })
    // The last part of the address selects the tab: 2 is sent as status '2' and marks the third
    // tab, 已过期, as active.
    const { wrapper } = await mountAt('/user/coupon/list/2')
    expect(sentTo('wx/coupon/mylist').map((request) => request.query)).toEqual([
      { status: '2', page: '1', limit: '10' },
    ])
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual([
      '未使用',
      '已使用',
      '已过期',
    ])
    expect(wrapper.find('.van-tab--active').text()).toBe('已过期')
    expect(wrapper.find('.van-tabs--card').exists()).toBe(true)
    expect(wrapper.find('.van-sticky').exists()).toBe(true)
    const entries = wrapper.findAll('.coupon-list__entry')
    expect(entries).toHaveLength(2)
    expect(entries[0]!.find('.coupon-list__value').text()).toBe('¥ 10 元')
    // Joins the coupon's desc and tag with a hyphen between blanks.
    expect(entries[0]!.find('.coupon-list__desc').text()).toBe('满99可用 - 新人专享')
    expect(entries[0]!.find('.coupon-list__name').text()).toBe('新人券')
    expect(entries[0]!.find('.coupon-list__valid').text()).toBe('有效期: 至 2026-12-31 23:59:59')
    expect(wrapper.text()).toContain('没有更多了')
    wrapper.unmount()
  })

  it('a tap on a tab, the active one included, loads it from page 1', async () => {
    succeed('GET wx/coupon/mylist', { list: [coupon(1)], page: 1, pages: 1, limit: 10, total: 1 })
    const { wrapper } = await mountAt('/user/coupon/list/0')
    // Empties the shared record in place, because an imported binding cannot be assigned. The
    // request made on mounting is then left out of the count below.
    sent.length = 0
    // Tab 0 is already active, yet the tap has to load it again, so two taps give two requests,
    // both for page 1.
    await wrapper.findAll('.van-tab')[0]!.trigger('click')
    await settle()
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    await settle()
    expect(sentTo('wx/coupon/mylist').map((request) => request.query)).toEqual([
      { status: '0', page: '1', limit: '10' },
      { status: '1', page: '1', limit: '10' },
    ])
    // Each load replaces the entries; if they were appended, the single coupon of each reply would
    // add up to more than one.
    expect(wrapper.findAll('.coupon-list__entry')).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('refund list', () => {
  it('shows its three tabs and no record, and sends no request', async () => {
    const { wrapper } = await mountAt('/user/refund/list')
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual([
      '全部',
      '退款中',
      '退款成功',
    ])
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    await settle()
    expect(wrapper.find('.van-tab--active').text()).toBe('退款中')
    expect(wrapper.findAll('.order-panel')).toHaveLength(0)
    expect(sent).toEqual([])
    wrapper.unmount()
  })

  // Status 20 stands for a code without a text: the text is then empty, while the button still
  // falls back to 查看详情. Only status 10 offers a withdrawal.
  it.each([
    [10, '退款中', '撤销申请'],
    [50, '退款关闭', '查看详情'],
    [60, '退款成功', '查看详情'],
    [20, '', '查看详情'],
  ])('a record with status %s reads %s and offers %s', (status, text, button) => {
    expect(refundStatusText(status)).toBe(text)
    expect(refundButtonText(status)).toBe(button)
  })
})

describe('withdrawRefund', () => {
  // Makes a new object for each case, because withdrawRefund writes the new status into the record
  // it is given.
  const record = (status: number): RefundRecord => ({
    id: 3,
    status,
    orderItem: { item_name: '保温杯', sku_props_str: '蓝色', price: 2990, pic_url: '/p.png' },
    refund_fee: 2990,
    refund_post_fee: 0,
  })
  const lastOf = (selector: string) => [...document.querySelectorAll(selector)].at(-1)

  it.each([
    ['confirm', 50, '已撤销该退款申请'],
    ['cancel', 10, undefined],
  ] as const)('after %s the record has status %s', async (button, status, notice) => {
    const pending = record(10)
    // Not awaited yet: the promise settles only after the dialog is answered, so waiting here
    // would block the click below.
    const done = withdrawRefund(pending)
    await settle()
    expect(lastOf('.van-dialog__message')?.textContent).toBe(
      '撤销后将不能再次发起申请，确定要撤销该申请吗？',
    )
    ;(lastOf(`.van-dialog__${button}`) as HTMLElement).click()
    await done
    await settle()
    expect(pending.status).toBe(status)
    // The cancel case has no notice, so it is judged by the unchanged status 10 alone.
    if (notice) expect(lastOf('.van-toast')?.textContent).toBe(notice)
    expect(sent).toEqual([])
  })

  it('does nothing for a record that is not pending', async () => {
    const closed = record(60)
    // Awaited directly, as no dialog is expected for status 60; if one opened, nobody would answer
    // it and the test would time out.
    await withdrawRefund(closed)
    expect(closed.status).toBe(60)
  })
})
