// What every area of the operator API shares: the paged list. Types only: the contract's
// schemas are the server's, the console carries none of their code.
import type { PagedList } from '../../../contract/admin/common'

/** A page of a list: the rows asked for, how many there are in all, and how many pages. */
export type Page<T> = PagedList<T>

/** Paging and sorting arguments of every list. */
export interface PageArgs {
  page: number
  limit: number
  order?: 'asc' | 'desc'
}

/** Times travel as ISO 8601 texts in UTC ("2026-12-24T08:30:00.000Z"). */
export type IsoTime = string

/** Day filters are "YYYY-MM-DD" days in the server's time zone. */
export type DayText = string
