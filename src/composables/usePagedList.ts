// Page-by-page loading behind an infinite list (van-list): the screen supplies the endpoint
// operation with its fixed request fields; this supplies `page` and `limit`.
import { ref, type Ref } from 'vue'
import type { Outcome } from '@/api/client'
import type { PageArgs, PagedList } from '@/api/types'
import { useLatestRun } from './useLatestRun'

export const PAGE_LIMIT = 10

export function usePagedList<T>(fetchPage: (args: PageArgs) => Promise<Outcome<PagedList<T>>>) {
  const list = ref([]) as Ref<T[]>
  const page = ref(0)
  const limit = ref(PAGE_LIMIT)
  /** the infinite list's busy mark; set by the list before it asks for a page */
  const loading = ref(false)
  const finished = ref(false)
  const runs = useLatestRun()

  async function loadNext(): Promise<void> {
    const run = runs.current()
    page.value += 1
    const outcome = await fetchPage({ page: page.value, limit: limit.value })
    // a page of a list that has been started again since (another tab) is not this list's
    if (!runs.isLatest(run)) return
    // a failed page changes nothing: `loading` stays as it was, so the list asks no further
    if (!outcome.ok) return
    list.value.push(...outcome.data.list)
    loading.value = false
    finished.value = outcome.data.page >= outcome.data.pages
  }

  /** Starts again from the first page (on creation, tab changes and reloads). */
  function restart(): Promise<void> {
    runs.start()
    page.value = 0
    list.value = []
    return loadNext()
  }

  return { list, page, limit, loading, finished, loadNext, restart }
}
