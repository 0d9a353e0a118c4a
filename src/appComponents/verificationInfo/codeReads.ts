import { beep } from '@/platform/beep'
import { haptics } from '@/platform/haptics'
import { e2eMark } from '@/utils/e2eMark'
import type { Voucher } from '@/api/vouchers'

/** A code as it was typed or read, without the spaces and dashes no card number holds. */
export function cardNumberOf(code: string): string {
  return code.replace(/[\s\-‐‑‒–—－]/g, '')
}

/**
 * How long a code just verified must stay out of sight before a reader's read of it counts again.
 * The customer's phone is most likely still in front of the camera, which reads it many times a
 * second: each read keeps it passed over, and only a different code or a pause of this long ends that.
 */
export const OUT_OF_SIGHT_MS = 2000

let passedOver: { code: string; seenAt: number } | undefined

/** The code just verified: the readers pass over it while it stays in sight. */
export function rememberVerified(code: string, now: number = Date.now()): void {
  passedOver = { code: cardNumberOf(code), seenAt: now }
}

/** Whether a read of this code is passed over; a read of it keeps it so, a read of any other ends it. */
function passesOver(code: string, now: number): boolean {
  if (!passedOver) return false
  if (passedOver.code === cardNumberOf(code) && now - passedOver.seenAt < OUT_OF_SIGHT_MS) {
    passedOver.seenAt = now
    return true
  }
  passedOver = undefined
  return false
}

/** Forgets the verified code (for tests). */
export function forgetVerified(): void {
  passedOver = undefined
}

/**
 * A code read by a machine (the camera, the scan head, a keyboard scanner)
 * while no lookup runs: whether to look it up. A code verified a moment ago
 * is passed over in silence; any other is acknowledged with a beep and a buzz,
 * whichever reader it came from.
 */
export function takeRead(code: string, now: number = Date.now()): boolean {
  if (passesOver(code, now)) {
    e2eMark('read passed over')
    return false
  }
  beep.beep()
  haptics.buzz()
  return true
}

/** The voucher the voucher screen has just verified, as the server answered it, and its title as the screen showed it. */
export interface JustVerified {
  voucher: Voucher
  title: string
}

let handedOverVerified: JustVerified | undefined

/** Hands the voucher just verified to the screen the voucher screen goes back to. */
export function handOverVerified(voucher: Voucher, title: string): void {
  handedOverVerified = { voucher, title }
}

/** The voucher just verified, once; undefined when none was handed over since. */
export function takeVerified(): JustVerified | undefined {
  const verified = handedOverVerified
  handedOverVerified = undefined
  return verified
}
