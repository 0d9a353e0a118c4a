import { createApp, defineComponent, h } from 'vue'
import MyApp from './App.vue'
import StoreProvider from './consumer/StoreProvider.vue'
import { Config } from './config'
import { Http } from './utils/http'
import { readToken } from './store/prefs'
import { takePageRequest } from './boot/takeover'
import { connection } from './platform/connection'

/** The root: the session model's provider around the application frame. */
export const MainCommon = defineComponent({
  name: 'MainCommon',
  setup() {
    return () => h(StoreProvider, null, { default: () => h(MyApp) })
  },
})

export function runApp(selector = '#app'): void {
  // The one gateway to the server, for the environment the entry has set; it sends the stored token, fails
  // at once while the device has no connection, takes over the profile request the page sent on a
  // signed-in start, and ends the session when the server refuses its token.
  Http.install(
    new Http({
      baseURL: Config.apiHost,
      token: readToken,
      connection,
      started: takePageRequest,
      // Its code is not the first screen's: fetched when a session is refused, which is seldom.
      onSessionRefused: async (token) => (await import('./store/sessionEnd')).endRefusedSession(token),
    }),
  )
  createApp(MainCommon).mount(selector)
}
