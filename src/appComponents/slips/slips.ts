import {
  columnCells,
  LINE_CELLS,
  type PrintAlign,
  type PrinterState,
  type PrintOperation,
  type Slip,
  type TextStyle,
} from '@/platform/printer'
import { cellsOf, lineCellsFor } from '@/components/receiptPreview/paperLayout'
import type { Voucher } from '@/api/vouchers'
import type { Order, OrderLine } from '@/api/orders'
import { goodsAmountCents } from '@/utils/goodsMoney'
import { formatCents } from '@/utils/money'

/**
 * The slips the merchant prints, laid out for 58 mm paper: every line is
 * broken here, to the cells it has, so that the paper and the browser's
 * preview show the same lines whatever the printer would do with a long one.
 */

/** Who prints: the shop's name and the signed-in operator's phone (the session model fits). */
export interface SlipMerchant {
  name: string | undefined
  phone: string | undefined
}

const TITLE_STYLE: TextStyle = { align: 'center', bold: true, size: 32 }
const KIND_STYLE: TextStyle = { align: 'center', bold: true }
const FEED_AFTER = 3
const CODE_KEPT = 4

/** A row's columns: twelfths and alignment; a left column keeps one cell free before the next. */
export interface ColumnSpec {
  width: number
  align: PrintAlign
}
const ITEM_COLUMNS: readonly ColumnSpec[] = [
  { width: 6, align: 'left' },
  { width: 2, align: 'center' },
  { width: 4, align: 'right' },
]
export const SUM_COLUMNS: readonly ColumnSpec[] = [
  { width: 6, align: 'left' },
  { width: 6, align: 'right' },
]

/** Control characters would reach the printer as commands; a tab is a space. */
function printable(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, ' ')
}

function cellsOfText(text: string): number {
  let cells = 0
  for (const char of text) cells += cellsOf(char)
  return cells
}

/** Pieces that wrap as units: a run of spaces, one wide character, or a run of other characters (a word, a number). */
const PIECES = /\s+|[^\s]/gu
function piecesOf(paragraph: string): string[] {
  const pieces: string[] = []
  for (const [piece] of paragraph.matchAll(PIECES)) {
    const last = pieces[pieces.length - 1]
    const narrow = cellsOf(piece) === 1 && !/\s/.test(piece)
    const joins = last !== undefined && narrow && !/\s/.test(last) && cellsOf(Array.from(last).pop()!) === 1
    if (joins) pieces[pieces.length - 1] = last + piece
    else pieces.push(piece)
  }
  return pieces
}

/**
 * Breaks a text into lines of at most `cells` cells, a Chinese character
 * counting two: Chinese breaks between any two characters, a Latin word or
 * a number moves to the next line whole unless it is longer than a line.
 * Spaces at a break are dropped; a line break in the text is kept.
 */
export function breakText(text: string, cells: number): string[] {
  const lines: string[] = []
  for (const paragraph of printable(text).split('\n')) {
    let line = ''
    let used = 0
    const push = () => {
      lines.push(line.trimEnd())
      line = ''
      used = 0
    }
    for (const piece of piecesOf(paragraph)) {
      const width = cellsOfText(piece)
      if (/^\s/.test(piece)) {
        if (used === 0) continue
        if (used + width >= cells) push()
        else {
          line += piece
          used += width
        }
        continue
      }
      if (used + width <= cells) {
        line += piece
        used += width
        continue
      }
      if (width <= cells) {
        push()
        line = piece
        used = width
        continue
      }
      for (const char of piece) {
        const charCells = cellsOf(char)
        if (used + charCells > cells && used > 0) push()
        line += char
        used += charCells
      }
    }
    push()
  }
  return lines
}

/** A voucher code with all but its last four characters masked. */
export function maskCode(code: string): string {
  const chars = Array.from(code)
  const masked = Math.max(0, chars.length - CODE_KEPT)
  return '*'.repeat(masked) + chars.slice(masked).join('')
}

/** A phone as 138****0001: the first three and last four digits of a mobile number; a shorter one keeps its last four. */
export function maskPhone(phone: string): string {
  const chars = Array.from(phone)
  if (chars.length >= 11) return chars.slice(0, 3).join('') + '*'.repeat(chars.length - 7) + chars.slice(-4).join('')
  return maskCode(phone)
}

function text(line: string, style?: TextStyle): PrintOperation {
  return style ? { kind: 'text', text: line, style } : { kind: 'text', text: line }
}

/** Centred lines of a heading, broken for its size. */
function heading(value: string, style: TextStyle): PrintOperation[] {
  if (value.trim() === '') return []
  return breakText(value.trim(), lineCellsFor(style.size ?? 24)).map((line) => text(line, style))
}

/** "label：value", the value's further lines under its first. */
export function labelled(label: string, value: string): PrintOperation[] {
  const indent = cellsOfText(label)
  const [first = '', ...rest] = breakText(value, LINE_CELLS - indent)
  return [text(label + first), ...rest.map((line) => text(' '.repeat(indent) + line))]
}

/**
 * One row of texts as many rows as its longest column needs: each column's
 * text broken to the column's cells (a left column one cell narrower, so it
 * never runs into the next), the short columns left empty below.
 */
export function rows(specs: readonly ColumnSpec[], texts: readonly string[]): PrintOperation[] {
  const cells = columnCells(specs.map((spec) => spec.width))
  const broken = specs.map((spec, i) => {
    const room = spec.align === 'left' && i < specs.length - 1 ? cells[i]! - 1 : cells[i]!
    return breakText(texts[i] ?? '', Math.max(1, room))
  })
  const height = Math.max(...broken.map((lines) => lines.length))
  const result: PrintOperation[] = []
  for (let r = 0; r < height; r++) {
    result.push({
      kind: 'row',
      columns: specs.map((spec, i) => ({ text: broken[i]![r] ?? '', width: spec.width, align: spec.align })),
    })
  }
  return result
}

export const RULE: PrintOperation = { kind: 'rule' }
export const FEED: PrintOperation = { kind: 'feed', lines: FEED_AFTER }

/** The shop's name and the slip's kind, centred, and a rule. */
export function header(merchant: SlipMerchant, kind: string): PrintOperation[] {
  return [...heading(merchant.name ?? '', TITLE_STYLE), ...heading(kind, KIND_STYLE), RULE]
}

/**
 * The slip of a verification; `voucher.verificationTime` is when it was made. Several vouchers of one
 * purchase verified together share one slip, which lists each code.
 */
export function verificationSlip(
  voucher: Voucher,
  merchant: SlipMerchant,
  codes: readonly string[] = [voucher.cardNumber],
): Slip {
  const named = voucher.normsName || voucher.snapshot?.specTitle || ''
  // A product of one variant often names it after itself: that says nothing more.
  const spec = named === voucher.productName ? '' : named
  const phone = merchant.phone ?? ''
  return [
    ...header(merchant, '核销凭证'),
    ...labelled('商品：', voucher.productName),
    ...(spec ? labelled('规格：', spec) : []),
    ...labelled('券码：', codes.map(maskCode).join('\n')),
    ...(codes.length > 1 ? labelled('数量：', `${codes.length}张`) : []),
    ...labelled('核销时间：', voucher.verificationTime),
    ...(phone ? labelled('操作员：', maskPhone(phone)) : []),
    RULE,
    FEED,
  ]
}

/** The slip of an undone verification: what was verified, when, and when and why it was undone. */
export function undoSlip(voucher: Voucher, merchant: SlipMerchant): Slip {
  const phone = merchant.phone ?? ''
  return [
    ...header(merchant, '撤销凭证'),
    ...labelled('商品：', voucher.productName),
    ...labelled('券码：', maskCode(voucher.cardNumber)),
    ...labelled('核销时间：', voucher.verificationTime),
    ...labelled('撤销时间：', voucher.undoTime),
    ...labelled('撤销原因：', voucher.undoReason),
    ...(phone ? labelled('操作员：', maskPhone(phone)) : []),
    RULE,
    FEED,
  ]
}

/** Money as the slip shows it: ¥ and two decimals; nothing for a value the order does not hold. */
export function yuan(cents: number | undefined, sign = ''): string {
  if (cents === undefined) return ''
  return cents === 0 ? '¥0.00' : `${sign}¥${formatCents(cents)}`
}

function itemName(line: OrderLine): string {
  return line.normsName ? `${line.productName}（${line.normsName}）` : line.productName
}

function quantity(line: OrderLine): string {
  return line.productCountText ? `x${line.productCountText}` : ''
}

function itemAmount(line: OrderLine): string {
  return yuan(line.retailCents === undefined ? undefined : line.retailCents * line.productCount)
}

/** The packing slip of an order to ship. */
export function orderSlip(order: Order, merchant: SlipMerchant): Slip {
  const remark = order.comment.trim()
  const discount = order.preferentialCents
  return [
    ...header(merchant, '发货单'),
    ...labelled('订单编号：', order.orderCode),
    ...labelled('下单时间：', order.createdTime),
    RULE,
    ...labelled('收货人：', order.shipping.user),
    ...labelled('联系电话：', order.shipping.phone),
    ...labelled('收货地址：', order.shipping.address),
    RULE,
    ...rows(ITEM_COLUMNS, ['商品', '数量', '金额']),
    ...order.lines.flatMap((line) => rows(ITEM_COLUMNS, [itemName(line), quantity(line), itemAmount(line)])),
    RULE,
    ...rows(SUM_COLUMNS, ['商品合计', yuan(goodsAmountCents(order.lines))]),
    ...rows(SUM_COLUMNS, ['运费', yuan(order.shippingCents)]),
    ...rows(SUM_COLUMNS, ['优惠', yuan(discount === undefined ? undefined : Math.abs(discount), '-')]),
    ...rows(SUM_COLUMNS, ['实付金额', yuan(order.paymentCents)]),
    RULE,
    ...(remark ? [...labelled('买家备注：', remark), RULE] : []),
    FEED,
  ]
}

/** What the test page says of the printer's state. */
const STATE_TEXT: Readonly<Record<PrinterState, string>> = {
  normal: '正常',
  preparing: '准备中',
  outOfPaper: '缺纸',
  coverOpen: '纸仓盖未关闭',
  overheated: '过热',
  noPrinter: '未检测到打印机',
  error: '异常',
  unknown: '未知',
  preview: '浏览器预览',
}

const DOUBLE_WIDTH = 48
/** Digits counting the cells of a line, 1 to 9 then 0 again, so that a cell cut off shows which. */
const ruler = (cells: number) => Array.from({ length: cells }, (_, i) => String((i + 1) % 10)).join('')

/**
 * The test page of "打印测试页": whether the printer prints everything a slip needs, and whether the
 * paper and the printer agree on the line: the shop, when, the printer's state, a ruler of the line's
 * cells at the normal size and at double width, each alignment, a QR code, and "打印正常" last (a page
 * cut short never shows it).
 */
export function testPageSlip(merchant: SlipMerchant, at: string, state: PrinterState): Slip {
  return [
    ...header(merchant, '打印测试页'),
    ...labelled('打印时间：', at),
    ...labelled('打印机状态：', STATE_TEXT[state]),
    RULE,
    text('常规字号（32格）：'),
    text(ruler(LINE_CELLS)),
    text('倍宽字号（16格）：'),
    text(ruler(lineCellsFor(DOUBLE_WIDTH)), { size: DOUBLE_WIDTH }),
    RULE,
    text('左对齐', { align: 'left' }),
    text('居中对齐', { align: 'center' }),
    text('右对齐', { align: 'right' }),
    ...rows(
      [
        { width: 4, align: 'left' },
        { width: 4, align: 'center' },
        { width: 4, align: 'right' },
      ],
      ['左', '中', '右'],
    ),
    RULE,
    { kind: 'qr', data: `MULAN PRINT TEST ${at}` },
    text('打印正常', { align: 'center', bold: true }),
    FEED,
  ]
}
