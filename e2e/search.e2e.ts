/*
 * Drives the search screens and the date filter of the merchant app in a browser, checking what it
 * shows against what the demo server answers when asked directly. A test usually reads its
 * expected orders or records through serverPage first, then signs in, goes from the home tile to a
 * list with openList and on to its search with openSearch. The requests the server logged show
 * what the app really asked for, so tests that compare them exactly either clear the log first or
 * filter it. The tests share one suite, and the one that ships an order changes the data the later
 * ones read.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { markCount, routeView, waitForMark } from './support/app'
import { DEMO_PHONE, openSignedIn, platform, readPrefs, requestsTo } from './support/platformApi'
import { useAppSuite } from './support/suite'
import { platformDay } from './support/platformDays'
import { E2E_API_URL } from './support/settings.mjs'
import { showCode, useShownCodeCamera } from './support/fakeCamera'

const ORDERS = '/order-service/order/app/page'
const RECORDS = '/order-service/orderDetail/verification/page'
/**
 * Makes the capabilities request answer 404, which the last test uses to stand for a server that
 * has no search.
 */
const NO_CAPABILITIES = { path: '/merchant-service/capabilities', status: 404 }

/**
 * Holds just the fields the tests read; the nested shipping fields are optional, so a test has to
 * pick an order that has them.
 */
interface ServerOrder {
  id: string
  orderCode: string
  orderStatus: string
  orderRefunds: { refundStatus: string }[]
  orderShippingInfoDetail: { shippingUser?: string; shippingPhone?: string }
}
interface ServerRecord {
  id: string
  cardNumber: string
  productName: string
}

/** One page of a list as the server answers the demo merchant (not through the app). */
async function serverPage<T>(path: string, query: Record<string, string>): Promise<{ content: T[]; totalElements: number }> {
  const { userId, accessToken } = await platform.login(DEMO_PHONE)
  // Narrows the list to the merchant's own entries. Any path other than ORDERS gets the records
  // filter, so a third list would need a branch of its own here.
  const own: Record<string, string> =
    path === ORDERS ? { userIdEQ: userId, productTypeEQ: 'NORMAL' } : { verificationIdEQ: userId, cardStatusEQ: 'USED' }
  // The query is spread last, so a caller can override the owner filter, page or size. With the
  // defaults, content stops at 100 entries while totalElements is the server's full count, which
  // is why the date test compares totals and not lengths.
  const search = new URLSearchParams({ ...own, page: '0', size: '100', ...query })
  const res = await fetch(`${E2E_API_URL}${path}?${search}`, { headers: { authorization: `Bearer ${accessToken}` } })
  return ((await res.json()) as { data: { content: T[]; totalElements: number } }).data
}

const searchScreen = (page: Page) => routeView(page, '/search')
const field = (page: Page) => searchScreen(page).locator('.search-page__field')
const orderCards = (page: Page) => searchScreen(page).locator('.order-card')

/** Signed in, through the home tile, on a list screen; then, when asked, its search screen through the title bar's icon. */
async function openList(page: Page, tile: string, route: string) {
  // The home overview must have finished loading before the tile is clicked. This also means
  // openList works only from the home screen.
  await page.locator('.today-overview[aria-busy="false"]').waitFor()
  await page.locator('.home__tile', { hasText: tile }).click()
  await routeView(page, route).waitFor()
}

async function openSearch(page: Page, route: string) {
  await routeView(page, route).getByRole('button', { name: '搜索' }).click()
  await field(page).waitFor()
  // The field has the focus: what the clerk types goes into it.
  await expect.poll(() => field(page).evaluate((el) => el === document.activeElement)).toBe(true)
}

describe('search', () => {
  const suite = useAppSuite()

  it('finds a buyer’s orders by the last 4 digits of the phone, as the clerk types, phones masked', async () => {
    const orders = (await serverPage<ServerOrder>(ORDERS, {})).content
    const phone = orders.find((o) => o.orderShippingInfoDetail.shippingPhone)!.orderShippingInfoDetail.shippingPhone!
    // Other buyers whose phone ends in the same four digits belong to the expected result too, so
    // this filters by the ending and not by the whole number.
    const theirs = orders.filter((o) => o.orderShippingInfoDetail.shippingPhone?.endsWith(phone.slice(-4)))
    const { page } = suite.keep(await openSignedIn(suite.browser()))
    await openList(page, '订单管理', '/order_management')
    await openSearch(page, '/order_management')
    expect(await field(page).getAttribute('placeholder')).toBe('订单号 / 手机号后4位 / 收货人')
    // Opening the order list has already asked ORDERS; without clearing, those requests would show
    // up in the exact comparison of keywords below.
    await platform.clearRequests()

    await page.keyboard.type(phone.slice(-4), { delay: 60 })
    // The screen is expected to show at most ten cards at first: 3 matches give 3 cards, 14
    // matches give 10.
    await expect.poll(() => orderCards(page).count()).toBe(Math.min(theirs.length, 10))
    // Asked once, after the last key; no overlay held the field meanwhile.
    const asked = (await requestsTo(ORDERS)).map((r) => r.query.keyword)
    expect(asked).toEqual([phone.slice(-4)])
    const shown = await orderCards(page).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-id')))
    // Both sides are sorted, so this checks which orders are shown and not their sequence. The cut
    // to ten comes before the sort, because it has to take the first ten in the server's order.
    expect(shown.sort()).toEqual(
      theirs
        .map((o) => o.id)
        .slice(0, 10)
        .sort(),
    )
    // The first three and last four digits stay readable: a phone starting 138 and ending 0001
    // must show as 138****0001.
    const receiver = await orderCards(page).first().locator('.order-card__receiver').textContent()
    expect(receiver).toContain(`${phone.slice(0, 3)}****${phone.slice(-4)}`)
    expect(receiver).not.toContain(phone)
  })

  it('a typed order code opens its detail, which ships it; back on the results the card shows it shipped', async () => {
    const toShip = (await serverPage<ServerOrder>(ORDERS, { toShipEQ: '1' })).content[0]!
    const { page } = suite.keep(await openSignedIn(suite.browser()))
    await openList(page, '订单管理', '/order_management')
    await openSearch(page, '/order_management')
    // Typed in lower case on purpose: the order must be found whatever the case of its code.
    await field(page).fill(toShip.orderCode.toLowerCase())
    await field(page).press('Enter')
    // Both conditions apply to the same element. The locator is looked up afresh on each use, so
    // after the return from the detail it reads the card as it is then.
    const card = orderCards(page).and(page.locator(`[data-id="${toShip.id}"]`))
    await card.waitFor()
    expect(await orderCards(page).count()).toBe(1)

    await card.locator('.order-card__header').click()
    const detail = routeView(page, '/order_detail')
    // The detail shows the phone whole, for calling.
    await expect.poll(() => detail.textContent()).toContain(toShip.orderShippingInfoDetail.shippingPhone)
    await detail.locator('[data-kind="ship"]').click()
    const dialog = page.locator('.ship-dialog')
    await dialog.locator('.ship-input__field').nth(0).fill('顺丰速运')
    await dialog.locator('.ship-input__field').nth(1).fill('SF3900000039')
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(() => detail.locator('.order-detail__state-label').textContent()).toBe('待收货')
    // Read from the platform and not the screen, so the test fails if only the label changed and
    // the order was never shipped there.
    expect((await platform.record<ServerOrder>('order', toShip.id)).orderStatus).toBe('SHIPPED')

    await detail.locator('.van-nav-bar__left').click()
    await detail.waitFor({ state: 'detached' })
    // No new search is typed after coming back; the card already in the results has to pick up the
    // new state.
    await expect.poll(() => card.locator('.order-card__state').textContent()).toBe('待收货')
  })

  it('a keyboard scanner’s voucher code finds its record, and the code is kept among the recent searches', async () => {
    const record = (await serverPage<ServerRecord>(RECORDS, {})).content[3]!
    const { page } = suite.keep(await openSignedIn(suite.browser()))
    await openList(page, '核销记录', '/verification_records')
    await openSearch(page, '/verification_records')
    expect(await field(page).getAttribute('placeholder')).toBe('券码 / 商品名称')
    expect(await searchScreen(page).locator('.recent-searches__item').count()).toBe(0)
    await platform.clearRequests()

    // A scanner types the code in a burst ended by Enter.
    await page.keyboard.type(record.cardNumber)
    await page.keyboard.press('Enter')
    const cards = searchScreen(page).locator('.card-item')
    await expect.poll(() => cards.count()).toBe(1)
    expect(await cards.locator('.card-item__product').textContent()).toBe(record.productName)
    expect(await field(page).inputValue()).toBe(record.cardNumber)
    // Only the last request counts here, and toMatchObject lets it carry further parameters such
    // as paging.
    expect((await requestsTo(RECORDS)).at(-1)!.query).toMatchObject({ keyword: record.cardNumber, cardStatusEQ: 'USED' })

    await cards.click()
    await routeView(page, '/verification_goods').waitFor()
    await page.goBack()
    await searchScreen(page).locator('.search-page__back').click()
    // The search screen was left and is opened anew, so the recent code has to come from what was
    // kept and not from the screen's own state.
    await openSearch(page, '/verification_records')
    const recent = searchScreen(page).locator('.recent-searches__item')
    expect(await recent.allTextContents()).toEqual([record.cardNumber])
    // Exact equality also shows that the code is filed under the record list alone, with no entry
    // for another list.
    expect(JSON.parse((await readPrefs(page)).RECENT_SEARCHES!)).toEqual({ record: [record.cardNumber] })

    await searchScreen(page).getByRole('button', { name: '清除' }).click()
    await expect.poll(() => recent.count()).toBe(0)
  })

  it('a voucher code in front of the camera finds its record', async () => {
    const record = (await serverPage<ServerRecord>(RECORDS, {})).content[5]!
    // The camera has to be prepared as the page is opened. The phone is spelled out only because
    // the options come after it.
    const { page } = suite.keep(await openSignedIn(suite.browser(), DEMO_PHONE, { prepare: useShownCodeCamera }))
    await openList(page, '核销记录', '/verification_records')
    await openSearch(page, '/verification_records')
    await searchScreen(page).getByRole('button', { name: '扫码搜索' }).click()
    const camera = routeView(page, '/scan_waybill')
    await camera.locator('.scan-waybill__window').waitFor()
    expect(await camera.locator('.van-nav-bar__title').textContent()).toBe('扫码搜索')
    await showCode(page, record.cardNumber)
    // Nothing in the test closes the camera; the screen has to go away by itself once it has read
    // the code.
    await camera.waitFor({ state: 'detached', timeout: 10_000 })
    const cards = searchScreen(page).locator('.card-item')
    await expect.poll(() => cards.count()).toBe(1)
    expect(await cards.locator('.card-item__product').textContent()).toBe(record.productName)
    expect(await field(page).inputValue()).toBe(record.cardNumber)
  })

  it('a fast typist’s older answer does not replace the newer one', async () => {
    const orders = (await serverPage<ServerOrder>(ORDERS, {})).content
    const [slow, fast] = [
      orders[0]!,
      orders.find((o) => o.orderShippingInfoDetail.shippingUser !== orders[0]!.orderShippingInfoDetail.shippingUser)!,
    ]
    const { page } = suite.keep(await openSignedIn(suite.browser()))
    await openList(page, '订单管理', '/order_management')
    await openSearch(page, '/order_management')
    // The first search answers late, after the second.
    await platform.addFault({ path: ORDERS, delayMs: 2500, times: 1 })
    // Taken before either search, as the baseline for the wait below: with 1 answer so far, the
    // test waits for the mark to reach 3.
    const answered = await markCount(page, `answered ${ORDERS}`)

    await field(page).fill(slow.orderCode)
    // The first search must have reached the server before the field changes. Otherwise it might
    // never be sent, and the single delay would fall on the second search.
    await expect.poll(async () => (await requestsTo(ORDERS)).some((r) => r.query.keyword === slow.orderCode)).toBe(true)
    await field(page).fill(fast.orderCode)
    await orderCards(page)
      .and(page.locator(`[data-id="${fast.id}"]`))
      .waitFor()
    // Both searches answered, the late one last: the app has dealt with it.
    await waitForMark(page, `answered ${ORDERS}`, answered + 2)
    const shown = await orderCards(page).evaluateAll((cards) => cards.map((c) => c.getAttribute('data-id')))
    expect(shown).toEqual([fast.id])
  })

  it('近7天 on the records’ date pill lists the last seven days with their total, and the chart shows those days', async () => {
    // Six days back up to today makes seven days, both ends included.
    const [from, to] = [platformDay(new Date(), 6), platformDay(new Date(), 0)]
    const expected = (await serverPage<ServerRecord>(RECORDS, { from: `${from} 00:00:00`, to: `${to} 23:59:59` })).totalElements
    const all = (await serverPage<ServerRecord>(RECORDS, {})).totalElements
    // Guards against an empty week, where a total of 0 would prove little.
    expect(expected).toBeGreaterThan(0)
    const { page } = suite.keep(await openSignedIn(suite.browser()))
    await openList(page, '核销记录', '/verification_records')
    const records = routeView(page, '/verification_records')
    // Waits for the unfiltered total, so that the list's first requests are done before the log is
    // cleared.
    await expect.poll(() => records.locator('.records-nav__total').textContent()).toBe(`共核销${all}笔`)
    await platform.clearRequests()

    await records.locator('.records-nav__choose').click()
    const choices = page.locator('.records-nav__popup .date-popup__choice')
    await choices.first().waitFor()
    expect(await choices.locator('.date-popup__name').allTextContents()).toEqual(['今天', '昨天', '近7天', '本月', '自定义'])
    // slice(5) drops the year and its dash, leaving month and day as the choice shows them.
    expect(await choices.nth(2).locator('.date-popup__days').textContent()).toMatch(
      new RegExp(`${from.slice(5)} ~ ${to.slice(5)}$`),
    )
    await choices.filter({ hasText: '近7天' }).click()
    await expect.poll(() => records.locator('.records-nav__total').textContent()).toBe(`共核销${expected}笔`)
    expect(await records.locator('.records-nav__day').textContent()).toBe('近7天')
    // Requests of size 1 on the same path are set aside. What remains must be exactly one request,
    // carrying the range as from and to and not as verificationTimeGTE.
    const asked = (await requestsTo(RECORDS)).filter((r) => r.query.size !== '1')
    expect(asked.map((r) => [r.query.from, r.query.to, r.query.verificationTimeGTE])).toEqual([
      [`${from} 00:00:00`, `${to} 23:59:59`, undefined],
    ])
    const chosenBars = records.locator('.week-chart__day[aria-pressed="true"]')
    await expect.poll(() => chosenBars.count()).toBe(7)
  })

  it('a custom range wider than 31 days is refused on the wheels, a range within it asked as from/to', async () => {
    const { page } = suite.keep(await openSignedIn(suite.browser()))
    await openList(page, '核销记录', '/verification_records')
    const records = routeView(page, '/verification_records')
    await records.locator('.records-nav__choose').click()
    const popup = page.locator('.records-nav__popup')
    await popup.locator('.date-popup__choice', { hasText: '自定义' }).click()
    /** Turns the wheel to a day, a tap on each of its year, month and day, and confirms it. */
    const pick = async (title: string, day: string) => {
      // The same popup serves both ends of the range, so the title tells when the wheel for the
      // wanted end is up; without this wait the second pick could still turn the first wheel.
      await expect.poll(() => popup.locator('.van-picker__title').textContent()).toBe(title)
      const columns = popup.locator('.van-picker-column')
      for (const [i, part] of day.split('-').entries()) {
        // The pattern is anchored, so an item has to equal the part as a whole, not merely contain
        // it.
        const option = columns.nth(i).locator('.van-picker-column__item', { hasText: new RegExp(`^${part}$`) })
        // Clicks inside the page, which skips Playwright's checks that the item is visible and
        // uncovered; an item may lie outside the visible part of the wheel.
        await option.evaluate((el) => (el as HTMLElement).click())
        await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected')
      }
      await popup.locator('.van-picker__confirm').click()
    }
    const to = platformDay(new Date(), 0)
    // 39 days back to today is 40 days with both ends counted, well over the limit of 31.
    await pick('开始日期', platformDay(new Date(), 39))
    await pick('结束日期', to)
    await expect.poll(() => page.locator('.app-toast').textContent()).toBe('查询时间范围不能超过31天')
    // The wheel stays, for another last day.
    expect(await popup.locator('.van-picker__title').textContent()).toBe('结束日期')
    // The pill still has its neutral label, so the refused range was not applied.
    expect(await records.locator('.records-nav__day').textContent()).toBe('日期')

    await popup.locator('.van-picker__cancel').click()
    await records.locator('.records-nav__choose').click()
    await popup.locator('.date-popup__choice', { hasText: '自定义' }).click()
    // 30 days back to today is exactly 31 days, the widest range allowed.
    const from = platformDay(new Date(), 30)
    await pick('开始日期', from)
    await pick('结束日期', to)
    await popup.waitFor({ state: 'hidden' })
    // The year in front of the first day is optional, so the pattern holds whether or not the pill
    // writes it.
    await expect
      .poll(() => records.locator('.records-nav__day').textContent())
      .toMatch(new RegExp(`^(${from.slice(0, 4)}-)?${from.slice(5)} ~ ${to.slice(5)}$`))
    // The log is not cleared in this test, so requests without a from are filtered out. A single
    // pair remaining also proves that the refused 40 days were never sent.
    const asked = async () =>
      (await requestsTo(RECORDS)).filter((r) => r.query.from && r.query.size !== '1').map((r) => [r.query.from, r.query.to])
    await expect.poll(asked).toEqual([[`${from} 00:00:00`, `${to} 23:59:59`]])
    // The chart shows the 31 days.
    await expect.poll(() => records.locator('.week-chart__day').count()).toBe(31)
  })

  it('a server without search: no search icon on the three lists, and the date pill opens the day’s wheel', async () => {
    // Set before the app opens, so that the app already meets the 404 while it starts.
    await platform.addFault(NO_CAPABILITIES)
    const { page } = suite.keep(await openSignedIn(suite.browser()))
    for (const [tile, route] of [
      ['订单管理', '/order_management'],
      ['服务单', '/service_order'],
      ['核销记录', '/verification_records'],
    ] as const) {
      await openList(page, tile, route)
      // count() does not wait, so without the title on screen a missing icon could just mean that
      // the bar is not drawn yet.
      await routeView(page, route).locator('.van-nav-bar__title').waitFor()
      expect(await routeView(page, route).getByRole('button', { name: '搜索' }).count()).toBe(0)
      // The next tile is on the home screen, so the first two lists are left again. The records
      // list comes last and stays open for the check of its date pill.
      if (route !== '/verification_records') {
        await routeView(page, route).locator('.van-nav-bar__left').click()
        await routeView(page, route).waitFor({ state: 'detached' })
      }
    }
    await routeView(page, '/verification_records').locator('.records-nav__choose').click()
    await page.locator('.records-nav__popup .van-picker').waitFor()
    expect(await page.locator('.date-popup__choice').count()).toBe(0)
  })
})
