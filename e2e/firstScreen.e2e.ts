import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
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
