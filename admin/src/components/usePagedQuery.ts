// The rows of a paged list, a page at a time: the next page on demand, and a fresh start when
// the filters change. A reply that arrives after a fresh start belongs to the old filters and is
// dropped, so two filters' rows never mix.
import { ref, shallowRef } from 'vue'
import type { Outcome } from '../api/client'
import type { Page } from '../api/types'

/** What a list screen's fetch function is given. */
export interface ListArgs {
  page: number
  limit: number
  /** the search box, trimmed */
  keyword: string
  /** the value of the chosen tab */
  tab: string
}

export interface ListTab {
  title: string
  value: string
}

/** What a PagedList offers its screen (through a template ref). */
export interface PagedListHandle<T> {
  restart(): Promise<void>
  replace(row: T, same: (a: T, b: T) => boolean): void
}

export type PageFetcher<T> = (page: number, limit: number) => Promise<Outcome<Page<T>>>

export function usePagedQuery<T>(fetchPage: PageFetcher<T>, limit = 20) {
  const items = shallowRef<T[]>([])
  const total = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  /** the last page could not be had; the list offers to try again */
  const failed = ref(false)
  let page = 0
  let generation = 0

  async function loadMore(): Promise<void> {
    if (finished.value) return
    const mine = generation
    loading.value = true
    failed.value = false
    const outcome = await fetchPage(page + 1, limit)
    if (mine !== generation) return
    loading.value = false
    if (!outcome.ok) {
      failed.value = true
      return
    }
    page += 1
    const rows = outcome.data.list ?? []
    items.value = [...items.value, ...rows]
    total.value = outcome.data.total ?? items.value.length
    finished.value = rows.length < limit || items.value.length >= total.value
  }

  /** Forgets the rows and loads the first page again. */
  function restart(): Promise<void> {
    generation += 1
    page = 0
    items.value = []
    total.value = 0
    finished.value = false
    failed.value = false
    loading.value = false
    return loadMore()
  }

  /** Replaces one row in place (after an action on it), found by `same`. */
  function replace(row: T, same: (a: T, b: T) => boolean): void {
    items.value = items.value.map((item) => (same(item, row) ? row : item))
  }

  return { items, total, loading, finished, failed, loadMore, restart, replace }
}
