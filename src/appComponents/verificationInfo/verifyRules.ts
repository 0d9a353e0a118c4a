import { Config, labelOf } from '@/config'
import type { Voucher } from '@/api/vouchers'

/** How long the voucher screen shows a voucher it has verified, before it closes. */
export const VERIFIED_SHOWN_MS = 1200

/**
 * What the voucher screen's bar says before "核销": verified already, usable now, or not and why; or
 * nothing either way, for a server that does not judge (the bar then offers "核销" as it always did).
 */
export type Usability = { kind: 'verified' } | { kind: 'usable' } | { kind: 'unusable'; reason: string } | { kind: 'unjudged' }

export function usabilityOf(voucher: Voucher): Usability {
  if (voucher.cardStatus === 'USED') return { kind: 'verified' }
  if (voucher.cardStatus !== 'NO_USE') {
    const status = labelOf(Config.productVoucherStatusList, voucher.cardStatus)
    return { kind: 'unusable', reason: voucher.unusableReason || (status ? `该券${status}` : '该券当前不能核销') }
  }
  if (voucher.usable === false) return { kind: 'unusable', reason: voucher.unusableReason || '该券当前不能核销' }
  return voucher.usable === true ? { kind: 'usable' } : { kind: 'unjudged' }
}

/** The voucher and then the other vouchers of its purchase that can be used now, in the order the server gave them. */
function usableOfPurchase(voucher: Voucher): Voucher[] {
  return [voucher, ...voucher.siblings.filter((s) => s.cardStatus === 'NO_USE' && s.usable === true)]
}

/**
 * How many vouchers of its purchase one verification may take now: the voucher and its usable
 * siblings, no more than the rules' "每次最多可使用N张". One where the server does not verify several
 * at once (`many`), or does not say the voucher is usable.
 */
export function mostAtOnce(voucher: Voucher, many: boolean): number {
  if (!many || usabilityOf(voucher).kind !== 'usable') return 1
  const usable = usableOfPurchase(voucher).length
  const limit = voucher.snapshot?.attributes?.useLimited?.value ?? NaN
  return limit > 0 ? Math.max(1, Math.min(usable, Math.floor(limit))) : usable
}

/** The vouchers one verification of `count` takes: this one first. */
export function verifiedTogether(voucher: Voucher, count: number): Voucher[] {
  return usableOfPurchase(voucher).slice(0, Math.max(1, count))
}
