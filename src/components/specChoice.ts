// What the specification picker lets the shopper choose: a value per row, only values that
// still lead to a combination in stock, and the combination the full choice names.
import type { SpecCombination, SpecRow } from './specModel'

/** The chosen value id per row key; a row without a choice has no entry. */
export type SpecSelection = Record<string, number | undefined>

function isComplete(rows: readonly SpecRow[], selection: SpecSelection): boolean {
  return rows.every((row) => selection[row.key] !== undefined)
}

const matches = (
  combination: SpecCombination,
  rows: readonly SpecRow[],
  selection: SpecSelection,
) =>
  rows.every(
    (row) => selection[row.key] === undefined || combination.choice[row.key] === selection[row.key],
  )

/** The combination whose value ids equal the chosen ones in every row, once every row has a
 * choice. */
export function chosenCombination(
  rows: readonly SpecRow[],
  combinations: readonly SpecCombination[],
  selection: SpecSelection,
): SpecCombination | undefined {
  if (!isComplete(rows, selection)) return undefined
  return combinations.find((combination) => matches(combination, rows, selection))
}

/** A value can be chosen when, with the other rows' choices kept, some combination in stock
 * carries it. */
export function isSelectable(
  rows: readonly SpecRow[],
  combinations: readonly SpecCombination[],
  selection: SpecSelection,
  rowKey: string,
  valueId: number,
): boolean {
  const tried = { ...selection, [rowKey]: valueId }
  return combinations.some(
    (combination) => combination.stock > 0 && matches(combination, rows, tried),
  )
}
