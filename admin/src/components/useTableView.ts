// A table screen's view kept in the route's query (see tableQuery.ts): the view as the address
// gives it, another view shown by replacing the address, and a sort by a column's header.
import { computed } from 'vue'
import { useRoute, useRouter } from 'vue-router'
import { readView, viewQuery, type QueryValue } from './tableQuery'

export function useTableView<V extends Record<string, QueryValue> & { page: number }>(
  defaults: V,
  choices: Partial<Record<keyof V, readonly QueryValue[]>> = {},
) {
  const route = useRoute()
  const router = useRouter()
  const view = computed(() => readView(route.query, defaults, choices))

  /** another view of the list; a new filter or sort starts at its first page */
  function show(change: Partial<V>) {
    const next = { ...view.value, page: 1, ...change } as V
    void router.replace({
      name: route.name ?? undefined,
      params: route.params,
      query: viewQuery(next, defaults),
    })
  }

  /** sorts by a field: ascending first, the other way round on a second click */
  function sortBy(field: string) {
    const { sort, order } = view.value
    const next: Record<string, QueryValue> = {
      sort: field,
      order: sort === field && order === 'asc' ? 'desc' : 'asc',
    }
    show(next as Partial<V>)
  }

  return { view, show, sortBy }
}
