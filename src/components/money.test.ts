/*
 * Tables of amounts and the texts or cents they must give, centred on floating-point noise: 0.1 *
 * 3 * 100 is slightly above 30 and must still show as "¥0.30".
 */
import { describe, expect, it } from 'vitest'
import { toCents, twoDecimals, yuan } from './money'

describe('yuan', () => {
  it.each([
    [1999, '¥19.99'],
    [5, '¥0.05'],
    [0, '¥0.00'],
    [250, '¥2.50'],
    [19.9 * 100, '¥19.90'],
    [0.1 * 3 * 100, '¥0.30'],
    [-500, '¥-5.00'],
    ['免费', '免费'],
    ['12', '12'],
    [undefined, ''],
    [null, ''],
    [NaN, ''],
    [Infinity, ''],
  ])('%s shows as "%s"', (value, shown) => {
    expect(yuan(value)).toBe(shown)
  })
})

describe('twoDecimals and toCents', () => {
  it.each([
    [29, '29.00', 2900],
    [19.9, '19.90', 1990],
    [0.07, '0.07', 7],
    [1.1, '1.10', 110],
    [0, '0.00', 0],
  ])('%s yuan is "%s" and %s cents', (amount, text, cents) => {
    expect(twoDecimals(amount)).toBe(text)
    // toBe allows no tolerance: 0.07 * 100 is 7.000000000000001, so only the rounding in toCents
    // makes it equal 7.
    expect(toCents(amount)).toBe(cents)
  })

  it.each([undefined, null, NaN])('%s shows as nothing', (amount) => {
    expect(twoDecimals(amount)).toBe('')
  })
})
