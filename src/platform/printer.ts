import { registerPlugin } from '@capacitor/core'
import { choose } from './runtime'
import { LogUtil } from '@/utils/log'

export type PrintAlign = 'left' | 'center' | 'right'

/** How a text line is printed. */
export interface TextStyle {
  /** Default false. */
  bold?: boolean
  /** Default false. */
  underline?: boolean
  /** Default 'left'. */
  align?: PrintAlign
  /** Text size in printer dots; default 24 (32 Latin or 16 Chinese characters on 58 mm paper). */
  size?: number
}

/** One column of a row; the widths of a row's columns are twelfths of the paper width and add up to 12. */
export interface PrintColumn {
  text: string
  width: number
  align: PrintAlign
}

/** The terminal's receipt printer. Operations are sent in the order they are called. */
export interface PrinterPort {
  printText(text: string, style?: TextStyle, linesAfter?: number): Promise<void>
  /** A separator: 31 hyphens in the default style. */
  printRule(): Promise<void>
  /** One line split into columns; refused (nothing printed) unless the widths add up to 12. */
  printRow(columns: readonly PrintColumn[]): Promise<void>
  printBlankLines(count: number): Promise<void>
}

/** What one operation put on the paper, with every default filled in. */
export type PrintedLine =
  | { kind: 'text'; text: string; style: Required<TextStyle>; linesAfter: number }
  | { kind: 'rule'; text: string; style: Required<TextStyle> }
  | { kind: 'row'; columns: PrintColumn[] }
  | { kind: 'feed'; lines: number }

export const DEFAULT_TEXT_STYLE: Readonly<Required<TextStyle>> = Object.freeze({
  bold: false,
  underline: false,
  align: 'left',
  size: 24,
})
export const RULE_TEXT = '-'.repeat(31)
export const ROW_TWELFTHS = 12
/** Character cells of one line at the default size on 58 mm paper (384 dots, 12 dots a cell). */
export const LINE_CELLS = 32

const ALIGNS: readonly string[] = ['left', 'center', 'right']

function isCount(value: number): boolean {
  return Number.isInteger(value) && value >= 0
}

function textLine(text: string, style: TextStyle, linesAfter: number): PrintedLine {
  const full: Required<TextStyle> = {
    bold: style.bold ?? DEFAULT_TEXT_STYLE.bold,
    underline: style.underline ?? DEFAULT_TEXT_STYLE.underline,
    align: style.align ?? DEFAULT_TEXT_STYLE.align,
    size: style.size ?? DEFAULT_TEXT_STYLE.size,
  }
  if (typeof text !== 'string') throw new Error('Printed text must be a string')
  if (!ALIGNS.includes(full.align)) throw new Error(`Unknown alignment "${full.align}"`)
  if (!(full.size > 0)) throw new Error(`Text size must be positive, got ${full.size}`)
  if (!isCount(linesAfter)) throw new Error(`Blank lines after must be a whole number, got ${linesAfter}`)
  return { kind: 'text', text, style: full, linesAfter }
}

/** Checks a row before anything reaches the paper: a row with wrong widths would print garbled. */
export function checkRow(columns: readonly PrintColumn[]): PrintColumn[] {
  if (columns.length === 0) throw new Error('A row needs at least one column')
  for (const column of columns) {
    if (!Number.isInteger(column.width) || column.width <= 0) {
      throw new Error(`Column widths must be whole twelfths, got ${column.width}`)
    }
    if (!ALIGNS.includes(column.align)) throw new Error(`Unknown alignment "${column.align}"`)
  }
  const sum = columns.reduce((total, column) => total + column.width, 0)
  if (sum !== ROW_TWELFTHS) {
    throw new Error(`Column widths must add up to ${ROW_TWELFTHS}, got ${columns.map((c) => c.width).join('+')} = ${sum}`)
  }
  return columns.map((column) => ({ ...column }))
}

/**
 * Twelfths of the line as character cells, largest remainders first, so
 * the columns always fill the line exactly (4, 3, 2, 3 of 32 cells: 11, 8, 5, 8).
 */
export function columnCells(twelfths: readonly number[], cells = LINE_CELLS): number[] {
  const exact = twelfths.map((w) => (w * cells) / ROW_TWELFTHS)
  const result = exact.map(Math.floor)
  let left = cells - result.reduce((a, b) => a + b, 0)
  const byRemainder = exact.map((value, index) => ({ index, rest: value - Math.floor(value) })).sort((a, b) => b.rest - a.rest)
  for (const { index } of byRemainder) {
    if (left <= 0) break
    result[index] += 1
    left -= 1
  }
  return result
}

/**
 * Builds a port from a sink of checked lines. A refused operation rejects
 * without reaching the sink; an accepted one reaches it synchronously, so
 * the order on paper is the order of the calls even when nobody awaits them.
 */
function portOver(sink: (line: PrintedLine) => Promise<void> | void): PrinterPort {
  const send = (build: () => PrintedLine): Promise<void> => {
    try {
      return Promise.resolve(sink(build()))
    } catch (error) {
      return Promise.reject(error)
    }
  }
  return {
    printText: (text, style = {}, linesAfter = 0) => send(() => textLine(text, style, linesAfter)),
    printRule: () => send(() => ({ kind: 'rule', text: RULE_TEXT, style: { ...DEFAULT_TEXT_STYLE } })),
    printRow: (columns) => send(() => ({ kind: 'row', columns: checkRow(columns) })),
    printBlankLines: (count) =>
      send(() => {
        if (!isCount(count)) throw new Error(`Blank lines must be a whole number, got ${count}`)
        return { kind: 'feed', lines: count }
      }),
  }
}

export interface RecordingPrinter extends PrinterPort {
  /** Every line printed so far, in order. */
  readonly lines: PrintedLine[]
}

/** A printer that only remembers what it printed (for tests, and the base of the browser's printer). */
export function recordingPrinter(onLine: (line: PrintedLine) => void = () => {}): RecordingPrinter {
  const lines: PrintedLine[] = []
  const port = portOver((line) => {
    lines.push(line)
    onLine(line)
  })
  return { ...port, lines }
}

type PaperListener = (line: PrintedLine) => void
const paperListeners = new Set<PaperListener>()

/** The on-screen receipt preview listens here to what the browser's printer prints. Returns the unsubscribe function. */
export function onPaper(listener: PaperListener): () => void {
  paperListeners.add(listener)
  return () => paperListeners.delete(listener)
}

function feedPaper(line: PrintedLine) {
  for (const listener of paperListeners) listener(line)
}

/** One console line per printed line, as it would read on the paper. */
export function describeLine(line: PrintedLine): string {
  switch (line.kind) {
    case 'text': {
      const marks = [
        line.style.align !== 'left' && line.style.align,
        line.style.size !== DEFAULT_TEXT_STYLE.size && `size ${line.style.size}`,
        line.style.bold && 'bold',
        line.style.underline && 'underline',
        line.linesAfter > 0 && `+${line.linesAfter} blank`,
      ].filter(Boolean)
      return marks.length ? `${line.text}  [${marks.join(', ')}]` : line.text
    }
    case 'rule':
      return line.text
    case 'row':
      return line.columns.map((c) => `${c.text} (${c.width}/12 ${c.align})`).join(' | ')
    case 'feed':
      return `(${line.lines} blank lines)`
  }
}

/** Browser: no printer; the lines go to the console and to the on-screen receipt preview. */
export function webPrinter(
  paper: PaperListener = feedPaper,
  log: (text: string) => void = (text) => LogUtil.log(text),
): RecordingPrinter {
  return recordingPrinter((line) => {
    log(`[printer] ${describeLine(line)}`)
    paper(line)
  })
}

/** Our Capacitor plugin around the Sunmi printer service (android-plugins/sunmi-printer). */
export interface SunmiPrinterPlugin {
  printText(options: {
    text: string
    bold: boolean
    underline: boolean
    align: PrintAlign
    size: number
    linesAfter: number
  }): Promise<void>
  /** `cells`: each column's width in character cells of the line. */
  printColumns(options: { texts: string[]; cells: number[]; aligns: PrintAlign[] }): Promise<void>
  lineWrap(options: { lines: number }): Promise<void>
}

const SunmiPrinter = registerPlugin<SunmiPrinterPlugin>('SunmiPrinter')

/** Android: the Sunmi terminal's built-in printer, through our plugin. */
export function nativePrinter(plugin: SunmiPrinterPlugin = SunmiPrinter): PrinterPort {
  return portOver((line) => {
    switch (line.kind) {
      case 'text':
        return plugin.printText({ text: line.text, ...line.style, linesAfter: line.linesAfter })
      case 'rule':
        return plugin.printText({ text: line.text, ...line.style, linesAfter: 0 })
      case 'row':
        return plugin.printColumns({
          texts: line.columns.map((c) => c.text),
          cells: columnCells(line.columns.map((c) => c.width)),
          aligns: line.columns.map((c) => c.align),
        })
      case 'feed':
        return line.lines > 0 ? plugin.lineWrap({ lines: line.lines }) : undefined
    }
  })
}

export const printer: PrinterPort = choose(
  () => nativePrinter(),
  () => webPrinter(),
)
