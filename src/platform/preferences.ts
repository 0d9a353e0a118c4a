import { Preferences } from '@capacitor/preferences'
import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { isNative } from './runtime'
import { WEB_PREF_PREFIX } from '@/store/prefKeys'

/** The app's key-value store of small persisted values. */
export interface PreferencesPort {
  getString(key: string): Promise<string | null>
  setString(key: string, value: string): Promise<void>
  getBool(key: string): Promise<boolean | null>
  setBool(key: string, value: boolean): Promise<void>
  remove(key: string): Promise<void>
  /** Removes every key of the app's store. */
  clear(): Promise<void>
}

const BOOL_TRUE = 'true'
const BOOL_FALSE = 'false'

function parseBool(text: string | null): boolean | null {
  if (text === BOOL_TRUE) return true
  if (text === BOOL_FALSE) return false
  return null
}

/** Browser: localStorage, each key under our prefix so that clearing leaves other sites' data alone. */
export function webPreferences(storage: Storage = window.localStorage, prefix = WEB_PREF_PREFIX): PreferencesPort {
  const keys = () => {
    const found: string[] = []
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i)
      if (key?.startsWith(prefix)) found.push(key)
    }
    return found
  }
  const port: PreferencesPort = {
    async getString(key) {
      return storage.getItem(prefix + key)
    },
    async setString(key, value) {
      storage.setItem(prefix + key, value)
    },
    async getBool(key) {
      return parseBool(await port.getString(key))
    },
    async setBool(key, value) {
      await port.setString(key, value ? BOOL_TRUE : BOOL_FALSE)
    },
    async remove(key) {
      storage.removeItem(prefix + key)
    },
    async clear() {
      for (const key of keys()) storage.removeItem(key)
    },
  }
  return port
}

/** The parts of the secure storage plugin the port uses. */
type SecureStore = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>
type PlainStore = Pick<typeof Preferences, 'get' | 'set' | 'remove' | 'clear'>

/** Keys whose values are secrets: the access token. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['token'])

/**
 * Android: Capacitor Preferences (SharedPreferences) for plain values; secrets in the
 * secure storage plugin (encrypted with a key held in the Android Keystore). A token an
 * earlier version left in the plain store is moved over the first time a secret is used,
 * and removed there.
 */
export function nativePreferences(
  plugin: PlainStore = Preferences,
  secure: SecureStore = SecureStorage,
  secretKeys: ReadonlySet<string> = SECRET_KEYS,
): PreferencesPort {
  let moved: Promise<void> | undefined
  // Written to the secure store before it is removed from the plain one, so that a stop in between loses nothing.
  const moveOldSecrets = () =>
    (moved ??= (async () => {
      for (const key of secretKeys) {
        const old = (await plugin.get({ key })).value
        if (old === null) continue
        if ((await secure.getItem(key)) === null) await secure.setItem(key, old)
        await plugin.remove({ key })
      }
    })())

  const port: PreferencesPort = {
    async getString(key) {
      if (!secretKeys.has(key)) return (await plugin.get({ key })).value
      await moveOldSecrets()
      return secure.getItem(key)
    },
    async setString(key, value) {
      if (!secretKeys.has(key)) return plugin.set({ key, value })
      await moveOldSecrets()
      await secure.setItem(key, value)
    },
    async getBool(key) {
      return parseBool(await port.getString(key))
    },
    async setBool(key, value) {
      await port.setString(key, value ? BOOL_TRUE : BOOL_FALSE)
    },
    async remove(key) {
      if (!secretKeys.has(key)) return plugin.remove({ key })
      await moveOldSecrets()
      await secure.removeItem(key)
    },
    async clear() {
      // A move under way would otherwise write the old token back after the clearing.
      if (moved) await moved
      await Promise.all([plugin.clear(), secure.clear()])
    },
  }
  return port
}

export const preferences: PreferencesPort = isNative ? nativePreferences() : webPreferences()
