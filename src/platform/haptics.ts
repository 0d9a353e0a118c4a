import { Haptics, ImpactStyle } from '@capacitor/haptics'
import { isNative } from './runtime'
import { LogUtil } from '@/utils/log'

/** A short tap felt in the hand, e.g. when a pull-down has gone far enough to refresh. */
export interface HapticsPort {
  tick(): void
  /** A firmer buzz: a code was read. */
  buzz(): void
}

const TICK_MS = 10
const BUZZ_MS = 60

export function webHaptics(nav: Navigator = navigator): HapticsPort {
  return {
    tick() {
      // Where the browser can vibrate at all; elsewhere there is nothing to feel.
      nav.vibrate?.(TICK_MS)
    },
    buzz() {
      nav.vibrate?.(BUZZ_MS)
    },
  }
}

export function nativeHaptics(plugin: typeof Haptics = Haptics): HapticsPort {
  return {
    tick() {
      plugin.impact({ style: ImpactStyle.Light }).catch((error: unknown) => LogUtil.log('haptics', error))
    },
    buzz() {
      plugin.vibrate({ duration: BUZZ_MS }).catch((error: unknown) => LogUtil.log('haptics', error))
    },
  }
}

export const haptics: HapticsPort = isNative ? nativeHaptics() : webHaptics()
