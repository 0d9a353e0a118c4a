/*
 * Drives the order list, the order detail, the shipping dialog and the refund screens in a
 * browser, and checks both what the page shows and what reached the server. A test usually picks
 * its order from the server's own data, opens the list through the home tile, acts on the page,
 * then reads the recorded requests and the stored record. The record of requests is shared by the
 * whole test, so it is cleared just before an action whose requests are to be counted. Toasts are
 * recorded inside the page, and that recording has to start before the action that shows one.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { everyRequestAnswered, routeView } from './support/app'
import { settled, twoFramesLater } from './support/browser'
import { DEMO_PHONE, openSignedIn, platform, requestsTo, type ReceivedRequest } from './support/platformApi'
import { useAppSuite } from './support/suite'
import { E2E_API_URL } from './support/settings.mjs'
import { showCode, useShownCodeCamera } from './support/fakeCamera'

/**
 * Three callers use this path: the home's figures, the list, and `serverOrders` from the test
 * process itself. A test that counts the list's requests therefore calls `serverOrders` before
 * clearing the record or after reading it, not in between.
 */
const PAGE_PATH = '/order-service/order/app/page'
const AUDIT_PATH = '/order-service/orderRefund/auditedRefundOrder'
const CARRIER_MISSING = '物流公司为必填项，不能为空'
const NUMBER_WRONG = '请输入正确的快递单号'
const REFUND_WAITING = '该订单有退款申请待处理，请先处理退款'
/** A server without the extensions of ours: it answers what it offers with a 404. */
const NO_CAPABILITIES = { path: '/merchant-service/capabilities', status: 404 }

/**
 * Holds just the fields these tests read. Answers are cast to it without a check, so a field the
 * server renames shows up as undefined in an expectation, not as a type error. The tests take the
 * refunds to be in order of time, the newest last.
 */
type Order = {
  id: string
  orderCode: string
  orderStatus: string
  orderRefunds: { id: string; refundStatus: string; refundMoney: number; rejectReason?: string }[]
  orderShippingInfoDetail?: { logisticsName?: string; logisticsCode?: string }
  orderDetails: { retailPrice: number; productCount: number }[]
  receiveTime?: string
  paymentMoney: number
}

/**
 * These locators look the page up anew on each use, so they can be made before their screen exists
 * and still work after a reload of the list. Scoping to a route keeps the list's elements apart
 * from those of a detail opened from it.
 */
const list = (page: Page) => routeView(page, '/order_management')
const detail = (page: Page) => routeView(page, '/order_detail')
const refundScreen = (page: Page) => routeView(page, '/refund_progress')
/**
 * Looked up from the page, not from a route, because the same dialog is opened both from a card on
 * the list and from the order's detail.
 */
const shipDialog = (page: Page) => page.locator('.ship-dialog')
/**
 * Tabs shown earlier keep their cards in the document, and one order can stand on several tabs.
 * Without the condition on the panel, a look-up by order id could match the same order twice, and
 * a count would include cards of other tabs.
 */
const visibleCards = (page: Page) => list(page).locator('[role=tabpanel][aria-hidden=false] .order-card')

/** The demo merchant's orders as the server holds them, for choosing what to act on. */
async function serverOrders(query: Record<string, string>): Promise<Order[]> {
  // Logs in on its own, apart from the page's session, so it can be called before a page is open.
  const { userId, accessToken } = await platform.login(DEMO_PHONE)
  // The caller's query is spread last and so replaces a default of the same name: `{ page: '29',
  // size: '10' }` asks for the thirtieth page of ten. Without them the answer stops at the first
  // 100 orders, so a search through the result finds nothing beyond those.
  const search = new URLSearchParams({ userIdEQ: userId, productTypeEQ: 'NORMAL', page: '0', size: '100', ...query })
  const res = await fetch(`${E2E_API_URL}${PAGE_PATH}?${search}`, { headers: { authorization: `Bearer ${accessToken}` } })
  const body = (await res.json()) as { data: { content: Order[] } }
  return body.data.content
}

/** Collects the text of every toast shown from now on. */
async function recordToasts(page: Page) {
  // The list of texts hangs on the page's window: a full page load would lose it, and a second
  // call starts an empty one. A toast already on screen is not seen, since the observer reports
  // additions only. Repeats are kept, which lets a test count how often the same words were shown.
  await page.evaluate(() => {
    const seen: string[] = []
    Object.assign(window, { __toasts: seen })
    new MutationObserver((mutations) => {
      for (const m of mutations) {
        for (const node of m.addedNodes) {
          if (!(node instanceof HTMLElement)) continue
          // A toast may be added by itself or inside a larger piece of the page. The observer
          // reports just the root of what was added, so the root is tested first and its
          // descendants are searched otherwise.
          const texts = node.matches('.app-toast') ? [node] : [...node.querySelectorAll('.app-toast')]
          for (const t of texts) seen.push(t.textContent ?? '')
        }
      }
    }).observe(document.body, { childList: true, subtree: true })
  })
}
/**
 * Needs `recordToasts` to have run in this page; before that there is no array, and the call
 * throws.
 */
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice())

/**
 * One waiting refund is enough, whatever its place in the list: an order with the refunds
 * REJECTED, PROCESSING counts as waiting.
 */
const waiting = (order: Order) => order.orderRefunds.some((r) => r.refundStatus === 'PROCESSING')

/** Signed in, through the home tile, on the order list. */
async function openOrderList(
  browser: Browser,
  prepare?: (context: BrowserContext) => Promise<void>,
): Promise<{ context: BrowserContext; page: Page; userId: string }> {
  // `prepare` is handed on to `openSignedIn`; the scanning test uses it to put its camera in place
  // before the list is opened.
  const opened = await openSignedIn(browser, DEMO_PHONE, { prepare })
  // The home's figures ask the same path first; the list's own requests come after them.
  await opened.page.locator('.today-overview[aria-busy="false"]').waitFor()
  // Cleared before the tap and not after it, because the list asks for its first page as it opens
  // and a later clearing could drop that request. What is recorded from here on belongs to the
  // list, so a test can count the first tab's requests without clearing again.
  await platform.clearRequests()
  await opened.page.locator('.home__tile', { hasText: '订单管理' }).click()
  await list(opened.page).waitFor()
  return opened
}

/**
 * Returns once the tab is clicked, not once its cards are there; callers wait for a request or a
 * card themselves. The text is matched as a substring, which works because none of the seven
 * titles contains another.
 */
async function selectTab(page: Page, title: string) {
  await list(page).locator('.van-tab', { hasText: title }).click()
}

/** On 待发货, the first card that offers "发货", and its order's id. */
async function firstToShip(page: Page): Promise<{ card: Locator; id: string }> {
  // The returned card is looked up again at each use as "the first that offers to ship". Once its
  // order has been shipped, the same locator means the next such card or nothing, which is why the
  // id is read here, while it still points to the chosen order.
  await selectTab(page, '待发货')
  const card = visibleCards(page)
    .filter({ has: page.locator('[data-kind="ship"]') })
    .first()
  await card.waitFor()
  return { card, id: (await card.getAttribute('data-id'))! }
}

/** After a scroll to the end: the scroll has been drawn and handled, and the page it asked for taken in. */
async function nextPageTaken(page: Page): Promise<void> {
  // The scroll is handled in a later frame, so asking at once whether requests are answered could
  // succeed before the next page was even asked for. The second wait gives the page time to draw
  // the answer. A scroll that asks for nothing passes through as well, so callers repeat this in a
  // bounded loop.
  await twoFramesLater(page)
  await everyRequestAnswered(page)
  await twoFramesLater(page)
}

/** Waits for a stream of requests to settle (the page has every answer, and set off nothing more), then reads them. */
async function settledRequests(page: Page, path: string | RegExp, method = 'GET', atLeast = 1): Promise<ReceivedRequest[]> {
  // Waits for the first request before waiting for answers, since with nothing asked yet there
  // would be nothing to wait for. The result is read afresh at the end and holds all matching
  // requests since the last clearing, so one too many shows up in it. To prove that nothing was
  // asked, use `everyRequestAnswered` and then `requestsTo`: this helper would time out waiting
  // for its first request.
  await expect.poll(async () => (await requestsTo(path, method)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(atLeast)
  await everyRequestAnswered(page)
  return requestsTo(path, method)
}

describe('orders', () => {
  const suite = useAppSuite()

  // The second value doubles as the switch for the expectations below: undefined means the full
  // server, a fault means the one without extensions.
  it.each([
    ['a server that filters by the shipping rule and the refunds’ state', undefined],
    ['a server without our extensions', NO_CAPABILITIES],
  ])('shows the seven tabs in order, each asking first for exactly its own orders: %s', async (_, fault) => {
    // Has to be in place before the app opens, so that the list already picks its filters for the
    // reduced server when it first asks.
    if (fault) await platform.addFault(fault)
    const { page, userId } = suite.keep(await openOrderList(suite.browser()))
    const titles = ['全部', '待支付', '待发货', '待收货', '已完成', '已关闭', '退款']
    expect(await list(page).locator('.van-tab').allTextContents()).toEqual(titles)

    // One entry per title, in the same order. They are pairs and not an object because the order
    // of the parameters is compared too. For 待发货, index 2, the full server is asked with
    // `toShipEQ=1` and the other with `orderStatusEQ=CONFIRMED`.
    const filters: [string, string][][] = [
      [],
      [['orderStatusEQ', 'CREATED']],
      fault ? [['orderStatusEQ', 'CONFIRMED']] : [['toShipEQ', '1']],
      [['orderStatusEQ', 'SHIPPED']],
      [['orderStatusEQ', 'FINISHED']],
      [['orderStatusEQ', 'CLOSE']],
      fault
        ? [['refundFlagEQ', '1']]
        : [
            ['refundFlagEQ', '1'],
            ['refundStatusEQ', 'PROCESSING'],
          ],
    ]
    // The states a tab's cards may show; the 退款 tab of a filtering server shows its refunds' state.
    const labels = [
      undefined,
      ['待支付'],
      fault ? ['待发货'] : ['待发货', '待确认', '待消费'],
      ['待收货'],
      ['已完成'],
      ['已关闭'],
    ]
    // The seventh entry, for 退款. Undefined skips the check of the states: a server that cannot
    // filter by the refunds' state returns waiting and decided ones mixed, so no single label
    // fits.
    labels.push(fault ? undefined : ['待审核'])
    for (const [index, title] of titles.entries()) {
      // The first tab is already selected when the list opens. Its request was recorded since
      // `openOrderList` cleared the record, and clearing here would throw away the very request to
      // be checked.
      if (index > 0) {
        await platform.clearRequests()
        await selectTab(page, title)
      }
      // Taking the rest apart from the first proves that the tab asked exactly once: a second page
      // fetched too early or a doubled first load would land in `others`.
      const [first, ...others] = await settledRequests(page, PAGE_PATH)
      expect(others).toEqual([])
      // Compared as a list of pairs, so an extra parameter, a missing one or a changed order
      // fails. On 已完成 of either server the query ends with `orderStatusEQ=FINISHED` and
      // `sort=shippedTime,desc`; the other tabs sort by creation time.
      expect(Object.entries(first!.query)).toEqual([
        ['userIdEQ', userId],
        ['productTypeEQ', 'NORMAL'],
        ['page', '0'],
        ['size', '10'],
        ...filters[index]!,
        ['sort', title === '已完成' ? 'shippedTime,desc' : 'createdTime,desc'],
      ])
      // Without a card on the tab, the check of the states below would pass on an empty list.
      await expect.poll(() => visibleCards(page).count()).toBeGreaterThan(0)
      const allowed = labels[index]
      if (allowed) {
        const states = await list(page).locator('[role=tabpanel][aria-hidden=false] .order-card__state').allTextContents()
        expect(states.length).toBeGreaterThan(0)
        expect(states.filter((state) => !allowed.includes(state))).toEqual([])
      }
    }
    // Sub-tabs only where the server tells waiting refunds from decided ones.
    const views = list(page).locator('.order-management__refund-view')
    // Reads what is there without waiting. That works because the loop ended on 退款 and has already
    // waited for its cards.
    expect(await views.allTextContents()).toEqual(fault ? [] : ['待审核', '已处理'])

    // Back on a tab already shown: its items stay and nothing is asked again.
    await platform.clearRequests()
    await selectTab(page, '待发货')
    await expect.poll(() => visibleCards(page).count()).toBeGreaterThan(0)
    // The tab is shown: what showing it sets off has been asked for by now.
    await everyRequestAnswered(page)
    expect(await requestsTo(PAGE_PATH)).toEqual([])
  })

  it('the 退款 tab: 待审核 holds the orders whose refunds wait, 已处理 the others, each card with its newest refund’s state and amount', async () => {
    const { page } = suite.keep(await openOrderList(suite.browser()))
    await selectTab(page, '退款')
    const views = list(page).locator('.order-management__refund-view')
    await expect.poll(() => views.allTextContents()).toEqual(['待审核', '已处理'])
    expect(await views.nth(0).getAttribute('aria-selected')).toBe('true')

    // Gives a row of id, amount and state for each drawn card, in the same shape as the rows built
    // by `expected`, so the two can be compared whole, order included.
    const shown = async () =>
      visibleCards(page).evaluateAll((cards) =>
        cards.map((card) => [
          card.getAttribute('data-id'),
          card.querySelector('.order-card__refund-amount')?.textContent,
          card.querySelector('.order-card__state')?.textContent,
        ]),
      )
    // Sorted as the list sorts this tab, since the rows are compared by position.
    const refunded = await serverOrders({ refundFlagEQ: '1', sort: 'createdTime,desc' })
    const newest = (o: Order) => o.orderRefunds.at(-1)!
    const expected = (orders: Order[], state: (o: Order) => string) =>
      orders.map((o) => [o.id, `退款¥${newest(o).refundMoney.toFixed(2)}`, state(o)])
    // Two stored states, APPROVED and SUCCESS, read the same on the card. PROCESSING has no entry
    // because orders with a waiting refund are filtered out before this table is used; a state
    // unknown to it gives undefined, which no card's text equals.
    const words: Record<string, string> = {
      APPROVED: '已同意',
      SUCCESS: '已同意',
      REJECTED: '已驳回',
      CLOSE: '已关闭',
      CANCEL: '已撤销',
    }
    // Compared in full, so this holds only while the demo data has few enough waiting orders for
    // all their cards to be drawn at once. The decided ones are more numerous and are compared as
    // a prefix further down.
    await expect.poll(shown).toEqual(expected(refunded.filter(waiting), () => '待审核'))

    await platform.clearRequests()
    await views.nth(1).click()
    const [asked] = await settledRequests(page, PAGE_PATH)
    expect(asked!.query).toMatchObject({ refundFlagEQ: '1', refundStatusEQ: 'DECIDED', page: '0' })
    // Only the cards near the screen are drawn: they are the first of the list, in its order.
    const decidedList = expected(
      refunded.filter((o) => !waiting(o)),
      (o) => words[newest(o).refundStatus]!,
    )
    // At least three cards have to be drawn first, because the comparison is cut to the number
    // drawn: with none, two empty lists would be equal and prove nothing.
    await expect.poll(async () => (await shown()).length).toBeGreaterThanOrEqual(3)
    const decided = await shown()
    expect(decided).toEqual(decidedList.slice(0, decided.length))
  })

  it('a busy month: scrolled to the 300th card and back, each card shows its own order and only those near the screen are drawn', async () => {
    // Done before the list is opened, so that its first page already comes from the grown data.
    // More than 300 orders are needed for a card with index 299 to exist.
    await platform.grow(DEMO_PHONE, { orders: 320, verified: 0, serviceOrders: 0 })
    const { page } = suite.keep(await openOrderList(suite.browser()))
    const pane = list(page).locator('[role=tabpanel][aria-hidden=false] .pull-to-refresh')
    // `data-index` is the place in the whole list, counted from 0, not among the drawn cards. A
    // count of 0 for an index means that this card is not drawn now, or not loaded yet.
    const drawnAt = (index: number) => pane.locator(`.windowed-items__item[data-index="${index}"] .order-card`)
    await drawnAt(0).waitFor()

    // As a merchant does: to the end again and again, each time the next page comes.
    for (let tries = 0; tries < 80 && (await drawnAt(299).count()) === 0; tries++) {
      // The list loads ten orders at a time, so the 300th card comes with the thirtieth page. The
      // bound of 80 tries leaves room for scrolls that bring no new page, and ends the loop if
      // loading has stopped.
      await pane.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await nextPageTaken(page)
    }
    // Page 29, counted from 0, holds the orders 290 to 299; cutting off the first nine leaves the
    // last, 29 × 10 + 9 = 299, which is the index looked up on the page.
    const [wanted] = (await serverOrders({ page: '29', size: '10', sort: 'createdTime,desc' })).slice(9)
    await drawnAt(299).scrollIntoViewIfNeeded()
    expect(await drawnAt(299).getAttribute('data-id')).toBe(wanted!.id)
    expect(await drawnAt(299).textContent()).toContain(`订单单号：${wanted!.orderCode}`)
    const drawn = await pane.locator('.order-card').count()
    // The lower bound shows that cards are drawn around the viewport at all, the upper one that
    // the 300 or so loaded cards are not all kept in the document.
    expect(drawn).toBeGreaterThan(3)
    expect(drawn).toBeLessThan(60)
    expect(await drawnAt(0).count()).toBe(0)

    await pane.evaluate((el) => el.scrollTo(0, 0))
    const [first, second] = await serverOrders({ sort: 'createdTime,desc' })
    await drawnAt(1).waitFor()
    // Checked after the first cards are drawn again: putting them back above the viewport must not
    // have pushed the scroll away from the top.
    expect(await pane.evaluate((el) => el.scrollTop)).toBe(0)
    expect(await drawnAt(0).getAttribute('data-id')).toBe(first!.id)
    expect(await drawnAt(1).getAttribute('data-id')).toBe(second!.id)
    // The first card sits at the top of the list, not below a gap left for cards no longer drawn.
    const [listTop, cardTop] = await Promise.all([
      pane.evaluate((el) => el.getBoundingClientRect().top),
      drawnAt(0).evaluate((el) => el.getBoundingClientRect().top),
    ])
    expect(cardTop - listTop).toBeLessThan(40)
    expect(await pane.locator('.windowed-items__item[data-index="299"]').count()).toBe(0)
  })

  it('while a list waits for its first page, its placeholder shows and no spinner is drawn over it', async () => {
    const opened = await openSignedIn(suite.browser())
    const { page } = suite.keep(opened)
    // The home's figures ask the same path first: the slow answer is the list's.
    await page.locator('.today-overview[aria-busy="false"]').waitFor()
    // The delay applies to one request, so it is added after the home's figures have arrived and
    // before the tap; earlier, the home would use it up. The 1.5 seconds are also the time the
    // checks of placeholder and spinner have before the answer comes.
    await platform.addFault({ path: PAGE_PATH, delayMs: 1500, times: 1 })
    await page.locator('.home__tile', { hasText: '订单管理' }).click()
    const placeholder = list(page).locator('[role=tabpanel][aria-hidden=false] .pull-to-refresh__first-card')
    await placeholder.waitFor()
    const spinner = page.locator('.app-loading')
    // The spinner is in the document although it is not seen. Were it absent, the style checks
    // below would have no element to read.
    expect(await spinner.count()).toBe(1)
    // Past the overlay's own 0.2 s delay: its fade-in is over, and the spinner would be showing now.
    await spinner.evaluate((el) => Promise.all(el.getAnimations().map((animation) => animation.finished)))
    // Full opacity proves that the fade-in has ended. The hidden visibility then comes from the
    // rule that the placeholder replaces the spinner, not from looking too early.
    expect(await spinner.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    expect(await spinner.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden')
    await visibleCards(page).first().waitFor()
  })

  it('ships an order from a card on 待发货: a courier picked, the number checked, one request, "已发货", one reload', async () => {
    const { page } = suite.keep(await openOrderList(suite.browser()))
    await recordToasts(page)
    await selectTab(page, '待发货')
    // An order without a pending refund: its card shows only "发货".
    const card = visibleCards(page)
      .filter({ has: page.locator('[data-kind="ship"]'), hasNot: page.locator('[data-kind="refundReview"]') })
      .first()
    await card.waitFor()
    // Read before anything is done, since the locator stops matching this card once its order is
    // shipped; the later checks find the order by this id.
    const id = (await card.getAttribute('data-id'))!
    expect(await card.locator('.order-buttons__button').allTextContents()).toEqual(['发货'])

    await card.locator('[data-kind="ship"]').click()
    const dialog = shipDialog(page)
    await dialog.waitFor()
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('物流信息')
    const couriers = dialog.locator('.ship-dialog__courier')
    await expect.poll(() => couriers.count()).toBeGreaterThanOrEqual(8)
    expect(await couriers.first().textContent()).toContain('顺丰速运')
    const [carrier, number] = [dialog.locator('.ship-input__field').nth(0), dialog.locator('.ship-input__field').nth(1)]
    // From here to the check before the real shipment, no attempt may reach the server, so the
    // record must start out empty.
    await platform.clearRequests()

    // A blank courier cannot be sent, spaces neither.
    await dialog.getByRole('button', { name: '确定' }).click()
    // The whole list of toasts is compared each time, here and below. That proves one toast per
    // click: a repeated or additional message would fail as well as a missing one.
    await expect.poll(() => toasts(page)).toEqual([CARRIER_MISSING])
    await carrier.fill('   ')
    await number.fill('SF1234567890')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toasts(page)).toEqual([CARRIER_MISSING, CARRIER_MISSING])

    await couriers.filter({ hasText: '中通快递' }).click()
    expect(await carrier.inputValue()).toBe('中通快递')
    expect(await couriers.filter({ hasText: '中通快递' }).getAttribute('aria-checked')).toBe('true')
    // One number is too short, one contains a hyphen and one is only spaces. `ZT123` has five
    // characters and is refused, while the six of `ZT0001` are accepted in the test of failed
    // shipments. The clicks do not wait for their toasts; the three are awaited together
    // afterwards.
    for (const wrong of ['ZT123', 'ZT-12345678', '   ']) {
      await number.fill(wrong)
      await dialog.getByRole('button', { name: '确定' }).click()
    }
    await expect.poll(() => toasts(page)).toEqual([CARRIER_MISSING, CARRIER_MISSING, NUMBER_WRONG, NUMBER_WRONG, NUMBER_WRONG])
    expect(await dialog.isVisible()).toBe(true)

    // Typing a 33rd character is refused.
    await number.fill('')
    // Typed key by key, because `fill` sets the value in one go and would not show where typing
    // stops. 35 characters are typed and 32 stay: `ZT` and 30 digits. The spaces around the next
    // value are there to be trimmed, as the request shows.
    await number.pressSequentially('ZT12345678901234567890123456789012X')
    expect(await number.inputValue()).toBe('ZT123456789012345678901234567890')
    await number.fill('  ZT778899001122 ')
    expect(await requestsTo(/\/order-service\/order\/send\//)).toEqual([])

    await platform.clearRequests()
    await dialog.getByRole('button', { name: '确定' }).click()
    // The dialog stays open when a shipment fails, so its disappearance means that the request was
    // answered with success and can be read from the record.
    await dialog.waitFor({ state: 'detached' })
    const sends = await requestsTo(/\/order-service\/order\/send\//)
    expect(sends).toHaveLength(1)
    expect(sends[0]!.path).toBe(`/order-service/order/send/${id}`)
    // The order's id travels twice, in the path and in the query, and both are checked. The exact
    // comparison also rules out further parameters.
    expect(sends[0]!.query).toEqual({ id, logisticsName: '中通快递', logisticsCode: 'ZT778899001122' })
    await expect.poll(() => toasts(page)).toContain('已发货')

    const reloads = await settledRequests(page, PAGE_PATH)
    // A single reload, of the first page of the tab on screen. 全部 was loaded earlier and now holds
    // an outdated card, but it is not asked for until it is shown again.
    expect(reloads.map((r) => [r.query.toShipEQ, r.query.page])).toEqual([['1', '0']])
    await visibleCards(page)
      .and(page.locator(`[data-id="${id}"]`))
      .waitFor({ state: 'detached' })
    // The shipped card must go alone: a list that was emptied by the reload would also satisfy the
    // wait above.
    expect(await visibleCards(page).count()).toBeGreaterThan(0)
    const record = await platform.record<Order>('order', id)
    expect(record.orderStatus).toBe('SHIPPED')
    expect(record.orderShippingInfoDetail).toMatchObject({ logisticsName: '中通快递', logisticsCode: 'ZT778899001122' })
    expect(await page.evaluate(() => document.querySelectorAll('.ship-dialog').length)).toBe(0)

    // 全部 was shown before: it reloads when shown again, and the order reads 待收货 there.
    await platform.clearRequests()
    await selectTab(page, '全部')
    const again = await settledRequests(page, PAGE_PATH)
    // 全部 sends no status filter, hence the undefined; page 0 shows that the tab starts over and
    // does not merely append.
    expect(again.map((r) => [r.query.orderStatusEQ, r.query.page])).toEqual([[undefined, '0']])
    await expect
      .poll(() =>
        visibleCards(page)
          .and(page.locator(`[data-id="${id}"]`))
          .locator('.order-card__state')
          .textContent(),
      )
      .toBe('待收货')
  })

  it('against a server without couriers, the courier is typed: both checks in order, the old field lengths, one shipment', async () => {
    await platform.addFault(NO_CAPABILITIES)
    const { page } = suite.keep(await openOrderList(suite.browser()))
    await recordToasts(page)
    const { card, id } = await firstToShip(page)
    await card.locator('[data-kind="ship"]').click()
    const dialog = shipDialog(page)
    const [carrier, number] = [dialog.locator('.ship-input__field').nth(0), dialog.locator('.ship-input__field').nth(1)]
    // Without couriers to pick from, the dialog puts the cursor in the courier field by itself,
    // ready for typing.
    await expect.poll(() => carrier.evaluate((el) => el === document.activeElement)).toBe(true)
    expect(await dialog.locator('.ship-dialog__courier').count()).toBe(0)
    expect(await carrier.getAttribute('placeholder')).toBe('请输入物流公司')

    await dialog.getByRole('button', { name: '确定' }).click()
    // Eight times four characters are 32, and the field keeps 30: seven whole names and two
    // characters more. The limit differs from the 32 of the number field in the test above.
    await carrier.pressSequentially('顺丰速运'.repeat(8))
    expect(await carrier.inputValue()).toBe('顺丰速运'.repeat(7) + '顺丰')
    await carrier.fill('顺丰速运')
    await dialog.getByRole('button', { name: '确定' }).click()
    // On the first click both fields were empty, yet only the courier was complained about; the
    // number is checked once the courier is there. The two toasts in this order prove it.
    await expect.poll(() => toasts(page)).toEqual([CARRIER_MISSING, NUMBER_WRONG])
    await number.fill('SF1234567890')
    await platform.clearRequests()
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'detached' })
    expect((await requestsTo(/\/order-service\/order\/send\//)).map((r) => r.query)).toEqual([
      { id, logisticsName: '顺丰速运', logisticsCode: 'SF1234567890' },
    ])
    // The list reloads the tab as such a server lists it.
    expect((await settledRequests(page, PAGE_PATH)).map((r) => r.query.orderStatusEQ)).toEqual(['CONFIRMED'])
  })

  it('a scanned tracking number fills the field: from the camera, and from a keyboard scanner while the dialog is open', async () => {
    const { page } = suite.keep(await openOrderList(suite.browser(), useShownCodeCamera))
    const { card } = await firstToShip(page)
    await card.locator('[data-kind="ship"]').click()
    const dialog = shipDialog(page)
    const [carrier, number] = [dialog.locator('.ship-input__field').nth(0), dialog.locator('.ship-input__field').nth(1)]
    await dialog.locator('.ship-dialog__courier').first().waitFor()

    // The camera, on a screen of its own with the dialog stepped aside: a link is not a number and the camera
    // goes on looking; the waybill's number is taken, and the dialog is back with it.
    await dialog.locator('.ship-dialog__scan').click()
    const camera = routeView(page, '/scan_waybill')
    await camera.locator('.scan-waybill__window').waitFor()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    await showCode(page, 'https://example.com/t/1')
    // The alert shows that the code was read and turned down, not just missed. The longer timeout
    // leaves the camera time to find and decode it.
    await expect
      .poll(() => camera.locator('[role="alert"]').textContent(), { timeout: 10_000 })
      .toBe('未识别到快递单号，请对准快递单上的条码')
    await showCode(page, 'YT9876543210123')
    await camera.waitFor({ state: 'detached', timeout: 10_000 })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await number.inputValue()).toBe('YT9876543210123')

    // The system back on the camera's screen closes that screen, not the dialog (the camera sees blank paper now).
    await showCode(page, null)
    await dialog.locator('.ship-dialog__scan').click()
    await camera.locator('.scan-waybill__window').waitFor()
    await settled(page)
    await page.goBack()
    await camera.waitFor({ state: 'detached' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await number.inputValue()).toBe('YT9876543210123')

    // A keyboard scanner types into the focused courier field; what it typed is taken back there.
    await carrier.fill('')
    // Speed and the closing Enter set the two inputs apart: the name is typed with 120 ms between
    // characters and followed by a pause, the number comes in one burst. The name must stay in the
    // courier field and the burst must move to the number field, although both were typed into the
    // same place.
    await carrier.pressSequentially('德邦', { delay: 120 })
    await page.waitForTimeout(200)
    await page.keyboard.type('DPK200300400500')
    await page.keyboard.press('Enter')
    await expect.poll(() => number.inputValue()).toBe('DPK200300400500')
    expect(await carrier.inputValue()).toBe('德邦')

    await platform.clearRequests()
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'detached' })
    expect((await requestsTo(/\/order-service\/order\/send\//))[0]!.query).toMatchObject({
      logisticsName: '德邦',
      logisticsCode: 'DPK200300400500',
    })
  })

  it('an order whose refund waits shows the words in place of "发货", on its card and in its detail', async () => {
    // A paid order with a waiting refund. It is looked for on 全部, the tab the list opens on,
    // because 待发货 leaves such orders out on this server, as the end of the test confirms.
    const order = (await serverOrders({ orderStatusEQ: 'CONFIRMED' })).find(waiting)!
    const { page } = suite.keep(await openOrderList(suite.browser()))
    let card = visibleCards(page).and(page.locator(`[data-id="${order.id}"]`))
    // `isVisible` answers at once and does not wait, so the pause for the next page belongs inside
    // the loop. Five rounds of ten orders each are the limit: an order much further down the list
    // is not found and the test fails below.
    for (let i = 0; i < 5 && !(await card.isVisible()); i++) {
      await list(page)
        .locator('[role=tabpanel][aria-hidden=false] .pull-to-refresh')
        .evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await nextPageTaken(page)
      card = visibleCards(page).and(page.locator(`[data-id="${order.id}"]`))
    }
    expect(await card.locator('.order-buttons__note').textContent()).toBe(REFUND_WAITING)
    expect(await card.locator('.order-buttons__button').allTextContents()).toEqual(['退款审核'])

    await card.locator('.order-card__header').click()
    const screen = detail(page)
    await screen.locator('.order-detail').waitFor()
    expect(await screen.locator('.refund-info__label').textContent()).toBe('退款中')
    expect(await screen.locator('.order-buttons__button').allTextContents()).toEqual(['打印', '联系买家', '退款审核'])
    const note = screen.locator('.order-buttons__note')
    expect(await note.textContent()).toBe(REFUND_WAITING)
    // Above the bottom bar, not under it, and the end of the page can still be scrolled above both.
    const [noteBox, barBox] = [(await note.boundingBox())!, (await screen.locator('.order-detail__bar').boundingBox())!]
    // Both boxes are measured from the top of the viewport. One pixel of tolerance absorbs
    // fractions in the layout.
    expect(noteBox.y + noteBox.height).toBeLessThanOrEqual(barBox.y + 1)
    expect(await screen.locator('[data-kind="ship"]').count()).toBe(0)
    // 待发货 does not list it either.
    expect((await serverOrders({ toShipEQ: '1' })).map((o) => o.id)).not.toContain(order.id)
  })

  it('an order shipped in its detail: back on the list, its card shows the new state without a pull-down', async () => {
    const { page } = suite.keep(await openOrderList(suite.browser()))
    const card = visibleCards(page)
      .filter({ has: page.locator('[data-kind="ship"]'), hasNot: page.locator('[data-kind="refundReview"]') })
      .first()
    await card.waitFor()
    const id = (await card.getAttribute('data-id'))!
    await card.locator('.order-card__header').click()
    await detail(page).locator('[data-kind="ship"]').click()
    const dialog = shipDialog(page)
    await dialog.locator('.ship-input__field').nth(0).fill('顺丰速运')
    await dialog.locator('.ship-input__field').nth(1).fill('SF4200000042')
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'detached' })
    // Waits for the detail to take in the shipment before going back, so that the list is not left
    // to learn of it from a step still under way.
    await expect.poll(() => detail(page).locator('.order-detail__state-label').textContent()).toBe('待收货')

    await detail(page).locator('.van-nav-bar__left').click()
    await detail(page).waitFor({ state: 'detached' })
    // This runs on 全部, which does not filter by status, so the card stays where it was and changes
    // its label. On 待发货 it would leave the list.
    const shipped = visibleCards(page).and(page.locator(`[data-id="${id}"]`))
    await expect.poll(() => shipped.locator('.order-card__state').textContent()).toBe('待收货')
    expect(await shipped.locator('[data-kind="ship"]').count()).toBe(0)
  })

  // The two kinds of failure are worded differently: a refusal inside the answer's envelope shows
  // the server's own message, an HTTP error shows a general one.
  it.each([
    ['an envelope failure', { code: 400, message: '物流单号无效' }, '物流单号无效'],
    ['a server error', { status: 500 }, '服务器异常，请稍后重试！'],
  ])('a failed shipment (%s) keeps the dialog and what was typed', async (_, fault, message) => {
    const { page } = suite.keep(await openOrderList(suite.browser()))
    await recordToasts(page)
    const { card, id } = await firstToShip(page)
    // Kept to compare with after the failure, since orders that can be shipped do not all have to
    // be in the same state.
    const { orderStatus } = await platform.record<Order>('order', id)
    // Bound to this order's path and to one request, so the second try at the end reaches the
    // server undisturbed.
    await platform.addFault({ path: `/order-service/order/send/${id}`, times: 1, ...fault })

    await card.locator('[data-kind="ship"]').click()
    const dialog = shipDialog(page)
    await dialog.locator('.ship-input__field').nth(0).fill('中通快递')
    await dialog.locator('.ship-input__field').nth(1).fill('ZT0001')
    await platform.clearRequests()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toasts(page)).toEqual([message])
    // The toast can appear while the loading overlay is still up; the second try needs it gone.
    await expect.poll(() => page.locator('.app-loading').isVisible()).toBe(false)
    expect(await dialog.isVisible()).toBe(true)
    expect(
      await dialog.locator('.ship-input__field').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    ).toEqual(['中通快递', 'ZT0001'])
    // A failed shipment changes nothing on the server, so the list has no reason to reload.
    expect(await requestsTo(PAGE_PATH)).toEqual([])
    expect((await platform.record<Order>('order', id)).orderStatus).toBe(orderStatus)

    // The same values go through on a second try.
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'detached' })
    expect((await platform.record<Order>('order', id)).orderStatus).toBe('SHIPPED')
  })

  it('a finished order: its card shows the finish time, its detail sums the goods to the cent', async () => {
    const finished = await serverOrders({ orderStatusEQ: 'FINISHED' })
    // Picks the order by its lines because its sums are known: 2 × 9.90 + 1 × 20.50 = 40.30, and 2
    // + 1 = 3 pieces. These are the amount and the count expected below. If the demo data has no
    // such order, the test fails at the first use of it.
    const order = finished.find((o) => o.orderDetails.map((l) => `${l.retailPrice}x${l.productCount}`).join() === '9.9x2,20.5x1')!
    const { page } = suite.keep(await openOrderList(suite.browser()))
    await selectTab(page, '已完成')
    const card = visibleCards(page).and(page.locator(`[data-id="${order.id}"]`))
    await card.waitFor()
    expect(await card.locator('.order-card__intro').last().textContent()).toBe(`完成时间：${order.receiveTime}`)
    expect(await card.locator('.order-card__purchase').textContent()).toMatch(/共3件$/)
    expect(await card.locator('.order-buttons').count()).toBe(0)

    await card.locator('.order-card__header').click()
    const screenOfDetail = detail(page)
    await screenOfDetail.locator('.order-detail').waitFor()
    expect(await screenOfDetail.locator('.order-detail__state-label').textContent()).toBe('已完成')
    expect(await screenOfDetail.locator('.goods-detail__goods-amount').textContent()).toBe('¥40.30')
    // The total is what was paid, taken from the order, not the sum of the goods checked just
    // before.
    expect(await screenOfDetail.locator('.goods-detail__total-money').textContent()).toBe(order.paymentMoney.toFixed(2))
    // One line has a rebate of 0 and the other none: no "购返：".
    expect(await screenOfDetail.locator('.goods-detail__rebate').count()).toBe(0)
    expect(await screenOfDetail.locator('.refund-info').count()).toBe(0)
    expect(await screenOfDetail.locator('.order-buttons__button').allTextContents()).toEqual(['打印', '联系买家'])
  })

  describe('refund review from the order detail', () => {
    /** Opens the detail of an order through its card on the 退款 tab. */
    async function openDetail(page: Page, id: string): Promise<Locator> {
      // On the full server this tab opens on 待审核, so the helper finds orders with a waiting
      // refund; one that is already decided would stand under the other sub-tab.
      await selectTab(page, '退款')
      let card = list(page).locator(`[role=tabpanel][aria-hidden=false] .order-card[data-id="${id}"]`)
      // The order may sit on a later page of the tab.
      for (let i = 0; i < 5 && !(await card.isVisible()); i++) {
        await list(page)
          .locator('[role=tabpanel][aria-hidden=false] .pull-to-refresh')
          .evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await nextPageTaken(page)
        card = list(page).locator(`[role=tabpanel][aria-hidden=false] .order-card[data-id="${id}"]`)
      }
      await card.locator('.order-card__header').click()
      await detail(page).locator('.order-detail').waitFor()
      return detail(page)
    }

    async function pendingOrder(): Promise<{ order: Order; refundId: string }> {
      const orders = await serverOrders({ refundFlagEQ: '1' })
      // Exactly one refund, and that one waiting. The tests can then take index 0 both for the
      // refund they decide and for its result in the stored record. Orders with several refunds
      // are left to the last test.
      const order = orders.find((o) => o.orderRefunds.length === 1 && o.orderRefunds[0]!.refundStatus === 'PROCESSING')!
      return { order, refundId: order.orderRefunds[0]!.id }
    }

    /** Opens the pending refund's screen from the order's detail. */
    async function openRefund(page: Page, screenOfDetail: Locator) {
      // The footer with the two decisions is drawn only while the refund waits. For a decided one
      // this wait would time out, so the tests that reopen a decided refund wait for
      // `.refund-progress` instead.
      await screenOfDetail.locator('.refund-info').click()
      await refundScreen(page).locator('.refund-progress__footer').waitFor()
    }
    const rejectDialog = (page: Page) => page.locator('.reject-dialog')
    // Joins title and description of each step with a space, so one expected string checks both,
    // and the list checks number and order of the steps.
    const steps = (page: Page) =>
      refundScreen(page)
        .locator('.refund-step')
        .evaluateAll((els) =>
          els.map(
            (el) =>
              `${el.querySelector('.refund-step__title')!.textContent} ${el.querySelector('.refund-step__desc')!.textContent}`,
          ),
        )

    it('同意 asks with the amount, sends SUCCESS with the refund and the order, says "已同意退款", the detail reloads once', async () => {
      const { order, refundId } = await pendingOrder()
      const amount = order.orderRefunds[0]!.refundMoney.toFixed(2)
      const { page } = suite.keep(await openOrderList(suite.browser()))
      await recordToasts(page)
      const screenOfDetail = await openDetail(page, order.id)
      expect(await screenOfDetail.locator('.refund-info__label').textContent()).toBe('退款中')

      await platform.clearRequests()
      await openRefund(page, screenOfDetail)
      // The screen fetches the refund by the refund's own id, not the order's.
      expect((await requestsTo(/\/orderRefund\/detail\//)).map((r) => r.path)).toEqual([
        `/order-service/orderRefund/detail/${refundId}`,
      ])
      expect(await refundScreen(page).locator('.refund-progress__intro-row').first().textContent()).toBe('订单状态：退款中')
      expect(await steps(page)).toEqual(['发起退款申请 买家申请退款，等待商家审核'])

      await refundScreen(page).getByRole('button', { name: '同意' }).click()
      const model = page.locator('.app-dialog')
      await expect.poll(() => model.locator('.app-dialog__title').textContent()).toBe(`同意退款 ¥${amount}？`)
      expect(await model.locator('.app-dialog__content').count()).toBe(0)
      // Cleared after the question is open and before it is confirmed, so that the loading of the
      // screen itself does not count among the reloads checked below.
      await platform.clearRequests()
      await model.getByRole('button', { name: '确定' }).click()
      await refundScreen(page).waitFor({ state: 'detached' })
      await expect.poll(() => toasts(page)).toEqual(['已同意退款'])

      const posts = await requestsTo(AUDIT_PATH, 'POST')
      expect(posts).toHaveLength(1)
      // Compared as pairs to fix the order of the fields and to show that an approval carries no
      // reason.
      expect(Object.entries(posts[0]!.body as object)).toEqual([
        ['id', refundId],
        ['refundStatus', 'SUCCESS'],
        ['orderId', order.id],
      ])
      const reloads = await settledRequests(page, `/order-service/order/detail/${order.id}`)
      // The decision closes the refund screen and returns to the detail. If both the decision and
      // the return set off a reload, there would be two requests here.
      expect(reloads).toHaveLength(1)
      await expect.poll(() => screenOfDetail.locator('.refund-info__label').textContent()).toBe('退款成功')
      expect((await platform.record<Order>('order', order.id)).orderRefunds[0]!.refundStatus).toBe('SUCCESS')
      expect(await screenOfDetail.locator('[data-kind="refundReview"]').count()).toBe(0)

      // Its progress now reads from the merchant's side.
      await screenOfDetail.locator('.refund-info').click()
      await refundScreen(page).locator('.refund-progress').waitFor()
      expect(await steps(page)).toEqual(['发起退款申请 买家申请退款，等待商家审核', '同意退款 已同意退款，款项将原路退回买家'])
      expect(await refundScreen(page).locator('.refund-progress__footer').count()).toBe(0)
    })

    it('驳回 asks with the amount for a reason, cannot be sent without one, sends it, says "已驳回" and shows it', async () => {
      const { order, refundId } = await pendingOrder()
      const amount = order.orderRefunds[0]!.refundMoney.toFixed(2)
      const { page } = suite.keep(await openOrderList(suite.browser()))
      await recordToasts(page)
      const screenOfDetail = await openDetail(page, order.id)
      await openRefund(page, screenOfDetail)

      await refundScreen(page).getByRole('button', { name: '驳回' }).click()
      const dialog = rejectDialog(page)
      await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe(`驳回退款 ¥${amount}？`)
      // The texts are trimmed because the markup around each choice may add spaces.
      expect((await dialog.locator('.reject-dialog__reason').allTextContents()).map((t) => t.trim())).toEqual([
        '商品已发出',
        '买家原因不符合退款条件',
        '其他',
      ])
      await platform.clearRequests()
      // Nothing chosen, then 其他 with nothing typed (spaces are nothing): not sent.
      await dialog.getByRole('button', { name: '确定' }).click()
      // Choosing 其他 is not enough by itself. The two refusals give the same toast, so the record
      // has to hold it twice.
      await dialog.locator('.reject-dialog__reason', { hasText: '其他' }).click()
      const other = dialog.locator('.reject-dialog__other')
      await other.fill('   ')
      await dialog.getByRole('button', { name: '确定' }).click()
      await expect.poll(() => toasts(page)).toEqual(['请填写驳回原因', '请填写驳回原因'])
      expect(await dialog.isVisible()).toBe(true)
      expect(await requestsTo(AUDIT_PATH, 'POST')).toEqual([])

      await other.fill('  已与买家协商，改为换货 ')
      await dialog.getByRole('button', { name: '确定' }).click()
      await refundScreen(page).waitFor({ state: 'detached' })
      await expect.poll(() => toasts(page)).toEqual(['请填写驳回原因', '请填写驳回原因', '已驳回'])
      expect(await dialog.count()).toBe(0)
      const posts = await requestsTo(AUDIT_PATH, 'POST')
      // The reason is sent without the spaces around it, and the fixed choice 其他 is not part of
      // it.
      expect(posts.map((p) => p.body)).toEqual([
        { id: refundId, refundStatus: 'REJECTED', orderId: order.id, reason: '已与买家协商，改为换货' },
      ])
      await expect.poll(() => screenOfDetail.locator('.refund-info__label').textContent()).toBe('退款驳回')
      const record = await platform.record<Order>('order', order.id)
      expect(record.orderRefunds[0]).toMatchObject({ refundStatus: 'REJECTED', rejectReason: '已与买家协商，改为换货' })

      await screenOfDetail.locator('.refund-info').click()
      await refundScreen(page).locator('.refund-progress').waitFor()
      expect(await steps(page)).toEqual([
        '发起退款申请 买家申请退款，等待商家审核',
        '驳回退款 已驳回退款申请（原因：已与买家协商，改为换货）',
      ])
    })

    it('取消 and a failed decision keep the screen, and the reason chosen; the back arrow closes it without a reload', async () => {
      const { order } = await pendingOrder()
      const { page } = suite.keep(await openOrderList(suite.browser()))
      const screenOfDetail = await openDetail(page, order.id)
      await openRefund(page, screenOfDetail)

      await platform.clearRequests()
      await refundScreen(page).getByRole('button', { name: '同意' }).click()
      await page.locator('.app-dialog').getByRole('button', { name: '取消' }).click()
      await page.locator('.app-dialog').waitFor({ state: 'detached' })
      expect(await refundScreen(page).locator('.refund-progress__footer').isVisible()).toBe(true)
      await refundScreen(page).getByRole('button', { name: '驳回' }).click()
      await rejectDialog(page).locator('.reject-dialog__reason', { hasText: '商品已发出' }).click()
      await rejectDialog(page).getByRole('button', { name: '取消' }).click()
      await rejectDialog(page).waitFor({ state: 'detached' })
      // Asks for requests of any path: neither opening the two questions nor cancelling them may
      // touch the server.
      expect(await platform.requests()).toEqual([])

      // Started only here, so the comparison below sees the toasts of the failed decision alone.
      await recordToasts(page)
      await platform.addFault({ path: AUDIT_PATH, code: 400, message: '该退款已处理', times: 1 })
      await refundScreen(page).getByRole('button', { name: '驳回' }).click()
      const dialog = rejectDialog(page)
      await dialog.locator('.reject-dialog__reason', { hasText: '买家原因不符合退款条件' }).click()
      await dialog.getByRole('button', { name: '确定' }).click()
      await expect.poll(() => toasts(page)).toEqual(['该退款已处理'])
      await expect.poll(() => page.locator('.app-loading').isVisible()).toBe(false)
      expect(await dialog.isVisible()).toBe(true)
      // After the failure the dialog still has the choice made before it, so the merchant can send
      // it again without choosing anew.
      expect(await dialog.locator('[aria-checked="true"]').textContent()).toContain('买家原因不符合退款条件')
      await dialog.getByRole('button', { name: '取消' }).click()
      await dialog.waitFor({ state: 'detached' })
      expect(await refundScreen(page).locator('.refund-progress__footer button').allTextContents()).toEqual(['同意', '驳回'])
      // Forgets the failed decision's request, so that the empty record checked after going back
      // speaks for the way back alone.
      await platform.clearRequests()

      await refundScreen(page).locator('.van-nav-bar__left').click()
      await refundScreen(page).waitFor({ state: 'detached' })
      // Back on the detail, which is shown again: what that sets off has been asked for by now.
      await everyRequestAnswered(page)
      expect(await platform.requests()).toEqual([])
      expect((await platform.record<Order>('order', order.id)).orderRefunds[0]!.refundStatus).toBe('PROCESSING')

      // Back on the list from the detail: nothing is reloaded either.
      await screenOfDetail.locator('.van-nav-bar__left').click()
      await detail(page).waitFor({ state: 'detached' })
      await everyRequestAnswered(page)
      expect(await platform.requests()).toEqual([])
    })

    it('the review button opens the pending refund even when a rejected one is listed first', async () => {
      const orders = await serverOrders({ refundFlagEQ: '1' })
      // The joined states match only an order with exactly two refunds in this sequence. The
      // detail's label follows the first, rejected one, while the button has to open the second,
      // so a button that simply took the first refund would be caught by the id in the request.
      const order = orders.find((o) => o.orderRefunds.map((r) => r.refundStatus).join() === 'REJECTED,PROCESSING')!
      const { page } = suite.keep(await openOrderList(suite.browser()))
      const screenOfDetail = await openDetail(page, order.id)
      expect(await screenOfDetail.locator('.refund-info__label').textContent()).toBe('退款驳回')
      expect(await screenOfDetail.locator('.order-buttons__button').allTextContents()).toEqual(['打印', '联系买家', '退款审核'])

      await platform.clearRequests()
      await screenOfDetail.locator('[data-kind="refundReview"]').click()
      await refundScreen(page).locator('.refund-progress__footer').waitFor()
      expect((await requestsTo(/\/orderRefund\/detail\//)).map((r) => r.path)).toEqual([
        `/order-service/orderRefund/detail/${order.orderRefunds[1]!.id}`,
      ])
    })
  })
})
