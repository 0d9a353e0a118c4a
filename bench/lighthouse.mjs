// Lighthouse's scores (mobile preset: a mid-range phone, simulated slow 4G and 4x CPU) of the production build,
// served gzipped, on the two screens a start ends on: sign-in (a returning merchant, signed out) and home
// (signed in). Runs Lighthouse against Debian's Chromium; never downloads a browser.
//
//   node bench/lighthouse.mjs [--runs N] [--no-build]   (E2E_PORT_OFFSET moves the ports)
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { chromium } from 'playwright-core'
import { readFileSync } from 'node:fs'
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs'
import { E2E_APP_URL, buildForBench, e2eSupport, median, option, serveBenchApp } from './support/benchApp.mjs'

const args = process.argv.slice(2)
const runs = option(args, '--runs', 3)
const CATEGORIES = ['performance', 'accessibility', 'best-practices']
const GOAL = 95

buildForBench(args)
const { startTestPlatform, platform, DEMO_PHONE } = await e2eSupport()
const executable = findChromium()
if (!executable) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium')

const app = await serveBenchApp()
const server = await startTestPlatform()
let chrome
let driver
try {
  await platform.reset()
  const { userId, accessToken } = await platform.login(DEMO_PHONE)
  // Both clients below attach to this one process through its debugging port. Chromium refuses to
  // start its sandbox as root, hence the extra flag when the uid is 0; getuid is called optionally
  // because Windows has none.
  chrome = await chromeLauncher.launch({
    chromePath: executable,
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  // Playwright joins the browser that Lighthouse will drive, so what it stores there is what the
  // audited page reads.
  driver = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)

  /** Leaves exactly these preferences on the app's origin, without starting the app. */
  async function seed(prefs) {
    // The first context is the browser's default one. A new context would have its own
    // localStorage, and the audited tab would not see the seeds.
    const page = await driver.contexts()[0].newPage()
    // localStorage belongs to an origin, so a page of the app's origin has to be open to write it.
    // The route answers this address inside the browser with a bare paragraph, so none of the
    // app's scripts run and change the preferences.
    await page.route(`${E2E_APP_URL}/seed`, (route) => route.fulfill({ contentType: 'text/html', body: '<p>seed</p>' }))
    await page.goto(`${E2E_APP_URL}/seed`)
    // This function runs in the page and cannot see the variables here, so the preferences travel
    // as its argument. Clearing first keeps the home screen's token out of a signed-out start.
    await page.evaluate((seeded) => {
      localStorage.clear()
      for (const [key, value] of Object.entries(seeded)) localStorage.setItem(`mulan.${key}`, value)
    }, prefs)
    await page.close()
  }

  const screens = [
    { name: 'sign-in', prefs: { DISPLAY_PROTOCOL: 'true' } },
    { name: 'home', prefs: { token: accessToken, userId, DISPLAY_PROTOCOL: 'true' } },
  ]
  let failed = false
  const { version } = JSON.parse(readFileSync(new URL('../node_modules/lighthouse/package.json', import.meta.url), 'utf8'))
  console.log(`\nLighthouse ${version} mobile preset, median of ${runs} runs (goal: each score at least ${GOAL}):`)
  for (const screen of screens) {
    const reports = []
    for (let run = 0; run < runs; run++) {
      // Seeded again before each run, because the app started by the run before may have written
      // to the same storage.
      await seed(screen.prefs)
      const result = await lighthouse(E2E_APP_URL, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES,
        // The preferences seeded above are what the start finds.
        disableStorageReset: true,
      })
      reports.push(result.lhr)
    }
    const scores = CATEGORIES.map((id) => {
      // Scores come as 0 to 1, and a category without one counts as 0. Runs of 0.93, 0.97 and 0.95
      // have the median 95, which meets the goal; rounding comes before the comparison, so 94.5
      // passes too.
      const score = Math.round(median(reports.map((lhr) => (lhr.categories[id].score ?? 0) * 100)))
      failed ||= score < GOAL
      return `${reports[0].categories[id].title} ${score}${score < GOAL ? ' (below goal)' : ''}`
    })
    const metric = (id) => {
      const audits = reports.map((lhr) => lhr.audits[id])
      // An audit that failed in any run has no dependable number, so its error is printed in place
      // of a median.
      const broken = audits.find((audit) => audit.errorMessage)
      return broken ? `error: ${broken.errorMessage}` : `${Math.round(median(audits.map((a) => a.numericValue)))} ms`
    }
    console.log(`  ${screen.name.padEnd(8)} ${scores.join(', ')}`)
    console.log(
      `           FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, ` +
        `TBT ${metric('total-blocking-time')}, Speed Index ${metric('speed-index')}`,
    )
    // The details come from the last run alone, so they need not match the medians printed above.
    const last = reports[reports.length - 1]
    for (const id of CATEGORIES) {
      // Audits of weight 0 do not move the category's score, and a null score means there was
      // nothing to score. What remains under 0.9 is what costs points.
      const missed = last.categories[id].auditRefs
        .filter((ref) => ref.weight > 0)
        .map((ref) => last.audits[ref.id])
        .filter((audit) => audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative')
        .filter((audit) => audit.scoreDisplayMode !== 'manual' && audit.scoreDisplayMode !== 'notApplicable')
      for (const audit of missed) {
        console.log(`           ${id}: ${audit.title} (${Math.round(audit.score * 100)})`)
        for (const item of audit.details?.items?.slice(0, 5) ?? []) {
          if (item.node?.snippet)
            console.log(`             ${item.node.snippet.slice(0, 100)} ${item.node.explanation?.split('\n')[1] ?? ''}`)
        }
      }
    }
    if (last.runtimeError) console.log(`           runtime error: ${last.runtimeError.code} ${last.runtimeError.message}`)
  }
  // Setting the code instead of calling process.exit lets the finally block below run.
  process.exitCode = failed ? 1 : 0
} finally {
  // A failed disconnect is swallowed so that the browser and both servers are still stopped. The
  // optional calls cover a start that broke off before these were set.
  await driver?.close().catch(() => {})
  await chrome?.kill()
  await server?.stop()
  await new Promise((resolve) => app.close(resolve))
}
