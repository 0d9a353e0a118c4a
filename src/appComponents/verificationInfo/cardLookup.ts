import { Api } from '@/api'
import type { Voucher } from '@/api/vouchers'
import { TipUtil } from '@/utils/tip'
import { Router } from '@/utils/router'
import InvalidCodeTip from './InvalidCodeTip.vue'
import { LogUtil } from '@/utils/log'

/**
 * How a lookup ended: the voucher screen was opened and has closed again, the
 * invalid-code dialog was shown and has closed, the request failed (Http has
 * shown its toast), or the asking screen went away while it ran.
 */
export type LookupOutcome = 'closed' | 'invalid' | 'failed' | 'abandoned'

/** The invalid-code dialog; resolves when it closes, however it was closed. */
export function _showModel(): Promise<boolean | undefined> {
  return TipUtil.showModel({ content: InvalidCodeTip, showCancel: false, confirmText: '知道了' })
}

/**
 * Looks the code up among the merchant's unused vouchers and opens the voucher
 * screen with the code itself, or explains why it matches none. The code goes
 * to the server as it was read or typed.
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
  await Router.navigator.push('/coupon_verification', { id: code })
  return 'closed'
}
