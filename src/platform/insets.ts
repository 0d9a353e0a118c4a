import { isNative } from './runtime'

/** The device's bottom safe-area inset in CSS pixels (0 where there is none). */
export interface InsetsPort {
  bottom(): number
}

/** Reads a CSS length by laying out a probe whose padding is that length. */
function measureCss(doc: Document, length: string): number {
  const probe = doc.createElement('div')
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;padding-bottom:${length}`
  doc.body.appendChild(probe)
  const value = parseFloat(getComputedStyle(probe).paddingBottom) || 0
  probe.remove()
  return value
}

export function webInsets(doc: Document = document): InsetsPort {
  return { bottom: () => measureCss(doc, 'env(safe-area-inset-bottom, 0px)') }
}

/** Capacitor's edge-to-edge WebView publishes the inset as a CSS variable; env() is the fallback. */
export function nativeInsets(doc: Document = document): InsetsPort {
  return { bottom: () => measureCss(doc, 'var(--safe-area-inset-bottom, env(safe-area-inset-bottom, 0px))') }
}

export const insets: InsetsPort = isNative ? nativeInsets() : webInsets()
