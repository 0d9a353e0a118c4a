import type { Slip } from '@/platform/printer'
import type { Figures, Handover, Summary } from '@/api/summary'
import type { Operator } from '@/api/staff'
import { operatorText } from '@/utils/staffText'
import { FEED, RULE, SUM_COLUMNS, header, labelled, rows, type SlipMerchant } from '@/appComponents/slips/slips'
import type { Period } from '@/utils/periods'
import { operatorFigureParts, summaryFigures } from './summaryFigures'

/** Every figure of a summary, one row each, those under another marked (a line's leading spaces do not print). */
function figureRows(summary: Figures): Slip {
  return summaryFigures(summary).flatMap((figure) =>
    rows(SUM_COLUMNS, [`${figure.part ? '· ' : ''}${figure.label}`, figure.value]),
  )
}

/** Each person's figures, where the summary tells them: their name, then a row for each figure. */
function operatorRows(summary: Summary): Slip {
  if (summary.operators.length === 0) return []
  return [
    ...summary.operators.flatMap((person) => [
      ...labelled('', operatorText(person.operator)),
      ...operatorFigureParts(person).flatMap(([label, value]) => rows(SUM_COLUMNS, [`· ${label}`, value])),
    ]),
    RULE,
  ]
}

/** The day's close: the shop, the day, every figure (each person's too, where told) and when it was printed. */
export function daySummarySlip(summary: Summary, period: Period, merchant: SlipMerchant, printedAt: string): Slip {
  return [
    ...header(merchant, '日结单'),
    ...labelled('开始时间：', period.from),
    ...labelled('结束时间：', period.to),
    RULE,
    ...figureRows(summary),
    RULE,
    ...operatorRows(summary),
    ...labelled('打印时间：', printedAt),
    FEED,
  ]
}

const sameOperator = (a: Operator, b: Operator | undefined) => a.name === b?.name && a.role === b.role

/**
 * A hand-over: the shop, whose shift and who handed it over (where told), both times of the shift, every figure
 * as it stood then, the note and when it was printed.
 */
export function handoverSlip(handover: Handover, merchant: SlipMerchant, printedAt: string): Slip {
  const note = handover.note.trim()
  const { staff, operator } = handover
  return [
    ...header(merchant, '交班单'),
    ...labelled('开始时间：', handover.from),
    ...labelled('交班时间：', handover.to),
    ...(staff ? labelled('交班人员：', operatorText(staff)) : []),
    // Handed over for them by the owner or a manager.
    ...(operator && !sameOperator(operator, staff) ? labelled('操作人：', operatorText(operator)) : []),
    RULE,
    ...figureRows(handover.summary),
    RULE,
    ...(note ? [...labelled('交班备注：', note), RULE] : []),
    ...labelled('打印时间：', printedAt),
    FEED,
  ]
}
