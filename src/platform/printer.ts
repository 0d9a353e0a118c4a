import { registerPlugin } from '@capacitor/core'
import { isNative } from './runtime'
import { paperWaiting } from './paperNotice'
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

/** How much of a QR code may be lost and still read (Sunmi's 0 to 3): 7, 15, 25 or 30 %. */
export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H'

/** A QR code: `moduleSize` is the dots of each module (Sunmi's 4 to 16), centred on the line. */
export interface QrStyle {
  /** Default 8 (a one-mm module). */
  moduleSize?: number
  /** Default 'M'. */
  errorLevel?: QrErrorLevel
}

/** One operation of the port as data, the way a slip is laid out. */
export type PrintOperation =
  | { kind: 'text'; text: string; style?: TextStyle; linesAfter?: number }
  | { kind: 'rule' }
  | { kind: 'row'; columns: readonly PrintColumn[] }
  | { kind: 'qr'; data: string; style?: QrStyle }
  | { kind: 'feed'; lines: number }

/** A whole receipt: the operations that print it, in order. */
export type Slip = readonly PrintOperation[]

/** The printer's state as the Sunmi service reports it; "unknown" from a service too old to tell, "preview" in a browser. */
export type PrinterState =
  'normal' | 'preparing' | 'outOfPaper' | 'coverOpen' | 'overheated' | 'noPrinter' | 'error' | 'unknown' | 'preview'

/** What keeps a slip from printing. */
export type PrinterFault = 'outOfPaper' | 'coverOpen' | 'overheated' | 'noPrinter' | 'preparing' | 'failed'

/** A slip that did not print, and why. */
export class PrinterError extends Error {
  constructor(
    readonly fault: PrinterFault,
    detail?: string,
  ) {
    super(detail ? `${fault}: ${detail}` : fault)
    this.name = 'PrinterError'
  }
}

/** The terminal's receipt printer. Operations are sent in the order they are called. */
export interface PrinterPort {
  printText(text: string, style?: TextStyle, linesAfter?: number): Promise<void>
  /** A separator: 31 hyphens in the default style. */
  printRule(): Promise<void>
  /** One line split into columns; refused (nothing printed) unless the widths add up to 12. */
  printRow(columns: readonly PrintColumn[]): Promise<void>
  printBlankLines(count: number): Promise<void>
  /** A QR code of the text, centred (Sunmi's printQRCode). */
  printQRCode(data: string, style?: QrStyle): Promise<void>
  /** The printer's state now; never rejects (a printer that cannot be asked is "unknown" or "noPrinter"). */
  readState(): Promise<PrinterState>
  /**
   * A whole slip, after the slips before it: the printer's state is read
   * first, and each operation is sent once the one before it has printed.
   * A slip with a refused operation prints nothing. Rejects with a
   * `PrinterError` that names what is wrong.
   */
  printSlip(slip: Slip): Promise<void>
}

/** What one operation put on the paper, with every default filled in. */
export type PrintedLine =
  | { kind: 'text'; text: string; style: Required<TextStyle>; linesAfter: number }
  | { kind: 'rule'; text: string; style: Required<TextStyle> }
  | { kind: 'row'; columns: PrintColumn[] }
  | { kind: 'qr'; data: string; style: Required<QrStyle> }
  | { kind: 'feed'; lines: number }

export const DEFAULT_QR_STYLE: Readonly<Required<QrStyle>> = Object.freeze({ moduleSize: 8, errorLevel: 'M' })
const QR_LEVELS: readonly string[] = ['L', 'M', 'Q', 'H']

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

function qrLine(data: string, style: QrStyle): PrintedLine {
  const full: Required<QrStyle> = { ...DEFAULT_QR_STYLE, ...style }
  if (typeof data !== 'string' || data === '') throw new Error('A QR code needs a text')
  if (!Number.isInteger(full.moduleSize) || full.moduleSize < 4 || full.moduleSize > 16) {
    throw new Error(`QR module size must be 4 to 16 dots, got ${full.moduleSize}`)
  }
  if (!QR_LEVELS.includes(full.errorLevel)) throw new Error(`Unknown QR error level "${full.errorLevel}"`)
  return { kind: 'qr', data, style: full }
}

function feedLine(count: number): PrintedLine {
  if (!isCount(count)) throw new Error(`Blank lines must be a whole number, got ${count}`)
  return { kind: 'feed', lines: count }
}

/** An operation checked and with every default filled in; throws when the printer would refuse it. */
export function printedLineOf(operation: PrintOperation): PrintedLine {
  switch (operation.kind) {
    case 'text':
      return textLine(operation.text, operation.style ?? {}, operation.linesAfter ?? 0)
    case 'rule':
      return { kind: 'rule', text: RULE_TEXT, style: { ...DEFAULT_TEXT_STYLE } }
    case 'row':
      return { kind: 'row', columns: checkRow(operation.columns) }
    case 'qr':
      return qrLine(operation.data, operation.style ?? {})
    case 'feed':
      return feedLine(operation.lines)
  }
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

/** Prints the checked lines of one slip; rejects with a PrinterError. */
type SlipRun = (lines: PrintedLine[]) => Promise<void>

/**
 * Builds a port from a sink of checked lines. A refused operation rejects
 * without reaching the sink; an accepted one reaches it synchronously, so
 * the order on paper is the order of the calls even when nobody awaits them.
 * Slips wait for the slips before them, so two never interleave on the paper.
 */
function portOver(
  sink: (line: PrintedLine) => Promise<void> | void,
  runSlip: SlipRun,
  readState: () => Promise<PrinterState>,
): PrinterPort {
  const send = (build: () => PrintedLine): Promise<void> => {
    try {
      return Promise.resolve(sink(build()))
    } catch (error) {
      return Promise.reject(error)
    }
  }
  let slips: Promise<void> = Promise.resolve()
  return {
    printText: (text, style = {}, linesAfter = 0) => send(() => textLine(text, style, linesAfter)),
    printRule: () => send(() => printedLineOf({ kind: 'rule' })),
    printRow: (columns) => send(() => printedLineOf({ kind: 'row', columns })),
    printBlankLines: (count) => send(() => feedLine(count)),
    printQRCode: (data, style = {}) => send(() => qrLine(data, style)),
    readState,
    printSlip(slip) {
      let lines: PrintedLine[]
      try {
        lines = slip.map(printedLineOf)
      } catch (error) {
        return Promise.reject(error)
      }
      const run = slips.then(() => runSlip(lines))
      slips = run.catch(() => {})
      return run
    },
  }
}

export interface RecordingPrinter extends PrinterPort {
  /** Every line printed so far, in order. */
  readonly lines: PrintedLine[]
}

/** A printer that only remembers what it printed (for tests, and the base of the browser's printer). */
export function recordingPrinter(onLine: (line: PrintedLine) => void = () => {}): RecordingPrinter {
  const lines: PrintedLine[] = []
  const sink = (line: PrintedLine) => {
    lines.push(line)
    onLine(line)
  }
  const port = portOver(
    sink,
    async (slip) => slip.forEach(sink),
    async () => 'preview',
  )
  return { ...port, lines }
}

type PaperListener = (line: PrintedLine) => void

export interface PaperFeed {
  feed(line: PrintedLine): void
  /** Returns the unsubscribe function. The first listener also gets what was printed before anyone listened. */
  listen(listener: PaperListener): () => void
}

/**
 * Where the browser's printed lines go; what is printed before the preview is up (it loads when the merchant
 * opens a screen over home, or when something is printed) waits for it, and `onWaiting` says so.
 */
export function paperFeed(onWaiting: () => void = () => {}): PaperFeed {
  const listeners = new Set<PaperListener>()
  let watched = false
  const unseen: PrintedLine[] = []
  return {
    feed(line) {
      if (!watched) {
        unseen.push(line)
        onWaiting()
      }
      for (const listener of listeners) listener(line)
    },
    listen(listener) {
      listeners.add(listener)
      watched = true
      for (const line of unseen.splice(0)) listener(line)
      return () => listeners.delete(listener)
    },
  }
}

const paper = paperFeed(paperWaiting)

/** The on-screen receipt preview listens here to what the browser's printer prints. Returns the unsubscribe function. */
export const onPaper = (listener: PaperListener): (() => void) => paper.listen(listener)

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
    case 'qr':
      return `[QR ${line.style.errorLevel} ${line.style.moduleSize}] ${line.data}`
    case 'feed':
      return `(${line.lines} blank lines)`
  }
}

/** Browser: no printer; the lines go to the console and to the on-screen receipt preview. */
export function webPrinter(
  onLine: PaperListener = (line) => paper.feed(line),
  log: (text: string) => void = (text) => LogUtil.log(text),
): RecordingPrinter {
  return recordingPrinter((line) => {
    log(`[printer] ${describeLine(line)}`)
    onLine(line)
  })
}

/** The printer's state as the Sunmi service reports it. */
export type SunmiPrinterState = Exclude<PrinterState, 'preview'>

/**
 * Our Capacitor plugin around the Sunmi printer service (android-plugins/sunmi-printer).
 * Each printing call settles once the service has reported its result. Rejections carry a `code`:
 * "UNAVAILABLE" (no printer service on this device), "DISCONNECTED" (the service is not
 * bound: call `bind`), "PRINT_FAILED" or "TIMEOUT" (the service refused the call or never answered).
 */
export interface SunmiPrinterPlugin {
  /** Binds the printer service again unless it is connected; settles once it is. */
  bind(): Promise<void>
  printerState(): Promise<{ state: SunmiPrinterState; code: number }>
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
  /** Centred; `errorLevel` 0 to 3 (L, M, Q, H). */
  printQRCode(options: { data: string; moduleSize: number; errorLevel: number }): Promise<void>
  lineWrap(options: { lines: number }): Promise<void>
}

// Registering only makes the plugin's proxy: marked pure, it stays out of the web build, which never calls it.
const SunmiPrinter = /* @__PURE__ */ registerPlugin<SunmiPrinterPlugin>('SunmiPrinter')

const STATE_FAULTS: Partial<Record<SunmiPrinterState, PrinterFault>> = {
  preparing: 'preparing',
  outOfPaper: 'outOfPaper',
  coverOpen: 'coverOpen',
  overheated: 'overheated',
  noPrinter: 'noPrinter',
  error: 'failed',
}

function pluginCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' ? code : undefined
}

function detailOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** Android: the Sunmi terminal's built-in printer, through our plugin. */
export function nativePrinter(plugin: SunmiPrinterPlugin = SunmiPrinter): PrinterPort {
  const send = (line: PrintedLine): Promise<void> | undefined => {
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
      case 'qr':
        return plugin.printQRCode({
          data: line.data,
          moduleSize: line.style.moduleSize,
          errorLevel: QR_LEVELS.indexOf(line.style.errorLevel),
        })
      case 'feed':
        return line.lines > 0 ? plugin.lineWrap({ lines: line.lines }) : undefined
    }
  }

  const checkState = async () => {
    const { state, code } = await plugin.printerState()
    const fault = STATE_FAULTS[state]
    if (fault) throw new PrinterError(fault, `printer state ${code}`)
  }

  /** What a failure of the plugin means for the merchant; after a refused line the state usually says why. */
  const faultOf = async (error: unknown): Promise<PrinterError> => {
    if (error instanceof PrinterError) return error
    const code = pluginCode(error)
    if (code === 'UNAVAILABLE' || code === 'DISCONNECTED') return new PrinterError('noPrinter', detailOf(error))
    try {
      await checkState()
    } catch (stateError) {
      if (stateError instanceof PrinterError) return stateError
    }
    return new PrinterError('failed', detailOf(error))
  }

  const runSlip: SlipRun = async (lines) => {
    let next = 0
    let stateChecked = false
    let rebound = false
    while (next < lines.length || !stateChecked) {
      try {
        if (!stateChecked) {
          await checkState()
          stateChecked = true
          continue
        }
        await send(lines[next])
        next++
      } catch (error) {
        // A paper change or a restart of the service drops the binding: bind once more and
        // go on from the line that did not reach it, after reading the state again.
        if (pluginCode(error) === 'DISCONNECTED' && !rebound) {
          rebound = true
          stateChecked = false
          try {
            await plugin.bind()
          } catch (bindError) {
            throw await faultOf(bindError)
          }
          continue
        }
        throw await faultOf(error)
      }
    }
  }

  const readState = async (): Promise<PrinterState> => {
    try {
      return (await plugin.printerState()).state
    } catch (error) {
      const code = pluginCode(error)
      if (code === 'UNAVAILABLE') return 'noPrinter'
      if (code !== 'DISCONNECTED') return 'unknown'
      // Not bound at the moment (a paper change): bind once, as a slip would.
      try {
        await plugin.bind()
        return (await plugin.printerState()).state
      } catch {
        return 'unknown'
      }
    }
  }

  return portOver(send, runSlip, readState)
}

export const printer: PrinterPort = isNative ? nativePrinter() : webPrinter()
