import { h, shallowRef, type ShallowRef } from 'vue'
import { Api } from '@/api'
import type { CardLookup, Voucher } from '@/api/vouchers'
import { TipUtil } from '@/utils/tip'
import { Router } from '@/utils/router'
import InvalidCodeTip from './InvalidCodeTip.vue'
import { LogUtil } from '@/utils/log'
import { cardNumberOf, rememberVerified, takeVerified, type JustVerified } from './codeReads'
import { hasCapability } from '@/store/capabilities'

let handedOver: { code: string; voucher: Voucher } | undefined

/**
 * The voucher a lookup found, for the voucher screen it opens: shown there at once, while that screen
 * asks for it again (its status may have changed since). Answers once, and only for that code.
 */
export function takeLookedUp(code: string): Voucher | undefined {
  const voucher = handedOver?.code === code ? handedOver.voucher : undefined
  handedOver = undefined
  return voucher
}

/**
 * How a lookup ended: the voucher screen was opened and closed after
 * verifying the voucher, or closed without; the invalid-code dialog was shown
 * and has closed; the request failed (Http has shown its toast); or the asking
 * screen went away while it ran.
 */
export type LookupOutcome = 'verified' | 'closed' | 'invalid' | 'failed' | 'abandoned'

/**
 * The invalid-code dialog, with the one reason the server gave, or the three possible ones when it gave
 * none; resolves when it closes, however it was closed.
 */
export function _showModel(reason = ''): Promise<boolean | undefined> {
  return TipUtil.showModel({ content: h(InvalidCodeTip, { reason }), showCancel: false, confirmText: '知道了' })
}

/** An envelope's own word of success is no reason. */
const SUCCESS_WORDS = /^(success|ok|成功|操作成功|请求成功)$/i

/** Why the server found no voucher, as it words it; "" when it does not say. */
export function reasonGiven(lookup: CardLookup): string {
  const said = lookup.message.trim()
  return lookup.voucher || SUCCESS_WORDS.test(said) ? '' : said
}

/**
 * Why a code that opens no voucher screen cannot be verified: the voucher's own reason, or the one the
 * server gave for finding none; "" when neither says.
 */
function reasonOf(found: CardLookup, first: CardLookup): string {
  return found.voucher?.unusableReason || reasonGiven(found) || reasonGiven(first)
}

/**
 * Looks the code up among the merchant's unused vouchers and opens the voucher
 * screen with the code, or explains why it matches none: asked once more in any
 * state, the voucher says why it cannot be used. The code goes to the server
 * without the spaces and dashes a person may type or a label may print. A code
 * verified on the voucher screen is remembered, so that the readers pass over it.
 */
export async function _getProductByCardNumber(read: string, stillThere: () => boolean = () => true): Promise<LookupOutcome> {
  const code = cardNumberOf(read)
  if (code === '') {
    await _showModel()
    return 'invalid'
  }
  let first: CardLookup
  try {
    first = await Api.getProductByCardNumber({ cardNumberEQ: code, cardStatusEQ: 'NO_USE' })
  } catch (error) {
    LogUtil.log('getProductByCardNumber', error)
    return 'failed'
  }
  if (!stillThere()) return 'abandoned'
  let found = first
  if (!first.voucher) {
    // Quietly: when it fails, the dialog says what the first answer did.
    found = await Api.getProductByCardNumber({ cardNumberEQ: code }, { quiet: true }).catch((error: unknown) => {
      LogUtil.log('getProductByCardNumber', error)
      return first
    })
    if (!stillThere()) return 'abandoned'
  }
  const voucher = found.voucher
  if (voucher?.cardStatus !== 'NO_USE') {
    await _showModel(reasonOf(found, first))
    return 'invalid'
  }
  handedOver = { code, voucher }
  // The voucher screen closes with true once it has verified the voucher.
  const verified = (await Router.navigator.push('/coupon_verification', { code })) === true
  if (!verified) return 'closed'
  // Back on the reader's screen now: the code is most likely in front of it.
  rememberVerified(code)
  return 'verified'
}

export interface UndoOffer {
  /** The voucher just verified that may still be undone, with its title; undefined when there is none to offer. */
  offered: ShallowRef<JustVerified | undefined>
  /** After a lookup: offers the voucher its screen verified, where the server allows an undo of it. */
  afterLookup(outcome: LookupOutcome): void
  close(): void
}

/** The undo a reader's screen offers after "核销成功" (the scanner, manual entry). */
export function useUndoOffer(): UndoOffer {
  const offered = shallowRef<JustVerified>()
  return {
    offered,
    afterLookup(outcome) {
      const verified = takeVerified()
      if (outcome !== 'verified' || !verified || !hasCapability('undo') || verified.voucher.undoSecondsLeft <= 0) return
      offered.value = verified
    },
    close() {
      offered.value = undefined
    },
  }
}
