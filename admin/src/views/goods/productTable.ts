// The products table of the goods editor: one row per combination of option values.
// Rows follow the values by a key of their own, not by their text, so renaming a value keeps
// what was typed in its rows; a combination that comes back (a value removed and added again)
// finds the product it had when the goods was loaded, id included, so its cart lines stay.

export interface ValueDraft {
  /** stays the same while the value's text is edited */
  key: string
  value: string
  picUrl: string
}

export interface SpecDraft {
  key: string
  name: string
  values: ValueDraft[]
}

export interface ProductDraft {
  /** the value keys of the combination, in option order */
  keys: string[]
  /** the value texts of the combination, kept up to date with `keys` */
  specifications: string[]
  /** the product as loaded: its id, and the texts it was saved with */
  id?: number
  origin?: string[]
  price: number | ''
  stock: number | ''
  url: string
}

/** The values that count: those with a text. An option without one adds no rows. */
function countedValues(spec: SpecDraft): ValueDraft[] {
  return spec.values.filter((value) => value.value.trim() !== '')
}

/** Every combination of the counted values, first option outermost ([[]] without any). */
export function combinations(specs: SpecDraft[]): ValueDraft[][] {
  return specs
    .map(countedValues)
    .filter((values) => values.length > 0)
    .reduce<ValueDraft[][]>(
      (rows, values) => rows.flatMap((row) => values.map((value) => [...row, value])),
      [[]],
    )
}

const sameTexts = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((text, index) => text === b[index])

/**
 * The rows for `specs`: a row whose combination remains is kept as it was typed (its texts
 * brought up to date); a combination without a row takes a loaded product with the same texts
 * that no row holds any more; else it gets a fresh row at the goods' price.
 */
export function syncProducts(
  specs: SpecDraft[],
  rows: ProductDraft[],
  loaded: ProductDraft[],
  price: number | '',
): ProductDraft[] {
  const byKeys = new Map(rows.map((row) => [row.keys.join('|'), row]))
  const combos = combinations(specs)
  const kept = combos.map((combo) => byKeys.get(combo.map((value) => value.key).join('|')))
  const heldIds = new Set<number | undefined>(kept.map((row) => row?.id))
  return combos.map((combo, index) => {
    const keys = combo.map((value) => value.key)
    const specifications = combo.map((value) => value.value.trim())
    const row = kept[index]
    if (row) return { ...row, keys, specifications }
    const back = loaded.find(
      (product) =>
        product.id !== undefined &&
        !heldIds.has(product.id) &&
        sameTexts(specifications, product.origin ?? product.specifications),
    )
    if (back) {
      heldIds.add(back.id)
      return { ...back, keys, specifications }
    }
    return { keys, specifications, price, stock: '', url: '' }
  })
}

/** A row's id goes back to the server only while its combination is the one it was saved with. */
export function savedId(row: ProductDraft): number | undefined {
  return row.id !== undefined && row.origin && sameTexts(row.origin, row.specifications)
    ? row.id
    : undefined
}

/** "红 / S", or "默认" for the one product of goods without options. */
export function rowTitle(row: ProductDraft): string {
  return row.specifications.length > 0 ? row.specifications.join(' / ') : '默认'
}

/** When the goods' price changes, rows still at the old price (or at none) follow it. */
export function followPrice(
  rows: ProductDraft[],
  before: number | '',
  after: number | '',
): ProductDraft[] {
  return rows.map((row) =>
    row.price === '' || row.price === before ? { ...row, price: after } : row,
  )
}
