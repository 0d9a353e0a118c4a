/*
 * Drives the signed-in app in a browser and checks the four counts on the home screen's strip
 * against totals fetched from the API server. Tests open home, read the strip once it is idle,
 * then go through the screens behind a figure or disturb the strip with faults, a return to the
 * foreground or a pull. Expected values come from the server's own count or from the strip as read
 * before the action. The server's request log is shared by the app and the helpers, so when it is
 * read or cleared decides what a test can count.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { settled } from './support/browser'
import { appDialog, pushRoute, routeStack, routeView } from './support/app'
import { DEMO_PHONE, openSignedIn, platform, requestsTo, usableSingle } from './support/platformApi'
import { useAppSuite } from './support/suite'
import { platformDay } from './support/platformDays'
import { E2E_API_URL } from './support/settings.mjs'

const VERIFICATIONS = '/order-service/orderDetail/verification/page'
const ORDERS = '/order-service/order/app/page'
const SERVICE_ORDERS = '/property-service/project/order/app/page'
/**
 * Three paths serve four figures: ORDERS is asked twice, for 待发货 and for 待审核退款. A full round is
 * therefore four requests.
 */
const FIGURE_PATHS = [VERIFICATIONS, ORDERS, SERVICE_ORDERS]

const home = (page: Page) => routeView(page, '/layout')
const strip = (page: Page) => home(page).locator('.today-overview')
const figure = (page: Page, label: string) => strip(page).locator('.today-overview__figure', { hasText: label })
/**
 * A tile without a badge makes this match nothing, so absence is tested with count() being 0;
 * textContent() would wait for one to appear.
 */
const badge = (page: Page, tile: string) => home(page).locator('.home__tile', { hasText: tile }).locator('.van-badge')

const today = () => platformDay()

/** A list's total as the server itself answers it (not through the app). */
async function serverTotal(path: string, query: Record<string, string>): Promise<number> {
  // Logs in on each call, so the total is read with a token of its own and does not depend on the
  // page's session.
  const { accessToken } = await platform.login(DEMO_PHONE)
  // Only totalElements is read, so one item per page is enough. The query is spread last and would
  // override page or size if it named them.
  const search = new URLSearchParams({ page: '0', size: '1', ...query })
  const res = await fetch(`${E2E_API_URL}${path}?${search}`, { headers: { authorization: `Bearer ${accessToken}` } })
  return ((await res.json()) as { data: { totalElements: number } }).data.totalElements
}

/** The figures as the server counts them; `byRule`: as a server with the refund filter counts them. */
async function serverFigures(userId: string, byRule = true) {
  // Shared by both order figures. With byRule false, 待发货 counts by the CONFIRMED status alone and
  // 待审核退款 drops its state condition; on the demo data that turns 15 and 4 into 12 and 12.
  const orders = { userIdEQ: userId, productTypeEQ: 'NORMAL' }
  // The keys are the strip's own labels, so after asText the result compares directly with
  // shownFigures.
  return {
    今日核销: await serverTotal(VERIFICATIONS, {
      verificationIdEQ: userId,
      cardStatusEQ: 'USED',
      verificationTimeGTE: `${today()} 00:00:00`,
      verificationTimeLTE: `${today()} 23:59:59`,
    }),
    待发货: await serverTotal(ORDERS, { ...orders, ...(byRule ? { toShipEQ: '1' } : { orderStatusEQ: 'CONFIRMED' }) }),
    待审核退款: await serverTotal(ORDERS, { ...orders, refundFlagEQ: '1', ...(byRule ? { refundStatusEQ: 'PROCESSING' } : {}) }),
    待接单: await serverTotal(SERVICE_ORDERS, { status: 'CREATED' }),
  }
}

/** What the strip shows, label to figure, once no round is running. */
async function shownFigures(page: Page): Promise<Record<string, string>> {
  // `and` needs one element to match both locators, so this waits for the strip itself to be idle.
  // It does not wait for a round to start: straight after an action it can return the old figures,
  // which is why callers poll.
  await strip(page).and(page.locator('[aria-busy="false"]')).waitFor()
  // All cells are read in a single call inside the page, so the four counts belong to the same
  // moment.
  const cells = await strip(page)
    .locator('.today-overview__figure')
    .evaluateAll((els) =>
      els.map((el) => [
        el.querySelector('.today-overview__label')!.textContent!,
        el.querySelector('.today-overview__count')!.textContent!,
      ]),
    )
  return Object.fromEntries(cells)
}

/**
 * The strip yields text, and '--' for a failed figure, so numbers become strings before comparing:
 * 15 becomes '15'.
 */
const asText = (figures: Record<string, number>) =>
  Object.fromEntries(Object.entries(figures).map(([label, n]) => [label, String(n)]))

/** Requests the figures made: the page queries asking for one item. */
async function figureRequests() {
  const all = await platform.requests()
  // The size tells a figure's query from a list screen's query on the same path; the verification
  // records, for one, ask for 10 items.
  return all.filter((r) => FIGURE_PATHS.includes(r.path) && r.query.size === '1')
}

/** Every toast or loading overlay shown from now on. */
async function recordInterruptions(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = []
    // The array lives on window so that a later evaluate can read it. A reload of the page would
    // lose both it and the observer.
    Object.assign(window, { __interruptions: seen })
    // Only added nodes are seen: an overlay already on the page, or an element that gains the
    // class later, is not recorded.
    new MutationObserver((mutations) => {
      for (const m of mutations) {
        for (const node of m.addedNodes) {
          if (!(node instanceof HTMLElement)) continue
          // A subtree inserted in one go is reported by its root alone, so the descendants are
          // searched too.
          for (const el of [node, ...node.querySelectorAll<HTMLElement>('*')]) {
            if (el.matches('.app-toast, .app-loading')) seen.push(el.className)
          }
        }
      }
    }).observe(document.body, { childList: true, subtree: true })
  })
}
/**
 * Needs recordInterruptions on the same page first; otherwise the property is undefined and slice
 * throws.
 */
const interruptions = (page: Page) =>
  page.evaluate(() => (window as unknown as { __interruptions: string[] }).__interruptions.slice())

/** The app going to the background and coming back, as the page sees it. */
async function backToForeground(page: Page) {
  await page.evaluate(() => {
    let state: DocumentVisibilityState = 'hidden'
    // The property on document itself shadows the browser's own getter. It must be configurable,
    // because a second call on the same page defines it again and would otherwise throw.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    // Dispatching is synchronous, so listeners run here while the state still reads 'hidden', and
    // see 'visible' at the second event. Changing the state first would hide the trip to the
    // background from them.
    document.dispatchEvent(new Event('visibilitychange'))
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
  })
}

/** A finger pulling the home screen down from its top. */
async function pullDown(page: Page) {
  await settled(page)
  const box = (await strip(page).boundingBox())!
  // Playwright's touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  // Leaving y out sends an empty list of points, as the protocol wants for touchEnd. The test is
  // for undefined, so a y of 0 still counts as a point.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
  await touch('touchStart', box.y)
  // Twelve moves of 20 px take the finger from 20 to 240 px below its start, so the page sees a
  // drag and not one jump.
  for (let step = 1; step <= 12; step++) await touch('touchMove', box.y + step * 20)
  await touch('touchEnd')
  await cdp.detach()
}

describe('today on the home screen', () => {
  const suite = useAppSuite()

  // Waits for the home view only, not for its figures; a test that needs them calls shownFigures
  // next.
  async function openHome() {
    const opened = await openSignedIn(suite.browser())
    await home(opened.page).waitFor()
    return opened
  }

  it.each([
    ['a server that filters by the shipping rule and the refunds’ state', undefined],
    ['a server without our extensions', { path: '/merchant-service/capabilities', status: 404 }],
  ])('shows the four figures as the server counts them, one small page query each, and the two badges: %s', async (_, fault) => {
    // The fault has to be in place before the app opens, since the first round already depends on
    // what the server says it can do.
    if (fault) await platform.addFault(fault)
    const { page, userId } = suite.keep(await openHome())
    const shown = await shownFigures(page)
    // Read before serverFigures, whose own queries use the same paths with size 1 and could be
    // counted as the app's.
    const asked = await figureRequests()
    const expected = await serverFigures(userId, !fault)
    // The demo's 15 orders to ship (12 CONFIRMED ones alone) and 4 waiting refunds (12 orders with refunds).
    expect([expected.待发货, expected.待审核退款]).toEqual(fault ? [12, 12] : [15, 4])
    expect(shown).toEqual(asText(expected))
    expect(await strip(page).locator('.today-overview__title').textContent()).toBe('今日概览')
    // Above the tiles' section.
    const stripBox = (await strip(page).boundingBox())!
    const sectionBox = (await home(page).locator('.home__section').boundingBox())!
    expect(stripBox.y + stripBox.height).toBeLessThanOrEqual(sectionBox.y)

    expect(await badge(page, '订单管理').textContent()).toBe(String(expected.待发货))
    expect(await badge(page, '服务单').textContent()).toBe(String(expected.待接单))
    expect(await badge(page, '验证核销').count()).toBe(0)
    expect(await badge(page, '核销记录').count()).toBe(0)

    // The order of the fallbacks matters. A refund query can carry both refundFlagEQ and
    // refundStatusEQ; taking the status first gives 'PROCESSING' with the filter and '1' without
    // it, while taking the flag first would give '1' in both runs. The verification query has none
    // of these keys and ends as 'today'.
    const filterOf = (query: Record<string, string>) =>
      query.toShipEQ ? 'toShip' : (query.refundStatusEQ ?? query.orderStatusEQ ?? query.refundFlagEQ ?? query.status ?? 'today')
    // The requests may come in any order, so only presence is checked here; the length check after
    // it rules out repeats and extras.
    expect(asked.map((r) => [r.path, filterOf(r.query)])).toEqual(
      expect.arrayContaining([
        [VERIFICATIONS, 'today'],
        [ORDERS, fault ? 'CONFIRMED' : 'toShip'],
        [ORDERS, fault ? '1' : 'PROCESSING'],
        [SERVICE_ORDERS, 'CREATED'],
      ]),
    )
    expect(asked).toHaveLength(4)
  })

  it('verifying a voucher and coming back raises 今日核销 by one', async () => {
    const { page, userId } = suite.keep(await openHome())
    const before = await shownFigures(page)
    const voucher = await usableSingle(undefined, userId)
    await pushRoute(page, '/coupon_verification', { code: voucher.cardNumber })
    const info = routeView(page, '/coupon_verification')
    await info.locator('.verification-info__verify').click()
    await appDialog(page).locator('.van-dialog__confirm').click()
    await info.waitFor({ state: 'detached' })

    // Comparing the whole object also proves that the other three figures stayed put. Number() is
    // needed because the count is text: '7' has to become '8', not '71'.
    await expect.poll(() => shownFigures(page)).toEqual({ ...before, 今日核销: String(Number(before.今日核销) + 1) })
  })

  it('a tap on 待发货 opens the order list on that tab; shipping an order and coming back lowers it by one', async () => {
    const { page } = suite.keep(await openHome())
    const before = await shownFigures(page)
    // Drops the home round from the log. It had asked ORDERS with toShipEQ too, which would spoil
    // the check on the list's single request below.
    await platform.clearRequests()
    await figure(page, '待发货').click()
    const list = routeView(page, '/order_management')
    await list.waitFor()
    expect((await routeStack(page)).at(-1)).toEqual({ name: '/order_management', arguments: { tab: 'toShip' } })
    await expect.poll(() => list.locator('.van-tab--active').textContent()).toBe('待发货')
    // Takes an order that can be shipped and has no refund to review, from the panel on screen
    // only, since 待审核退款 is expected to be unchanged afterwards.
    const card = list
      .locator('[role=tabpanel][aria-hidden=false] .order-card')
      .filter({ has: page.locator('[data-kind="ship"]'), hasNot: page.locator('[data-kind="refundReview"]') })
      .first()
    await card.waitFor()
    // Only the tab on screen asked for its orders, as the figure counts them.
    expect((await requestsTo(ORDERS)).map((r) => r.query.toShipEQ)).toEqual(['1'])

    await card.locator('[data-kind="ship"]').click()
    const dialog = page.locator('.ship-dialog')
    await dialog.locator('.ship-input__field').nth(0).fill('顺丰速运')
    await dialog.locator('.ship-input__field').nth(1).fill('SF100200300')
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'detached' })
    await settled(page)
    await page.goBack()
    await list.waitFor({ state: 'detached' })

    const after = String(Number(before.待发货) - 1)
    await expect.poll(() => shownFigures(page)).toEqual({ ...before, 待发货: after })
    expect(await badge(page, '订单管理').textContent()).toBe(after)
  })

  it('待审核退款 opens the refunds awaiting a decision, and drops by one after each decision', async () => {
    const { page } = suite.keep(await openHome())
    const before = await shownFigures(page)
    // The loop's expected values, 3 and then 2, hold only from a start of 4, so the start is
    // asserted first.
    expect(before.待审核退款).toBe('4')
    // Locators are resolved at each use, so these three serve both passes although the screens are
    // closed and opened again in between.
    const list = routeView(page, '/order_management')
    const detail = routeView(page, '/order_detail')
    const refundScreen = routeView(page, '/refund_progress')

    // One agreed to, then one rejected: each from the list the figure opens, and back home.
    for (const [decision, left] of [
      ['同意', '3'],
      ['驳回', '2'],
    ] as const) {
      await figure(page, '待审核退款').click()
      await expect.poll(() => list.locator('.order-management__refund-view[aria-selected="true"]').textContent()).toBe('待审核')
      const cards = list.locator('[role=tabpanel][aria-hidden=false] .order-card')
      // The list must agree with the figure before the decision: 4 cards on the first pass, 3 on
      // the second.
      await expect.poll(() => cards.count()).toBe(Number(left) + 1)
      await cards.first().locator('.order-card__header').click()
      await detail.locator('[data-kind="refundReview"]').click()
      await refundScreen.getByRole('button', { name: decision }).click()
      // The decisions go through different dialogs: a rejection needs a reason picked before it
      // can be confirmed, an agreement only a confirmation.
      if (decision === '驳回') {
        await page.locator('.reject-dialog .reject-dialog__reason', { hasText: '商品已发出' }).click()
        await page.locator('.reject-dialog').getByRole('button', { name: '确定' }).click()
      } else {
        await appDialog(page).getByRole('button', { name: '确定' }).click()
      }
      await refundScreen.waitFor({ state: 'detached' })
      await settled(page)
      await page.goBack()
      await detail.waitFor({ state: 'detached' })
      // The list behind has reloaded: the order decided is no longer waiting.
      await expect.poll(() => cards.count()).toBe(Number(left))
      await settled(page)
      await page.goBack()
      await list.waitFor({ state: 'detached' })
      await expect.poll(async () => (await shownFigures(page)).待审核退款).toBe(left)
    }
  })

  it.each([
    ['待审核退款', '/order_management', { tab: 'refunds', refundView: 'pending' }, '退款'],
    ['待接单', '/service_order', { tab: 'toAccept' }, '待接单'],
  ])('a tap on %s opens %s with %j', async (label, route, args, tab) => {
    const { page } = suite.keep(await openHome())
    await shownFigures(page)
    await figure(page, label).click()
    const screen = routeView(page, route)
    await screen.waitFor()
    expect((await routeStack(page)).at(-1)).toEqual({ name: route, arguments: args })
    await expect.poll(() => screen.locator('.van-tab--active').textContent()).toBe(tab)
  })

  it('a tap on 今日核销 opens the records on today, with the same count', async () => {
    const { page } = suite.keep(await openHome())
    const shown = await shownFigures(page)
    await figure(page, '今日核销').click()
    const records = routeView(page, '/verification_records')
    await records.waitFor()
    expect(await records.locator('.records-nav__day').textContent()).toBe(today())
    await expect.poll(() => records.locator('.records-nav__total').textContent()).toBe(`共核销${shown.今日核销}笔`)
    // The log still holds the home figure's query for the same path and day, so the list's query
    // is picked out by its page size. The single expected entry also proves that the list asked
    // once.
    const listed = (await requestsTo(VERIFICATIONS)).filter((r) => r.query.size === '10')
    expect(listed.map((r) => [r.query.verificationTimeGTE, r.query.verificationTimeLTE])).toEqual([
      [`${today()} 00:00:00`, `${today()} 23:59:59`],
    ])
  })

  it('with the server gone, back in the foreground each figure shows "--", with no toast and no overlay', async () => {
    const { page, context, consoleLines } = suite.keep(await openHome())
    const before = await shownFigures(page)
    // Makes sure the start shows real counts; otherwise the '--' expected later would prove
    // nothing.
    expect(Object.values(before)).not.toContain('--')
    const streamLosses = () => consoleLines.filter((line) => line.startsWith('实时提醒连接中断')).length
    const lostBefore = streamLosses()
    // Starts after home has loaded, so whatever showed while the app was opening is not held
    // against the later checks.
    await recordInterruptions(page)
    const refused: string[] = []
    // Cuts off the browser context's requests only; the server keeps running, and removing the
    // route is enough to bring it back for the second half.
    await context.route(`${E2E_API_URL}/**`, (route) => {
      refused.push(new URL(route.request().url()).pathname)
      return route.abort('connectionrefused')
    })

    await backToForeground(page)
    await expect.poll(() => shownFigures(page)).toEqual({ 今日核销: '--', 待发货: '--', 待审核退款: '--', 待接单: '--' })
    // The live stream, closed in the background, tries again too; the figures are asked once each.
    expect(refused.filter((path) => FIGURE_PATHS.includes(path)).sort()).toEqual(
      [ORDERS, ORDERS, SERVICE_ORDERS, VERIFICATIONS].sort(),
    )
    expect(await badge(page, '订单管理').count()).toBe(0)
    // The round is over and the stream has taken its refusal: whatever either would show is shown by now.
    await strip(page).and(page.locator('[aria-busy="false"]')).waitFor()
    await expect.poll(streamLosses).toBeGreaterThan(lostBefore)
    expect(await interruptions(page)).toEqual([])

    // Back again: one figure failing leaves the others.
    await context.unrouteAll()
    // One path fails while the other two answer, so three figures have to return to their earlier
    // counts and only 待接单 stays '--'.
    await platform.addFault({ path: SERVICE_ORDERS, status: 502 })
    await backToForeground(page)
    await expect.poll(() => shownFigures(page)).toEqual({ ...before, 待接单: '--' })
    expect(await interruptions(page)).toEqual([])
  })

  it('a pull-down loads the figures again, one round at a time', async () => {
    const { page } = suite.keep(await openHome())
    const before = await shownFigures(page)
    await platform.clearRequests()
    // Slows one answer only, which keeps the first round open long enough for the return to the
    // foreground to fall inside it; the following round is not delayed.
    await platform.addFault({ path: SERVICE_ORDERS, delayMs: 1200, times: 1 })
    // The figures' requests and the slow answer, in the order the page sees them.
    const seen: string[] = []
    // Inside this test the name hides the locator helper `figure` declared at the top. This one
    // tells whether a URL is a figure's query.
    const figure = (url: string) => FIGURE_PATHS.includes(new URL(url).pathname) && new URL(url).searchParams.get('size') === '1'
    page.on('request', (r) => void (figure(r.url()) && seen.push('asked')))
    page.on('response', (r) => void (figure(r.url()) && new URL(r.url()).pathname === SERVICE_ORDERS && seen.push('answered')))
    await pullDown(page)
    await strip(page).and(page.locator('[aria-busy="true"]')).waitFor()
    // Back to the foreground while the round runs: no second round beside it, but one more round after it.
    await backToForeground(page)
    // Two rounds of four requests. The second can start only once the slow answer is in, hence the
    // longer timeout.
    await expect.poll(async () => (await figureRequests()).length, { timeout: 5000 }).toBe(8)
    // Cuts the log at the slow answer: exactly four requests may precede it. A second round
    // running alongside would put further 'asked' entries before 'answered' and fail here.
    expect(seen.slice(0, seen.indexOf('answered'))).toEqual(['asked', 'asked', 'asked', 'asked'])
    expect(await shownFigures(page)).toEqual(before)
    await expect.poll(() => home(page).locator('.pull-down__head').textContent()).not.toContain('正在刷新')
  })
})
