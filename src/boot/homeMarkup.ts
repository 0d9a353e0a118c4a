/**
 * Home as the app first draws it, rendered to markup at build time (build/homeCopy.ts) for the page's copy of
 * a signed-in start: the frame's tab bar and home, before the figures have answered.
 */
import { computed, createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import StoreProvider from '@/consumer/StoreProvider.vue'
import LayoutPage from '@/pages/layout/LayoutPage.vue'
import { routeContextKey } from '@/utils/routeContext'

export function render(): Promise<string> {
  const app = createSSRApp({ render: () => h(StoreProvider, null, { default: () => h(LayoutPage) }) })
  app.provide(routeContextKey, { settings: { name: '/layout' }, isTop: computed(() => true), setResult() {} })
  return renderToString(app)
}
