import type { Voucher } from '@/api/vouchers'

/** The reasons offered for undoing a verification; "其他" asks for the merchant's own words. */
export const UNDO_REASONS = ['误核销', '顾客取消', '其他'] as const
export type UndoChoice = (typeof UNDO_REASONS)[number]

/** Longest reason the server keeps. */
export const UNDO_REASON_MAX_LENGTH = 50

/** How long the scanner and manual entry offer to undo what they just verified. */
export const UNDO_OFFERED_MS = 10_000

/** What the confirmation names: the voucher's title (as its screen showed it) and its code, a line each. */
export function undoConfirmationLines(voucher: Voucher, title: string): [string, string] {
  return [title, `券码：${voucher.cardNumber}`]
}

/** Whole minutes of an undo window's seconds, rounded up: the last second still reads "1 分钟". */
export function minutesLeft(seconds: number): number {
  return seconds > 0 ? Math.ceil(seconds / 60) : 0
}

/** The control, with the minutes the server still allows. */
export function undoControlText(seconds: number): string {
  return `撤销核销（剩余 ${minutesLeft(seconds)} 分钟）`
}
