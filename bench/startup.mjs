// How soon the first screen can be used, on a phone: the production build served gzipped, 4x CPU slowdown,
// 150 ms round trip and 1.6 Mbps down, every start in a fresh browser context (nothing cached or stored
// but the preferences of the case). Each run also opens static pages of the same content, the yardstick.
//
//   node bench/startup.mjs [--runs N] [--no-build]   (E2E_PORT_OFFSET moves the ports)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { serveDist } from '../scripts/serveDist.mjs'
import {
  E2E_APP_URL,
  E2E_HOST,
  PHONE,
  ROOT,
  buildForBench,
  e2eSupport,
  median,
  option,
  phoneContext,
  serveBenchApp,
  throttle,
} from './support/benchApp.mjs'
import { loginPage, noticePage } from './startup/reference.mjs'
import { SCREENS, usableAt, watchUsable } from './startup/usable.mjs'
import { measureRepeatVisit } from './repeatVisit.mjs'

const args = process.argv.slice(2)
const runs = Math.max(5, option(args, '--runs', 7))
/** The notice's own wait after "我知道了", before the gate goes on. */
const NOTICE_WAIT_MS = 500

buildForBench(args)
const { startTestPlatform, launchBrowser, platform, DEMO_PHONE } = await e2eSupport()

const refDir = mkdtempSync(join(tmpdir(), 'mulan-startup-'))
for (const [name, html] of [
  ['notice.html', noticePage(ROOT)],
  ['login.html', loginPage(ROOT)],
  ['index.html', ''],
]) {
  writeFileSync(join(refDir, name), html)
  writeFileSync(join(refDir, `${name}.gz`), gzipSync(html, { level: 9 }))
}

const app = await serveBenchApp()
const reference = await serveDist({ dir: refDir, host: E2E_HOST, port: 0, encodings: ['gzip'] })
const referenceUrl = `http://${E2E_HOST}:${reference.address().port}`
const server = await startTestPlatform()
let browser
try {
  await platform.reset()
  const { userId, accessToken } = await platform.login(DEMO_PHONE)
  browser = await launchBrowser()

  /** Opens a URL on the phone and waits for a screen; `then` may go on from there. Resolves with what it measured. */
  async function start(url, prefs, screen, then) {
    const context = await phoneContext(browser, prefs)
    try {
      await context.addInitScript(watchUsable, SCREENS)
      const page = await context.newPage()
      await throttle(page)
      await page.goto(url, { waitUntil: 'commit' })
      const usable = await usableAt(page, screen)
      return then ? await then(page, usable) : usable.at
    } finally {
      await context.close()
    }
  }

  /** Taps "我知道了" once the notice is usable; how long sign-in took after the notice's own wait. */
  const acceptNotice = async (page, notice) => {
    await page.mouse.click(notice.x, notice.y)
    const login = await usableAt(page, 'login')
    const tapped = await page.evaluate(() => window.__clicks.at(-1))
    return { notice: notice.at, afterNotice: login.at - tapped - NOTICE_WAIT_MS }
  }

  /** Home usable (on the page's copy, once the server accepted the session), then the app's own home taking over. */
  const appHome = async (page, home) => {
    await page.waitForFunction(
      () => !document.getElementById('first-screen') && document.querySelector('[data-route="/layout"] .home__tile'),
      null,
      { polling: 'raf', timeout: 30_000 },
    )
    return { home: home.at, appHome: await page.evaluate(() => performance.now()) }
  }

  const results = {
    staticNotice: [],
    first: [],
    afterNotice: [],
    staticLogin: [],
    returning: [],
    signedIn: [],
    signedInApp: [],
  }
  const signedOut = { DISPLAY_PROTOCOL: 'true' }
  const signedIn = { token: accessToken, userId, DISPLAY_PROTOCOL: 'true' }
  for (let run = 0; run < runs; run++) {
    results.staticNotice.push(await start(`${referenceUrl}/notice.html`, {}, 'notice'))
    const first = await start(E2E_APP_URL, {}, 'notice', acceptNotice)
    results.first.push(first.notice)
    results.afterNotice.push(first.afterNotice)
    results.staticLogin.push(await start(`${referenceUrl}/login.html`, {}, 'login'))
    results.returning.push(await start(E2E_APP_URL, signedOut, 'login'))
    const home = await start(E2E_APP_URL, signedIn, 'home', appHome)
    results.signedIn.push(home.home)
    results.signedInApp.push(home.appHome)
    process.stdout.write(`run ${run + 1}/${runs} done\r`)
  }

  const ms = (x) => `${Math.round(x)} ms`.padStart(8)
  const spread = (xs) => `(min ${Math.round(Math.min(...xs))}, max ${Math.round(Math.max(...xs))})`
  const row = (label, key, yardstick, goal) => {
    const value = median(results[key])
    const base = yardstick && median(results[yardstick])
    const ratio = base ? `   static page ${ms(base)}   ratio ${(value / base).toFixed(2)}x` : ''
    console.log(`  ${label.padEnd(44)} ${ms(value)} ${spread(results[key]).padEnd(22)}${ratio}   goal: ${goal}`)
  }
  console.log(
    `\nStart-up to a usable screen, median of ${runs} runs (fresh contexts; CPU ${PHONE.cpuSlowdown}x slower, ` +
      `${PHONE.rttMs} ms round trip, 1.6 Mbps down; gzipped):`,
  )
  row('1. first start: the privacy notice', 'first', 'staticNotice', '800 ms, 1.5x')
  row('2. returning, signed out: the sign-in form', 'returning', 'staticLogin', '800 ms, 1.5x')
  row('3. signed in: home', 'signedIn', undefined, '1000 ms')
  row('4. after "我知道了" and its 500 ms: sign-in', 'afterNotice', undefined, '100 ms')
  console.log(
    `  ${"   signed in: the app's own home takes over".padEnd(44)} ${ms(median(results.signedInApp))} ${spread(results.signedInApp)}`,
  )

  // The installed web app: a later start, its service worker warm, beside that profile's first visit.
  const repeat = [
    { label: 'sign-in', ready: '[data-route="/login"] .login__title', prefs: signedOut },
    { label: 'home', ready: '[data-route="/layout"] .home__tile', prefs: signedIn },
  ]
  console.log(`\nRepeat visit, the service worker warm, to the app's own screen drawn (median of ${runs}, same phone):`)
  for (const { label, ready, prefs } of repeat) {
    const { coldMs, warmMs } = await measureRepeatVisit(browser, { url: E2E_APP_URL, ready, initPrefs: prefs, runs })
    console.log(`  ${label.padEnd(8)} first visit ${ms(coldMs)}   repeat visit ${ms(warmMs)}`)
  }
} finally {
  await browser?.close()
  await server?.stop()
  await new Promise((resolve) => app.close(resolve))
  await new Promise((resolve) => reference.close(resolve))
  rmSync(refDir, { recursive: true, force: true })
}
