/** Which page of a tab's list a loader is asked for. */
export interface Paging {
  page: number
  size: number
  /** Nobody asked for this page (the connection came back): the request shows no overlay and no toast. */
  quiet?: boolean
}

/** What a tabbed-lists screen can ask of its lists (the template ref). */
export interface TabbedListsHandle {
  /** Reloads the list on screen. */
  refreshActive(): Promise<void>
  /** Reloads the list on screen; every other tab already shown reloads when it is next shown. */
  refreshAll(): Promise<void>
  /** Something new may be in any tab (a new order came): each list reloads quietly once on screen at its top. */
  followChange(): void
}
