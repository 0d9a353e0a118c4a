/**
 * Registers the app's service worker (`sw.js`, written by the build next to the page) once the page has
 * loaded, so that it never competes with the first screen. A few lines of our own rather than
 * workbox-window: the page needs only to hear of a waiting version and to tell it to take over.
 */
export interface ServiceWorkerOptions {
  /** A new version is installed and waits (never for the first install of a first visit). */
  onNeedRefresh(): void
  onRegisteredSW(url: string, registration: ServiceWorkerRegistration): void
  onRegisterError(error: unknown): void
}

/** The Android build's mode (build/webApp.ts). */
const ANDROID_MODE = 'android'

/** The worker's file, beside the page. */
const WORKER_URL = './sw.js'

/** Registers the worker; answers the function that lets a waiting version take over. */
export function registerServiceWorker(options: ServiceWorkerOptions, win: Window = window): () => Promise<void> {
  // The Android build has no worker (its files come with the APK): nothing of this goes into it.
  if (import.meta.env.MODE === ANDROID_MODE) return async () => {}
  const workers = win.navigator.serviceWorker
  let registration: ServiceWorkerRegistration | undefined

  // A worker that installs while another controls the page is a new version; the first one is not.
  const tellWhenWaiting = (registered: ServiceWorkerRegistration) => {
    if (registered.waiting && workers.controller) options.onNeedRefresh()
    registered.addEventListener('updatefound', () => {
      const installing = registered.installing
      installing?.addEventListener('statechange', () => {
        if (installing.state === 'installed' && workers.controller) options.onNeedRefresh()
      })
    })
  }

  const register = () => {
    win.navigator.serviceWorker.register(WORKER_URL, { scope: './' }).then(
      (registered: ServiceWorkerRegistration | undefined) => {
        // A browser that blocks workers may answer nothing at all.
        if (!registered) return
        registration = registered
        tellWhenWaiting(registered)
        options.onRegisteredSW(WORKER_URL, registered)
      },
      (error: unknown) => options.onRegisterError(error),
    )
  }
  if (win.document.readyState === 'complete') register()
  else win.addEventListener('load', register, { once: true })

  return async () => {
    // The build's worker skips waiting when told so.
    registration?.waiting?.postMessage({ type: 'SKIP_WAITING' })
  }
}
