/*
 * Verifies a voucher through the app and takes the verification back, checking after each stage
 * that the screens, the requests sent and the platform's own record agree. The helpers form a
 * chain: usableSingle supplies a voucher, verifyByHand needs manual entry on screen and ends
 * there, and undoWith needs the reason sheet already open. Counts are compared with a figure read
 * from the server beforehand, so vouchers already verified today do not matter. The last two tests
 * cover when undoing must not be offered: after the time window, and when the capabilities
 * endpoint answers 404.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appDialog, navRow, pushRoute, routeView, toast } from './support/app'
import { DEMO_PHONE, openSignedIn, platform, requestsTo, usableSingle, type DemoVoucher } from './support/platformApi'
import { useAppSuite } from './support/suite'
import { platformDay } from './support/platformDays'
import { E2E_API_URL } from './support/settings.mjs'

// Undoing a verification as the clerk meets it: from the bar after 核销成功 and from the record's detail,
// with the counts following, the window judged on the server's clock, and nothing of it against a server
// that does not offer it.

const CANCEL = '/order-service/orderDetail/verification/cancel'
const PAGE = '/order-service/orderDetail/verification/page'
const PRODUCT = '30元无门槛代金券'

const home = (page: Page) => routeView(page, '/layout')
const manual = (page: Page) => routeView(page, '/manual_coupon')
const info = (page: Page) => routeView(page, '/coupon_verification')
const records = (page: Page) => routeView(page, '/verification_records')
const detail = (page: Page) => routeView(page, '/verification_goods')
const sheet = (page: Page) => page.locator('.undo-sheet')

/**
 * Called at the top level of the file, so its hooks wrap every test below: one browser for the
 * file and a database reset before each test.
 */
const suite = useAppSuite()

/** The records of today as the server counts them: the vouchers verified now. */
async function verifiedToday(): Promise<number> {
  // Signs in on its own, apart from any page, because the query needs both the verifier's id and a
  // token.
  const { userId, accessToken } = await platform.login(DEMO_PHONE)
  const day = platformDay()
  // Covers the platform's day from 00:00:00 to 23:59:59. One row per page is enough, since only
  // totalElements is read and it counts the matches beyond that page.
  const query = new URLSearchParams({
    verificationIdEQ: userId,
    cardStatusEQ: 'USED',
    verificationTimeGTE: `${day} 00:00:00`,
    verificationTimeLTE: `${day} 23:59:59`,
    page: '0',
    size: '1',
  })
  const res = await fetch(`${E2E_API_URL}${PAGE}?${query}`, { headers: { authorization: `Bearer ${accessToken}` } })
  return ((await res.json()) as { data: { totalElements: number } }).data.totalElements
}

/** 今日核销 on home, once its round has answered. */
async function todayFigure(page: Page): Promise<string> {
  // While the overview is busy its count may be an old one, so the text is read only after
  // aria-busy turns false.
  await home(page).locator('.today-overview[aria-busy="false"]').waitFor()
  return (await home(page).locator('[data-action="verifiedToday"] .today-overview__count').textContent()) ?? ''
}

/** Signed in, past the gate, on manual entry. */
async function openManualEntry(): Promise<Page> {
  const { page } = suite.keep(await openSignedIn(suite.browser()))
  await home(page).waitFor()
  await pushRoute(page, '/manual_coupon')
  await manual(page).locator('input').waitFor()
  return page
}

/** On manual entry, verifies the voucher: types its code, "验证", "核销", "确定", and back on manual entry. */
async function verifyByHand(page: Page, voucher: DemoVoucher) {
  // The page must already show manual entry. fill replaces whatever the field held, so a code left
  // from before does no harm.
  await manual(page).locator('input').fill(voucher.cardNumber)
  await manual(page).locator('.manual-coupon__submit').click()
  await info(page).locator('.verification-info__verify').click()
  await appDialog(page).locator('.van-dialog__confirm').click()
  await toast(page, '核销成功').waitFor()
  // The toast alone is not enough: callers go on to use manual entry, which the verification
  // screen covers until it is detached.
  await info(page).waitFor({ state: 'detached' })
}

/** Picks a reason on the sheet (typing one for 其他) and confirms the question that names the voucher. */
async function undoWith(page: Page, reason: string, typed?: string) {
  // The sheet must be open already. Its text box is filled only when typed is given, as with 其他; a
  // fixed reason such as 误核销 goes straight to the confirm button.
  await sheet(page).locator('.undo-sheet__reason', { hasText: reason }).click()
  if (typed !== undefined) await sheet(page).locator('.undo-sheet__other').fill(typed)
  await sheet(page).locator('.undo-sheet__confirm').click()
  // Polled because the question may not have replaced the sheet yet when the click returns. Its
  // paragraphs are then read once, and must be the product followed by a code of exactly twelve
  // digits.
  await expect.poll(() => appDialog(page).locator('.van-dialog__header').textContent()).toBe('确认撤销核销？')
  expect(await appDialog(page).locator('.app-dialog__content p').allTextContents()).toEqual([
    PRODUCT,
    expect.stringMatching(/^券码：\d{12}$/),
  ])
  await appDialog(page).locator('.van-dialog__confirm').click()
  await toast(page, '已撤销核销').waitFor()
}

describe('undoing a verification', () => {
  it('from the record: 今日核销 goes back down, and the record reads 已撤销 with its reason, in the list and the detail', async () => {
    const voucher = await usableSingle(PRODUCT)
    // Taken before the page opens, as the base for later figures: with 3 already verified, home
    // must show 3, then 4 after the verification and 3 again after the undo.
    const before = await verifiedToday()
    const { page } = suite.keep(await openSignedIn(suite.browser()))
    expect(await todayFigure(page)).toBe(String(before))
    await pushRoute(page, '/manual_coupon')
    await verifyByHand(page, voucher)
    await manual(page).locator('.van-nav-bar__left').click()
    // Polled since home may still show the earlier figure on return; todayFigure is run again
    // until the new one arrives.
    await expect.poll(() => todayFigure(page)).toBe(String(before + 1))

    await home(page).locator('[data-action="verifiedToday"]').click()
    await expect.poll(() => records(page).locator('.records-nav__total').textContent()).toBe(`共核销${before + 1}笔`)
    // Relies on the list putting the latest verification first. The product name checks this only
    // loosely, as other vouchers can share it; the voucher id in the request below settles it.
    const card = records(page).locator('.card-item').first()
    expect(await card.locator('.card-item__product').textContent()).toBe(PRODUCT)
    await card.click()
    const undo = detail(page).locator('.undo-control')
    // Expects the full 60 minutes, so the record has to be opened soon after the verification,
    // before the displayed figure drops.
    expect(await undo.textContent()).toMatch(/^\s*撤销核销（剩余 60 分钟）\s*$/)
    await undo.click()
    await undoWith(page, '误核销')
    // Comparing the whole list also proves that the undo was sent once, with nothing in the body
    // but the id and the reason.
    expect((await requestsTo(CANCEL, 'POST')).map((r) => r.body)).toEqual([{ idEQ: voucher.id, reason: '误核销' }])
    await expect.poll(() => navRow(detail(page), '状态').textContent()).toBe('已撤销')
    expect(await navRow(detail(page), '撤销原因').textContent()).toBe('误核销')
    expect(await detail(page).locator('.undo-control').count()).toBe(0)
    // Asks the platform directly, so the undo is proved in its data and not just in what the
    // detail displays.
    expect((await platform.record<DemoVoucher>('voucher', voucher.cardNumber)).cardStatus).toBe('NO_USE')

    // Back on the records: the count and the card follow.
    await detail(page).locator('.van-nav-bar__left').click()
    await expect.poll(() => records(page).locator('.records-nav__total').textContent()).toBe(`共核销${before}笔`)
    const undone = records(page).locator('.card-item', { has: page.locator('.card-item__undone') })
    // The undone record stays in the list although the total no longer counts it, and it must be
    // the only card marked as undone.
    await expect.poll(() => undone.count()).toBe(1)
    expect(await undone.locator('.card-item__product').textContent()).toBe(PRODUCT)
    expect(await undone.locator('.card-item__reason').textContent()).toBe('撤销原因：误核销')
    await records(page).locator('.van-nav-bar__left').click()
    await expect.poll(() => todayFigure(page)).toBe(String(before))
  })

  it('from the bar after 核销成功 on manual entry, with a reason of the clerk’s own; with 自动打印 a 撤销凭证 prints', async () => {
    const voucher = await usableSingle(PRODUCT)
    const page = await openManualEntry()
    // Written on the open page without a reload, and before the verification, because the
    // verification's own slip has to print under it too.
    await page.evaluate(() => localStorage.setItem('mulan.AUTO_PRINT', 'true'))
    await verifyByHand(page, voucher)
    const bar = manual(page).locator('.undo-bar')
    expect(await bar.textContent()).toBe(`已核销 ${PRODUCT} · 撤销核销（剩余 60 分钟）`)
    // The verification's slip first; then the bar's undo.
    await page.locator('.receipt-preview__close').click()
    await bar.locator('.undo-bar__undo').click()
    await undoWith(page, '其他', ' 顾客要换一张 ')
    // The reason was typed with a space at either end, and the request must carry it trimmed.
    expect((await requestsTo(CANCEL, 'POST')).map((r) => r.body)).toEqual([{ idEQ: voucher.id, reason: '顾客要换一张' }])
    await bar.waitFor({ state: 'detached' })
    // The first preview was closed above, so these lines belong to the slip printed by the undo.
    const slip = await page.locator('.receipt-paper .receipt-line').allTextContents()
    expect(slip.map((line) => line.trim())).toEqual(expect.arrayContaining(['撤销凭证', '撤销原因：顾客要换一张']))
    // It can be verified again.
    expect((await platform.record<DemoVoucher>('voucher', voucher.cardNumber)).usable).toBe(true)
  })

  it('past the window by the server’s clock, the control is gone and the server refuses', async () => {
    const voucher = await usableSingle(PRODUCT)
    const page = await openManualEntry()
    await verifyByHand(page, voucher)
    await manual(page).locator('.undo-bar').waitFor()
    // Moves the server's clock by 3,601,000 ms, one second more than the 60 minutes allowed. The
    // browser's clock stays put, so only an answer based on server time can hide the control.
    await platform.advanceClock(60 * 60_000 + 1_000)

    await pushRoute(page, '/verification_records')
    await records(page).locator('.card-item').first().click()
    // Waits for the record's code before checking that the control is absent; on a detail still
    // loading, a count of 0 would prove nothing.
    await expect.poll(() => navRow(detail(page), '券码').textContent()).toBe(voucher.cardNumber)
    expect(await navRow(detail(page), '状态').textContent()).toBe('已使用')
    expect(await detail(page).locator('.undo-control').count()).toBe(0)
    // Sends the undo without the app, since the screen no longer offers a button, to show that the
    // server enforces the limit itself.
    const { accessToken } = await platform.login(DEMO_PHONE)
    const refused = await fetch(`${E2E_API_URL}${CANCEL}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({ idEQ: voucher.id, reason: '误核销' }),
    })
    expect(((await refused.json()) as { message: string }).message).toBe('已超过可撤销时限，无法撤销核销')
  })

  it('against a server without the capabilities endpoint, no undo or summary control appears', async () => {
    // Set before the app opens, so that its first question about capabilities already meets the
    // 404.
    await platform.addFault({ path: '/merchant-service/capabilities', status: 404 })
    const voucher = await usableSingle(PRODUCT)
    const { page } = suite.keep(await openSignedIn(suite.browser()))
    // Home must have finished loading first, or the missing control might just not have been drawn
    // yet.
    await home(page).locator('.today-overview[aria-busy="false"]').waitFor()
    expect(await home(page).locator('.home__business').count()).toBe(0)
    await pushRoute(page, '/manual_coupon')
    await manual(page).locator('input').waitFor()
    await verifyByHand(page, voucher)
    // The lookup has ended (the field is emptied after a verification): no bar came with it.
    await expect.poll(() => manual(page).locator('input').inputValue()).toBe('')
    expect(await manual(page).locator('.undo-bar').count()).toBe(0)
    await manual(page).locator('.van-nav-bar__left').click()
    await home(page).locator('.home__tile', { hasText: '核销记录' }).click()
    await records(page).locator('.card-item').first().click()
    await expect.poll(() => navRow(detail(page), '券码').textContent()).toBe(voucher.cardNumber)
    expect(await detail(page).locator('.undo-control').count()).toBe(0)
    // The records are asked for as before: no undone ones.
    expect((await requestsTo(PAGE)).every((r) => !('includeUndone' in r.query))).toBe(true)
    // No control was there to press, so no undo request may have reached the server either.
    expect(await requestsTo(CANCEL, 'POST')).toEqual([])
  })
})
