/**
 * The page's copy of home for a signed-in start (part of the page's own script, `pageScript.ts`): home as
 * the app first draws it, rendered from the app's components at build time, shown over the gate once the
 * server has accepted the stored session. Until then the start may still end on sign-in, and home must not
 * flash up first. The app draws its own home under it and takes over (`takeOverHome`).
 */
import { FIRST_SCREEN_ID, HOME_CONTROLS, HOME_COPY_CLASS, type FirstScreenState } from './firstScreen'

/** Home's copy and its stylesheets (home's own, which the app then finds in place). */
export interface HomeCopyFiles {
  markup: string
  styles: string[]
}

/** Fetches the copy at once, and shows it when the profile answer accepts the session. Fails quietly: the app draws home anyway. */
export function showHomeCopy(state: FirstScreenState, profile: Promise<Response>, files: HomeCopyFiles): void {
  const markup = fetch(files.markup).then((response) => (response.ok ? response.text() : Promise.reject(new Error())))
  const styled = Promise.all(
    files.styles.map(
      (href) =>
        new Promise((onload, onerror) =>
          document.head.append(Object.assign(document.createElement('link'), { rel: 'stylesheet', href, onload, onerror })),
        ),
    ),
  )
  // The session is accepted by an envelope with code 200 or 0, read from a copy of the answer: its body is the
  // app's to read. An answer that is no envelope rejects, and nothing shows.
  const sessionAccepted = profile
    .then<{ code?: unknown } | null | false>((response) => response.ok && response.clone().json())
    .then((body) => !!body && (body.code === 200 || body.code === 0))
  Promise.all([sessionAccepted, markup, styled])
    .then(async ([ok, html]) => {
      const page = document.getElementById(FIRST_SCREEN_ID)
      // The app may have taken over already (a warm cache), or gone on to sign-in.
      if (!ok || !page) return
      const home = document.createElement('div')
      home.className = HOME_COPY_CLASS
      home.innerHTML = html
      page.append(home)
      await home
        .querySelector('img')
        ?.decode()
        .catch(() => {})
      if (home.isConnected) document.documentElement.dataset.start = 'home'
    })
    .catch(() => {})

  document.addEventListener('click', (event) => {
    const copy = document.querySelector(`.${HOME_COPY_CLASS}`)
    const control = event.target instanceof Element ? event.target.closest(HOME_CONTROLS) : null
    if (!copy || !control || !copy.contains(control)) return
    state.homePressed = [...copy.querySelectorAll(HOME_CONTROLS)].indexOf(control)
  })
}
