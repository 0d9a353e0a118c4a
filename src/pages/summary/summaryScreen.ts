import type { Handover } from '@/api/summary'
import { dayText } from '@/utils/days'
import { timeAfter } from '@/utils/periods'

/** Where the running shift starts: the second after the last hand-over, or the day's midnight before the first. */
export function shiftStart(last: Handover | undefined, today: Date): string {
  return last ? timeAfter(last.to, 1) : `${dayText(today)} 00:00:00`
}

/** A hand-over in the history, in a line: how many vouchers and how much was verified, and what shipped. */
export function handoverLine(handover: Handover): string {
  const { verified, shipped } = handover.summary
  return `核销${verified.count}张 · 发货${shipped}单`
}

/**
 * What 交班 asks first while work is left, naming only what there is: "还有N笔待发货、M笔待审核退款，确定交班？";
 * undefined when nothing is left.
 */
export function handoverQuestion(toShip: number, refundsWaiting: number): string | undefined {
  const left = [toShip > 0 ? `${toShip}笔待发货` : '', refundsWaiting > 0 ? `${refundsWaiting}笔待审核退款` : ''].filter(Boolean)
  return left.length ? `还有${left.join('、')}，确定交班？` : undefined
}
