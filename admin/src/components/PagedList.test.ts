/*
 * Mounts the list over a stubbed fetch and checks the rows on screen and the arguments the loads
 * were given. A submitted search, another tab or changed params each bring a new load, and settle
 * is awaited so that its reply is in before the assertions.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import type { Outcome } from '../api/client'
import type { Page } from '../api/types'
import { settle } from '../test/mountConsole'
import PagedList from './PagedList.vue'
import type { ListArgs } from './usePagedQuery'

type Row = { id: number; name: string }
/**
 * The total defaults to the number of rows, so a reply describes a complete list and gives no
 * reason to ask for a second page.
 */
const reply = (rows: Row[], total = rows.length): Promise<Outcome<Page<Row>>> =>
  Promise.resolve({
    ok: true,
    kind: 'success',
    data: { list: rows, total, page: 1, limit: 20, pages: 1 },
  })

function list(
  fetch: (args: ListArgs) => Promise<Outcome<Page<Row>>>,
  props: Record<string, unknown> = {},
) {
  return mount(PagedList<Row>, {
    props: {
      fetch,
      itemKey: (row: Row) => row.id,
      searchPlaceholder: '搜索名称',
      tabs: [
        { title: '全部', value: '' },
        { title: '未读', value: 'unread' },
      ],
      ...props,
    },
    slots: { item: ({ item }: { item: Row }) => h('p', { class: 'row' }, item.name) },
    attachTo: document.body,
  })
}

describe('PagedList', () => {
  it('shows the first page with its total, and an empty list as such', async () => {
    const wrapper = list(() => reply([{ id: 1, name: '围巾' }], 1))
    await settle()
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['围巾'])
    expect(wrapper.text()).toContain('共 1 条')
    const empty = list(() => reply([]), { emptyText: '暂无反馈' })
    await settle()
    expect(empty.text()).toContain('暂无反馈')
  })

  it('starts afresh with the keyword on search, and with the tab when it changes', async () => {
    // Each row spells out the keyword and tab it was fetched with, so leftovers of an earlier load
    // would show up in the text; the page number serves as the row's key.
    const fetch = vi.fn((args: ListArgs) =>
      reply([{ id: args.page, name: `${args.keyword}|${args.tab}` }]),
    )
    const wrapper = list(fetch)
    await settle()
    await wrapper.find('input[type="search"]').setValue('  围巾 ')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['围巾|'])
    await wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await settle()
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['围巾|unread'])
    // The keyword arrives trimmed and survives the change of tab, while the page is 1 each time.
    expect(fetch.mock.calls.map(([args]) => [args.page, args.keyword, args.tab])).toEqual([
      [1, '', ''],
      [1, '围巾', ''],
      [1, '围巾', 'unread'],
    ])
  })

  it('starts afresh when the screen’s filters change', async () => {
    const fetch = vi.fn(() => reply([]))
    const wrapper = list(fetch, { params: { from: '' } })
    await settle()
    await wrapper.setProps({ params: { from: '2026-12-01' } })
    await settle()
    // One load on mounting and one for the new params.
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})
