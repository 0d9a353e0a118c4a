import { Network } from '@capacitor/network'
import { LogUtil } from '@/utils/log'
import { isNative } from './runtime'

/** Whether the device has a network connection, as far as its system knows. */
export interface ConnectionPort {
  /** Now; true until the system has said otherwise. */
  isOnline(): boolean
  /** Calls `listener` with each change; returns the function that stops it. */
  onChange(listener: (online: boolean) => void): () => void
}

/** Browser: `navigator.onLine` and the window's online and offline events. */
export function webConnection(win: Window = window): ConnectionPort {
  return {
    isOnline: () => win.navigator.onLine,
    onChange(listener) {
      const online = () => listener(true)
      const offline = () => listener(false)
      win.addEventListener('online', online)
      win.addEventListener('offline', offline)
      return () => {
        win.removeEventListener('online', online)
        win.removeEventListener('offline', offline)
      }
    },
  }
}

/**
 * Android: the Network plugin. Its state arrives asynchronously, so the port keeps
 * the last one it heard of, and starts listening on first use.
 */
export function nativeConnection(plugin: Pick<typeof Network, 'getStatus' | 'addListener'> = Network): ConnectionPort {
  let online = true
  let watching = false
  const listeners = new Set<(online: boolean) => void>()
  const set = (connected: boolean) => {
    if (connected === online) return
    online = connected
    for (const listener of listeners) listener(online)
  }
  const watch = () => {
    if (watching) return
    watching = true
    let heardChange = false
    void plugin.addListener('networkStatusChange', ({ connected }) => {
      heardChange = true
      set(connected)
    })
    // A change reported meanwhile is newer than this answer.
    void plugin.getStatus().then(
      ({ connected }) => heardChange || set(connected),
      (error) => LogUtil.log('网络状态读取失败', error),
    )
  }
  return {
    isOnline() {
      watch()
      return online
    },
    onChange(listener) {
      watch()
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}

export const connection: ConnectionPort = isNative ? nativeConnection() : webConnection()
