// What every area of the operator API shares: the paged list.
// types only: the contract's schemas are the server's; the console carries none of their code
import type { PagedList } from '../../../contract/admin/common'

/** A page of a list: the rows asked for, how many there are in all, and how many pages. */
export type Page<T> = PagedList<T>
