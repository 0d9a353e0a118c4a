import type { RequestBody, RequestMap } from '@/utils/http'
import { readCount, readMap, readMoney, readOptionalText, readText, type JsonMap } from './read'

/** What a period came to (the server's day close and shift hand-over figures); money in whole cents. */
export interface Summary {
  verified: {
    count: number
    faceValueCents: number
    byKind: { VOUCHER: number; PACKAGE: number; GROUP_BUYING: number }
  }
  undone: number
  shipped: number
  refundsAgreed: { count: number; amountCents: number }
  refundsRejected: number
  serviceFinished: number
}

/** A summary; what a member lacks or holds malformed counts 0. */
export function readSummary(data: unknown): Summary {
  const summary = readMap(data)
  const verified = readMap(summary.verified)
  const byKind = readMap(verified.byKind)
  const agreed = readMap(summary.refundsAgreed)
  return {
    verified: {
      count: readCount(verified.count),
      faceValueCents: readMoney(verified.faceValue) ?? 0,
      byKind: {
        VOUCHER: readCount(byKind.VOUCHER),
        PACKAGE: readCount(byKind.PACKAGE),
        GROUP_BUYING: readCount(byKind.GROUP_BUYING),
      },
    },
    undone: readCount(summary.undone),
    shipped: readCount(summary.shipped),
    refundsAgreed: { count: readCount(agreed.count), amountCents: readMoney(agreed.amount) ?? 0 },
    refundsRejected: readCount(summary.refundsRejected),
    serviceFinished: readCount(summary.serviceFinished),
  }
}

/** A closed shift: its period, its note ("" for none) and its summary as it stood when it was closed. */
export interface Handover {
  id: string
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
  return { id, from, to, note: readText(record.note), summary: readSummary(record.summary) }
}

export interface SummaryQuery extends RequestMap {
  from: string
  to: string
}

export interface HandoverBody extends RequestBody {
  note?: string
}

export interface HandoverPageQuery extends RequestMap {
  page: number
  size: number
}
