import { Config, labelOf } from '@/config'
import type { Attributes, Restriction, RuleCount, Voucher, VoucherSnapshot } from '@/api/vouchers'
import { moneyText } from '@/utils/money'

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

/** "商品标题": the product name, with the chosen variant's title for a combined product. */
export function titleOf(voucher: Voucher): string {
  const specTitle = voucher.snapshot?.specTitle
  // Without a matching variant the name alone, never a dangling hyphen.
  return specTitle ? `${voucher.productName}-${specTitle}` : voucher.productName
}

/** The summary rows; record mode adds the verification time. */
export function _getNavList(voucher: Voucher, isVerification: boolean): Pair[] {
  const rows: Pair[] = [
    { label: '商品标题', value: titleOf(voucher) },
    { label: '券码', value: voucher.cardNumber },
  ]
  if (isVerification) rows.push({ label: '核销时间', value: voucher.verificationTime })
  // A record of an undone verification reads so, whatever the voucher is now (unused, or verified again).
  if (isVerification && voucher.undoTime) {
    rows.push({ label: '状态', value: '已撤销' })
    rows.push({ label: '撤销时间', value: voucher.undoTime })
    rows.push({ label: '撤销原因', value: voucher.undoReason })
    return rows
  }
  rows.push({ label: '状态', value: labelOf(Config.productVoucherStatusList, voucher.cardStatus) ?? '' })
  return rows
}

/** The package card, or null when the voucher lists no items (the card is left out). */
export function _buildPackage(voucher: Voucher): PackageSection | null {
  const items = voucher.snapshot?.contents ?? []
  if (items.length === 0) return null
  const kind = voucher.productType === 'GROUP_BUYING' ? '团购' : '套餐'
  return {
    title: `${kind}详情`,
    rows: [
      { label: '商品名称（数量）', value: '金额' },
      ...items.map((item) => ({ label: `${item.name}（${item.amount}份）`, value: `¥${moneyText(item.totalCents)}` })),
    ],
  }
}

function validityOf(r: Restriction | undefined): Validity {
  let period = ''
  if (r?.fixedTime !== undefined) {
    period = r.fixedTime
      .split(',')
      .map((part) => part.split(' ')[0])
      .join(' ~ ')
  } else if (r?.fixedDays) {
    period = `购买后${r.fixedDays}天有效`
  }
  return { period, noHolidays: r?.noHolidays ?? false }
}

function reminderOf(limited: RuleCount | undefined, attributes: Attributes | undefined): string {
  const lines: string[] = []
  if (!limited || limited.value === 0) lines.push('不限购买张数')
  else if (limited.value > 0) lines.push(`每人可购买${limited.text}张`)

  const perUse = attributes?.useLimited
  if (!perUse) lines.push('不限使用张数')
  else if (perUse.value > 0) lines.push(`每次最多可使用${perUse.text}张`)
  else if (!Number.isNaN(perUse.value)) lines.push('不限使用张数')
  return lines.join('\n')
}

/** True when a rules row has something to show. */
function shown(row: RuleRow): boolean {
  return typeof row.value === 'string' ? row.value !== '' : row.value.period !== '' || row.value.noHolidays
}

function ruleRowsOf({ restriction: r, attributes, limited }: VoucherSnapshot): RuleRow[] {
  const suitNumbers = attributes?.suitNumbers ?? ''
  return [
    { label: '有效期', value: validityOf(r) },
    { label: '使用时间', value: r?.usedTime !== undefined ? r.usedTime.split(',').join(' ~ ') : '' },
    { label: '适用人数', value: suitNumbers === '' ? '' : `可适用于${suitNumbers}人使用` },
    { label: '预约信息', value: (attributes?.reservation ?? []).join('\n') },
    { label: '售后服务', value: attributes?.expiredRefund ? '过期后自动退款' : '' },
    { label: '规则提醒', value: reminderOf(limited, attributes) },
    { label: '温馨提示', value: attributes?.desc ?? '' },
  ]
}

/**
 * The rules card's rows, in order, without those that have nothing to show.
 * A voucher whose snapshot cannot be read has no rules rows at all: nothing is
 * made up for it (not even "不限购买张数").
 */
export function _buildRule(voucher: Voucher): RuleRow[] {
  return voucher.snapshot ? ruleRowsOf(voucher.snapshot).filter(shown) : []
}
