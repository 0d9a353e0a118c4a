/**
 * Gives TypeScript callers the types of the size rules: stylesheet readers return records with
 * file and line, and `targetFaults` turns measured controls into messages.
 */
export const MIN_FONT_UNITS: number
export interface SmallFont {
  file: string
  line: number
  prop: string
  value: string
}
export interface TapException {
  className: string
  reason: string
  file: string
  line: number
}
export interface MeasuredTarget {
  label: string
  classes: string[]
  width: number
  height: number
  focusable: boolean
  role: string
}
export function canvasOf(file: string): 375 | 750
export function smallFonts(file: string, source: string): SmallFont[]
export function tapExceptions(file: string, source: string): TapException[]
/**
 * Needs only `className` of an exception, so the result of `tapExceptions` fits.
 */
export function targetFaults(measured: MeasuredTarget[], exceptions: { className: string }[], min: number): string[]
