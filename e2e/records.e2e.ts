/*
 * Opens the verification records screen as a merchant would and checks its tabs, date filter, week
 * chart, paging, failure states and cards. Expected values are mostly worked out from a list that
 * is fetched straight from the server before each test, so they follow the data of the fresh
 * database. The list and the chart ask the same path, and their requests are told apart by page
 * size. openRecords waits for the home screen's figures, runs the test's own preparation and
 * clears the log before it opens the screen, which keeps the request counts exact. Where a saved
 * value must appear without a request, click and reading happen inside the page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { settled } from './support/browser'
import { everyRequestAnswered, routeStack, routeView } from './support/app'
import { DEMO_PHONE, openSignedIn, platform, requestsTo } from './support/platformApi'
import { useAppSuite } from './support/suite'
import { platformDay } from './support/platformDays'
import { E2E_API_URL } from './support/settings.mjs'

const PAGE_PATH = '/order-service/orderDetail/verification/page'
const screen = (page: Page) => routeView(page, '/verification_records')
const tab = (page: Page, label: string) => screen(page).locator('.van-tab', { hasText: label })
/**
 * Panes are found by position, in the order of TABS: 0 is 全部, 1 代金券, 2 套餐 and 3 团购. Reordering the
 * tabs shifts the indexes used throughout the tests.
 */
const pane = (page: Page, index: number) => screen(page).locator('.van-tab__panel').nth(index)
const cards = (page: Page, index: number) => pane(page, index).locator('.card-item')
/**
 * Gives the text at the moment of the call without waiting for a particular value, so tests wrap
 * it in expect.poll when the total depends on an answer still to come.
 */
const totalText = (page: Page) => screen(page).locator('.records-nav__total').textContent()
const pillText = (page: Page) => screen(page).locator('.records-nav__day').textContent()
const TABS = ['全部', '代金券', '套餐', '团购']
/** A server without search: the date pill opens the wheel of one day, as it always did. */
const NO_SEARCH = { path: '/merchant-service/capabilities', status: 404 }

/**
 * supplierInfo is itself JSON text and is parsed where the name is needed. verificationTime begins
 * with the day in ten characters, which is why startsWith and slice(0, 10) are enough to group by
 * day.
 */
interface ServerRecord {
  id: string
  productName: string
  productType: string
  supplierInfo: string
  verificationTime: string
}

/** Every record the merchant verified, newest first, as the server itself answers (not through the app). */
async function verifiedRecords(): Promise<ServerRecord[]> {
  // Logs in separately from the browser, so the list can be fetched before any page is open.
  const { userId, accessToken } = await platform.login(DEMO_PHONE)
  const query = new URLSearchParams({
    verificationIdEQ: userId,
    cardStatusEQ: 'USED',
    page: '0',
    size: '100',
    sort: 'verificationTime,desc',
  })
  const res = await fetch(`${E2E_API_URL}${PAGE_PATH}?${query}`, { headers: { authorization: `Bearer ${accessToken}` } })
  const body = (await res.json()) as { data: { content: ServerRecord[]; totalElements: number } }
  // All the records must fit in the one page of 100. With more, the list would be cut short and
  // every count derived from it would be too low, so this stops the test at once.
  expect(body.data.totalElements).toBe(body.data.content.length)
  return body.data.content
}

/** The list's page requests (the week chart asks the same path for one record a day). */
const pageRequests = async () => (await requestsTo(PAGE_PATH)).filter((r) => r.query.size !== '1')

/** The last seven days up to today, oldest first, as the platform counts them. */
function lastSevenDays(): string[] {
  // One reading of the clock serves all seven days, so midnight passing during the loop cannot
  // repeat or skip a day.
  const now = new Date()
  return [6, 5, 4, 3, 2, 1, 0].map((back) => platformDay(now, back))
}

/** The chart's days and the count written over each bar, once it is drawn. */
async function weekDays(chart: Locator): Promise<{ day: string; count: string }[]> {
  // Index 6 is the seventh day: once it is there, the whole week can be read.
  await chart.locator('.week-chart__day').nth(6).waitFor()
  const days = await chart.locator('.week-chart__day').evaluateAll((els) => els.map((el) => el.getAttribute('data-day')!))
  const counts = await chart.locator('.week-chart__count').allTextContents()
  // Days and counts come from two separate reads and are paired by position, which relies on each
  // day having one count in the same order.
  return days.map((day, i) => ({ day, count: counts[i] }))
}

/** Clicks and reads back, in the same frame, what the date bar shows. */
async function tapTabAndReadTotal(page: Page, label: string): Promise<string> {
  // Click and reading run in one evaluate. With separate Playwright calls an answer from the
  // server could arrive in between, and a fetched total would pass for a saved one.
  return screen(page)
    .locator('.van-tab', { hasText: label })
    .evaluate(
      (el) =>
        new Promise<string>((resolve) => {
          ;(el as HTMLElement).click()
          // The callback runs before the next paint, after the click's handlers and the microtasks
          // they queued, so it sees the update that the first frame will draw.
          requestAnimationFrame(() => resolve(document.querySelector('.records-nav__total')?.textContent ?? ''))
        }),
    )
}

describe('verification records', () => {
  const suite = useAppSuite()
  let records: ServerRecord[]
  // After the suite's reset: the records of the fresh database.
  beforeEach(async () => {
    records = await verifiedRecords()
  })

  /** Signs in, lands on the home screen and opens the records from its tile. */
  async function openRecords(before?: () => Promise<void>): Promise<{ page: Page; userId: string }> {
    const { page, userId } = suite.keep(await openSignedIn(suite.browser()))
    // The home's figures ask the same path: the requests counted below are the screen's own.
    await page.locator('.today-overview[aria-busy="false"]').waitFor()
    // The preparation runs after home's figures are in, because home asks the same path and would
    // otherwise meet a fault or delay meant for the records screen.
    await before?.()
    await platform.clearRequests()
    await page.locator('.home__tile', { hasText: '核销记录' }).click()
    await screen(page).waitFor()
    return { page, userId }
  }

  it('shows 日期 and 0 until the first page of 全部 arrives, then the server total; 全部 sends no productTypeEQ', async () => {
    // The delay of 1.5 seconds holds back the first answer so that the state before it can be
    // read. Without it the total could be in before the checks for 0 run.
    const { page, userId } = await openRecords(() => platform.addFault({ path: PAGE_PATH, delayMs: 1500 }))
    expect(await screen(page).locator('.van-tab').allTextContents()).toEqual(TABS)
    expect(await pillText(page)).toBe('日期')
    expect(await totalText(page)).toBe('共核销0笔')
    expect(await pane(page, 0).locator('.pull-to-refresh__first-card').textContent()).toBe('正在加载...')

    await expect.poll(() => totalText(page), { timeout: 10_000 }).toBe(`共核销${records.length}笔`)
    expect(await cards(page, 0).count()).toBe(10)
    const [request] = await pageRequests()
    // The server undoes verifications: the undone ones are listed too.
    expect(Object.keys(request.query)).toEqual(['verificationIdEQ', 'cardStatusEQ', 'page', 'size', 'sort', 'includeUndone'])
    // toEqual ignores the order of keys, so the order is checked separately above and the values
    // here.
    expect(request.query).toEqual({
      verificationIdEQ: userId,
      cardStatusEQ: 'USED',
      page: '0',
      size: '10',
      sort: 'verificationTime,desc',
      includeUndone: '1',
    })

    const first = cards(page, 0).first()
    // The card shows the supplier's name alone, so the expected text is taken out of the JSON held
    // in the record.
    const supplier = (JSON.parse(records[0].supplierInfo) as { name: string }).name
    expect(await first.locator('.card-item__supplier').textContent()).toBe(supplier)
    expect(await first.locator('.card-item__product').textContent()).toBe(records[0].productName)
    expect(await first.locator('.card-item__time').textContent()).toBe(`核销时间：${records[0].verificationTime}`)
    // The neighbouring panes are laid out for swiping but have asked for nothing yet.
    expect(await pageRequests()).toHaveLength(1)
  })

  it('套餐 asks with PACKAGE; back on 全部 its saved total shows at once, with its rows and scroll position and no request', async () => {
    const { page } = await openRecords()
    await expect.poll(() => cards(page, 0).count()).toBe(10)
    // The scrolling element is the pane's own list, not the page. Reaching its end makes the app
    // ask for the second page.
    await pane(page, 0)
      .locator('.pull-to-refresh')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => cards(page, 0).count()).toBe(20)
    expect((await pageRequests()).map((r) => r.query.page)).toEqual(['0', '1'])
    const scrolledTo = await pane(page, 0)
      .locator('.pull-to-refresh')
      .evaluate((el) => {
        // A browser clamps scrollTop to what can be scrolled, so the value is read back. Getting
        // 900 proves that the twenty rows are tall enough for the position.
        el.scrollTop = 900
        return el.scrollTop
      })
    expect(scrolledTo).toBe(900)
    // The cards on screen, by their place in the list: each shows the record of that place.
    const rowsOnScreen = () =>
      pane(page, 0)
        .locator('.pull-to-refresh')
        .evaluate((list) => {
          const view = list.getBoundingClientRect()
          // An item counts as on screen when its bottom lies below the list's top edge and its top
          // above the list's bottom edge, so partly visible rows are included.
          return [...list.querySelectorAll<HTMLElement>('.windowed-items__item')]
            .filter((el) => el.getBoundingClientRect().bottom > view.top && el.getBoundingClientRect().top < view.bottom)
            .map((el) => [Number(el.dataset.index), el.querySelector('.card-item__product')?.textContent])
        })
    const onScreen = await rowsOnScreen()
    expect(onScreen.length).toBeGreaterThan(2)
    // The first visible row must be past index 2, which shows that the list is really scrolled and
    // that the later comparison does not describe its start.
    expect(onScreen[0]![0]).toBeGreaterThan(2)
    // The expected rows are built from the indexes that were seen, so each place in the list must
    // carry the product of the record at that same place.
    expect(onScreen).toEqual(onScreen.map(([index]) => [index, records[index as number].productName]))

    const packages = records.filter((r) => r.productType === 'PACKAGE')
    await platform.clearRequests()
    await tab(page, '套餐').click()
    await expect.poll(() => totalText(page)).toBe(`共核销${packages.length}笔`)
    const [asked] = await pageRequests()
    expect(Object.keys(asked.query)).toEqual([
      'verificationIdEQ',
      'cardStatusEQ',
      'page',
      'size',
      'sort',
      'productTypeEQ',
      'includeUndone',
    ])
    expect(asked.query).toMatchObject({ page: '0', size: '10', productTypeEQ: 'PACKAGE' })
    // The first page holds at most ten rows, so a kind with fewer records shows them all and a
    // larger one shows ten.
    await expect.poll(() => cards(page, 2).count()).toBe(Math.min(packages.length, 10))
    expect(await cards(page, 2).locator('.card-item__product').allTextContents()).toEqual(
      packages.slice(0, 10).map((r) => r.productName),
    )

    await platform.clearRequests()
    // Read in the frame of the click: the total must come from what the tab kept, since an answer
    // from the server would arrive later.
    expect(await tapTabAndReadTotal(page, '全部')).toBe(`共核销${records.length}笔`)
    await settled(page)
    // What showing 全部 again sets off has been asked for, and answered, by now.
    await everyRequestAnswered(page)
    // Compared after the page has settled and its requests are answered, so a late reload that
    // moved or replaced the rows would be noticed.
    expect(await rowsOnScreen()).toEqual(onScreen)
    expect(
      await pane(page, 0)
        .locator('.pull-to-refresh')
        .evaluate((el) => el.scrollTop),
    ).toBe(900)
    expect(await pageRequests()).toEqual([])
    // and 套餐 likewise keeps its count for when it is shown again
    expect(await tapTabAndReadTotal(page, '套餐')).toBe(`共核销${packages.length}笔`)
  })

  it('a day applies to every tab with both bounds, and clearing it brings back every day; back closes the picker first', async () => {
    const vouchers = records.filter((r) => r.productType === 'VOUCHER')
    const byDay = new Map<string, number>()
    for (const r of vouchers) byDay.set(r.verificationTime.slice(0, 10), (byDay.get(r.verificationTime.slice(0, 10)) ?? 0) + 1)
    // Picks the day with the most vouchers. Records come newest first and the sort is stable, so
    // of two days with equal counts the later one is taken.
    const [day, count] = [...byDay].sort((a, b) => b[1] - a[1])[0]
    const [year, month, date] = day.split('-')

    // Set up before the app is opened, so that it is in force whenever the app first asks what the
    // server can do.
    await platform.addFault(NO_SEARCH)
    const { page } = await openRecords()
    await expect.poll(() => cards(page, 0).count()).toBe(10)
    await tab(page, '代金券').click()
    await expect.poll(() => totalText(page)).toBe(`共核销${vouchers.length}笔`)

    const pill = screen(page).locator('.records-nav__pill')
    const popup = page.locator('.records-nav__popup')
    await pill.click()
    await popup.locator('.van-picker__confirm').waitFor()
    // The first step back must close the popup and leave the screen open, hence the check below
    // that the records view still exists.
    await page.goBack()
    await popup.waitFor({ state: 'hidden' })
    expect(await screen(page).count()).toBe(1)

    // The first opening of the picker is over by now, so the log will hold just what confirming a
    // day sets off.
    await platform.clearRequests()
    await pill.click()
    expect(await popup.locator('.van-picker__cancel').textContent()).toBe('取消')
    expect(await popup.locator('.van-picker__confirm').textContent()).toBe('确定')
    const columns = popup.locator('.van-picker-column')
    for (const [index, value] of [year, month, date].entries()) {
      // The pattern is anchored at both ends, so an option has to equal the value and not merely
      // contain it.
      const option = columns.nth(index).locator('.van-picker-column__item', { hasText: new RegExp(`^${value}$`) })
      // Clicks through the DOM, which also reaches options that lie outside the visible part of
      // the wheel, where a pointer click would not land.
      await option.evaluate((el) => (el as HTMLElement).click())
      // Waits until the option is selected before going on to the next column, since the days on
      // offer depend on the year and month.
      await expect.poll(() => option.getAttribute('class')).toContain('van-picker-column__item--selected')
    }
    await popup.locator('.van-picker__confirm').click()
    await popup.waitFor({ state: 'hidden' })

    expect(await pillText(page)).toBe(day)
    await expect.poll(() => totalText(page)).toBe(`共核销${count}笔`)
    const asked = await pageRequests()
    // One request: the visible tab reloads, and the others wait until they are shown.
    expect(asked).toHaveLength(1)
    // The exact key list also shows that includeUndone is absent when the capabilities request
    // gets a 404, unlike in the queries of the earlier tests.
    expect(Object.keys(asked[0].query)).toEqual([
      'verificationIdEQ',
      'cardStatusEQ',
      'page',
      'size',
      'sort',
      'productTypeEQ',
      'verificationTimeGTE',
      'verificationTimeLTE',
    ])
    expect(asked[0].query).toMatchObject({
      page: '0',
      productTypeEQ: 'VOUCHER',
      verificationTimeGTE: `${day} 00:00:00`,
      verificationTimeLTE: `${day} 23:59:59`,
    })
    await expect.poll(() => cards(page, 1).count()).toBe(Math.min(count, 10))
    // The full-width colon in front and the space behind tie the day to its place in the label,
    // between the caption and the time of day.
    for (const time of await cards(page, 1).locator('.card-item__time').allTextContents()) expect(time).toContain(`：${day} `)

    // The day applies to every tab: 全部, shown before, asks again with it when shown.
    const onDay = records.filter((r) => r.verificationTime.startsWith(day)).length
    // Cleared again, so the first logged page request is the one that 全部 makes when it is shown.
    await platform.clearRequests()
    await tab(page, '全部').click()
    await expect.poll(() => totalText(page)).toBe(`共核销${onDay}笔`)
    const [again] = await pageRequests()
    expect(again.query).toMatchObject({
      page: '0',
      verificationTimeGTE: `${day} 00:00:00`,
      verificationTimeLTE: `${day} 23:59:59`,
    })
    expect(again.query).not.toHaveProperty('productTypeEQ')

    // Cleared, every tab lists every day again.
    await platform.clearRequests()
    await screen(page).locator('.records-nav__clear').click()
    expect(await pillText(page)).toBe('日期')
    await expect.poll(() => totalText(page)).toBe(`共核销${records.length}笔`)
    await tab(page, '代金券').click()
    await expect.poll(() => totalText(page)).toBe(`共核销${vouchers.length}笔`)
    // Covers the requests of both tabs since the day was cleared. toEqual is not needed, as the
    // lower bound alone reveals a day that was kept.
    for (const asked of await pageRequests()) expect(asked.query).not.toHaveProperty('verificationTimeGTE')
    await expect.poll(() => cards(page, 1).count()).toBe(Math.min(vouchers.length, 10))
  })

  it('a failed first load says 加载失败，点击重试 and 共核销--笔; a tap on it loads the records', async () => {
    // Every page of the path fails, the week chart's quiet ones too, until the faults are cleared.
    await platform.addFault({ path: PAGE_PATH, status: 500 })
    const { page } = await openRecords()
    const failed = pane(page, 0).locator('.pull-to-refresh__empty-text')
    await expect.poll(() => failed.textContent()).toBe('加载失败，点击重试')
    // Two dashes and not 0: after a failure the total is unknown, which differs from a merchant
    // who has verified nothing.
    expect(await totalText(page)).toBe('共核销--笔')
    // The failure's toast does not cover the text to tap.
    const toastBox = await page.locator('.app-toast').first().boundingBox()
    const textBox = await failed.boundingBox()
    // The box's y is its top edge, so the text has to begin below the toast's bottom edge, y plus
    // height.
    expect(textBox!.y).toBeGreaterThan(toastBox!.y + toastBox!.height)

    // The fault has no limit on how often it applies, so it must be lifted before the tap or the
    // retry would fail as well.
    await platform.clearFaults()
    await failed.click()
    await expect.poll(() => cards(page, 0).count()).toBe(10)
    expect(await totalText(page)).toBe(`共核销${records.length}笔`)
  })

  it('a failed next page shows 加载失败; tapping it asks for the same page and the rows continue', async () => {
    const { page } = await openRecords()
    await expect.poll(() => cards(page, 0).count()).toBe(10)
    // Added after the first page has arrived and limited to one use, so it hits the second page
    // and lets the retry through.
    await platform.addFault({ path: PAGE_PATH, status: 500, times: 1 })
    const list = pane(page, 0).locator('.pull-to-refresh')
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    const error = pane(page, 0).locator('.van-list__error-text')
    await expect.poll(() => error.locator('.pull-to-refresh__status').textContent()).toBe('加载失败')
    await expect.poll(() => page.locator('.app-toast').first().textContent()).toBeTruthy()
    // The failure of a later page takes away neither the ten rows already loaded nor the total.
    expect(await cards(page, 0).count()).toBe(10)
    expect(await totalText(page)).toBe(`共核销${records.length}笔`)

    await error.click()
    await expect.poll(() => cards(page, 0).count()).toBe(20)
    // The second 1 is the retry. A page counter raised despite the failure would ask for page 2
    // and leave out ten records.
    expect((await pageRequests()).map((r) => r.query.page)).toEqual(['0', '1', '1'])
    // Row 10, counted from 0, is the first of the second page. It must be the eleventh record,
    // with none repeated or skipped at the seam.
    expect(await cards(page, 0).nth(10).locator('.card-item__product').textContent()).toBe(records[10].productName)
  })

  it('the week chart shows a bar per day of the last seven with the server counts, today marked', async () => {
    const { page, userId } = await openRecords()
    const chart = screen(page).locator('.week-chart')
    const days = await weekDays(chart)
    const week = lastSevenDays()
    expect(days.map((d) => d.day)).toEqual(week)
    const counted = (day: string) => records.filter((r) => r.verificationTime.startsWith(day)).length
    // The counts are read as text, so the expected numbers are turned into strings, and a day
    // without records must show 0.
    expect(days.map((d) => d.count)).toEqual(week.map((day) => String(counted(day))))
    // The demo merchant verified on several of these days: the chart is not all zero.
    expect(days.filter((d) => d.count !== '0').length).toBeGreaterThan(1)
    expect(await chart.locator('.week-chart__bar').count()).toBe(7)
    // Cutting the first five characters removes the year and its dash and leaves month and day.
    // The seventh label is the word for today.
    expect(await chart.locator('.week-chart__label').allTextContents()).toEqual([
      ...week.slice(0, 6).map((d) => d.slice(5)),
      '今天',
    ])
    expect(await chart.locator('.week-chart--today .week-chart__bar').count()).toBe(1)
    expect(await chart.locator('.week-chart__day').last().getAttribute('class')).toContain('week-chart--today')
    // A taller bar for a larger count.
    const heights = await chart
      .locator('.week-chart__bar')
      .evaluateAll((bars) => bars.map((b) => b.getBoundingClientRect().height))
    const counts = days.map((d) => Number(d.count))
    // indexOf finds the first of several equal maxima, which is enough, because days with equal
    // counts must have equally tall bars.
    const most = counts.indexOf(Math.max(...counts))
    expect(Math.max(...heights)).toBe(heights[most])
    // Each bar is its day's share of the tallest.
    for (const [i, height] of heights.entries()) expect(height / heights[most]).toBeCloseTo(counts[i] / counts[most], 1)

    // The chart needs a total per day and not the rows, so it asks for pages of one record. That
    // size separates its requests from those of the list.
    const asked = (await requestsTo(PAGE_PATH)).filter((r) => r.query.size === '1')
    // The seven requests may be logged in any order. Sorted as text they run from oldest to
    // newest, because the year comes first, then month and day.
    expect(asked.map((r) => r.query.verificationTimeGTE).sort()).toEqual(week.map((d) => `${d} 00:00:00`))
    for (const r of asked) {
      expect(r.query).toMatchObject({ verificationIdEQ: userId, cardStatusEQ: 'USED', page: '0', sort: 'verificationTime,desc' })
      expect(r.query).not.toHaveProperty('productTypeEQ')
    }
  })

  it("on a kind's tab the chart counts that kind: today's bar agrees with the tab's total for today", async () => {
    const { page } = await openRecords()
    const chart = screen(page).locator('.week-chart')
    await weekDays(chart)
    const week = lastSevenDays()
    for (const [label, kind] of [
      ['团购', 'GROUP_BUYING'],
      ['套餐', 'PACKAGE'],
    ]) {
      await tab(page, label).click()
      // Polled as a whole, because the bars of the previous tab may still be showing just after
      // the switch.
      await expect
        .poll(async () => (await weekDays(chart)).map((d) => d.count))
        .toEqual(
          week.map((day) => String(records.filter((r) => r.productType === kind && r.verificationTime.startsWith(day)).length)),
        )
      // The log still holds the requests for the other tabs, so they are filtered by kind before
      // the seven are counted.
      const asked = (await requestsTo(PAGE_PATH)).filter((r) => r.query.size === '1' && r.query.productTypeEQ === kind)
      expect(asked).toHaveLength(7)
    }
    // Chosen, today's bar and the list's total are one count.
    await chart.locator(`.week-chart__day[data-day="${week[6]}"]`).click()
    // Read after the tap, so choosing a day must leave the bar's count in place. The list's total
    // then has to reach the same number.
    const today = (await weekDays(chart)).at(-1)!.count
    await expect.poll(() => totalText(page)).toBe(`共核销${today}笔`)
  })

  it('a tap on a day shows that day in the date bar, its total and its records, and marks its bar', async () => {
    await platform.addFault(NO_SEARCH)
    const { page } = await openRecords()
    const chart = screen(page).locator('.week-chart')
    const days = await weekDays(chart)
    // Taken from the first six days, so it is not today, and with a count above zero, so the list
    // has rows to check. The object itself is kept, which lets indexOf find its position further
    // down.
    const chosen = days.slice(0, 6).find((d) => d.count !== '0')!
    await platform.clearRequests()
    await chart.locator(`.week-chart__day[data-day="${chosen.day}"]`).click()

    expect(await pillText(page)).toBe(chosen.day)
    await expect.poll(() => totalText(page)).toBe(`共核销${chosen.count}笔`)
    const asked = await pageRequests()
    expect(asked).toHaveLength(1)
    expect(asked[0].query).toMatchObject({
      page: '0',
      size: '10',
      verificationTimeGTE: `${chosen.day} 00:00:00`,
      verificationTimeLTE: `${chosen.day} 23:59:59`,
    })
    await expect.poll(() => cards(page, 0).count()).toBe(Math.min(Number(chosen.count), 10))
    for (const time of await cards(page, 0).locator('.card-item__time').allTextContents())
      expect(time).toContain(`：${chosen.day} `)
    const index = days.indexOf(chosen)
    await expect.poll(() => chart.locator('.week-chart__day').nth(index).getAttribute('class')).toContain('week-chart--chosen')
    // The locator must match a single element or Playwright throws, so this also shows that no
    // other day is marked as pressed.
    expect(await chart.locator('.week-chart__day[aria-pressed="true"]').getAttribute('data-day')).toBe(chosen.day)
    // The picker then starts on the chosen day.
    await screen(page).locator('.records-nav__pill').click()
    const selected = page.locator('.records-nav__popup .van-picker-column__item--selected')
    // The selected options come in column order, year, month and day, the same order in which the
    // day splits at its dashes.
    await expect.poll(() => selected.allTextContents()).toEqual(chosen.day.split('-'))
  })

  it("a card's dotted line: dashes evenly spaced from one end of the card's text column to the other, wide and narrow", async () => {
    const { page } = await openRecords()
    const line = screen(page).locator('.card-item .dotted-line').first()
    // The column is measured again at each width, because a pattern that happens to fit one width
    // could end in the middle of a gap at another.
    for (const width of [390, 320]) {
      await page.setViewportSize({ width, height: 844 })
      // How wide the card's text column is, in the line's own coordinates (the line starts where it does).
      const column = await line.evaluate((element) => ({
        width: element.parentElement!.getBoundingClientRect().width,
        line: element.getBoundingClientRect().width,
      }))
      // Which device pixels of that row are dash (the card under it is white).
      const dash = await page.evaluate(
        async (png) => {
          // The screenshot is decoded by the browser itself, through an image and a canvas, so the
          // test needs no PNG decoder in Node.
          const image = new Image()
          image.src = `data:image/png;base64,${png}`
          await image.decode()
          const canvas = Object.assign(document.createElement('canvas'), { width: image.width, height: image.height })
          const context = canvas.getContext('2d')!
          context.drawImage(image, 0, 0)
          // Four bytes per pixel, red first, row after row: (y * width + x) * 4 is the red value
          // of the pixel at x, y.
          const pixels = context.getImageData(0, 0, image.width, image.height).data
          // A pixel column counts as dash when any pixel in it has a red value below 230, so the
          // line's height and its exact vertical position do not matter.
          return Array.from({ length: image.width }, (_, x) =>
            Array.from({ length: image.height }, (_, y) => pixels[(y * image.width + x) * 4]).some((red) => red < 230),
          )
        },
        (await line.screenshot()).toString('base64'),
      )
      // Lengths of the runs of dash and of gap, left to right.
      const runs: { dash: boolean; length: number }[] = []
      // Neighbouring equal values are joined into runs: dash, dash, gap, dash becomes a dash of 2,
      // a gap of 1 and a dash of 1.
      for (const isDash of dash) {
        const last = runs.at(-1)
        if (last?.dash === isDash) last.length++
        else runs.push({ dash: isDash, length: 1 })
      }
      // A dash at each end of the column, give or take a CSS pixel of the browser's rounding of the tiles.
      const pixel = dash.length / column.line
      // pixel is the number of screenshot pixels per CSS pixel, so the limits scale with the
      // screen. Without any dash indexOf gives -1 and passes here, and the later count of more
      // than ten dashes catches that case.
      expect(dash.indexOf(true)).toBeLessThanOrEqual(pixel)
      // The last dash's index plus one is its right edge, compared with the column's width in the
      // same screenshot pixels.
      expect(Math.abs(dash.lastIndexOf(true) + 1 - column.width * pixel)).toBeLessThanOrEqual(1.5 * pixel)
      // The first and last runs may be cut by the edges of the picture, so the evenness is judged
      // on the runs between them.
      const inner = runs.slice(1, -1)
      const dashes = inner.filter((run) => run.dash).map((run) => run.length)
      const gaps = inner.filter((run) => !run.dash).map((run) => run.length)
      expect(dashes.length).toBeGreaterThan(10)
      // A repeated pattern can fall between device pixels, so lengths may differ by up to 2 of
      // them.
      expect(Math.max(...dashes) - Math.min(...dashes)).toBeLessThanOrEqual(2)
      expect(Math.max(...gaps) - Math.min(...gaps)).toBeLessThanOrEqual(2)
    }
  })

  it('a card opens the verified voucher detail with that record id, and the verification’s own id', async () => {
    const { page } = await openRecords()
    await expect.poll(() => cards(page, 0).count()).toBe(10)
    // The screen's own query is kept before the log is cleared. It is sent again below to learn
    // the recordId, which the list fetched in beforeEach does not provide.
    const listed = (await pageRequests())[0]!
    await platform.clearRequests()
    await cards(page, 0).nth(2).click()
    await routeView(page, '/verification_goods').waitFor()
    // The list with the undone ones names each verification: the detail asks for that one of the voucher.
    const { accessToken } = await platform.login(DEMO_PHONE)
    const res = await fetch(`${E2E_API_URL}${PAGE_PATH}?${new URLSearchParams(listed.query)}`, {
      headers: { authorization: `Bearer ${accessToken}` },
    })
    // Index 2 is the card that was clicked. The same position is used in the replayed answer and
    // in records, so all three must list the rows in the same order.
    const { recordId } = ((await res.json()) as { data: { content: { recordId: string }[] } }).data.content[2]!
    // The last entry of the stack is the screen on top, which should have received both ids as its
    // arguments.
    const top = (await routeStack(page)).at(-1)
    expect(top).toEqual({ name: '/verification_goods', arguments: { voucherId: records[2].id, recordId } })
    // Polled because the detail screen can appear before its request is logged. Until then find
    // gives undefined, and the optional access keeps the poll going.
    await expect
      .poll(async () => (await platform.requests()).find((r) => r.path === '/order-service/orderDetail/detail')?.query)
      .toEqual({ id: records[2].id, recordId })
  })
})
