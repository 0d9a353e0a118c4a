/*
 * Compares the summary screen with the platform's own answers, reached by two ways: through the
 * app as a shop uses it, and straight over HTTP as the same merchant. workToday first creates one
 * of each kind of work and returns the server's sums, which the tests take as expected values.
 * openedList then follows a figure into its list and repeats the list's query against the server,
 * so figure, filter and total are checked together. The work has to be done before the screen is
 * opened, because its figures are read from there.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { appDialog, routeView, toast } from './support/app'
import { DEMO_PHONE, openSignedIn, platform, requestsTo, usableSingle } from './support/platformApi'
import { useAppSuite } from './support/suite'
import { platformDay } from './support/platformDays'
import { E2E_API_URL } from './support/settings.mjs'

// 今日营业 as the shop meets it: today's figures against the lists they open, the 日结单, and 交班, which
// asks while work is left, prints its 交班单 and starts the next period.

const home = (page: Page) => routeView(page, '/layout')
const screen = (page: Page) => routeView(page, '/summary')
/**
 * The day's panel and the shift's use the same keys, such as verified, so the root decides which
 * of the two is meant.
 */
const figure = (root: Locator, key: string) => root.locator(`[data-figure="${key}"]`)
/**
 * Ruled lines are left out, so that positions on a slip count lines of text and the first is the
 * shop's name.
 */
const paper = (page: Page) => page.locator('.receipt-paper .receipt-line:not([data-kind="rule"])')

/**
 * Held at module level because openSummary, which stands outside the describe block, hands its
 * page over too.
 */
const suite = useAppSuite()

/**
 * The parts of the server's answer that the tests read. verified leaves out what was taken back,
 * which undone counts separately; byKind is keyed by product type, for example PACKAGE.
 */
interface Summary {
  verified: { count: number; faceValue: number; byKind: Record<string, number> }
  undone: number
  shipped: number
  refundsAgreed: { count: number; amount: number }
  refundsRejected: number
  serviceFinished: number
}

/** The platform's API as the flagship merchant, straight (not through the app). */
async function asMerchant() {
  const { userId, accessToken } = await platform.login(DEMO_PHONE)
  // The query goes into the URL for every method, so a POST without parameters passes an empty
  // object to reach its body. The content type is sent along only when there is a body.
  const call = async <T>(method: string, path: string, query: Record<string, string> = {}, body?: unknown): Promise<T> => {
    const res = await fetch(`${E2E_API_URL}${path}?${new URLSearchParams(query)}`, {
      method,
      headers: { authorization: `Bearer ${accessToken}`, ...(body ? { 'content-type': 'application/json' } : {}) },
      body: body ? JSON.stringify(body) : undefined,
    })
    const envelope = (await res.json()) as { code: number; message: string; data: T }
    // Failure is told by the code inside the envelope, not by the HTTP status. Throwing stops a
    // test at the step that failed instead of at a wrong figure later.
    if (envelope.code !== 200) throw new Error(`${path}: ${envelope.message}`)
    return envelope.data
  }
  // The caller's query is spread last and so can replace a default. A page holds up to 100 orders;
  // totalElements is the server's total for the filter and is the one to use for counting.
  const orders = (query: Record<string, string>) =>
    call<{ content: { id: string; orderRefunds: { id: string; refundStatus: string }[] }[]; totalElements: number }>(
      'GET',
      '/order-service/order/app/page',
      { userIdEQ: userId, productTypeEQ: 'NORMAL', page: '0', size: '100', ...query },
    )
  return { userId, call, orders }
}

/** Today's work through the platform: a shipment, a refund agreed and one rejected, a service finished, two verifications and an undo. */
async function workToday() {
  const { userId, call, orders } = await asMerchant()
  // Takes the first order waiting to be shipped. The demo data has to hold at least one, as the
  // assertions on toShip rely on it.
  const [toShip] = (await orders({ toShipEQ: '1' })).content
  await call('GET', `/order-service/order/send/${toShip!.id}`, {
    id: toShip!.id,
    logisticsName: '顺丰速运',
    logisticsCode: 'SF1234567890',
  })
  // Fetched once, before either decision, so that two different orders are taken: the first is
  // agreed to and the second rejected. Fewer than two waiting refunds would break this step.
  const waiting = (await orders({ refundFlagEQ: '1', refundStatusEQ: 'PROCESSING' })).content
  for (const [order, refundStatus] of [
    [waiting[0]!, 'SUCCESS'],
    [waiting[1]!, 'REJECTED'],
  ] as const) {
    // An order can carry several refunds, so the one still in progress is looked up by status
    // instead of taking the first.
    const refund = order.orderRefunds.find((r) => r.refundStatus === 'PROCESSING')!
    await call(
      'POST',
      '/order-service/orderRefund/auditedRefundOrder',
      {},
      { id: refund.id, refundStatus, orderId: order.id, reason: '商品已发出' },
    )
  }
  const service = await call<{ content: { id: string }[] }>('GET', '/property-service/project/order/app/page', {
    page: '0',
    size: '1',
    status: 'CONFIRMED',
  })
  await call('POST', '/property-service/project/order/status/success', { orderId: service.content[0]!.id })
  // Both vouchers are verified, but only the second is taken back, so one is left in verified and
  // one goes to undone.
  for (const product of ['30元无门槛代金券', '汽车精洗团购']) {
    const voucher = await usableSingle(product)
    await call('POST', '/order-service/orderDetail/verification', {}, { idEQ: voucher.id, verificationIdEQ: userId })
    if (product === '汽车精洗团购')
      await call('POST', '/order-service/orderDetail/verification/cancel', {}, { idEQ: voucher.id, reason: '误核销' })
  }
  const day = platformDay()
  // Asked after all the writes and for the whole day. The sums may include work that was in the
  // data before, which is why tests compare with them and not with fixed numbers.
  return call<Summary>('GET', '/merchant-service/summary', { from: `${day} 00:00:00`, to: `${day} 23:59:59` })
}

/** Signed in, from home's 今日营业 row, on the summary screen with its figures drawn. */
async function openSummary(): Promise<Page> {
  const { page } = suite.keep(await openSignedIn(suite.browser()))
  await home(page).locator('.home__business').click()
  await figure(screen(page), 'verified').first().waitFor()
  return page
}

/** A figure's shown value. */
const valueOf = async (root: Locator, key: string) => {
  // Figures come in two forms: some hold their value in an element of its own, others in a b
  // element. Which one applies is read at once, without waiting, so the figure must have been
  // drawn or the call be polled.
  const row = figure(root, key).first()
  const text = (await row.locator('.summary-figures__value').count())
    ? await row.locator('.summary-figures__value').textContent()
    : await row.locator('b').textContent()
  return (text ?? '').trim()
}

/**
 * Taps a figure and answers what the list it opens holds: the total the server gives for the very query
 * the list sent, the records' count as the date bar shows it, and how many cards read 已撤销.
 */
async function openedList(page: Page, root: Locator, key: string, route: string, path: string) {
  // Empties the platform's log, so that the requests found below were made by this tap and not by
  // an earlier list.
  await platform.clearRequests()
  await figure(root, key).first().click()
  const list = routeView(page, route)
  await list.waitFor()
  // A request for a single row cannot be the one that fills the list, so it is passed over.
  const listAsks = async () => (await requestsTo(path)).filter((r) => r.query.size !== '1')
  await expect.poll(async () => (await listAsks()).length).toBeGreaterThan(0)
  // Cards are counted once and without waiting, so the list has to be past this first state.
  await list.locator('.pull-to-refresh__first-card').waitFor({ state: 'detached' })
  const [asked] = await listAsks()
  const { call } = await asMerchant()
  // Repeats the query exactly as the app sent it. A wrong filter in the app therefore shows as a
  // wrong total here.
  const { totalElements, undoneElements } = await call<{ totalElements: number; undoneElements?: number }>(
    'GET',
    path,
    asked!.query,
  )
  // Read for the verification records alone; for other routes it stays undefined.
  const shownTotal = route === '/verification_records' ? await list.locator('.records-nav__total').textContent() : undefined
  const undoneCards = await list.locator('.card-item__undone').count()
  await list.locator('.van-nav-bar__left').click()
  await list.waitFor({ state: 'detached' })
  // Records taken back remain in the list but not in the figure: with 6 elements of which 1
  // undone, total is 5. Lists without undoneElements keep their full total.
  return { query: asked!.query, total: totalElements - (undoneElements ?? 0), undone: undoneElements, shownTotal, undoneCards }
}

/** The second after a stored time, as the platform writes it. */
function secondAfter(time: string): string {
  const [date, clock] = time.split(' ')
  // Read as UTC and written back as UTC, so the machine's time zone cannot shift the result. The
  // Date carries over by itself: 23:59:59 becomes 00:00:00 of the next day, also across a month's
  // end.
  const at = new Date(`${date}T${clock}Z`).getTime() + 1000
  return new Date(at).toISOString().replace('T', ' ').slice(0, 19)
}

describe('今日营业', () => {
  it('shows today’s figures as the server sums them, and each agrees with the list it opens', async () => {
    const expected = await workToday()
    expect(expected.shipped).toBeGreaterThan(0)
    // Exactly the one voucher workToday took back; the data must hold no other undone record of
    // today.
    expect(expected.undone).toBe(1)
    const page = await openSummary()
    const day = screen(page).locator('.day-close')
    expect(await screen(page).locator('.day-close__day').textContent()).toContain(`今天 ${platformDay()}`)
    expect(await valueOf(day, 'verified')).toBe(String(expected.verified.count))
    expect(await valueOf(day, 'faceValue')).toBe(`¥${expected.verified.faceValue.toFixed(2)}`)
    expect(await valueOf(day, 'refundAmount')).toBe(`¥${expected.refundsAgreed.amount.toFixed(2)}`)

    const RECORDS = '/order-service/orderDetail/verification/page'
    const records = await openedList(page, day, 'verified', '/verification_records', RECORDS)
    expect(records.shownTotal).toBe(`共核销${expected.verified.count}笔`)
    // Three views of the same thing: the server's total less the undone, its count of undone
    // records, and the cards on the screen that say so.
    expect([records.total, records.undone, records.undoneCards]).toEqual([expected.verified.count, 1, 1])
    const kind = await openedList(page, day, 'PACKAGE', '/verification_records', RECORDS)
    expect(kind.query.productTypeEQ).toBe('PACKAGE')
    expect(kind.shownTotal).toBe(`共核销${expected.verified.byKind.PACKAGE}笔`)
    const today = { from: `${platformDay()} 00:00:00`, to: `${platformDay()} 23:59:59` }
    // Each row gives a figure's key, the route it opens, the path that route asks, the expected
    // count and the filter its request must carry.
    for (const [key, route, path, count, filter] of [
      [
        'shipped',
        '/order_management',
        '/order-service/order/app/page',
        expected.shipped,
        { shippedTimeGTE: today.from, shippedTimeLTE: today.to },
      ],
      [
        'refundsAgreed',
        '/order_management',
        '/order-service/order/app/page',
        expected.refundsAgreed.count,
        { refundStatusEQ: 'AGREED', auditTimeGTE: today.from, auditTimeLTE: today.to },
      ],
      [
        'refundsRejected',
        '/order_management',
        '/order-service/order/app/page',
        expected.refundsRejected,
        { refundStatusEQ: 'REJECTED', auditTimeGTE: today.from, auditTimeLTE: today.to },
      ],
      [
        'serviceFinished',
        '/service_order',
        '/property-service/project/order/app/page',
        expected.serviceFinished,
        { status: 'SUCCESS', successTimeGTE: today.from, successTimeLTE: today.to },
      ],
    ] as const) {
      expect(await valueOf(day, key), key).toBe(String(count))
      const opened = await openedList(page, day, key, route, path)
      // A partial match, since the request may carry further parameters such as the page and its
      // size.
      expect(opened.query, key).toMatchObject(filter)
      expect(opened.total, key).toBe(count)
    }

    // 打印日结单: the shop, the day, every figure and when it printed.
    await screen(page).locator('.day-close__print').click()
    // A slip with more than ten lines is taken as drawn; its texts are then read in one go.
    await expect.poll(() => paper(page).count()).toBeGreaterThan(10)
    const slip = (await paper(page).allTextContents()).map((line) => line.trim())
    expect(slip.slice(0, 4)).toEqual([
      '沐岚旗舰店',
      '日结单',
      `开始时间：${platformDay()} 00:00:00`,
      `结束时间：${platformDay()} 23:59:59`,
    ])
    expect(slip).toEqual(expect.arrayContaining([`核销券数${expected.verified.count}`, `发货订单${expected.shipped}`]))
    // The moment of printing cannot be known beforehand, so its form is checked instead of its
    // value.
    expect(slip.some((line) => /^打印时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(line))).toBe(true)
  })

  it('交班 asks while work is left, prints its 交班单 with both times, and starts a new period', async () => {
    const today = await workToday()
    // A hand-over closes its period at the second before it: whatever is written in its own second is the next
    // period's. Two seconds on, today's work is all behind it.
    await platform.advanceClock(2_000)
    // As home counts them.
    const { orders } = await asMerchant()
    // Counted after workToday, which ships an order and decides two refunds and so lowers both
    // numbers. The dialog further down has to show these same two.
    const toShip = (await orders({ toShipEQ: '1' })).totalElements
    const waiting = (await orders({ refundFlagEQ: '1', refundStatusEQ: 'PROCESSING' })).totalElements
    const page = await openSummary()
    await screen(page).locator('.van-tab', { hasText: '交班' }).click()
    const shift = screen(page).locator('.shift-handover')
    // slice(5) drops the year and its hyphen, leaving month and day as the screen shows them.
    await expect
      .poll(() => shift.locator('.shift-handover__since').textContent())
      .toBe(`本班：${platformDay().slice(5)} 00:00 起至今`)
    // The first shift of the day holds the whole day so far.
    await expect.poll(() => valueOf(shift, 'verified')).toBe(String(today.verified.count))
    expect(await shift.locator('.shift-handover__empty').textContent()).toBe('暂无交班记录')

    await shift.locator('.shift-handover__note').fill('早班 张三')
    await shift.locator('.shift-handover__submit').click()
    await expect
      .poll(() => appDialog(page).locator('.app-dialog__content').textContent())
      .toBe(`还有${toShip}笔待发货、${waiting}笔待审核退款，确定交班？`)
    await appDialog(page).locator('.van-dialog__confirm').click()
    await toast(page, '交班成功').waitFor()
    const [sent] = await requestsTo('/merchant-service/handover', 'POST')
    // The note is all the app sends. The bounds of the period are not in the body, so they have to
    // come from the server.
    expect(sent?.body).toEqual({ note: '早班 张三' })

    await expect.poll(() => paper(page).count()).toBeGreaterThan(10)
    const slip = (await paper(page).allTextContents()).map((line) => line.trim())
    expect(slip.slice(0, 3)).toEqual(['沐岚旗舰店', '交班单', `开始时间：${platformDay()} 00:00:00`])
    const handedAt = slip.find((line) => line.startsWith('交班时间：'))!
    expect(handedAt).toMatch(new RegExp(`^交班时间：${platformDay()} \\d{2}:\\d{2}:\\d{2}$`))
    expect(slip).toEqual(expect.arrayContaining([`核销券数${today.verified.count}`, '交班备注：早班 张三']))

    // The history holds it, and the new period starts the second after it, with nothing in it yet.
    await page.locator('.receipt-preview__close').click()
    await expect.poll(() => shift.locator('.shift-handover__item').count()).toBe(1)
    expect(await shift.locator('.shift-handover__item-note').textContent()).toBe('早班 张三')
    expect(await shift.locator('.shift-handover__note').inputValue()).toBe('')
    const { userId, call } = await asMerchant()
    const history = await call<{ content: { from: string; to: string }[] }>('GET', '/merchant-service/handover', {
      page: '0',
      size: '10',
    })
    // One entry, from midnight to the hand-over. Putting the slip's label before the stored end
    // lets it be compared with the printed line, so paper and history must agree to the second.
    expect(history.content.map((h) => [h.from, `交班时间：${h.to}`])).toEqual([[`${platformDay()} 00:00:00`, handedAt]])
    const next = secondAfter(history.content[0]!.to)
    // Characters 5 to 15 of the stored time are month, day, hour and minute, so the seconds do not
    // appear on the screen.
    await expect.poll(() => shift.locator('.shift-handover__since').textContent()).toBe(`本班：${next.slice(5, 16)} 起至今`)
    await expect.poll(() => valueOf(shift, 'verified')).toBe('0')

    // Work after it counts in the new period: back on the screen, the figures follow.
    const voucher = await usableSingle('精品手冲咖啡券')
    // Sent straight to the platform, so the open screen has no part in it and still shows 0.
    await call('POST', '/order-service/orderDetail/verification', {}, { idEQ: voucher.id, verificationIdEQ: userId })
    // Opening the list and closing it again is what brings the summary back into view; the new
    // count is awaited after that.
    await figure(shift, 'verified').first().click()
    await routeView(page, '/verification_records').locator('.van-nav-bar__left').click()
    await expect.poll(() => valueOf(shift, 'verified')).toBe('1')
  })
})
