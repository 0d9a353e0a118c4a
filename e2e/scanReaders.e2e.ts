import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { appDialog, navRow, routeStack, routeView, toast } from './support/app'
import { openScanner, platform, requestsTo, usableSingle, type DemoVoucher } from './support/platformApi'
import { useAppSuite } from './support/suite'
import { showCode, useShownCodeCamera, writeFakeVideo } from './support/fakeCamera'

const LOOKUP = '/order-service/orderDetail/getProductByCardNumber'
/** Another code is read at once after a verification: well within this. */
const STILL_QUICK_MS = 5000

/** Frames the app's QR decoder has looked at so far: it grows while the camera scans. */
const decodedFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __scannerStats: { frames: number } }).__scannerStats.frames)

/**
 * Makes every camera track report a torch and records what is asked of it
 * (window.__torch: "on", "off", and "stop" when the track is stopped).
 */
async function recordTorch(context: BrowserContext) {
  // Init scripts run before the page's own scripts, so the patched methods are in place before the
  // app can ask for a camera. Patching the prototype also covers tracks created later.
  await context.addInitScript(() => {
    const log: string[] = []
    Object.assign(window, { __torch: log })
    const track = MediaStreamTrack.prototype
    const capabilities = track.getCapabilities
    track.getCapabilities = function () {
      return this.kind === 'video' ? { ...capabilities.call(this), torch: true } : capabilities.call(this)
    }
    const apply = track.applyConstraints
    track.applyConstraints = function (constraints) {
      // The test is for the key, not its value: { torch: false } must be found too, since that is
      // how the torch is put out.
      const torch = constraints?.advanced?.find((set) => 'torch' in set) as { torch?: boolean } | undefined
      if (!torch) return apply.call(this, constraints)
      log.push(torch.torch ? 'on' : 'off')
      // The torch request ends here and never reaches the real track. The resolved promise makes
      // the app see a success.
      return Promise.resolve()
    }
    const stop = track.stop
    track.stop = function () {
      // Audio tracks stop without leaving an entry. The real stop still runs afterwards, so the
      // log changes nothing about the track's end.
      if (this.kind === 'video') log.push('stop')
      return stop.call(this)
    }
  })
}
const torchLog = (page: Page) => page.evaluate(() => (window as unknown as { __torch: string[] }).__torch)

describe('scanning without the camera and in the dark', () => {
  let setMeal: DemoVoucher
  let hotpot: DemoVoucher
  // Undefined while the describe body runs and set in the hook below. That is why blankCamera
  // passes launch as a function: the path is joined when the browser starts, not when the suite is
  // declared.
  let dir: string
  beforeAll(async () => {
    await platform.reset()
    const unused = await platform.vouchers('13800000001', 'NO_USE')
    // Gives the first unused voucher of that name, or undefined, so both results are checked
    // before the cast drops undefined from their type.
    const find = (product: string) => unused.find((v) => v.productName === product)
    const found = [find('招牌家常菜套餐'), find('4人火锅团购套餐')]
    if (!found[0] || !found[1]) throw new Error('the demo data lacks the unused vouchers these tests read')
    ;[setMeal, hotpot] = found as DemoVoucher[]
    dir = mkdtempSync(join(tmpdir(), 'mulan-camera-'))
    writeFakeVideo(join(dir, 'blank.y4m'), [{ text: null, frames: 3 }])
  })
  afterAll(() => {
    rmSync(dir, { recursive: true, force: true })
  })
  // Chromium's own fake camera, showing blank paper: a camera without a torch.
  const blankCamera = useAppSuite({ launch: () => ({ fakeVideo: join(dir, 'blank.y4m') }) })
  // No camera flags: no camera, or one the test brings itself. The suite above already resets the database.
  const noFlags = useAppSuite({ reset: false })

  it("on the scanner, a keyboard scanner's code opens its voucher", async () => {
    const { page, userId } = noFlags.keep(await openScanner(noFlags.browser()))
    // The alert is what the scanner shows here without a camera; waiting for it keeps the keys
    // from arriving before the screen is up.
    await routeView(page, '/scan_coupon').locator('[role="alert"]').waitFor()
    await platform.clearRequests()
    // Without a delay the keys come back to back, and this speed plus the closing Enter stands for
    // a keyboard scanner.
    await page.keyboard.type(setMeal.cardNumber)
    await page.keyboard.press('Enter')

    const info = routeView(page, '/coupon_verification')
    await expect.poll(() => navRow(info, '券码').textContent()).toBe(setMeal.cardNumber)
    // The first entry is the scanner's own lookup, as the log was cleared just before typing.
    // toEqual compares the whole query, so an extra parameter fails as well.
    expect((await requestsTo(LOOKUP))[0].query).toEqual({
      cardNumberEQ: setMeal.cardNumber,
      verificationIdEQ: userId,
      cardStatusEQ: 'NO_USE',
    })
  })

  it("on manual entry, a keyboard scanner's code takes the field's place and opens its voucher; typed by hand it does not", async () => {
    const { page } = noFlags.keep(await openScanner(noFlags.browser()))
    await routeView(page, '/scan_coupon').locator('.scan-coupon__manual').click()
    const manual = routeView(page, '/manual_coupon')
    const field = manual.locator('input')
    await field.click()
    await platform.clearRequests()

    // A person: a key every 150 ms, then Enter.
    await page.keyboard.type(setMeal.cardNumber, { delay: 150 })
    await page.keyboard.press('Enter')
    expect(await requestsTo(LOOKUP)).toEqual([])
    expect((await routeStack(page)).at(-1)?.name).toBe('/manual_coupon')
    expect(await field.inputValue()).toBe(setMeal.cardNumber)

    await field.fill('51')
    await page.keyboard.type(hotpot.cardNumber)
    await page.keyboard.press('Enter')
    const info = routeView(page, '/coupon_verification')
    await expect.poll(() => navRow(info, '券码').textContent()).toBe(hotpot.cardNumber)
    // The scanner's lookup, then the voucher screen's own quiet one, which may still be on its way; keys are
    // taken in order, so the code typed by hand would have been asked for before them.
    await expect
      .poll(async () => (await requestsTo(LOOKUP)).map((r) => r.query.cardNumberEQ))
      .toEqual([hotpot.cardNumber, hotpot.cardNumber])
    expect((await routeStack(page)).map((r) => r.name).slice(-2)).toEqual(['/manual_coupon', '/coupon_verification'])
    await info.locator('.van-nav-bar__left').click()
    await info.waitFor({ state: 'detached' })
    expect(await field.inputValue()).toBe(hotpot.cardNumber)
  })

  it('a voucher verified with its QR still in front of the camera says "核销成功" and is passed over, while another voucher\'s QR is read at once', async () => {
    const anyTime = await usableSingle('30元无门槛代金券')
    const { page } = noFlags.keep(await openScanner(noFlags.browser(), { prepare: useShownCodeCamera }))
    await showCode(page, anyTime.cardNumber)
    const info = routeView(page, '/coupon_verification')
    await expect.poll(() => navRow(info, '券码').textContent(), { timeout: 15_000 }).toBe(anyTime.cardNumber)
    await info.locator('.verification-info__verify').click()
    await appDialog(page).locator('.van-dialog__confirm').click()
    await toast(page, '核销成功').waitFor()
    const verifiedAt = Date.now()
    await info.waitFor({ state: 'detached' })
    await platform.clearRequests()

    // The camera scans on (half a second of frames at ten a second), the used code in front of it, and nothing comes of it.
    const frames = await decodedFrames(page)
    await expect.poll(() => decodedFrames(page), { timeout: 3_000 }).toBeGreaterThanOrEqual(frames + 5)
    expect(await appDialog(page).count()).toBe(0)

    await showCode(page, hotpot.cardNumber)
    await expect.poll(() => navRow(info, '券码').textContent()).toBe(hotpot.cardNumber)
    expect(Date.now() - verifiedAt).toBeLessThan(STILL_QUICK_MS)
    // The scanner's lookup, then the voucher screen's own quiet one, which may still be on its way.
    await expect
      .poll(async () => (await requestsTo(LOOKUP)).map((r) => r.query.cardNumberEQ))
      .toEqual([hotpot.cardNumber, hotpot.cardNumber])
    expect(await appDialog(page).count()).toBe(0)
  })

  it('offers no torch on a camera without one', async () => {
    const { page } = blankCamera.keep(await openScanner(blankCamera.browser()))
    // A decoded frame proves that the camera is running; before that, the button could be missing
    // simply because nothing had started.
    await expect.poll(() => decodedFrames(page)).toBeGreaterThan(0)
    expect(await routeView(page, '/scan_coupon').locator('.scan-coupon__flash').count()).toBe(0)
  })

  it('switches the torch of a camera that has one, and puts it out while the scanner is covered and when it closes', async () => {
    const { page } = blankCamera.keep(await openScanner(blankCamera.browser(), { prepare: recordTorch }))
    const scan = routeView(page, '/scan_coupon')
    const torch = scan.locator('.scan-coupon__flash')
    await torch.waitFor()
    expect(await torch.textContent()).toBe('轻触照亮')
    await torch.click()
    await expect.poll(() => torch.textContent()).toBe('轻触关闭')
    await torch.click()
    await expect.poll(() => torch.textContent()).toBe('轻触照亮')
    await torch.click()
    // The whole log is compared, so a doubled or skipped request fails: three clicks give exactly
    // three entries.
    await expect.poll(() => torchLog(page)).toEqual(['on', 'off', 'on'])

    await scan.locator('.scan-coupon__manual').click()
    await routeView(page, '/manual_coupon').waitFor()
    // Covering the scanner adds "off" but no "stop": the track stays open, and going back can
    // light it again without a click.
    await expect.poll(() => torchLog(page)).toEqual(['on', 'off', 'on', 'off'])
    await page.goBack()
    await routeView(page, '/manual_coupon').waitFor({ state: 'detached' })
    await expect.poll(() => torchLog(page)).toEqual(['on', 'off', 'on', 'off', 'on'])
    expect(await torch.textContent()).toBe('轻触关闭')

    await page.goBack()
    await scan.waitFor({ state: 'detached' })
    // Closing adds "stop" with no "off" before it, so ending the track is what puts the light out.
    // The log can still be read because the page itself was not reloaded.
    await expect.poll(() => torchLog(page)).toEqual(['on', 'off', 'on', 'off', 'on', 'stop'])
  })
})
