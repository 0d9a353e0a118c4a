/** The tab a list screen opens on: the one whose title is the route's `id`, else the first. */
export function initialTab<Tab>(tabs: readonly Tab[], titleOf: (tab: Tab) => string, id: string): number {
  return Math.max(
    0,
    tabs.findIndex((tab) => titleOf(tab) === id),
  )
}
