// Prints the gzipped JS + CSS of the first screen (what index.html loads
// before the gate and sign-in can draw) and of each lazily loaded screen chunk,
// against the budgets: first screen 120 KB, any other screen 40 KB.
import { spawnSync } from 'node:child_process'
import { readFileSync, existsSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'

const FIRST_BUDGET = 120 * 1024
const CHUNK_BUDGET = 40 * 1024
const out = 'dist'

if (!process.argv.includes('--no-build')) {
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--manifest'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}
const manifestPath = join(out, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('no build manifest: run without --no-build')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(out, file)), { level: 9 }).length
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`

/** The files a chunk needs before it runs: itself, its static imports, and their CSS. */
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) closure(dep, seen)
  return seen
}
function filesOf(keys) {
  const files = new Set()
  for (const key of keys) {
    files.add(manifest[key].file)
    for (const css of manifest[key].css ?? []) files.add(css)
  }
  return files
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry)
const firstKeys = closure(entryKey)
// The gate hands over to sign-in at once, so its chunk belongs to the first screen.
const loginKey = Object.keys(manifest).find((k) => /pages\/login\//.test(k))
if (loginKey) closure(loginKey, firstKeys)
const firstFiles = filesOf(firstKeys)
const firstSize = [...firstFiles].reduce((sum, f) => sum + gz(f), 0)

let failed = firstSize > FIRST_BUDGET
console.log(`first screen (gate + sign-in): ${kb(firstSize)} gzipped (budget ${kb(FIRST_BUDGET)})${failed ? '  OVER' : ''}`)

const screens = Object.keys(manifest).filter((k) => manifest[k].isDynamicEntry && /src\/pages\//.test(k) && k !== loginKey)
for (const key of screens.sort()) {
  // A screen's own chunk: its file and CSS plus the shared chunks that only it pulls in.
  const own = [...filesOf(closure(key))].filter((f) => !firstFiles.has(f))
  const size = own.reduce((sum, f) => sum + gz(f), 0)
  const over = size > CHUNK_BUDGET
  failed ||= over
  console.log(`  ${key.replace(/^src\/pages\//, '')}: ${kb(size)}${over ? '  OVER' : ''}`)
}
if (screens.length === 0) console.log('  (no lazily loaded screens yet)')
process.exitCode = failed ? 1 : 0
