import { Capacitor } from '@capacitor/core'

/**
 * Whether this is the Android app's build (mode "android"). The web build never runs natively, so the build
 * decides: there every port's native implementation, and with it Capacitor and its plugins, is left out.
 */
export const NATIVE_BUILD: boolean = import.meta.env.MODE === 'android'

/**
 * Whether we run inside the Android shell (the Android build opened in a browser does not). Read once at
 * start: every port picks its native or web implementation from it, as `isNative ? native() : web()`, the
 * form in which the web build sees the native one is never used.
 */
export const isNative: boolean = NATIVE_BUILD && Capacitor.isNativePlatform()
