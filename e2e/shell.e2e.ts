import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { launchBrowser, openApp } from './support/browser'

describe('app shell', () => {
  let browser: Browser
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })

  it('opens on the gate background as a Chinese page titled 沐岚易选服务端', async () => {
    const { page, consoleLines, context } = await openApp(browser)
    const bg = page.locator('.auth__bg')
    await bg.waitFor()
    expect(await bg.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await page.title()).toBe('沐岚易选服务端')
    expect(await page.getAttribute('html', 'lang')).toBe('zh-CN')
    expect(consoleLines).toContain('当前开发环境 => Env.PROD')
    await context.close()
  })

  it('shows NotFountPage for an unknown route name and goes back with the browser back', async () => {
    // Past the privacy notice, which holds the back action while it is open.
    const { page, context } = await openApp(browser, '/', { initPrefs: { DISPLAY_PROTOCOL: 'true' } })
    await page.locator('[data-route="/login"]').waitFor()
    await page.evaluate(() => {
      const nav = (window as unknown as { __navigator: { push(name: string): Promise<unknown> } }).__navigator
      void nav.push('/no_such_route')
    })
    const notFound = page.locator('[data-route="/no_such_route"]')
    await expect.poll(() => notFound.locator('.van-nav-bar__title').textContent()).toBe('NotFountPage')
    expect(await notFound.locator('.not-found').textContent()).toBe('NotFountPage')
    await page.goBack()
    await notFound.waitFor({ state: 'detached' })
    expect(await page.locator('[data-route]').count()).toBe(1)
    // With nothing left to close, the guard history entry is gone too.
    expect(await page.evaluate(() => history.state?.appGuard ?? false)).toBe(false)
    await context.close()
  })

  it('the title bar back control closes the screen', async () => {
    const { page, context } = await openApp(browser, '/', { initPrefs: { DISPLAY_PROTOCOL: 'true' } })
    await page.locator('[data-route="/login"]').waitFor()
    await page.evaluate(() => {
      void (window as unknown as { __navigator: { push(name: string): Promise<unknown> } }).__navigator.push('/x')
    })
    const notFound = page.locator('[data-route="/x"]')
    await notFound.locator('.van-nav-bar__left').click()
    await notFound.waitFor({ state: 'detached' })
    await context.close()
  })
})
