import type { RequestBody, RequestMap } from '@/utils/http'
import { readCount, readList, readMap, readMoney, readOptionalText, readText, type JsonMap } from './read'
import { readOperator, readRole, type Operator, type Role } from './staff'

/**
 * What a period came to (the server's day close and shift hand-over figures); money in whole cents, undefined
 * where the server leaves it out (for a clerk, who sees the counts alone).
 */
export interface Figures {
  verified: {
    count: number
    faceValueCents: number | undefined
    byKind: { VOUCHER: number; PACKAGE: number; GROUP_BUYING: number }
  }
  undone: number
  shipped: number
  refundsAgreed: { count: number; amountCents: number | undefined }
  refundsRejected: number
  serviceFinished: number
}

/** One person's figures of a period. */
export interface OperatorFigures extends Figures {
  staffId: string
  operator: Operator
}

/** A period's figures, and each person's where the server tells them (to the owner and the managers). */
export interface Summary extends Figures {
  /** Empty when not told. */
  operators: OperatorFigures[]
}

/** A summary; what a count lacks or holds malformed counts 0, and money so is none. */
export function readSummary(data: unknown): Summary {
  const summary = readMap(data)
  return { ...readFigures(summary), operators: readList(summary.operators, readOperatorFigures) }
}

/** A person's figures; one without a staff id or a name reads as none. */
function readOperatorFigures(data: JsonMap): OperatorFigures | undefined {
  const staffId = readOptionalText(data.staffId)
  const name = readText(data.name).trim()
  if (!staffId || !name) return undefined
  const role: Role | undefined = readRole(data.role)
  return { ...readFigures(data), staffId, operator: { name, role } }
}

function readFigures(summary: JsonMap): Figures {
  const verified = readMap(summary.verified)
  const byKind = readMap(verified.byKind)
  const agreed = readMap(summary.refundsAgreed)
  return {
    verified: {
      count: readCount(verified.count),
      faceValueCents: readMoney(verified.faceValue),
      byKind: {
        VOUCHER: readCount(byKind.VOUCHER),
        PACKAGE: readCount(byKind.PACKAGE),
        GROUP_BUYING: readCount(byKind.GROUP_BUYING),
      },
    },
    undone: readCount(summary.undone),
    shipped: readCount(summary.shipped),
    refundsAgreed: { count: readCount(agreed.count), amountCents: readMoney(agreed.amount) },
    refundsRejected: readCount(summary.refundsRejected),
    serviceFinished: readCount(summary.serviceFinished),
  }
}

/**
 * A closed shift: its period, its note ("" for none), its figures as they stood when it was closed, whose shift it
 * was and who handed it over (undefined where the server names nobody).
 */
export interface Handover {
  id: string
  /** Whose shift it closed; "" where the server does not say. */
  staffId: string
  staff: Operator | undefined
  operator: Operator | undefined
  from: string
  to: string
  note: string
  summary: Summary
}

/** A hand-over; one without its id or times cannot be told apart from another, and reads as none. */
export function readHandover(record: JsonMap): Handover | undefined {
  const id = readOptionalText(record.id)
  const from = readText(record.from)
  const to = readText(record.to)
  if (!id || !from || !to) return undefined
  return {
    id,
    staffId: readText(record.staffId),
    staff: readOperator(record, 'staff'),
    operator: readOperator(record),
    from,
    to,
    note: readText(record.note),
    summary: readSummary(record.summary),
  }
}

export interface SummaryQuery extends RequestMap {
  from: string
  to: string
  /** One person's figures alone. */
  staffId?: string
}

export interface HandoverBody extends RequestBody {
  note?: string
}

export interface HandoverPageQuery extends RequestMap {
  page: number
  size: number
  /** One person's hand-overs (the signed-in person's without it). */
  staffId?: string
}
