/*
 * Measures styles as the browser computes them, to show that the screens do not change each
 * other's look and that the column fits a wide window. The main test measures a voucher, then an
 * order detail, then the same voucher again in the same page, so a rule that arrives with one
 * screen and also hits the other changes a measured value. Expected sizes are given in design
 * units and converted to the pixels of the phone-sized page.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { routeView } from './support/app'
import { DEMO_PHONE, openSignedIn, platform } from './support/platformApi'
import { useAppSuite } from './support/suite'
import { E2E_APP_URL } from './support/settings.mjs'
import { MAX_COLUMN_WIDTH } from '../design.config'

// The pages are 390 CSS pixels wide: one canvas unit of the 750-wide design is 390 / 750 px.
const unit = (n: number) => Math.round(((n * 390) / 750) * 100) / 100
/**
 * Written the way getComputedStyle reports an opaque colour; a hex value would not compare equal.
 */
const GREY = 'rgb(245, 245, 245)'
const WHITE = 'rgb(255, 255, 255)'

interface SectionLook {
  paddingTop: number
  paddingLeft: number
  marginBottom: number
  background: string
}

/** Padding, margin and background of an element as drawn, pixels to the hundredth. */
function lookOf(element: Locator): Promise<SectionLook> {
  return element.evaluate((el) => {
    const style = getComputedStyle(el)
    // Drops the "px" and rounds as unit() does, so both sides agree: 24 units are 12.48 and 44
    // units are 22.88.
    const px = (value: string) => Math.round(parseFloat(value) * 100) / 100
    return {
      paddingTop: px(style.paddingTop),
      paddingLeft: px(style.paddingLeft),
      marginBottom: px(style.marginBottom),
      background: style.backgroundColor,
    }
  })
}

/** A voucher section: a grey 24-unit gap above a white block that alone is indented by 44 units. */
const VOUCHER_SECTION: SectionLook = { paddingTop: unit(24), paddingLeft: 0, marginBottom: 0, background: GREY }
const VOUCHER_BLOCK: SectionLook = { paddingTop: 0, paddingLeft: unit(44), marginBottom: 0, background: WHITE }
/** An order detail section: white, indented by 44 units, a 24-unit gap below. */
const ORDER_SECTION: SectionLook = { paddingTop: 0, paddingLeft: unit(44), marginBottom: unit(24), background: WHITE }

async function closeTop(page: Page, route: string) {
  // The route must be the one on top. Waiting until it is gone keeps a following back from
  // arriving while the screen is still leaving.
  await page.goBack()
  await routeView(page, route).waitFor({ state: 'detached' })
}

/** From home, through the scanner's manual entry, on the voucher of this code. */
async function openVoucher(page: Page, code: string): Promise<Locator> {
  // Starts from the home tab and leaves three screens above the layout, which closeVoucher takes
  // off again.
  await routeView(page, '/layout').locator('.home__tile', { hasText: '验证核销' }).click()
  await routeView(page, '/scan_coupon').locator('.scan-coupon__manual').click()
  const manual = routeView(page, '/manual_coupon')
  await manual.locator('input').fill(code)
  await manual.locator('.manual-coupon__submit').click()
  const voucher = routeView(page, '/coupon_verification')
  // The package section is awaited so that there is something to measure when the caller gets the
  // view.
  await voucher.locator('.verification-info__package').waitFor()
  return voucher
}

async function closeVoucher(page: Page) {
  // From the top downwards, as each step goes back by one screen.
  for (const route of ['/coupon_verification', '/manual_coupon', '/scan_coupon']) await closeTop(page, route)
}

async function expectVoucherLook(voucher: Locator) {
  for (const section of ['.verification-info__package', '.verification-info__rules']) {
    expect(await lookOf(voucher.locator(section))).toEqual(VOUCHER_SECTION)
    // A locator's evaluate demands exactly one match, so this also fails if a section gets a
    // second child.
    expect(await lookOf(voucher.locator(`${section} > *`))).toEqual(VOUCHER_BLOCK)
  }
}

describe('screen styles', () => {
  const suite = useAppSuite()

  it('a voucher keeps its own sections after an order detail has been opened, and the order detail keeps its own', async () => {
    // The voucher is only looked at, not redeemed, so its code opens the same screen the second
    // time.
    const setMeal = (await platform.vouchers(DEMO_PHONE, 'NO_USE')).find(
      (v) => v.productName === '招牌家常菜套餐' && v.normsName === '双人餐',
    )
    const code = setMeal!.cardNumber
    const { page } = suite.keep(await openSignedIn(suite.browser()))
    await expectVoucherLook(await openVoucher(page, code))
    await closeVoucher(page)

    await routeView(page, '/layout').locator('.home__tile', { hasText: '订单管理' }).click()
    const list = routeView(page, '/order_management')
    // The other tabs can have panels in the page too; only the one shown is not aria-hidden.
    await list.locator('[role=tabpanel][aria-hidden=false] .order-card__header').first().click()
    const detail = routeView(page, '/order_detail')
    await detail.locator('.goods-detail').waitFor()
    // The sections are the frames around the goods and around each titled block.
    const sections = [detail.locator('.goods-detail').locator('..'), ...(await detail.locator('.card-title').locator('..').all())]
    // One frame for the goods and two for titled blocks. Without the count, a missing block would
    // pass unnoticed through the loop.
    expect(sections).toHaveLength(3)
    for (const section of sections) expect(await lookOf(section)).toEqual(ORDER_SECTION)
    await closeTop(page, '/order_detail')
    await closeTop(page, '/order_management')

    await expectVoucherLook(await openVoucher(page, code))
  })

  it('on a wide window the app is a centred column of the configured width, its rem a 7.5th of it', async () => {
    // openApp uses the phone-sized context, so the wide window needs one of its own.
    const context = await suite.browser().newContext({ viewport: { width: 1280, height: 800 } })
    suite.keep({ context })
    const page = await context.newPage()
    await page.goto(E2E_APP_URL)
    const column = await page.evaluate(() => {
      const body = document.body.getBoundingClientRect()
      return { left: body.left, width: body.width, rem: parseFloat(getComputedStyle(document.documentElement).fontSize) }
    })
    // The space left over is split evenly: a column of 600, for instance, would start at (1280 -
    // 600) / 2 = 340 and have a rem of 80.
    expect(column).toEqual({ left: (1280 - MAX_COLUMN_WIDTH) / 2, width: MAX_COLUMN_WIDTH, rem: MAX_COLUMN_WIDTH / 7.5 })
  })
})
