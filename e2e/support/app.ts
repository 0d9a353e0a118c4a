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
