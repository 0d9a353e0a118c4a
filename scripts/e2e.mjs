// Builds the bundle under test and runs the browser tests (all, or the files named).
import { spawnSync } from 'node:child_process'
import { ensureChromium } from './chromium.mjs'
import { E2E_BUILD_ENV, E2E_DIST } from '../e2e/support/settings.mjs'

const chromium = ensureChromium()
const build = spawnSync('npx', ['vite', 'build', '--outDir', E2E_DIST, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, ...E2E_BUILD_ENV },
})
if (build.status !== 0) process.exit(build.status ?? 1)
const run = spawnSync('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
})
process.exit(run.status ?? 1)
