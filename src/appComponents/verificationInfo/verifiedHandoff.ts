import type { Voucher } from '@/api/vouchers'

let handedOver: Voucher | undefined

/** The voucher the voucher screen has just verified, as the server answered it, for the screen it goes back to. */
export function handOverVerified(voucher: Voucher): void {
  handedOver = voucher
}

/** The voucher just verified, once; undefined when none was handed over since. */
export function takeVerified(): Voucher | undefined {
  const voucher = handedOver
  handedOver = undefined
  return voucher
}
