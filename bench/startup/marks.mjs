// What a start shows and answers, as the page itself reports it, the same for the app and for the static pages:
// - drawn: the first frame that painted the screen's target, marked by the page with `elementtiming`
//   (the notice's title, sign-in's title, home's tiles: the app's components render the attribute, so the
//   page's copies, the app's own screens and the static pages made of the copies all carry it);
// - answered: a tap on the screen, made as soon as the page reports it drawn, until the first frame after the
//   page took it in (Event Timing's first input: the touch's wait for the main thread, its handlers, the frame);
// - the longest task on the way from the screen drawn to that answer, which could hold the tap up (Long Tasks).
// The page tells the bench through a binding when a screen is drawn and when the tap was answered: nothing of
// the bench runs in the page before that answer. A bench that asked the page meanwhile would take its main
// thread, which a slowed CPU makes dear: Playwright's first question to a page installs its own script there
// (some 20 ms at 4x CPU), and landing between the tap and the next frame it held the answer up by a frame or two.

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
    window.__startupDrawn?.({ input: seen.firstInput })
  })
}

/**
 * Prepares a context: the page's side, and the binding through which each drawn screen reaches `drawn(screen)`
 * and the first input `input()`.
 */
export async function watchContext(context) {
  const waiting = new Map()
  const reported = new Map()
  await context.exposeBinding(BINDING, (_source, info) => {
    const key = info.input ? 'input' : info.screen
    reported.set(key, info)
    waiting.get(key)?.(info)
  })
  await context.addInitScript(watchStartup, SCREENS)
  const report = (key, timeoutMs) =>
    reported.get(key) ??
    new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${key}: nothing reported within ${timeoutMs} ms`)), timeoutMs)
      waiting.set(key, (info) => {
        clearTimeout(timer)
        resolve(info)
      })
    })
  return {
    /** When the page drew the screen (ms since navigation). */
    drawn: (screen, timeoutMs = 30_000) => report(screen, timeoutMs),
    /** The page's first input: when it was made and answered (ms since navigation). */
    input: async (timeoutMs = 30_000) => (await report('input', timeoutMs)).input,
  }
}

/**
 * Where a screen is tapped, asked of a page that is not measured (the static page, opened beforehand): the same
 * place on the page's copy and the app's own screen, which are drawn alike.
 */
export async function tapPlace(page, screen) {
  const box = await page.locator(SCREENS[screen].control).filter({ visible: true }).first().boundingBox()
  if (!box) throw new Error(`${screen}: nothing to tap`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** A frame at 60 Hz, the display's pace. */
export const FRAME_MS = 1000 / 60

/**
 * Taps the screen there, `phaseMs` after hearing that it was drawn; resolves with when the tap was answered, and
 * the longest task on the way from the screen drawn to that answer (one that could hold the tap up). The page is
 * asked only once it has answered.
 *
 * The answer is the next frame after the page took the tap in, so where in its frame the tap lands counts for up to
 * a frame. Tapped at once, each page's taps landed alike in their frames (what the page did meanwhile moved the
 * moment a little), and one page's taps could all come just in time for a frame and another's all just late: the
 * caller spreads its runs' taps over a frame, the same for every page.
 */
export async function tapAnswered(page, watch, drawn, place, phaseMs = 0) {
  if (phaseMs > 0) await new Promise((resolve) => setTimeout(resolve, phaseMs))
  await page.touchscreen.tap(place.x, place.y)
  const input = await watch.input()
  const longestTask = await page.evaluate(
    ([answered, drawnAt]) => {
      const onTheWay = window.__startup.tasks.filter((task) => task.start + task.duration > drawnAt && task.start < answered)
      return Math.max(0, ...onTheWay.map((task) => task.duration))
    },
    [input.end, drawn.at],
  )
  return { tappedAt: input.start, answered: input.end, longestTask }
}
