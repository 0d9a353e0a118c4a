/*
 * Looks vouchers up by camera, by typed code and from a stored record, and checks what the screen
 * shows against the seed data and the platform's answers. Two browsers serve the one describe
 * block: one plays a video of a QR code as its camera, the other has no camera. The set-up order
 * matters: the data is reset, the vouchers are picked, and the video is written from one of their
 * codes before the first browser launches. The vouchers are picked once while the database is
 * reset before each test, so the seed must give the same codes and ids every time.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator } from 'playwright-core'
import { appDialog, navRow, pushRoute, routeView, toast } from './support/app'
import { DEMO_PHONE, openScanner, openSignedIn, platform, requestsTo, type DemoVoucher } from './support/platformApi'
import { useAppSuite } from './support/suite'
import { writeQrVideo } from './support/fakeCamera'

const LOOKUP = '/order-service/orderDetail/getProductByCardNumber'

/** The first demo voucher of this product, option and state, in the order the seed sold them. */
async function voucher(product: string, norms: string, status = 'NO_USE', merchant = DEMO_PHONE): Promise<DemoVoucher> {
  // find takes the first match, so the platform's order decides between equal vouchers. A missing
  // one throws with its status, product and option, which reads better than a failure on undefined
  // later on.
  const found = (await platform.vouchers(merchant, status)).find((v) => v.productName === product && v.normsName === norms)
  if (!found) throw new Error(`no ${status} demo voucher of ${product} / ${norms}`)
  return found
}

/**
 * Finds a rule's value by its data-label, so the checks do not depend on the order in which the
 * rules are drawn.
 */
const rule = (info: Locator, label: string) =>
  info.locator(`.verification-info__rule[data-label="${label}"] .verification-info__rule-value`)

describe('voucher verification', () => {
  // Taken from the machine that runs the tests; the validity check below passes only if the seed
  // dates the voucher within this same year.
  const year = new Date().getFullYear()
  let setMeal: DemoVoucher
  let hotpot: DemoVoucher
  let used: DemoVoucher
  let dir: string
  // The camera's video is written before the browser that plays it is launched.
  beforeAll(async () => {
    // Fresh demo data, whatever the files before this one changed.
    await platform.reset()
    setMeal = await voucher('招牌家常菜套餐', '双人餐')
    hotpot = await voucher('4人火锅团购套餐', '4人餐')
    used = await voucher('招牌家常菜套餐', '三人餐', 'USED')
    dir = mkdtempSync(join(tmpdir(), 'mulan-camera-'))
    // The video encodes setMeal's code, which is why the scanning test expects that voucher and no
    // other.
    writeQrVideo(join(dir, 'set-meal.y4m'), setMeal.cardNumber)
  })
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true })
  })
  // The launch options are a function because dir is still unset while the tests are collected; it
  // is read in the suite's beforeAll, which is registered after the one that fills it.
  const scanning = useAppSuite({ launch: () => ({ fakeVideo: join(dir, 'set-meal.y4m') }) })
  // No camera flags at all: the browser has no camera to give. The suite above already resets the database.
  const noCamera = useAppSuite({ reset: false })
  afterEach(async () => {
    // The delay on the lookup is used up after one answer, but a test that fails before then would
    // leave it waiting for the next test.
    await platform.clearFaults()
  })

  it('scans an unused voucher and shows it: summary, package, rules, and whether it can be used now; back resumes scanning', async () => {
    // A slow first answer: the camera keeps seeing the code meanwhile, and nothing more is asked.
    await platform.addFault({ path: LOOKUP, delayMs: 1200, times: 1 })
    const { page, userId } = scanning.keep(await openScanner(scanning.browser()))

    const info = routeView(page, '/coupon_verification')
    // Allows 15 seconds because the camera has to start, the code has to be read and the first
    // lookup is held back by 1.2 seconds.
    await expect.poll(() => navRow(info, '券码').textContent(), { timeout: 15_000 }).toBe(setMeal.cardNumber)
    expect(await navRow(info, '商品标题').textContent()).toBe('招牌家常菜套餐-双人餐')
    expect(await navRow(info, '状态').textContent()).toBe('待使用')
    expect(await info.locator('.verification-info__package .card-container__title').textContent()).toBe('套餐详情')
    expect(await info.locator('.verification-info__package-row').allTextContents()).toEqual([
      '商品名称（数量）金额',
      '招牌红烧肉（1份）¥58.00',
      '清炒时蔬（1份）¥22.00',
      '番茄蛋花汤（1份）¥18.00',
      '米饭（2份）¥4.00',
      '酸梅汤（2份）¥16.00',
    ])
    expect(await rule(info, '有效期').textContent()).toBe(`${year}-01-01 ~ ${year}-12-31`)
    expect(await rule(info, '使用时间').textContent()).toBe('11:00 ~ 14:00')
    expect(await rule(info, '预约信息').evaluate((e) => e.textContent)).toBe('需提前1天电话预约\n包间需额外预约，以店内安排为准')
    expect(await rule(info, '规则提醒').evaluate((e) => e.textContent)).toBe('每人可购买2张\n每次最多可使用1张')
    expect(await rule(info, '售后服务').textContent()).toBe('过期后自动退款')
    // Lunch hours only: the bar says whether now is one of them, as the server judges it.
    const now = await platform.record<DemoVoucher>('voucher', setMeal.cardNumber)
    // The voucher can be used from 11:00 to 14:00, so the right text depends on when the test
    // runs. Comparing with the server's reason, or 当前可核销 when it gives none, lets the test pass at
    // any hour.
    expect(await info.locator('.verify-bar__state').textContent()).toBe(now.unusableReason ?? '当前可核销')
    expect(await info.locator('.verification-info__verify').isDisabled()).toBe(!now.usable)

    const lookups = await requestsTo(LOOKUP)
    // Exactly two lookups, the first limited to unused vouchers and the second without a status.
    // Had the code in view been sent again during the delay, the list would be longer.
    expect(lookups.map((r) => r.query)).toEqual([
      { cardNumberEQ: setMeal.cardNumber, verificationIdEQ: userId, cardStatusEQ: 'NO_USE' },
      { cardNumberEQ: setMeal.cardNumber, verificationIdEQ: userId },
    ])

    // Back on the scanner, the camera reads the code again and opens it again.
    await platform.clearRequests()
    await info.locator('.van-nav-bar__left').click()
    // The request log was emptied just before going back, so any lookup found here comes from a
    // new reading of the code.
    await expect.poll(async () => (await requestsTo(LOOKUP)).length, { timeout: 15_000 }).toBeGreaterThan(0)
    expect((await requestsTo(LOOKUP))[0]?.query).toMatchObject({ cardNumberEQ: setMeal.cardNumber, cardStatusEQ: 'NO_USE' })
    await expect.poll(() => navRow(info, '券码').textContent()).toBe(setMeal.cardNumber)

    // Leaving the scanner closes the camera (back twice, before the code still in view is read again).
    await page.goBack()
    await page.goBack()
    await routeView(page, '/scan_coupon').waitFor({ state: 'detached' })
    // No video element may remain once the scanner's view is detached.
    expect(await page.locator('video').count()).toBe(0)
  })

  it('without a camera says so, and manual entry refuses an empty code, opens a voucher and keeps the code', async () => {
    // This browser is launched without a video file, so the scanner has to show its alert and
    // offer manual entry.
    const { page, userId } = noCamera.keep(await openScanner(noCamera.browser()))
    const scan = routeView(page, '/scan_coupon')
    expect(await scan.locator('[role="alert"]').textContent()).toBe('未检测到可用的摄像头，请手动输入验证码')

    await scan.locator('.scan-coupon__manual').click()
    const manual = routeView(page, '/manual_coupon')
    await manual.locator('input[placeholder="请输入验证码"]').waitFor()
    await platform.clearRequests()
    await manual.locator('.manual-coupon__submit').click()
    await toast(page, '请输入验证码').waitFor()
    // The log was cleared before the empty submit, so an empty list shows that the code was
    // refused in the app without asking the server.
    expect(await requestsTo(LOOKUP)).toEqual([])

    await manual.locator('input').fill(hotpot.cardNumber)
    await manual.locator('.manual-coupon__submit').click()
    const info = routeView(page, '/coupon_verification')
    await expect.poll(() => navRow(info, '商品标题').textContent()).toBe('4人火锅团购套餐')
    expect(await info.locator('.verification-info__package .card-container__title').textContent()).toBe('团购详情')
    expect((await requestsTo(LOOKUP))[0].query).toEqual({
      cardNumberEQ: hotpot.cardNumber,
      verificationIdEQ: userId,
      cardStatusEQ: 'NO_USE',
    })

    await info.locator('.van-nav-bar__left').click()
    await info.waitFor({ state: 'detached' })
    // Going back from the voucher must keep the typed code in the field, here the hotpot
    // voucher's.
    expect(await manual.locator('input').inputValue()).toBe(hotpot.cardNumber)

    // A used code: the dialog, and the code stays.
    await manual.locator('input').fill(used.cardNumber)
    await manual.locator('.manual-coupon__submit').click()
    await appDialog(page).locator('.invalid-code-tip').waitFor()
    await appDialog(page).locator('.van-dialog__confirm').click()
    await appDialog(page).waitFor({ state: 'detached' })
    // Closing the dialog must not empty the field either, so the clerk can correct the code
    // instead of typing it again.
    expect(await manual.locator('input').inputValue()).toBe(used.cardNumber)
  })

  it('shows a verified voucher in record mode: the verification time, "已使用", no "核销"', async () => {
    const { page } = noCamera.keep(await openSignedIn(noCamera.browser()))
    await routeView(page, '/layout').waitFor()
    // Opened by the voucher's id, not its code; the seed already has this one as USED, so nothing
    // needs verifying first.
    await pushRoute(page, '/verification_goods', { voucherId: used.id })
    const info = routeView(page, '/verification_goods')
    await expect.poll(() => navRow(info, '状态').textContent()).toBe('已使用')
    // The time comes from the platform's record instead of a fixed text, since the seed decides
    // when the voucher was used.
    const record = await platform.record<{ verificationTime: string }>('voucher', used.cardNumber)
    expect(await navRow(info, '核销时间').textContent()).toBe(record.verificationTime)
    expect(await navRow(info, '商品标题').textContent()).toBe('招牌家常菜套餐-三人餐')
    expect(await rule(info, '有效期').locator('.verification-info__holiday').textContent()).toBe('（节假日不可使用）')
    // Checked after the status has appeared, so the missing button means record mode and not a
    // screen that is still loading.
    expect(await info.locator('.verification-info__verify').count()).toBe(0)
    expect(await info.locator('.van-nav-bar__title').textContent()).toBe('卡券详情')
  })
})
