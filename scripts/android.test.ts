// @vitest-environment node
// The Android build (`vite build --mode android`, run by scripts/android.mjs) must not bring
// a service worker into the WebView: one could keep serving a bundle the APK has replaced; and
// it alone carries Capacitor and registers the plugins, which the web build never runs.
// Each build is the control that the checks of the other see what they look for.
import { afterAll, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'

const outDirs: string[] = []
afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true })
})

/** The plugins the app registers: the Capacitor ones it depends on, our Sunmi printer and scanner, and the voice. */
const NATIVE_PLUGINS = [
  'App',
  'AppLauncher',
  'BarcodeScanner',
  'Camera',
  'Haptics',
  'Network',
  'Preferences',
  'SecureStorage',
  'SunmiPrinter',
  'SunmiScanner',
  'TextToSpeech',
]
/** `registerPlugin("Name")` or `registerPlugin("Name", {...})`, as the minifier leaves it. */
const registration = (name: string) => new RegExp(`\\(\\s*[\`'"]${name}[\`'"]\\s*[,)]`)

async function buildFor(mode: 'android' | 'production') {
  const outDir = mkdtempSync(join(tmpdir(), `bundle-${mode}-`))
  outDirs.push(outDir)
  await build({ configFile: 'vite.config.ts', mode, logLevel: 'silent', build: { outDir, emptyOutDir: true } })
  const scripts = readdirSync(join(outDir, 'assets'))
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(outDir, 'assets', name), 'utf8'))
  return {
    files: readdirSync(outDir).filter((name) => !/\.(br|gz)$/.test(name)),
    page: readFileSync(join(outDir, 'index.html'), 'utf8'),
    registersWorker: scripts.some((code) => /serviceWorker\.register\(/.test(code)),
    // Capacitor's runtime sets up its bridge to the native side; each plugin is registered by its name.
    hasCapacitor: scripts.some((code) => code.includes('androidBridge')),
    registered: NATIVE_PLUGINS.filter((name) => scripts.some((code) => registration(name).test(code))),
    hasWorker: existsSync(join(outDir, 'sw.js')),
  }
}

describe('service worker and Capacitor per build', () => {
  it.each([
    { mode: 'android', worker: false, native: true },
    { mode: 'production', worker: true, native: false },
  ] as const)(
    '$mode build: worker $worker, Capacitor $native',
    async ({ mode, worker, native }) => {
      const bundle = await buildFor(mode)
      expect(bundle.hasWorker).toBe(worker)
      expect(bundle.registersWorker).toBe(worker)
      expect(bundle.page.includes('rel="manifest"')).toBe(worker)
      expect(bundle.files.includes('manifest.webmanifest')).toBe(worker)
      expect(bundle.hasCapacitor).toBe(native)
      expect(bundle.registered).toEqual(native ? NATIVE_PLUGINS : [])
    },
    60_000,
  )
})
