// @vitest-environment node
// The Android build (`vite build --mode android`, run by scripts/android.mjs) must not bring
// a service worker into the WebView: one could keep serving a bundle the APK has replaced.
// The web build, made from the same configuration, is the control that the checks see one.
import { afterAll, describe, expect, it } from 'vitest'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'vite'

const outDirs: string[] = []
afterAll(() => {
  for (const dir of outDirs) rmSync(dir, { recursive: true, force: true })
})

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
    hasWorker: existsSync(join(outDir, 'sw.js')),
  }
}

describe('service worker per build', () => {
  it.each([
    { mode: 'android', worker: false },
    { mode: 'production', worker: true },
  ] as const)(
    '$mode build: worker $worker',
    async ({ mode, worker }) => {
      const bundle = await buildFor(mode)
      expect(bundle.hasWorker).toBe(worker)
      expect(bundle.registersWorker).toBe(worker)
      expect(bundle.page.includes('rel="manifest"')).toBe(worker)
      expect(bundle.files.includes('manifest.webmanifest')).toBe(worker)
    },
    60_000,
  )
})
