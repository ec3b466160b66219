/*
 * Checks how a cart's checked set turns into requests for the server, and how line ids turn into
 * product ids. Both functions get literal data, so nothing is mounted or mocked. Line ids and
 * product ids differ (1 to 3 against 11 to 13), so an id passed on untranslated fails the
 * comparison.
 */
import { describe, expect, it } from 'vitest'
import { checkedRequests, productIdsOf } from './checkedSync'

// line ids 1..3 with product ids 11..13
const goods = [1, 2, 3].map((id) => ({ id, productId: 10 + id }))
const all = [1, 2, 3]

describe('checkedRequests', () => {
  it.each([
    [
      'all checked: one request checking every product',
      [1, 2, 3],
      [{ productIds: [11, 12, 13], isChecked: 1 }],
    ],
    [
      'none checked: one request unchecking every product',
      [],
      [{ productIds: [11, 12, 13], isChecked: 0 }],
    ],
    [
      'mixed: the unchecked products first, then the checked ones',
      [3, 1],
      [
        { productIds: [12], isChecked: 0 },
        { productIds: [13, 11], isChecked: 1 },
      ],
    ],
  ])('%s', (_name, checked, requests) => {
    expect(checkedRequests(goods, all, checked)).toEqual(requests)
  })

  it('sends nothing for an empty cart', () => {
    expect(checkedRequests([], [], [])).toEqual([])
  })

  it('lists the checked products in the order of the checked set and the unchecked in cart order', () => {
    const five = [5, 4, 3, 2, 1].map((id) => ({ id, productId: 100 + id }))
    // The cart order 5, 4, 3, 2, 1 without 2 and 4 leaves 5, 3, 1, hence 105, 103, 101; the
    // checked set keeps its own order, 102 before 104.
    expect(checkedRequests(five, [5, 4, 3, 2, 1], [2, 4])).toEqual([
      { productIds: [105, 103, 101], isChecked: 0 },
      { productIds: [102, 104], isChecked: 1 },
    ])
  })
})

describe('productIdsOf', () => {
  it('gives the products of the lines in the order of the ids', () => {
    expect(productIdsOf(goods, [3, 1])).toEqual([13, 11])
  })
})
