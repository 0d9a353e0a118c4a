// Scrolls 500 loaded cards in Chromium at 4x CPU slowdown, twice: by setting scrollTop one
// step per frame, and by touch (synthetic swipes through the browser's input pipeline). For
// each it prints the longest frame, the share of dropped frames, the longest main-thread task
// and garbage-collection pause of a trace, its major collections and the main thread's time in
// each rendering phase (steadier than the frames from run to run, so the figure to compare two
// versions of a card by); then the DOM elements as the list grows and the JS heap. Budget: no
// frame over 50 ms and under 1 % of frames dropped, in both kinds of scroll.
//
// What it measures: a production build (the app's own vite.config.ts: pxtorem, Vant on
// demand, minified Vue) of the one-screen page bench/list-page/, holding the real
// TabbedLists with one of the app's real cards: the records screen's CardItem (--card=record,
// the default) or the order list's OrderCard with its OrderButtons (--card=order). Its
// loaders answer in the page, without a server, so the figures are the list's own: every page
// is loaded through the list's footer (scrolling to the end, as a merchant does), then the CPU
// is slowed and the list is scrolled from top to bottom and back.
//
// How frames are judged:
// - the longest frame: the longest interval between two animation frames the page asked for
//   without pause (while setting scrollTop), or any frame the long-animation-frame observer
//   saw (it includes rendering and garbage collection between tasks, which the longtask
//   observer never reports);
// - dropped frames: Chromium's own account of each display frame in a trace (its frame
//   reporter, as DevTools' frame track shows it): frames that mattered to smoothness and were
//   not presented, or presented without the page's update; with it, which thread scrolled each
//   frame. The same swipes run over plain blocks of the list's height, which must scroll on the
//   compositor and drop nothing, or the touch figure is not one to judge by. A frame that
//   shows the compositor's scroll before the page's update mattered to smoothness only while
//   an animation of the page ran (Chromium counts script writes to element.style as one), so
//   the bench also prints how many such frames there were, and checks what they showed:
// - blank list: at every scroll event, the part of the viewport where the list's spacers
//   show, the items not drawn yet;
// - before the swipes, the touch listeners that can cancel a scroll (not passive): each makes
//   the browser wait for the page's main thread before it moves the list under the finger.
//   The page is driven by evaluating scripts only, never by Playwright's locators: their
//   injected script listens to touchstart on the window without `passive` and would put every
//   swipe, over the list and over plain blocks alike, on the main thread.
// - the trace also names the longest main-thread task and garbage-collection pause, the time
//   the long frames spent collecting garbage (beside what their scripts and layout took, as
//   the observer tells), and which major collections reduced memory: those compact both heaps,
//   so they pause longest, and V8 starts them itself when the page allocates slowly, as a
//   slowed page does, whatever the list draws;
// - before and after each pass, the host's pace: a fixed piece of script, timed at full speed.
//   A shared host runs it up to twice as slowly in some minutes than in others, and the slowed
//   CPU is slowed from there: compare the frames of two runs only at a like pace;
// - after both, one more scrollTop pass, not timed, samples how much script allocates while the
//   list scrolls (garbage included): the more it allocates, the more often the collector pauses.
//
// With --trace=DIR each measured scroll's trace is written there (scrollTop.json, touch.json,
// plain.json), to open in DevTools' performance panel.
//
//   node bench/list.mjs [--card=record|order] [--cards=500] [--rate=4] [--step=60] [--keep] [--trace=DIR]
//   npm run bench:list -- --card=order
import { build } from 'vite'
import { createServer } from 'node:http'
import { mkdtempSync, mkdirSync, readFileSync, rmSync, existsSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, resolve } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from '../scripts/chromium.mjs'
import { endTracing, startTracing } from './support/trace.mjs'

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
/** px per frame: a steady swipe (3,600 px/s at 60 frames a second); the touch swipes go as fast. */
const STEP = arg('step', 60)
const FRAME_BUDGET_MS = 50
const DROPPED_BUDGET = 0.01
const root = resolve(import.meta.dirname, '..')

// What the bench checks of each card kind; the page itself is bench/list-page/ (real,
// type-checked source: the app's own components with fixtures of the server's shapes).
const KINDS = {
  record: { label: 'cards', selector: '.card-item' },
  order: {
    label: 'order cards',
    selector: '.order-card',
    // The fixture must draw what the budget is about: every card's lines and its buttons
    // (every fourth order, by id, waits for a refund review: 退款审核 in place of 发货).
    check: (selector) => {
      const cards = [...document.querySelectorAll(selector)]
      const empty = cards.filter(
        (c) =>
          !c.querySelector('.order-card__address')?.textContent?.trim() ||
          !c.querySelector('.order-card__state')?.textContent?.trim(),
      )
      const refunding = (c) => Number(c.dataset.id) % 4 === 3
      const shipWrong = cards.filter((c) => Boolean(c.querySelector('[data-kind="ship"]')) === refunding(c)).length
      const reviewWrong = cards.filter((c) => Boolean(c.querySelector('[data-kind="refundReview"]')) !== refunding(c)).length
      const buttons = cards.map((c) => c.querySelectorAll('.order-buttons__button').length)
      if (cards.length === 0) return 'no order cards drawn'
      if (empty.length) return `${empty.length} order cards without an address or state`
      if (shipWrong) return `${shipWrong} order cards with 发货 where a refund waits, or without it where none does`
      if (reviewWrong) return `${reviewWrong} order cards with the 退款审核 button where it does not belong, or without it`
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
const LIST = '[role=tabpanel][aria-hidden=false] .pull-to-refresh'
const TRACE_CATEGORIES = ['toplevel', 'v8', 'devtools.timeline', 'disabled-by-default-v8.gc', 'benchmark', 'blink.user_timing']
/** The mark the recorder sets as it starts: where the page's clock stands on the trace's. */
const START_MARK = 'list-bench-start'

const outDir = mkdtempSync(join(tmpdir(), 'mulan-list-bench-'))
const traceDir = text('trace', undefined)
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

/**
 * Installed in the page: between start() and stop(), records the long animation frames and
 * the most DOM elements seen, and with `frames` the time of every animation frame (a loop of
 * animation frames marks the page as animating, so the touch variant goes without it: the
 * list scrolls there on the compositor, which needs no frame of the page to move it).
 */
function installRecorder({ listSelector, markName }) {
  /** What one measured scroll records, answered by stop(). */
  const freshRecord = () => ({
    times: [],
    loaf: [],
    spent: {},
    mostElements: 0,
    touchMoves: 0,
    scrolls: 0,
    blank: 0,
    mostBlank: 0,
  })
  const state = { running: false, frames: false, ...freshRecord() }
  document.addEventListener('touchmove', () => state.running && state.touchMoves++, { capture: true, passive: true })
  // At each scroll, before the list's own handler: how much of the viewport shows a spacer, the
  // part of the list not drawn yet (blank to the merchant).
  document.addEventListener(
    'scroll',
    (event) => {
      const list = event.target
      if (!state.running || !(list instanceof Element) || !list.matches(listSelector)) return
      state.scrolls++
      const items = list.querySelector('.windowed-items')
      if (!items?.firstElementChild) return
      const view = list.getBoundingClientRect()
      const shown = (spacer) => {
        const { top, bottom } = spacer.getBoundingClientRect()
        return Math.max(0, Math.min(bottom, view.bottom) - Math.max(top, view.top))
      }
      const blank = shown(items.firstElementChild) + shown(items.lastElementChild)
      if (blank > 0) state.blank++
      state.mostBlank = Math.max(state.mostBlank, blank)
    },
    { capture: true, passive: true },
  )
  const observer = new PerformanceObserver((list) => {
    if (!state.running) return
    for (const entry of list.getEntries()) {
      state.loaf.push({ start: entry.startTime, duration: entry.duration })
      if (entry.duration <= 50) continue
      // What the long frame spent its time on: each script by what started it, then rendering.
      for (const script of entry.scripts ?? []) {
        const name = `${script.invokerType} ${script.invoker}`.slice(0, 80)
        state.spent[name] = (state.spent[name] ?? 0) + script.duration
      }
      state.spent['style and layout'] =
        (state.spent['style and layout'] ?? 0) +
        (entry.startTime + entry.duration - (entry.styleAndLayoutStart || entry.startTime + entry.duration))
    }
  })
  observer.observe({ type: 'long-animation-frame' })
  const countElements = () => {
    state.mostElements = Math.max(state.mostElements, document.getElementsByTagName('*').length)
  }
  let sampler
  const tick = (now) => {
    if (!state.running || !state.frames) return
    state.times.push(now)
    requestAnimationFrame(tick)
  }
  window.__recorder = {
    start(frames) {
      Object.assign(state, { running: true, frames, ...freshRecord() })
      state.startedAt = performance.mark(markName).startTime
      countElements()
      // Counting walks the DOM: often enough to see the most, seldom enough not to weigh on frames.
      sampler = setInterval(countElements, 250)
      if (frames) requestAnimationFrame(tick)
    },
    // Waits a little, so the observer delivers the last frames.
    stop: () =>
      new Promise((done) =>
        setTimeout(() => {
          state.running = false
          clearInterval(sampler)
          const { running: _running, frames: _frames, ...recorded } = state
          done(recorded)
        }, 300),
      ),
  }
}

/** The median interval between animation frames of the page at rest: one display refresh. */
async function refreshInterval(page) {
  return page.evaluate(
    () =>
      new Promise((done) => {
        const times = []
        const tick = (now) => {
          times.push(now)
          if (times.length < 61) requestAnimationFrame(tick)
          else {
            const gaps = times
              .slice(1)
              .map((t, i) => t - times[i])
              .sort((a, b) => a - b)
            done(gaps[gaps.length >> 1])
          }
        }
        requestAnimationFrame(tick)
      }),
  )
}

/** The longest frame (animation-frame intervals and long animation frames) and the page's missed frames. */
function framesOf(recorded, refresh) {
  const gaps = recorded.times.slice(1).map((t, i) => t - recorded.times[i])
  const loaf = recorded.loaf.map((frame) => frame.duration)
  const missed = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / refresh) - 1), 0)
  return {
    pageFrames: gaps.length,
    missedShare: gaps.length ? missed / (gaps.length + missed) : undefined,
    // Without animation frames of its own (the swipes), the page knows only the frames over the
    // long-animation-frame threshold: none means all were under it.
    longestFrame: Math.max(0, ...gaps, ...loaf),
    longestFrames: [...gaps, ...loaf].sort((a, b) => b - a).slice(0, 4),
    longAnimationFrames: loaf.filter((d) => d > FRAME_BUDGET_MS).length,
    mostElements: recorded.mostElements,
    touchMoves: recorded.touchMoves,
    scrolls: recorded.scrolls,
    blank: recorded.blank,
    mostBlank: recorded.mostBlank,
    spent: Object.entries(recorded.spent).sort((a, b) => b[1] - a[1]),
  }
}

const startTrace = (cdp) => startTracing(cdp, TRACE_CATEGORIES)

/**
 * Ends the trace and reads the longest task and GC pause of the page's main thread (ms), and how
 * much of the long animation frames `recorded` saw went to garbage collection.
 */
async function endTrace(cdp, name, recorded) {
  const json = await endTracing(cdp)
  if (traceDir) {
    mkdirSync(traceDir, { recursive: true })
    writeFileSync(join(traceDir, `${name}.json`), json)
  }
  const parsed = JSON.parse(json)
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  )
  let longestTask = 0
  let longestGc = 0
  let majorCollections = 0
  // Major collections that also compact the heaps to give memory back (V8's memory reducer starts
  // them when the page allocates slowly, as a throttled page does): the longest pauses.
  let reducingCollections = 0
  let longestReducing = 0
  const gc = /^(MajorGC|MinorGC|V8\.GC_MARK_COMPACTOR|V8\.GCScavenger|V8\.GCFinalizeMC|V8\.GCIncrementalMarking|BlinkGC|CppGC)/
  // Main-thread time of each rendering phase over the pass (ms). A phase can run inside another of
  // its kind (a picture's own document painted while the page paints), counted once.
  const phases = { style: 'UpdateLayoutTree', layout: 'Layout', 'pre-paint': 'PrePaint', paint: 'Paint', layerize: 'Layerize' }
  const phaseOf = new Map(Object.entries(phases).map(([phase, event]) => [event, phase]))
  const phaseTime = Object.fromEntries(Object.keys(phases).map((phase) => [phase, 0]))
  const phaseEnd = {}
  const mainEvents = events.filter((e) => e.ph === 'X' && mainThreads.has(`${e.pid}:${e.tid}`)).sort((a, b) => a.ts - b.ts)
  // The long frames on the trace's clock (µs), found from the mark the recorder set at its start.
  const mark = events.find((e) => e.name === START_MARK && mainThreads.has(`${e.pid}:${e.tid}`))
  const shift = mark ? mark.ts - recorded.startedAt * 1000 : undefined
  const longFrames =
    shift === undefined
      ? []
      : recorded.loaf
          .filter(({ duration }) => duration > FRAME_BUDGET_MS)
          .map(({ start, duration }) => ({ from: start * 1000 + shift, to: (start + duration) * 1000 + shift }))
  let gcInLongFrames = 0
  for (const e of mainEvents) {
    const ms = (e.dur ?? 0) / 1000
    if (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') longestTask = Math.max(longestTask, ms)
    else if (gc.test(e.name)) longestGc = Math.max(longestGc, ms)
    if (e.name === 'MajorGC') majorCollections++
    if (e.name === 'MajorGC' || e.name === 'MinorGC') {
      for (const { from, to } of longFrames) {
        const overlap = Math.min(to, e.ts + (e.dur ?? 0)) - Math.max(from, e.ts)
        if (overlap > 0) gcInLongFrames += overlap / 1000
      }
    }
    if (e.name === 'V8.GCFinalizeMCReduceMemory') {
      reducingCollections++
      longestReducing = Math.max(longestReducing, ms)
    }
    const phase = phaseOf.get(e.name)
    if (phase && e.ts >= (phaseEnd[phase] ?? 0)) {
      phaseTime[phase] += ms
      phaseEnd[phase] = e.ts + (e.dur ?? 0)
    }
  }
  // Chromium's own account of each display frame (its frame reporter, as DevTools' frame track shows it).
  const frames = new Map()
  for (const e of events) {
    const report = e.name === 'PipelineReporter' && e.ph === 'b' ? e.args?.frame_reporter : undefined
    if (report && report.state !== 'STATE_NO_UPDATE_DESIRED')
      frames.set(`${report.frame_source}:${report.frame_sequence}`, report)
  }
  const reported = [...frames.values()]
  // Dropped as Chromium counts it: not presented, or presented without an update that mattered to smoothness.
  const dropped = reported.filter(
    (r) => r.affects_smoothness && (r.state === 'STATE_DROPPED' || r.state === 'STATE_PRESENTED_PARTIAL'),
  ).length
  // Of those, the ones that showed the scroll but not the page's own update of that frame.
  const withoutPageUpdate = reported.filter((r) => r.affects_smoothness && r.state === 'STATE_PRESENTED_PARTIAL').length
  // All frames that showed the scroll before the page's update, and those Chromium judged with an
  // animation of the page running (then a late update counts as dropped; otherwise it does not).
  const lateUpdates = reported.filter((r) => r.state === 'STATE_PRESENTED_PARTIAL').length
  const withPageAnimation = reported.filter((r) => r.has_main_animation).length
  // Which thread scrolled the frames that scrolled.
  const scrolling = reported.filter((r) => r.scroll_state && r.scroll_state !== 'SCROLL_NONE')
  const onMain = scrolling.filter((r) => r.scroll_state === 'SCROLL_MAIN_THREAD').length
  return {
    longestTask,
    longestGc,
    majorCollections,
    gcInLongFrames,
    reducingCollections,
    longestReducing,
    phaseTime,
    frames: reported.length,
    dropped,
    withoutPageUpdate,
    lateUpdates,
    withPageAnimation,
    droppedShare: dropped / Math.max(1, reported.length),
    scrollFrames: scrolling.length,
    mainThreadScrollShare: scrolling.length ? onMain / scrolling.length : 0,
  }
}

/**
 * The touch listeners in the page that may cancel a scroll (touchstart, touchmove without `passive`),
 * each as "type on element".
 */
async function blockingTouchListeners(cdp) {
  const found = []
  for (const expression of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression, objectGroup: 'touch-listeners' })
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId, depth: -1, pierce: true })
    for (const l of listeners) {
      if (!/^touch(start|move)$/.test(l.type) || l.passive) continue
      let where = expression
      if (l.backendNodeId) {
        const { node } = await cdp.send('DOM.describeNode', { backendNodeId: l.backendNodeId })
        const attributes = node.attributes ?? []
        const className = attributes[attributes.indexOf('class') + 1]
        where = `${node.localName}${attributes.includes('class') && className ? `.${className.split(/\s+/).join('.')}` : ''}`
      }
      found.push(`${l.type} on ${where}`)
    }
  }
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'touch-listeners' })
  return [...new Set(found)]
}

/** Scrolls down and back by setting scrollTop one step per animation frame. */
async function scrollBySetting(page) {
  return page.evaluate(
    ([selector, step]) =>
      new Promise((done) => {
        const el = document.querySelector(selector)
        let direction = 1
        let scrolled = 0
        const tick = () => {
          const max = el.scrollHeight - el.clientHeight
          const before = el.scrollTop
          el.scrollTop = Math.min(max, Math.max(0, before + direction * step))
          scrolled += Math.abs(el.scrollTop - before)
          if (direction === 1 && el.scrollTop >= max) direction = -1
          else if (direction === -1 && el.scrollTop <= 0) return done(scrolled)
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    [LIST, STEP],
  )
}

/**
 * Scrolls down and back with swipes: a finger on the list travels 600 px, STEP px per display
 * refresh (the pace of the other variant), and lifts, then the next swipe starts. The touches
 * go through the browser's input pipeline, so the list scrolls the way a finger scrolls it
 * (Input.synthesizeScrollGesture with touch does not scroll a page in this headless browser). The way
 * back stops short of the top, where a further swipe down would pull to refresh.
 */
async function scrollByTouch(page, cdp, refresh) {
  const box = await page.evaluate((selector) => {
    const { x, y, width, height } = document.querySelector(selector).getBoundingClientRect()
    return { x, y, width, height }
  }, LIST)
  const x = Math.round(box.x + box.width / 2)
  const position = () =>
    page.evaluate((selector) => {
      const el = document.querySelector(selector)
      return { top: el.scrollTop, max: el.scrollHeight - el.clientHeight }
    }, LIST)
  const touch = (type, y) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] })
  const swipe = async (distance) => {
    const from = Math.round(distance < 0 ? box.y + box.height - 40 : box.y + 40)
    const started = performance.now()
    await touch('touchStart', from)
    const moves = Math.ceil(Math.abs(distance) / STEP)
    for (let i = 1; i <= moves; i++) {
      const wait = started + i * refresh - performance.now()
      if (wait > 0) await new Promise((done) => setTimeout(done, wait))
      await touch('touchMove', from + Math.sign(distance) * Math.min(Math.abs(distance), i * STEP))
    }
    await touch('touchEnd')
  }
  const SWIPE = 600
  let scrolled = 0
  for (let { top, max } = await position(); top < max - 1;) {
    await swipe(-Math.min(SWIPE, max - top + 40))
    const now = await position()
    if (now.top <= top) throw new Error(`a swipe did not scroll the list (stuck at ${top} px of ${max})`)
    scrolled += now.top - top
    ;({ top, max } = now)
  }
  for (let { top } = await position(); top > SWIPE;) {
    await swipe(Math.min(SWIPE, top - SWIPE / 2))
    const now = await position()
    if (now.top >= top) throw new Error(`a swipe did not scroll the list back (stuck at ${top} px)`)
    scrolled += top - now.top
    top = now.top
  }
  return scrolled
}

/** A scroller of plain blocks `height` px in all, under the selector the swipes look for. */
function plainPage(height) {
  const blocks = Array.from(
    { length: Math.ceil(height / 150) },
    () => '<div style="height:142px;margin-bottom:8px;background:#fff"></div>',
  )
  return `<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1">
<body style="margin:0;background:#f7f7f7"><div role="tabpanel" aria-hidden="false" style="position:fixed;inset:0;display:flex">
<div class="pull-to-refresh" style="flex:1;overflow-y:auto">${blocks.join('')}</div></div></body>`
}

/**
 * How fast the host runs right now: the fastest of five runs of a fixed piece of script (allocating
 * objects and strings, as a card's rendering does), in ms at full speed. A shared host's speed
 * changes from minute to minute, by as much as twice; this tells a slow run of the host from a
 * slow list.
 */
const hostPace = (page) =>
  page.evaluate(() => {
    let fastest = Infinity
    for (let round = 0; round < 5; round++) {
      const start = performance.now()
      let kept = []
      let length = 0
      for (let i = 0; i < 1_000_000; i++) {
        kept.push({ i, text: `item ${i % 97}` })
        if (kept.length === 1000) kept = []
        length += kept[kept.length - 1]?.text.length ?? 0
      }
      fastest = Math.min(fastest, performance.now() - start)
      if (length === 0) throw new Error('the fixed script did no work')
    }
    return fastest
  })

const elementCount = (page) => page.evaluate(() => document.getElementsByTagName('*').length)
/** Polls `test(arg)` in the page until it holds (page.waitForFunction would bring Playwright's script in). */
async function until(page, test, arg, timeout = 10_000) {
  for (const started = Date.now(); !(await page.evaluate(test, arg));) {
    if (Date.now() - started > timeout) throw new Error(`timed out waiting for ${test}`)
    await new Promise((done) => setTimeout(done, 20))
  }
}

/** Scrolls the list to its top, or with `toEnd` to its end; answers its scroll height. */
const scrollList = (page, toEnd = false) =>
  page.evaluate(
    ([selector, end]) => {
      const el = document.querySelector(selector)
      el.scrollTo(0, end ? el.scrollHeight : 0)
      return el.scrollHeight
    },
    [LIST, toEnd],
  )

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
  await until(page, (selector) => !!document.querySelector(selector), kind.selector)

  // Load every page through the footer, as scrolling to the end does; count the DOM as it grows.
  const served = () => page.evaluate(() => window.__served.count)
  const finished = () => page.evaluate(() => !!document.querySelector('.van-list__finished-text'))
  const elementsAt = new Map()
  for (let guard = 0; guard < CARDS / 10 + 5 && !(await finished()); guard++) {
    const before = await served()
    await scrollList(page, true)
    await until(page, (n) => window.__served.count > n || !!document.querySelector('.van-list__finished-text'), before)
    // Let the list draw what it loaded.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    const count = await served()
    if (count % 100 === 0 && !elementsAt.has(count)) elementsAt.set(count, await elementCount(page))
  }
  if ((await served()) !== CARDS || !(await finished())) {
    throw new Error(`expected the list to load ${CARDS} items and finish, it holds ${await served()}`)
  }
  if (kind.check) {
    const problem = await page.evaluate(kind.check, kind.selector)
    if (problem) throw new Error(`the ${CARD} cards are not drawn as on their screen: ${problem}`)
  }
  await scrollList(page)

  const cdp = await context.newCDPSession(page)
  await page.evaluate(installRecorder, { listSelector: LIST, markName: START_MARK })
  const refresh = await refreshInterval(page)
  /** One kind of scroll at the slowed CPU, from the top, after a garbage collection. */
  async function measure(name, scroll, { frames }) {
    await scrollList(page)
    const blocking = frames ? [] : await blockingTouchListeners(cdp)
    const paceBefore = await hostPace(page)
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE })
    await startTrace(cdp)
    await page.evaluate((withFrames) => window.__recorder.start(withFrames), frames)
    const scrolled = await scroll()
    const recorded = await page.evaluate(() => window.__recorder.stop())
    const trace = await endTrace(cdp, name, recorded)
    if (trace.gcInLongFrames > 0) recorded.spent['garbage collection'] = trace.gcInLongFrames
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const pace = [paceBefore, await hostPace(page)]
    return { scrolled, blocking, pace, ...framesOf(recorded, refresh), ...trace }
  }
  /**
   * What script allocates over one more scrollTop pass, garbage included (bytes): what the
   * collector has to clear, and so how often it pauses. Sampled, in a pass that is not timed.
   */
  async function allocatedOverScrollTop() {
    await scrollList(page)
    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE })
    await cdp.send('HeapProfiler.startSampling', {
      samplingInterval: 4096,
      includeObjectsCollectedByMajorGC: true,
      includeObjectsCollectedByMinorGC: true,
    })
    await scrollBySetting(page)
    const { profile } = await cdp.send('HeapProfiler.stopSampling')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const total = (node) => node.selfSize + node.children.reduce((sum, child) => sum + total(child), 0)
    return total(profile.head)
  }
  const results = {
    scrollTop: await measure('scrollTop', () => scrollBySetting(page), { frames: true }),
    touch: await measure('touch', () => scrollByTouch(page, cdp, refresh), { frames: false }),
  }

  const allocated = await allocatedOverScrollTop()

  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const nodes = await cdp.send('Memory.getDOMCounters')
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`)

  // The same swipes over a static page of plain blocks as tall as the list: what this browser and its
  // injected touches drop by themselves. It must be (near) nothing, scrolled on the compositor, for the
  // list's touch figure to mean what it says.
  const height = await scrollList(page)
  await page.setContent(plainPage(height))
  await page.evaluate(installRecorder, { listSelector: LIST, markName: START_MARK })
  const floor = await measure('plain', () => scrollByTouch(page, cdp, refresh), { frames: false })

  const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
  const ms = (value) => `${value.toFixed(0)} ms`
  const pct = (share) => `${(share * 100).toFixed(2)} %`
  const n = (value) => value.toLocaleString('en-US')
  console.log(`list bench: ${n(CARDS)} ${kind.label}, CPU slowed ${RATE}x, display refresh ${refresh.toFixed(1)} ms`)
  const failures = []
  // The swipes tell the truth only if plain blocks scroll under them without a dropped frame.
  const floorHolds = floor.droppedShare < DROPPED_BUDGET && floor.mainThreadScrollShare < 0.5
  for (const [name, r] of Object.entries(results)) {
    const label = name === 'touch' ? 'touch swipes' : 'setting scrollTop'
    console.log(
      `  ${label}: ${n(Math.round(r.scrolled))} px down and back, ${n(r.frames)} display frames; the host ran the fixed script in ${r.pace.map(ms).join(' before and ')} after`,
    )
    console.log(
      `    longest frame: ${r.longestFrames.length ? ms(r.longestFrame) : `under ${FRAME_BUDGET_MS} ms`} (${r.longAnimationFrames ? `${r.longAnimationFrames} long animation frame${r.longAnimationFrames === 1 ? '' : 's'} over ${FRAME_BUDGET_MS} ms` : `no long animation frame over ${FRAME_BUDGET_MS} ms`}${
        r.longestFrames.length > 1
          ? `; the next: ${r.longestFrames
              .slice(1)
              .map((d) => d.toFixed(0))
              .join(', ')} ms`
          : ''
      })`,
    )
    const missed = r.missedShare === undefined ? '' : `; the page's own animation frames missed ${pct(r.missedShare)}`
    const judged = name === 'touch' && !floorHolds ? ' (not a figure to judge by: plain blocks drop frames too, below)' : ''
    const partial = r.withoutPageUpdate ? `, ${n(r.withoutPageUpdate)} of them showing the scroll without the page's update` : ''
    console.log(`    dropped frames: ${pct(r.droppedShare)} (${n(r.dropped)}${partial})${judged}${missed}`)
    const blank = r.blank
      ? `in ${n(r.blank)} of ${n(r.scrolls)} scroll events part of the viewport showed the list not drawn yet (at most ${n(Math.round(r.mostBlank))} px)`
      : `the viewport showed all of the list drawn at each of ${n(r.scrolls)} scroll events`
    console.log(
      `    ${blank}; ${n(r.lateUpdates)} frames showed the scroll before the page's update, ${n(r.withPageAnimation)} with an animation of the page running`,
    )
    if (name === 'touch') {
      console.log(
        `    scrolled on the main thread in ${pct(r.mainThreadScrollShare)} of ${n(r.scrollFrames)} scrolling frames; touch listeners that may cancel a scroll: ${r.blocking.length ? r.blocking.join(', ') : 'none'}`,
      )
    }
    if (r.spent.length) {
      const spent = r.spent
        .slice(0, 3)
        .map(([what, time]) => `${what} ${ms(time)}`)
        .join(', ')
      console.log(`    the long frames spent most on: ${spent}`)
    }
    console.log(
      `    trace: longest main-thread task ${ms(r.longestTask)}, longest garbage collection ${ms(r.longestGc)}, ${n(r.majorCollections)} major collection${r.majorCollections === 1 ? '' : 's'}${
        r.reducingCollections
          ? ` (${n(r.reducingCollections)} of them reducing memory, the longest ${ms(r.longestReducing)})`
          : ''
      }`,
    )
    const phaseTimes = Object.entries(r.phaseTime)
      .map(([phase, time]) => `${phase} ${n(Math.round(time))} ms`)
      .join(', ')
    console.log(`    main-thread rendering over the pass: ${phaseTimes}`)
    console.log(`    DOM elements while scrolling: at most ${n(r.mostElements)}; ${n(r.touchMoves)} touch moves reached the page`)
    if (r.longestFrame > FRAME_BUDGET_MS) failures.push(`${name}: a frame of ${ms(r.longestFrame)}`)
    if (name === 'touch' && !floorHolds) failures.push('touch: not measurable (plain blocks drop frames under the same swipes)')
    else if (r.droppedShare >= DROPPED_BUDGET) failures.push(`${name}: ${pct(r.droppedShare)} dropped`)
  }
  console.log(
    `  the same swipes over plain blocks of the same height: ${pct(floor.droppedShare)} of ${n(floor.frames)} display frames dropped, ${pct(floor.mainThreadScrollShare)} of the scrolling frames on the main thread, longest task ${ms(floor.longestTask)}; touch listeners that may cancel a scroll: ${floor.blocking.length ? floor.blocking.join(', ') : 'none'}`,
  )
  const growth = [...elementsAt].map(([items, elements]) => `${n(elements)} with ${n(items)} loaded`).join(', ')
  console.log(`  DOM elements as the list grows: ${growth}`)
  console.log(
    `  after scrolling: ${n(nodes.nodes)} DOM nodes, ${n(nodes.jsEventListeners)} listeners; JS heap ${mb(heap.usedSize)} used of ${mb(heap.totalSize)}; script allocated ${mb(allocated)} over one more scrollTop pass (garbage included)`,
  )
  console.log(
    `  budget: no frame over ${FRAME_BUDGET_MS} ms and under ${DROPPED_BUDGET * 100} % dropped in both: ${failures.length ? `over (${failures.join('; ')})` : 'ok'}`,
  )
  process.exitCode = failures.length ? 1 : 0
} finally {
  await browser?.close()
  server?.close()
  if (!keep) rmSync(outDir, { recursive: true, force: true })
  else console.log(`  build kept in ${outDir}`)
}
