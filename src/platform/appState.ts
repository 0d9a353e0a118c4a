import { App } from '@capacitor/app'
import { isNative } from './runtime'

/** The app coming back to the foreground (the merchant returns to it). */
export interface AppStatePort {
  /** Calls `listener` each time the app comes back to the foreground; returns the function that stops it. */
  onForeground(listener: () => void): () => void
}

/** Browser: the page becoming visible again (another tab or app was in front of it). */
export function webAppState(doc: Document = document): AppStatePort {
  return {
    onForeground(listener) {
      const onChange = () => {
        if (doc.visibilityState === 'visible') listener()
      }
      doc.addEventListener('visibilitychange', onChange)
      return () => doc.removeEventListener('visibilitychange', onChange)
    },
  }
}

/** Android: the app turning active again. */
export function nativeAppState(plugin: Pick<typeof App, 'addListener'> = App): AppStatePort {
  return {
    onForeground(listener) {
      let stopped = false
      const handle = plugin.addListener('appStateChange', ({ isActive }) => {
        if (isActive && !stopped) listener()
      })
      return () => {
        stopped = true
        void handle.then((h) => h.remove())
      }
    },
  }
}

export const appState: AppStatePort = isNative ? nativeAppState() : webAppState()
