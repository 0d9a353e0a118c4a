import { preferences } from '@/platform/preferences'
import { PrefKey } from './prefKeys'

/** The device's preferences of the live alerts; apart from `prefs.ts`, so that the first screens carry none of them. */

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
