// Sorting arguments that every catalogue list takes beside its page.
import type { PageArgs } from './types'

export type SortOrder = 'asc' | 'desc'

export interface SortedPageArgs<Sort extends string> extends PageArgs {
  sort?: Sort
  order?: SortOrder
}

/** The lists of the home feed's records: a keyword and, for some, on/off. */
export interface FeedListArgs extends SortedPageArgs<'id' | 'sortOrder'> {
  keyword?: string
  enabled?: boolean
}
