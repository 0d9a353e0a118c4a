import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { isNative } from './runtime'
import { keyBurstDetector, type KeyBurstOptions } from './keyBurst'
import { LogUtil } from '@/utils/log'

/**
 * Codes read without the camera: by the Sunmi terminal's scan head, or by a
 * USB or Bluetooth scanner that types them like a keyboard.
 */
export interface ScanInputPort {
  /**
   * Hands every code read from now on to `listener`, until the returned
   * function is called. Only the newest listener is handed codes; a code read
   * while nobody listens is dropped, never kept for later.
   */
  listen(listener: (code: string) => void): () => void
}

/** Something that reads codes; it calls `deliver` with each one, from the moment it is started. */
export type CodeSource = (deliver: (code: string) => void) => void

/** A port over its sources, started when the port is made. */
export function scanInputOver(sources: readonly CodeSource[]): ScanInputPort {
  const listeners: ((code: string) => void)[] = []
  const deliver = (code: string) => listeners[listeners.length - 1]?.(code)
  for (const start of sources) start(deliver)
  return {
    listen(listener) {
      listeners.push(listener)
      return () => {
        const index = listeners.lastIndexOf(listener)
        if (index >= 0) listeners.splice(index, 1)
      }
    },
  }
}

/**
 * A keyboard scanner: keystrokes anywhere in the page, in the capture phase so
 * that a focused field cannot hide them. The keys still reach the page as
 * typed, all but the Enter that ends a scan: it must not press a focused button.
 */
export function keyboardSource(target: EventTarget = document, options: KeyBurstOptions = {}): CodeSource {
  return (deliver) => {
    const detect = keyBurstDetector(options)
    target.addEventListener(
      'keydown',
      (event) => {
        const key = event as KeyboardEvent
        if (typeof key.key !== 'string') return
        const code = detect({
          key: key.isComposing ? 'Process' : key.key,
          at: key.timeStamp,
          repeat: key.repeat,
          chord: key.ctrlKey || key.altKey || key.metaKey,
        })
        if (code === null) return
        key.preventDefault()
        deliver(code)
      },
      { capture: true },
    )
  }
}

/** Our Capacitor plugin around the terminal's scan head (android-plugins/sunmi-scanner). */
export interface SunmiScannerPlugin {
  /** Each code the head reads while the app is in the foreground. */
  addListener(event: 'scanCode', listener: (event: { code: string }) => void): Promise<PluginListenerHandle>
}

// Registering only makes the plugin's proxy: marked pure, it stays out of the web build, which never calls it.
const SunmiScanner = /* @__PURE__ */ registerPlugin<SunmiScannerPlugin>('SunmiScanner')

/** The Sunmi scan head; on a device without one the plugin simply never reports. */
export function scanHeadSource(plugin: SunmiScannerPlugin = SunmiScanner): CodeSource {
  return (deliver) => {
    plugin
      .addListener('scanCode', (event) => {
        if (typeof event?.code === 'string' && event.code !== '') deliver(event.code)
      })
      .catch((error: unknown) => LogUtil.log('scanHead', error))
  }
}

export const scanInput: ScanInputPort = isNative
  ? scanInputOver([scanHeadSource(), keyboardSource()])
  : scanInputOver([keyboardSource()])
