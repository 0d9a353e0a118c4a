// npm run android: builds the Android bundle (mode android) and syncs it, with the native plugins,
// into the Android project (android/). The Capacitor CLI needs Node 22; when the
// machine's Node is older, a Node 22 from the npm registry is kept under .tools/.
// --check: also verify that every plugin the app relies on was synced (CI).
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { delimiter, join, resolve } from 'node:path'
import { ensureDeps } from './ensure-deps.mjs'

const EXPECTED_PLUGINS = [
  '@capacitor/preferences',
  '@capacitor/app',
  '@capacitor/app-launcher',
  '@capacitor/camera',
  '@capacitor/haptics',
  '@capacitor/network',
  '@capacitor-mlkit/barcode-scanning',
  '@mulan/sunmi-printer',
  '@mulan/sunmi-scanner',
  '@aparajita/capacitor-secure-storage',
  '@capacitor-community/text-to-speech',
]

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { encoding: 'utf8', ...options })
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '')
    process.stderr.write(result.stderr ?? '')
    console.error(`${command} ${args.join(' ')} failed`)
    process.exit(result.status ?? 1)
  }
  return result
}

/** A PATH whose node is at least 22. */
function pathWithNode22() {
  const major = Number(process.versions.node.split('.')[0])
  if (major >= 22) return process.env.PATH
  const prefix = resolve('.tools', 'node22')
  const bin = join(prefix, 'node_modules', '.bin')
  if (!existsSync(join(bin, 'node'))) {
    console.log('Fetching Node 22 for the Capacitor CLI ...')
    mkdirSync(prefix, { recursive: true })
    run('npm', ['install', '--prefix', prefix, '--no-save', '--no-audit', '--no-fund', 'node@22'], { stdio: 'inherit' })
  }
  return `${bin}${delimiter}${process.env.PATH}`
}

ensureDeps()
console.log('Building the Android bundle ...')
// The Android build: no web server and no service worker of its own.
run('npx', ['vite', 'build', '--mode', 'android', '--logLevel', 'warn'], { stdio: 'inherit' })
const sync = run('npx', ['cap', 'sync', 'android'], { env: { ...process.env, PATH: pathWithNode22() } })
process.stdout.write(sync.stdout)
process.stderr.write(sync.stderr)

if (process.argv.includes('--check')) {
  const missing = EXPECTED_PLUGINS.filter((name) => !new RegExp(`^\\s*${name.replace(/[/.]/g, '\\$&')}@`, 'm').test(sync.stdout))
  if (missing.length) {
    console.error(`cap sync did not list: ${missing.join(', ')}`)
    process.exit(1)
  }
  console.log(`cap sync listed every expected plugin: ${EXPECTED_PLUGINS.join(', ')}`)
}
