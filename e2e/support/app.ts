import type { Locator, Page } from 'playwright-core'

/** A screen: the route view the navigator draws for a route name (the gate is "/"). */
export const routeView = (page: Page, route: string): Locator => page.locator(`.route-view[data-route="${route}"]`)

/** The app's toast showing this text. */
export const toast = (page: Page, text: string): Locator => page.locator('.app-toast', { hasText: text })

/** The value of a voucher's summary row ("券码", "状态", ...) on a voucher screen. */
export const navRow = (info: Locator, label: string): Locator =>
  info.locator(`.verification-info__nav-row[data-label="${label}"] .verification-info__nav-value`)

/** The app's confirmation dialog (TipUtil.showModel). */
export const appDialog = (page: Page): Locator => page.locator('.app-dialog')

export interface RouteSettings {
  name: string
  /** The screen's typed argument, as the app's routes declare it ({ orderId }, { tab }, { day }, ...). */
  arguments?: object
}

/** The bundle under test exposes its navigator as window.__navigator. */
interface ExposedNavigator {
  entries: { settings: RouteSettings }[]
  push(name: string, args?: object): Promise<unknown>
}

/** The settings of every screen on the navigator's stack, bottom first. */
export function routeStack(page: Page): Promise<RouteSettings[]> {
  return page.evaluate(() => (window as unknown as { __navigator: ExposedNavigator }).__navigator.entries.map((e) => e.settings))
}

/** Pushes a screen by name, for tests that must reach it without the screens leading to it; does not wait for it. */
export async function pushRoute(page: Page, name: string, args?: object): Promise<void> {
  await page.evaluate(
    ([routeName, routeArgs]) => {
      void (window as unknown as { __navigator: ExposedNavigator }).__navigator.push(routeName, routeArgs)
    },
    [name, args] as const,
  )
}

/** How often the app has marked `what` so far (src/utils/e2eMark.ts). */
export function markCount(page: Page, what: string): Promise<number> {
  return page.evaluate((name) => (window as unknown as { __marks?: Record<string, number> }).__marks?.[name] ?? 0, what)
}

/** Waits until the app has marked `what` at least `times` times. */
export async function waitForMark(page: Page, what: string, times = 1): Promise<void> {
  await page.waitForFunction(
    ([name, n]) => ((window as unknown as { __marks?: Record<string, number> }).__marks?.[name] ?? 0) >= n,
    [what, times] as const,
  )
}

/** Waits until every request the app has made so far has had its answer (or failure) dealt with. */
export async function everyRequestAnswered(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const marks = (window as unknown as { __marks?: Record<string, number> }).__marks ?? {}
    const count = (kind: string) => Object.entries(marks).reduce((n, [name, times]) => (name.startsWith(kind) ? n + times : n), 0)
    return count('asked ') === count('answered ')
  })
}

/** Waits until the app marks `what` at least `afterMs` of the page's time after the page's time `since`. */
export async function waitForMarkAfter(page: Page, what: string, since: number, afterMs: number): Promise<void> {
  await page.waitForFunction(
    ([name, at]) => ((window as unknown as { __markedAt?: Record<string, number> }).__markedAt?.[name] ?? -Infinity) >= at,
    [what, since + afterMs] as const,
    { timeout: afterMs + 10_000 },
  )
}

/** The page's own time (performance.now()). */
export function pageTime(page: Page): Promise<number> {
  return page.evaluate(() => performance.now())
}
