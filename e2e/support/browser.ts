import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { CHROMIUM_ARGS, PHONE_CONTEXT, findChromium } from '../../scripts/chromium.mjs'
import { E2E_APP_URL } from './settings.mjs'

export interface LaunchOptions {
  /** A .y4m file Chromium's fake camera plays. */
  fakeVideo?: string
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium')
  const args = [...CHROMIUM_ARGS]
  if (options.fakeVideo) {
    args.push(
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${options.fakeVideo}`,
    )
  }
  return chromium.launch({ executablePath, headless: true, args })
}

export interface OpenOptions {
  /** Preferences present before the app starts (as a previous run left them). */
  initPrefs?: Record<string, string>
  /** Prepares the context before the app's page opens (init scripts: a camera of the test's own, recorders). */
  prepare?: (context: BrowserContext) => Promise<void>
  /** How far the page must have come when openApp returns; default "load" (the app's code has run). */
  waitUntil?: 'load' | 'commit'
  /** Where the app is served; default the bundle under test (E2E_APP_URL). */
  origin?: string
  /**
   * Let the app register its service worker; default false. Off, every request of the page
   * reaches the network, where route() sees it (it does not see what a worker answers).
   */
  serviceWorker?: boolean
}

/** A phone-sized page in a fresh profile (its own storage), with the console collected. */
export async function openApp(
  browser: Browser,
  path = '/',
  options: OpenOptions = {},
): Promise<{ context: BrowserContext; page: Page; consoleLines: string[] }> {
  const context = await browser.newContext({
    ...PHONE_CONTEXT,
    // Far from the platform's zone (China's): every day and time the app shows must still be the platform's.
    timezoneId: 'UTC',
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
  })
  if (options.initPrefs) {
    // Only on the first load: a later reload must see what the app itself stored.
    await context.addInitScript((prefs) => {
      if (sessionStorage.getItem('e2e.prefsSeeded')) return
      sessionStorage.setItem('e2e.prefsSeeded', '1')
      for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`mulan.${key}`, value)
    }, options.initPrefs)
  }
  await options.prepare?.(context)
  const page = await context.newPage()
  const consoleLines: string[] = []
  page.on('console', (message) => consoleLines.push(message.text()))
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`))
  await page.goto((options.origin ?? E2E_APP_URL) + path, { waitUntil: options.waitUntil ?? 'load' })
  // The page runs the app's code once it has drawn its copy of the first screen, which may be after "load".
  if ((options.waitUntil ?? 'load') === 'load') await page.waitForFunction(() => '__navigator' in window)
  return { context, page, consoleLines }
}

/** Waits until no screen is sliding in or out, so that positions are final. */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.page-enter-active, .page-leave-active'))
}

/**
 * Holds the app's code back until `release()` (a slow line), so that what the merchant does happens on the
 * page's copy of the first screen.
 */
export async function holdAppCode(context: BrowserContext): Promise<() => void> {
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  await context.route(/\/assets\/app-[\w-]+\.js$/, async (route) => {
    await released
    await route.continue()
  })
  return release
}

/** Resolves once the page has drawn two more frames: what an input's handlers changed is on the screen by then. */
export async function twoFramesLater(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
}
