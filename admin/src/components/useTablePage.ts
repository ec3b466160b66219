// One page of a table's rows, fetched again whenever the arguments change. A reply that arrives
// after newer arguments belongs to the old view and is dropped, so two views never mix.
import { ref, shallowRef, watch, type Ref } from 'vue'
import type { Outcome } from '../api/client'
import type { Page } from '../api/types'

export function useTablePage<T, A>(
  args: Ref<A>,
  fetchPage: (args: A) => Promise<Outcome<Page<T>>>,
) {
  const rows = shallowRef<T[]>([])
  const total = ref(0)
  const loading = ref(false)
  const failed = ref(false)
  let generation = 0

  async function load(): Promise<void> {
    const mine = ++generation
    loading.value = true
    failed.value = false
    const outcome = await fetchPage(args.value)
    if (mine !== generation) return
    loading.value = false
    if (!outcome.ok) {
      failed.value = outcome.kind !== 'signedOut'
      return
    }
    rows.value = outcome.data.list ?? []
    total.value = outcome.data.total ?? rows.value.length
  }

  watch(
    () => JSON.stringify(args.value),
    () => void load(),
    { immediate: true },
  )
  return { rows, total, loading, failed, reload: load }
}
