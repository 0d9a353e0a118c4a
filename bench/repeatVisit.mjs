// The start of the web app on a repeat visit, with its service worker warm, beside the cold
// start of a first visit, under the same mobile conditions (4x CPU, 150 ms RTT, 1.6 Mbps).
//
// measureRepeatVisit() is the measurement, for a start-up bench to call with its own server
// and screen; run by itself, this file builds the app, serves it as `npm start` does and
// times a start to the sign-in screen (no platform server needed: nobody is signed in).
//
//   node bench/repeatVisit.mjs [--runs=5] [--keep]
import { build } from 'vite'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { serveDist } from '../scripts/serveDist.mjs'
import { phoneContext } from './support/benchApp.mjs'

/** The budgets' mobile conditions. */
export const MOBILE = { cpuRate: 4, latencyMs: 150, downloadKbps: 1600, uploadKbps: 750 }

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Opens `url` in a new page of `context` under `conditions`; resolves with the ms from navigation to `ready` and the page. */
async function timedStart(context, url, ready, conditions) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: conditions.cpuRate })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: conditions.latencyMs,
    downloadThroughput: (conditions.downloadKbps * 1000) / 8,
    uploadThroughput: (conditions.uploadKbps * 1000) / 8,
  })
  await page.goto(url, { waitUntil: 'commit' })
  const handle = await page.waitForFunction((selector) => (document.querySelector(selector) ? performance.now() : 0), ready, {
    polling: 'raf',
    timeout: 60_000,
  })
  const ms = await handle.jsonValue()
  // What follows (the worker's own downloads) is not part of the start.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  return { ms, page }
}

/**
 * Times `runs` pairs of starts, each pair in a fresh profile: the first visit (cold: nothing
 * cached), then, once its service worker is in control, a second start in the same profile
 * (warm). `ready` is the selector of the screen that ends a start; `initPrefs` are stored
 * before the first visit (as a merchant who has been here before). Resolves with the medians.
 */
export async function measureRepeatVisit(browser, { url, ready, initPrefs = {}, conditions = MOBILE, runs = 5 }) {
  const cold = []
  const warm = []
  for (let run = 0; run < runs; run++) {
    // The same phone as the other start-up figures; service workers are allowed there.
    const context = await phoneContext(browser)
    try {
      // Seeded once for the profile, not per page: the second start must find what the first one left.
      await context.addInitScript((prefs) => {
        if (localStorage.getItem('bench.prefsSeeded')) return
        localStorage.setItem('bench.prefsSeeded', '1')
        for (const [key, value] of Object.entries(prefs)) localStorage.setItem(`mulan.${key}`, value)
      }, initPrefs)
      const first = await timedStart(context, url, ready, conditions)
      cold.push(first.ms)
      await first.page.evaluate(async () => {
        await navigator.serviceWorker.ready
        if (!navigator.serviceWorker.controller)
          await new Promise((done) => navigator.serviceWorker.addEventListener('controllerchange', done, { once: true }))
      })
      await first.page.close()
      const second = await timedStart(context, url, ready, conditions)
      const fromWorker = await second.page.evaluate(() =>
        performance.getEntriesByType('navigation').some((entry) => entry.workerStart > 0),
      )
      if (!fromWorker) throw new Error('the repeat visit did not go through the service worker')
      warm.push(second.ms)
    } finally {
      await context.close()
    }
  }
  return { coldMs: Math.round(median(cold)), warmMs: Math.round(median(warm)), runs }
}

async function main() {
  const runs = Number(process.argv.find((a) => a.startsWith('--runs='))?.slice(7) ?? 5)
  const root = resolve(import.meta.dirname, '..')
  const outDir = mkdtempSync(join(tmpdir(), 'mulan-repeat-visit-'))
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium')
  let server
  let browser
  try {
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } })
    server = await serveDist({ dir: outDir, port: 0 })
    const url = `http://127.0.0.1:${server.address().port}/`
    browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] })
    const { coldMs, warmMs } = await measureRepeatVisit(browser, {
      url,
      ready: '[data-route="/login"] .login__title',
      initPrefs: { DISPLAY_PROTOCOL: 'true' },
      runs,
    })
    console.log(
      `start to the sign-in screen at ${MOBILE.cpuRate}x CPU, ${MOBILE.latencyMs} ms RTT, ${MOBILE.downloadKbps / 1000} Mbps (median of ${runs}):`,
    )
    console.log(`  cold start (first visit):                 ${coldMs} ms`)
    console.log(`  repeat visit (service worker warm):       ${warmMs} ms`)
  } finally {
    await browser?.close()
    server?.close()
    if (!process.argv.includes('--keep')) rmSync(outDir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error)
    process.exit(1)
  })
}
