/*
 * Checks how a goods detail reply becomes the picker's rows and combinations, and how a chosen
 * combination leads back to a product id. Specification values carry ids while products name them
 * by text, so matching runs through the text, and several tests settle what happens when a text
 * repeats, is unknown or is absent. `goods` builds replies with predictable ids, and the suites
 * share `colourSize`, which has to stay unaltered. The last suite feeds the adapter's output to
 * the picker's own helpers.
 */
import { describe, expect, it } from 'vitest'
import type { GoodsDetail } from '@/api/types'
import { chosenCombination, isSelectable } from '@/components/specChoice'
import {
  findSpecValueIdByName,
  getProductId,
  getProductIdByOne,
  resolveProduct,
  skuAdapter,
} from './sku'

/** Goods with the given specifications (value ids numbered from 1 in reply order) and products
 * (ids numbered from 101). */
function goods(specs: Record<string, string[]>, products: string[][], retailPrice = 99.9) {
  // The counter lives outside both loops, so ids run on across specifications: in `colourSize` 红
  // is 1, 蓝 is 2, L is 3 and M is 4.
  let nextValue = 1
  const specificationList = Object.entries(specs).map(([name, values]) => ({
    name,
    valueList: values.map((value) => ({ id: nextValue++, value, picUrl: `pic-${value}` })),
  }))
  return {
    info: { id: 7, name: '衬衫', retailPrice },
    specificationList,
    productList: products.map((specifications, i) => ({
      id: 101 + i,
      specifications,
      price: 19.9,
      number: 5,
      url: '',
    })),
  } as unknown as GoodsDetail
}

/**
 * Products 101 to 103. Blue with M is left out, which gives the tests a pair of known values that
 * no product offers.
 */
const colourSize = goods({ 颜色: ['红', '蓝'], 尺码: ['L', 'M'] }, [
  ['红', 'L'],
  ['红', 'M'],
  ['蓝', 'L'],
])

describe('skuAdapter', () => {
  it('builds one row per specification with keys s1, s2, … and its values in order', () => {
    const { rows } = skuAdapter(colourSize)
    expect(rows).toEqual([
      {
        key: 's1',
        title: '颜色',
        values: [
          { id: 1, name: '红', picUrl: 'pic-红' },
          { id: 2, name: '蓝', picUrl: 'pic-蓝' },
        ],
      },
      {
        key: 's2',
        title: '尺码',
        values: [
          { id: 3, name: 'L', picUrl: 'pic-L' },
          { id: 4, name: 'M', picUrl: 'pic-M' },
        ],
      },
    ])
  })

  it('gives each product a combination of value ids, its price in cents and its stock', () => {
    // The price needs rounding on its way to cents: in floating point 19.9 * 100 comes to slightly
    // less than 1990, and the comparison below is exact.
    const { combinations } = skuAdapter(colourSize)
    expect(combinations).toEqual([
      { choice: { s1: 1, s2: 3 }, price: 1990, stock: 5 },
      { choice: { s1: 1, s2: 4 }, price: 1990, stock: 5 },
      { choice: { s1: 2, s2: 3 }, price: 1990, stock: 5 },
    ])
  })

  // The fraction is cut off, not rounded, so 99.9 gives "99" and 0.5 gives "0"; the result is a
  // string.
  it.each([
    [99.9, '99'],
    [19, '19'],
    [0.5, '0'],
  ])(
    'takes the whole yuan of a retail price of %s as base price %s, overall stock 0, hidden',
    (price, base) => {
      expect(skuAdapter(goods({}, [], price))).toMatchObject({
        basePrice: base,
        stock: 0,
        hideStock: true,
      })
    },
  )

  it('maps a text under two specifications to the later value, under the earlier row key too', () => {
    // 棉 has id 1 in the first specification and id 3 in the second, with 麻 as 2 between them. The
    // lookup knows only the text and the later id wins, so both keys receive 3.
    const shared = goods({ 面料: ['棉', '麻'], 里料: ['棉'] }, [['棉', '棉']])
    expect(findSpecValueIdByName(shared, '棉')).toBe(3)
    expect(skuAdapter(shared).combinations[0]!.choice).toEqual({ s1: 3, s2: 3 })
  })

  // Texts are compared exactly, blanks and case included, and 0 stands for no match.
  it.each([
    ['an unknown text', 'XL', 0],
    ['a text differing in blanks', ' L', 0],
    ['a text differing in case', 'l', 0],
    ['a known text', 'M', 4],
  ])('finds %s as value id %s', (_, text, id) => {
    expect(findSpecValueIdByName(colourSize, text)).toBe(id)
  })

  it('gives a product without texts a combination without keys', () => {
    expect(skuAdapter(goods({}, [[]])).combinations[0]!.choice).toEqual({})
  })
})

describe('product resolution', () => {
  it('resolves red and M to the second of [red, L], [red, M], [blue, L]', () => {
    expect(getProductId(colourSize, 1, 4)).toBe(102)
    // Price and stock here differ from the product's 1990 and 5, which shows that the choice alone
    // decides the product.
    expect(resolveProduct(colourSize, { choice: { s1: 1, s2: 4 }, price: 0, stock: 1 })).toEqual({
      tooMany: false,
      productId: 102,
    })
  })

  it('resolves one specification to the last product whose texts all equal the value', () => {
    // Products 101 and 103 are both 红, so value 1 gives the later one, 103; value 2 matches 102
    // alone.
    const single = goods({ 颜色: ['红', '蓝'] }, [['红'], ['蓝'], ['红']])
    expect(getProductIdByOne(single, 1)).toBe(103)
    expect(resolveProduct(single, { choice: { s1: 2 }, price: 0, stock: 1 })).toEqual({
      tooMany: false,
      productId: 102,
    })
  })

  it('lets a product without texts qualify for every choice when it stands last', () => {
    // A condition on every text holds for an empty list, so bare product 102 qualifies for any
    // choice and, standing last, wins over 101.
    const withBare = goods({ 颜色: ['红', '蓝'], 尺码: ['L'] }, [['红', 'L'], []])
    expect(getProductId(withBare, 1, 3)).toBe(102)
    expect(getProductIdByOne(withBare, 2)).toBe(102)
  })

  it('resolves goods without specifications to the last product without texts', () => {
    // Products 101 and 103 have no texts and the later one wins; 102 names a text that no
    // specification lists, so it doesn't qualify.
    const bare = goods({}, [[], ['红'], []])
    const [combination] = skuAdapter(bare).combinations
    expect(resolveProduct(bare, combination!)).toEqual({ tooMany: false, productId: 103 })
  })

  it('leaves the product out when none qualifies', () => {
    const none = goods({ 颜色: ['红', '蓝'] }, [['红']])
    // `toEqual` treats an undefined property like a missing one, so either form of "no product"
    // passes.
    expect(resolveProduct(none, { choice: { s1: 2 }, price: 0, stock: 1 })).toEqual({
      tooMany: false,
      productId: undefined,
    })
  })

  it('refuses three specifications whatever the choice', () => {
    const three = goods({ 颜色: ['红'], 尺码: ['L'], 款式: ['长'] }, [['红', 'L', '长']])
    const [combination] = skuAdapter(three).combinations
    expect(resolveProduct(three, combination!)).toEqual({ tooMany: true })
    // The number of specifications alone leads to the refusal: a choice with 0 for the third row
    // gets the same answer as a complete one.
    expect(resolveProduct(three, { choice: { s1: 1, s2: 2, s3: 0 }, price: 0, stock: 0 })).toEqual({
      tooMany: true,
    })
  })

  it('leaves the product list as received', () => {
    // Looking for the last match by reversing the array in place would reorder the caller's
    // products; the text taken before the calls would reveal it.
    const before = JSON.stringify(colourSize.productList)
    getProductId(colourSize, 1, 3)
    getProductIdByOne(colourSize, 2)
    expect(JSON.stringify(colourSize.productList)).toBe(before)
  })
})

describe('picker choice', () => {
  const model = skuAdapter(colourSize)
  const { rows, combinations } = model

  it('names a combination only once every row has a value', () => {
    expect(chosenCombination(rows, combinations, { s1: 1 })).toBeUndefined()
    expect(chosenCombination(rows, combinations, { s1: 1, s2: 4 })).toEqual(combinations[1])
  })

  it('names the first combination for goods without rows', () => {
    // With no rows there is nothing left to choose, so the empty selection is complete, and `toBe`
    // requires the very object from the list.
    const bare = skuAdapter(goods({}, [[], []]))
    expect(chosenCombination(bare.rows, bare.combinations, {})).toBe(bare.combinations[0])
  })

  // The value asked about replaces any choice already made in its own row, while choices in other
  // rows stay. In the last case red gives way to blue, L remains, and blue with L exists.
  it.each([
    ['blue with M chosen (no such combination)', { s2: 4 }, 's1', 2, false],
    ['blue with L chosen', { s2: 3 }, 's1', 2, true],
    ['M with blue chosen', { s1: 2 }, 's2', 4, false],
    ['M with nothing chosen', {}, 's2', 4, true],
    ['another colour replacing red', { s1: 1, s2: 3 }, 's1', 2, true],
  ])('marks %s as selectable: %s', (_, selection, key, id, selectable) => {
    expect(isSelectable(rows, combinations, selection, key, id)).toBe(selectable)
  })

  it('does not offer a value whose only combination is out of stock', () => {
    // Index 2 is blue with L, the only blue combination. It is copied before its stock changes, so
    // the list shared by this suite keeps its stock of 5.
    const soldOut = combinations.map((c, i) => (i === 2 ? { ...c, stock: 0 } : c))
    expect(isSelectable(rows, soldOut, {}, 's1', 2)).toBe(false)
  })
})
