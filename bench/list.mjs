// Scrolls 500 loaded cards in Chromium at 4x CPU slowdown and prints the longest
// main-thread task seen while scrolling and the JS heap size, against the budget: no long
// task over 50 ms.
//
// What it measures: a production build (the app's own vite.config.ts: pxtorem, Vant on
// demand, minified Vue) of the one-screen page bench/list-page/, holding the real
// PullToRefresh with one of the app's real cards: the records screen's CardItem
// (--card=record, the default) or the order list's OrderCard with its OrderButtons
// (--card=order). Its loaders answer in the page, without
// a server, so the figures are the list's own: 50 pages are loaded through the list's footer
// (scrolling to the end, as a merchant does), then the CPU is slowed and the list is
// scrolled from top to bottom and back, one step per frame.
//
//   node bench/list.mjs [--card=record|order] [--cards=500] [--rate=4] [--keep]
//   npm run bench:list -- --card=order
import { build } from 'vite'
import { createServer } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'

const text = (name, fallback) => {
  const found = process.argv.find((a) => a.startsWith(`--${name}=`))
  return found ? found.slice(name.length + 3) : fallback
}
const arg = (name, fallback) => {
  const found = text(name, undefined)
  return found === undefined ? fallback : Number(found)
}
const CARDS = arg('cards', 500)
const RATE = arg('rate', 4)
const LONG_TASK_BUDGET_MS = 50
const root = resolve(import.meta.dirname, '..')

// What the bench checks of each card kind; the page itself is bench/list-page/ (real,
// type-checked source: the app's own components with fixtures of the server's shapes).
const KINDS = {
  record: { label: 'cards', selector: '.card-item' },
  order: {
    label: 'order cards',
    selector: '.order-card',
    // The fixture must draw what the budget is about: every card's lines and its buttons.
    check: (cards) => {
      const empty = cards.filter(
        (c) =>
          !c.querySelector('.order-card__address')?.textContent?.trim() ||
          !c.querySelector('.order-card__state')?.textContent?.trim(),
      )
      const buttons = cards.map((c) => c.querySelectorAll('.order-buttons__button').length)
      const ship = cards.filter((c) => c.querySelector('[data-kind="ship"]')).length
      const review = cards.filter((c) => c.querySelector('[data-kind="refundReview"]')).length
      if (empty.length) return `${empty.length} order cards without an address or state`
      if (ship !== cards.length) return `${cards.length - ship} order cards without a 发货 button`
      if (review !== Math.floor(cards.length / 4))
        return `${review} order cards with 退款审核, expected ${Math.floor(cards.length / 4)}`
      return buttons.some((n) => n > 2) ? 'an order card with more than two buttons' : ''
    },
  },
}
const CARD = text('card', 'record')
const kind = KINDS[CARD]
if (!kind) {
  console.error(
    `unknown --card=${CARD}: use ${Object.keys(KINDS)
      .map((k) => `--card=${k}`)
      .join(' or ')}`,
  )
  process.exit(2)
}
const PAGE = 'bench/list-page/index.html'

const outDir = mkdtempSync(join(tmpdir(), 'mulan-list-bench-'))
const keep = process.argv.includes('--keep')

function serve(dir) {
  const types = {
    '.html': 'text/html',
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.png': 'image/png',
    '.gif': 'image/gif',
    '.svg': 'image/svg+xml',
  }
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    const file = join(dir, path)
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  return new Promise((done) => server.listen(0, '127.0.0.1', () => done(server)))
}

let browser
let server
try {
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, PAGE) } },
  })

  server = await serve(outDir)
  const url = `http://127.0.0.1:${server.address().port}/${PAGE}?card=${CARD}&cards=${CARDS}`
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium')
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  const page = await context.newPage()
  const errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(url)
  const list = page.locator('.pull-to-refresh')
  await page.locator(kind.selector).first().waitFor()

  // Load every page through the footer, as scrolling to the end does.
  const expectedPages = Math.ceil(CARDS / 10) + (CARDS % 10 === 0 ? 1 : 0)
  for (let guard = 0; guard < expectedPages + 5; guard++) {
    const done = await page.evaluate(() => !!document.querySelector('.van-list__finished-text'))
    if (done) break
    const before = await page.locator(kind.selector).count()
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForFunction(
      ([selector, n]) => document.querySelectorAll(selector).length > n || !!document.querySelector('.van-list__finished-text'),
      [kind.selector, before],
    )
  }
  const cards = await page.locator(kind.selector).count()
  if (cards !== CARDS) throw new Error(`expected ${CARDS} cards, the list holds ${cards}`)
  if (kind.check) {
    const problem = await page.locator(kind.selector).evaluateAll(kind.check)
    if (problem) throw new Error(`the ${CARD} cards are not drawn as on their screen: ${problem}`)
  }
  await list.evaluate((el) => el.scrollTo(0, 0))

  const cdp = await context.newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE })

  const result = await page.evaluate(
    () =>
      new Promise((done) => {
        const el = document.querySelector('.pull-to-refresh')
        const tasks = []
        const observer = new PerformanceObserver((entries) => {
          for (const entry of entries.getEntries()) tasks.push(entry.duration)
        })
        observer.observe({ type: 'longtask' })
        const STEP = 60 // px per frame: a steady swipe
        let direction = 1
        let last = performance.now()
        let longestFrame = 0
        let frames = 0
        const tick = (now) => {
          longestFrame = Math.max(longestFrame, now - last)
          last = now
          frames++
          const max = el.scrollHeight - el.clientHeight
          el.scrollTop = Math.min(max, Math.max(0, el.scrollTop + direction * STEP))
          if (direction === 1 && el.scrollTop >= max) direction = -1
          else if (direction === -1 && el.scrollTop <= 0) {
            // let the observer deliver the last entries
            setTimeout(() => {
              observer.disconnect()
              done({ tasks, longestFrame, frames, scrolled: max })
            }, 200)
            return
          }
          requestAnimationFrame(tick)
        }
        requestAnimationFrame((now) => {
          last = now
          requestAnimationFrame(tick)
        })
      }),
  )

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`)

  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
  const longest = result.tasks.length ? Math.max(...result.tasks) : 0
  const over = result.tasks.filter((d) => d > LONG_TASK_BUDGET_MS).length
  console.log(
    `list bench: ${cards} ${kind.label}, CPU slowed ${RATE}x, scrolled ${Math.round(result.scrolled)} px down and back in ${result.frames} frames`,
  )
  console.log(
    `  longest task while scrolling: ${longest ? `${longest.toFixed(0)} ms` : `none reported (no task over ${LONG_TASK_BUDGET_MS} ms)`}${result.tasks.length ? ` (${result.tasks.length} long tasks)` : ''}`,
  )
  // The longtask API names only tasks of 50 ms or more; the frame gaps bound the rest.
  console.log(`  longest frame interval: ${result.longestFrame.toFixed(0)} ms`)
  console.log(`  JS heap: ${mb(heap.usedSize)} used of ${mb(heap.totalSize)}; ${nodes} DOM elements`)
  console.log(`  budget: no long task over ${LONG_TASK_BUDGET_MS} ms: ${over === 0 ? 'ok' : `${over} over`}`)
  process.exitCode = over === 0 ? 0 : 1
} finally {
  await browser?.close()
  server?.close()
  if (!keep) rmSync(outDir, { recursive: true, force: true })
  else console.log(`  build kept in ${outDir}`)
}
