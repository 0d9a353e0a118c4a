import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './support/browser'
import { pushRoute, routeView } from './support/app'
import { useAppSuite } from './support/suite'

/** Opens the app (notice already seen, no session), lets the gate hand over, then pushes "/demo" by name. */
async function openDemo(page: Page) {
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

    const paper = demo.locator('.receipt-paper')
    await paper.waitFor()
    const lines = paper.locator('.receipt-line')
    await expect.poll(() => lines.count()).toBe(19)
    const drawn = await lines.evaluateAll((elements) =>
      elements.map((el) => {
        const kind = el.getAttribute('data-kind')
        if (kind === 'row')
          return [...el.querySelectorAll('.receipt-col')]
            .map((c) => `${c.textContent}/${c.getAttribute('data-width')}`)
            .join(' | ')
        if (kind === 'feed') return `feed ${el.querySelectorAll('.receipt-blank').length}`
        return el.textContent
      }),
    )
    const rule = '-'.repeat(31)
    expect(drawn).toEqual([
      'test测试酒店测试酒店测试酒店测试酒店测试酒店测试酒店',
      rule,
      '订单编号：655236153613515317263123123',
      '下单时间：2019-12-25 16:33:03',
      '付款时间：2019-12-25 16:33:03',
      rule,
      '商品名称/4 | 单价/3 | 数量/2 | 金额/3',
      '哈哈哈/4 | 5555.0/3 | x20/2 | 555.0/3',
      rule,
      '总计金额：5.0',
      '应付金额：5.0',
      '付款方式：现金支付',
      '实付金额：5.0',
      rule,
      '配送地址：啊啥断货大师大师级的撒大声地',
      '联系电话：13800000000',
      '联系人：哈哈',
      rule,
      'feed 3',
    ])

    // The title is centred; the strip is 58 mm wide and the rule fits on one line of it.
    expect(await lines.first().evaluate((el) => getComputedStyle(el).textAlign)).toBe('center')
    expect(await lines.first().locator('.receipt-line__part').count()).toBe(2)
    const paperWidth = await paper.evaluate((el) => el.getBoundingClientRect().width)
    expect(paperWidth).toBeCloseTo((58 / 25.4) * 96, 0)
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
    expect(colWidths.map((w) => Math.round((w / line) * 32))).toEqual([11, 8, 5, 8])

    const printed = consoleLines.filter((text) => text.startsWith('[printer] '))
    expect(printed).toHaveLength(19)
    expect(printed[0]).toBe('[printer] test测试酒店测试酒店测试酒店测试酒店测试酒店测试酒店  [center]')
    expect(consoleLines.filter((text) => text.startsWith('pageerror') || text.startsWith('打印失败'))).toEqual([])
  })

  it('the system back closes the preview before the screen, and a new print starts fresh paper', async () => {
    const { page } = suite.keep(await openApp(suite.browser(), '/', { initPrefs: { DISPLAY_PROTOCOL: 'true' } }))
    const demo = await openDemo(page)
    const button = demo.getByRole('button', { name: 'Print demo' })
    await button.click()
    await demo.locator('.receipt-preview').waitFor()

    await page.goBack()
    await demo.locator('.receipt-preview').waitFor({ state: 'detached' })
    expect(await demo.isVisible()).toBe(true)

    await button.click()
    await expect.poll(() => demo.locator('.receipt-line').count()).toBe(19)
    await demo.locator('.receipt-preview__close').click()
    await demo.locator('.receipt-preview').waitFor({ state: 'detached' })

    await page.goBack()
    await demo.waitFor({ state: 'detached' })
  })
})
