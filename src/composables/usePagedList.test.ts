/*
 * Exercises paged loading against two fake sources: one answers from a script and logs the page
 * arguments, the other holds its replies so that a test can release them out of order. One case
 * mounts the real infinite list around the pager, and another runs it in an effect scope whose end
 * stands for the screen being taken down.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { mount } from '@vue/test-utils'
import { List } from 'vant'
import type { Outcome } from '@/api/client'
import type { PageArgs, PagedList } from '@/api/types'
import { settle } from '@/test/mount'
import { usePagedList } from './usePagedList'

type Reply = Outcome<PagedList<number>>

const pageOf = (list: number[], page: number, pages: number): Reply => {
  const data = { list, page, pages, limit: 10, total: 0 }
  return { ok: true, kind: 'success', data, body: { errno: 0, errmsg: '成功', data } }
}
const refused: Reply = {
  ok: false,
  kind: 'refused',
  errno: 700,
  errmsg: '不行',
  body: { errno: 700, errmsg: '不行' },
}

/** A list source that answers with the scripted replies in turn and records what was asked. */
function scripted(...replies: Reply[]) {
  const asked: PageArgs[] = []
  const fetchPage = async (args: PageArgs) => {
    asked.push(args)
    // Once the script runs out, further requests are refused instead of hanging; they are logged
    // first, so a surplus request still shows up in `asked`.
    return replies.shift() ?? refused
  }
  return { asked, fetchPage }
}

/** A list source whose replies arrive only when the test lets them, in any order. */
function held() {
  const waiting: ((reply: Reply) => void)[] = []
  const fetchPage = () => new Promise<Reply>((resolve) => waiting.push(resolve))
  const answer = async (index: number, reply: Reply) => {
    // Requests are indexed from 0 in the order they were made. Answering one that has not been
    // made yet fails, as no resolver is stored for it.
    waiting[index]!(reply)
    await settle()
  }
  return { fetchPage, answer }
}

describe('page-by-page loading', () => {
  // The end is reached when the reply's page is at least its pages: 1 of 0 ends the list, 1 of 2
  // does not. In the last case page 1 was asked for, yet the reply's own 3 of 3 decides.
  it.each([
    ['page 1 of 1', pageOf([1, 2], 1, 1), true],
    ['no records at all (pages 0)', pageOf([], 1, 0), true],
    ['page 1 of 2', pageOf([1, 2], 1, 2), false],
    ['the server says it sent its last page', pageOf([1], 3, 3), true],
  ])('decides the end on the reply: %s', async (_case, reply, finished) => {
    const source = scripted(reply)
    const pager = usePagedList(source.fetchPage)
    await pager.restart()
    expect(pager.finished.value).toBe(finished)
    expect(source.asked).toEqual([{ page: 1, limit: 10 }])
  })

  it('appends the next page in order and clears loading', async () => {
    const source = scripted(pageOf([1, 2], 1, 2), pageOf([3], 2, 2))
    const pager = usePagedList(source.fetchPage)
    await pager.restart()
    // Plays the infinite list's part of setting the mark before it asks; `loading` starts out
    // false, so without this the check below would prove nothing.
    pager.loading.value = true
    await pager.loadNext()
    expect(pager.list.value).toEqual([1, 2, 3])
    expect([pager.loading.value, pager.finished.value]).toEqual([false, true])
    expect(source.asked.map((args) => args.page)).toEqual([1, 2])
  })

  it('leaves everything as it was after a failed page, loading included', async () => {
    const source = scripted(pageOf([1, 2], 1, 3), refused)
    const pager = usePagedList(source.fetchPage)
    await pager.restart()
    pager.loading.value = true
    await pager.loadNext()
    expect(pager.list.value).toEqual([1, 2])
    expect([pager.loading.value, pager.finished.value]).toEqual([true, false])
  })

  it('starts again from the first page with an empty list', async () => {
    const source = scripted(pageOf([1], 1, 2), pageOf([2], 2, 2), pageOf([7], 1, 1))
    const pager = usePagedList(source.fetchPage)
    await pager.restart()
    await pager.loadNext()
    await pager.restart()
    expect(pager.list.value).toEqual([7])
    expect(source.asked.map((args) => args.page)).toEqual([1, 2, 1])
  })

  it('behind an infinite list shows the records and "没有更多了" at once for a single page', async () => {
    const source = scripted(pageOf([1, 2, 3], 1, 1))
    const Screen = defineComponent(() => {
      const { list, loading, finished, loadNext, restart } = usePagedList(source.fetchPage)
      // The screen asks for its first page itself, and `immediateCheck: false` keeps the list from
      // asking on mount. The reply 1 of 1 then finishes the list, which is why a single request is
      // expected.
      void restart()
      return () =>
        h(
          List,
          {
            loading: loading.value,
            'onUpdate:loading': (value: boolean) => (loading.value = value),
            finished: finished.value,
            finishedText: '没有更多了',
            immediateCheck: false,
            onLoad: loadNext,
          },
          () => list.value.map((n) => h('p', { class: 'row' }, String(n))),
        )
    })
    const wrapper = mount(Screen)
    await settle()
    expect(wrapper.findAll('.row').map((row) => row.text())).toEqual(['1', '2', '3'])
    expect(wrapper.text()).toContain('没有更多了')
    expect(source.asked).toHaveLength(1)
  })

  // records of the first run are 10x, of the second 20x
  it.each([
    ['the first page of the earlier run', 0],
    ['the second page of the earlier run', 1],
  ])('drops %s when it arrives after a restart', async (_case, late) => {
    const source = held()
    const pager = usePagedList(source.fetchPage)
    void pager.restart()
    // For the second page to be the late one, page 1 must have arrived, so that `loadNext` is
    // request 1 and the restart request 2. Otherwise the restart is request 1.
    if (late === 1) {
      await source.answer(0, pageOf([101], 1, 2))
      void pager.loadNext()
    }
    const restarted = pager.restart()
    // The restart's request directly follows the late one in both cases, hence `late + 1`; the
    // earlier run's page is released only after the new list is complete.
    await source.answer(late + 1, pageOf([201], 1, 1))
    await restarted
    await source.answer(late, pageOf([102], late + 1, 2))
    // If the late page were applied, 102 would follow 201, and in the first case its 1 of 2 would
    // also turn `finished` back to false.
    expect(pager.list.value).toEqual([201])
    expect(pager.finished.value).toBe(true)
  })

  it('drops a page that arrives after its screen was taken down', async () => {
    const source = held()
    const scope = effectScope()
    // The run counter registers its disposal only when a scope is active; without one, the late
    // reply would still count.
    const pager = scope.run(() => usePagedList(source.fetchPage))!
    void pager.restart()
    // Ending the scope moves the run number from 1 to 2, so the reply to run 1 no longer matches.
    scope.stop()
    await source.answer(0, pageOf([101], 1, 1))
    expect(pager.list.value).toEqual([])
  })
})
