/*
 * Checks that a slow reply for the first tab cannot disturb the tab tapped after it, on both the
 * order list and the coupon list. holdFirstTab keeps back the reply for tab 0 while the other tabs
 * are answered at once, so the replies arrive in the reverse order of the requests. The tab is put
 * into the record's name, A1 for the first and B1 for the others, to show whose reply is on the
 * screen.
 */
import { describe, expect, it } from 'vitest'
import { HttpResponse } from 'msw'
import type { Coupon, OrderSummary } from '@/api/types'
import { answer, envelope, useApiMock, type SentRequest } from '@/test/api-mock'
import { mountAt, settle } from '@/test/mount'

useApiMock()

/**
 * The id is the code of the first letter, so A1 gets 65 and B1 gets 66 and the two records never
 * share one.
 */
const coupon = (name: string): Coupon => ({
  id: name.charCodeAt(0),
  cid: 1,
  name,
  desc: '满99可用',
  tag: '',
  discount: 10,
  min: 99,
  startTime: '2026-12-01 00:00:00',
  endTime: '2026-12-31 23:59:59',
})
const order = (orderSn: string): OrderSummary => ({
  id: orderSn.charCodeAt(0),
  orderSn,
  orderStatusText: '未付款',
  actualPrice: 10,
  post_fee: 0,
  goodsList: [],
  handleOption: {
    cancel: false,
    pay: false,
    refund: false,
    confirm: false,
    delete: false,
    comment: false,
  },
})
const onePage = (list: unknown[]) => ({ list, page: 1, pages: 1, limit: 10, total: list.length })

/** Answers the first tab's first page only once `release` is called; the others at once. */
function holdFirstTab(path: string, tabField: string, records: (tab: string) => unknown[]) {
  // A promise runs its executor at once, so the real resolver is in place before the function
  // returns and can be called whether or not the request has arrived.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  answer(`GET ${path}`, async (request: SentRequest) => {
    const tab = request.query[tabField]!
    if (tab === '0') await held
    return HttpResponse.json(envelope(onePage(records(tab))))
  })
  return () => release()
}

describe('a tab tapped while the first tab is still loading', () => {
  it.each([
    [
      'orders',
      '/user/order/list/0',
      'wx/order/list',
      'showType',
      (tab: string) => [order(tab === '0' ? 'A1' : 'B1')],
      '.order-panel__title',
    ],
    [
      'coupons',
      '/user/coupon/list/0',
      'wx/coupon/mylist',
      'status',
      (tab: string) => [coupon(tab === '0' ? 'A1' : 'B1')],
      '.coupon-list__entry',
    ],
  ])('%s: shows only the tapped tab', async (_list, address, path, field, records, entry) => {
    const release = holdFirstTab(path, field, records)
    const { wrapper } = await mountAt(address)
    await wrapper.findAll('.van-tab')[1]!.trigger('click')
    await settle()
    // The tapped tab has its records by now, so the reply for tab 0 comes last. If the list took
    // it in, A1 would appear beside B1 or in its place.
    release()
    await settle()
    const shown = wrapper.findAll(entry).map((node) => node.text())
    expect(shown).toHaveLength(1)
    expect(shown[0]).toContain('B1')
    wrapper.unmount()
  })
})
