/**
 * The page's own script, put inline into index.html at build time and run before the app's code has
 * arrived. It foresees from the stored preferences which first screen the gate will go to, so the page
 * shows that screen's copy at once; it keeps what the merchant does on the copy for the app
 * (`takeover.ts`); and on a signed-in start it sends the profile request and fetches the next screen's
 * files while the app's code is still on its way. It decides nothing and stores nothing: the gate does.
 */
import { WEB_PREF_PREFIX, PrefKey } from '@/store/prefKeys'
import { CDN_URL, PROD_API_HOST } from '@/config/hosts'
import { profilePath } from '@/api/users'
import { startPathOf } from './startPath'
import { FIRST_SCREEN_KEY, type FirstScreenState, type PagePress } from './firstScreen'
import { showHomeCopy } from './pageHome'
import { phoneDigits } from '@/appComponents/bingPhone/phoneDigits'

/** Files the next screen needs, by start: written into the page by the build. */
interface Preloads {
  gate: Preload[]
  signedOut: Preload[]
  signedIn: Preload[]
  /** Home's copy (build/homeCopy.ts). */
  homeCopy: string
}
interface Preload {
  href: string
  as: 'script' | 'style' | 'image'
}

function read(key: string): string | null {
  try {
    return localStorage.getItem(WEB_PREF_PREFIX + key)
  } catch {
    // Storage refused (a locked-down browser): the gate's copy alone, the app decides.
    return null
  }
}

const path = startPathOf(read)
const state: FirstScreenState = { path }
Object.assign(window, { [FIRST_SCREEN_KEY]: state })
const root = document.documentElement
root.dataset.start = path

document.addEventListener('click', (event) => {
  const control = event.target instanceof Element ? event.target.closest('[data-page-action]') : null
  const action = control?.getAttribute('data-page-action')
  if (action === 'accept') {
    state.acceptedAt = performance.now()
    root.dataset.start = 'accepted'
  } else if (action === 'policy') {
    window.open(`${CDN_URL}/docs/policy.html`, '_blank', 'noopener')
  } else if (action === 'getCode' || action === 'submit') {
    state.pressed = action satisfies PagePress
  }
})

// The copy's phone field takes digits only, 11 at most, as the app's does.
document.addEventListener('input', (event) => {
  const field = event.target
  if (!(field instanceof HTMLInputElement) || !field.classList.contains('bind-phone__phone')) return
  const digits = phoneDigits(field.value)
  if (field.value !== digits) field.value = digits
})

const listed = document.getElementById('first-screen-preloads')?.textContent
const preloads: Preloads = listed ? (JSON.parse(listed) as Preloads) : { gate: [], signedOut: [], signedIn: [], homeCopy: '' }
// The gate's picture at once under the notice. The page's copy loads it lazily, so that other starts never
// fetch it: under sign-in it is not seen, and a signed-in start spends the line on home.
if (path === 'notice') preloads.gate.forEach(preload)
if (path !== 'session') preloads.signedOut.forEach(preload)

function preload(file: Preload) {
  if (!file.href) return
  const link = document.createElement('link')
  link.rel = file.as === 'script' ? 'modulepreload' : 'preload'
  if (file.as !== 'script') link.as = file.as
  link.href = file.href
  document.head.append(link)
}

const token = read(PrefKey.token)
const userId = read(PrefKey.userId)
// Offline the app starts from its cache and asks nothing: a request sent now would only fail, and be taken
// over by the first profile request after the connection is back.
if (path === 'session' && token && userId && navigator.onLine) {
  const url = `${PROD_API_HOST}${profilePath(userId)}`
  const authorization = `Bearer ${token}`
  const controller = new AbortController()
  const response = fetch(url, { headers: { authorization }, signal: controller.signal })
  const styles = preloads.signedIn.filter((file) => file.as === 'style').map((file) => file.href)
  // What home's copy is drawn with, at once: it shows as soon as the server accepts the session.
  preloads.signedIn.filter((file) => file.as === 'image').forEach(preload)
  if (preloads.homeCopy) showHomeCopy(state, response, { markup: preloads.homeCopy, styles })
  // Home's code when the answer comes: by then the app's code (home is no use before it) is well on its
  // way, and it arrives as that is done. Asked for at once, it would share the line with it all along and
  // hold it up. The request's failure is the app's to report, once it takes the request over.
  response.then(
    () => preloads.signedIn.filter((file) => file.as === 'script').forEach(preload),
    () => {},
  )
  state.profile = { url, authorization, response, abort: () => controller.abort() }
}
