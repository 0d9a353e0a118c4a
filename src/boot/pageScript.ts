/**
 * The page's own script, put inline into index.html at build time and run before the app's code has
 * arrived. It foresees which first screen the gate will go to, so the page shows that screen's copy at
 * once; it keeps what the merchant does on the copy for the app (`capture.ts`, `takeover.ts`); and on a
 * signed-in start it shows home's copy once the session is accepted and fetches home's files while the
 * app's code is still on its way. It decides nothing and stores nothing: the gate does.
 *
 * The web build reads the stored preferences and sends the profile request itself. The Android build
 * (mode "android") cannot read its preferences, a plugin's: it reads the start path the app mirrors for
 * it, and home's copy shows when the gate's own profile request is answered.
 */
import { WEB_PREF_PREFIX, PrefKey } from '@/store/prefKeys'
import { CDN_URL, PROD_API_HOST } from '@/config/hosts'
import { profilePath } from '@/api/users'
import { START_PATH_HINT_KEY, startPathHint, startPathOf, type StartPath } from './startPath'
import { FIRST_SCREEN_KEY, type FirstScreenState } from './firstScreen'
import { captureFirstScreen } from './capture'
import { sessionAcceptedBy, showHomeCopy } from './pageHome'

const ANDROID = import.meta.env.MODE === 'android'

/** Files the next screen needs, by start: written into the page by the build. */
interface Preloads {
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

// Without a hint (the Android app's first start since installing this version) the page shows the gate's
// copy alone, and the app decides as it would without a page.
const path: StartPath | undefined = ANDROID ? startPathHint(read(START_PATH_HINT_KEY)) : startPathOf(readPref)
if (path) start(path)

function start(path: StartPath) {
  const state: FirstScreenState = { path }
  Object.assign(window, { [FIRST_SCREEN_KEY]: state })
  document.documentElement.dataset.start = path
  captureFirstScreen(state, {
    openPolicy: ANDROID ? undefined : () => window.open(`${CDN_URL}/docs/policy.html`, '_blank', 'noopener'),
  })

  const listed = document.getElementById('first-screen-preloads')?.textContent
  const preloads: Preloads = listed ? (JSON.parse(listed) as Preloads) : { gate: [], signedOut: [], signedIn: [], homeCopy: '' }
  // The gate's picture at once under the notice. The page's copy loads it lazily, so that other starts never
  // fetch it: under sign-in it is not seen, and a signed-in start spends the line on home.
  if (path === 'notice') preloads.gate.forEach(preload)
  if (path !== 'session') {
    preloads.signedOut.forEach(preload)
    return
  }
  const homeFiles = (as: Preload['as']) => preloads.signedIn.filter((file) => file.as === as)
  const copy = { markup: preloads.homeCopy, styles: homeFiles('style').map((file) => file.href) }
  // What home's copy is drawn with, at once: it shows as soon as the server accepts the session.
  const showHome = (accepted: Promise<boolean>) => {
    homeFiles('image').forEach(preload)
    if (preloads.homeCopy) showHomeCopy(accepted, copy)
  }
  if (ANDROID) {
    // Its files are local: no line for home's code to share with the app's.
    homeFiles('script').forEach(preload)
    showHome(new Promise((resolve) => (state.sessionAccepted = () => resolve(true))))
    return
  }
  const token = readPref(PrefKey.token)
  const userId = readPref(PrefKey.userId)
  // Offline the app starts from its cache and asks nothing: a request sent now would only fail, and be taken
  // over by the first profile request after the connection is back.
  if (!token || !userId || !navigator.onLine) return
  const url = `${PROD_API_HOST}${profilePath(userId)}`
  const authorization = `Bearer ${token}`
  const controller = new AbortController()
  const response = fetch(url, { headers: { authorization }, signal: controller.signal })
  showHome(sessionAcceptedBy(response))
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
