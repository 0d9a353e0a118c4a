/** How long after the first screens are up the start's prefetches wait: a tap made on them meanwhile meets an idle page. */
const START_QUIET_MS = 1000

/**
 * Fetches ahead of time what a later screen will need (its code), once the start is well past: after a quiet
 * second, in idle time. Run at once, the fetching and compiling came right after the first screen was drawn,
 * in the way of the first tap on it.
 */
export function prefetchAfterStart(work: () => void): void {
  setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 2000 })
    else work()
  }, START_QUIET_MS)
}
