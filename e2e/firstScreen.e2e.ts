import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { openApp } from './support/browser'
import { routeStack, routeView } from './support/app'
import { DEMO_PHONE, openSignedIn, platform, readPrefs, requestsTo } from './support/platformApi'
import { useAppSuite } from './support/suite'

/** The page's own copy of the first screen, drawn before the app's code arrives. */
const copy = (page: Page) => page.locator('#first-screen')

/**
 * Holds the app's code back until `release()` (a slow line), so that what the merchant does happens on the
 * page's copy of the first screen.
 */
async function holdAppCode(context: BrowserContext) {
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await context.route(/\/assets\/app-[\w-]+\.js$/, async (route) => {
    await released
    await route.continue()
  })
  return release
}

describe('the first screen the page draws before the app arrives', () => {
  const suite = useAppSuite()

  it('sign-in: what is typed there, where the caret is and "获取验证码" pressed there carry over to the app', async () => {
    let release = () => {}
    const { page } = suite.keep(
      await openApp(suite.browser(), '/', {
        initPrefs: { DISPLAY_PROTOCOL: 'true' },
        prepare: async (context) => void (release = await holdAppCode(context)),
        waitUntil: 'commit',
      }),
    )
    await copy(page).locator('.bind-phone__phone').fill(DEMO_PHONE)
    await copy(page).getByRole('button', { name: '获取验证码' }).click()
    await copy(page).locator('.bind-phone__code').fill('12')
    expect(await routeStack(page).catch(() => 'no app yet')).toBe('no app yet')
    release()

    const login = routeView(page, '/login')
    await login.locator('.bind-phone__count', { hasText: /^\d+S$/ }).waitFor()
    await copy(page).waitFor({ state: 'detached' })
    expect(await login.locator('.bind-phone__phone').inputValue()).toBe(DEMO_PHONE)
    expect(await login.locator('.bind-phone__code').inputValue()).toBe('12')
    expect(await login.locator('.bind-phone__code').evaluate((field) => field === document.activeElement)).toBe(true)
    // The press was made once, for the number typed.
    expect((await platform.outbox()).filter((sent) => sent.phone === DEMO_PHONE)).toHaveLength(1)
    await page.keyboard.type('34')
    expect(await login.locator('.bind-phone__code').inputValue()).toBe('1234')
  })

  it('"我知道了" pressed on the page\'s notice: the gate goes on from that press, sign-in half a second after it', async () => {
    let release = () => {}
    const { page } = suite.keep(
      await openApp(suite.browser(), '/', {
        prepare: async (context) => void (release = await holdAppCode(context)),
        waitUntil: 'commit',
      }),
    )
    await copy(page).getByRole('button', { name: '我知道了' }).click()
    const pressedAt = Date.now()
    expect(await copy(page).locator('.alert-tip').isVisible()).toBe(false)
    release()
    await routeView(page, '/login').waitFor()
    expect(Date.now() - pressedAt).toBeGreaterThanOrEqual(500)
    expect(await routeStack(page)).toEqual([{ name: '/login' }])
    // The app drew no notice of its own: the press on the copy was the merchant's answer.
    expect(await page.locator('.alert-tip').count()).toBe(0)
    expect(await readPrefs(page)).toEqual({ DISPLAY_PROTOCOL: 'true' })
  })

  /** Where each control of a home is on the screen: the figures, the tiles and the tabs. */
  // 今日营业 comes with the server's answer on what it offers, after home is up, below every other control.
  const placesOf = (home: Locator) =>
    home.locator('button:not(.home__business), [role="tab"]').evaluateAll((controls) =>
      controls.map((control) => {
        const { x, y, width, height } = control.getBoundingClientRect()
        return { x, y, width, height }
      }),
    )

  it('a signed-in start: home shows once the session is accepted, drawn as the app draws it; a tile pressed there opens', async () => {
    let release = () => {}
    const { page } = suite.keep(
      await openSignedIn(suite.browser(), DEMO_PHONE, {
        prepare: async (context) => void (release = await holdAppCode(context)),
        waitUntil: 'commit',
      }),
    )
    const copyHome = copy(page).locator('.first-screen__home')
    await copyHome.locator('.home__tile', { hasText: '验证核销' }).waitFor()
    expect(await copyHome.locator('.home__tile-name').allTextContents()).toEqual(['订单管理', '验证核销', '核销记录', '服务单'])
    expect(await copyHome.locator('.today-overview__count').allTextContents()).toEqual(['--', '--', '--', '--'])
    const copied = await placesOf(copyHome)
    expect(copied).toHaveLength(10)
    await copyHome.locator('.home__tile', { hasText: '验证核销' }).click()
    expect(await routeStack(page).catch(() => 'no app yet')).toBe('no app yet')
    release()

    await routeView(page, '/scan_coupon').waitFor()
    await copy(page).waitFor({ state: 'detached' })
    expect(await routeStack(page)).toEqual([{ name: '/layout' }, { name: '/scan_coupon' }])
    // Under the scanner, home stays laid out: each control where the copy had it.
    expect(await placesOf(routeView(page, '/layout'))).toEqual(copied)
  })

  it('a stored session the server refuses: no home shows, the app goes to sign-in', async () => {
    let release = () => {}
    const { page } = suite.keep(
      await openApp(suite.browser(), '/', {
        initPrefs: { token: 'no-such-session', userId: '1000001', DISPLAY_PROTOCOL: 'true' },
        prepare: async (context) => void (release = await holdAppCode(context)),
        waitUntil: 'commit',
      }),
    )
    // The page asks for both at once, and either may answer first.
    await Promise.all([
      page.waitForResponse((response) => response.url().includes('/auth-service/user/')),
      page.waitForResponse((response) => response.url().includes('/home-copy-')),
    ])
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)))
    expect(await copy(page).locator('.home__tile').count()).toBe(0)
    release()
    await routeView(page, '/login').waitFor()
    await copy(page).waitFor({ state: 'detached' })
    expect(await readPrefs(page)).toEqual({ DISPLAY_PROTOCOL: 'true' })
  })

  it('a signed-in start: the profile request the page sent is the one the gate checks with, sent once', async () => {
    await platform.clearRequests()
    const { page, userId } = suite.keep(await openSignedIn(suite.browser()))
    await routeView(page, '/layout').locator('.home__tile').first().waitFor()
    const profile = await requestsTo(`/auth-service/user/${userId}`)
    expect(profile).toHaveLength(1)
    expect(profile[0]).toMatchObject({ authUserId: userId })
    await copy(page).waitFor({ state: 'detached' })
  })
})
