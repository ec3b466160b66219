/*
 * Drives useSheetForm without a component: a sheet is opened, filled and submitted, then closes on
 * success or stays open with what went wrong. shipSheet builds a sheet with the single value sn
 * around mocked callbacks, and the reply handed to it decides which way submit goes.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { Outcome } from '../api/client'
import { useSheetForm } from './useSheetForm'

const OK: Outcome<unknown> = { ok: true, kind: 'success', data: {} }

function shipSheet(keepValues: boolean, reply: Outcome<unknown> = OK) {
  const send = vi.fn((_values: { sn: string }) => Promise.resolve(reply))
  const sent = vi.fn()
  const sheet = useSheetForm({
    values: () => ({ sn: '' }),
    keepValues,
    // A filled sn gives false rather than a message; submit drops falsy entries, so false does not
    // hold up the send.
    check: ({ sn }) => ({ sn: !sn.trim() && '请填写快递单号' }),
    send,
    sent,
  })
  return { sheet, send, sent }
}

describe('useSheetForm', () => {
  it('sends nothing while the check finds something wrong, and says what', async () => {
    const { sheet, send } = shipSheet(false)
    sheet.show = true
    await sheet.submit()
    expect(send).not.toHaveBeenCalled()
    expect(sheet.errors).toEqual({ sn: '请填写快递单号' })
    expect(sheet.show).toBe(true)
  })

  it('sends the values, closes and reports it sent', async () => {
    const { sheet, send, sent } = shipSheet(false)
    sheet.show = true
    sheet.values.sn = 'SF1234'
    await sheet.submit()
    expect(send).toHaveBeenCalledWith({ sn: 'SF1234' })
    expect(sheet.show).toBe(false)
    expect(sent).toHaveBeenCalledTimes(1)
    expect(sheet.busy).toBe(false)
  })

  it('keeps the sheet open with the server’s refusal in it', async () => {
    const { sheet, sent } = shipSheet(false, {
      ok: false,
      kind: 'refused',
      errno: 804,
      errmsg: '订单当前状态不能发货',
    })
    sheet.show = true
    sheet.values.sn = 'SF1234'
    await sheet.submit()
    expect(sheet.error).toBe('订单当前状态不能发货')
    expect(sheet.show).toBe(true)
    expect(sent).not.toHaveBeenCalled()
  })

  // The refusal leaves its message in error and "SF" in sn. Closing clears neither; the next
  // change of show to true does. It empties error in both cases, but sets sn back to "" only when
  // keepValues is false.
  it.each([
    [false, ''],
    [true, 'SF'],
  ])('opened again, clears the last errors (values kept: %s)', async (keep, left) => {
    const { sheet } = shipSheet(keep, {
      ok: false,
      kind: 'refused',
      errno: 804,
      errmsg: '订单当前状态不能发货',
    })
    sheet.show = true
    await nextTick()
    sheet.values.sn = 'SF'
    await sheet.submit()
    sheet.show = false
    await nextTick()
    sheet.show = true
    await nextTick()
    expect(sheet.error).toBe('')
    expect(sheet.errors).toEqual({})
    expect(sheet.values.sn).toBe(left)
  })
})
