/*
 * Checks the coupon rules against one fixed moment, so no result depends on the day the tests run.
 * The rules are pure functions that get the time as an argument, which is why no clock is faked
 * and no database is opened. Claims are tested first, for the validity they give and the reasons
 * to refuse them, then the list and the usability of a coupon already claimed. Most cases sit on
 * or next to a limit, where `<` and `<=` differ.
 */
import { describe, expect, it } from 'vitest'
import {
  claimRefusal,
  claimValidity,
  isValidNow,
  listStatus,
  type CouponTemplate,
} from './validity'

/**
 * A text with a time but no zone is read as local time, so this equals `at('2026-06-15T12:00:00')`
 * in every time zone. Date-only texts are read as UTC; those used below lie days away from this
 * moment, so the offset changes no result.
 */
const now = new Date('2026-06-15T12:00:00')
const at = (text: string) => new Date(text)
/**
 * With `days` at 10 the fixed range is ignored, so a case about a range must also set `days: 0`.
 */
const template = (over: Partial<CouponTemplate> = {}): CouponTemplate => ({
  total: 0,
  days: 10,
  startTime: null,
  endTime: null,
  limitPerShopper: 1,
  ...over,
})

describe('claim validity', () => {
  it('runs a number of days from the claim', () => {
    expect(claimValidity(template({ days: 10 }), now)).toEqual({
      startTime: now,
      endTime: at('2026-06-25T12:00:00'),
    })
  })

  it('takes the fixed range of the coupon', () => {
    const range = { startTime: at('2026-06-01T00:00:00'), endTime: at('2026-07-01T00:00:00') }
    expect(claimValidity(template({ days: 0, ...range }), now)).toEqual(range)
  })
})

describe('who may claim', () => {
  // The two numbers are the pieces this shopper has claimed and the pieces claimed in all. With a
  // total of 3, 2 claimed leaves one to take (2 >= 3 is false), while 3 claimed gives 'sold_out'.
  it.each([
    ['a coupon valid for days since the claim', template(), 0, 0, null],
    ['a second claim of the same coupon', template(), 1, 1, 'already_received'],
    ['a second claim within a limit of two', template({ limitPerShopper: 2 }), 1, 1, null],
    [
      'a third claim over a limit of two',
      template({ limitPerShopper: 2 }),
      2,
      2,
      'already_received',
    ],
    ['the last piece', template({ total: 3 }), 0, 2, null],
    ['when every piece is gone', template({ total: 3 }), 0, 3, 'sold_out'],
    [
      'a fixed range that has ended',
      template({ days: 0, startTime: at('2026-01-01'), endTime: at('2026-06-01') }),
      0,
      0,
      'unavailable',
    ],
    [
      'a fixed range still running',
      template({ days: 0, startTime: at('2026-01-01'), endTime: at('2026-07-01') }),
      0,
      0,
      null,
    ],
  ])('%s', (_, coupon, mine, all, refusal) => {
    expect(claimRefusal(coupon, now, mine, all)).toBe(refusal)
  })
})

describe('which list a claimed coupon is in', () => {
  // An end equal to `now` already counts as expired. The coupon that has not started shows why two
  // functions are needed: it is listed as unused (0) and still cannot be used.
  it.each([
    ['an unused coupon still running', false, '2026-06-01', '2026-07-01', 0, true],
    ['a used coupon, even after its end', true, '2026-01-01', '2026-02-01', 1, false],
    ['an unused coupon past its end', false, '2026-01-01', '2026-06-15T12:00:00', 2, false],
    ['an unused coupon that has not started yet', false, '2026-07-01', '2026-08-01', 0, false],
  ])('%s', (_, used, start, end, status, valid) => {
    const coupon = { used, startTime: at(start), endTime: at(end) }
    expect(listStatus(coupon, now)).toBe(status)
    expect(isValidNow(coupon, now)).toBe(valid)
  })
})
