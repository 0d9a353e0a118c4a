import { Capacitor } from '@capacitor/core'

/**
 * Whether we run inside the Android shell. Read once at start: every port
 * picks its native or web implementation from it.
 */
export const isNative: boolean = Capacitor.isNativePlatform()

/** Picks one of two implementations, once. */
export function choose<T>(native: () => T, web: () => T): T {
  return isNative ? native() : web()
}
