/** The only keys the app keeps in the device's preferences. */
export const PrefKey = {
  token: 'token',
  userId: 'userId',
  displayProtocol: 'DISPLAY_PROTOCOL',
  autoPrint: 'AUTO_PRINT',
  alertVoice: 'ALERT_VOICE',
  autoPrintedOrders: 'AUTO_PRINTED_ORDERS',
} as const

export type PrefKeyName = (typeof PrefKey)[keyof typeof PrefKey]

/**
 * Whose each key is. The account's go when its session ends (sign-out, a refused token); the device's stay
 * for whoever signs in next: the notice was shown on this device, its printer and voice settings are its own,
 * and what it printed by itself it must not print again.
 */
export const PREF_OWNER: Readonly<Record<PrefKeyName, 'account' | 'device'>> = {
  token: 'account',
  userId: 'account',
  DISPLAY_PROTOCOL: 'device',
  AUTO_PRINT: 'device',
  ALERT_VOICE: 'device',
  AUTO_PRINTED_ORDERS: 'device',
}

/** In a browser the keys live in localStorage under this prefix, so that clearing leaves other sites' data alone. */
export const WEB_PREF_PREFIX = 'mulan.'
