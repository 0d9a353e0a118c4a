/*
 * Builds the app in Vite's android mode into a temporary directory, serves it on the end-to-end
 * web address and checks what the page shows in #first-screen before the app's code runs. The
 * tests share that one build and server. Each opens the page with chosen preferences and start
 * path hint while the app's code is held back, reads or uses the copy, then calls release and
 * checks what the app draws in its place.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import type { Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { serveDist } from '../scripts/serveDist.mjs'
import { holdAppCode, openApp } from './support/browser'
import { routeView } from './support/app'
import { DEMO_PHONE, platform } from './support/platformApi'
import { useAppSuite } from './support/suite'
import { E2E_BUILD_ENV, E2E_HOST, E2E_WEB_APP_PORT, E2E_WEB_APP_URL } from './support/settings.mjs'
import { START_PATH_HINT_KEY } from '../src/store/prefKeys'

// The Android build's page, in Chromium: its preferences are then the web's (localStorage), and the start
// path is the one the Android app would have mirrored for the page (src/platform/startHint.ts).

const copyShowing = (page: Page, part: 'notice' | 'login') =>
  page.locator(`#first-screen .first-screen__${part} [elementtiming]`).evaluate((mark) => mark.getClientRects().length > 0)

describe('the Android build: the page draws the copy of the start path the app mirrored', () => {
  const suite = useAppSuite()
  let dir = ''
  let server: Server | undefined
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'mulan-android-page-'))
    const build = spawnSync(
      'npx',
      ['vite', 'build', '--mode', 'android', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        stdio: 'inherit',
        env: { ...process.env, ...E2E_BUILD_ENV },
      },
    )
    // spawnSync reports a failed build through status and does not throw. A status of null, when
    // npx could not start or a signal ended it, differs from 0 as well, so the suite stops here
    // instead of serving an empty directory.
    if (build.status !== 0) throw new Error('the Android build failed')
    return serveDist({ dir, host: E2E_HOST, port: E2E_WEB_APP_PORT, encodings: [] }).then((started) => void (server = started))
  }, 120_000)
  afterAll(async () => {
    // close() calls back only once the connections have ended, so one the browser keeps alive
    // would hold up the teardown. After a failed build there is no server, and the directory is
    // still removed.
    server?.closeAllConnections()
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()))
    rmSync(dir, { recursive: true, force: true })
  })

  async function open(prefs: Record<string, string>, hint: string | undefined) {
    let release = () => {}
    const opened = suite.keep(
      await openApp(suite.browser(), '/', {
        origin: E2E_WEB_APP_URL,
        initPrefs: prefs,
        waitUntil: 'commit',
        prepare: async (context) => {
          // An init script runs before the page's own scripts, so the hint is already in
          // localStorage when the page first looks for it.
          if (hint) await context.addInitScript(([key, path]) => localStorage.setItem(key, path), [START_PATH_HINT_KEY, hint])
          release = await holdAppCode(context)
        },
      }),
    )
    const homeCopies: string[] = []
    opened.page.on('request', (request) => {
      if (request.url().includes('/home-copy-')) homeCopies.push(request.url())
    })
    // release is read after openApp has resolved, so the caller gets the function prepare stored
    // and not the initial no-op. homeCopies goes on filling as requests are sent, so it is read
    // last.
    return { ...opened, release, homeCopies }
  }

  it('signed out: the copy of sign-in at once; what is typed there carries over to the app', async () => {
    const { page, release } = await open({ DISPLAY_PROTOCOL: 'true' }, 'login')
    await page.locator('#first-screen [data-draft="phone"]').fill(DEMO_PHONE)
    expect(await copyShowing(page, 'login')).toBe(true)
    release()
    const login = routeView(page, '/login')
    await login.locator('[elementtiming]').waitFor()
    await page.locator('#first-screen').waitFor({ state: 'detached' })
    expect(await login.locator('[data-draft="phone"]').inputValue()).toBe(DEMO_PHONE)
  })

  it('a first start: the copy of the notice, and "我知道了" there leads to sign-in', async () => {
    const { page, release } = await open({}, 'notice')
    await page.locator('#first-screen [data-action="accept"]').click()
    expect(await copyShowing(page, 'notice')).toBe(false)
    release()
    await routeView(page, '/login').locator('[elementtiming]').waitFor()
    expect(await page.locator('.alert-tip').count()).toBe(0)
  })

  it.each([
    ['without a mirrored path (the first start of this version)', false, undefined, '/login'],
    ['signed in: no copy of home, the app draws its own', true, 'session', '/layout'],
  ])('%s: the gate alone until the app draws its screen', async (_case, signedIn, hint, screen) => {
    const session = signedIn ? await platform.login(DEMO_PHONE) : undefined
    const prefs: Record<string, string> = session ? { token: session.accessToken, userId: session.userId } : {}
    const { page, release, homeCopies } = await open({ ...prefs, DISPLAY_PROTOCOL: 'true' }, hint)
    await page.locator('#first-screen').waitFor({ state: 'attached' })
    // The element is attached, yet neither part has a box: copyShowing counts client rectangles,
    // and an element under display: none has none.
    expect([await copyShowing(page, 'notice'), await copyShowing(page, 'login')]).toEqual([false, false])
    release()
    await routeView(page, screen).locator('[elementtiming]').first().waitFor()
    await page.locator('#first-screen').waitFor({ state: 'detached' })
    expect(homeCopies).toEqual([])
  })
})
