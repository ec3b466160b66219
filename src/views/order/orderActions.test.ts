/*
 * Checks the button rules of the order list and the order detail as plain data: which actions a
 * set of flags gives, in what order, how they look, and what they ask and tell. No screen is
 * mounted and no request is sent.
 */
import { describe, expect, it } from 'vitest'
import type { HandleOption } from '@/api/types'
import { actionsFor } from './orderActions'

/**
 * The flags not named stay absent instead of false, which actionsFor treats the same way.
 */
const flags = (...set: (keyof HandleOption)[]): Partial<HandleOption> =>
  Object.fromEntries(set.map((flag) => [flag, true]))

const every = flags('cancel', 'pay', 'refund', 'confirm', 'delete', 'comment')

describe('actionsFor', () => {
  // The detail offers no review button, so all six flags give five texts there and comment alone
  // gives none.
  it.each([
    ['list', every, ['取消订单', '去支付', '退款', '确认收货', '删除订单', '去评价']],
    ['detail', every, ['取消订单', '去支付', '删除订单', '确认收货', '退款']],
    ['list', flags('pay', 'cancel'), ['取消订单', '去支付']],
    ['list', {}, []],
    ['detail', undefined, []],
    ['list', { cancel: false, pay: true }, ['去支付']],
    ['detail', flags('comment'), []],
  ] as const)('%s with %o shows %o', (screen, handleOption, texts) => {
    expect(actionsFor(handleOption, screen).map((action) => action.text)).toEqual(texts)
  })

  it.each([
    ['cancel', 'list', 'default', false],
    ['cancel', 'detail', 'danger', true],
    ['pay', 'list', 'danger', false],
    ['pay', 'detail', 'danger', true],
    ['refund', 'list', 'danger', false],
    ['confirm', 'detail', 'danger', false],
    ['delete', 'list', 'default', false],
    ['delete', 'detail', 'danger', false],
    ['comment', 'list', 'default', false],
  ] as const)('%s in the %s looks %s, round %s', (flag, screen, type, round) => {
    const [action] = actionsFor(flags(flag), screen)
    expect(action?.look[screen]).toEqual({ type, round })
  })

  it.each([
    ['cancel', '确定要取消该订单吗?', '已取消该订单', 'reload'],
    ['refund', '确定要申请退款吗?', '已申请订单退款', 'reload'],
    ['confirm', '请确认收到货物, 确认收货后无法撤销!', '已确认收货', 'reload'],
    ['delete', '确定要删除该订单吗?', '已删除订单', 'back'],
  ] as const)('%s asks %s and tells %s', (flag, confirm, notice, afterDetail) => {
    const [action] = actionsFor(flags(flag), 'list')
    expect(action?.confirm).toBe(confirm)
    // Compares just the two named fields; the request function is left out of the match.
    expect(action?.effect).toMatchObject({ notice, afterDetail })
  })

  it('pays without a dialog or a request; the review button does nothing itself', () => {
    // The destructuring relies on the list order, where pay stands before comment whatever order
    // the flags were given in.
    const [pay, comment] = actionsFor(flags('pay', 'comment'), 'list')
    expect(pay?.pays).toBe(true)
    expect([pay?.confirm, pay?.effect, comment?.confirm, comment?.effect, comment?.pays]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ])
  })
})
