// How fast a scan is: from the camera frame in which a voucher's QR code first appears to the
// voucher screen showing that voucher, and how long the decoder takes per frame. Chromium's fake
// camera plays blank paper, then the code, in a loop. Measured on a phone's CPU (4x slower), once
// with the platform server on loopback and once behind a mobile network's 150 ms round trip.
//
//   node bench/scan.mjs [--runs N] [--cpu-slowdown N] [--rtt MS] [--no-build]   (E2E_PORT_OFFSET moves the ports)
//   --rtt measures that one network only (0: loopback).
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { preview, runnerImport } from 'vite'

process.chdir(fileURLToPath(new URL('..', import.meta.url)))
const { E2E_APP_PORT, E2E_BUILD_ENV, E2E_DIST, E2E_HOST } = await import('../e2e/support/settings.mjs')

const args = process.argv.slice(2)
const option = (name, fallback) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) : fallback)
const runs = option('--runs', 5)
// A phone is slower than this machine: Chromium can slow the page's CPU down N times.
const slowdown = option('--cpu-slowdown', 4)
const networks = args.includes('--rtt') ? [option('--rtt', 0)] : [0, 150]
/** The goals, by round trip: code in front of the camera to the voucher on screen. */
const GOAL_MS = { 0: 300, 150: 500 }
const FPS = 20
const BLANK_FRAMES = 30
const CODE_FRAMES = 30

const load = async (path) => (await runnerImport(join(process.cwd(), path), { configFile: false })).module

if (!args.includes('--no-build')) {
  const build = spawnSync('npx', ['vite', 'build', '--outDir', E2E_DIST, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...E2E_BUILD_ENV },
  })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

const { startTestPlatform } = await load('e2e/support/platform.ts')
const { launchBrowser } = await load('e2e/support/browser.ts')
const { DEMO_PHONE, openSignedIn, platform } = await load('e2e/support/platformApi.ts')
const { writeFakeVideo } = await load('e2e/support/fakeCamera.ts')

/** An unused voucher of the flagship shop with a package, asked of the running test platform. */
async function unusedVoucher() {
  const unused = await platform.vouchers(DEMO_PHONE, 'NO_USE')
  return unused.find((v) => v.productName === '招牌家常菜套餐')
}

const dir = mkdtempSync(join(tmpdir(), 'mulan-bench-'))
const app = await preview({
  configFile: false,
  root: process.cwd(),
  build: { outDir: E2E_DIST },
  preview: { host: E2E_HOST, port: E2E_APP_PORT, strictPort: true, open: false },
  logLevel: 'warn',
})
const server = await startTestPlatform()
let browser
try {
  await platform.reset()
  const code = (await unusedVoucher()).cardNumber
  const video = join(dir, 'camera.y4m')
  writeFakeVideo(
    video,
    [
      { text: null, frames: BLANK_FRAMES },
      { text: code, frames: CODE_FRAMES },
    ],
    { fps: FPS },
  )
  browser = await launchBrowser({ fakeVideo: video })
  for (const rttMs of networks) await measure(rttMs)

  /** One network: a signed-in phone on the scanner, the code shown again and again. */
  async function measure(rttMs) {
    const { page, context } = await openSignedIn(browser)
    const cdp = await context.newCDPSession(page)
    if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    if (rttMs > 0) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: rttMs,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      })
    }

    // In the page: a second track of the same camera tells when the code appears (the app's own
    // video is paused while a voucher screen covers it); the app's "scanData" line tells when it decoded.
    await page.evaluate(async (voucherCode) => {
      const marks = { appeared: [], decoded: [], shown: [], settled: [] }
      window.__bench = marks
      const stream = await navigator.mediaDevices.getUserMedia({ video: true })
      const watch = document.createElement('video')
      watch.muted = true
      watch.srcObject = stream
      await watch.play()
      const canvas = document.createElement('canvas')
      canvas.width = canvas.height = 16
      const g = canvas.getContext('2d', { willReadFrequently: true })
      let showing = false
      const onFrame = (now) => {
        const s = Math.min(watch.videoWidth, watch.videoHeight) / 4
        g.drawImage(watch, (watch.videoWidth - s) / 2, (watch.videoHeight - s) / 2, s, s, 0, 0, 16, 16)
        const px = g.getImageData(0, 0, 16, 16).data
        let dark = false
        for (let i = 0; i < px.length; i += 4) if (px[i] < 128) dark = true
        if (dark && !showing) marks.appeared.push(now)
        if (!dark && showing) marks.blankSince = now
        showing = dark
        marks.showing = dark
        watch.requestVideoFrameCallback(onFrame)
      }
      watch.requestVideoFrameCallback(onFrame)

      const log = console.log
      console.log = (...parts) => {
        if (typeof parts[0] === 'string' && parts[0].startsWith('scanData => ')) marks.decoded.push(performance.now())
        log(...parts)
      }
      new MutationObserver(() => {
        const view = document.querySelector('.route-view[data-route="/coupon_verification"]')
        const value = view?.querySelector('.verification-info__nav-row[data-label="券码"] .verification-info__nav-value')
        if (!view || value?.textContent !== voucherCode || view.dataset.benchSeen) return
        view.dataset.benchSeen = '1'
        marks.shown.push(performance.now())
        const settle = () => {
          if (Math.abs(view.getBoundingClientRect().left - view.parentElement.getBoundingClientRect().left) < 0.5) {
            marks.settled.push(performance.now())
          } else requestAnimationFrame(settle)
        }
        requestAnimationFrame(settle)
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
    }, code)

    const bench = () => page.evaluate(() => window.__bench)
    const until = async (test, what, timeout = 15_000) => {
      const deadline = Date.now() + timeout
      for (;;) {
        const marks = await bench()
        if (test(marks)) return marks
        if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
        await new Promise((resolve) => setTimeout(resolve, 5))
      }
    }
    /** Waits until the camera has just turned blank: the next appearance of the code is a fresh one. */
    const freshBlank = async () => {
      const since = (await bench()).blankSince
      await until((m) => m.blankSince !== since, 'blank paper')
    }

    const trials = []
    for (let run = 0; run <= runs; run++) {
      await freshBlank()
      const marks = await bench()
      const shownBefore = marks.shown.length
      const appearedBefore = marks.appeared.length
      if (run === 0) {
        // The first run opens the scanner through the home tile; it is a warm-up and not counted.
        await page.locator('.route-view[data-route="/layout"] .home__tile', { hasText: '验证核销' }).click()
      } else {
        await page.evaluate(() => window.__navigator.pop())
      }
      const after = await until((m) => m.shown.length > shownBefore && m.settled.length > shownBefore, 'the voucher screen')
      const appeared = after.appeared[appearedBefore]
      const decoded = after.decoded.find((t) => t >= appeared)
      if (run === 0 || appeared === undefined || decoded === undefined) continue
      trials.push({
        decode: decoded - appeared,
        shown: after.shown[shownBefore] - appeared,
        settled: after.settled[shownBefore] - appeared,
      })
    }

    if (trials.length === 0)
      throw new Error('no run saw the code appear and then decoded: is the scanner still logging "scanData => "?')
    const stats = await page.evaluate(() => window.__scannerStats)
    const ms = (x) => `${x.toFixed(0)} ms`
    const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
    const line = (label, key, goal) => {
      const xs = trials.map((t) => t[key])
      const verdict = goal === undefined ? '' : `   goal ${goal} ms${median(xs) > goal ? '  OVER' : ''}`
      console.log(
        `  ${label.padEnd(46)} median ${ms(median(xs)).padStart(7)}   min ${ms(Math.min(...xs)).padStart(7)}   max ${ms(Math.max(...xs)).padStart(7)}${verdict}`,
      )
    }
    const cpu = slowdown > 1 ? `CPU slowed down ${slowdown}x` : 'CPU as it is'
    const network = rttMs > 0 ? `${rttMs} ms round trip, 1.6 Mbps down` : 'platform on loopback'
    console.log(
      `\nScan to voucher screen, ${trials.length} runs (${cpu}, ${network}; camera ${FPS} fps, code after ${BLANK_FRAMES / FPS} s of blank paper):`,
    )
    line('code appears -> decoded ("scanData" line)', 'decode')
    line('code appears -> voucher screen shows it', 'shown', GOAL_MS[rttMs])
    line('code appears -> slide-in finished (0.3 s)', 'settled')
    const recent = stats.recent
    const sorted = [...recent].sort((a, b) => a - b)
    console.log(`\nDecoder (${stats.engine}, off the main thread), ${stats.frames} frames:`)
    console.log(
      `  per frame: mean ${(stats.totalMs / stats.frames).toFixed(1)} ms, median ${median(recent).toFixed(1)} ms, ` +
        `p95 ${sorted[Math.floor(sorted.length * 0.95)].toFixed(1)} ms, max ${stats.maxMs.toFixed(1)} ms`,
    )
    await context.close()
  }
} finally {
  await browser?.close()
  await server?.stop()
  await new Promise((resolve) => app.httpServer.close(resolve))
  rmSync(dir, { recursive: true, force: true })
}
