/*
 * Checks the copy of the first screen that the page shows while the app's code is still held back,
 * and the handover to the app once release lets that code through. The first group acts on the
 * copy, by typing, pressing or starting with a stored session, and then checks that the app
 * carries on from there. The second group reduces the copy and the app's own screen to digests and
 * compares them, then plants differences to show that the comparison would notice them.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { holdAppCode, openApp } from './support/browser'
import { routeStack, routeView } from './support/app'
import { DEMO_PHONE, openSignedIn, platform, readPrefs, requestsTo } from './support/platformApi'
import { useAppSuite } from './support/suite'
import { digestScreen, driftBetween } from './support/screenDigest'

/** The page's own copy of the first screen, drawn before the app's code arrives. */
const copy = (page: Page) => page.locator('#first-screen')

describe('the first screen the page draws before the app arrives', () => {
  const suite = useAppSuite()

  it('sign-in: what is typed there, where the caret is and "获取验证码" pressed there carry over to the app', async () => {
    // prepare replaces this with the function that lets the app's code through. Whatever a test
    // does before calling it is handled by the page's copy alone.
    let release = () => {}
    const { page } = suite.keep(
      await openApp(suite.browser(), '/', {
        initPrefs: { DISPLAY_PROTOCOL: 'true' },
        prepare: async (context) => void (release = await holdAppCode(context)),
        waitUntil: 'commit',
      }),
    )
    // The copy's field takes digits only, 11 at most, as the app's does.
    await copy(page)
      .locator('.bind-phone__phone')
      .pressSequentially(`${DEMO_PHONE.slice(0, 3)}a b${DEMO_PHONE.slice(3)}99`)
    // Typed were the first 3 digits, "a b", the other 8 and then 99. The letters and the space are
    // dropped, and 99 falls beyond the 11 digits the field holds.
    expect(await copy(page).locator('.bind-phone__phone').inputValue()).toBe(DEMO_PHONE)
    await copy(page).getByRole('button', { name: '获取验证码' }).click()
    await copy(page).locator('.bind-phone__code').fill('12')
    // routeStack fails while there is no app, and the catch turns that into a value to compare. It
    // proves that the steps so far ran on the copy.
    expect(await routeStack(page).catch(() => 'no app yet')).toBe('no app yet')
    release()

    const login = routeView(page, '/login')
    // A running count, such as 59S, shows that the press made on the copy has reached the app.
    await login.locator('.bind-phone__count', { hasText: /^\d+S$/ }).waitFor()
    await copy(page).waitFor({ state: 'detached' })
    expect(await login.locator('.bind-phone__phone').inputValue()).toBe(DEMO_PHONE)
    expect(await login.locator('.bind-phone__code').inputValue()).toBe('12')
    expect(await login.locator('.bind-phone__code').evaluate((field) => field === document.activeElement)).toBe(true)
    // The press was made once, for the number typed.
    expect((await platform.outbox()).filter((sent) => sent.phone === DEMO_PHONE)).toHaveLength(1)
    // The keys go to the page and not to a chosen field, so 34 landing behind 12 proves that both
    // focus and caret position came across.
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
    // Taken after the click has returned, so the time measured below never overstates the time
    // since the press.
    const pressedAt = Date.now()
    expect(await copy(page).locator('.alert-tip').isVisible()).toBe(false)
    release()
    await routeView(page, '/login').waitFor()
    expect(Date.now() - pressedAt).toBeGreaterThanOrEqual(500)
    // Sign-in stands alone in the stack, so the gate is not left underneath to go back to.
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
        // These are accessors inherited by the DOMRect, so they are copied into a plain object
        // that evaluateAll can return and toEqual can compare.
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
    // Fixes the number of controls, so that the comparison of places at the end cannot pass on two
    // empty lists.
    expect(copied).toHaveLength(10)
    await copyHome.locator('.home__tile', { hasText: '验证核销' }).click()
    // With no app yet the press can open nothing. It has to be kept until the app arrives and
    // opens the scanner.
    expect(await routeStack(page).catch(() => 'no app yet')).toBe('no app yet')
    release()

    await routeView(page, '/scan_coupon').waitFor()
    await copy(page).waitFor({ state: 'detached' })
    // The scanner lies on top of home and does not replace it, which is also why home's controls
    // can still be measured below.
    expect(await routeStack(page)).toEqual([{ name: '/layout' }, { name: '/scan_coupon' }])
    // Under the scanner, home stays laid out: each control where the copy had it.
    expect(await placesOf(routeView(page, '/layout'))).toEqual(copied)
  })

  it('a stored session the server refuses: no home shows, the app goes to sign-in', async () => {
    let release = () => {}
    const { page } = suite.keep(
      await openApp(suite.browser(), '/', {
        initPrefs: { token: 'no-such-session', userId: '1000001', DISPLAY_PROTOCOL: 'true' },
        prepare: async (context) => {
          release = await holdAppCode(context)
          // Whether home's copy was ever put in, from the first moment on.
          await context.addInitScript(() => {
            // Watches the document itself, since an init script can run before the page has any
            // elements. The mark goes into sessionStorage, so it still tells of a copy that was
            // put in and later taken out.
            new MutationObserver(() => {
              if (document.querySelector('.first-screen__home')) sessionStorage.setItem('e2e.homeCopy', '1')
            }).observe(document, { childList: true, subtree: true })
          })
        },
        waitUntil: 'commit',
      }),
    )
    // The page asks for both at once, and either may answer first.
    await Promise.all([
      page.waitForResponse((response) => response.url().includes('/auth-service/user/')),
      page.waitForResponse((response) => response.url().includes('/home-copy-')),
    ])
    // The app is let in only after the page has received both the refusal and home's copy. The
    // page therefore had the copy at hand and had to leave it out.
    release()
    await routeView(page, '/login').waitFor()
    // Gone with sign-in drawn: the page can put nothing in any more.
    await copy(page).waitFor({ state: 'detached' })
    expect(await page.evaluate(() => sessionStorage.getItem('e2e.homeCopy'))).toBeNull()
    expect(await readPrefs(page)).toEqual({ DISPLAY_PROTOCOL: 'true' })
  })

  it('a signed-in start: the profile request the page sent is the one the gate checks with, sent once', async () => {
    // Clears the record before the page opens, so that the single request counted below belongs to
    // this start.
    await platform.clearRequests()
    const { page, userId } = suite.keep(await openSignedIn(suite.browser()))
    await routeView(page, '/layout').locator('.home__tile').first().waitFor()
    const profile = await requestsTo(`/auth-service/user/${userId}`)
    // One request in all: had the gate asked again for itself, there would be two.
    expect(profile).toHaveLength(1)
    expect(profile[0]).toMatchObject({ authUserId: userId })
    await copy(page).waitFor({ state: 'detached' })
  })
})

describe("the page's copies, drawn from the app's components", () => {
  const suite = useAppSuite()

  /**
   * Home's figures never answer: the copy and the app's home both show them still loading. Nor does the
   * question of what the server offers, which adds 今日营业 to home once answered, as no copy can know it.
   */
  const holdFigures = (context: BrowserContext) =>
    context.route(
      /\/(verification\/page|order\/app\/page|project\/order\/app\/page|merchant-service\/capabilities)\b/,
      () => new Promise(() => {}),
    )

  // copy is looked up inside #first-screen, and live is the same piece of screen in the app's
  // route view. prefs is used only for the signed-out screens; home is opened through
  // openSignedIn, so its entry stays empty.
  const SCREENS: { screen: string; copy: string; live: string; signedIn: boolean; prefs: Record<string, string> }[] = [
    {
      screen: 'the notice',
      copy: '.first-screen__notice .notice-dialog',
      live: '.route-view[data-route="/"] .notice-dialog',
      signedIn: false,
      prefs: {},
    },
    {
      screen: 'sign-in',
      copy: '.first-screen__login .login',
      live: '.route-view[data-route="/login"] .login',
      signedIn: false,
      prefs: { DISPLAY_PROTOCOL: 'true' },
    },
    {
      screen: 'home',
      copy: '.first-screen__home .layout',
      live: '.route-view[data-route="/layout"] .layout',
      signedIn: true,
      prefs: {},
    },
  ]

  /** Differences a copy could drift by, planted into a copy of the copy. */
  const PLANTS = ['a text', 'a field', 'an action', 'a control'] as const
  // Runs inside the page through evaluateHandle, so it can use its arguments and the DOM but no
  // value of this module; PLANTS appears only in a type, which is gone at run time. It changes a
  // clone, so the copy stays whole for its own digest and for the other plants.
  function plant(root: Element, kind: (typeof PLANTS)[number]): Element {
    const clone = root.cloneNode(true) as Element
    const walker = document.createTreeWalker(clone, NodeFilter.SHOW_TEXT)
    let last: Node | null = null
    for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.textContent?.trim()) last = node
    const field = clone.querySelector('input')
    const controls = clone.querySelectorAll('[data-action]')
    // One kind of change is made per call. A screen without an input gets one added, so a field
    // can be planted there as well. If there is no text or control to change, the clone comes back
    // as it was, and the check for a difference fails in the test.
    if (kind === 'a text' && last) last.textContent = `${last.textContent}。`
    else if (kind === 'a field' && field) field.setAttribute('placeholder', '请输入')
    else if (kind === 'a field') clone.append(Object.assign(document.createElement('input'), { type: 'text' }))
    else if (kind === 'an action') controls[0]?.setAttribute('data-action', 'renamed')
    else if (kind === 'a control') controls[controls.length - 1]?.remove()
    return clone
  }

  it.each(SCREENS)(
    '$screen: the copy has the texts, fields and actions the app draws, and a planted difference shows',
    async ({ copy, live, signedIn, prefs }) => {
      let release = () => {}
      const options = {
        prepare: async (context: BrowserContext) => {
          release = await holdAppCode(context)
          await holdFigures(context)
        },
        waitUntil: 'commit' as const,
      }
      const { page } = suite.keep(
        signedIn
          ? await openSignedIn(suite.browser(), DEMO_PHONE, options)
          : await openApp(suite.browser(), '/', { ...options, initPrefs: prefs }),
      )
      const copied = page.locator(`#first-screen ${copy}`)
      // The notice's own box has no size: its layers are fixed in place.
      await copied.locator('[elementtiming]').first().waitFor()
      // The copy is removed once the app has drawn, so its digest and the planted ones are taken
      // before release.
      const copyDigest = await copied.evaluate(digestScreen)
      // evaluateHandle keeps each clone in the page as an element, where digestScreen can read it
      // although it is never attached to the document. Promise.all keeps the order of PLANTS,
      // which the index in the loop below relies on.
      const planted = await Promise.all(
        PLANTS.map(async (kind) => (await copied.evaluateHandle(plant, kind)).evaluate(digestScreen)),
      )
      release()
      const drawn = page.locator(live)
      await drawn.locator('[elementtiming]').first().waitFor()
      const liveDigest = await drawn.evaluate(digestScreen)

      // Two empty digests would agree with each other, so the copy must first have something in it
      // to compare.
      expect(copyDigest.texts.length + copyDigest.actions.length).toBeGreaterThan(3)
      expect(driftBetween(copyDigest, liveDigest)).toEqual([])
      for (const [i, kind] of PLANTS.entries()) {
        const drift = driftBetween(planted[i], liveDigest)
        expect(drift, `${kind} planted`).not.toEqual([])
        // A removed control is reported as an action too, since plant picks controls by their
        // data-action. Other differences may appear beside it, but at least one must be of the
        // kind planted.
        const line = kind === 'a text' ? 'text ' : kind === 'a field' ? 'field ' : 'action '
        expect(
          drift.some((difference) => difference.startsWith(line)),
          drift.join('\n'),
        ).toBe(true)
      }
    },
  )
})
