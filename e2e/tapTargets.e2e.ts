/*
 * Measures tap targets with the viewport at 320 by 568, on the notice, sign-in, both tabs, the
 * sign-out dialog and the routes everyScreen lists, then checks at the default size that two rows
 * work from the keyboard. The size tests bring a screen up, pass it to faultsOn and gather the
 * answers in one array that is compared with an empty list at the end. A failure therefore names
 * the faults of the whole walk and not just the first screen's.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, settled } from './support/browser'
import { appDialog, pushRoute, routeView } from './support/app'
import { DEMO_PHONE, openSignedIn, readPrefs } from './support/platformApi'
import { everyScreen } from './support/screens'
import { useAppSuite } from './support/suite'
import { sourceExceptions, tapFaults } from './support/tapTargets'

/** The narrowest phone the app is drawn for: every size in the canvas is smallest here. */
const NARROW = { width: 320, height: 568 }

describe('tap targets on the narrowest phone', () => {
  const suite = useAppSuite()
  // Read once, while the tests are being collected. The default root is the relative path src, so
  // the run has to start in the project's root folder.
  const exceptions = sourceExceptions()

  // Measures whatever is visible at that moment, so the caller must first wait for its screen.
  // Settling and the end of the placeholders come before measuring, or the controls that replace
  // them would be missed.
  async function faultsOn(page: Page, screen: string): Promise<string[]> {
    await settled(page)
    // Whatever the screen loads has come (its placeholders are gone).
    await page.waitForFunction(() => !document.querySelector('.page-loading, .pull-to-refresh__first'))
    return (await tapFaults(page, exceptions)).map((fault) => `${screen}: ${fault}`)
  }

  it('the first screens: the notice and sign-in', async () => {
    const first = suite.keep(await openApp(suite.browser()))
    await first.page.setViewportSize(NARROW)
    await first.page.locator('.alert-tip').waitFor()
    const faults = await faultsOn(first.page, 'notice')

    // The stored preference lets this second context start at sign-in, where the first one stopped
    // at the notice.
    const returning = suite.keep(await openApp(suite.browser(), '/', { initPrefs: { DISPLAY_PROTOCOL: 'true' } }))
    await returning.page.setViewportSize(NARROW)
    await routeView(returning.page, '/login').waitFor()
    faults.push(...(await faultsOn(returning.page, '/login')))
    expect(faults).toEqual([])
  })

  it('every screen of a signed-in merchant, the tabs and the sign-out dialog', async () => {
    const { page, userId } = suite.keep(await openSignedIn(suite.browser(), DEMO_PHONE))
    await page.setViewportSize(NARROW)
    const layout = routeView(page, '/layout')
    await layout.locator('.today-overview[aria-busy="false"]').waitFor()
    const faults = await faultsOn(page, '首页')
    await layout.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await layout.locator('.mine__item').first().waitFor()
    faults.push(...(await faultsOn(page, '我的')))
    await layout.getByRole('button', { name: '退出登录' }).click()
    await appDialog(page).getByRole('button', { name: '取消' }).waitFor()
    faults.push(...(await faultsOn(page, '退出登录')))
    // Cancelled and not confirmed: the loop below still needs the signed-in session and its stored
    // token.
    await appDialog(page).getByRole('button', { name: '取消' }).click()
    await appDialog(page).waitFor({ state: 'detached' })

    for (const screen of await everyScreen((await readPrefs(page)).token!, userId)) {
      if (screen.name === '/login') continue
      await pushRoute(page, screen.name, screen.args)
      const view = routeView(page, screen.name)
      await view.waitFor()
      faults.push(...(await faultsOn(page, screen.name)))
      await page.goBack()
      // The list holds /verification_records twice in a row, so the old view must be gone before
      // the next push, or its locator could match the screen being left.
      await view.waitFor({ state: 'detached' })
    }
    expect(faults).toEqual([])
  })

  it('by keyboard: a focused row shows its ring, and Enter or Space opens it', async () => {
    const { page } = suite.keep(await openSignedIn(suite.browser(), DEMO_PHONE))
    const layout = routeView(page, '/layout')
    await layout.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await layout.locator('.mine__item').first().waitFor()
    for (const [title, key, route] of [
      ['订单设置', 'Enter', '/mine_order_setting'],
      ['帐号与安全', ' ', '/mine_account_safe'],
    ]) {
      const row = layout.locator('.mine__item', { hasText: title })
      // Drops the focus the tab click or the previous round left, so that the row has to gain it
      // through the Tab presses below.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
      // Tab until the row has the focus, as a keyboard reaches it.
      for (let step = 0; step < 10 && !(await row.evaluate((el) => el === document.activeElement)); step++) {
        await page.keyboard.press('Tab')
      }
      // The loop gives up after ten presses, so a row the keyboard cannot reach fails here instead
      // of hanging the test.
      expect(await row.evaluate((el) => el === document.activeElement)).toBe(true)
      expect(await row.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('solid')
      await page.keyboard.press(key)
      await routeView(page, route).waitFor()
      await page.goBack()
      await routeView(page, route).waitFor({ state: 'detached' })
    }
  })
})
