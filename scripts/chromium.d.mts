/**
 * Types chromium.mjs for TypeScript importers: findChromium may give undefined, while
 * ensureChromium returns a path or exits.
 */
export function findChromium(): string | undefined
export function ensureChromium(): string
export const CHROMIUM_ARGS: readonly string[]
export const PHONE_CONTEXT: {
  viewport: { width: number; height: number }
  deviceScaleFactor: number
  isMobile: boolean
  hasTouch: boolean
  locale: string
}
