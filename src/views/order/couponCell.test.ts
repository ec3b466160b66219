/*
 * Runs the coupon cell's text through its three cases, with the deduction winning when both
 * numbers are nonzero.
 */
import { describe, expect, it } from 'vitest'
import { couponCellText } from './couponCell'

describe('couponCellText', () => {
  it.each([
    [10, 3, '-¥10.00元'],
    [5, 0, '-¥5.00元'],
    [2.5, 1, '-¥2.50元'],
    [0, 3, '3张可用'],
    [0, 0, '没有可用优惠券'],
  ])('deduction %s with %s usable coupons reads %s', (couponPrice, count, text) => {
    expect(couponCellText(couponPrice, count)).toBe(text)
  })
})
