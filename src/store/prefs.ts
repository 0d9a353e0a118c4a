import { preferences, type PreferencesPort } from '@/platform/preferences'
import { startHint, type StartHintPort } from '@/platform/startHint'
import { startPathOf } from '@/boot/startPath'
import { PREF_OWNER, PrefKey, type PrefKeyName } from './prefKeys'

export { PrefKey } from './prefKeys'

/** The access token as stored right now (the HTTP client reads it for every request). */
export function readToken(): Promise<string | null> {
  return preferences.getString(PrefKey.token)
}

export function readUserId(): Promise<string | null> {
  return preferences.getString(PrefKey.userId)
}

/**
 * Mirrors where the next start goes, by what is stored now, for the page's own script to read (the Android
 * app; the web has none to mirror): after every write that may change it, and once at start.
 */
export async function mirrorStartPath(
  port: PreferencesPort = preferences,
  hint: StartHintPort | undefined = startHint,
): Promise<void> {
  if (!hint) return
  const keys = [PrefKey.displayProtocol, PrefKey.token, PrefKey.userId]
  const values = await Promise.all(keys.map((key) => port.getString(key)))
  const stored = new Map(keys.map((key, i) => [key as string, values[i]]))
  hint.write(startPathOf((key) => stored.get(key) ?? null))
}

/** Stores a signed-in session. */
export async function saveSession(token: string, userId: string): Promise<void> {
  await Promise.all([preferences.setString(PrefKey.token, token), preferences.setString(PrefKey.userId, userId)])
  await mirrorStartPath()
}

/** Whether the privacy notice has been shown since the store was last cleared; null when never. */
export function readDisplayProtocol(): Promise<boolean | null> {
  return preferences.getBool(PrefKey.displayProtocol)
}

export async function saveDisplayProtocol(): Promise<void> {
  await preferences.setBool(PrefKey.displayProtocol, true)
  await mirrorStartPath()
}

/** Removes what belongs to the account (the token, the user id); what belongs to the device stays. */
export async function clearAccountPrefs(): Promise<void> {
  const keys = (Object.keys(PREF_OWNER) as PrefKeyName[]).filter((key) => PREF_OWNER[key] === 'account')
  await Promise.all(keys.map((key) => preferences.remove(key)))
  await mirrorStartPath()
}

/** Whether each verified voucher prints its slip by itself; off until the merchant turns it on. */
export async function readAutoPrint(): Promise<boolean> {
  return (await preferences.getBool(PrefKey.autoPrint)) ?? false
}

export function saveAutoPrint(on: boolean): Promise<void> {
  return preferences.setBool(PrefKey.autoPrint, on)
}
