import { Preferences } from '@capacitor/preferences'
import { choose } from './runtime'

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
export function webPreferences(storage: Storage = window.localStorage, prefix = 'mulan.'): PreferencesPort {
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

/** Android: Capacitor Preferences (SharedPreferences). */
export function nativePreferences(plugin: typeof Preferences = Preferences): PreferencesPort {
  const port: PreferencesPort = {
    async getString(key) {
      return (await plugin.get({ key })).value
    },
    async setString(key, value) {
      await plugin.set({ key, value })
    },
    async getBool(key) {
      return parseBool(await port.getString(key))
    },
    async setBool(key, value) {
      await port.setString(key, value ? BOOL_TRUE : BOOL_FALSE)
    },
    async remove(key) {
      await plugin.remove({ key })
    },
    async clear() {
      await plugin.clear()
    },
  }
  return port
}

export const preferences: PreferencesPort = choose(
  () => nativePreferences(),
  () => webPreferences(),
)
