/** The tab a list screen opens on: the one of the route's `key`, else the first. */
export function initialTab(tabs: readonly { key: string }[], key: string | undefined): number {
  return Math.max(
    0,
    tabs.findIndex((tab) => tab.key === key),
  )
}
