/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />
interface ImportMetaEnv {
  /** Production API base URL (scheme and host, no trailing slash). */
  readonly VITE_API_HOST?: string
  /** Test API base URL, used by Env.DEV and Env.LOCAL. */
  readonly VITE_TEST_API_HOST?: string
  /** Image host base URL. */
  readonly VITE_CDN_URL?: string
  /** "1" in the bundle the browser tests drive: exposes the navigator to them. */
  readonly VITE_E2E?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}

/** A picture as inline SVG (build/svgMarkup.ts). */
declare module '*.svg?markup' {
  const icon: { readonly name: string; readonly markup: string }
  export default icon
}
