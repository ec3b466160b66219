// What the specification picker shows: its rows of values, the combinations on sale, and the
// price and stock it starts from.

interface SpecValue {
  id: number
  name: string
  picUrl: string
}

export interface SpecRow {
  /** "s1", "s2", … by position */
  key: string
  title: string
  values: SpecValue[]
}

export interface SpecCombination {
  /** value id per row key; a product without texts gives a combination without keys */
  choice: Record<string, number>
  /** in cents */
  price: number
  stock: number
}

export interface SpecModel {
  rows: SpecRow[]
  combinations: SpecCombination[]
  /** whole yuan of the retail price, as text */
  basePrice: string
  stock: number
  hideStock: boolean
}

export const emptySpecModel = (): SpecModel => ({
  rows: [],
  combinations: [],
  basePrice: '1.00',
  stock: 0,
  hideStock: true,
})
