/*
 * Drives the frame around the app's screens in a real browser: the start page, the fallback for
 * unknown routes, the title bar's back control and a screen whose code fails to load. Each test
 * opens its own page, and what is open is read from the data-route elements or from routeStack.
 * Tests that push routes wait for /login first, so that it is the bottom of the stack.
 */
import { describe, expect, it } from 'vitest'
import { openApp, settled } from './support/browser'
import { pushRoute, routeStack, toast } from './support/app'
import { useAppSuite } from './support/suite'

describe('app shell', () => {
  // Signed out and never asking for data: the database is left as it is.
  const suite = useAppSuite({ reset: false })

  it('opens on the gate background as a Chinese page titled 沐岚易选服务端', async () => {
    const { page, consoleLines } = suite.keep(await openApp(suite.browser()))
    const bg = page.locator('.auth__bg')
    await bg.waitFor()
    // An image that failed to load is complete too; a natural width above zero shows that it was
    // decoded.
    expect(await bg.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    expect(await page.title()).toBe('沐岚易选服务端')
    expect(await page.getAttribute('html', 'lang')).toBe('zh-CN')
    expect(consoleLines).toContain('当前开发环境 => Env.PROD')
  })

  it('shows 页面不存在 for an unknown route name and goes back with the browser back', async () => {
    // Past the privacy notice, which holds the back action while it is open.
    const { page } = suite.keep(await openApp(suite.browser(), '/', { initPrefs: { DISPLAY_PROTOCOL: 'true' } }))
    await page.locator('[data-route="/login"]').waitFor()
    await pushRoute(page, '/no_such_route')
    const notFound = page.locator('[data-route="/no_such_route"]')
    await expect.poll(() => notFound.locator('.van-nav-bar__title').textContent()).toBe('页面不存在')
    expect(await notFound.locator('.not-found').textContent()).toBe('页面不存在')
    await page.goBack()
    await notFound.waitFor({ state: 'detached' })
    expect(await page.locator('[data-route]').count()).toBe(1)
    // With nothing left to close, the guard history entry is gone too.
    expect(await page.evaluate(() => history.state?.appGuard ?? false)).toBe(false)
  })

  it('the title bar back control closes one screen, even when tapped twice', async () => {
    const { page } = suite.keep(await openApp(suite.browser(), '/', { initPrefs: { DISPLAY_PROTOCOL: 'true' } }))
    await page.locator('[data-route="/login"]').waitFor()
    await pushRoute(page, '/x')
    await page.locator('[data-route="/x"]').waitFor()
    await pushRoute(page, '/y')
    const top = page.locator('[data-route="/y"]')
    await settled(page)
    // Kept as coordinates because a locator click waits for its element to stop moving, which
    // would put the second tap after the slide. settled comes first so that the box is the resting
    // one.
    const arrow = await top.locator('.van-nav-bar__left').boundingBox()
    // The second tap lands while the screen is still sliding away.
    await page.mouse.click(arrow!.x + arrow!.width / 2, arrow!.y + arrow!.height / 2)
    await top.and(page.locator('.page-leave-active')).waitFor()
    await page.mouse.click(arrow!.x + arrow!.width / 2, arrow!.y + arrow!.height / 2)
    await top.waitFor({ state: 'detached' })
    await settled(page)
    // Had the second tap counted as another back, /x would be gone as well.
    expect((await routeStack(page)).map((r) => r.name)).toEqual(['/login', '/x'])
  })

  it('a screen whose code cannot be loaded opens nothing and says so', async () => {
    const { page, consoleLines } = suite.keep(await openApp(suite.browser(), '/', { initPrefs: { DISPLAY_PROTOCOL: 'true' } }))
    await page.locator('[data-route="/login"]').waitFor()
    // Set before the push, so the screen's script is cut off when it is asked for; the pattern
    // leaves room for whatever follows the name in the file.
    await page.route(/OrderManagementPage-[^/]*\.js$/, (route) => route.abort())
    await pushRoute(page, '/order_management')
    await toast(page, '网络异常，请稍后重试！').waitFor()
    expect((await routeStack(page)).map((r) => r.name)).toEqual(['/login'])
    expect(consoleLines.filter((line) => line.startsWith('pageerror'))).toEqual([])
  })
})
