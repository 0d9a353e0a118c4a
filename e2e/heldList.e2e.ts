import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { routeView } from './support/app'
import { DEMO_PHONE, openSignedIn, platform } from './support/platformApi'
import { useAppSuite } from './support/suite'

/** The card at the top of the list's viewport: its key and how far its top lies below the viewport's. */
function topCard(pane: Locator): Promise<{ key: string; top: number } | undefined> {
  return pane.evaluate((el) => {
    const viewTop = el.getBoundingClientRect().top + el.clientTop
    for (const item of el.querySelectorAll<HTMLElement>('.windowed-items__item')) {
      const box = item.getBoundingClientRect()
      if (box.bottom > viewTop) return { key: item.dataset.key!, top: box.top - viewTop }
    }
    return undefined
  })
}

/** Where that card now lies below the viewport's top; undefined when it is no longer drawn. */
function topOf(pane: Locator, key: string): Promise<number | undefined> {
  return pane.evaluate((el, wanted) => {
    const item = [...el.querySelectorAll<HTMLElement>('.windowed-items__item')].find((i) => i.dataset.key === wanted)
    return item && item.getBoundingClientRect().top - (el.getBoundingClientRect().top + el.clientTop)
  }, key)
}

/** The heights of the cards drawn now (CSS pixels, rounded). */
function drawnHeights(pane: Locator): Promise<number[]> {
  return pane.evaluate((el) =>
    [...el.querySelectorAll('.windowed-items__item')].map((item) => Math.round(item.getBoundingClientRect().height)),
  )
}

/**
 * Until the list has drawn what it means to around the viewport: the drawn items stay the same over two
 * idle periods in a row (it draws the rest of its overscan one item per idle period).
 */
function listSettled(pane: Locator): Promise<void> {
  return pane.evaluate(
    (el) =>
      new Promise<void>((done) => {
        const drawn = () => [...el.querySelectorAll<HTMLElement>('.windowed-items__item')].map((i) => i.dataset.key).join()
        let last = drawn()
        let still = 0
        const look = () =>
          requestIdleCallback(
            () =>
              requestAnimationFrame(() => {
                const now = drawn()
                still = now === last ? still + 1 : 0
                last = now
                if (still >= 2) done()
                else look()
              }),
            { timeout: 1000 },
          )
        look()
      }),
  )
}

describe('a long list holds still where the browser does not anchor the scroll (as Safari)', () => {
  const suite = useAppSuite()

  it('flung to the end and back, the card at the top of the screen stays within 2 px while the cards around it are drawn and measured', async () => {
    await platform.grow(DEMO_PHONE, { orders: 150, verified: 0, serviceOrders: 0 })
    const { page } = suite.keep(await openSignedIn(suite.browser()))
    await page.locator('.home__tile[data-action="orders"]').click()
    const pane = routeView(page, '/order_management').locator('[role=tabpanel][aria-hidden=false] .pull-to-refresh')
    await pane.locator('.order-card').first().waitFor()
    // As Safari has it: the browser does not hold the content still by itself.
    await pane.evaluate((el) => (el.style.overflowAnchor = 'none'))

    // To the end, page after page, as flings to the end go: the moment a page is drawn, on to its end, so that
    // most cards are never drawn on the way (on a slow phone the list has no idle time to draw them in).
    await pane.evaluate(
      (el) =>
        new Promise<void>((done) => {
          const fling = () => {
            if (el.querySelector('.van-list__finished-text')) return done()
            if (el.scrollTop + el.clientHeight < el.scrollHeight - 1) el.scrollTop = el.scrollHeight
            // A frame as full as a slow phone's: no idle time is left.
            const busyUntil = performance.now() + 14
            while (performance.now() < busyUntil);
            requestAnimationFrame(fling)
          }
          fling()
        }),
    )
    // Back up in flings of two and a half screens: cards the list never measured are drawn above the one at the
    // top of the screen (at once, and in idle time after), each of a height other than it counted for it.
    const moves: number[] = []
    const heights = new Set<number>()
    for (let flings = 0; flings < 60; flings++) {
      const scrollTop = await pane.evaluate((el) => {
        el.scrollTop = Math.max(0, el.scrollTop - el.clientHeight * 2.5)
        return el.scrollTop
      })
      if (scrollTop === 0) break
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
      const seen = await topCard(pane)
      expect(seen).toBeDefined()
      await listSettled(pane)
      const now = await topOf(pane, seen!.key)
      expect(now).toBeDefined()
      moves.push(Math.abs(now! - seen!.top))
      for (const height of await drawnHeights(pane)) heights.add(height)
    }
    // The orders differ (cards with buttons and without, addresses of one line and of two): a list of cards all
    // alike would never be counted wrong, and this would show nothing.
    expect(Math.max(...heights) - Math.min(...heights)).toBeGreaterThan(20)
    expect(moves.length).toBeGreaterThan(5)
    expect(Math.max(...moves)).toBeLessThanOrEqual(2)
  })
})
