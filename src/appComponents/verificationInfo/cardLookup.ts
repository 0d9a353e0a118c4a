import { Api } from '@/api'
import type { Voucher } from '@/api/vouchers'
import { TipUtil } from '@/utils/tip'
import { Router } from '@/utils/router'
import InvalidCodeTip from './InvalidCodeTip.vue'
import { LogUtil } from '@/utils/log'
import { rememberVerified } from './codeReads'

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

/** The invalid-code dialog; resolves when it closes, however it was closed. */
export function _showModel(): Promise<boolean | undefined> {
  return TipUtil.showModel({ content: InvalidCodeTip, showCancel: false, confirmText: '知道了' })
}

/**
 * Looks the code up among the merchant's unused vouchers and opens the voucher
 * screen with the code itself, or explains why it matches none. The code goes
 * to the server as it was read or typed. A code verified on the voucher screen
 * is remembered for a moment, so that the readers pass over it.
 */
export async function _getProductByCardNumber(
  code: string,
  userId: string,
  stillThere: () => boolean = () => true,
): Promise<LookupOutcome> {
  let voucher: Voucher | undefined
  try {
    voucher = await Api.getProductByCardNumber({ cardNumberEQ: code, verificationIdEQ: userId, cardStatusEQ: 'NO_USE' })
  } catch (error) {
    LogUtil.log('getProductByCardNumber', error)
    return 'failed'
  }
  if (!stillThere()) return 'abandoned'
  if (!voucher) {
    await _showModel()
    return 'invalid'
  }
  handedOver = { code, voucher }
  // The voucher screen closes with true once it has verified the voucher.
  const verified = (await Router.navigator.push('/coupon_verification', { id: code })) === true
  if (!verified) return 'closed'
  rememberVerified(code)
  return 'verified'
}
