// Records every area of the operator API shares.

/** A page of a list: the rows asked for and how many there are in all. */
export interface Page<T> {
  list: T[]
  total: number
  page: number
  limit: number
}

/** Paging arguments of every list. */
export interface PageArgs {
  page: number
  limit: number
}

/** Dates travel as "YYYY-MM-DD HH:mm:ss" texts in the shop's time zone. */
export type DateTimeText = string
