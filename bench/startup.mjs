// How soon the first screens are drawn and answer a tap, for the web build on a phone (4x CPU slowdown, 150 ms
// round trip, 1.6 Mbps down, gzipped) and for the Android build on the Sunmi handheld (8x CPU slowdown, its files
// local as in the app), every start in a fresh browser context (nothing cached or stored but the preferences of
// the case). Each run opens, for both builds, the app, the app built without the page's copies of the first
// screens (what the copies gain), and the static pages made of those copies (the yardstick).
//
// The bench taps as soon as the page reports the screen drawn (where bench/startup/marks.mjs says; each run's tap a
// little later in its frame, over the runs a whole frame), and times the tap from the touch to the frame after the
// page took it in, with the longest task since the screen was drawn: a task that could have held a tap up.
//
// With --trace DIR each start's Chromium trace is written there (web-app-notice-3.json, ...), and each run's tap
// figures are printed beside the table: for finding what a slow tap waited for.
//
//   node bench/startup.mjs [--runs N] [--no-build] [--only web|android] [--trace DIR]   (E2E_PORT_OFFSET moves the ports)
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { serveDist } from '../scripts/serveDist.mjs'
import {
  BENCH_DIST,
  E2E_APP_URL,
  E2E_APP_PORT,
  E2E_HOST,
  HANDHELD,
  PHONE,
  ROOT,
  buildApp,
  e2eSupport,
  median,
  option,
  phoneContext,
  throttle,
} from './support/benchApp.mjs'
import { writeStaticPages } from './startup/reference.mjs'
import { FRAME_MS, tapAnswered, tapPlace, watchContext } from './startup/marks.mjs'
import { measureRepeatVisit } from './repeatVisit.mjs'
import { endTracing, startTracing } from './support/trace.mjs'

const args = process.argv.slice(2)
// A tap's figure moves in Event Timing's 8 ms steps, and with where the tap lands in its frame and how long the
// browser takes to make a tap of the touch (5–25 ms, on any page: a trace shows the main thread idle meanwhile):
// over 10 runs, the mean of the same page moved by a third of itself from one run of the bench to the next.
const runs = Math.max(3, option(args, '--runs', 20))
/** The notice's own wait after "我知道了", before the gate goes on. */
const NOTICE_WAIT_MS = 500
/** Where the Android app mirrors the start path for the page's script (START_PATH_HINT_KEY, src/store/prefKeys.ts). */
const START_PATH_HINT_KEY = 'mulan-start-path'

const ALL_BUILDS = [
  {
    key: 'web',
    title: `web build: ${PHONE.cpuSlowdown}x CPU, ${PHONE.rttMs} ms round trip, 1.6 Mbps down, gzipped`,
    mode: 'production',
    phone: PHONE,
    /** The screens the page draws a copy of. */
    copies: ['notice', 'login', 'home'],
    gzip: true,
  },
  {
    key: 'android',
    title: `Android build (--mode android): ${HANDHELD.cpuSlowdown}x CPU, its files local`,
    mode: 'android',
    phone: HANDHELD,
    // No copy of home: it gained nothing here (the app draws home from its local files as soon as the gate's
    // check is answered, and the page cannot ask the server itself).
    copies: ['notice', 'login'],
    gzip: false,
  },
]
const traceDir = args.includes('--trace') ? args[args.indexOf('--trace') + 1] : undefined
const TRACE_CATEGORIES = [
  'toplevel',
  'v8',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
]
const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined
const BUILDS = ALL_BUILDS.filter((build) => !only || build.key === only)
/** What is measured: the static pages, the app, the app without the copies. */
const VARIANTS = ['static', 'app', 'plain']
const SCREEN_LABELS = { notice: 'first start: the notice', login: 'signed out: sign-in', home: 'signed in: home' }

// Every build in a folder of its own under one origin, the one the platform accepts.
const root = join(ROOT, `${BENCH_DIST}-startup`)
const dirOf = (build, variant) => join(root, variant === 'plain' ? `${build.key}-plain` : build.key)
const WEB = ALL_BUILDS[0]
if (!args.includes('--no-build')) {
  for (const build of BUILDS) {
    buildApp(dirOf(build, 'app'), { mode: build.mode })
    buildApp(dirOf(build, 'plain'), { mode: build.mode, copies: false })
  }
  // The web build's copy of home is the Android build's static home too.
  if (!BUILDS.includes(WEB)) buildApp(dirOf(WEB, 'app'))
}
// The Android build has no copy of home (it gained nothing there): its static home is the web build's copy.
for (const build of BUILDS) writeStaticPages(dirOf(build, 'app'), { gzip: build.gzip, homeCopyFrom: dirOf(WEB, 'app') })
// What the pages ask for outside their folders (the home-screen icon) finds nothing here.
writeFileSync(join(root, 'index.html'), '')
const urlOf = (build, variant, screen) =>
  `${E2E_APP_URL}/${variant === 'plain' ? `${build.key}-plain` : build.key}/${variant === 'static' ? `static-${screen}.html` : 'index.html'}`

const { startTestPlatform, launchBrowser, platform, DEMO_PHONE } = await e2eSupport()
const app = await serveDist({ dir: root, host: E2E_HOST, port: E2E_APP_PORT, encodings: ['gzip'] })
const server = await startTestPlatform()
let browser
try {
  await platform.reset()
  const { userId, accessToken } = await platform.login(DEMO_PHONE)
  browser = await launchBrowser()
  const STARTS = {
    notice: { prefs: {}, hint: 'notice' },
    login: { prefs: { DISPLAY_PROTOCOL: 'true' }, hint: 'login' },
    home: { prefs: { token: accessToken, userId, DISPLAY_PROTOCOL: 'true' }, hint: 'session' },
  }

  /** Where each screen is tapped, read from its static page in a context of its own, before anything is measured. */
  const places = {}
  for (const build of BUILDS) {
    for (const screen of Object.keys(STARTS)) {
      const context = await phoneContext(browser)
      try {
        const page = await context.newPage()
        await page.goto(urlOf(build, 'static', screen))
        places[`${build.key} ${screen}`] = await tapPlace(page, screen)
      } finally {
        await context.close()
      }
    }
  }
  /** One start in a fresh context: when the screen was drawn and a tap on it answered; after the notice, sign-in. */
  async function start(build, variant, screen, run) {
    const { prefs, hint } = STARTS[screen]
    const context = await phoneContext(browser, prefs)
    try {
      // As the Android app leaves it: the path its stored preferences lead to.
      if (build.key === 'android')
        await context.addInitScript(([key, path]) => localStorage.setItem(key, path), [START_PATH_HINT_KEY, hint])
      const watch = await watchContext(context)
      const page = await context.newPage()
      await throttle(page, build.phone)
      const trace = traceDir && (await startTrace(page))
      await page.goto(urlOf(build, variant, screen), { waitUntil: 'commit' })
      const drawn = await watch.drawn(screen)
      // Each run's tap a little later in its frame than the run's before, the same for every page.
      const phase = (run * FRAME_MS) / runs
      const tap = await tapAnswered(page, watch, drawn, places[`${build.key} ${screen}`], phase)
      // The tap's wait: from the touch to the frame after the page took it in, as the merchant waits for it.
      const result = {
        drawn: drawn.at,
        tap: tap.answered - tap.tappedAt,
        longestTask: tap.longestTask,
        tappedAfter: tap.tappedAt - drawn.at,
      }
      if (trace) await trace.end(`${build.key}-${variant}-${screen}-${run}`)
      if (screen === 'notice' && variant !== 'static') {
        // "我知道了", where it is drawn now (the page's copy or the app's own notice).
        // The copy may give way to the app's own notice meanwhile: tap() finds the one shown again.
        await page.locator('[data-action="accept"]').filter({ visible: true }).tap()
        const login = await watch.drawn('login')
        result.afterNotice = login.at - (await page.evaluate(() => window.__startup.pressedAt)) - NOTICE_WAIT_MS
      }
      return result
    } finally {
      await context.close()
    }
  }

  const results = {}
  const resultsOf = (build, variant, screen) => (results[`${build.key} ${variant} ${screen}`] ??= [])
  for (let run = 0; run < runs; run++) {
    for (const build of BUILDS) {
      for (const screen of Object.keys(STARTS)) {
        for (const variant of VARIANTS) resultsOf(build, variant, screen).push(await start(build, variant, screen, run))
      }
    }
    process.stdout.write(`run ${run + 1}/${runs} done\r`)
  }

  if (traceDir) {
    console.log(
      `\nEach run's tap: ms from the touch to its answer @ ms from the screen drawn to the touch; traces in ${traceDir}:`,
    )
    for (const [key, values] of Object.entries(results))
      console.log(
        `  ${key.padEnd(22)} ${values.map((r) => `${Math.round(r.tap)}@${Math.round(r.tappedAfter)}`.padStart(7)).join(' ')}`,
      )
  }
  const ms = (x) => (x === undefined ? '' : `${Math.round(x)} ms`)
  const figure = (build, variant, screen, key) => {
    const values = resultsOf(build, variant, screen)
      .map((result) => result[key])
      .filter((value) => value !== undefined)
    if (!values.length) return undefined
    // A tap's answer waits for the next frame, so each run's tap, a little later in its frame than the one before,
    // counts its place in the frame too: over the runs, a whole frame. The mean is what a tap made at any moment
    // waits; a median of such figures jumps by a frame with where in its frames a page happens to be drawn.
    return key === 'tap' ? values.reduce((sum, value) => sum + value, 0) / values.length : median(values)
  }
  const cell = (text, width) => String(text).padStart(width)
  const ratio = (value, base) => `${(value / base).toFixed(2)}x`
  console.log(
    `\nStart-up, ${runs} runs (fresh contexts): each screen drawn, in ms since navigation (median); a tap on it as soon as` +
      ` it was, answered so many ms after the touch (mean, the taps spread over a frame); the longest task from the screen` +
      ` drawn to that answer (median):`,
  )
  const verdicts = []
  for (const build of BUILDS) {
    console.log(`\n${build.title}`)
    console.log(
      `${''.padEnd(24)}${cell('static page', 28)}${cell('app, with the copies', 44)}${cell('app without the copies', 30)}`,
    )
    console.log(
      `${''.padEnd(24)}${cell('drawn', 9)}${cell('tap', 9)}${cell('task', 9)}${cell('drawn', 16)}${cell('tap', 16)}${cell('longest task', 14)}` +
        `${cell('drawn', 9)}${cell('tap', 9)}${cell('gain', 12)}`,
    )
    for (const screen of Object.keys(STARTS)) {
      const get = (variant, key) => figure(build, variant, screen, key)
      const [staticDrawn, staticTap, staticTask] = [get('static', 'drawn'), get('static', 'tap'), get('static', 'longestTask')]
      const [drawn, tap, task] = [get('app', 'drawn'), get('app', 'tap'), get('app', 'longestTask')]
      const [plainDrawn, plainTap] = [get('plain', 'drawn'), get('plain', 'tap')]
      const copied = build.copies.includes(screen)
      const gain = copied ? `${Math.round((1 - drawn / plainDrawn) * 100)} %` : 'no copy'
      console.log(
        `  ${SCREEN_LABELS[screen].padEnd(22)}${cell(ms(staticDrawn), 9)}${cell(ms(staticTap), 9)}${cell(ms(staticTask), 9)}` +
          `${cell(`${ms(drawn)} ${ratio(drawn, staticDrawn)}`, 16)}${cell(`${ms(tap)} ${ratio(tap, staticTap)}`, 16)}${cell(ms(task), 14)}` +
          `${cell(ms(plainDrawn), 9)}${cell(ms(plainTap), 9)}${cell(gain, 12)}`,
      )
      const label = `${build.key}, ${SCREEN_LABELS[screen]}`
      if (screen === 'home') verdicts.push([`${label}: drawn within 600 ms`, drawn <= 600])
      else verdicts.push([`${label}: drawn within 1.5x the static page`, drawn <= 1.5 * staticDrawn])
      verdicts.push([`${label}: a tap answered within 1.5x the static page's`, tap <= 1.5 * staticTap])
      verdicts.push([`${label}: no task over 50 ms before the tap's answer`, task <= 50])
    }
    // Whether the copies are worth their keep on this build: what they gain on the screens they draw, together.
    const total = (variant) => build.copies.reduce((sum, screen) => sum + figure(build, variant, screen, 'drawn'), 0)
    const gained = 1 - total('app') / total('plain')
    console.log(`  the copies gain ${Math.round(gained * 100)} % on the screens they draw (${build.copies.join(', ')})`)
    verdicts.push([`${build.key}: the copies gain at least 20 % on the screens they draw`, gained >= 0.2])
    const afterNotice = figure(build, 'app', 'notice', 'afterNotice')
    const afterNoticePlain = figure(build, 'plain', 'notice', 'afterNotice')
    console.log(
      `  after "我知道了" and its ${NOTICE_WAIT_MS} ms, sign-in drawn: ${ms(afterNotice)} (without the copies ${ms(afterNoticePlain)})`,
    )
  }
  console.log('\nGoals:')
  for (const [goal, held] of verdicts) console.log(`  ${held ? 'held  ' : 'MISSED'} ${goal}`)

  // The installed web app: a later start, its service worker warm, beside that profile's first visit.
  const web = BUILDS.includes(WEB) ? WEB : undefined
  const repeat = [
    { label: 'sign-in', ready: '[data-route="/login"] .login__title', prefs: STARTS.login.prefs },
    { label: 'home', ready: '[data-route="/layout"] .home__tile', prefs: STARTS.home.prefs },
  ]
  if (web)
    console.log(
      `\nRepeat visit of the web build, the service worker warm, to the app's own screen drawn (median of ${runs}, same phone):`,
    )
  for (const { label, ready, prefs } of web ? repeat : []) {
    const { coldMs, warmMs } = await measureRepeatVisit(browser, { url: urlOf(web, 'app'), ready, initPrefs: prefs, runs })
    console.log(`  ${label.padEnd(8)} first visit ${ms(coldMs).padStart(7)}   repeat visit ${ms(warmMs).padStart(7)}`)
  }
} finally {
  await browser?.close()
  await server?.stop()
  await new Promise((resolve) => app.close(resolve))
}

/** Starts Chromium's tracing of a page; `end(name)` writes the trace to the trace folder. */
async function startTrace(page) {
  const cdp = await page.context().newCDPSession(page)
  await startTracing(cdp, TRACE_CATEGORIES)
  return {
    async end(name) {
      const json = await endTracing(cdp)
      mkdirSync(traceDir, { recursive: true })
      writeFileSync(join(traceDir, `${name}.json`), json)
    },
  }
}
