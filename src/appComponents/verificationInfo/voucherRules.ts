import { Config, labelOf } from '@/config'
import type { JsonMap } from '@/utils/http'

/** One shown row: a label and its value text. */
export interface Pair {
  label: string
  value: string
}

/** The "有效期" column: the period line, and whether the grey holiday line follows. */
export interface Validity {
  period: string
  noHolidays: boolean
}

export interface RuleRow {
  label: string
  value: string | Validity
}

export interface PackageSection {
  title: string
  rows: Pair[]
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A JSON value as shown: texts as they are, numbers and yes/no as written, anything else empty. */
function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  if (typeof value === 'boolean') return String(value)
  return ''
}

function parseJson(source: unknown): unknown {
  if (typeof source !== 'string') return source
  try {
    return JSON.parse(source)
  } catch {
    return undefined
  }
}

/** The product snapshot the voucher carries; undefined when it is missing or not a JSON object. */
export function decodeCardInfo(record: JsonMap): JsonMap | undefined {
  const info = parseJson(record.cardInfo)
  return isMap(info) ? info : undefined
}

/** A member that is present (null counts as absent). */
function has(map: JsonMap | undefined, key: string): boolean {
  return map != null && map[key] != null
}

/** The "value" of an attribute or restriction object. */
function valueOf(map: JsonMap | undefined, key: string): unknown {
  const entry = map?.[key]
  return isMap(entry) ? entry.value : undefined
}

const sameId = (a: unknown, b: unknown) => text(a) !== '' && text(a) === text(b)

/** The restriction object that applies: the chosen specification's for a combined product. */
export function restrictionOf(record: JsonMap, info: JsonMap | undefined): JsonMap | undefined {
  if (!info) return undefined
  if (has(info, 'combineRestrictionsMap')) {
    const byNorms = info.combineRestrictionsMap
    if (!isMap(byNorms)) return undefined
    const entry = byNorms[text(record.normsId)]
    return isMap(entry) ? entry : undefined
  }
  return isMap(info.restrictionConfig) ? info.restrictionConfig : undefined
}

/** "商品标题": the product name, with the chosen specification's title for a combined product. */
export function titleOf(record: JsonMap, info: JsonMap | undefined = decodeCardInfo(record)): string {
  const name = text(record.productName)
  if (!has(info, 'combineRestrictionsMap')) return name
  const skuList = Array.isArray(info!.skuList) ? info!.skuList : []
  const sku = skuList.find((s): s is JsonMap => isMap(s) && sameId(s.id, record.normsId))
  const skuTitle = text(sku?.refProductTitle)
  // Without a matching specification the name alone, never a dangling hyphen.
  return skuTitle === '' ? name : `${name}-${skuTitle}`
}

/** The summary rows; record mode adds the verification time. */
export function _getNavList(record: JsonMap, isVerification: boolean): Pair[] {
  const rows: Pair[] = [
    { label: '商品标题', value: titleOf(record) },
    { label: '券码', value: text(record.cardNumber) },
  ]
  if (isVerification) rows.push({ label: '核销时间', value: text(record.verificationTime) })
  rows.push({ label: '状态', value: labelOf(Config.productVoucherStatusList, record.cardStatus) ?? '' })
  return rows
}

/** The package card, or null when the voucher lists no items (the card is left out). */
export function _buildPackage(record: JsonMap): PackageSection | null {
  const contents = decodeCardInfo(record)?.contents
  const items = (Array.isArray(contents) ? contents : []).filter(isMap)
  if (items.length === 0) return null
  const kind = record.productType === 'GROUP_BUYING' ? '团购' : '套餐'
  return {
    title: `${kind}详情`,
    rows: [
      { label: '商品名称（数量）', value: '金额' },
      ...items.map((item) => ({ label: `${text(item.name)}（${text(item.amount)}份）`, value: `¥${text(item.total)}` })),
    ],
  }
}

function validityOf(r: JsonMap | undefined): Validity {
  let period = ''
  if (has(r, 'FIXED_TIME')) {
    period = text(valueOf(r, 'FIXED_TIME'))
      .split(',')
      .map((part) => part.split(' ')[0])
      .join(' ~ ')
  } else if (has(r, 'FIXED_DAYS')) {
    const days = text(valueOf(r, 'FIXED_DAYS'))
    if (days !== '') period = `购买后${days}天有效`
  }
  return { period, noHolidays: valueOf(r, 'HOLIDAY') === 'true' }
}

function reservationOf(attributes: JsonMap | undefined): string {
  if (!has(attributes, 'reserverMsg')) return ''
  const lines = parseJson(valueOf(attributes, 'reserverMsg'))
  return Array.isArray(lines) ? lines.map(text).join('\n') : ''
}

/** A count as the rules give it: a number, or a text holding one; NaN for anything else. */
function countOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return Number.NaN
}

function reminderOf(info: JsonMap, attributes: JsonMap | undefined): string {
  const lines: string[] = []
  const limited = info.limited
  const perPerson = countOf(limited)
  if (limited == null || perPerson === 0) lines.push('不限购买张数')
  else if (perPerson > 0) lines.push(`每人可购买${text(limited)}张`)

  if (!has(attributes, 'useLimited')) {
    lines.push('不限使用张数')
  } else {
    const raw = valueOf(attributes, 'useLimited')
    const perUse = countOf(raw)
    if (perUse > 0) lines.push(`每次最多可使用${text(raw)}张`)
    else if (!Number.isNaN(perUse)) lines.push('不限使用张数')
  }
  return lines.join('\n')
}

/** True when a rules row has something to show. */
function shown(row: RuleRow): boolean {
  return typeof row.value === 'string' ? row.value !== '' : row.value.period !== '' || row.value.noHolidays
}

/**
 * The rules card's rows, in order, without those that have nothing to show.
 * A voucher whose snapshot cannot be read has no rules rows at all: nothing is
 * made up for it (not even "不限购买张数").
 */
export function _buildRule(record: JsonMap): RuleRow[] {
  const info = decodeCardInfo(record)
  if (!info) return []
  const r = restrictionOf(record, info)
  const attributes = isMap(info.attributeConfig) ? info.attributeConfig : undefined
  const usedTime = has(r, 'USED_TIME') ? text(valueOf(r, 'USED_TIME')).split(',').join(' ~ ') : ''
  const suitNumbers = valueOf(attributes, 'suitNumbers')
  const rows: RuleRow[] = [
    { label: '有效期', value: validityOf(r) },
    { label: '使用时间', value: usedTime },
    { label: '适用人数', value: suitNumbers == null || text(suitNumbers) === '' ? '' : `可适用于${text(suitNumbers)}人使用` },
    { label: '预约信息', value: reservationOf(attributes) },
    { label: '售后服务', value: valueOf(attributes, 'expiredRefundFlag') == null ? '' : '过期后自动退款' },
    { label: '规则提醒', value: reminderOf(info, attributes) },
    { label: '温馨提示', value: text(valueOf(attributes, 'desc')) },
  ]
  return rows.filter(shown)
}
