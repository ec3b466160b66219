// A paged list behind tabs (the coupon and order lists): the tab shown first comes from the
// address, and tapping a tab shows that tab's list from its first page.
import { ref } from 'vue'
import type { Outcome } from '@/api/client'
import type { PageArgs, PagedList } from '@/api/types'
import { usePagedList } from './usePagedList'

export function useTabbedPagedList<T>(
  active: string,
  fetchPage: (tab: number, args: PageArgs) => Promise<Outcome<PagedList<T>>>,
) {
  const activeIndex = ref(Number(active))
  const paged = usePagedList<T>((args) => fetchPage(activeIndex.value, args))

  function onClickTab({ name }: { name: string | number }) {
    activeIndex.value = Number(name)
    void paged.restart()
  }

  void paged.restart()
  return { activeIndex, onClickTab, ...paged }
}
