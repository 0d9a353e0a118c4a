/*
 * Drives the order screens through a browser and checks each step from several sides: what the
 * page shows, which requests reached the platform, and what the platform's own record holds
 * afterwards. A test signs in, opens the list through the home tile, picks an order by its id and
 * then ships it, reviews its refund or opens its detail. The request log and the planned faults
 * live on the shared platform object, so a test clears the log just before the action it wants to
 * count, and plants a fault before the action that should meet it.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { routeView } from './support/app'
import { DEMO_PHONE, openSignedIn, platform, requestsTo, type ReceivedRequest } from './support/platformApi'
import { useAppSuite } from './support/suite'
import { E2E_API_URL } from './support/settings.mjs'

/**
 * The home figures, the list tabs and serverOrders all query this path, so a count of requests to
 * it means something only after the log was cleared at a known point.
 */
const PAGE_PATH = '/order-service/order/app/page'
const AUDIT_PATH = '/order-service/orderRefund/auditedRefundOrder'
const CARRIER_MISSING = '物流公司为必填项，不能为空'
const NUMBER_MISSING = '快递单号为必填项，不能为空'

/**
 * Holds just the fields the tests read. The order of orderRefunds matters: one test picks an order
 * whose rejected refund comes before the pending one.
 */
type Order = {
  id: string
  orderCode: string
  orderStatus: string
  orderRefunds: { id: string; refundStatus: string }[]
  orderShippingInfoDetail?: { logisticsName?: string; logisticsCode?: string }
  orderDetails: { retailPrice: number; productCount: number }[]
  receiveTime?: string
  paymentMoney: number
}

const list = (page: Page) => routeView(page, '/order_management')
const detail = (page: Page) => routeView(page, '/order_detail')
const refundScreen = (page: Page) => routeView(page, '/refund_progress')
/**
 * Looked up on the page rather than inside a screen, because both the list cards and the order
 * detail open this dialog.
 */
const shipDialog = (page: Page) => page.locator('.ship-dialog')
/**
 * The aria-hidden condition limits the match to the tab panel on show, so cards held in the other
 * tabs' panels do not enter counts or clicks.
 */
const visibleCards = (page: Page) => list(page).locator('[role=tabpanel][aria-hidden=false] .order-card')

/** The demo merchant's orders as the server holds them, for choosing what to act on. */
async function serverOrders(query: Record<string, string>): Promise<Order[]> {
  // Logs in on its own and fetches from the test process, so the answer does not depend on the
  // page under test.
  const { userId, accessToken } = await platform.login(DEMO_PHONE)
  // The caller's query is spread last and so replaces the defaults: passing page 29 and size 10
  // overrides page 0 and size 100, while the user and product filters stay.
  const search = new URLSearchParams({ userIdEQ: userId, productTypeEQ: 'NORMAL', page: '0', size: '100', ...query })
  const res = await fetch(`${E2E_API_URL}${PAGE_PATH}?${search}`, { headers: { authorization: `Bearer ${accessToken}` } })
  const body = (await res.json()) as { data: { content: Order[] } }
  return body.data.content
}

/** Collects the text of every toast shown from now on. */
async function recordToasts(page: Page) {
  // The observer lives in the page, so this must run before the action that raises a toast. It
  // keeps the text of toasts that are gone again by the time the test looks; loading a new
  // document would discard both observer and array.
  await page.evaluate(() => {
    const seen: string[] = []
    Object.assign(window, { __toasts: seen })
    new MutationObserver((mutations) => {
      for (const m of mutations) {
        for (const node of m.addedNodes) {
          // Added text nodes are skipped, since they have neither matches nor querySelectorAll.
          if (!(node instanceof HTMLElement)) continue
          // querySelectorAll looks at descendants only, so a node that is itself the toast needs
          // its own check; otherwise a toast added directly to the body would be missed.
          const texts = node.matches('.app-toast') ? [node] : [...node.querySelectorAll('.app-toast')]
          for (const t of texts) seen.push(t.textContent ?? '')
        }
      }
    }).observe(document.body, { childList: true, subtree: true })
  })
}
/**
 * Returns the whole history in order of appearance. Comparing it with an exact array therefore
 * also catches a repeated toast or a wrong order.
 */
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice())

/** Signed in, through the home tile, on the order list. */
async function openOrderList(browser: Browser): Promise<{ context: BrowserContext; page: Page; userId: string }> {
  const opened = await openSignedIn(browser)
  // The home's figures ask the same path first; the list's own requests come after them.
  await opened.page.locator('.today-overview[aria-busy="false"]').waitFor()
  // From here the log holds what opening the list causes. The test of the seven tabs relies on
  // this for 全部, which is already on show and gets no clearing of its own.
  await platform.clearRequests()
  await opened.page.locator('.home__tile', { hasText: '订单管理' }).click()
  await list(opened.page).waitFor()
  return opened
}

async function selectTab(page: Page, title: string) {
  // hasText matches substrings. That is enough here because none of the seven tab titles is
  // contained in another.
  await list(page).locator('.van-tab', { hasText: title }).click()
}

/** Waits for a stream of requests to settle, then reads them. */
async function settledRequests(path: string | RegExp, method = 'GET', atLeast = 1): Promise<ReceivedRequest[]> {
  // First waits up to 10 s for the expected number of requests, then 600 ms more, and reads the
  // log again. The second wait is what lets callers claim "exactly one": a surplus request
  // arriving shortly after the first is still in the result.
  await expect.poll(async () => (await requestsTo(path, method)).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(atLeast)
  await new Promise((resolve) => setTimeout(resolve, 600))
  return requestsTo(path, method)
}

describe('orders', () => {
  const suite = useAppSuite()

  it('shows the seven tabs in order, each asking first for exactly its own orders', async () => {
    const { page, userId } = suite.keep(await openOrderList(suite.browser()))
    const titles = ['全部', '待支付', '待发货', '待收货', '已完成', '已关闭', '退款']
    expect(await list(page).locator('.van-tab').allTextContents()).toEqual(titles)

    // Parallel to titles by index: the extra query pairs a tab adds between size and sort. 全部 adds
    // none, and 退款 filters by a flag instead of a status.
    const filters: [string, string][][] = [
      [],
      [['orderStatusEQ', 'CREATED']],
      [['orderStatusEQ', 'CONFIRMED']],
      [['orderStatusEQ', 'SHIPPED']],
      [['orderStatusEQ', 'FINISHED']],
      [['orderStatusEQ', 'CLOSE']],
      [['refundFlagEQ', '1']],
    ]
    // Also parallel to titles. undefined marks the two tabs whose filter does not fix one order
    // status, so their cards are not compared with a single label.
    const labels = [undefined, '待支付', '待发货', '待收货', '已完成', '已关闭', undefined]
    for (const [index, title] of titles.entries()) {
      // The first tab is open already and its request is in the log from openOrderList; clearing
      // here would throw away the very request to be checked.
      if (index > 0) {
        await platform.clearRequests()
        await selectTab(page, title)
      }
      const [first, ...others] = await settledRequests(PAGE_PATH)
      expect(others).toEqual([])
      // Comparing entries instead of the object checks the order of the parameters too. For 待发货
      // the list is userIdEQ, productTypeEQ, page, size, orderStatusEQ=CONFIRMED, sort.
      expect(Object.entries(first!.query)).toEqual([
        ['userIdEQ', userId],
        ['productTypeEQ', 'NORMAL'],
        ['page', '0'],
        ['size', '10'],
        ...filters[index]!,
        ['sort', title === '已完成' ? 'shippedTime,desc' : 'createdTime,desc'],
      ])
      await expect.poll(() => visibleCards(page).count()).toBeGreaterThan(0)
      const label = labels[index]
      if (label) {
        const states = await list(page).locator('[role=tabpanel][aria-hidden=false] .order-card__state').allTextContents()
        // As sets, ten cards reading 待发货 reduce to one member, so this passes for whatever number
        // of cards but fails as soon as one has another state.
        expect(new Set(states)).toEqual(new Set([label]))
      }
    }

    // Back on a tab already shown: its items stay and nothing is asked again.
    await platform.clearRequests()
    await selectTab(page, '待发货')
    await expect.poll(() => visibleCards(page).count()).toBeGreaterThan(0)
    // An absence cannot be polled for: an empty log would pass at once. The fixed wait gives an
    // unwanted request time to show up.
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(await requestsTo(PAGE_PATH)).toEqual([])
  })

  it('a busy month: scrolled to the 300th card and back, each card shows its own order and only those near the screen are drawn', async () => {
    // Index 299 must exist, hence more than 300 orders. They are added before the app opens, so
    // the pages do not shift while the list is loading them.
    await platform.grow(DEMO_PHONE, { orders: 320, verified: 0, serviceOrders: 0 })
    const { page } = suite.keep(await openOrderList(suite.browser()))
    const pane = list(page).locator('[role=tabpanel][aria-hidden=false] .pull-to-refresh')
    // data-index is the position in the whole list. Counting DOM nodes with nth() would not do, as
    // the cards far from the screen are not drawn.
    const drawnAt = (index: number) => pane.locator(`.windowed-items__item[data-index="${index}"] .order-card`)
    await drawnAt(0).waitFor()

    // As a merchant does: to the end again and again, each time the next page comes.
    for (let tries = 0; tries < 80 && (await drawnAt(299).count()) === 0; tries++) {
      // scrollHeight is read again on each pass because it grows with the pages that have arrived.
      await pane.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(150)
    }
    // Pages count from 0, so page 29 of size 10 holds the orders at indexes 290 to 299, and
    // slice(9) leaves the last of them, index 299.
    const [wanted] = (await serverOrders({ page: '29', size: '10', sort: 'createdTime,desc' })).slice(9)
    await drawnAt(299).scrollIntoViewIfNeeded()
    expect(await drawnAt(299).getAttribute('data-id')).toBe(wanted!.id)
    expect(await drawnAt(299).textContent()).toContain(`订单单号：${wanted!.orderCode}`)
    // The lower bound shows that the screen is really filled, the upper one that far fewer than
    // the 300 loaded cards are in the DOM.
    const drawn = await pane.locator('.order-card').count()
    expect(drawn).toBeGreaterThan(3)
    expect(drawn).toBeLessThan(60)
    expect(await drawnAt(0).count()).toBe(0)

    await pane.evaluate((el) => el.scrollTo(0, 0))
    const [first, second] = await serverOrders({ sort: 'createdTime,desc' })
    await drawnAt(1).waitFor()
    // Drawing the first cards again must not move the scroll position, for example to make up for
    // changed heights above.
    expect(await pane.evaluate((el) => el.scrollTop)).toBe(0)
    expect(await drawnAt(0).getAttribute('data-id')).toBe(first!.id)
    expect(await drawnAt(1).getAttribute('data-id')).toBe(second!.id)
    // The first card sits at the top of the list, not below a gap left for cards no longer drawn.
    const [listTop, cardTop] = await Promise.all([
      pane.evaluate((el) => el.getBoundingClientRect().top),
      drawnAt(0).evaluate((el) => el.getBoundingClientRect().top),
    ])
    expect(cardTop - listTop).toBeLessThan(40)
    // Windowing has to work in both directions: the far end is removed again after the return to
    // the top.
    expect(await pane.locator('.windowed-items__item[data-index="299"]').count()).toBe(0)
  })

  it('while a list waits for its first page, its placeholder shows and no spinner is drawn over it', async () => {
    // openOrderList is not used here, because it taps the tile itself and leaves no moment between
    // the finished figures and the tap in which to plant the delay.
    const opened = await openSignedIn(suite.browser())
    const { page } = suite.keep(opened)
    // The home's figures ask the same path first: the slow answer is the list's.
    await page.locator('.today-overview[aria-busy="false"]').waitFor()
    // times: 1 makes the delay apply to a single request. 1500 ms leaves room for the placeholder
    // to appear and for the 600 ms wait below before the cards replace it.
    await platform.addFault({ path: PAGE_PATH, delayMs: 1500, times: 1 })
    await page.locator('.home__tile', { hasText: '订单管理' }).click()
    const placeholder = list(page).locator('[role=tabpanel][aria-hidden=false] .pull-to-refresh__first-card')
    await placeholder.waitFor()
    // Past the overlay's own 0.2 s delay: the spinner would be showing by now.
    await page.waitForTimeout(600)
    const spinner = page.locator('.app-loading')
    // The overlay is in the DOM but must be invisible, so its presence is checked first and then
    // its computed visibility; a count of 0 would test a different thing.
    expect(await spinner.count()).toBe(1)
    expect(await spinner.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden')
    await visibleCards(page).first().waitFor()
  })

  it('ships an order from a card on 待发货: both checks in order, one request, one reload', async () => {
    const { page } = suite.keep(await openOrderList(suite.browser()))
    await recordToasts(page)
    await selectTab(page, '待发货')
    // An order without a pending refund: its card shows only "发货".
    const card = visibleCards(page)
      .filter({ has: page.locator('[data-kind="ship"]'), hasNot: page.locator('[data-kind="refundReview"]') })
      .first()
    await card.waitFor()
    // The id is read now because card is a lazy locator: once this order has left the tab, the
    // same locator would resolve to the next card that matches.
    const id = (await card.getAttribute('data-id'))!
    expect(await card.locator('.order-buttons__button').allTextContents()).toEqual(['发货'])

    await card.locator('[data-kind="ship"]').click()
    const dialog = shipDialog(page)
    await dialog.waitFor()
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('物流信息')
    const [carrier, number] = [dialog.locator('.ship-input__field').nth(0), dialog.locator('.ship-input__field').nth(1)]
    // Opening the dialog puts the focus in the carrier field. It is polled since the focus may
    // arrive after the dialog is visible.
    await expect.poll(() => carrier.evaluate((el) => el === document.activeElement)).toBe(true)
    await platform.clearRequests()

    // Both fields are empty, yet one toast is expected: the carrier is checked first and its
    // failure ends the attempt. The second toast comes only after the carrier is filled.
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toasts(page)).toEqual([CARRIER_MISSING])
    await carrier.fill('顺丰速运')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toasts(page)).toEqual([CARRIER_MISSING, NUMBER_MISSING])
    expect(await dialog.isVisible()).toBe(true)

    // Typing a 31st character is refused.
    await number.pressSequentially('SF12345678901234567890123456789X')
    expect(await number.inputValue()).toBe('SF1234567890123456789012345678')
    // The log was cleared when the dialog opened, so this covers both refused attempts as well as
    // the typing.
    expect(await requestsTo(/\/order-service\/order\/send\//)).toEqual([])

    await platform.clearRequests()
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'detached' })
    const sends = await requestsTo(/\/order-service\/order\/send\//)
    expect(sends).toHaveLength(1)
    expect(sends[0]!.path).toBe(`/order-service/order/send/${id}`)
    // The id travels twice, in the path and in the query, next to the two typed values.
    expect(sends[0]!.query).toEqual({ id, logisticsName: '顺丰速运', logisticsCode: 'SF1234567890123456789012345678' })

    const reloads = await settledRequests(PAGE_PATH)
    // One entry means one reload, and its values show that it is for the tab on screen and starts
    // again from the first page.
    expect(reloads.map((r) => [r.query.orderStatusEQ, r.query.page])).toEqual([['CONFIRMED', '0']])
    // The shipped order no longer fits this tab's filter, so its card has to go while others stay.
    await visibleCards(page)
      .and(page.locator(`[data-id="${id}"]`))
      .waitFor({ state: 'detached' })
    expect(await visibleCards(page).count()).toBeGreaterThan(0)
    const record = await platform.record<Order>('order', id)
    expect(record.orderStatus).toBe('SHIPPED')
    expect(record.orderShippingInfoDetail).toMatchObject({
      logisticsName: '顺丰速运',
      logisticsCode: 'SF1234567890123456789012345678',
    })
    expect(await page.evaluate(() => document.querySelectorAll('.ship-dialog').length)).toBe(0)

    // 全部 was shown before: it reloads when shown again, and the order reads 待收货 there.
    await platform.clearRequests()
    await selectTab(page, '全部')
    const again = await settledRequests(PAGE_PATH)
    // 全部 sends no status filter, which reads as undefined here.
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

  it('an order shipped in its detail: back on the list, its card shows the new state without a pull-down', async () => {
    const { page } = suite.keep(await openOrderList(suite.browser()))
    // This test stays on 全部, where a shipped order keeps its place; on 待发货 the card would vanish
    // and there would be no new state to read.
    const card = visibleCards(page)
      .filter({ has: page.locator('[data-kind="ship"]'), hasNot: page.locator('[data-kind="refundReview"]') })
      .first()
    await card.waitFor()
    const id = (await card.getAttribute('data-id'))!
    await card.locator('.order-card__header').click()
    await detail(page).locator('[data-kind="ship"]').click()
    const dialog = shipDialog(page)
    await dialog.locator('.ship-input__field').nth(0).fill('顺丰速运')
    await dialog.locator('.ship-input__field').nth(1).fill('SF42')
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(() => detail(page).locator('.order-detail__state-label').textContent()).toBe('待收货')

    await detail(page).locator('.van-nav-bar__left').click()
    await detail(page).waitFor({ state: 'detached' })
    // Found by id, since the filter used for card requires a ship button and no longer matches
    // this order once it is shipped.
    const shipped = visibleCards(page).and(page.locator(`[data-id="${id}"]`))
    await expect.poll(() => shipped.locator('.order-card__state').textContent()).toBe('待收货')
    expect(await shipped.locator('[data-kind="ship"]').count()).toBe(0)
  })

  // Each row gives a name, the fault fields spread into addFault, and the toast expected. The
  // first failure carries its own message, which must appear unchanged; the second has none, and a
  // general text is expected.
  it.each([
    ['an envelope failure', { code: 400, message: '物流单号无效' }, '物流单号无效'],
    ['a server error', { status: 500 }, '服务器异常，请稍后重试！'],
  ])('a failed shipment (%s) keeps the dialog and what was typed', async (_, fault, message) => {
    const { page } = suite.keep(await openOrderList(suite.browser()))
    await recordToasts(page)
    await selectTab(page, '待发货')
    const card = visibleCards(page)
      .filter({ has: page.locator('[data-kind="ship"]') })
      .first()
    await card.waitFor()
    const id = (await card.getAttribute('data-id'))!
    // Bound to this order's path and to one use, so the first attempt fails and the retry at the
    // end of the test reaches the platform normally.
    await platform.addFault({ path: `/order-service/order/send/${id}`, times: 1, ...fault })

    await card.locator('[data-kind="ship"]').click()
    const dialog = shipDialog(page)
    await dialog.locator('.ship-input__field').nth(0).fill('中通快递')
    await dialog.locator('.ship-input__field').nth(1).fill('ZT0001')
    await platform.clearRequests()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toasts(page)).toEqual([message])
    // The loading overlay has to be gone before the dialog is judged and its button pressed a
    // second time.
    await expect.poll(() => page.locator('.app-loading').isVisible()).toBe(false)
    expect(await dialog.isVisible()).toBe(true)
    expect(
      await dialog.locator('.ship-input__field').evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
    ).toEqual(['中通快递', 'ZT0001'])
    // A failed shipment changed nothing on the server, so the list must not reload.
    expect(await requestsTo(PAGE_PATH)).toEqual([])
    expect((await platform.record<Order>('order', id)).orderStatus).toBe('CONFIRMED')

    // The same values go through on a second try.
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'detached' })
    expect((await platform.record<Order>('order', id)).orderStatus).toBe('SHIPPED')
  })

  it('a finished order: its card shows the finish time, its detail sums the goods to the cent', async () => {
    const finished = await serverOrders({ orderStatusEQ: 'FINISHED' })
    // Picks the order by its goods lines, joined as text: two at 9.9 and one at 20.5. That gives 3
    // pieces and 19.80 + 20.50 = 40.30, the figures expected below.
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
    // The goods amount is the sum over the lines, while the total below it is the order's
    // paymentMoney; both are shown with two decimals.
    expect(await screenOfDetail.locator('.goods-detail__goods-amount').textContent()).toBe('¥40.30')
    expect(await screenOfDetail.locator('.goods-detail__total-money').textContent()).toBe(order.paymentMoney.toFixed(2))
    // One line has a rebate of 0 and the other none: no "购返：".
    expect(await screenOfDetail.locator('.goods-detail__rebate').count()).toBe(0)
    expect(await screenOfDetail.locator('.refund-info').count()).toBe(0)
    expect(await screenOfDetail.locator('.order-buttons__button').allTextContents()).toEqual(['打印', '联系买家'])
  })

  describe('refund review from the order detail', () => {
    /** Opens the detail of an order through its card on the 退款 tab. */
    async function openDetail(page: Page, id: string): Promise<Locator> {
      await selectTab(page, '退款')
      // isVisible answers at once without waiting, so a card not drawn yet reads as false and
      // leads to another scroll, up to five times.
      let card = list(page).locator(`[role=tabpanel][aria-hidden=false] .order-card[data-id="${id}"]`)
      // The order may sit on a later page of the tab.
      for (let i = 0; i < 5 && !(await card.isVisible()); i++) {
        // Reaching the end of the pane is what brings the next page; the pause after it gives that
        // page time to arrive.
        await list(page)
          .locator('[role=tabpanel][aria-hidden=false] .pull-to-refresh')
          .evaluate((el) => el.scrollTo(0, el.scrollHeight))
        await new Promise((resolve) => setTimeout(resolve, 400))
        card = list(page).locator(`[role=tabpanel][aria-hidden=false] .order-card[data-id="${id}"]`)
      }
      await card.locator('.order-card__header').click()
      await detail(page).locator('.order-detail').waitFor()
      return detail(page)
    }

    async function pendingOrder(): Promise<{ order: Order; refundId: string }> {
      const orders = await serverOrders({ refundFlagEQ: '1' })
      // Requires exactly one refund, still pending, so that orderRefunds[0] is without doubt the
      // one under review here and in the checks afterwards.
      const order = orders.find((o) => o.orderRefunds.length === 1 && o.orderRefunds[0]!.refundStatus === 'PROCESSING')!
      return { order, refundId: order.orderRefunds[0]!.id }
    }

    // Each row holds the button, the question it raises, the status sent and the label shown
    // afterwards. Both decisions follow the same path and differ in these values alone.
    it.each([
      ['同意', '是否同意？', 'SUCCESS', '退款成功'],
      ['驳回', '是否驳回？', 'REJECTED', '退款驳回'],
    ])(
      '%s asks %s, sends %s with the refund and the order, closes with true, the detail reloads once',
      async (button, question, status, label) => {
        const { order, refundId } = await pendingOrder()
        const { page } = suite.keep(await openOrderList(suite.browser()))
        const screenOfDetail = await openDetail(page, order.id)
        expect(await screenOfDetail.locator('.refund-info__label').textContent()).toBe('退款中')

        await platform.clearRequests()
        await screenOfDetail.locator('.refund-info').click()
        await refundScreen(page).locator('.refund-progress').waitFor()
        expect((await requestsTo(/\/orderRefund\/detail\//)).map((r) => r.path)).toEqual([
          `/order-service/orderRefund/detail/${refundId}`,
        ])
        expect(await refundScreen(page).locator('.refund-progress__intro-row').first().textContent()).toBe('订单状态：退款中')

        await refundScreen(page).getByRole('button', { name: button }).click()
        const model = page.locator('.app-dialog')
        await expect.poll(() => model.locator('.app-dialog__title').textContent()).toBe(question)
        expect(await model.locator('.app-dialog__content').count()).toBe(0)
        // Drops the refund's own loading request, so that what follows belongs to the confirmed
        // decision.
        await platform.clearRequests()
        await model.getByRole('button', { name: '确定' }).click()
        await refundScreen(page).waitFor({ state: 'detached' })

        const posts = await requestsTo(AUDIT_PATH, 'POST')
        expect(posts).toHaveLength(1)
        // Entries are compared in order, so the body must have these three fields, no others, in
        // this sequence.
        expect(Object.entries(posts[0]!.body as object)).toEqual([
          ['id', refundId],
          ['refundStatus', status],
          ['orderId', order.id],
        ])
        // Closing the refund screen after a decision makes the detail below load again, once; the
        // new label and the missing review button come from that.
        const reloads = await settledRequests(`/order-service/order/detail/${order.id}`)
        expect(reloads).toHaveLength(1)
        await expect.poll(() => screenOfDetail.locator('.refund-info__label').textContent()).toBe(label)
        const record = await platform.record<Order>('order', order.id)
        expect(record.orderRefunds[0]!.refundStatus).toBe(status)
        expect(await screenOfDetail.locator('[data-kind="refundReview"]').count()).toBe(0)
      },
    )

    it('the review button opens the pending refund even when a rejected one is listed first', async () => {
      const orders = await serverOrders({ refundFlagEQ: '1' })
      // The joined statuses select an order with exactly two refunds in this sequence. Opening
      // simply the first refund would show the rejected one.
      const order = orders.find((o) => o.orderRefunds.map((r) => r.refundStatus).join() === 'REJECTED,PROCESSING')!
      const { page } = suite.keep(await openOrderList(suite.browser()))
      const screenOfDetail = await openDetail(page, order.id)
      expect(await screenOfDetail.locator('.refund-info__label').textContent()).toBe('退款驳回')
      expect(await screenOfDetail.locator('.order-buttons__button').allTextContents()).toEqual(['打印', '联系买家', '退款审核'])

      await platform.clearRequests()
      await screenOfDetail.locator('[data-kind="refundReview"]').click()
      await refundScreen(page).locator('.refund-progress__footer').waitFor()
      // Index 1 is the pending refund, although the label on the detail describes the rejected
      // one.
      expect((await requestsTo(/\/orderRefund\/detail\//)).map((r) => r.path)).toEqual([
        `/order-service/orderRefund/detail/${order.orderRefunds[1]!.id}`,
      ])
    })

    it('取消 and a failed decision keep the screen; the back arrow closes it without a reload', async () => {
      const { order } = await pendingOrder()
      const { page } = suite.keep(await openOrderList(suite.browser()))
      const screenOfDetail = await openDetail(page, order.id)
      await screenOfDetail.locator('.refund-info').click()
      await refundScreen(page).locator('.refund-progress__footer').waitFor()

      await platform.clearRequests()
      await refundScreen(page).getByRole('button', { name: '同意' }).click()
      await page.locator('.app-dialog').getByRole('button', { name: '取消' }).click()
      await page.locator('.app-dialog').waitFor({ state: 'detached' })
      expect(await refundScreen(page).locator('.refund-progress__footer').isVisible()).toBe(true)
      // Looks at the whole log rather than one path: 取消 must cause no request whatever.
      expect(await platform.requests()).toEqual([])

      await recordToasts(page)
      await platform.addFault({ path: AUDIT_PATH, code: 400, message: '该退款已处理', times: 1 })
      await refundScreen(page).getByRole('button', { name: '驳回' }).click()
      await page.locator('.app-dialog').getByRole('button', { name: '确定' }).click()
      await expect.poll(() => toasts(page)).toEqual(['该退款已处理'])
      await expect.poll(() => page.locator('.app-loading').isVisible()).toBe(false)
      // Both buttons are still offered after the failure, so the merchant can decide again.
      expect(await refundScreen(page).locator('.refund-progress__footer button').allTextContents()).toEqual(['同意', '驳回'])
      // Removes the failed decision from the log, leaving it empty for the check that going back
      // sends nothing.
      await platform.clearRequests()

      await refundScreen(page).locator('.van-nav-bar__left').click()
      await refundScreen(page).waitFor({ state: 'detached' })
      await new Promise((resolve) => setTimeout(resolve, 600))
      expect(await platform.requests()).toEqual([])
      // Neither the cancelled nor the failed decision may have changed the refund on the server.
      expect((await platform.record<Order>('order', order.id)).orderRefunds[0]!.refundStatus).toBe('PROCESSING')

      // Back on the list from the detail: nothing is reloaded either.
      await screenOfDetail.locator('.van-nav-bar__left').click()
      await detail(page).waitFor({ state: 'detached' })
      await new Promise((resolve) => setTimeout(resolve, 600))
      expect(await platform.requests()).toEqual([])
    })
  })
})
