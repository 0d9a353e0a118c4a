import { App } from '@capacitor/app'
import { isNative } from './runtime'

/** The app going to the background and coming back to the foreground (the merchant leaves it, returns). */
export interface AppStatePort {
  /** Whether the app is in front now, as far as the last change said (true until one says otherwise). */
  isForeground(): boolean
  /** Calls `listener` each time the app comes back to the foreground; returns the function that stops it. */
  onForeground(listener: () => void): () => void
  /** Calls `listener` each time the app goes to the background; returns the function that stops it. */
  onBackground(listener: () => void): () => void
}

/** Browser: the page becoming hidden (another tab or app in front of it, the screen off) and visible again. */
export function webAppState(doc: Document = document): AppStatePort {
  const on = (visible: boolean, listener: () => void) => {
    const onChange = () => {
      if ((doc.visibilityState === 'visible') === visible) listener()
    }
    doc.addEventListener('visibilitychange', onChange)
    return () => doc.removeEventListener('visibilitychange', onChange)
  }
  return {
    isForeground: () => doc.visibilityState !== 'hidden',
    onForeground: (listener) => on(true, listener),
    onBackground: (listener) => on(false, listener),
  }
}

/**
 * Android: the app turning active again, or inactive. One listener of the plugin, added on first use,
 * serves every subscriber and keeps the state for `isForeground`.
 */
export function nativeAppState(plugin: Pick<typeof App, 'addListener'> = App): AppStatePort {
  let active = true
  let listening = false
  const listeners = { foreground: new Set<() => void>(), background: new Set<() => void>() }
  const listen = () => {
    if (listening) return
    listening = true
    void plugin.addListener('appStateChange', ({ isActive }) => {
      active = isActive
      for (const listener of [...listeners[isActive ? 'foreground' : 'background']]) listener()
    })
  }
  const on = (set: Set<() => void>, listener: () => void) => {
    listen()
    const own = () => listener()
    set.add(own)
    return () => void set.delete(own)
  }
  return {
    isForeground() {
      listen()
      return active
    },
    onForeground: (listener) => on(listeners.foreground, listener),
    onBackground: (listener) => on(listeners.background, listener),
  }
}

export const appState: AppStatePort = isNative ? nativeAppState() : webAppState()
