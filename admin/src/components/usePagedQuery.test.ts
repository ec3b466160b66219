/*
 * Exercises usePagedQuery with a fetcher whose replies are held back, so a test decides when each
 * one arrives and in what order. A load is started, its entry in waiting is answered, and only
 * then is the load's promise awaited; awaiting before answering would never finish.
 */
import { describe, expect, it } from 'vitest'
import type { Outcome } from '../api/client'
import type { Page } from '../api/types'
import { usePagedQuery } from './usePagedQuery'

type Row = { id: number }
const page = (ids: number[], total: number): Outcome<Page<Row>> => ({
  ok: true,
  kind: 'success',
  data: { list: ids.map((id) => ({ id })), total, page: 1, limit: 2, pages: Math.ceil(total / 2) },
})

/** a fetcher whose replies the test hands out one at a time */
function scripted() {
  // Entries stand in call order, so waiting[1] belongs to the second request even when it is
  // answered first.
  const waiting: { args: [number, number]; reply: (outcome: Outcome<Page<Row>>) => void }[] = []
  const fetchPage = (pageNumber: number, limit: number) =>
    new Promise<Outcome<Page<Row>>>((reply) => waiting.push({ args: [pageNumber, limit], reply }))
  return { fetchPage, waiting }
}

describe('usePagedQuery', () => {
  it('appends the next page and finishes at the total', async () => {
    const { fetchPage, waiting } = scripted()
    const query = usePagedQuery(fetchPage, 2)
    const first = query.loadMore()
    waiting[0]!.reply(page([1, 2], 3))
    await first
    const second = query.loadMore()
    // loadMore calls the fetcher before its first await, so the request is already recorded here.
    // The first page was full and brought 2 of 3 rows, so the list is not finished and page 2 is
    // asked for.
    expect(waiting[1]!.args).toEqual([2, 2])
    waiting[1]!.reply(page([3], 3))
    await second
    expect(query.items.value.map((row) => row.id)).toEqual([1, 2, 3])
    expect(query.finished.value).toBe(true)
    expect(query.total.value).toBe(3)
  })

  it('drops a page that arrives after a fresh start (another filter’s rows never mix in)', async () => {
    const { fetchPage, waiting } = scripted()
    const query = usePagedQuery(fetchPage, 2)
    const old = query.loadMore()
    const fresh = query.restart()
    waiting[1]!.reply(page([7], 1))
    await fresh
    // This reply belongs to the load begun before restart; its generation no longer matches, so it
    // returns without touching rows, total or loading.
    waiting[0]!.reply(page([1, 2], 5))
    await old
    expect(query.items.value.map((row) => row.id)).toEqual([7])
    expect(query.total.value).toBe(1)
    expect(query.loading.value).toBe(false)
  })

  it('marks a failed page, keeps the rows it has, and asks for the same page again', async () => {
    const { fetchPage, waiting } = scripted()
    const query = usePagedQuery(fetchPage, 2)
    const first = query.loadMore()
    waiting[0]!.reply(page([1, 2], 4))
    await first
    const failing = query.loadMore()
    waiting[1]!.reply({ ok: false, kind: 'transport', error: new Error('offline') })
    await failing
    expect(query.failed.value).toBe(true)
    expect(query.items.value).toHaveLength(2)
    void query.loadMore()
    // The failed load did not advance the page counter, so the retry asks for page 2 again, not 3.
    expect(waiting[2]!.args).toEqual([2, 2])
  })

  it('replaces one row in place', async () => {
    const { fetchPage, waiting } = scripted()
    const query = usePagedQuery<Row & { read?: boolean }>(fetchPage, 2)
    const first = query.loadMore()
    waiting[0]!.reply(page([1, 2], 2))
    await first
    query.replace({ id: 2, read: true }, (a, b) => a.id === b.id)
    expect(query.items.value).toEqual([{ id: 1 }, { id: 2, read: true }])
  })
})
