import { describe, expect, it } from 'vitest'
import { openApp } from './support/browser'
import { pushRoute } from './support/app'
import { useAppSuite } from './support/suite'

describe('app shell', () => {
  // Signed out and never asking for data: the database is left as it is.
  const suite = useAppSuite({ reset: false })

  it('opens on the gate background as a Chinese page titled 沐岚易选服务端', async () => {
    const { page, consoleLines } = suite.keep(await openApp(suite.browser()))
    const bg = page.locator('.auth__bg')
    await bg.waitFor()
    expect(await bg.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await page.title()).toBe('沐岚易选服务端')
    expect(await page.getAttribute('html', 'lang')).toBe('zh-CN')
    expect(consoleLines).toContain('当前开发环境 => Env.PROD')
  })

  it('shows NotFountPage for an unknown route name and goes back with the browser back', async () => {
    // Past the privacy notice, which holds the back action while it is open.
    const { page } = suite.keep(await openApp(suite.browser(), '/', { initPrefs: { DISPLAY_PROTOCOL: 'true' } }))
    await page.locator('[data-route="/login"]').waitFor()
    await pushRoute(page, '/no_such_route')
    const notFound = page.locator('[data-route="/no_such_route"]')
    await expect.poll(() => notFound.locator('.van-nav-bar__title').textContent()).toBe('NotFountPage')
    expect(await notFound.locator('.not-found').textContent()).toBe('NotFountPage')
    await page.goBack()
    await notFound.waitFor({ state: 'detached' })
    expect(await page.locator('[data-route]').count()).toBe(1)
    // With nothing left to close, the guard history entry is gone too.
    expect(await page.evaluate(() => history.state?.appGuard ?? false)).toBe(false)
  })

  it('the title bar back control closes the screen', async () => {
    const { page } = suite.keep(await openApp(suite.browser(), '/', { initPrefs: { DISPLAY_PROTOCOL: 'true' } }))
    await page.locator('[data-route="/login"]').waitFor()
    await pushRoute(page, '/x')
    const notFound = page.locator('[data-route="/x"]')
    await notFound.locator('.van-nav-bar__left').click()
    await notFound.waitFor({ state: 'detached' })
  })
})
