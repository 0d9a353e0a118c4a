/**
 * Gives TypeScript callers types for the plain JavaScript class checker, whose found definitions
 * are grouped into clashes and then described as text.
 */
export interface Definition {
  className: string
  file: string
  line: number
}
export interface Clash {
  className: string
  places: Definition[]
}
export function leadingClass(selector: string): string | undefined
export function classDefinitions(file: string, source: string): Definition[]
export function findClashes(definitions: Definition[]): Clash[]
export function describeClash(clash: Clash): string
