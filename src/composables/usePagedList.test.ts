/*
 * Takes the list through refresh, next page, failure and retry with no component mounted, against
 * a loader whose answers the test holds back. Requests land in `asked` in the order they are made,
 * so a test can look at the state while one is under way and then answer or fail it by its index.
 * Holding answers back is also what lets a later request overtake an earlier one.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList } from './usePagedList'
import type { Params } from '@/components/pullToRefresh/types'
import type { Page } from '@/api/read'

/** A source whose answers the test releases one by one, in any order; each answer may carry the list's total. */
function heldSource() {
  // The index is the order of asking, not the page number: a retried page 1 can be `asked[2]`.
  const asked: { page: number; answer(rows: number, total?: number): void; fail(): void }[] = []
  const loader = (p: Params<unknown>) =>
    new Promise<Page<string>>((resolve, reject) => {
      asked.push({
        page: p.page,
        answer: (rows, total) =>
          resolve({ content: Array.from({ length: rows }, (_, i) => `p${p.page}-${i}`), totalElements: total }),
        fail: () => reject(new Error('down')),
      })
    })
  // With a size of 10, an answer of 10 rows leaves the list idle; fewer rows end it as done.
  const list = usePagedList<string, unknown>({
    refresh: () => loader,
    load: () => loader,
    params: () => undefined,
    firstPage: () => 0,
    size: () => 10,
  })
  return { list, asked }
}

/**
 * A timer fires after the promise callbacks already queued, so what a settled refresh sets off has
 * started by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))
const where = (list: ReturnType<typeof heldSource>['list']) => ({
  state: list.state.value,
  pages: list.pages.value.length,
  items: list.items.value.length,
  total: list.total.value,
})

describe('usePagedList, without a view', () => {
  it('pages on from the first page and stops at a short page', async () => {
    const { list, asked } = heldSource()
    expect(where(list)).toEqual({ state: 'idle', pages: 0, items: 0, total: undefined })
    // The loader is called before `refresh` returns, so `asked[0]` can be answered without
    // waiting.
    const refreshed = list.refresh()
    expect(list.state.value).toBe('refreshing')
    asked[0].answer(10, 13)
    await expect(refreshed).resolves.toBe('idle')
    expect(where(list)).toEqual({ state: 'idle', pages: 1, items: 10, total: 13 })
    const loaded = list.loadMore()
    expect(list.state.value).toBe('loading')
    asked[1].answer(3, 13)
    await loaded
    expect(asked.map((a) => a.page)).toEqual([0, 1])
    expect(where(list)).toEqual({ state: 'done', pages: 2, items: 13, total: 13 })
    await list.loadMore()
    expect(asked).toHaveLength(2)
  })

  it('a failed next page is asked for again, and a refresh drops a next page still under way', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { list, asked } = heldSource()
    const first = list.refresh()
    asked[0].answer(10, 30)
    await first
    const failing = list.loadMore()
    asked[1].fail()
    await failing
    // The count stays: it is still the count of the pages shown.
    expect(where(list)).toEqual({ state: 'error', pages: 1, items: 10, total: 30 })
    // The page asked for is the first page plus the pages held, 0 + 1, because the failure added
    // none.
    const late = list.retry()
    expect(asked[2].page).toBe(1)
    const refreshed = list.refresh()
    asked[3].answer(2, 2)
    await refreshed
    // This page was asked for in generation 1 and the refresh has since made it 2, so its ten rows
    // are dropped.
    asked[2].answer(10, 30)
    await late
    expect(list.items.value).toEqual(['p0-0', 'p0-1'])
    expect(where(list)).toEqual({ state: 'done', pages: 1, items: 2, total: 2 })
  })

  it('an owner reload during a refresh runs once more afterwards, and joins nothing else', async () => {
    const { list, asked } = heldSource()
    const running = list.refresh()
    // The second call gets the follow-up promise of the first, so two requests are made in all,
    // not three.
    const again = [list.reload(), list.reload()]
    expect(list.refresh()).toBe(running)
    asked[0].answer(1)
    await running
    await tick()
    expect(asked).toHaveLength(2)
    asked[1].answer(4)
    await Promise.all(again)
    expect(list.items.value).toHaveLength(4)
  })

  it('a failed first page is told apart from an empty one, and its count from zero until an answer gives one', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { list, asked } = heldSource()
    const failing = list.refresh()
    asked[0].fail()
    await expect(failing).resolves.toBe('error')
    expect(where(list)).toEqual({ state: 'error', pages: 0, items: 0, total: 'failed' })
    // A refresh on its way leaves the total alone; its outcome sets it.
    const retried = list.retry()
    expect(where(list)).toEqual({ state: 'refreshing', pages: 0, items: 0, total: 'failed' })
    // An empty answer is still held as a page, so one page without items means empty and no page
    // means failed.
    asked[1].answer(0, 0)
    await retried
    expect(where(list)).toEqual({ state: 'done', pages: 1, items: 0, total: 0 })
  })

  it('a refresh that fails keeps the rows shown, and a retry asks for the first page again', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { list, asked } = heldSource()
    const first = list.refresh()
    asked[0].answer(10, 12)
    await first
    const failing = list.refresh()
    asked[1].fail()
    await failing
    expect(where(list)).toEqual({ state: 'error', pages: 1, items: 10, total: 'failed' })
    // One page is held, yet page 0 is asked for, since the refresh was what failed.
    void list.retry()
    expect(asked.map((a) => a.page)).toEqual([0, 0, 0])
  })
})
