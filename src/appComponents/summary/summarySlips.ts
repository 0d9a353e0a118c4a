import type { Slip } from '@/platform/printer'
import type { Handover, Summary } from '@/api/summary'
import { FEED, RULE, SUM_COLUMNS, header, labelled, rows, type SlipMerchant } from '@/appComponents/slips/slips'
import type { Period } from '@/utils/periods'
import { summaryFigures } from './summaryFigures'

/** Every figure of a summary, one row each, those under another marked (a line's leading spaces do not print). */
function figureRows(summary: Summary): Slip {
  return summaryFigures(summary).flatMap((figure) =>
    rows(SUM_COLUMNS, [`${figure.part ? '· ' : ''}${figure.label}`, figure.value]),
  )
}

/** The day's close: the shop, the day, every figure and when it was printed. */
export function daySummarySlip(summary: Summary, period: Period, merchant: SlipMerchant, printedAt: string): Slip {
  return [
    ...header(merchant, '日结单'),
    ...labelled('开始时间：', period.from),
    ...labelled('结束时间：', period.to),
    RULE,
    ...figureRows(summary),
    RULE,
    ...labelled('打印时间：', printedAt),
    FEED,
  ]
}

/** A hand-over: the shop, both times of the shift, every figure as it stood then, the note and when it was printed. */
export function handoverSlip(handover: Handover, merchant: SlipMerchant, printedAt: string): Slip {
  const note = handover.note.trim()
  return [
    ...header(merchant, '交班单'),
    ...labelled('开始时间：', handover.from),
    ...labelled('交班时间：', handover.to),
    RULE,
    ...figureRows(handover.summary),
    RULE,
    ...(note ? [...labelled('交班备注：', note), RULE] : []),
    ...labelled('打印时间：', printedAt),
    FEED,
  ]
}
