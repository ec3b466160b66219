// The one way money is shown. Replies carry money in cents (refunds, the cart's total for the
// submit bar) or in yuan (goods, orders, checkout); each has its rule here, and both end in the
// same rounding to whole cents before two decimals are shown.

/** Cents to "¥" and yuan with two decimals; anything that is not a number shows unchanged. */
export function yuan(value: unknown): string {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return ''
    // whole cents first, so 19.9 × 100 (1989.9999…) shows as ¥19.90
    return `¥${centsDecimals(Math.round(value))}`
  }
  if (value === undefined || value === null) return ''
  return String(value)
}

/** An amount in yuan to "¥" with two decimals; what is not a number (undefined, NaN) shows
 * as nothing, null as ¥0.00. */
export function yuanOfAmount(amount: unknown): string {
  return yuan(Number(amount) * 100)
}

/** An amount in yuan with exactly two decimals (29 → "29.00", 19.9 → "19.90"). */
export function twoDecimals(amount: number | undefined | null): string {
  if (typeof amount !== 'number' || !Number.isFinite(amount)) return ''
  return centsDecimals(toCents(amount))
}

/** Cents as yuan with exactly two decimals and no sign (1999 → "19.99"). */
export function centsDecimals(cents: number): string {
  return (cents / 100).toFixed(2)
}

/** Converts an amount in yuan to integer cents, once, with rounding. */
export function toCents(amount: number): number {
  return Math.round(amount * 100)
}
