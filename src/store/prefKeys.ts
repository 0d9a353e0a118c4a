/** The only keys the app keeps in the device's preferences. */
export const PrefKey = {
  token: 'token',
  userId: 'userId',
  displayProtocol: 'DISPLAY_PROTOCOL',
  autoPrint: 'AUTO_PRINT',
  /** The account's last searches of each search screen (JSON); they go with the session. */
  recentSearches: 'RECENT_SEARCHES',
} as const

/** In a browser the keys live in localStorage under this prefix, so that clearing leaves other sites' data alone. */
export const WEB_PREF_PREFIX = 'mulan.'
