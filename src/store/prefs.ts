import { preferences } from '@/platform/preferences'
import { PREF_OWNER, PrefKey, type PrefKeyName } from './prefKeys'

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

/** Removes what belongs to the account (the token, the user id); what belongs to the device stays. */
export async function clearAccountPrefs(): Promise<void> {
  const keys = (Object.keys(PREF_OWNER) as PrefKeyName[]).filter((key) => PREF_OWNER[key] === 'account')
  await Promise.all(keys.map((key) => preferences.remove(key)))
}

/** Whether each verified voucher prints its slip by itself; off until the merchant turns it on. */
export async function readAutoPrint(): Promise<boolean> {
  return (await preferences.getBool(PrefKey.autoPrint)) ?? false
}

export function saveAutoPrint(on: boolean): Promise<void> {
  return preferences.setBool(PrefKey.autoPrint, on)
}
