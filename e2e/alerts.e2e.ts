/*
 * Drives the app in a browser against a test platform server and checks how news of orders,
 * refunds and booked services reaches the merchant: by banner, voice, counts and printed slip.
 * Tests act as the buyer through `platform`, then read the result from the page or from the
 * server's own records. Before the app loads, `prepare` puts the page's timers under the test's
 * control and replaces its voice, so repeats and polling can be brought forward and speech read
 * back as text. A baseline (an open stream, loaded figures, an answered poll) has to be in place
 * before the buyer acts, or the news could not be told from what was already there. Faults set on
 * the server push the app from its stream to polling and back.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { everyRequestAnswered, markCount, routeView, toast, waitForMark } from './support/app'
import { DEMO_PHONE, openSignedIn, platform, requestsTo } from './support/platformApi'
import { useAppSuite } from './support/suite'

const EVENTS = '/merchant-service/events'
/**
 * Queries here are told apart by their `size`: the tests take 10 as polling, while size 1 is also
 * allowed where nothing polls.
 */
const ORDERS = '/order-service/order/app/page'
/** The app's mark of a new order's news taken in, its slip printed or passed over. */
const NEWS_DEALT_WITH = 'order news printed or passed over'

interface AlertsOptions {
  /** "自动打印" on, as the merchant left it. */
  autoPrint?: boolean
}

/**
 * The browser's voice, replaced at its boundary: a Chinese voice that remembers what it was asked to
 * say. The page counts as never touched until a test presses something in it (Playwright's navigation
 * would count as a touch, which a clerk's reload is not). Playwright's clock runs the page's timers, so
 * that 20 s and 30 s pass at once when told.
 */
async function prepare(context: BrowserContext, options: AlertsOptions) {
  // Once installed, the page's clock still runs at its normal pace; `runFor` then fires the timers
  // due within the span given. It has to be in place before the app sets its first timer.
  await context.clock.install()
  await context.addInitScript((autoPrint) => {
    // An init script runs again on each page load. The session mark makes this write happen once
    // per tab, so a setting changed later in the app survives a reload.
    if (autoPrint && !sessionStorage.getItem('e2e.autoPrint')) {
      sessionStorage.setItem('e2e.autoPrint', '1')
      localStorage.setItem('mulan.AUTO_PRINT', 'true')
    }
    // Belongs to one page load: after a reload the record starts empty again.
    const spoken: string[] = []
    const voice = { lang: 'zh-CN', name: '测试语音', voiceURI: 'e2e', default: true, localService: true }
    class Utterance {
      lang = ''
      voice: unknown = null
      constructor(readonly text: string) {}
    }
    // Both halves are replaced together, as `speak` below reads the `text` this class keeps. They
    // are defined as properties because the browser's own `speechSynthesis` is read-only and a
    // plain assignment would not replace it.
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true, writable: true })
    Object.defineProperty(window, 'speechSynthesis', {
      configurable: true,
      value: {
        getVoices: () => [voice],
        // Notes the text the moment it is asked for and plays nothing, so no end event ever comes.
        // `cancel` does not take a text back: the record holds what was asked, not what was heard
        // out.
        speak: (utterance: Utterance) => spoken.push(utterance.text),
        cancel: () => undefined,
        addEventListener: () => undefined,
        removeEventListener: () => undefined,
      },
    })
    Object.assign(window, { __spoken: spoken })
    let touched = false
    // Listens on the window in the capture phase, ahead of the page's own handlers, so the very
    // press that asks for sound already counts as a touch when its click is handled.
    addEventListener('pointerdown', () => (touched = true), true)
    Object.defineProperty(Navigator.prototype, 'userActivation', {
      configurable: true,
      // A getter, so each read sees the current `touched` rather than its value at load.
      get: () => ({ hasBeenActive: touched, isActive: false }),
    })
  }, options.autoPrint ?? false)
}

/**
 * Gives a snapshot of the page's record. Speech follows an event with some delay, so a text that
 * is expected is polled for, while a plain read suits checking that nothing was added.
 */
const spoken = (page: Page) => page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken.slice())
const banner = (page: Page) => page.locator('.alert-banner')
const home = (page: Page) => routeView(page, '/layout')
const figure = (page: Page, label: string) =>
  home(page).locator('.today-overview__figure', { hasText: label }).locator('.today-overview__count')
/**
 * An empty text would read as 0 and a placeholder as NaN, so a baseline should be taken only once
 * the overview is no longer busy.
 */
const countOf = async (locator: Locator) => Number(await locator.textContent())
/** The merchant has been at the counter: a press on home's heading (which does nothing) lets sound play. */
const touch = (page: Page) => home(page).locator('.home__section-title').click()

/** Signed in on home, the voice recorded, once the app's stream is open on the server. */
async function openListening(suite: ReturnType<typeof useAppSuite>, options: AlertsOptions = {}) {
  const opened = suite.keep(await openSignedIn(suite.browser(), DEMO_PHONE, { prepare: (c) => prepare(c, options) }))
  // Waits on the server's side of the connection: an order placed before the stream is open would
  // not test the stream's delivery.
  await expect.poll(() => platform.openStreams(opened.userId), { timeout: 10_000 }).toBe(1)
  await home(opened.page).locator('.today-overview[aria-busy="false"]').waitFor()
  return opened
}

/** What the paper strip of the browser's printer shows, line by line. */
const paperLines = (page: Page) => page.locator('.receipt-paper .receipt-line').allTextContents()

describe('new orders announce themselves', () => {
  const suite = useAppSuite()

  it('a paid order shows its banner within 2 s, counts at once, and is said every 20 s until its banner is tapped', async () => {
    const { page, userId } = await openListening(suite)
    const toShip = await countOf(figure(page, '待发货'))

    // Node's clock, not the page's. The check below therefore covers placing the order and reading
    // its record too, which the banner's own 2 s timeout, starting later, leaves out.
    const placed = Date.now()
    const orderId = await platform.buyer('orders', userId)
    const { orderCode } = await platform.record<{ orderCode: string }>('order', orderId)
    await banner(page).getByText(`新订单 ${orderCode}`).waitFor({ timeout: 2000 })
    expect(Date.now() - placed).toBeLessThan(2000)
    await expect.poll(() => countOf(figure(page, '待发货'))).toBe(toShip + 1)
    expect(await home(page).locator('.home__tile', { hasText: '订单管理' }).locator('.van-badge').textContent()).toBe(
      String(toShip + 1),
    )

    // Nobody has touched the page yet: the browser would refuse the voice, and the banner says how to allow it.
    expect(await spoken(page)).toEqual([])
    // One press does two things: its pointerdown marks the page as touched, and its click asks for
    // the sound, so the phrase held back until now is said.
    await banner(page).getByRole('button', { name: '点击开启声音提醒' }).click()
    await expect.poll(() => spoken(page)).toEqual(['您有新的订单，请及时处理'])
    await banner(page).getByRole('button', { name: '点击开启声音提醒' }).waitFor({ state: 'detached' })
    await page.clock.runFor(20_000)
    await expect.poll(() => spoken(page)).toHaveLength(2)

    await banner(page).locator('.alert-banner__open').click()
    await routeView(page, '/order_detail').getByText(orderCode).first().waitFor()
    await banner(page).waitFor({ state: 'detached' })
    // 45 s would hold two more repeats, at 20 s and 40 s, so a count still at 2 shows the repeat
    // has ended and is not merely late.
    await page.clock.runFor(45_000)
    expect(await spoken(page)).toHaveLength(2)
  })

  // Each row gives the case's name, the buyer's action, the banner's text for the new id, the
  // route the banner opens, the phrase said and the figure that counts it. The text is made by an
  // async function because a refund's banner shows a code that has to be read from the server,
  // while a service order's shows the id itself.
  it.each([
    [
      'a refund asked for',
      'refunds' as const,
      async (id: string) => `退款申请 ${(await platform.record<{ orderCode: string }>('refund', id)).orderCode}`,
      '/refund_progress',
      '有用户申请退单了，请及时处理',
      '待审核退款',
    ],
    [
      'a booked service',
      'service-orders' as const,
      async (id: string) => `新服务单 ${id}`,
      '/service_order_detail',
      '您有新的服务单，请及时处理',
      '待接单',
    ],
  ])('%s shows its banner, is said, counts, and its banner opens it', async (_case, action, text, route, phrase, label) => {
    const { page, userId } = await openListening(suite)
    const before = await countOf(figure(page, label))
    // The merchant has been at the counter: sound is allowed from the first alert on.
    await touch(page)
    const id = await platform.buyer(action, userId)
    await banner(page)
      .getByText(await text(id))
      .waitFor({ timeout: 2000 })
    await expect.poll(() => spoken(page)).toEqual([phrase])
    await expect.poll(() => countOf(figure(page, label))).toBe(before + 1)
    await banner(page).locator('.alert-banner__open').click()
    await routeView(page, route).waitFor()
    expect((await routeView(page, route).getAttribute('data-route')) === route).toBe(true)
  })

  it('several alerts share one banner and one repeat; × puts them all away', async () => {
    const { page, userId } = await openListening(suite)
    await touch(page)
    await platform.buyer('orders', userId)
    // Placed after the order, so it is the newest: the banner shows it, and the shared repeat
    // names it first.
    const service = await platform.buyer('service-orders', userId)
    await banner(page).getByText(`新服务单 ${service}`).waitFor()
    await banner(page).getByText('等2条').waitFor()
    await expect.poll(async () => (await spoken(page)).length).toBe(2)
    await page.clock.runFor(20_000)
    // One repeat for both: each kind once, the newest first.
    await expect.poll(async () => (await spoken(page)).at(-1)).toBe('您有新的服务单，请及时处理。您有新的订单，请及时处理')
    // Two first announcements and one joint repeat make 3; a repeat for each alert would make 4.
    expect(await spoken(page)).toHaveLength(3)
    await banner(page).getByRole('button', { name: '关闭提醒' }).click()
    await banner(page).waitFor({ state: 'detached' })
    await page.clock.runFor(45_000)
    expect(await spoken(page)).toHaveLength(3)
  })

  it('the order list on screen shows a new order at once, and shipping it ends its alert', async () => {
    const { page, userId } = await openListening(suite)
    await home(page).locator('.home__tile', { hasText: '订单管理' }).click()
    const list = routeView(page, '/order_management')
    await list.locator('.van-tab', { hasText: '待发货' }).click()
    // Narrows to the tab panel on show, so cards in a hidden panel cannot match.
    const pane = list.locator('[role=tabpanel][aria-hidden=false]')
    // The list must have loaded before the order is placed; otherwise the first load could bring
    // the new card and the test would pass without a live update.
    await pane.locator('.order-card').first().waitFor()
    const orderId = await platform.buyer('orders', userId)
    const card = pane.locator(`.order-card[data-id="${orderId}"]`)
    await card.waitFor({ timeout: 3000 })
    expect(await pane.locator('.order-card').first().getAttribute('data-id')).toBe(orderId)

    await card.locator('[data-kind="ship"]').click()
    const dialog = page.locator('.ship-dialog')
    // The fields are found by position: the carrier first, then the waybill number.
    await dialog.locator('.ship-input__field').nth(0).fill('顺丰速运')
    await dialog.locator('.ship-input__field').nth(1).fill('SF1234567890')
    await dialog.getByRole('button', { name: '确定' }).click()
    await toast(page, '已发货').waitFor()
    // Nothing has pressed the banner in this test, so its going comes from the shipping.
    await banner(page).waitFor({ state: 'detached' })
  })
})

describe('自动接单 and 自动打印', () => {
  const suite = useAppSuite()

  /** From home, through 我的, on 订单设置 once its switches have their values. */
  async function openSettings(page: Page) {
    await home(page).locator('.van-tabbar-item', { hasText: '我的' }).click()
    await home(page).locator('.mine__item', { hasText: '订单设置' }).click()
    const settings = routeView(page, '/mine_order_setting')
    // A line has to be there first: on a screen not yet drawn, the count of loading switches below
    // would be 0 at once.
    await settings.locator('.order-setting__line').first().waitFor()
    await expect.poll(() => settings.locator('.van-switch--loading').count()).toBe(0)
    return settings
  }
  const switchOf = (settings: Locator, title: string) =>
    settings.locator('.order-setting__line', { hasText: title }).locator('.van-switch')
  const isOn = async (control: Locator) => (await control.getAttribute('class'))!.includes('van-switch--on')

  it('with 自动接单 on a booked service arrives accepted; a failed write puts the switch back', async () => {
    const { page, userId } = await openListening(suite)
    await touch(page)
    const settings = await openSettings(page)
    const autoAccept = switchOf(settings, '自动接单')
    expect(await isOn(autoAccept)).toBe(false)

    // Limited to one PUT: reading the settings is unaffected, and the second press of the switch
    // gets through.
    await platform.addFault({ path: '/merchant-service/settings', method: 'PUT', code: 500, message: '服务器繁忙', times: 1 })
    await autoAccept.click()
    // The toast comes first because the switch was off before the press as well; checking for off
    // straight away could pass before the write had failed.
    await toast(page, '服务器繁忙').waitFor()
    await expect.poll(() => isOn(autoAccept)).toBe(false)

    await autoAccept.click()
    await expect.poll(() => isOn(autoAccept)).toBe(true)
    const id = await platform.buyer('service-orders', userId)
    await banner(page).getByText(`已自动接单 ${id}`).waitFor({ timeout: 2000 })
    await expect.poll(() => spoken(page)).toEqual(['已自动接单新服务单'])
    // Asks the server's record, so the acceptance is shown to be real and not just the banner's
    // wording.
    expect(await platform.record<{ status: string }>('serviceOrder', id)).toMatchObject({ status: 'CONFIRMED' })
  })

  it('with 自动打印 on each new paid order’s packing slip prints once, through a reconnect and polling alike', async () => {
    const { page, userId } = await openListening(suite, { autoPrint: true })
    const first = await platform.buyer('orders', userId)
    const { orderCode } = await platform.record<{ orderCode: string }>('order', first)
    // Counts the paper's lines that hold the order's code: 1 stands for one slip, and a second
    // printing would make it 2.
    const printedOf = async (code: string) => (await paperLines(page)).filter((line) => line.includes(code)).length
    await expect.poll(() => printedOf(orderCode), { timeout: 5000 }).toBe(1)

    // The stream goes and comes back: the order is not printed again.
    await platform.disconnectStreams()
    // Moves the page's clock on so that the app's wait before reconnecting runs out.
    await page.clock.runFor(2000)
    await expect.poll(() => platform.openStreams(userId)).toBe(1)

    // The stream goes and is refused: polling finds an order paid meanwhile, and the stream's replay of it
    // once it is back prints nothing more.
    await platform.addFault({ path: EVENTS, status: 503 })
    // Cut only after the fault is set, so that the app's next try is refused instead of
    // reconnecting at once.
    await platform.disconnectStreams()
    await expect
      .poll(async () => (await requestsTo(ORDERS)).filter((r) => r.query.size === '10' && r.query.toShipEQ === '1').length)
      .toBeGreaterThan(0)
    const second = await platform.buyer('orders', userId)
    const secondCode = (await platform.record<{ orderCode: string }>('order', second)).orderCode
    await page.clock.runFor(30_000)
    await expect.poll(() => printedOf(secondCode), { timeout: 5000 }).toBe(1)
    // Counted while the stream is still refused. Taken after its return, the number might already
    // include the replay, and the wait for one more would not end.
    const dealtWith = await markCount(page, NEWS_DEALT_WITH)
    await platform.clearFaults()
    await page.clock.runFor(30_000)
    await expect.poll(() => platform.openStreams(userId), { timeout: 10_000 }).toBe(1)
    // The replay of the second order's news has been dealt with.
    await waitForMark(page, NEWS_DEALT_WITH, dealtWith + 1)
    expect([await printedOf(orderCode), await printedOf(secondCode)]).toEqual([1, 1])
  })
})

describe('when the stream cannot be had', () => {
  const suite = useAppSuite()

  it('polling finds a new order within 35 s while the server refuses the stream, and 订单设置 says 轮询中', async () => {
    await platform.addFault({ path: EVENTS, status: 503 })
    const opened = suite.keep(await openSignedIn(suite.browser(), DEMO_PHONE, { prepare: (c) => prepare(c, {}) }))
    const { page, userId } = opened
    // Polling has learnt what is there.
    await expect
      .poll(async () => (await requestsTo(ORDERS)).filter((r) => r.query.size === '10').length)
      .toBeGreaterThanOrEqual(2)
    // Requests sent are not yet answers received: an order paid while one is pending could slip
    // into the baseline and not be announced as new.
    await everyRequestAnswered(page)
    const orderId = await platform.buyer('orders', userId)
    const { orderCode } = await platform.record<{ orderCode: string }>('order', orderId)
    await page.clock.runFor(30_000)
    await banner(page).getByText(`新订单 ${orderCode}`).waitFor({ timeout: 5000 })

    await home(page).locator('.van-tabbar-item', { hasText: '我的' }).click()
    await home(page).locator('.mine__item', { hasText: '订单设置' }).click()
    const state = routeView(page, '/mine_order_setting').locator('.order-setting__stream .van-cell__value')
    await expect.poll(() => state.textContent()).toBe('轮询中')
    await platform.clearFaults()
    await page.clock.runFor(30_000)
    // Read on the same open screen, so the line has to follow the stream's return without a new
    // visit.
    await expect.poll(() => state.textContent(), { timeout: 10_000 }).toBe('实时提醒已连接')
  })

  it('keeps working across a restart of the server, losing no event', async () => {
    const { page, userId } = await openListening(suite)
    const before = await platform.buyer('orders', userId)
    await banner(page)
      .getByText(`新订单 ${(await platform.record<{ orderCode: string }>('order', before)).orderCode}`)
      .waitFor()

    // The app's next try waits for its clock: the order below is paid before the app is back.
    await page.clock.pauseAt(Date.now() + 1000)
    await platform.restart()
    const during = await platform.buyer('orders', userId)
    const { orderCode } = await platform.record<{ orderCode: string }>('order', during)
    // Needs no polling: with the page's timers paused, the app cannot have reconnected yet.
    expect(await platform.openStreams(userId)).toBe(0)
    await page.clock.resume()
    await page.clock.runFor(30_000)
    await banner(page).getByText(`新订单 ${orderCode}`).waitFor({ timeout: 5000 })
    // Two waiting alerts show that the one from before the restart was kept beside the new one.
    await banner(page).getByText('等2条').waitFor()
  })

  it('a token the stream refuses ends the session', async () => {
    await platform.addFault({ path: EVENTS, status: 401 })
    // Opened without `prepare` and without waiting for a stream, as none will open.
    const { page } = suite.keep(await openSignedIn(suite.browser()))
    await routeView(page, '/login').waitFor()
    await toast(page, '登录已过期，请重新登录').waitFor()
  })
})

describe('a server without events', () => {
  const suite = useAppSuite()

  it('neither listens, polls nor speaks, and 自动接单 stays 即将上线', async () => {
    // Set before the app opens, so that its first question about the server's capabilities already
    // gets the 404.
    await platform.addFault({ path: '/merchant-service/capabilities', status: 404 })
    const opened = suite.keep(await openSignedIn(suite.browser(), DEMO_PHONE, { prepare: (c) => prepare(c, {}) }))
    const { page, userId } = opened
    await home(page).locator('.today-overview[aria-busy="false"]').waitFor()
    // Allows sound, so that the silence checked below cannot be put down to an untouched page.
    await touch(page)
    await platform.buyer('orders', userId)
    // Longer than both the 20 s repeat and the 30 s the polling tests allow, so either would have
    // shown itself.
    await page.clock.runFor(35_000)
    // Whatever those 35 s set off has had its answer.
    await everyRequestAnswered(page)
    expect(await banner(page).count()).toBe(0)
    expect(await spoken(page)).toEqual([])
    expect(await requestsTo(EVENTS)).toEqual([])
    expect((await requestsTo(ORDERS)).filter((r) => r.query.size !== '1')).toEqual([])

    await home(page).locator('.van-tabbar-item', { hasText: '我的' }).click()
    await home(page).locator('.mine__item', { hasText: '订单设置' }).click()
    const settings = routeView(page, '/mine_order_setting')
    const autoAccept = settings.locator('.order-setting__line', { hasText: '自动接单' })
    expect(await autoAccept.locator('.van-cell__value').textContent()).toBe('即将上线')
    // Compares the whole list in order: an extra, absent or moved title fails it.
    expect(await settings.locator('.van-cell__title > span:first-child').allTextContents()).toEqual([
      '自动接单',
      '自动打印',
      '打印测试页',
    ])
  })
})
