/*
 * Checks how product rows follow the option values while a goods is edited. Most cases chain calls
 * of syncProducts, feeding the rows of one call into the next as an editor would, so the order of
 * the calls matters. The rows are found by value key first, then among the loaded products by
 * text, and are otherwise new; the smaller cases cover ids, titles and prices.
 */
import { describe, expect, it } from 'vitest'
import {
  combinations,
  followPrice,
  rowTitle,
  savedId,
  syncProducts,
  type ProductDraft,
  type SpecDraft,
} from './productTable'

/**
 * The value keys are the option's key plus the position, so 红 and 蓝 under 'c' get c0 and c1, which
 * the expected rows rely on.
 */
const spec = (key: string, name: string, ...values: string[]): SpecDraft => ({
  key,
  name,
  values: values.map((value, index) => ({ key: `${key}${index}`, value, picUrl: '' })),
})
const texts = (rows: ProductDraft[]) => rows.map((row) => row.specifications.join('/'))

describe('combinations', () => {
  it.each([
    ['no option', [], [[]]],
    ['one', [spec('c', '颜色', '红', '蓝')], [['红'], ['蓝']]],
    [
      'two, the first outermost',
      [spec('c', '颜色', '红', '蓝'), spec('s', '尺码', 'S', 'M', 'L')],
      [
        ['红', 'S'],
        ['红', 'M'],
        ['红', 'L'],
        ['蓝', 'S'],
        ['蓝', 'M'],
        ['蓝', 'L'],
      ],
    ],
    ['a value not yet typed adds no row', [spec('c', '颜色', '红', ' ')], [['红']]],
    ['an option without values adds none', [spec('c', '颜色', '红'), spec('s', '尺码')], [['红']]],
  ])('%s', (_name, specs, expected) => {
    expect(combinations(specs).map((combo) => combo.map((value) => value.value))).toEqual(expected)
  })
})

describe('syncProducts', () => {
  const colour = spec('c', '颜色', '红', '蓝')
  const size = spec('s', '尺码', 'S', 'M')

  it('keeps what was typed for combinations that remain and adds new ones at the goods price', () => {
    const first = syncProducts([colour], [], [], 99)
    expect(first).toEqual([
      { keys: ['c0'], specifications: ['红'], price: 99, stock: '', url: '' },
      { keys: ['c1'], specifications: ['蓝'], price: 99, stock: '', url: '' },
    ])
    // Stands for the user typing into the row of 红.
    first[0] = { ...first[0]!, price: 80, stock: 5, url: '/p/red.png' }
    // With a second option the keys become c0|s0, c0|s1 and so on. None equals the old c0, so the
    // typed 80 and 5 are not carried over.
    const withSize = syncProducts([colour, size], first, [], 99)
    // 红 alone is no combination any more: its rows start afresh
    expect(texts(withSize)).toEqual(['红/S', '红/M', '蓝/S', '蓝/M'])
    // Dropping 蓝 leaves c0 with its key unchanged, so the rows c0|s0 and c0|s1 are found again
    // with their stock of 3.
    const twoValues = { ...colour, values: [colour.values[0]!] }
    const back = syncProducts(
      [twoValues, size],
      withSize.map((row) => ({ ...row, stock: 3 })),
      [],
      99,
    )
    expect(back).toHaveLength(2)
    expect(back.every((row) => row.stock === 3)).toBe(true)
  })

  it('follows a renamed value by its key, keeping the typed price and stock', () => {
    const rows = syncProducts([colour], [], [], 10).map((row, index) => ({
      ...row,
      stock: index + 1,
    }))
    // Only the text changes; the key c0 stays, and that is what ties the row with stock 1 to 深红.
    const renamed = {
      ...colour,
      values: [{ ...colour.values[0]!, value: '深红' }, colour.values[1]!],
    }
    const after = syncProducts([renamed], rows, [], 10)
    expect(after.map((row) => [row.specifications, row.stock])).toEqual([
      [['深红'], 1],
      [['蓝'], 2],
    ])
  })

  it('gives a combination that comes back its loaded product, id included, once', () => {
    const loaded: ProductDraft[] = [
      { keys: [], specifications: ['红'], id: 501, origin: ['红'], price: 20, stock: 7, url: '' },
    ]
    // There are no rows yet, so 红 is matched to the loaded product by its text. 蓝 has no match and
    // gets a row without an id.
    const current = syncProducts([colour], [], loaded, 10)
    expect(current[0]).toMatchObject({ id: 501, stock: 7 })
    // 红 removed, then typed again as a new value: the product with its id comes back
    const again = {
      ...colour,
      values: [colour.values[1]!, { key: 'new', value: '红', picUrl: '' }],
    }
    const removed = syncProducts([{ ...colour, values: [colour.values[1]!] }], current, loaded, 10)
    // The retyped 红 has the key 'new', which no row carries. No kept row holds 501 any more, so
    // the search by text may hand that product out again.
    const restored = syncProducts([again], removed, loaded, 10)
    expect(restored.map((row) => row.id)).toEqual([undefined, 501])
    // two values of the same text never share the one loaded product
    const twice = { ...colour, values: [...again.values, { key: 'x', value: '红', picUrl: '' }] }
    // The value 'new' already holds 501 through its kept row, so the second 红, under 'x', is
    // passed over and gets a fresh row.
    expect(
      syncProducts([twice], restored, loaded, 10).filter((row) => row.id === 501),
    ).toHaveLength(1)
  })
})

describe('savedId', () => {
  it.each([
    ['unchanged combination', ['红', 'S'], ['红', 'S'], 7],
    ['renamed value', ['红', 'S'], ['深红', 'S'], undefined],
    ['new row', undefined, ['红'], undefined],
  ])('%s', (_name, origin, specifications, expected) => {
    // A row added in the editor has neither id nor origin, so both are left undefined together.
    const row: ProductDraft = {
      keys: [],
      specifications,
      id: origin ? 7 : undefined,
      origin,
      price: 1,
      stock: 1,
      url: '',
    }
    expect(savedId(row)).toBe(expected)
  })
})

it('names the single product of goods without options', () => {
  expect(rowTitle({ keys: [], specifications: [], price: 1, stock: 1, url: '' })).toBe('默认')
  expect(rowTitle({ keys: [], specifications: ['红', 'S'], price: 1, stock: 1, url: '' })).toBe(
    '红 / S',
  )
})

it('moves rows still at the goods price (or at none) with it, and leaves the others', () => {
  const row = (price: number | '') => ({ keys: [], specifications: [], price, stock: 1, url: '' })
  // With the goods price going from 10 to 15, the row at 10 and the empty one move, while 12
  // counts as set on its own and stays.
  expect(followPrice([row(10), row(''), row(12)], 10, 15).map((r) => r.price)).toEqual([15, 15, 12])
})
