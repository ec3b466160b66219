// Checks an editor makes before it asks the server. Number fields of a draft are `number | ''`
// (v-model.number leaves an emptied field as ""), so "left empty" is told apart from 0.
export type NumberInput = number | ''

/** An amount of money in yuan: 0 or more, at most two decimals. */
export const isAmount = (value: NumberInput): value is number =>
  typeof value === 'number' && value >= 0 && Math.abs(value * 100 - Math.round(value * 100)) < 1e-6

/** What is wrong with an amount of money typed in yuan, or undefined when nothing is;
 * `emptyText` asks for one left empty. */
export function amountProblem(value: NumberInput, emptyText: string): string | undefined {
  if (value === '') return emptyText
  if (value < 0) return '价格不能为负'
  if (!isAmount(value)) return '价格最多两位小数'
  return undefined
}

/** A whole number, 0 or more. */
export const isCount = (value: NumberInput): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0

/** The number of a field that may be left empty. */
export const orDefault = (value: NumberInput, fallback: number): number =>
  value === '' ? fallback : value

/** Keeps only the messages that were found (the entries left undefined go). */
export function found<K extends string>(
  errors: Partial<Record<K, string | undefined | false>>,
): Partial<Record<K, string>> {
  return Object.fromEntries(Object.entries(errors).filter(([, text]) => !!text)) as Partial<
    Record<K, string>
  >
}
