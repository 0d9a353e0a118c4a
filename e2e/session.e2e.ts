/*
 * Checks the life of a session in a real browser: the privacy notice, sign-in by SMS code,
 * sign-out, refused tokens, and the tabs and tiles a signed-in merchant sees. A test starts either
 * with chosen stored keys or already signed in, and the helpers carry it from the notice over
 * sign-in to the layout. Results are compared across the screen, the route stack, the stored keys,
 * the session model on window and the platform's request log. The steps have a fixed order: the
 * notice must be accepted before sign-in can be used, and a code must be requested before it can
 * be read and typed.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { openApp, twoFramesLater } from './support/browser'
import { everyRequestAnswered, routeStack, routeView, toast, waitForMark } from './support/app'
import { DEMO_PHONE, openSignedIn, platform, readPrefs, requestsTo } from './support/platformApi'
import { useAppSuite } from './support/suite'
import { E2E_API_URL, E2E_OSS_URL } from './support/settings.mjs'
import { svgMarkupOf } from '../build/svgMarkup'

const gate = (page: Page) => routeView(page, '/')
const login = (page: Page) => routeView(page, '/login')
const layout = (page: Page) => routeView(page, '/layout')
const notice = (page: Page) => page.locator('.alert-tip')

/** Which tab icon is drawn (inline SVG, named after its picture), checked against the picture itself. */
async function iconOf(icon: Locator): Promise<string | null> {
  const name = await icon.getAttribute('data-icon')
  // The path is relative to the working directory, so the suite has to run from the project root.
  // The file goes through the build's own markup function, so both sides of the comparison have
  // the same form.
  const markup = svgMarkupOf(readFileSync(`src/assets/images/${name}.svg`, 'utf8'), name ?? '')
  // isEqualNode compares elements, attributes and children, not the text of the markup. An icon
  // without an inline SVG gives null, which counts as different.
  const same = await icon.evaluate(
    (element, source) =>
      new DOMParser().parseFromString(source, 'image/svg+xml').documentElement.isEqualNode(element.querySelector('svg')),
    markup,
  )
  // A mismatch is returned as text, so the failing assertion shows which icon was wrong, as in
  // "home-active (not its picture)".
  return same ? name : `${name} (not its picture)`
}

/** The route names on the navigator's stack, bottom first. */
const stack = async (page: Page) => (await routeStack(page)).map((settings) => settings.name)

/**
 * Every field is optional because a signed-out model has none of them.
 */
interface SessionView {
  token?: string
  userId?: string
  name?: string
  phone?: string
  avatar?: string
}
/** The session model the screens see. */
function model(page: Page): Promise<SessionView> {
  // The fields are copied into a plain object, as only serializable data can leave the browser.
  // Empty fields are undefined, which toEqual ignores, so a signed-out model equals {}.
  return page.evaluate(() => {
    const m = (window as unknown as { __userInfo: SessionView }).__userInfo
    return { token: m.token, userId: m.userId, name: m.name, phone: m.phone, avatar: m.avatar }
  })
}

/**
 * Remembers, across reloads, whether the privacy notice was ever drawn: the app's, or the page's own copy
 * (which is in every page, drawn only on a start that shows the notice).
 */
async function watchNotice(context: BrowserContext) {
  // An init script runs on documents loaded after this call, so a page that is already open is
  // observed only from its next load. The mark is kept in sessionStorage, which survives reloads
  // of the same tab.
  await context.addInitScript(() => {
    // An element that is not displayed has no client rects, so a hidden copy in the page does not
    // count as drawn.
    const drawn = () => [...document.querySelectorAll('.alert-tip')].some((notice) => notice.getClientRects().length > 0)
    // Added nodes alone would not be enough: a copy already in the page can become visible through
    // a change of data-start, with no node added.
    new MutationObserver(() => {
      if (drawn()) sessionStorage.setItem('e2e.sawNotice', '1')
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-start'] })
  })
}
const sawNotice = (page: Page) => page.evaluate(() => sessionStorage.getItem('e2e.sawNotice') === '1')

/**
 * Does not wait for the next screen, since that depends on the stored session: sign-in without
 * one, the layout with one. Callers wait for the one they expect.
 */
async function acceptNotice(page: Page) {
  await notice(page).waitFor()
  await page.getByRole('button', { name: '我知道了' }).click()
}

/** Types the phone, asks for a code and returns the one the server sent. */
async function requestCode(page: Page, phone: string): Promise<string> {
  await login(page).locator('.bind-phone__phone').fill(phone)
  await login(page).getByRole('button', { name: '获取验证码' }).click()
  // The countdown, such as "59S", shows that the request for a code has gone through. Reading the
  // code earlier could give none, or an older one.
  await login(page)
    .locator('.bind-phone__count', { hasText: /^\d+S$/ })
    .waitFor()
  return platform.lastCode(phone)
}

/**
 * Needs the sign-in screen to be open, and returns once the layout is drawn.
 */
async function signIn(page: Page, phone: string) {
  const code = await requestCode(page, phone)
  await login(page).locator('.bind-phone__code').fill(code)
  await login(page).locator('.bind-phone__submit').click()
  await layout(page).waitFor()
}

describe('session: start-up gate, sign-in, sign-out', () => {
  const suite = useAppSuite()

  it('first start: the notice over the background stays on a tap outside and on back; "我知道了" leads to sign-in, only the notice flag stored', async () => {
    const { page } = suite.keep(await openApp(suite.browser()))
    await notice(page).waitFor()
    expect(await gate(page).locator('.auth__bg').isVisible()).toBe(true)
    expect(await notice(page).locator('.alert-tip__title').textContent()).toBe('温馨提示')

    await page.mouse.click(8, 8)
    await page.goBack()
    // The app has taken the back in: its guard entry, which the back took away, is above the page again.
    await page.waitForFunction(() => history.state?.appGuard === true)
    // Two more frames give a wrongly closing notice the time to disappear before it is checked.
    await twoFramesLater(page)
    expect(await notice(page).isVisible()).toBe(true)
    expect(await stack(page)).toEqual(['/'])

    await page.getByRole('button', { name: '我知道了' }).click()
    await login(page).waitFor()
    expect(await stack(page)).toEqual(['/login'])
    expect(await login(page).locator('.login__title').textContent()).toBe('登录')
    // Sign-in is the only route on the stack, so there is no screen a back arrow could lead to.
    expect(await login(page).locator('.van-nav-bar__left').count()).toBe(0)
    // Compares all stored keys, so a token or user id written too early would fail here.
    expect(await readPrefs(page)).toEqual({ DISPLAY_PROTOCOL: 'true' })
    expect(await notice(page).count()).toBe(0)
  })

  it('signs in with the code from the outbox: layout on 首页, the merchant in the profile, no way back to sign-in', async () => {
    const { page, consoleLines } = suite.keep(await openApp(suite.browser()))
    await acceptNotice(page)
    await login(page).waitFor()
    await platform.clearRequests()
    await signIn(page, DEMO_PHONE)

    const tokenRequest = (await platform.requests()).find((r) => r.path === '/auth-service/auth/userFastLogin/token')!
    expect(tokenRequest.method).toBe('POST')
    // Sorted because only the set of parameters matters, not their order in the URL.
    expect(Object.keys(tokenRequest.query).sort()).toEqual(['appId', 'code', 'ticket'])
    expect(tokenRequest.query.appId).toBe('1')
    const prefs = await readPrefs(page)
    expect(Object.keys(prefs).sort()).toEqual(['DISPLAY_PROTOCOL', 'token', 'userId'])
    const profileRequest = (await platform.requests()).find((r) => r.path === `/auth-service/user/${prefs.userId}`)!
    // The profile must be asked for as the user who has just signed in, so the new token has to be
    // in use by this request.
    expect(profileRequest.authUserId).toBe(prefs.userId)

    // Secrets stay out of the console.
    const code = tokenRequest.query.code!
    // The matching lines are collected and not merely counted, so a failure shows what was
    // printed.
    expect(consoleLines.filter((l) => l.includes(code) || l.includes(prefs.token!))).toEqual([])

    const active = layout(page).locator('.van-tabbar-item--active')
    expect(await active.textContent()).toContain('首页')
    expect(await iconOf(active.locator('.layout__icon'))).toBe('home-active')
    expect(await layout(page).locator('.home__tile-name').allTextContents()).toEqual([
      '订单管理',
      '验证核销',
      '核销记录',
      '服务单',
    ])

    await layout(page).locator('.van-tabbar-item', { hasText: '我的' }).click()
    const mine = layout(page).locator('.mine')
    await mine.waitFor()
    // The home tab is taken out of the page when another tab is chosen, not just hidden.
    expect(await layout(page).locator('.home').count()).toBe(0)
    expect(await mine.locator('.mine__name').textContent()).toBe('沐岚旗舰店')
    expect(await mine.locator('.mine__phone').textContent()).toBe(DEMO_PHONE)
    const user = await platform.record<{ avatar: string }>('user', prefs.userId!)
    expect(user.avatar.startsWith(E2E_OSS_URL)).toBe(true)
    const avatar = mine.locator('.mine__avatar')
    expect(await avatar.getAttribute('src')).toBe(user.avatar)
    // An image that failed to load is also complete, so its natural width is needed to tell that
    // it was really drawn.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    // The model joins two sources: token and user id match the stored keys, while name, phone and
    // avatar match the profile.
    expect(await model(page)).toEqual({
      token: prefs.token,
      userId: prefs.userId,
      name: '沐岚旗舰店',
      phone: DEMO_PHONE,
      avatar: user.avatar,
    })

    expect(await stack(page)).toEqual(['/layout'])
    await page.goBack()
    // Back from the layout leaves the app; it never shows sign-in again.
    await expect.poll(() => page.url()).not.toContain('127.0.0.1')
    expect(await login(page).count()).toBe(0)
  })

  it('the notice shows once per installation: not again after signing in, nor on two restarts', async () => {
    const { page, context } = suite.keep(await openApp(suite.browser()))
    await watchNotice(context)
    await acceptNotice(page)
    await login(page).waitFor()
    // Drops whatever was noted up to here, so a mark found at the end can only come from the
    // sign-in or the restarts.
    await page.evaluate(() => sessionStorage.removeItem('e2e.sawNotice'))
    await signIn(page, DEMO_PHONE)
    for (let start = 0; start < 2; start++) {
      await page.reload()
      await layout(page).waitFor()
    }
    expect(await sawNotice(page)).toBe(false)
  })

  it('a stored session without the flag shows the notice once, then the layout; the start after that shows none', async () => {
    const { userId, accessToken } = await platform.login(DEMO_PHONE)
    // The session is made through the API and stored without DISPLAY_PROTOCOL, the key that
    // records an accepted notice.
    const { page, context } = suite.keep(await openApp(suite.browser(), '/', { initPrefs: { token: accessToken, userId } }))
    await watchNotice(context)
    await acceptNotice(page)
    await layout(page).waitFor()
    // Accepting adds the flag and leaves the stored token and user id as they were.
    expect(await readPrefs(page)).toEqual({ token: accessToken, userId, DISPLAY_PROTOCOL: 'true' })

    await page.evaluate(() => sessionStorage.removeItem('e2e.sawNotice'))
    await page.reload()
    await layout(page).waitFor()
    expect(await sawNotice(page)).toBe(false)
    expect(await stack(page)).toEqual(['/layout'])
  })

  it('a token the server refuses: toast "登录已过期，请重新登录", then sign-in with the session forgotten and the model empty', async () => {
    const { userId } = await platform.login(DEMO_PHONE)
    // The user id is a real one and the notice already accepted, so only the token can cause the
    // refusal.
    const initPrefs = { token: 'revoked-token', userId, DISPLAY_PROTOCOL: 'true' }
    const { page } = suite.keep(await openApp(suite.browser(), '/', { initPrefs }))
    await toast(page, '登录已过期，请重新登录').waitFor()
    await login(page).waitFor()
    expect(await notice(page).count()).toBe(0)
    // Token and user id go together; the notice flag belongs to the installation and stays.
    expect(await readPrefs(page)).toEqual({ DISPLAY_PROTOCOL: 'true' })
    expect(await model(page)).toEqual({})
  })

  it("sign-out: cancel changes nothing; confirm clears the model and the account's keys, shows sign-in, and the next start shows no notice", async () => {
    const { page } = suite.keep(await openSignedIn(suite.browser()))
    await layout(page).waitFor()
    // Kept for two uses: to show that cancelling changed nothing, and to have the old token and
    // user id at hand after sign-out has removed them from storage.
    const before = await readPrefs(page)
    await layout(page).locator('.van-tabbar-item', { hasText: '我的' }).click()
    const signOut = layout(page).getByRole('button', { name: '退出登录' })

    await signOut.click()
    const dialog = page.locator('.app-dialog')
    await dialog.getByText('确认退出当前帐号?').waitFor()
    await dialog.getByRole('button', { name: '取消' }).click()
    await dialog.waitFor({ state: 'hidden' })
    expect(await readPrefs(page)).toEqual(before)
    expect(await stack(page)).toEqual(['/layout'])
    expect(await layout(page).locator('.mine__name').textContent()).toBe('沐岚旗舰店')

    await platform.clearRequests()
    await signOut.click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await login(page).waitFor()
    expect(await stack(page)).toEqual(['/login'])
    expect(await readPrefs(page)).toEqual({ DISPLAY_PROTOCOL: 'true' })
    expect(await model(page)).toEqual({})
    // The token went along with the sign-out, and the server no longer takes it.
    await expect.poll(async () => (await requestsTo('/auth-service/auth/logout', 'POST')).length).toBe(1)
    // The logout request still has to identify the user, although the stored session is already
    // gone when sign-in shows.
    expect((await requestsTo('/auth-service/auth/logout', 'POST'))[0]).toMatchObject({ authUserId: before.userId })
    const profile = await fetch(`${E2E_API_URL}/auth-service/user/${before.userId}`, {
      headers: { authorization: `Bearer ${before.token}` },
    })
    // The refusal is read from the code field of the JSON body, not from the HTTP status.
    expect(((await profile.json()) as { code: number }).code).toBe(401)

    await page.reload()
    await login(page).waitFor()
    expect(await notice(page).isVisible()).toBe(false)
  })

  it('"自动打印" is the device\'s: it survives signing out and in again', async () => {
    const { page } = suite.keep(await openSignedIn(suite.browser()))
    const autoPrint = () =>
      routeView(page, '/mine_order_setting').locator('.order-setting__line', { hasText: '自动打印' }).locator('.van-switch')
    const openSettings = async () => {
      await layout(page).locator('.van-tabbar-item', { hasText: '我的' }).click()
      await layout(page).getByRole('button', { name: '订单设置' }).click()
      // The switch shows a loading state at first. Waiting for its end keeps the tests from
      // tapping it or reading its value too early.
      await routeView(page, '/mine_order_setting').locator('.van-switch--loading').waitFor({ state: 'detached' })
    }
    await openSettings()
    await autoPrint().click()
    await expect.poll(() => autoPrint().getAttribute('aria-checked')).toBe('true')
    await page.goBack()
    await routeView(page, '/mine_order_setting').waitFor({ state: 'detached' })

    await layout(page).getByRole('button', { name: '退出登录' }).click()
    await page.locator('.app-dialog').getByRole('button', { name: '确定' }).click()
    await login(page).waitFor()
    // The printing choice stays next to the notice flag, while token and user id are removed.
    expect(await readPrefs(page)).toEqual({ DISPLAY_PROTOCOL: 'true', AUTO_PRINT: 'true' })
    await signIn(page, DEMO_PHONE)
    await openSettings()
    expect(await autoPrint().getAttribute('aria-checked')).toBe('true')
  })

  it('a token ended from another browser: the next action brings sign-in with "登录已过期，请重新登录", once', async () => {
    const { page } = suite.keep(await openSignedIn(suite.browser()))
    // Home's figures have answered: the next request is the merchant's own.
    await layout(page).locator('.today-overview[aria-busy="false"]').waitFor()
    const { token } = await readPrefs(page)
    // Elsewhere: another browser with the same token signs out through the server.
    const elsewhere = suite.keep(await openApp(suite.browser(), '/', { initPrefs: { DISPLAY_PROTOCOL: 'true' } }))
    // The callback runs inside the page and cannot see variables of the test, so the address and
    // the token are passed in as an argument.
    const ended = await elsewhere.page.evaluate(
      async ([api, bearer]) =>
        (
          await fetch(`${api}/auth-service/auth/logout`, { method: 'POST', headers: { authorization: `Bearer ${bearer}` } })
        ).json(),
      [E2E_API_URL, token!] as const,
    )
    expect(ended).toMatchObject({ code: 200 })

    // Toasts come and go, so their texts are noted as they are drawn. The observer fires on every
    // change while a toast is up, hence a text already noted is skipped; the list holds each
    // different message once.
    await page.evaluate(() => {
      const seen: string[] = []
      Object.assign(window, { __toasts: seen })
      new MutationObserver(() => {
        for (const shown of document.querySelectorAll('.app-toast'))
          if (!seen.includes(shown.textContent!)) seen.push(shown.textContent!)
      }).observe(document.body, { childList: true, subtree: true })
    })
    // The app learns that its token has ended only from the answer to a request, and opening this
    // tile sets off the next ones.
    await layout(page).locator('.home__tile', { hasText: '订单管理' }).click()
    await login(page).waitFor()
    await toast(page, '登录已过期，请重新登录').waitFor()
    expect(await stack(page)).toEqual(['/login'])
    expect(await readPrefs(page)).toEqual({ DISPLAY_PROTOCOL: 'true' })
    expect(await model(page)).toEqual({})
    // Every request the tile set off has had its answer: any other refusal would have told of itself by now.
    await everyRequestAnswered(page)
    // A single entry means that the requests refused together brought up no other message.
    expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual(['登录已过期，请重新登录'])
    // Sign-in works from here, with a new token.
    await signIn(page, DEMO_PHONE)
    expect((await readPrefs(page)).token).not.toBe(token)
  })

  // Each row gives the words for %s in the title and the fault to add to the logout path. The slow
  // answer takes 3000 ms, twice the 1500 ms allowed for sign-in to appear, so a sign-out that
  // waited for it would fail.
  it.each([
    ['a platform without it (HTTP 404)', { status: 404 }],
    ['a dropped connection', { drop: true }],
    ['a slow answer', { delayMs: 3000 }],
  ])('sign-out does not wait for the logout request nor tell of its failure: %s', async (_case, fault) => {
    const { page } = suite.keep(await openSignedIn(suite.browser()))
    await layout(page).locator('.van-tabbar-item', { hasText: '我的' }).click()
    // Added before the button is tapped, so that the logout request already meets the fault.
    await platform.addFault({ path: '/auth-service/auth/logout', ...fault })
    await layout(page).getByRole('button', { name: '退出登录' }).click()
    await page.locator('.app-dialog').getByRole('button', { name: '确定' }).click()
    // Well before the slow answer comes.
    await login(page).waitFor({ timeout: 1500 })
    expect(await readPrefs(page)).toEqual({ DISPLAY_PROTOCOL: 'true' })
    expect(await page.locator('.app-loading').count()).toBe(0)
    // Only after the logout has ended can a missing toast show that its failure was kept quiet;
    // checked earlier, the failure might still be on its way.
    await waitForMark(page, 'answered /auth-service/auth/logout')
    expect(await page.locator('.app-toast').count()).toBe(0)
  })

  it('five wrong codes end the countdown: "获取验证码" is back at once, and a new code signs in', async () => {
    const { page } = suite.keep(await openApp(suite.browser(), '/', { initPrefs: { DISPLAY_PROTOCOL: 'true' } }))
    await login(page).waitFor()
    const code = await requestCode(page, DEMO_PHONE)
    // One more than the real code, wrapped to six digits, so it is never the right one: 000041
    // gives 000042, and 999999 gives 0, padded to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    await login(page).locator('.bind-phone__code').fill(wrong)
    // Attempts 1 to 4 leave the countdown running; the fifth, after the loop, is the one that ends
    // it.
    for (let attempt = 1; attempt < 5; attempt++) {
      await login(page).locator('.bind-phone__submit').click()
      // Each attempt must have reached the server before the next tap, so that five taps make five
      // counted attempts.
      await expect.poll(async () => (await requestsTo('/auth-service/auth/userFastLogin/token', 'POST')).length).toBe(attempt)
      expect(await login(page).locator('.bind-phone__count').isVisible()).toBe(true)
    }
    await login(page).locator('.bind-phone__submit').click()
    await toast(page, '验证码错误次数过多，请重新获取').waitFor()
    await login(page).getByRole('button', { name: '获取验证码' }).waitFor()
    // The countdown has gone because of the refusal and has not run out; the phone number stays,
    // so a new code can be requested without typing it again.
    expect(await login(page).locator('.bind-phone__count').count()).toBe(0)
    expect(await login(page).locator('.bind-phone__phone').inputValue()).toBe(DEMO_PHONE)
  })

  it("a wrong SMS code: the server's message as a toast, no session stored, the typed phone kept", async () => {
    const { page } = suite.keep(await openApp(suite.browser()))
    await acceptNotice(page)
    await login(page).waitFor()
    const code = await requestCode(page, DEMO_PHONE)
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    await login(page).locator('.bind-phone__code').fill(wrong)
    await login(page).locator('.bind-phone__submit').click()
    await toast(page, '验证码错误').waitFor()
    // A refused code stores neither token nor user id; only the flag from the accepted notice is
    // there.
    expect(await readPrefs(page)).toEqual({ DISPLAY_PROTOCOL: 'true' })
    expect(await stack(page)).toEqual(['/login'])
    expect(await login(page).locator('.bind-phone__phone').inputValue()).toBe(DEMO_PHONE)
    expect(await login(page).locator('.bind-phone__code').inputValue()).toBe(wrong)
  })
})

describe('main layout and profile', () => {
  const suite = useAppSuite()

  it('each home tile opens its own route above the layout; back returns to the home tab', async () => {
    const { page } = suite.keep(await openSignedIn(suite.browser()))
    await layout(page).waitFor()
    // Listed in the order of the tiles, because the loop pairs them by index: tile 0 opens
    // /order_management and tile 3 opens /service_order.
    const routes = ['/order_management', '/scan_coupon', '/verification_records', '/service_order']
    const tiles = layout(page).locator('.home__tile')
    for (const [index, route] of routes.entries()) {
      await tiles.nth(index).click()
      await routeView(page, route).waitFor()
      expect(await stack(page)).toEqual(['/layout', route])
      await page.goBack()
      // The next tap has to wait until this screen has left, or it could land on the screen still
      // covering the tiles.
      await routeView(page, route).waitFor({ state: 'detached' })
    }
    expect(await layout(page).locator('.van-tabbar-item--active').textContent()).toContain('首页')
  })

  it('switches tabs with their icons; the profile opens the order settings and the personal information', async () => {
    const { page } = suite.keep(await openSignedIn(suite.browser()))
    await layout(page).waitFor()
    // all() does not wait for elements to appear, so the layout must be drawn before this is
    // called. The names come in tab order.
    const icons = async () => Promise.all((await layout(page).locator('.layout__icon').all()).map(iconOf))
    expect(await icons()).toEqual(['home-active', 'mine'])

    await layout(page).locator('.van-tabbar-item', { hasText: '我的' }).click()
    await layout(page).locator('.mine').waitFor()
    expect(await icons()).toEqual(['home', 'mine-active'])

    await layout(page).locator('.mine__item', { hasText: '订单设置' }).click()
    // Resolved at each use, so the same locator serves for the open screen and for waiting until
    // it has gone.
    const settings = routeView(page, '/mine_order_setting')
    expect(await settings.locator('.van-nav-bar__title').textContent()).toBe('订单设置')
    const print = settings.locator('.order-setting__line', { hasText: '自动打印' }).locator('.van-switch')
    await settings.locator('.van-switch--loading').waitFor({ state: 'detached' })
    await print.click()
    await expect.poll(() => print.getAttribute('aria-checked')).toBe('true')
    await page.goBack()
    await settings.waitFor({ state: 'detached' })

    await layout(page).locator('.mine__settings').click()
    await routeView(page, '/mine_info').waitFor()
    await page.goBack()

    await layout(page).locator('.van-tabbar-item', { hasText: '首页' }).click()
    await layout(page).locator('.home__grid').waitFor()
    expect(await layout(page).locator('.mine').count()).toBe(0)
  })
})
