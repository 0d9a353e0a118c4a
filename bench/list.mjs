// Scrolls 500 loaded verification-record cards in Chromium at 4x CPU slowdown and prints
// the longest main-thread task seen while scrolling and the JS heap size, against the
// budget: no long task over 50 ms.
//
// What it measures: a production build (the app's own vite.config.ts: pxtorem, Vant on
// demand, minified Vue) of a one-screen page holding the real PullToRefresh with the real
// CardItem of the records screen. Its loaders answer in the page, without a server, so
// the figures are the list's own: 50 pages are loaded through the list's footer (scrolling
// to the end, as a merchant does), then the CPU is slowed and the list is scrolled from
// top to bottom and back, one step per frame.
//
//   node bench/list.mjs [--cards=500] [--rate=4] [--keep]
import { build } from 'vite'
import { createServer } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'

const arg = (name, fallback) => {
  const found = process.argv.find((a) => a.startsWith(`--${name}=`))
  return found ? Number(found.split('=')[1]) : fallback
}
const CARDS = arg('cards', 500)
const RATE = arg('rate', 4)
const LONG_TASK_BUDGET_MS = 50
const root = resolve(import.meta.dirname, '..')

const HTML_ID = join(root, 'bench-list.html')
const ENTRY_ID = '\0bench-list-entry.js'
const HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no" />
    <title>list bench</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/bench-list-entry.js"></script>
  </body>
</html>`
const ENTRY = `
import { createApp, h } from 'vue'
import '@/styles/global.css'
import PullToRefresh from '@/components/pullToRefresh/PullToRefresh.vue'
import CardItem from '@/pages/verificationRecords/CardItem.vue'

const TOTAL = ${CARDS}
const products = ['100元代金券', '招牌家常菜套餐', '下午茶双人套餐', '4人火锅团购套餐', '汽车精洗团购']
const supplierInfo = JSON.stringify({ id: '1000001', name: '沐岚旗舰店', phone: '0571-88886666', address: '杭州市西湖区' })
const pad = (n) => String(n).padStart(2, '0')
function record(i) {
  return {
    id: String(2000000 + i),
    cardNumber: String(100000000000 + i * 7919),
    productName: products[i % products.length],
    productType: 'PACKAGE',
    supplierInfo,
    verificationTime: '2026-12-' + pad(19 - (i % 18)) + ' ' + pad(9 + (i % 12)) + ':' + pad(i % 60) + ':00',
  }
}
// Answers on a later task, as a network answer would.
const loader = ({ page, size }) =>
  new Promise((resolve) =>
    setTimeout(() => {
      const from = page * size
      resolve(Array.from({ length: Math.max(0, Math.min(size, TOTAL - from)) }, (_, j) => record(from + j)))
    }, 0),
  )

const style = document.createElement('style')
style.textContent = '.bench-screen{position:absolute;inset:0;display:flex;flex-direction:column;background:#f7f7f7}'
document.head.appendChild(style)

createApp({
  render: () =>
    h('div', { class: 'bench-screen' }, [
      h(PullToRefresh, { onRefresh: loader, onLoad: loader }, {
        default: ({ items }) => items.map((r) => h(CardItem, { key: r.id, record: r })),
      }),
    ]),
}).mount('#app')
`

const harness = {
  name: 'list-bench-harness',
  resolveId(id) {
    if (id === HTML_ID || id === 'bench-list.html') return HTML_ID
    if (id === '/bench-list-entry.js' || id === ENTRY_ID) return ENTRY_ID
    return undefined
  },
  load(id) {
    if (id === HTML_ID) return HTML
    if (id === ENTRY_ID) return ENTRY
    return undefined
  },
}

const outDir = mkdtempSync(join(tmpdir(), 'mulan-list-bench-'))
const keep = process.argv.includes('--keep')

function serve(dir) {
  const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.gif': 'image/gif', '.svg': 'image/svg+xml' }
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    const file = join(dir, path === '/' ? 'bench-list.html' : path)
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
    plugins: [harness],
    build: { outDir, emptyOutDir: true, rollupOptions: { input: HTML_ID } },
  })

  server = await serve(outDir)
  const url = `http://127.0.0.1:${server.address().port}/`
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or install chromium')
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
  })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const errors = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(url)
  const list = page.locator('.pull-to-refresh')
  await page.locator('.card-item').first().waitFor()

  // Load every page through the footer, as scrolling to the end does.
  const expectedPages = Math.ceil(CARDS / 10) + (CARDS % 10 === 0 ? 1 : 0)
  for (let guard = 0; guard < expectedPages + 5; guard++) {
    const done = await page.evaluate(() => !!document.querySelector('.van-list__finished-text'))
    if (done) break
    const before = await page.locator('.card-item').count()
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForFunction((n) => document.querySelectorAll('.card-item').length > n || !!document.querySelector('.van-list__finished-text'), before)
  }
  const cards = await page.locator('.card-item').count()
  if (cards !== CARDS) throw new Error(`expected ${CARDS} cards, the list holds ${cards}`)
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
  console.log(`list bench: ${cards} cards, CPU slowed ${RATE}x, scrolled ${Math.round(result.scrolled)} px down and back in ${result.frames} frames`)
  console.log(`  longest task while scrolling: ${longest ? `${longest.toFixed(0)} ms` : `none reported (no task over ${LONG_TASK_BUDGET_MS} ms)`}${result.tasks.length ? ` (${result.tasks.length} long tasks)` : ''}`)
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
