/**
 * The page's copy of home for a signed-in start (part of the page's own script, `pageScript.ts`): home as
 * the app first draws it, rendered from the app's components at build time, shown over the gate once the
 * server has accepted the stored session. Until then the start may still end on sign-in, and home must not
 * flash up first. The app draws its own home under it and takes over (`takeOverHome`).
 */
import { isAccepted } from '@/utils/http/envelope'
import { FIRST_SCREEN_ID, HOME_COPY_CLASS } from './firstScreen'

/** Home's copy and its stylesheets (home's own, which the app then finds in place). */
export interface HomeCopyFiles {
  markup: string
  styles: string[]
}

/**
 * Whether the profile answer accepts the session, by `Http`'s own rule, read from a copy of the answer: its
 * body is the app's to read. An answer that is no envelope, or no answer, accepts nothing.
 */
export function sessionAcceptedBy(profile: Promise<Response>): Promise<boolean> {
  return profile
    .then((response) => (response.ok ? response.clone().json() : undefined))
    .then((body: unknown) => isAccepted(body))
    .catch(() => false)
}

/** Fetches the copy at once, and shows it once the session is accepted. Fails quietly: the app draws home anyway. */
export function showHomeCopy(sessionAccepted: Promise<boolean>, files: HomeCopyFiles): void {
  const markup = fetch(files.markup).then((response) => (response.ok ? response.text() : Promise.reject(new Error())))
  const styled = Promise.all(
    files.styles.map(
      (href) =>
        new Promise((onload, onerror) =>
          document.head.append(Object.assign(document.createElement('link'), { rel: 'stylesheet', href, onload, onerror })),
        ),
    ),
  )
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
}
