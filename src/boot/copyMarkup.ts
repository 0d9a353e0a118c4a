/**
 * The first screens as the app first draws them, rendered to markup at build time (build/screenCopies.ts)
 * for the page's copies: the gate's background, its privacy notice, sign-in, and home with the frame's tab
 * bar before the figures have answered. Each is the app's own component, so the copy is what the app draws.
 */
import { computed, createSSRApp, h, type Component } from 'vue'
import { renderToString } from 'vue/server-renderer'
import StoreProvider from '@/consumer/StoreProvider.vue'
import Auth from '@/pages/auth/Auth.vue'
import NoticeDialog from '@/pages/auth/NoticeDialog.vue'
import LoginPage from '@/pages/login/LoginPage.vue'
import LayoutPage from '@/pages/layout/LayoutPage.vue'
import { routeContextKey } from '@/utils/routeContext'
import { HOME_NAME } from '@/utils/navigator'

export interface ScreenCopies {
  gate: string
  notice: string
  login: string
  home: string
}

/** One screen on its own, as the navigator has it: inside the session's provider, on top, with its route. */
function renderScreen(screen: Component, name: string, props: Record<string, unknown> = {}): Promise<string> {
  const app = createSSRApp({ render: () => h(StoreProvider, null, { default: () => h(screen, props) }) })
  app.provide(routeContextKey, { settings: { name }, isTop: computed(() => true), setResult() {} })
  return renderToString(app)
}

export async function render(): Promise<ScreenCopies> {
  return {
    gate: await renderScreen(Auth, HOME_NAME),
    notice: await renderScreen(NoticeDialog, HOME_NAME, { callback: () => {} }),
    login: await renderScreen(LoginPage, '/login'),
    home: await renderScreen(LayoutPage, '/layout'),
  }
}
