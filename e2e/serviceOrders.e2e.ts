/*
 * Drives the service order list and its detail screen in a real browser, comparing what is drawn
 * with the requests the platform recorded. Each test starts signed in and reaches the list through
 * the home tile. Order ids are read from the cards and then looked up in request paths, in queries
 * or in the platform's own records. The request log is shared and keeps growing, so it is cleared
 * just before a step whose traffic is compared as a whole.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { settled } from './support/browser'
import { appDialog, routeView, toast } from './support/app'
import { openSignedIn, platform, requestsTo } from './support/platformApi'
import { useAppSuite } from './support/suite'

const PAGE_PATH = '/property-service/project/order/app/page'
const list = (page: Page) => routeView(page, '/service_order')
const detail = (page: Page) => routeView(page, '/service_order_detail')
/**
 * Tab and panel share one index: 0, 1 and 2 are 待接单, 进行中 and 已完成, in the order the first test
 * asserts.
 */
const pane = (page: Page, index: number) => list(page).locator('.van-tab__panel').nth(index)

/**
 * Needs a signed-in page that shows the layout. It returns once a card of the first tab is drawn,
 * so callers can read an order id at once; with no order in that tab the wait times out.
 */
async function openServiceOrders(page: Page) {
  // The home's figures, which come a moment after home is drawn, ask the same path first: the requests a test
  // counts from here on are the list's own.
  await routeView(page, '/layout').locator('.today-overview[aria-busy="false"]').waitFor()
  await routeView(page, '/layout').locator('.home__tile', { hasText: '服务单' }).click()
  await pane(page, 0).locator('.service-card').first().waitFor()
}

describe('service orders', () => {
  const suite = useAppSuite()

  it('lists each tab with exactly page, size and status, and pages on with the same status', async () => {
    const { page } = suite.keep(await openSignedIn(suite.browser()))
    await routeView(page, '/layout').locator('.today-overview[aria-busy="false"]').waitFor()
    // Cleared only after the home's figures have arrived. Cleared earlier, their request on the
    // same path could land in the log and break the exact comparison below.
    await platform.clearRequests()
    await openServiceOrders(page)
    expect(await list(page).locator('.van-tab').allTextContents()).toEqual(['待接单', '进行中', '已完成'])
    // Comparing the whole array checks two things: the list asked once, and it sent no parameter
    // beyond these three. Pages count from 0, and query values are strings.
    expect((await requestsTo(PAGE_PATH)).map((r) => r.query)).toEqual([{ page: '0', size: '10', status: 'CREATED' }])

    for (const [index, status] of [
      [1, 'CONFIRMED'],
      [2, 'SUCCESS'],
    ] as const) {
      await list(page).locator('.van-tab').nth(index).click()
      // A drawn card means this tab's answer has come, so the last entry in the log belongs to it.
      // For index 1 that entry must carry CONFIRMED.
      await pane(page, index).locator('.service-card').first().waitFor()
      expect((await requestsTo(PAGE_PATH)).at(-1)?.query).toEqual({ page: '0', size: '10', status })
    }

    await list(page).locator('.van-tab').nth(0).click()
    // The pane scrolls inside its own container, so that element is scrolled and not the window.
    // The browser limits scrollHeight to the furthest possible position, which is the end of the
    // list.
    await pane(page, 0)
      .locator('.pull-to-refresh')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect
      .poll(async () => (await requestsTo(PAGE_PATH)).at(-1)?.query)
      .toEqual({ page: '1', size: '10', status: 'CREATED' })
    // With 10 orders to a page, 13 cards are the 10 of page 0 plus 3 of page 1: the second page is
    // added below the first and does not replace it.
    await expect.poll(() => pane(page, 0).locator('.service-card').count()).toBe(13)
  })

  it('accepts from a card after confirmation, sends nothing on cancel, and finishes with orderId in the path', async () => {
    const { page } = suite.keep(await openSignedIn(suite.browser()))
    await openServiceOrders(page)
    // A locator is resolved anew at each use, so once the first order leaves the tab this one
    // points at the next card. The id is therefore read before anything is accepted.
    const card = pane(page, 0).locator('.service-card').first()
    const id = (await card.getAttribute('data-order-id'))!
    expect(await card.locator('.service-button').textContent()).toContain('接单')
    expect(await card.locator('.service-button').count()).toBe(1)

    await platform.clearRequests()
    await card.locator('.service-button').click()
    await expect.poll(() => appDialog(page).textContent()).toContain('是否接单？')
    await appDialog(page).getByRole('button', { name: '取消' }).click()
    // The log is read only after the dialog has gone, when the cancel has been handled; an empty
    // log before that would prove nothing.
    await appDialog(page).waitFor({ state: 'detached' })
    expect(await platform.requests()).toEqual([])
    expect(detail(page)).toBeTruthy()
    // Other areas of the card open the detail, so this shows that a tap on the button does not
    // open it as well.
    expect(await detail(page).count()).toBe(0)

    await card.locator('.service-button').click()
    await appDialog(page).getByRole('button', { name: '确定' }).click()
    await toast(page, '已接单').waitFor()
    // The toast does not tell whether the list has been asked again yet, so the reload is polled
    // for before the log is read.
    await expect.poll(async () => (await requestsTo(PAGE_PATH)).length).toBe(1)
    const sent = await platform.requests()
    // The order matters: a list fetched before the confirm could still contain the accepted order.
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([`PUT /property-service/order/${id}/confirm`, `GET ${PAGE_PATH}`])
    expect(sent[0]?.body).toBeNull()
    expect(sent[1]?.query).toEqual({ page: '0', size: '10', status: 'CREATED' })
    // Looked up by id, since another card may have moved up into first place.
    await expect.poll(() => pane(page, 0).locator(`[data-order-id="${id}"]`).count()).toBe(0)
    expect((await platform.record<{ status: string }>('serviceOrder', id)).status).toBe('CONFIRMED')

    await list(page).locator('.van-tab').nth(1).click()
    const ongoing = pane(page, 1).locator('.service-card').first()
    await ongoing.waitFor()
    // It does not matter whether this is the order just accepted or an older one: the id comes
    // from the card that is tapped.
    const ongoingId = (await ongoing.getAttribute('data-order-id'))!
    await platform.clearRequests()
    await ongoing.locator('.service-button', { hasText: '完成' }).click()
    await appDialog(page).getByRole('button', { name: '确定' }).click()
    await toast(page, '服务已完成').waitFor()
    await expect.poll(async () => (await requestsTo(PAGE_PATH)).length).toBe(1)
    const finish = (await platform.requests())[0]!
    expect(`${finish.method} ${finish.path}`).toBe('POST /property-service/project/order/status/success')
    // Finishing carries the order id in the query, whereas accepting puts it in the path.
    expect(finish.query).toEqual({ orderId: ongoingId })
    expect((await requestsTo(PAGE_PATH))[0]?.query.status).toBe('CONFIRMED')
  })

  it('shows a created order in full and accepts it from the detail, which stays open', async () => {
    const { page } = suite.keep(await openSignedIn(suite.browser()))
    await openServiceOrders(page)
    const card = pane(page, 0).locator('.service-card').first()
    const id = (await card.getAttribute('data-order-id'))!
    await card.locator('.service-card__contact').click()
    const screen = detail(page)
    await screen.locator('.service-nav').waitFor()
    expect(await screen.locator('.service-nav').textContent()).toBe('待接单')
    const [basic, order] = [screen.locator('.service-card-container').nth(0), screen.locator('.service-card-container').nth(1)]
    expect(await basic.locator('.service-card-item__label').allTextContents()).toEqual([
      '服务名称',
      '备注信息',
      '图片',
      '详细地址',
      '联系人',
      '手机号',
    ])
    const orderValues = await order.locator('.service-card-item__content').allTextContents()
    expect(await order.locator('.service-card-item__label').allTextContents()).toEqual([
      '订单单号',
      '下单时间',
      '接单时间',
      '完成时间',
      '取消时间',
    ])
    // A created order has only its number and its creation time. The accept, finish and cancel
    // times are drawn as blank rows, not left out.
    expect(orderValues.map((v) => v.trim() === '')).toEqual([false, false, true, true, true])
    expect(orderValues[0]?.trim()).toBe(id)

    await platform.clearRequests()
    await screen.locator('.service-button', { hasText: '接单' }).click()
    await appDialog(page).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => screen.locator('.service-nav').textContent()).toBe('进行中')
    // From the detail, accepting fetches this one order again and not the list. The log is read
    // after the heading has changed.
    expect((await platform.requests()).map((r) => `${r.method} ${r.path}`)).toEqual([
      `PUT /property-service/order/${id}/confirm`,
      `GET /property-service/order/${id}`,
    ])
    // Index 2 is 接单时间, which was blank before the order was accepted.
    expect((await order.locator('.service-card-item__content').nth(2).textContent())?.trim()).not.toBe('')
    expect(await screen.locator('.service-button').textContent()).toContain('完成')
    expect(await screen.count()).toBe(1)

    // Back on the list, the accepted order has left 待接单 without a pull-down.
    await screen.locator('.van-nav-bar__left').click()
    await screen.waitFor({ state: 'detached' })
    await pane(page, 0).locator(`.service-card[data-order-id="${id}"]`).waitFor({ state: 'detached' })
  })

  it('lays two pictures side by side at the right of 图片', async () => {
    const { page } = suite.keep(await openSignedIn(suite.browser()))
    await openServiceOrders(page)
    // Find an order of this tab whose payload carries two pictures.
    const ids = await pane(page, 0)
      .locator('.service-card')
      .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-order-id')!))
    let target: string | undefined
    for (const id of ids) {
      const row = await platform.record<{ payload: string }>('serviceOrder', id)
      // An order without images counts as having none. The loop runs to its end, so the last match
      // is kept: with 0, 2 and 2 pictures, the third id.
      if ((JSON.parse(row.payload).images ?? []).length === 2) target = id
    }
    expect(target).toBeDefined()
    await pane(page, 0).locator(`[data-order-id="${target}"] .service-card__time`).click()
    const row = detail(page).locator('.service-card-item', { hasText: '图片' })
    const pictures = row.locator('.service-card-pics__image')
    await expect.poll(() => pictures.count()).toBe(2)
    // A picture has a natural width only once it has loaded. The count is checked first because
    // every() is true for an empty list.
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
    await settled(page)
    // The three boxes are read one after another, so they can be compared only when the screen no
    // longer moves between the reads.
    const [a, b, rowBox] = [await pictures.nth(0).boundingBox(), await pictures.nth(1).boundingBox(), await row.boundingBox()]
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel.
    expect(a!.y).toBeCloseTo(b!.y, 0)
    expect(b!.x).toBeGreaterThan(a!.x + a!.width)
    // Right-aligned: the second picture ends at the row's right padding (36 units = 18px at 375px).
    expect(rowBox!.x + rowBox!.width - (b!.x + b!.width)).toBeLessThan(30)
  })
})
