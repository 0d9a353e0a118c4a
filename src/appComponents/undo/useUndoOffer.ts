import { shallowRef, type ShallowRef } from 'vue'
import type { Voucher } from '@/api/vouchers'
import type { LookupOutcome } from '@/appComponents/verificationInfo/cardLookup'
import { takeVerified } from '@/appComponents/verificationInfo/verifiedHandoff'
import { hasCapability } from '@/store/capabilities'

export interface UndoOffer {
  /** The voucher just verified that may still be undone; undefined when there is none to offer. */
  offered: ShallowRef<Voucher | undefined>
  /** After a lookup: offers the voucher its screen verified, where the server allows an undo of it. */
  afterLookup(outcome: LookupOutcome): void
  close(): void
}

/** The undo a reader's screen offers after "核销成功" (the scanner, manual entry). */
export function useUndoOffer(): UndoOffer {
  const offered = shallowRef<Voucher>()
  return {
    offered,
    afterLookup(outcome) {
      const verified = takeVerified()
      if (outcome !== 'verified' || !verified || !hasCapability('undo') || verified.undoSecondsLeft <= 0) return
      offered.value = verified
    },
    close() {
      offered.value = undefined
    },
  }
}
