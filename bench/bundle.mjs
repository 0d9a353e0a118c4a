// Bytes each screen costs, gzipped as the web server sends them (pictures as they are): everything a start
// fetches from the app's origin until its first screen is up and the network is quiet (HTML, JS, CSS,
// pictures, fonts, workers; the platform's answers are data and not counted), for each way a start goes;
// then each other screen's own files: its chunk, what only it imports, their styles and pictures, and what
// it loads later (the QR decoder's worker), less the entry's files and what the signed-in start has fetched;
// and what those files of the starts load later, when it is needed (the receipt preview's QR encoder).
//
//   node bench/bundle.mjs [--no-build] [--files]   (--files lists each start's files; E2E_PORT_OFFSET moves the ports)
import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { BENCH_DIST, E2E_APP_URL, ROOT, buildForBench, e2eSupport, phoneContext, serveBenchApp } from './support/benchApp.mjs'
import { watchContext } from './startup/marks.mjs'

const KB = 1024
const SIGNED_OUT_BUDGET = 60 * KB
const SIGNED_IN_BUDGET = 100 * KB
const SCREEN_BUDGET = 40 * KB
/** How long the network must stay quiet after the first screen for a start to count as done. */
const QUIET_MS = 1500

const args = process.argv.slice(2)
buildForBench(args)
const dist = join(ROOT, BENCH_DIST)
const manifestPath = join(dist, '.vite', 'manifest.json')
if (!existsSync(manifestPath)) {
  console.error('no build manifest: run without --no-build')
  process.exit(1)
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'))

const TEXT = /\.(html|js|mjs|css|svg|json|webmanifest|txt)$/
/** A file's bytes on the wire: text gzipped at level 9, pictures and fonts as they are. */
function wireSize(file) {
  const path = join(dist, file)
  return TEXT.test(file) ? gzipSync(readFileSync(path), { level: 9 }).length : statSync(path).size
}
const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`
const total = (files) => [...files].reduce((sum, file) => sum + wireSize(file), 0)

// The starts, in a browser: what each fetches from the app's origin.
const { startTestPlatform, launchBrowser, platform, DEMO_PHONE } = await e2eSupport()
const app = await serveBenchApp()
const server = await startTestPlatform()
let browser
const starts = []
try {
  await platform.reset()
  const { userId, accessToken } = await platform.login(DEMO_PHONE)
  browser = await launchBrowser()

  async function fetchedBy(prefs, walk) {
    const context = await phoneContext(browser, prefs)
    try {
      const watch = await watchContext(context)
      const page = await context.newPage()
      const files = new Set()
      let last = Date.now()
      page.on('request', (request) => {
        last = Date.now()
        const url = new URL(request.url())
        if (url.origin !== E2E_APP_URL) return
        const path = url.pathname.replace(/^\//, '')
        files.add(path === '' || !existsSync(join(dist, path)) ? 'index.html' : path)
      })
      await page.goto(E2E_APP_URL)
      await walk(page, watch)
      while (Date.now() - last < QUIET_MS) await page.waitForTimeout(100)
      return files
    } finally {
      await context.close()
    }
  }

  const firstStart = await fetchedBy({}, async (page, watch) => {
    await watch.drawn('notice')
    await page.getByRole('button', { name: '我知道了' }).click()
    await watch.drawn('login')
  })
  const returning = await fetchedBy({ DISPLAY_PROTOCOL: 'true' }, (_page, watch) => watch.drawn('login'))
  const signedIn = await fetchedBy({ token: accessToken, userId, DISPLAY_PROTOCOL: 'true' }, (_page, watch) =>
    watch.drawn('home'),
  )
  starts.push(
    { label: 'first start, signed out (notice, then sign-in)', files: firstStart, budget: SIGNED_OUT_BUDGET },
    { label: 'returning, signed out (sign-in)', files: returning, budget: SIGNED_OUT_BUDGET },
    { label: 'signed in (gate and home)', files: signedIn, budget: SIGNED_IN_BUDGET },
  )
} finally {
  await browser?.close()
  await server?.stop()
  await new Promise((resolve) => app.close(resolve))
}

let failed = false
console.log('\nEverything a start fetches, gzipped:')
for (const start of starts) {
  const size = total(start.files)
  const over = size > start.budget
  failed ||= over
  console.log(`  ${start.label.padEnd(48)} ${kb(size).padStart(9)}  (budget ${kb(start.budget)})${over ? '  OVER' : ''}`)
  if (args.includes('--files')) {
    const rows = [...start.files].map((file) => [file, wireSize(file)]).sort((a, b) => b[1] - a[1])
    for (const [file, bytes] of rows) console.log(`      ${kb(bytes).padStart(9)}  ${file}`)
  }
}

// The other screens, from the build's manifest.
const pageKey = /^src\/pages\//
const signedInFiles = starts[2].files
// The entry's own files (its chunk, what it imports and their styles and pictures) are the starts', counted
// above, not any screen's: the gate's picture, say, which a signed-in start leaves out.
const entryFiles = new Set()
/** A chunk's files and those of its static imports. */
function staticFilesOf(key) {
  const chunk = manifest[key]
  if (entryFiles.has(chunk.file)) return
  entryFiles.add(chunk.file)
  for (const file of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) entryFiles.add(file)
  for (const dep of chunk.imports ?? []) staticFilesOf(dep)
}
// The page's entry is a facade over the chunk "app", which holds its modules (build/firstScreen.ts).
for (const key of Object.keys(manifest)) if (manifest[key].isEntry || manifest[key].name === 'app') staticFilesOf(key)
/** Whether every screen finds the file there: the entry's, or fetched by the signed-in start. */
const started = (file) => entryFiles.has(file) || signedInFiles.has(file)
/**
 * A chunk's files: itself, its static imports, their styles and pictures, and the non-screen chunks it loads
 * later. What a file of the starts loads later is not the screen's: the frame's receipt preview, say, fetches
 * its QR encoder when a slip with a QR code is shown, whichever screen is up, and no screen of it otherwise.
 * Those are counted on their own below.
 */
function filesOf(key, files = new Set(), seen = new Set()) {
  if (seen.has(key)) return files
  seen.add(key)
  const chunk = manifest[key]
  files.add(chunk.file)
  for (const file of [...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(file)
  for (const dep of chunk.imports ?? []) filesOf(dep, files, seen)
  if (!started(chunk.file)) for (const dep of chunk.dynamicImports ?? []) if (!pageKey.test(dep)) filesOf(dep, files, seen)
  return files
}
/** A chunk's files that a start has not fetched (nor has inline: a stylesheet the page has is no file any more). */
const ownFiles = (key) => [...filesOf(key)].filter((file) => !started(file) && existsSync(join(dist, file)))
/** One line of the listing, counted against the screens' budget. */
function screenLine(label, files) {
  const size = total(files)
  const over = size > SCREEN_BUDGET
  failed ||= over
  console.log(`  ${label.padEnd(48)} ${kb(size).padStart(9)}${over ? '  OVER' : ''}`)
}
const firstScreens = /pages\/(login|layout)\//
console.log(
  `\nEach other screen's own files (less the entry's and what the signed-in start fetched), budget ${kb(SCREEN_BUDGET)}:`,
)
const screens = Object.keys(manifest).filter((k) => manifest[k].isDynamicEntry && pageKey.test(k) && !firstScreens.test(k))
for (const key of screens.sort()) screenLine(key.replace(pageKey, ''), ownFiles(key))
const later = Object.keys(manifest).flatMap((key) =>
  started(manifest[key].file)
    ? (manifest[key].dynamicImports ?? []).filter((dep) => !pageKey.test(dep) && !started(manifest[dep].file))
    : [],
)
console.log(`\nWhat the starts' files load later, when it is needed, budget ${kb(SCREEN_BUDGET)}:`)
for (const key of [...new Set(later)].sort()) screenLine(key.replace(/^src\//, ''), ownFiles(key))
process.exitCode = failed ? 1 : 0
