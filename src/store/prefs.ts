import { preferences } from '@/platform/preferences'
import { PrefKey } from './prefKeys'

export { PrefKey } from './prefKeys'

/** The access token as stored right now (the HTTP client reads it for every request). */
export function readToken(): Promise<string | null> {
  return preferences.getString(PrefKey.token)
}

export function readUserId(): Promise<string | null> {
  return preferences.getString(PrefKey.userId)
}

/** Stores a signed-in session. */
export async function saveSession(token: string, userId: string): Promise<void> {
  await Promise.all([preferences.setString(PrefKey.token, token), preferences.setString(PrefKey.userId, userId)])
}

/** Whether the privacy notice has been shown since the store was last cleared; null when never. */
export function readDisplayProtocol(): Promise<boolean | null> {
  return preferences.getBool(PrefKey.displayProtocol)
}

export function saveDisplayProtocol(): Promise<void> {
  return preferences.setBool(PrefKey.displayProtocol, true)
}

/** Forgets the signed-in session (token, user id and the account's recent searches); the notice flag stays. */
export async function clearStoredSession(): Promise<void> {
  await Promise.all([
    preferences.remove(PrefKey.token),
    preferences.remove(PrefKey.userId),
    preferences.remove(PrefKey.recentSearches),
  ])
}

/** Whether each verified voucher prints its slip by itself; off until the merchant turns it on. */
export async function readAutoPrint(): Promise<boolean> {
  return (await preferences.getBool(PrefKey.autoPrint)) ?? false
}

export function saveAutoPrint(on: boolean): Promise<void> {
  return preferences.setBool(PrefKey.autoPrint, on)
}

/** Removes every key: token, user id and the notice flag alike. */
export function clearPrefs(): Promise<void> {
  return preferences.clear()
}
