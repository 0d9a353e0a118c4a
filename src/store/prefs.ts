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

/** Whether a new order, refund or booking is spoken aloud ("新订单语音提醒"); on until the merchant turns it off. */
export async function readAlertVoice(): Promise<boolean> {
  return (await preferences.getBool(PrefKey.alertVoice)) ?? true
}

export function saveAlertVoice(on: boolean): Promise<void> {
  return preferences.setBool(PrefKey.alertVoice, on)
}

/** An order whose packing slip this device printed by itself, and when (ms). */
export interface PrintedOrder {
  id: string
  at: number
}

/** The orders printed by themselves as stored; what cannot be read counts as none. */
export async function readAutoPrintedOrders(): Promise<PrintedOrder[]> {
  let stored: unknown
  try {
    stored = JSON.parse((await preferences.getString(PrefKey.autoPrintedOrders)) ?? '[]')
  } catch {
    return []
  }
  if (!Array.isArray(stored)) return []
  return stored.filter(
    (entry): entry is PrintedOrder =>
      typeof entry === 'object' && entry !== null && typeof entry.id === 'string' && typeof entry.at === 'number',
  )
}

export function saveAutoPrintedOrders(orders: readonly PrintedOrder[]): Promise<void> {
  return preferences.setString(PrefKey.autoPrintedOrders, JSON.stringify(orders))
}
