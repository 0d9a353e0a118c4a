/**
 * The page's own script, put inline into index.html at build time and run before the app's code has
 * arrived. It foresees which first screen the gate will go to, so the page shows that screen's copy at
 * once; it keeps what the merchant does on the copy for the app (`capture.ts`, `takeover.ts`); and on a
 * signed-in start it shows home's copy once the session is accepted and fetches home's files while the
 * app's code is still on its way. It decides nothing and stores nothing: the gate does.
 *
 * The web build reads the stored preferences and sends the profile request itself. The Android build
 * (mode "android") cannot read its preferences, a plugin's: it reads the start path the app mirrors for it,
 * and shows the notice's and sign-in's copies; a signed-in start draws the gate's white until the app's home.
 */
import { START_PATH_HINT_KEY, WEB_PREF_PREFIX, PrefKey } from '@/store/prefKeys'
import { CDN_URL, PROD_API_HOST } from '@/config/hosts'
import { profilePath } from '@/api/users'
import { startPathHint, startPathOf, type StartPath } from './startPath'
import { FIRST_SCREEN_KEY, type FirstScreenState } from './firstScreen'
import { captureFirstScreen } from './capture'
import { sessionAcceptedBy, showHomeCopy } from './pageHome'
import { phoneDigits } from '@/appComponents/bingPhone/phoneDigits'
import { afterFirstTapWindow, backgroundTask } from '@/utils/backgroundTask'

const ANDROID = import.meta.env.MODE === 'android'

/** The app's code, and the files the next screen needs, by start: written into the page by the build. */
interface Preloads {
  /** The app's scripts, run by the page once the copy is drawn; absent in development, where the page runs them. */
  entry?: string[]
  gate: Preload[]
  signedOut: Preload[]
  signedIn: Preload[]
  /** Home's copy (build/screenCopies.ts). */
  homeCopy: string
}
interface Preload {
  href: string
  as: 'script' | 'style' | 'image'
}

function read(key: string): string | null {
  try {
    return localStorage.getItem(key)
  } catch {
    // Storage refused (a locked-down browser): the gate's copy alone, the app decides.
    return null
  }
}
const readPref = (key: string) => read(WEB_PREF_PREFIX + key)

// The copy's phone field takes digits only, 11 at most, as the app's does.
document.addEventListener('input', (event) => {
  const field = event.target
  if (!(field instanceof HTMLInputElement) || field.dataset.draft !== 'phone') return
  const digits = phoneDigits(field.value)
  if (field.value !== digits) field.value = digits
})

const listed = document.getElementById('first-screen-preloads')?.textContent
const preloads: Preloads = listed ? (JSON.parse(listed) as Preloads) : { gate: [], signedOut: [], signedIn: [], homeCopy: '' }
/**
 * What waits until the copy is drawn: the app's code, and in the Android app every file the page fetches
 * ahead. Its files are local, there before the first frame, and compiled then they would hold the copy back.
 */
const afterCopy: (() => void)[] = []
const fetchAhead = (file: Preload) => (ANDROID ? afterCopy.push(() => preload(file)) : preload(file))
// Without a hint (the Android app's first start since installing this version) the page shows the gate's
// copy alone, and the app decides as it would without a page.
const path: StartPath | undefined = ANDROID ? startPathHint(read(START_PATH_HINT_KEY)) : startPathOf(readPref)
try {
  if (path) start(path)
} finally {
  afterCopy.push(runApp)
  // The notice and sign-in are drawn at once; a signed-in start shows the gate's white until home's copy.
  const copied = path === 'notice' || path === 'login' ? path : undefined
  const runAfterCopy = () => afterCopy.forEach((work) => work())
  // The app's code comes once the copy has been left alone for a tap: the Android app's files are there at once,
  // and compiled and run right after the copy they kept such a tap waiting; on the web, its request sent then and
  // its bytes coming in held the notice's tap up behind the static page's. The copy answers a tap
  // itself, and keeps a press for the app.
  whenCopyDrawn(copied, copied ? () => afterFirstTapWindow(runAfterCopy) : runAfterCopy)
}

/**
 * Once the page has drawn the copy, known by its mark (the copy's `elementtiming`, reported by the browser).
 * Where the browser reports no marks (Safari), two frames on; and never later than a second, should the
 * mark not come.
 */
function whenCopyDrawn(mark: string | undefined, work: () => void) {
  let done = false
  const once = () => {
    if (done) return
    done = true
    work()
  }
  // A page opened out of sight draws no frame until it is seen: nothing to wait for.
  if (!mark || document.visibilityState === 'hidden') return once()
  setTimeout(once, 1000)
  if (PerformanceObserver.supportedEntryTypes?.includes('element')) {
    new PerformanceObserver((list, observer) => {
      if (!list.getEntries().some((entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === mark)) return
      observer.disconnect()
      backgroundTask(once)
    }).observe({ type: 'element', buffered: true })
  } else {
    requestAnimationFrame(() => requestAnimationFrame(() => backgroundTask(once)))
  }
}

function runApp() {
  for (const src of preloads.entry ?? []) {
    document.head.append(Object.assign(document.createElement('script'), { type: 'module', crossOrigin: '', src }))
  }
}

function start(path: StartPath) {
  const state: FirstScreenState = { path }
  Object.assign(window, { [FIRST_SCREEN_KEY]: state })
  document.documentElement.dataset.start = path
  captureFirstScreen(state, {
    openPolicy: ANDROID ? undefined : () => window.open(`${CDN_URL}/docs/policy.html`, '_blank', 'noopener'),
  })
  // The gate's picture at once under the notice. The page's copy loads it lazily, so that other starts never
  // fetch it: under sign-in it is not seen, and a signed-in start spends the line on home.
  if (path === 'notice') preloads.gate.forEach(fetchAhead)
  if (path !== 'session') {
    preloads.signedOut.forEach(fetchAhead)
    return
  }
  const homeFiles = (as: Preload['as']) => preloads.signedIn.filter((file) => file.as === as)
  // No copy of home in the Android app: it gained nothing there (bench:startup). The page cannot ask the
  // server, and once the gate has, the app draws home from its local files as soon as the page could draw the
  // copy. Nor its code ahead: fetched at once, it was compiled in the way of the gate's.
  if (ANDROID) return
  const token = readPref(PrefKey.token)
  const userId = readPref(PrefKey.userId)
  // Offline the app starts from its cache and asks nothing: a request sent now would only fail, and be taken
  // over by the first profile request after the connection is back.
  if (!token || !userId || !navigator.onLine) return
  const url = `${PROD_API_HOST}${profilePath(userId)}`
  const authorization = `Bearer ${token}`
  const controller = new AbortController()
  const response = fetch(url, { headers: { authorization }, signal: controller.signal })
  // What home's copy is drawn with, at once: it shows as soon as the server accepts the session.
  homeFiles('image').forEach(preload)
  if (preloads.homeCopy) {
    showHomeCopy(sessionAcceptedBy(response), { markup: preloads.homeCopy, styles: homeFiles('style').map((file) => file.href) })
  }
  // Home's code when the answer comes: by then the app's code (home is no use before it) is well on its
  // way, and it arrives as that is done. Asked for at once, it would share the line with it all along and
  // hold it up. The request's failure is the app's to report, once it takes the request over.
  response.then(
    () => homeFiles('script').forEach(preload),
    () => {},
  )
  state.profile = { url, authorization, response, abort: () => controller.abort() }
}

function preload(file: Preload) {
  if (!file.href) return
  const link = document.createElement('link')
  link.rel = file.as === 'script' ? 'modulepreload' : 'preload'
  if (file.as !== 'script') link.as = file.as
  link.href = file.href
  document.head.append(link)
}
