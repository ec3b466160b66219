// Money is kept as integer cents and goes over the wire in yuan. A yuan amount from outside
// becomes cents once, rounded, so that no float sum ever lands in the database.
export const yuan = (cents: number): number => cents / 100
export const cents = (yuanAmount: number): number => Math.round(yuanAmount * 100)
