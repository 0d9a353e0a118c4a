import { computed, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue'
import type { Page } from '@/api/read'
import type { PageLoader, Params } from '@/components/pullToRefresh/types'
import { LogUtil } from '@/utils/log'

/**
 * Where a paged list stands:
 * - "idle": nothing under way, and the end may load a next page (before the first load, too);
 * - "refreshing": its first page is on its way (the first load, a pull-down, the owner's reload);
 * - "loading": the page after the last one held is on its way;
 * - "done": the last page came back short, there is nothing more;
 * - "error": the last load failed; `retry` asks for it again.
 */
export type PagedState = 'idle' | 'refreshing' | 'loading' | 'done' | 'error'

/** A page as the list holds it: the loader's answer, and when it came. */
export interface HeldPage<T> extends Page<T> {
  readonly at: Date
}

/**
 * The count of the whole list: as its newest answer gave it; "failed" after a first page that failed (until an
 * answer gives one again); undefined before any answer, or while the answers carry none.
 */
export type ListTotal = number | 'failed' | undefined

export interface PagedListOptions<T, P> {
  /** Loads the first page; without it the list never loads. */
  refresh?: () => PageLoader<T, P> | undefined
  /** Loads the page after the last one held; without it the list is one page. */
  load?: () => PageLoader<T, P> | undefined
  /** Handed back unchanged in every `Params`. */
  params: () => P
  /** The first page's number (0). */
  firstPage: () => number
  /** The page size (10); a shorter page means there is nothing more. */
  size: () => number
}

export interface PagedList<T> {
  readonly state: Readonly<Ref<PagedState>>
  /** The pages answered since the last refresh, in order; none before the first answer. */
  readonly pages: Readonly<ShallowRef<readonly HeldPage<T>[]>>
  /** Their items, in page order. */
  readonly items: ComputedRef<T[]>
  readonly total: Readonly<Ref<ListTotal>>
  /** Reloads the first page; a call while one runs joins it. Settles with the state it ended in. */
  refresh(options?: LoadOptions): Promise<PagedState>
  /** The owner's reload: after a running refresh, once more with what the owner has now (its query may have changed). */
  reload(options?: LoadOptions): Promise<PagedState>
  /** Loads the next page, while the list is idle. */
  loadMore(options?: LoadOptions): Promise<void>
  /** Asks again for what failed: the first page, or the next one. */
  retry(options?: LoadOptions): Promise<void>
}

export interface LoadOptions {
  /** The merchant did not ask for it: no overlay and no failure toast. Default false. */
  quiet?: boolean
}

/**
 * The paging state of a pull-to-refresh list: one state, the pages answered so far and the list's total.
 * Failures are reported by whoever failed (the HTTP client toasts); the list logs them and keeps what it shows.
 */
export function usePagedList<T, P>(options: PagedListOptions<T, P>): PagedList<T> {
  const state = shallowRef<PagedState>('idle')
  const pages = shallowRef<readonly HeldPage<T>[]>([])
  const total = shallowRef<ListTotal>()
  const items = computed(() => pages.value.flatMap((page) => page.content))

  /** Bumped by every refresh, so that a next page overtaken by one is dropped. */
  let generation = 0
  /** What the last failure was, for `retry`. */
  let failed: 'refresh' | 'more' = 'refresh'
  let refreshTask: Promise<PagedState> | undefined
  let followUpTask: Promise<PagedState> | undefined

  const paramsFor = (page: number, quiet: boolean): Params<P> => ({ page, size: options.size(), params: options.params(), quiet })
  const held = (page: Page<T>): HeldPage<T> => ({ content: page.content, totalElements: page.totalElements, at: new Date() })
  const endOf = (page: Page<T>): PagedState => (page.content.length < options.size() ? 'done' : 'idle')

  async function runRefresh(loader: PageLoader<T, P>, quiet: boolean): Promise<PagedState> {
    generation++
    state.value = 'refreshing'
    try {
      const page = await loader(paramsFor(options.firstPage(), quiet))
      pages.value = [held(page)]
      total.value = page.totalElements
      state.value = endOf(page)
    } catch (error) {
      LogUtil.log('error', error)
      // A count that could not be read is neither zero nor the one before.
      total.value = 'failed'
      failed = 'refresh'
      state.value = 'error'
    }
    return state.value
  }

  function refresh(load: LoadOptions = {}): Promise<PagedState> {
    const loader = options.refresh?.()
    if (!loader) return Promise.resolve(state.value)
    refreshTask ??= runRefresh(loader, load.quiet ?? false).finally(() => {
      refreshTask = undefined
    })
    return refreshTask
  }

  function reload(load: LoadOptions = {}): Promise<PagedState> {
    if (!refreshTask) return refresh(load)
    followUpTask ??= refreshTask.then(() => {
      followUpTask = undefined
      return refresh(load)
    })
    return followUpTask
  }

  async function loadMore(load: LoadOptions = {}): Promise<void> {
    const loader = options.load?.()
    const retrying = state.value === 'error' && failed === 'more'
    if (!loader || (state.value !== 'idle' && !retrying)) return
    const started = generation
    state.value = 'loading'
    try {
      // The page after those held: after a failure, the same page again.
      const page = await loader(paramsFor(options.firstPage() + pages.value.length, load.quiet ?? false))
      if (started !== generation) return
      pages.value = [...pages.value, held(page)]
      if (page.totalElements !== undefined) total.value = page.totalElements
      state.value = endOf(page)
    } catch (error) {
      LogUtil.log('error', error)
      if (started !== generation) return
      failed = 'more'
      state.value = 'error'
    }
  }

  async function retry(load: LoadOptions = {}): Promise<void> {
    if (state.value !== 'error') return
    if (failed === 'refresh') await refresh(load)
    else await loadMore(load)
  }

  return { state, pages, items, total, refresh, reload, loadMore, retry }
}
