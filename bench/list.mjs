// Scrolls 500 loaded cards in Chromium at 4x CPU slowdown and prints the longest
// main-thread task seen while scrolling and the JS heap size, against the budget: no long
// task over 50 ms.
//
// What it measures: a production build (the app's own vite.config.ts: pxtorem, Vant on
// demand, minified Vue) of a one-screen page holding the real PullToRefresh with one of
// the app's real cards: the records screen's CardItem (--card=record, the default) or the
// order list's OrderCard with its OrderButtons (--card=order, inside the app's session
// provider and with the app's navigator installed). Its loaders answer in the page, without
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

// What each card kind puts in the page: its imports, the records its loader answers, how
// the list draws them and how the screen looks around them (as on the card's own screen).
const KINDS = {
  record: {
    label: 'cards',
    selector: '.card-item',
    imports: `import CardItem from '@/pages/verificationRecords/CardItem.vue'`,
    records: `
const products = ['100元代金券', '招牌家常菜套餐', '下午茶双人套餐', '4人火锅团购套餐', '汽车精洗团购']
const supplierInfo = JSON.stringify({ id: '1000001', name: '沐岚旗舰店', phone: '0571-88886666', address: '杭州市西湖区' })
function record(i) {
  return {
    id: String(2000000 + i),
    cardNumber: String(100000000000 + i * 7919),
    productName: products[i % products.length],
    productType: 'PACKAGE',
    supplierInfo,
    verificationTime: '2026-12-' + pad(19 - (i % 18)) + ' ' + pad(9 + (i % 12)) + ':' + pad(i % 60) + ':00',
  }
}`,
    background: '#f7f7f7',
    screen: `(list) => list`,
    items: `(items) => items.map((r) => h(CardItem, { key: r.id, record: r }))`,
  },
  order: {
    label: 'order cards',
    selector: '.order-card',
    imports: `import OrderCard from '@/pages/orderManagement/OrderCard.vue'
import StoreProvider from '@/consumer/StoreProvider.vue'
import { Router } from '@/utils/router'
import { onGenerateRoute } from '@/routes'`,
    // Goods orders of the list's shape (server/README.md "Order"), all in states the
    // merchant still ships from, so every card draws its 发货 button; every fourth also
    // has a refund waiting for review (退款审核), as on the 待发货 and 退款 tabs.
    records: `
const goods = [
  ['7003', '新疆阿克苏冰糖心苹果', '5斤装 单果80-90mm', 39.9],
  ['7011', '五常稻花香大米', '10kg 真空装', 89],
  ['7020', '云南高山小粒咖啡豆', '500g 中度烘焙', 68],
  ['7032', '赣南脐橙当季鲜果', '10斤装 大果', 49.9],
  ['7045', '内蒙古风干牛肉干', '250g*2袋 原味', 79],
  ['7051', '福建安溪铁观音礼盒', '特级 250g', 128],
]
const places = [
  ['湖北省', '武汉市', '洪山区', '珞喻路1037号光谷广场A座808'],
  ['浙江省', '杭州市', '西湖区', '文三路478号华星时代广场B座1203室'],
  ['广东省', '深圳市', '南山区', '科技园南区高新南七道18号数字技术园B2栋5楼'],
  ['江苏省', '南京市', '鼓楼区', '汉中路89号金鹰国际商城写字楼22层'],
  ['四川省', '成都市', '武侯区', '天府大道北段1700号环球中心W3区1008'],
]
const buyers = ['胡斌', '王芳', '李娜', '张伟', '陈静', '刘洋', '欧阳晓梅']
const states = ['CONFIRMED', 'PAID', 'CONSUMER']
const time = (i, minutes) => '2026-12-' + pad(19 - (i % 18)) + ' ' + pad(9 + (i % 12)) + ':' + pad((i + minutes) % 60) + ':52'
function record(i) {
  const id = String(3000000 + i)
  const [province, city, district, address] = places[i % places.length]
  const buyer = buyers[i % buyers.length]
  const phone = String(13600000000 + i * 7919)
  const orderDetails = Array.from({ length: 2 + (i % 2) }, (_, j) => {
    const [productId, productName, normsName, retailPrice] = goods[(i + j * 2) % goods.length]
    return {
      id: String(3100000 + i * 3 + j), orderId: id, productId, productName,
      productPic: 'http://127.0.0.1:8788/goods/aksu-apple.svg', normsName, retailPrice,
      productCount: 1 + ((i + j) % 3), underlinePrice: Math.round(retailPrice * 1.5),
    }
  })
  const totalMoney = Math.round(orderDetails.reduce((sum, line) => sum + line.retailPrice * line.productCount, 0) * 10) / 10
  const refunding = i % 4 === 3
  return {
    id, orderCode: 'MD' + String(6644706666522035 + i * 104729), orderStatus: states[i % states.length],
    productType: 'NORMAL', userId: '1000001', refundFlag: refunding ? 1 : 0, buyerName: buyer,
    totalMoney, preferentialMoney: 3, shippingMoney: 8, paymentMoney: totalMoney + 5,
    createdTime: time(i, 0), paymentMethod: '支付宝', paymentTime: time(i, 7), comment: '请尽快发货，谢谢',
    orderShippingInfoDetail: { shippingUser: buyer, shippingPhone: phone, province, city, district, address },
    orderDetails,
    orderRefunds: refunding
      ? [{ id: String(4000000 + i), orderId: id, refundStatus: 'PROCESSING', refundMoney: orderDetails[0].retailPrice,
          refundReason: '商品与描述不符', applicationTime: time(i, 30) }]
      : [],
  }
}
// The app's navigator, so a tap on a card or a button goes where it goes in the app.
Router.navigator.install(onGenerateRoute, { render: () => null })`,
    // The order screen's background; the list inside the app's session provider.
    background: '#f5f5f5',
    screen: `(list) => h(StoreProvider, null, { default: () => list })`,
    items: `(items) => items.map((o) => h(OrderCard, { key: String(o.id), order: o }))`,
    // The fixture must draw what the budget is about: every card's lines and its buttons.
    check: (cards) => {
      const empty = cards.filter((c) => !c.querySelector('.order-card__address')?.textContent?.trim() || !c.querySelector('.order-card__state')?.textContent?.trim())
      const buttons = cards.map((c) => c.querySelectorAll('.order-buttons__button').length)
      const ship = cards.filter((c) => c.querySelector('[data-kind="ship"]')).length
      const review = cards.filter((c) => c.querySelector('[data-kind="refundReview"]')).length
      if (empty.length) return `${empty.length} order cards without an address or state`
      if (ship !== cards.length) return `${cards.length - ship} order cards without a 发货 button`
      if (review !== Math.floor(cards.length / 4)) return `${review} order cards with 退款审核, expected ${Math.floor(cards.length / 4)}`
      return buttons.some((n) => n > 2) ? 'an order card with more than two buttons' : ''
    },
  },
}
const CARD = text('card', 'record')
const kind = KINDS[CARD]
if (!kind) {
  console.error(`unknown --card=${CARD}: use ${Object.keys(KINDS).map((k) => `--card=${k}`).join(' or ')}`)
  process.exit(2)
}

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
${kind.imports}

const TOTAL = ${CARDS}
const pad = (n) => String(n).padStart(2, '0')
${kind.records}
// Answers on a later task, as a network answer would.
const loader = ({ page, size }) =>
  new Promise((resolve) =>
    setTimeout(() => {
      const from = page * size
      resolve(Array.from({ length: Math.max(0, Math.min(size, TOTAL - from)) }, (_, j) => record(from + j)))
    }, 0),
  )
const screen = ${kind.screen}
const items = ${kind.items}

const style = document.createElement('style')
style.textContent = '.bench-screen{position:absolute;inset:0;display:flex;flex-direction:column;background:${kind.background}}'
document.head.appendChild(style)

createApp({
  render: () =>
    h('div', { class: 'bench-screen' }, [
      screen(
        h(PullToRefresh, { onRefresh: loader, onLoad: loader }, {
          default: ({ items: list }) => items(list),
        }),
      ),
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
  console.log(`list bench: ${cards} ${kind.label}, CPU slowed ${RATE}x, scrolled ${Math.round(result.scrolled)} px down and back in ${result.frames} frames`)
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
