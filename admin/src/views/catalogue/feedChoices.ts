// What the lists of the home feed's records share: the on/off tabs and their query.
import type { FeedListArgs } from '../../api/list'
import type { ListArgs, ListTab } from '../../components/usePagedQuery'

export const ENABLED_TABS: ListTab[] = [
  { title: '全部', value: '' },
  { title: '启用', value: 'on' },
  { title: '停用', value: 'off' },
]

export function feedListArgs({ page, limit, keyword, tab }: ListArgs): FeedListArgs {
  return {
    page,
    limit,
    ...(keyword && { keyword }),
    ...(tab && { enabled: tab === 'on' }),
    sort: 'sortOrder',
    order: 'asc',
  }
}
