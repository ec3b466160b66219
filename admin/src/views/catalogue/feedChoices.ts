// What the lists of the home feed's records share: the on/off tabs and their query.
import type { ListArgs, ListTab } from '../../components/usePagedQuery'

export const ENABLED_TABS: ListTab[] = [
  { title: '全部', value: '' },
  { title: '启用', value: 'on' },
  { title: '停用', value: 'off' },
]

/** The list's query: the keyword, on/off from the tab, and the list's own order (banners and
 * topics by their position, group buys and coupons newest first). */
export function feedListArgs<const Sort extends string>(
  { page, limit, keyword, tab }: ListArgs,
  order: { sort: Sort; order: 'asc' | 'desc' },
) {
  return {
    page,
    limit,
    ...(keyword && { keyword }),
    ...(tab && { enabled: tab === 'on' }),
    ...order,
  }
}
