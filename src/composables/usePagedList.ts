import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { PageLoader, Params } from '@/components/pullToRefresh/types'
import { LogUtil } from '@/utils/log'

/** How the last refresh ended, for the pull-down header. */
export type RefreshResult = 'done' | 'failed' | 'noMore'

export interface PagedListOptions<T, P> {
  /** Loads the first page; without it the list never loads. */
  refresh?: () => PageLoader<T, P> | undefined
  /** Loads the page after the last one loaded; without it the list is one page. */
  load?: () => PageLoader<T, P> | undefined
  /** Handed back unchanged in every `Params`. */
  params: () => P
  /** The first page's number (0). */
  firstPage: () => number
  /** The page size (10); a shorter page means there is nothing more. */
  size: () => number
}

export interface PagedList<T> {
  /** The items loaded since the last refresh, in page order. */
  readonly items: ShallowRef<T[]>
  /** Before the first page has arrived (or failed). */
  readonly firstLoading: Ref<boolean>
  /** The first page failed: the empty view offers to load it again. */
  readonly firstFailed: Ref<boolean>
  readonly finished: Ref<boolean>
  readonly refreshing: Ref<boolean>
  /** Writable: Vant's list sets it when its end comes into view. */
  readonly loadingMore: Ref<boolean>
  /** Writable: Vant's list clears it when the merchant taps its error text. */
  readonly loadFailed: Ref<boolean>
  readonly refreshResult: Ref<RefreshResult>
  /** The last change was a next page (not a refresh). */
  readonly justLoaded: Ref<boolean>
  readonly refreshedAt: Ref<Date | undefined>
  readonly loadedAt: Ref<Date | undefined>
  /** Reloads the first page; a call while one runs joins it. `quiet`: nobody asked (no overlay, no toast). */
  refresh(options?: LoadOptions): Promise<void>
  /** The owner's reload: after a running refresh, once more with what the owner has now (its query may have changed). */
  reload(options?: LoadOptions): Promise<void>
  /** Loads the next page, unless a refresh runs or there is nothing more. */
  loadMore(options?: LoadOptions): Promise<void>
}

export interface LoadOptions {
  /** The merchant did not ask for it: no overlay and no failure toast. Default false. */
  quiet?: boolean
}

function asList<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

function onError(error: unknown): void {
  LogUtil.log('error', error)
}

/**
 * The paging state of a pull-to-refresh list: page numbers, the items loaded
 * so far and the no-more state. Failures are reported by whoever failed (the
 * HTTP client toasts); the list logs them and keeps what it shows.
 */
export function usePagedList<T, P>(options: PagedListOptions<T, P>): PagedList<T> {
  const items = shallowRef<T[]>([])
  const firstLoading = ref(Boolean(options.refresh?.()))
  const firstFailed = ref(false)
  const finished = ref(false)
  const refreshing = ref(false)
  const loadingMore = ref(false)
  const loadFailed = ref(false)
  const refreshResult = ref<RefreshResult>('done')
  const justLoaded = ref(false)
  const refreshedAt = ref<Date>()
  const loadedAt = ref<Date>()

  let currentPage = options.firstPage()
  /** Bumped by every refresh, so a load-more that was overtaken by one is dropped. */
  let generation = 0
  let refreshTask: Promise<void> | undefined
  let followUpTask: Promise<void> | undefined

  const paramsFor = (page: number, quiet = false): Params<P> => ({
    page,
    size: options.size(),
    params: options.params(),
    onError,
    quiet,
  })

  async function runRefresh(loader: PageLoader<T, P>, quiet: boolean): Promise<void> {
    generation++
    refreshing.value = true
    loadingMore.value = false
    loadFailed.value = false
    try {
      const firstPage = options.firstPage()
      const list = asList<T>(await loader(paramsFor(firstPage, quiet)))
      currentPage = firstPage
      items.value = list
      finished.value = list.length < options.size()
      refreshResult.value = finished.value ? 'noMore' : 'done'
      refreshedAt.value = new Date()
      justLoaded.value = false
      firstFailed.value = false
    } catch (error) {
      onError(error)
      refreshResult.value = 'failed'
      if (firstLoading.value) firstFailed.value = true
    } finally {
      firstLoading.value = false
      refreshing.value = false
    }
  }

  function refresh(load: LoadOptions = {}): Promise<void> {
    const loader = options.refresh?.()
    if (!loader) return Promise.resolve()
    refreshTask ??= runRefresh(loader, load.quiet ?? false).finally(() => {
      refreshTask = undefined
    })
    return refreshTask
  }

  function reload(load: LoadOptions = {}): Promise<void> {
    if (!refreshTask) return refresh(load)
    followUpTask ??= refreshTask.then(() => {
      followUpTask = undefined
      return refresh(load)
    })
    return followUpTask
  }

  async function loadMore(load: LoadOptions = {}): Promise<void> {
    const loader = options.load?.()
    if (!loader || refreshing.value || finished.value) {
      loadingMore.value = false
      return
    }
    loadingMore.value = true
    loadFailed.value = false
    const started = generation
    const page = ++currentPage
    try {
      const list = asList<T>(await loader(paramsFor(page, load.quiet)))
      if (started !== generation) return
      items.value = items.value.concat(list)
      finished.value = list.length < options.size()
      loadedAt.value = new Date()
      justLoaded.value = true
    } catch (error) {
      onError(error)
      if (started !== generation) return
      // The retry asks for the same page again.
      currentPage = page - 1
      loadFailed.value = true
    } finally {
      if (started === generation) loadingMore.value = false
    }
  }

  return {
    items,
    firstLoading,
    firstFailed,
    finished,
    refreshing,
    loadingMore,
    loadFailed,
    refreshResult,
    justLoaded,
    refreshedAt,
    loadedAt,
    refresh,
    reload,
    loadMore,
  }
}
