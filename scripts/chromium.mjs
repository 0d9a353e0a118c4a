// Finds the Chromium the browser tests drive: CHROMIUM_PATH, or chromium on PATH.
// Never downloads a browser; as root it installs Debian's package with apt.
import { existsSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']

/** Flags for every Chromium we start: no GPU, nothing fetched or synced behind the page's back. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]

/** The phone the browser tests and benches open pages on. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH
  if (fromEnv && existsSync(fromEnv)) return fromEnv
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const candidate = join(dir, name)
      if (existsSync(candidate)) return candidate
    }
  }
  return undefined
}

export function ensureChromium() {
  const found = findChromium()
  if (found) return found
  if (process.getuid?.() !== 0) {
    console.error(
      'The browser tests need Chromium. Install it (Debian/Ubuntu: sudo apt-get install chromium)\n' +
        'or set CHROMIUM_PATH to a Chromium or Chrome executable, then run npm test again.',
    )
    process.exit(1)
  }
  console.log('Installing Chromium from the Debian packages ...')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    const run = spawnSync('apt-get', args, { stdio: 'inherit', env })
    if (run.status !== 0) {
      console.error(`apt-get ${args.join(' ')} failed`)
      process.exit(1)
    }
  }
  const installed = findChromium()
  if (!installed) {
    console.error('Chromium was installed but is not on PATH')
    process.exit(1)
  }
  return installed
}

if (process.argv[1] === fileURLToPath(import.meta.url)) console.log(ensureChromium())
