import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import { launchBrowser, type LaunchOptions } from './browser'
import { platform } from './platformApi'

export interface AppSuiteOptions {
  /** Give each test a fresh database (the default); off for tests that never reach the server. */
  reset?: boolean
  /** How to launch the browser; read when it is launched, so a file made in an earlier beforeAll can be named. */
  launch?: () => LaunchOptions
}

export interface AppSuite {
  /** The suite's browser (launched in beforeAll). */
  browser(): Browser
  /** Remembers what a test opened, so that its context is closed after the test however it ends. */
  keep<T extends { context: BrowserContext }>(opened: T): T
}

/**
 * The lifecycle every browser suite shares: one browser for the describe block, a fresh
 * database before each test, and each test's browser context closed after it.
 */
export function useAppSuite(options: AppSuiteOptions = {}): AppSuite {
  let browser: Browser | undefined
  let contexts: BrowserContext[] = []
  beforeAll(async () => {
    browser = await launchBrowser(options.launch?.())
  })
  afterAll(async () => {
    await browser?.close()
  })
  if (options.reset ?? true) {
    beforeEach(async () => {
      await platform.reset()
    })
  }
  afterEach(async () => {
    const open = contexts
    contexts = []
    for (const context of open) await context.close()
  })
  return {
    browser() {
      if (!browser) throw new Error('the suite browser is launched in beforeAll: call browser() inside a test or hook')
      return browser
    },
    keep(opened) {
      contexts.push(opened.context)
      return opened
    },
  }
}
