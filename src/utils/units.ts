import { UNITS_PER_REM } from '../../design.config'

/** Canvas units as a CSS length, for the few sizes that are set from code. */
export function designRem(units: number): string {
  return `${units / UNITS_PER_REM}rem`
}

let rootPx: number | undefined

/** Canvas units in CSS pixels at the current root font size. */
export function designPx(units: number): number {
  // Reading the root's computed style makes the browser restyle the page first; the root size
  // follows the viewport's width, so a resize forgets it.
  if (rootPx === undefined) {
    rootPx = parseFloat(getComputedStyle(document.documentElement).fontSize) || 50
    window.addEventListener('resize', () => (rootPx = undefined), { once: true, passive: true })
  }
  return (units / UNITS_PER_REM) * rootPx
}
