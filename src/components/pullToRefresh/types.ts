import type { Page } from '@/api/read'
import type { ListTotal, PagedState } from '@/composables/usePagedList'

/** What the paged list hands its owner's loaders, created anew for each call. */
export interface Params<P = unknown> {
  /** The page to load: the first page (0) for a refresh, then 1, 2, … */
  page: number
  /** The page size (10). */
  size: number
  /** The list's `params` input, handed back unchanged. */
  params: P
  /** The merchant did not ask for this load (the connection came back): no overlay, no failure toast. Default false. */
  quiet?: boolean
}

/** What the paged list hands the owner's item builder. */
export interface Vm {
  /** Reloads the first page of this list. */
  onRefresh: () => Promise<void>
  /**
   * Something new may be in this list (a new order came): it loads its first page again, quietly, once it
   * is on screen and at its top, so that nothing moves under the merchant's finger further down.
   */
  followChange: () => void
}

/** Where a list stands, as its owner may show it (the records' count). */
export interface ListStatus {
  readonly state: PagedState
  readonly total: ListTotal
}

/** What the list's template ref offers. */
export type ListHandle = Vm & ListStatus

/** One page of the list's items, with the whole list's count where the answer carries it. */
export type PageLoader<T, P = unknown> = (params: Params<P>) => Promise<Page<T>>
