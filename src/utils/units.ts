import { UNITS_PER_REM } from '../../design.config'

/** Canvas units as a CSS length, for the few sizes that are set from code. */
export function designRem(units: number): string {
  return `${units / UNITS_PER_REM}rem`
}

/** Canvas units in CSS pixels at the current root font size. */
export function designPx(units: number): number {
  const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize) || 50
  return (units / UNITS_PER_REM) * rootSize
}
