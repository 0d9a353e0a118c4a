import { isNative } from './runtime'
import type { StartPath } from '@/boot/startPath'
import { START_PATH_HINT_KEY } from '@/store/prefKeys'
import { LogUtil } from '@/utils/log'

/** Where the page's own script finds the start path before the app runs (src/boot/pageScript.ts). */
export interface StartHintPort {
  write(path: StartPath): void
}

/** Android: the WebView's localStorage, which the page's script can read; the preferences are a plugin's. */
export function storageStartHint(storage: Pick<Storage, 'setItem'> = window.localStorage): StartHintPort {
  return {
    write(path) {
      try {
        storage.setItem(START_PATH_HINT_KEY, path)
      } catch (error) {
        // The next start shows the gate's copy alone, and the app decides as ever.
        LogUtil.log('启动提示保存失败', error)
      }
    },
  }
}

/**
 * The native side's alone: on the web the page's script reads the preferences themselves, in localStorage, and
 * nothing of this goes into the web build.
 */
export const startHint: StartHintPort | undefined = isNative ? storageStartHint() : undefined
