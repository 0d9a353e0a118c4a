import { chosenReason } from '@/utils/reasons'

/** The reasons offered for turning a refund down; "其他" asks for the merchant's own words. */
export const REJECT_REASONS = ['商品已发出', '买家原因不符合退款条件', '其他'] as const
export type RejectChoice = (typeof REJECT_REASONS)[number]

/** Longest reason the server keeps. */
export const REASON_MAX_LENGTH = 100

/** The reason sent: the chosen item's text, or for "其他" the typed text, trimmed; undefined when there is none. */
export const reasonOf = (choice: RejectChoice | undefined, typed: string): string | undefined => chosenReason(choice, typed)
