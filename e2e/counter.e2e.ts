/*
 * Drives voucher verification in a real browser against a platform whose clock, faults and
 * recorded requests the tests control. A test picks a seeded voucher, brings its code in by manual
 * entry, camera or keyboard burst, and reads the outcome from the refusal dialog or the voucher
 * screen. Where a verification goes through, the requests sent or the server's record are compared
 * too. Clock changes and faults are made before the page opens, so the app meets them from its
 * start.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { appDialog, navRow, pageTime, pushRoute, routeView, toast, waitForMarkAfter } from './support/app'
import {
  DEMO_PHONE,
  OTHER_PHONE,
  openScanner,
  openSignedIn,
  platform,
  requestsTo,
  usableSingle,
  type DemoVoucher,
} from './support/platformApi'
import type { OpenOptions } from './support/browser'
import { useAppSuite } from './support/suite'
import { showCode, useShownCodeCamera } from './support/fakeCamera'
import { platformDay } from './support/platformDays'
import { E2E_API_URL } from './support/settings.mjs'

// Verification as a clerk at the counter meets it: each reason a voucher is refused, codes typed with spaces,
// a QR left in front of the camera, several vouchers of one purchase, and today's count, on the platform's day
// while the browser runs in UTC.

const LOOKUP = '/order-service/orderDetail/getProductByCardNumber'
const VERIFY = '/order-service/orderDetail/verification'
const VERIFICATIONS = '/order-service/orderDetail/verification/page'

/**
 * These helpers return locators, which look the element up again at each use. They stay usable
 * while the voucher screen opens, changes and closes.
 */
const info = (page: Page) => routeView(page, '/coupon_verification')
const barState = (page: Page) => info(page).locator('.verify-bar__state')
const verifyButton = (page: Page) => info(page).locator('.verification-info__verify')
const dialogReason = (page: Page) => appDialog(page).locator('.invalid-code-tip__reason')

/** The flagship's vouchers of one product, as the seed sold them. */
async function vouchersOf(product: string, status?: string): Promise<DemoVoucher[]> {
  return (await platform.vouchers(DEMO_PHONE, status)).filter((v) => v.productName === product)
}

/** The vouchers of the flagship's purchase of `size` of a product. */
async function purchaseOf(product: string, size: number): Promise<DemoVoucher[]> {
  const all = await vouchersOf(product)
  // For each voucher this counts those sharing its orderCode and takes the first whose count is
  // exactly size. With order codes A, A, B, B, B and size 3, A counts 2 and is passed over, B
  // counts 3, and the three B vouchers come back in their listed order.
  const orderCode = all.find((v) => all.filter((o) => o.orderCode === v.orderCode).length === size)?.orderCode
  return all.filter((v) => v.orderCode === orderCode)
}

/** Signed in, on manual entry: types the code and presses "验证". */
async function openManualEntry(options: Omit<OpenOptions, 'initPrefs'> = {}) {
  const opened = suite.keep(await openSignedIn(suite.browser(), DEMO_PHONE, options))
  // Each step waits for the one before: manual entry is pushed once home is up, and its input
  // exists before enter fills it.
  await routeView(opened.page, '/layout').waitFor()
  await pushRoute(opened.page, '/manual_coupon')
  await routeView(opened.page, '/manual_coupon').locator('input').waitFor()
  return opened
}
async function enter(page: Page, code: string) {
  const manual = routeView(page, '/manual_coupon')
  await manual.locator('input').fill(code)
  await manual.locator('.manual-coupon__submit').click()
}

/** Confirms "核销" (or "核销 N 张") and waits for "核销成功". */
async function verifyShown(page: Page, confirmation = '确认核销卡券') {
  // Needs the voucher screen open with its button enabled. The dialog's text is matched in full,
  // so a caller verifying several vouchers passes its own wording. It returns at the toast, while
  // the voucher screen may still be up, and callers that need it gone wait for that themselves.
  await verifyButton(page).click()
  await expect.poll(() => appDialog(page).locator('.app-dialog__content').textContent()).toBe(confirmation)
  await appDialog(page).locator('.van-dialog__confirm').click()
  await toast(page, '核销成功').waitFor()
}

/** The next 1 January, 1 May or 1 October at noon in China: public holidays every year. */
function nextHoliday(now: number): number {
  const year = Number(platformDay(new Date(now)).slice(0, 4))
  // The days are in rising order, so find gives the nearest one ahead. In June that is 1 October
  // of the same year, in November 1 January of the next. That last day is later than any moment of
  // the current year, so a match is always found.
  return [`${year}-05-01`, `${year}-10-01`, `${year + 1}-01-01`]
    .map((day) => Date.parse(`${day}T12:00:00+08:00`))
    .find((at) => at > now)!
}

const suite = useAppSuite()

describe('verification at the counter', () => {
  // The vouchers are picked by functions because it.each builds its table while tests are
  // collected, and the platform is asked only when a test runs. The expected text comes from the
  // voucher picked: for a time written YYYY-MM-DD HH:mm:ss, slice(5, 16) leaves MM-DD HH:mm.
  it.each([
    [
      'a used voucher',
      async () => (await platform.vouchers(DEMO_PHONE, 'USED'))[0]!,
      (v: DemoVoucher) => `该券已于 ${v.verificationTime!.slice(5, 16)} 核销`,
    ],
    ['a refunded voucher', async () => (await platform.vouchers(DEMO_PHONE, 'REFUNDED'))[0]!, () => '该券已退款'],
    [
      'an expired voucher',
      async () => (await platform.vouchers(DEMO_PHONE, 'EXPIRED'))[0]!,
      (v: DemoVoucher) => `该券已过期（有效期至 ${v.expireTime!.slice(0, 10)}）`,
    ],
    ['another merchant’s voucher', async () => (await platform.vouchers(OTHER_PHONE, 'NO_USE'))[0]!, () => '无法识别该券码'],
    ['an unknown code', async () => ({ cardNumber: '000000000000' }) as DemoVoucher, () => '无法识别该券码'],
  ])('the dialog for %s names its one reason', async (_case, pick, reason) => {
    const voucher = await pick()
    const { page } = await openManualEntry()
    await enter(page, voucher.cardNumber)
    await expect.poll(() => dialogReason(page).textContent()).toBe(reason(voucher))
    // Comparing the whole list of paragraphs shows that no second reason stands beside the first.
    expect(await appDialog(page).locator('.invalid-code-tip p').allTextContents()).toEqual(['无效原因：', reason(voucher)])
    // These codes are refused before the voucher screen opens, unlike the vouchers of the next
    // group, which open with the button disabled.
    expect(await info(page).count()).toBe(0)
  })

  // The second argument of platformDay counts days back: -3 is a day still to come, for the
  // voucher not valid yet, and 1 is a day already past, for the expired one.
  it.each([
    ['not valid yet', '新店开业尝鲜套餐', () => `该券未到使用日期（${platformDay(new Date(), -3)} 起可用）`],
    ['past its validity', '夏日冰饮套餐', () => `该券已过期（有效期至 ${platformDay(new Date(), 1)}）`],
    ['outside its hours', '深夜食堂套餐', (v: DemoVoucher) => v.unusableReason!],
  ])('a voucher %s opens with the reason in the bar and "核销" disabled', async (_case, product, reason) => {
    const [voucher] = await vouchersOf(product, 'NO_USE')
    // This row expects whatever reason the server sent, so the wording is pinned here first.
    // Without that, the bar would only be compared with the server's own text.
    if (product === '深夜食堂套餐') expect(voucher!.unusableReason).toMatch(/^当前不在可用时段（\d{2}:00 ~ \d{2}:00）$/)
    const { page } = await openManualEntry()
    await enter(page, voucher!.cardNumber)
    await expect.poll(() => barState(page).textContent()).toBe(reason(voucher!))
    expect(await verifyButton(page).isDisabled()).toBe(true)
    // force skips Playwright's wait for an enabled button, on which a plain click would time out.
    // The press has to reach the disabled button and still open no confirmation.
    await verifyButton(page).click({ force: true })
    expect(await appDialog(page).count()).toBe(0)
  })

  it('on a public holiday, a voucher not for holidays says so and others can be used', async () => {
    const now = Date.now()
    // advanceClock takes a distance in milliseconds, hence the subtraction. It comes first so that
    // both vouchers are picked with the platform already on the holiday.
    await platform.advanceClock(nextHoliday(now) - now)
    const [notOnHolidays] = await vouchersOf('亲子乐园门票', 'NO_USE')
    const anyTime = await usableSingle('30元无门槛代金券')
    const { page } = await openManualEntry()
    await enter(page, notOnHolidays!.cardNumber)
    await expect.poll(() => barState(page).textContent()).toBe('该券节假日不可使用')
    expect(await verifyButton(page).isDisabled()).toBe(true)

    await info(page).locator('.van-nav-bar__left').click()
    // The first voucher's screen must be gone before the next code is entered, or the bar read
    // below could still be the first one's.
    await info(page).waitFor({ state: 'detached' })
    await enter(page, anyTime.cardNumber)
    await expect.poll(() => barState(page).textContent()).toBe('当前可核销')
    expect(await verifyButton(page).isDisabled()).toBe(false)
  })

  it('a code typed with spaces verifies, and the screen shows it verified at once, then closes', async () => {
    const voucher = await usableSingle('30元无门槛代金券')
    // A code 123456789012 is typed as " 1234 5678 9012 ", with spaces at both ends as well as
    // inside.
    const spaced = ` ${voucher.cardNumber.slice(0, 4)} ${voucher.cardNumber.slice(4, 8)} ${voucher.cardNumber.slice(8)} `
    const { page, userId } = await openManualEntry()
    await enter(page, spaced)
    await expect.poll(() => navRow(info(page), '券码').textContent()).toBe(voucher.cardNumber)
    // The lookup carries the bare code, so the spaces are dropped before the request is made and
    // not left to the server.
    expect((await requestsTo(LOOKUP))[0]?.query).toEqual({
      cardNumberEQ: voucher.cardNumber,
      verificationIdEQ: userId,
      cardStatusEQ: 'NO_USE',
    })
    expect(await barState(page).textContent()).toBe('当前可核销')

    await verifyShown(page)
    // Stamp, "已核销" and the time, at once; no "核销" left to press.
    const { verificationTime } = await platform.record<DemoVoucher>('voucher', voucher.cardNumber)
    // Only the stamp is waited for. The texts after it are compared once, without polling, so they
    // have to change together with it.
    await info(page).locator('.verification-info__stamp').waitFor()
    expect(await barState(page).textContent()).toBe('已核销')
    expect(await info(page).locator('.verify-bar__time').textContent()).toBe(`核销时间：${verificationTime}`)
    expect(await navRow(info(page), '状态').textContent()).toBe('已使用')
    expect(await verifyButton(page).count()).toBe(0)
    expect((await requestsTo(VERIFY, 'POST')).map((r) => r.body)).toEqual([{ idEQ: voucher.id, verificationIdEQ: userId }])

    // The screen closes without a press, and manual entry comes back with an empty field, ready
    // for the next code.
    await info(page).waitFor({ state: 'detached' })
    expect(await routeView(page, '/manual_coupon').locator('input').inputValue()).toBe('')
  })

  it('a verification another device made first shows the voucher as it now is', async () => {
    const voucher = await usableSingle('30元无门槛代金券')
    // The page's clock is installed before the app loads, so that the app's timers are on it and
    // runFor can move them on later.
    const { page } = await openManualEntry({ prepare: (context) => context.clock.install() })
    await enter(page, voucher.cardNumber)
    await expect.poll(() => barState(page).textContent()).toBe('当前可核销')
    // The other device, straight to the server.
    const { accessToken, userId } = await platform.login(DEMO_PHONE)
    // Sent from the test process, so the page hears nothing of it and still offers the voucher for
    // verification.
    await fetch(E2E_API_URL + VERIFY, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
      body: JSON.stringify({ idEQ: voucher.id, verificationIdEQ: userId }),
    })
    const { verificationTime } = await platform.record<DemoVoucher>('voucher', voucher.cardNumber)

    // verifyShown does not fit here, as it waits for the success toast, while this confirmation is
    // answered with the reason the voucher is already used.
    await verifyButton(page).click()
    await appDialog(page).locator('.van-dialog__confirm').click()
    await toast(page, `该券已于 ${verificationTime!.slice(5, 16)} 核销`).waitFor()
    await expect.poll(() => navRow(info(page), '状态').textContent()).toBe('已使用')
    expect(await barState(page).textContent()).toBe('已核销')
    expect(await info(page).locator('.verify-bar__time').textContent()).toBe(`核销时间：${verificationTime}`)
    expect(await verifyButton(page).count()).toBe(0)
    // It stays: the clerk tells the customer, then goes back. On the page's clock, twice the 1.2 s a verified
    // voucher stays before its screen closes.
    await page.clock.runFor(2400)
    expect(await info(page).count()).toBe(1)
  })

  it('a QR left in front of the camera for 8 s after "核销成功" brings no dialog; shown again later it says it is used', async () => {
    const voucher = await usableSingle('30元无门槛代金券')
    const { page } = suite.keep(await openScanner(suite.browser(), { prepare: useShownCodeCamera }))
    await showCode(page, voucher.cardNumber)
    await expect.poll(() => navRow(info(page), '券码').textContent(), { timeout: 15_000 }).toBe(voucher.cardNumber)
    await verifyShown(page)
    // Taken on the page's clock at the toast, so the wait below is measured from the verification
    // and not from the closing of the screen.
    const verifiedAt = await pageTime(page)
    await info(page).waitFor({ state: 'detached' })
    // Drops the lookup that opened the voucher. An empty list further down then means that no
    // reading since has led to another one.
    await platform.clearRequests()

    // Still read and passed over well past the 2 s a code must be out of sight before it counts again.
    await waitForMarkAfter(page, 'read passed over', verifiedAt, 5000)
    expect(await appDialog(page).count()).toBe(0)
    expect(await requestsTo(LOOKUP)).toEqual([])

    // The customer puts the phone away; a while later it is shown again.
    await showCode(page, null)
    // Half a second longer than the code must be out of sight, so its next reading counts as a new
    // one.
    await page.waitForTimeout(2500)
    await showCode(page, voucher.cardNumber)
    const { verificationTime } = await platform.record<DemoVoucher>('voucher', voucher.cardNumber)
    await expect
      .poll(() => dialogReason(page).textContent(), { timeout: 15_000 })
      .toBe(`该券已于 ${verificationTime!.slice(5, 16)} 核销`)
  })

  it("a purchase of 3 is verified as 2 and then as 1, each from a scanner's burst on home, and 今日核销 rises by each on the platform's day", async () => {
    // A moment at which China's day is a day ahead of the browser's (UTC): from 16:00 UTC on.
    const now = Date.now()
    const today = new Date(now)
    const evening = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate(), 18)
    // At 10:00 UTC the clock moves on 8 hours to 18:00 UTC, which is 02:00 the next day in China.
    // At 17:00 UTC it is already 01:00 there, so ahead is 0 and the clock stays.
    const ahead = today.getUTCHours() >= 16 ? 0 : evening - now
    await platform.advanceClock(ahead)
    const serverNow = new Date(now + ahead)
    const chinaDay = platformDay(serverNow)
    // Checks the premise: if both days were the same, the test could not tell which of them the
    // app and the server count by.
    expect(chinaDay).not.toBe(serverNow.toISOString().slice(0, 10))

    const bought = await purchaseOf('30元无门槛代金券', 3)
    expect(bought).toHaveLength(3)
    // Puts the browser at the platform's moved moment, so that only the time zone lies between the
    // two.
    const prepare = (context: BrowserContext) => context.clock.install({ time: serverNow })
    const { page } = suite.keep(await openSignedIn(suite.browser(), DEMO_PHONE, { prepare }))
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('UTC')
    const home = routeView(page, '/layout').locator('.home')
    const todays = home.locator('.today-overview__figure', { hasText: '今日核销' }).locator('.today-overview__count')
    // Until the figures have loaded there may be no number to read, and Number would turn a
    // placeholder such as "--" into NaN. The later counts are compared with this first one,
    // whatever it is.
    await home.locator('.today-overview[aria-busy="false"]').waitFor()
    const before = Number(await todays.textContent())
    const asked = (await requestsTo(VERIFICATIONS)).filter((r) => r.query.size === '1')
    // The full list is compared, so this also shows that the question with size 1 was asked just
    // once, from midnight of China's day.
    expect(asked.map((r) => r.query.verificationTimeGTE)).toEqual([`${chinaDay} 00:00:00`])

    // A keyboard scanner's burst on home opens the voucher: two of the three at once, as the rules allow.
    await page.keyboard.type(bought[0]!.cardNumber)
    await page.keyboard.press('Enter')
    await expect.poll(() => navRow(info(page), '券码').textContent()).toBe(bought[0]!.cardNumber)
    // One at first; at most two, as the rules allow.
    await expect.poll(() => verifyButton(page).textContent()).toBe('核销 1 张')
    const plus = info(page).locator('.verify-bar__stepper .van-stepper__plus')
    await plus.click()
    expect(await verifyButton(page).textContent()).toBe('核销 2 张')
    expect(await plus.getAttribute('class')).toContain('disabled')
    await verifyShown(page, '确认核销2张卡券')
    expect(await barState(page).textContent()).toBe('已核销 2 张')
    await info(page).waitFor({ state: 'detached' })
    await expect.poll(() => todays.textContent()).toBe(String(before + 2))

    // The third one alone: nothing left to verify with it.
    await page.keyboard.type(bought[2]!.cardNumber)
    await page.keyboard.press('Enter')
    await expect.poll(() => navRow(info(page), '券码').textContent()).toBe(bought[2]!.cardNumber)
    expect(await verifyButton(page).textContent()).toBe('核销')
    expect(await info(page).locator('.verify-bar__stepper').count()).toBe(0)
    await verifyShown(page)
    await info(page).waitFor({ state: 'detached' })
    await expect.poll(() => todays.textContent()).toBe(String(before + 3))

    const verified = (await requestsTo(VERIFY, 'POST')).map((r) => r.body)
    // Both requests name the opened voucher in idEQ. idIN is added only when several are verified
    // and lists the opened one too; the single voucher goes without it. Comparing the whole list
    // shows there were exactly two posts.
    expect(verified).toEqual([
      { idEQ: bought[0]!.id, verificationIdEQ: bought[0]!.supplierId, idIN: [bought[0]!.id, bought[1]!.id] },
      { idEQ: bought[2]!.id, verificationIdEQ: bought[2]!.supplierId },
    ])
    for (const v of bought) {
      const record = await platform.record<DemoVoucher>('voucher', v.cardNumber)
      expect(record.cardStatus).toBe('USED')
      // The server has to store China's day as well, which at this moment is one ahead of the UTC
      // date.
      expect(record.verificationTime!.slice(0, 10)).toBe(chinaDay)
    }
  })

  it('against a server without the extensions, a voucher of a purchase has no stepper and verifies alone, as before', async () => {
    // Set before the page opens, so the app gets the 404 when it asks what the server offers.
    await platform.addFault({ path: '/merchant-service/capabilities', status: 404 })
    const bought = await purchaseOf('精品手冲咖啡券', 4)
    const { page, userId } = await openManualEntry()
    await enter(page, bought[0]!.cardNumber)
    await expect.poll(() => barState(page).textContent()).toBe('当前可核销')
    expect(await info(page).locator('.verify-bar__stepper').count()).toBe(0)
    expect(await verifyButton(page).textContent()).toBe('核销')
    await verifyShown(page)
    expect((await requestsTo(VERIFY, 'POST')).map((r) => r.body)).toEqual([{ idEQ: bought[0]!.id, verificationIdEQ: userId }])
    // Of the purchase of 4, three are still unused: only the voucher that was opened has been
    // verified.
    expect((await platform.vouchers(DEMO_PHONE, 'NO_USE')).filter((v) => v.orderCode === bought[0]!.orderCode)).toHaveLength(3)
  })
})
