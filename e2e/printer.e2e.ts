/*
 * Prints from the app in a browser, where a receipt appears as a paper strip on the page and as
 * lines in the console, and checks what was drawn. drawnLines turns the strip into plain strings,
 * so whole slips can be compared with lists of text. The first suite works signed out on the
 * "/demo" screen. The second signs in and prints from a verification, an order and the settings,
 * taking its expected values from the server's records where they vary.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp } from './support/browser'
import { appDialog, pushRoute, routeView, waitForMark } from './support/app'
import { useAppSuite } from './support/suite'
import { DEMO_PHONE, openSignedIn, platform } from './support/platformApi'
import { E2E_API_URL } from './support/settings.mjs'

/**
 * Compared literally with the drawn rule, so its length has to match the app's. It is one short of
 * the 32 cells the column check below counts to a line.
 */
const RULE = '-'.repeat(31)

/** The sample receipt of the printer test as the paper strip shows it. */
const SAMPLE_RECEIPT = [
  'test测试酒店测试酒店测试酒店测试酒店测试酒店测试酒店',
  RULE,
  '订单编号：655236153613515317263123123',
  '下单时间：2019-12-25 16:33:03',
  '付款时间：2019-12-25 16:33:03',
  RULE,
  '商品名称/4 | 单价/3 | 数量/2 | 金额/3',
  '哈哈哈/4 | 5555.0/3 | x20/2 | 555.0/3',
  RULE,
  '总计金额：5.0',
  '应付金额：5.0',
  '付款方式：现金支付',
  '实付金额：5.0',
  RULE,
  '配送地址：啊啥断货大师大师级的撒大声地',
  '联系电话：13800000000',
  '联系人：哈哈',
  RULE,
  'feed 3',
]

/** The paper strip of the receipt preview, over whatever screen is showing. */
const paperOf = (page: Page): Locator => page.locator('.receipt-paper')

/** Each printed line as it reads: a row's columns with their twelfths, a feed as its blank lines. */
function drawnLines(paper: Locator): Promise<string[]> {
  // The callback runs inside the page, so it can use only the elements handed to it and nothing
  // declared in this file.
  return paper.locator('.receipt-line').evaluateAll((elements) =>
    elements.map((el) => {
      const kind = el.getAttribute('data-kind')
      // Text and width are joined so that one string checks both: three columns of four twelfths
      // read '左/4 | 中/4 | 右/4'.
      if (kind === 'row')
        return [...el.querySelectorAll('.receipt-col')].map((c) => `${c.textContent}/${c.getAttribute('data-width')}`).join(' | ')
      if (kind === 'feed') return `feed ${el.querySelectorAll('.receipt-blank').length}`
      if (kind === 'qr') return `qr ${el.getAttribute('data-text')}`
      // Text and rules end up here. The parts of a line run together, so the title, drawn in two
      // parts, reads as one string.
      return el.textContent ?? ''
    }),
  )
}

/** Opens the app (notice already seen, no session), lets the gate hand over, then pushes "/demo" by name. */
async function openDemo(page: Page) {
  // The opening screen moves on by itself. Pushing before it has gone could let that move land on
  // top of "/demo".
  await routeView(page, '/').waitFor({ state: 'detached' })
  await pushRoute(page, '/demo')
  const demo = routeView(page, '/demo')
  await demo.locator('.demo').waitFor()
  return demo
}

describe('receipt printing in the browser', () => {
  // Signed out and never asking for data: the database is left as it is.
  const suite = useAppSuite({ reset: false })

  it('opens /demo by name as an en-US frame without back control', async () => {
    const { page } = suite.keep(await openApp(suite.browser(), '/', { initPrefs: { DISPLAY_PROTOCOL: 'true' } }))
    const demo = await openDemo(page)
    expect(await demo.locator('.demo').getAttribute('lang')).toBe('en-US')
    expect(await demo.locator('.van-nav-bar__title').textContent()).toBe('Test Sunmi Printer')
    expect(await demo.locator('.van-nav-bar__arrow').count()).toBe(0)
    expect((await demo.getByRole('button', { name: 'Print demo' }).textContent())?.trim()).toBe('Print demo')
  })

  it('"Print demo" draws the sample receipt on the preview strip and logs it', async () => {
    const { page, consoleLines } = suite.keep(await openApp(suite.browser(), '/', { initPrefs: { DISPLAY_PROTOCOL: 'true' } }))
    const demo = await openDemo(page)
    await demo.getByRole('button', { name: 'Print demo' }).click()

    const paper = paperOf(page)
    await paper.waitFor()
    const lines = paper.locator('.receipt-line')
    // Nineteen is the number of entries in SAMPLE_RECEIPT. It is polled because the paper can be
    // visible before its last line is drawn.
    await expect.poll(() => lines.count()).toBe(19)
    expect(await drawnLines(paper)).toEqual(SAMPLE_RECEIPT)

    // The title is centred; the strip is 58 mm wide and the rule fits on one line of it.
    expect(await lines.first().evaluate((el) => getComputedStyle(el).textAlign)).toBe('center')
    expect(await lines.first().locator('.receipt-line__part').count()).toBe(2)
    const paperWidth = await paper.evaluate((el) => el.getBoundingClientRect().width)
    // Millimetres become CSS pixels at 96 to the inch: 58 / 25.4 * 96 is about 219.2. With 0
    // digits the measured width may differ by less than half a pixel.
    expect(paperWidth).toBeCloseTo((58 / 25.4) * 96, 0)
    // Text that does not fit makes scrollWidth larger than clientWidth, so this catches a rule too
    // long for the paper.
    const ruleFits = await lines.nth(1).evaluate((el) => {
      const part = el.querySelector('.receipt-line__part') as HTMLElement
      return part.scrollWidth <= part.clientWidth
    })
    expect(ruleFits).toBe(true)
    // Columns by twelfths: 4, 3, 2, 3 of the line as 11, 8, 5, 8 cells.
    const colWidths = await lines
      .nth(6)
      .locator('.receipt-col')
      .evaluateAll((cols) => cols.map((c) => c.getBoundingClientRect().width))
    const line = colWidths.reduce((a, b) => a + b, 0)
    // The widths are scaled to 32 cells and rounded: 4/12 of 32 is 10.67 and gives 11, 3/12 gives
    // 8, 2/12 is 5.33 and gives 5. Together they fill the 32 exactly.
    expect(colWidths.map((w) => Math.round((w / line) * 32))).toEqual([11, 8, 5, 8])

    const printed = consoleLines.filter((text) => text.startsWith('[printer] '))
    // One console line for each line on the strip, the feed included.
    expect(printed).toHaveLength(19)
    expect(printed[0]).toBe('[printer] test测试酒店测试酒店测试酒店测试酒店测试酒店测试酒店  [center]')
    expect(consoleLines.filter((text) => text.startsWith('pageerror') || text.startsWith('打印失败'))).toEqual([])
  })

  it('the system back closes the preview before the screen, and a new print starts fresh paper', async () => {
    const { page } = suite.keep(await openApp(suite.browser(), '/', { initPrefs: { DISPLAY_PROTOCOL: 'true' } }))
    const demo = await openDemo(page)
    const button = demo.getByRole('button', { name: 'Print demo' })
    await button.click()
    const preview = page.locator('.receipt-preview')
    await preview.waitFor()

    await page.goBack()
    await preview.waitFor({ state: 'detached' })
    // The first step back must be used up by the preview alone, leaving the screen under it open.
    expect(await demo.isVisible()).toBe(true)

    await button.click()
    // 19 again and not 38: the second print does not add to the first one's paper.
    await expect.poll(() => preview.locator('.receipt-line').count()).toBe(19)
    await preview.locator('.receipt-preview__close').click()
    await preview.waitFor({ state: 'detached' })

    // The preview was closed by its button this time, so a single step back has to leave the
    // screen itself; a history entry left behind by the preview would swallow it.
    await page.goBack()
    await demo.waitFor({ state: 'detached' })
  })
})

describe('slips in the browser', () => {
  const suite = useAppSuite()

  /** From the home screen, through "我的", on the order settings with the stored "自动打印" shown. */
  async function openOrderSettings(page: Page) {
    const layout = routeView(page, '/layout')
    await layout.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await layout.locator('.mine__item', { hasText: '订单设置' }).click()
    const settings = routeView(page, '/mine_order_setting')
    // A row has to be there before the wait for loading switches to go, because that wait is met
    // at once on a screen with no switches yet. Only then does aria-checked tell the stored value.
    await settings.locator('.order-setting__line').first().waitFor()
    await settings.locator('.van-switch--loading').waitFor({ state: 'detached' })
    // "自动打印"'s switch, by its row ("自动接单" and "新订单语音提醒" have one too, where the server sends live events).
    return { settings, autoPrint: settings.locator('.order-setting__line', { hasText: '自动打印' }).locator('.van-switch') }
  }

  /** Opens the voucher of this code by name and verifies it; resolves once the screen has closed. */
  async function verify(page: Page, cardNumber: string) {
    await pushRoute(page, '/coupon_verification', { code: cardNumber })
    const info = routeView(page, '/coupon_verification')
    await info.locator('.verification-info__verify').click()
    await appDialog(page).locator('.van-dialog__confirm').click()
    // The screen closing does not mean that printing is over. Callers wait for the paper, or for
    // the mark that the slip is dealt with.
    await info.waitFor({ state: 'detached' })
  }

  async function unusedVoucher(product: string, norms: string) {
    // Product and variant must both match, since a combined product has several variants. Failing
    // here names what is missing, instead of a later timeout on the voucher's screen.
    const found = (await platform.vouchers(DEMO_PHONE, 'NO_USE')).find((v) => v.productName === product && v.normsName === norms)
    if (!found) throw new Error(`no unused demo voucher of ${product} / ${norms}`)
    return found
  }

  it('with "自动打印" on, and still on after a reload, a verification prints its slip by itself', async () => {
    // A combined product's variant, usable at any hour: its slip names the variant.
    const voucher = await unusedVoucher('汽车精洗团购', '标准洗车')
    const { page } = suite.keep(await openSignedIn(suite.browser()))
    const first = await openOrderSettings(page)
    // The click below toggles, so it turns printing on only if the switch starts off.
    expect(await first.autoPrint.getAttribute('aria-checked')).toBe('false')
    await first.autoPrint.click()
    await expect.poll(() => first.autoPrint.getAttribute('aria-checked')).toBe('true')

    await page.reload()
    await routeView(page, '/layout').waitFor()
    const again = await openOrderSettings(page)
    expect(await again.autoPrint.getAttribute('aria-checked')).toBe('true')
    await page.goBack()
    await again.settings.waitFor({ state: 'detached' })

    await verify(page, voucher.cardNumber)
    const paper = paperOf(page)
    await paper.waitFor()
    // The time is taken from the server's record of the verification, so the slip is checked to
    // the second without relying on the test's own clock.
    const { verificationTime } = await platform.record<{ verificationTime: string }>('voucher', voucher.cardNumber)
    // Polled until the slip is complete. All but the last four characters of the code are starred:
    // a code of twelve, 123456789012, prints as ********9012.
    await expect
      .poll(() => drawnLines(paper))
      .toEqual([
        '沐岚旗舰店',
        '核销凭证',
        RULE,
        '商品：汽车精洗团购',
        '规格：标准洗车',
        `券码：${'*'.repeat(voucher.cardNumber.length - 4)}${voucher.cardNumber.slice(-4)}`,
        `核销时间：${verificationTime}`,
        '操作员：138****0001',
        RULE,
        'feed 3',
      ])
  })

  it('with "自动打印" off (as it starts), a verification prints nothing', async () => {
    const voucher = await unusedVoucher('30元无门槛代金券', '30元无门槛代金券')
    const { page, consoleLines } = suite.keep(await openSignedIn(suite.browser()))
    await routeView(page, '/layout').waitFor()
    await verify(page, voucher.cardNumber)
    // Proves that the verification went through, so the empty result below cannot come from a
    // voucher that was never used.
    expect((await platform.record<{ cardStatus: string }>('voucher', voucher.cardNumber)).cardStatus).toBe('USED')
    // The app is done with the verification's slip (printed or not).
    await waitForMark(page, 'verification-print-done')
    // count() answers at once without waiting, so it means something only after the mark above.
    expect(await page.locator('.receipt-preview').count()).toBe(0)
    expect(consoleLines.filter((line) => line.startsWith('[printer]'))).toEqual([])
  })

  it('"打印" on an order detail shows its packing slip with the paid amount', async () => {
    // A login apart from the page's, used to pick an order and learn its code and amount before
    // the app opens.
    const { userId, accessToken } = await platform.login(DEMO_PHONE)
    const search = new URLSearchParams({ userIdEQ: userId, productTypeEQ: 'NORMAL', page: '0', size: '1', orderStatusEQ: 'PAID' })
    const res = await fetch(`${E2E_API_URL}/order-service/order/app/page?${search}`, {
      headers: { authorization: `Bearer ${accessToken}` },
    })
    const [order] = ((await res.json()) as { data: { content: { id: string; orderCode: string; paymentMoney: number }[] } }).data
      .content
    // An empty page of results leaves `order` undefined; stopping here gives a clear reason.
    if (!order) throw new Error('no paid demo order')

    const { page } = suite.keep(await openSignedIn(suite.browser()))
    await routeView(page, '/layout').waitFor()
    await pushRoute(page, '/order_detail', { orderId: order.id })
    const detail = routeView(page, '/order_detail')
    await detail.locator('.order-detail__bar [data-kind="print"]').click()
    const paper = paperOf(page)
    await paper.waitFor()
    const lines = await drawnLines(paper)
    expect(lines.slice(0, 4)).toEqual(['沐岚旗舰店', '发货单', RULE, `订单编号：${order.orderCode}`])
    // Label and amount share the line in halves of six twelfths, and the amount has two decimals:
    // 12.5 reads ¥12.50. Its place on the slip is left open.
    expect(lines).toContain(`实付金额/6 | ¥${order.paymentMoney.toFixed(2)}/6`)
    expect(lines.at(-1)).toBe('feed 3')
  })

  it('"打印测试页" in the order settings prints the test page: the shop, the state, both rulers, the alignments, a QR code, "打印正常"', async () => {
    const { page } = suite.keep(await openSignedIn(suite.browser()))
    const { settings } = await openOrderSettings(page)
    await settings.locator('.order-setting__test').click()
    const paper = paperOf(page)
    await paper.waitFor()
    // The feed is the last thing printed, so seeing it at the end means the strip can now be read
    // in full.
    await expect.poll(async () => (await drawnLines(paper)).at(-1)).toBe('feed 3')
    const lines = await drawnLines(paper)
    expect(lines.slice(0, 3)).toEqual(['沐岚旗舰店', '打印测试页', RULE])
    expect(lines[3]).toMatch(/^打印时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Checks that these lines are present, not their order or what else is printed. The two rulers
    // are 32 and 16 digits long.
    expect(lines).toEqual(
      expect.arrayContaining([
        '打印机状态：浏览器预览',
        '12345678901234567890123456789012',
        '1234567890123456',
        '左/4 | 中/4 | 右/4',
      ]),
    )
    // The QR code must carry the printed time, so its text is built from the line drawn above:
    // '打印时间：2024-01-02 03:04:05' gives 'qr MULAN PRINT TEST 2024-01-02 03:04:05'.
    expect(lines.slice(-3)).toEqual([`qr ${lines[3]!.replace('打印时间：', 'MULAN PRINT TEST ')}`, '打印正常', 'feed 3'])
    // A row of the "/demo" sample, which must not turn up on a shop's own test page.
    expect(lines).not.toContain('哈哈哈/4 | 5555.0/3 | x20/2 | 555.0/3')
    // The code is drawn square, at its printed size.
    const code = (await paper.locator('.receipt-qr svg').boundingBox())!
    expect(code.width).toBeGreaterThan(50)
    expect(Math.abs(code.width - code.height)).toBeLessThan(1)
  })
})
