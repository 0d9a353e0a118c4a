// What a start shows and answers, as the page itself reports it, the same for the app and for the static pages:
// - drawn: the first frame that painted the screen's target, marked by the page with `elementtiming`
//   (the notice's title, sign-in's title, home's tiles: the app's components render the attribute, so the
//   page's copies, the app's own screens and the static pages made of the copies all carry it);
// - answered: a tap on the screen, made as soon as the page reports it drawn, until the first frame after the
//   page took it in (Event Timing's first input: the touch's wait for the main thread, its handlers, the frame);
// - the longest task on the way from the screen drawn to that answer, which could hold the tap up (Long Tasks).
// The page tells the bench through a binding when a screen is drawn: a bench that asked it again and again
// would take the page's main thread, which a slowed CPU makes dear.

/**
 * Each screen: the mark of its target, and where the bench taps it: a place that answers a tap the same on
 * the static page, the page's copy and the app (a field takes the focus, a title does nothing), so that the
 * figure is how soon the page takes a touch in, not what a control then sets off.
 */
export const SCREENS = {
  notice: { mark: 'notice', control: '.alert-tip__title' },
  login: { mark: 'login', control: '[data-draft="phone"]' },
  home: { mark: 'home', control: '.home__section-title' },
}

const BINDING = '__startupDrawn'

/** The page's side (an init script): window.__startup collects what the page reports, and the binding hears of each screen drawn. */
export function watchStartup(screens) {
  const seen = { drawn: {}, tasks: [], firstInput: undefined, pressedAt: undefined }
  Object.assign(window, { __startup: seen })
  addEventListener('click', (event) => (seen.pressedAt = event.timeStamp), true)
  const observe = (type, take, extra = {}) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(take)).observe({ type, buffered: true, ...extra })
    } catch {
      // Not offered by this browser: that figure stays empty.
    }
  }
  observe('element', (entry) => {
    if (seen.drawn[entry.identifier] !== undefined) return
    const at = entry.renderTime || entry.loadTime
    seen.drawn[entry.identifier] = at
    const screen = Object.keys(screens).find((name) => screens[name].mark === entry.identifier)
    if (screen) window.__startupDrawn?.({ screen, at })
  })
  observe('longtask', (entry) => seen.tasks.push({ start: entry.startTime, duration: entry.duration }))
  observe('first-input', (entry) => {
    seen.firstInput = { start: entry.startTime, end: entry.startTime + entry.duration }
  })
}

/** Prepares a context: the page's side, and the binding through which each drawn screen reaches `drawn(screen)`. */
export async function watchContext(context) {
  const waiting = new Map()
  const reported = new Map()
  await context.exposeBinding(BINDING, (_source, info) => {
    reported.set(info.screen, info)
    waiting.get(info.screen)?.(info)
  })
  await context.addInitScript(watchStartup, SCREENS)
  /** When the page drew the screen (ms since navigation). */
  const drawn = (screen, timeoutMs = 30_000) =>
    reported.get(screen) ??
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${screen} was not drawn within ${timeoutMs} ms`)), timeoutMs)
      waiting.set(screen, (info) => {
        clearTimeout(timer)
        resolve(info)
      })
    })
  return { drawn }
}

/**
 * Where a screen is tapped, asked of a page once it is idle (the static page): the same place on the page's
 * copy and the app's own screen, which are drawn alike. Asked of a busy page, the question would lay it out
 * in the way of what is measured.
 */
export async function tapPlace(page, screen) {
  const box = await page.locator(SCREENS[screen].control).filter({ visible: true }).first().boundingBox()
  if (!box) throw new Error(`${screen}: nothing to tap`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/**
 * Taps the screen there; resolves with when the tap was answered, and the longest task on the way from the
 * screen drawn to that answer (one that could hold the tap up).
 */
export async function tapAnswered(page, drawn, place, timeoutMs = 30_000) {
  await page.touchscreen.tap(place.x, place.y)
  const handle = await page.waitForFunction(() => window.__startup.firstInput, null, { timeout: timeoutMs, polling: 50 })
  const input = await handle.jsonValue()
  const longestTask = await page.evaluate(
    ([answered, drawnAt]) => {
      const onTheWay = window.__startup.tasks.filter((task) => task.start + task.duration > drawnAt && task.start < answered)
      return Math.max(0, ...onTheWay.map((task) => task.duration))
    },
    [input.end, drawn.at],
  )
  return { tappedAt: input.start, answered: input.end, longestTask }
}
