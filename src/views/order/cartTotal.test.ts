/*
 * Checks that cartTotal counts only lines whose id is checked and returns exact integer cents.
 */
import { describe, expect, it } from 'vitest'
import { cartTotal } from './cartTotal'

const line = (id: number, price: number, number: number) => ({ id, price, number })

describe('cartTotal', () => {
  // In floats 0.07 × 100 is 7.000000000000001; converting the unit price first gives 7 cents × 100
  // = 700. The first column serves only as the case's title.
  it.each([
    [
      '19.9 × 2 and 5 × 1 make 44.80 yuan, without float drift',
      [line(1, 19.9, 2), line(2, 5, 1)],
      [1, 2],
      4480,
    ],
    ['unchecked lines count nothing', [line(1, 19.9, 2), line(2, 5, 1)], [2], 500],
    ['nothing checked is 0', [line(1, 19.9, 2)], [], 0],
    ['0.1 × 3 is 30 cents, not 30.000000000000004', [line(1, 0.1, 3)], [1], 30],
    ['each unit price goes to cents once: 0.07 × 100', [line(1, 0.07, 100)], [1], 700],
    ['an id with no line counts nothing', [line(1, 3, 1)], [9], 0],
  ])('%s', (_name, goods, checked, cents) => {
    expect(cartTotal(goods, checked)).toBe(cents)
  })
})
