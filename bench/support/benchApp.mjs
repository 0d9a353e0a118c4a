// What the start-up, bundle and Lighthouse benchmarks share: the production build pointed at the test
// platform server, served gzipped as a production web server serves it, the platform itself, and the
// phone the pages are opened on (a throttled CPU and a mobile network).
import { spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { runnerImport } from 'vite'
import { serveDist } from '../../scripts/serveDist.mjs'
import { PHONE_CONTEXT } from '../../scripts/chromium.mjs'

export const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const settings = await import('../../e2e/support/settings.mjs')
export const { E2E_API_URL, E2E_APP_PORT, E2E_APP_URL, E2E_HOST, E2E_OSS_URL } = settings

const offset = Number(process.env.E2E_PORT_OFFSET ?? 0)
/** The production bundle the benchmarks measure (not the browser tests' one: no test hooks, no console lines). */
export const BENCH_DIST = offset ? `dist-bench-${offset}` : 'dist-bench'

/** A phone on a mobile network, as Lighthouse's mobile preset has it. */
export const PHONE = {
  cpuSlowdown: 4,
  rttMs: 150,
  downBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  upBytesPerSecond: (750 * 1024) / 8,
}

/** The Sunmi handheld: the slowest device the app serves, its files local in the app. */
export const HANDHELD = { cpuSlowdown: 8 }

export const option = (args, name, fallback) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) : fallback)

/**
 * Builds the app against the test platform into `outDir`: the production build, or the Android one (mode
 * "android"), with or without the page's copies of the first screens (FIRST_SCREEN_COPY, vite.config.ts).
 */
export function buildApp(outDir, { mode = 'production', copies = true } = {}) {
  const args = ['vite', 'build', '--mode', mode, '--outDir', outDir, '--emptyOutDir', '--manifest', '--logLevel', 'warn']
  const build = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_API_HOST: E2E_API_URL,
      VITE_TEST_API_HOST: E2E_API_URL,
      VITE_CDN_URL: E2E_OSS_URL,
      FIRST_SCREEN_COPY: copies ? 'on' : 'off',
    },
  })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

/** Builds the production bundle against the test platform, with a manifest; skipped with --no-build. */
export function buildForBench(args) {
  if (!args.includes('--no-build')) buildApp(BENCH_DIST)
}

const load = async (path) => (await runnerImport(join(ROOT, path), { configFile: false })).module

/** The e2e helpers: the test platform, the browser and the platform's test routes. */
export async function e2eSupport() {
  const [{ startTestPlatform }, { launchBrowser }, platformApi] = await Promise.all([
    load('e2e/support/platform.ts'),
    load('e2e/support/browser.ts'),
    load('e2e/support/platformApi.ts'),
  ])
  return { startTestPlatform, launchBrowser, ...platformApi }
}

/** Serves the bench build on the app's origin (the one the platform accepts), gzip only. */
export function serveBenchApp() {
  return serveDist({ dir: join(ROOT, BENCH_DIST), host: E2E_HOST, port: E2E_APP_PORT, encodings: ['gzip'] })
}

/** A phone-sized context with nothing cached or stored, and the preferences an earlier run would have left. */
export async function phoneContext(browser, prefs = {}) {
  const context = await browser.newContext(PHONE_CONTEXT)
  if (Object.keys(prefs).length > 0) {
    await context.addInitScript((seeded) => {
      if (sessionStorage.getItem('bench.seeded')) return
      sessionStorage.setItem('bench.seeded', '1')
      for (const [key, value] of Object.entries(seeded)) localStorage.setItem(`mulan.${key}`, value)
    }, prefs)
  }
  return context
}

/**
 * Slows a page's CPU and network down to the phone's before it navigates. A phone without `rttMs` has its
 * files local (the Android app's): the network is left as it is.
 */
export async function throttle(page, phone = PHONE) {
  const cdp = await page.context().newCDPSession(page)
  if (phone.rttMs !== undefined) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: phone.rttMs,
      downloadThroughput: phone.downBytesPerSecond,
      uploadThroughput: phone.upBytesPerSecond,
    })
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phone.cpuSlowdown })
  return cdp
}

export const median = (xs) => {
  const sorted = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
