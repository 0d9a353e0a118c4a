import type { Plugin } from 'vite'
import { ANDROID_MODE } from './webApp.ts'

/** Capacitor and the plugins of it the app uses (our own Sunmi plugins are registered from src/platform/). */
const CAPACITOR_PACKAGES = /\/node_modules\/(@capacitor|@capacitor-mlkit|@aparajita)\//

/**
 * Only the Android build runs Capacitor: the web build's ports leave their native implementations out
 * (src/platform/runtime.ts). Loading a plugin's package registers the plugin and Capacitor sets up its
 * global, which nothing in a web build reads, so there the packages are taken as free of side effects and
 * leave the bundle with the last use of their exports. The Android build loads them as they are.
 */
export function capacitorPackages(): Plugin {
  return {
    name: 'capacitor-packages',
    apply: 'build',
    config(_config, { mode }) {
      if (mode === ANDROID_MODE) return undefined
      return {
        build: {
          rolldownOptions: {
            treeshake: { moduleSideEffects: (id: string) => (CAPACITOR_PACKAGES.test(id) ? false : undefined) },
          },
        },
      }
    },
  }
}
