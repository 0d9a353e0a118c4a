import { registerServiceWorker, type ServiceWorkerOptions } from './serviceWorker'
import { LogUtil } from '@/utils/log'
import { appState, type AppStatePort } from './appState'
import { isNative } from './runtime'

/** New versions of the app itself: a newer build installed beside the running one, used once the merchant asks. */
export interface AppUpdatePort {
  /** Starts looking for new versions; `onReady` is called when one is installed and waiting. */
  start(onReady: () => void): void
  /** Switches to the waiting version and reloads the page. */
  apply(): Promise<void>
}

/** The service worker's registration: answers the function that activates a waiting version. */
export type RegisterServiceWorker = (options: ServiceWorkerOptions) => () => Promise<void>

/** A counter tablet may keep one page open all day: look for a new version this often, and on every return to it. */
const CHECK_EVERY_MS = 60 * 60 * 1000

/**
 * Browser: the service worker that keeps the app for offline starts. A new build's
 * worker installs in the background and waits; it takes over only when the merchant
 * taps "刷新", so the page never reloads under their hands.
 */
export function webAppUpdate(
  register: RegisterServiceWorker = registerServiceWorker,
  foreground: Pick<AppStatePort, 'onForeground'> = appState,
  win: Window = window,
): AppUpdatePort {
  let started = false
  let activate: (() => Promise<void>) | undefined
  let asked = false
  // A new version took over without this page asking (the merchant refreshed another tab
  // of the app): this page keeps running, and reloads when its own "刷新" is tapped.
  let takenOver = false
  return {
    start(onReady) {
      const workers = win.navigator.serviceWorker as ServiceWorkerContainer | undefined
      if (started || !workers) return
      started = true
      // The first worker taking this page in (a first visit) is the version the page runs;
      // any later one is a new version.
      let controlled = Boolean(workers.controller)
      workers.addEventListener('controllerchange', () => {
        if (!controlled) {
          controlled = true
          return
        }
        takenOver = true
        if (asked) win.location.reload()
        else onReady()
      })
      activate = register({
        onNeedRefresh: onReady,
        onRegisteredSW: (_url, registration) => {
          if (!registration) return
          const check = () => {
            registration.update().catch((error: unknown) => LogUtil.log('检查新版本失败', error))
          }
          foreground.onForeground(check)
          win.setInterval(check, CHECK_EVERY_MS)
        },
        onRegisterError: (error: unknown) => LogUtil.log('离线启动不可用', error),
      })
    },
    async apply() {
      asked = true
      if (takenOver) win.location.reload()
      else await activate?.()
    },
  }
}

/** Android: the app's files come with the APK, and a new version with a new APK. */
export function nativeAppUpdate(): AppUpdatePort {
  return {
    start() {},
    async apply() {},
  }
}

export const appUpdate: AppUpdatePort = isNative ? nativeAppUpdate() : webAppUpdate()
