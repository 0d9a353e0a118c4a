import { beep } from '@/platform/beep'
import { haptics } from '@/platform/haptics'

/**
 * How long the readers pass over a code that was just verified: the
 * customer's phone is most likely still in front of the camera, and reading
 * it again would answer a success with "3、验证码已使用".
 */
export const JUST_VERIFIED_MS = 5000

const verifiedAt = new Map<string, number>()

export function rememberVerified(code: string, now: number = Date.now()): void {
  for (const [known, at] of verifiedAt) if (now - at >= JUST_VERIFIED_MS) verifiedAt.delete(known)
  verifiedAt.set(code, now)
}

export function wasJustVerified(code: string, now: number = Date.now()): boolean {
  const at = verifiedAt.get(code)
  return at !== undefined && now - at < JUST_VERIFIED_MS
}

/** Forgets every verified code (for tests). */
export function forgetVerified(): void {
  verifiedAt.clear()
}

/**
 * A code read by a machine (the camera, the scan head, a keyboard scanner)
 * while no lookup runs: whether to look it up. A code verified a moment ago
 * is passed over in silence; any other is acknowledged with a beep and a buzz,
 * whichever reader it came from.
 */
export function takeRead(code: string, now: number = Date.now()): boolean {
  if (wasJustVerified(code, now)) return false
  beep.beep()
  haptics.buzz()
  return true
}
