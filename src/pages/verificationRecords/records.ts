import { Config, type LabelValue } from '@/config'
import type { VerificationPageQuery } from '@/api'
import type { JsonMap } from '@/utils/http'

/** A tab of the records screen: a product kind ("" for all) and the count last loaded for it, as text. */
export interface RecordTab {
  readonly label: string
  readonly value: string
  total: string
  /** The day this tab's list was last refreshed for: its further pages ask for the same day. */
  day?: string
}

/** "全部" first, then the product kinds in their order, each with a count of "0". */
export function buildTabs(kinds: readonly LabelValue[] = Config.virtualProductSubTypeList): RecordTab[] {
  return [{ label: '全部', value: '' }, ...kinds].map(({ label, value }) => ({ label, value, total: '0' }))
}

/** The saved count of a tab as a number; anything unreadable counts as 0. */
export function totalOf(tab: RecordTab | undefined): number {
  const n = Number.parseInt(tab?.total ?? '', 10)
  return Number.isFinite(n) ? n : 0
}

export interface Paging {
  page: number
  size: number
}

/** The page query, members in the server's documented order; kind and day only when chosen. */
export function verificationQuery(userId: string, kind: string, paging: Paging, day?: string): VerificationPageQuery {
  const query: VerificationPageQuery = {
    verificationIdEQ: userId,
    cardStatusEQ: 'USED',
    page: paging.page,
    size: paging.size,
    sort: 'verificationTime,desc',
  }
  if (kind !== '') query.productTypeEQ = kind
  if (day) {
    query.verificationTimeGTE = `${day} 00:00:00`
    query.verificationTimeLTE = `${day} 23:59:59`
  }
  return query
}

function isObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a page answer and its total; malformed parts read as no records and no total. */
export function readVerificationPage(data: unknown): { content: JsonMap[]; total: number | undefined } {
  if (!isObject(data)) return { content: [], total: undefined }
  const content = Array.isArray(data.content) ? data.content.filter(isObject) : []
  const total = Number.isInteger(data.totalElements) && (data.totalElements as number) >= 0 ? (data.totalElements as number) : undefined
  return { content, total }
}

/** A member shown as text: strings as they are, numbers in their usual form, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The merchant's name inside the record's "supplierInfo" JSON text; empty when it cannot be read. */
export function supplierName(record: JsonMap): string {
  const info = record.supplierInfo
  if (typeof info !== 'string') return ''
  try {
    const decoded: unknown = JSON.parse(info)
    return isObject(decoded) ? textOf(decoded.name) : ''
  } catch {
    // Not JSON: show no name rather than the raw text.
    return ''
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A day as year-month-day, e.g. 2021-03-05. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** The date picker's wheel values for a chosen day, or for `today` when none is chosen yet. */
export function pickerValuesFor(day: string | undefined, today: Date): string[] {
  const match = day?.match(/^(\d{4})-(\d{2})-(\d{2})$/)
  return match ? [match[1], match[2], match[3]] : dayText(today).split('-')
}

/** The chosen day from the wheel's values (year, month, day). */
export function dayFromPicker(values: readonly string[]): string {
  const [year, month, day] = values.map((v) => Number.parseInt(v, 10))
  return dayText(new Date(year, month - 1, day))
}
