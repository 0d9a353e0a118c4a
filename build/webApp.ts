import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'

/** The Android build's mode (`vite build --mode android`): the WebView loads the bundle from the APK. */
export const ANDROID_MODE = 'android'

/** What the browser installs to the home screen. */
export const WEB_APP_MANIFEST = {
  name: '沐岚易选服务端',
  short_name: '沐岚商家',
  lang: 'zh-CN',
  id: './',
  start_url: './',
  scope: './',
  display: 'standalone',
  theme_color: '#ffffff',
  background_color: '#ffffff',
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
} satisfies Partial<VitePWAOptions['manifest']>

/**
 * The installable web app: the manifest and a service worker that precaches the app
 * shell, so a later start needs no network for the app itself. The server's API is on
 * an origin of its own and has no route in the worker: it always goes to the network.
 * A new version waits until the merchant asks for it (src/platform/appUpdate.ts).
 *
 * The Android build gets neither: inside a WebView a worker could keep serving a
 * bundle the APK has replaced (and the app there never registers one).
 */
export function webApp(): PluginOption {
  return VitePWA({
    registerType: 'prompt',
    // Registered by the app's update port (src/platform/serviceWorker.ts), after the page has loaded.
    injectRegister: false,
    manifest: WEB_APP_MANIFEST,
    includeAssets: ['icons/apple-touch-icon.png'],
    workbox: {
      // The shell: page, scripts, styles, the icon font and our pictures (not their .br/.gz copies).
      globPatterns: ['**/*.{html,js,css,woff2,png,gif,svg,webp}'],
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      // The first visit's page is served from the cache as soon as the worker is in, so its
      // screens still load after a deployment has replaced their files on the server.
      clientsClaim: true,
      // A new version waits for the merchant's "刷新".
      skipWaiting: false,
    },
    integration: {
      // Before the precompressing plugin's, so the worker's files get their .br and .gz copies too.
      closeBundleOrder: 'pre',
      configureOptions(viteConfig, options) {
        options.disable = viteConfig.mode === ANDROID_MODE
      },
    },
  })
}
