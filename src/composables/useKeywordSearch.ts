// The search screen's results: page by page from page 1, the empty-result note, and the
// reset when the shopper goes home.
import { ref, type Ref } from 'vue'
import { goodsList } from '@/api/endpoints'
import type { GoodsSummary } from '@/api/types'
import { PAGE_LIMIT } from './usePagedList'
import { useLatestRun } from './useLatestRun'

export function useKeywordSearch(keyword: Ref<string>) {
  const list = ref<GoodsSummary[]>([])
  const page = ref(1)
  const limit = ref(PAGE_LIMIT)
  const pages = ref(0)
  const loading = ref(false)
  const finished = ref(false)
  const isEmpty = ref(false)
  // the first page of a search is on its way; the list then waits instead of asking for more
  let firstPending = false
  let askedDuringFirst = false
  // a page of an earlier search that arrives after a new one started is dropped
  const runs = useLatestRun()

  /** Sends the page and applies its reply; false when a newer search has replaced this one. */
  async function requestPage(): Promise<boolean> {
    const run = runs.current()
    const outcome = await goodsList({
      keyword: keyword.value,
      page: page.value,
      limit: limit.value,
      categoryId: 0,
    })
    if (!runs.isLatest(run)) return false
    if (outcome.ok) {
      list.value.push(...outcome.data.list)
      page.value = outcome.data.page
      limit.value = outcome.data.limit
      pages.value = outcome.data.pages
      isEmpty.value = list.value.length === 0
    } else {
      isEmpty.value = true
    }
    return true
  }

  function reset() {
    list.value = []
    page.value = 1
    limit.value = PAGE_LIMIT
    loading.value = false
    finished.value = false
    isEmpty.value = false
  }

  /** A new search: from page 1; the first page never finishes the list. */
  async function search(): Promise<void> {
    reset()
    runs.start()
    firstPending = true
    askedDuringFirst = false
    if (!(await requestPage())) return
    firstPending = false
    if (askedDuringFirst) loading.value = false
  }

  /** Asked by the infinite list near its end. */
  async function loadNext(): Promise<void> {
    if (firstPending) {
      askedDuringFirst = true
      return
    }
    page.value += 1
    if (!(await requestPage())) return
    loading.value = false
    finished.value = pages.value <= page.value
  }

  /** Going home empties the bar and the results; paging and history stay as they are. */
  function clearResults() {
    runs.start()
    firstPending = false
    isEmpty.value = false
    keyword.value = ''
    list.value = []
  }

  return { list, page, limit, pages, loading, finished, isEmpty, search, loadNext, clearResults }
}
