/** A mobile number's digits: 11 at most. */
export const PHONE_DIGITS = 11

/** What a phone field keeps of what was typed or pasted: its digits, the first 11. */
export function phoneDigits(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, PHONE_DIGITS)
}
