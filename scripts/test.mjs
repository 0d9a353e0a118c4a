// npm test: installs what is missing, then type-check, lint, unit tests,
// the platform server's tests, the Android plugins' JVM tests, and the browser
// tests against a fresh build.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ensureDeps } from './ensure-deps.mjs'
import { ensureChromium } from './chromium.mjs'
import { E2E_BUILD_ENV, E2E_DIST } from '../e2e/support/settings.mjs'

ensureDeps()
const chromium = ensureChromium()

const reports = '.test-reports'
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports)

// A run must leave the work tree as it found it (a step that rewrites a tracked file is a fault).
const trackedChanges = () =>
  spawnSync('git', ['status', '--porcelain', '--untracked-files=no'], { encoding: 'utf8' }).stdout ?? ''
const changesBefore = trackedChanges()

const steps = [
  ['type-check', 'npx', ['vue-tsc', '--noEmit']],
  ['lint', 'npm', ['run', 'lint']],
  ['unit tests', 'npx', ['vitest', 'run', '--reporter=dot', '--reporter=json', `--outputFile.json=${reports}/unit.json`]],
  ['server type-check', 'npm', ['--prefix', 'server', 'run', 'typecheck']],
  [
    'server tests',
    'npx',
    [
      '--prefix',
      'server',
      'vitest',
      'run',
      '--root',
      'server',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=../${reports}/server.json`,
    ],
  ],
  ['Android plugin tests', 'node', ['scripts/native-tests.mjs', '--json', `${reports}/native.json`]],
  ['Android sync', 'node', ['scripts/android.mjs', '--check']],
  [
    'build for the browser tests',
    'npx',
    ['vite', 'build', '--outDir', E2E_DIST, '--emptyOutDir', '--logLevel', 'warn'],
    E2E_BUILD_ENV,
  ],
  [
    'browser tests',
    'npx',
    [
      'vitest',
      'run',
      '-c',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${reports}/e2e.json`,
    ],
    { CHROMIUM_PATH: chromium },
  ],
]

let failedStep
for (const [title, command, args, env] of steps) {
  console.log(`\n=== ${title} ===`)
  const run = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  if (run.status !== 0) {
    failedStep = title
    break
  }
}

// One closing line over every runner: "N passed, N failed".
let passed = 0
let failed = 0
for (const name of ['unit', 'server', 'native', 'e2e']) {
  const file = join(reports, `${name}.json`)
  if (!existsSync(file)) continue
  const report = JSON.parse(readFileSync(file, 'utf8'))
  passed += report.numPassedTests ?? 0
  failed += report.numFailedTests ?? 0
}
if (!failedStep && trackedChanges() !== changesBefore) {
  failedStep = 'a clean work tree'
  console.error('\nThe run changed tracked files:\n' + trackedChanges())
}
if (failedStep) console.error(`\nnpm test stopped at: ${failedStep}`)
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(failedStep || failed > 0 ? 1 : 0)
