import { describe, expect, it } from 'vitest'
import { centsDecimals, twoDecimals, yuan, yuanOfAmount } from './money'

// Each place on screen that shows money, with the rule it shows it by. The texts are what the
// shopper reads, so a change of the rules must leave every one of them as it is.
const shownBy = {
  /** amounts in yuan with the sign: checkout, order detail, order list, payment, goods page */
  amountWithSign: yuanOfAmount,
  /** the goods page's price of the specification picker, from the goods reply in yuan */
  goodsPageAmount: yuanOfAmount,
  /** amounts in cents with the sign: refund list, specification picker */
  centsWithSign: yuan,
  /** amounts in yuan without the sign: goods cards of home, checkout and order detail */
  amountDecimals: twoDecimals,
  /** amounts in cents without the sign: the refund list's goods card */
  centsDecimals,
}

describe('money texts on screen', () => {
  it.each([
    [29, '¥29.00'],
    [19.9, '¥19.90'],
    [0.1 + 0.2, '¥0.30'],
    [1.005, '¥1.00'],
    [0.07, '¥0.07'],
    [0, '¥0.00'],
    [-5, '¥-5.00'],
    [1234567.891, '¥1234567.89'],
    ['12.5', '¥12.50'],
    [null, '¥0.00'],
    [undefined, ''],
    [NaN, ''],
    ['免费', ''],
  ])('an amount of %s yuan with the sign shows "%s"', (amount, shown) => {
    expect(shownBy.amountWithSign(amount)).toBe(shown)
  })

  it.each([
    [29, '¥29.00'],
    [19.9, '¥19.90'],
    [0.1 + 0.2, '¥0.30'],
    [0, '¥0.00'],
    [undefined, ''],
    [Infinity, ''],
  ])('the goods page shows %s yuan as "%s"', (amount, shown) => {
    expect(shownBy.goodsPageAmount(amount)).toBe(shown)
  })

  it.each([
    [1999, '¥19.99'],
    [5, '¥0.05'],
    [0, '¥0.00'],
    [1989.9999, '¥19.90'],
    [-500, '¥-5.00'],
    ['免费', '免费'],
    [undefined, ''],
    [null, ''],
  ])('%s cents with the sign show "%s"', (cents, shown) => {
    expect(shownBy.centsWithSign(cents)).toBe(shown)
  })

  it.each([
    [29, '29.00'],
    [19.9, '19.90'],
    [0.1 + 0.2, '0.30'],
    [0.07, '0.07'],
    [0, '0.00'],
    [undefined, ''],
    [null, ''],
    [NaN, ''],
  ])('an amount of %s yuan without the sign shows "%s"', (amount, shown) => {
    expect(shownBy.amountDecimals(amount)).toBe(shown)
  })

  it.each([
    [1999, '19.99'],
    [5, '0.05'],
    [0, '0.00'],
    [123456, '1234.56'],
  ])('%s cents without the sign show "%s"', (cents, shown) => {
    expect(shownBy.centsDecimals(cents)).toBe(shown)
  })
})
