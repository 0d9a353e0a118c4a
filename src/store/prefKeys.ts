/** The only keys the app keeps in the device's preferences. */
export const PrefKey = {
  token: 'token',
  userId: 'userId',
  displayProtocol: 'DISPLAY_PROTOCOL',
  autoPrint: 'AUTO_PRINT',
  /** The account's last searches of each search screen (JSON); they go with the session. */
  recentSearches: 'RECENT_SEARCHES',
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
  RECENT_SEARCHES: 'account',
  ALERT_VOICE: 'device',
  AUTO_PRINTED_ORDERS: 'device',
}

/** In a browser the keys live in localStorage under this prefix, so that clearing leaves other sites' data alone. */
export const WEB_PREF_PREFIX = 'mulan.'

/**
 * Where the Android app leaves the start path for the page's script, in the WebView's localStorage: its
 * preferences are a plugin's, which a page script cannot read. Only the path, never what it was read from.
 */
export const START_PATH_HINT_KEY = 'mulan-start-path'
