/*
 * Checks how a coupon becomes a list entry and which unused coupons end up as unusable. The
 * factory fills in every field, so a test names just the values it depends on.
 */
import { describe, expect, it } from 'vitest'
import type { Coupon } from '@/api/types'
import { toCouponEntry, unusableEntries } from './couponEntries'

const coupon = (id: number, extra: Partial<Coupon> = {}): Coupon => ({
  id,
  cid: 1,
  name: `券${id}`,
  desc: '满减',
  tag: '新人',
  discount: 10,
  min: 99,
  startTime: '2026-12-01 00:00:00',
  endTime: '2026-12-31 23:59:59',
  ...extra,
})

describe('toCouponEntry', () => {
  it('gives the amount in cents, its text in yuan with the unit, and the threshold as it comes', () => {
    // A discount of 19.9 becomes 1990 in value but stays 19.9 in valueDesc, and a threshold of 0
    // must come out as the text 0, not as a blank.
    expect(toCouponEntry(coupon(7, { discount: 19.9, min: 0 }))).toMatchObject({
      id: 7,
      name: '券7',
      value: 1990,
      valueDesc: '19.9',
      unitDesc: '元',
      condition: '0',
      description: '满减',
    })
  })

  it('reads the validity as local date-times in Unix seconds', () => {
    const entry = toCouponEntry(coupon(1))
    // Date counts months from 0, so 11 is December; building the expected time from local parts
    // keeps the test independent of the time zone.
    expect(entry.startAt).toBe(new Date(2026, 11, 1, 0, 0, 0).getTime() / 1000)
    expect(entry.endAt).toBe(new Date(2026, 11, 31, 23, 59, 59).getTime() / 1000)
  })
})

describe('unusableEntries', () => {
  it.each([
    ['a usable coupon is left out', [coupon(1), coupon(2)], [{ id: 1 }], [2]],
    ['a coupon listed twice appears once', [coupon(3), coupon(3), coupon(4)], [], [3, 4]],
    [
      'the order of the unused list is kept',
      [coupon(9), coupon(5), coupon(7)],
      [{ id: 5 }],
      [9, 7],
    ],
    ['nothing unused gives nothing', [], [{ id: 1 }], []],
  ])('%s', (_name, unused, usable, ids) => {
    expect(unusableEntries(unused, usable).map((entry) => entry.id)).toEqual(ids)
  })
})
