/*
 * Each loader call is parked in `asked`, in call order, and settles only when a test answers or
 * fails it, so overlapping loads can end in any order. Pages hold 10 rows and start at 0, so an
 * answer of fewer than 10 ends the list. No component is mounted; the refs are read once the
 * returned promises settle.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList } from './usePagedList'
import type { Params } from '@/components/pullToRefresh/types'

/** A source whose answers the test releases one by one, in any order. */
function heldSource() {
  const asked: { page: number; answer(rows: number): void; fail(): void }[] = []
  const loader = (p: Params<unknown>) =>
    new Promise<string[]>((resolve, reject) => {
      // The executor runs synchronously, so `asked[n]` exists as soon as refresh() or loadMore()
      // has returned its promise.
      asked.push({
        page: p.page,
        answer: (rows) => resolve(Array.from({ length: rows }, (_, i) => `p${p.page}-${i}`)),
        fail: () => reject(new Error('down')),
      })
    })
  const list = usePagedList<string, unknown>({
    refresh: () => loader,
    load: () => loader,
    params: () => undefined,
    firstPage: () => 0,
    size: () => 10,
  })
  return { list, asked }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('usePagedList, without a view', () => {
  it('pages on from the first page and stops at a short page', async () => {
    const { list, asked } = heldSource()
    const refreshed = list.refresh()
    asked[0].answer(10)
    await refreshed
    expect([list.items.value.length, list.finished.value, list.refreshResult.value]).toEqual([10, false, 'done'])
    const loaded = list.loadMore()
    asked[1].answer(3)
    await loaded
    expect(asked.map((a) => a.page)).toEqual([0, 1])
    expect([list.items.value.length, list.finished.value, list.justLoaded.value]).toEqual([13, true, true])
    // The 3 rows were fewer than 10, so this call returns before it reaches the loader.
    await list.loadMore()
    expect(asked).toHaveLength(2)
  })

  it('a failed next page is asked for again, and a refresh drops a next page still under way', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { list, asked } = heldSource()
    const first = list.refresh()
    asked[0].answer(10)
    await first
    const failing = list.loadMore()
    asked[1].fail()
    await failing
    expect(list.loadFailed.value).toBe(true)
    // The failure moved the page number back from 1 to 0, so this call counts up to 1 again.
    const late = list.loadMore()
    expect(asked[2].page).toBe(1)
    // Starting a refresh raises the generation; the 10 rows answered below belong to the earlier
    // one and are dropped instead of appended.
    const refreshed = list.refresh()
    asked[3].answer(2)
    await refreshed
    asked[2].answer(10)
    await late
    expect(list.items.value).toEqual(['p0-0', 'p0-1'])
    expect(list.loadingMore.value).toBe(false)
  })

  it('an owner reload during a refresh runs once more afterwards, and joins nothing else', async () => {
    const { list, asked } = heldSource()
    const running = list.refresh()
    // Both calls share one follow-up, hence two requests in all and not three.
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

  it('a failed first page is told apart from an empty one', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { list, asked } = heldSource()
    expect(list.firstLoading.value).toBe(true)
    const refreshed = list.refresh()
    asked[0].fail()
    await refreshed
    expect([list.firstLoading.value, list.firstFailed.value, list.refreshResult.value]).toEqual([false, true, 'failed'])
  })
})
