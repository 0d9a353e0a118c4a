/*
 * Checks the printer port from its callers' side: a recording printer shows which lines are
 * accepted, a scripted fake plugin shows which calls the native printer makes, and the web printer
 * is watched through its paper feed and log. The fake notes a call's name and options before it
 * answers, so failed calls appear in the record too. Slip tests shorten that record to a trail of
 * strings and compare its order, which is how retries, rebinding and queueing become visible. Each
 * test builds its own printer, but `onPaper` listens on a feed shared by the module, so such a
 * listener has to be removed again.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  columnCells,
  nativePrinter,
  onPaper,
  paperFeed,
  recordingPrinter,
  webPrinter,
  type PrintColumn,
  type PrintedLine,
  PrinterError,
  type Slip,
  type SunmiPrinterPlugin,
  type SunmiPrinterState,
} from './printer'

const col = (width: number, text = 'x'): PrintColumn => ({ text, width, align: 'center' })

describe('printer port', () => {
  it('fills in the default style and prints the rule as 31 hyphens in it', async () => {
    const printer = recordingPrinter()
    await printer.printText('应付金额：5.0')
    // An explicit `underline: undefined` must still come out as false; merging the style over the
    // defaults with a plain spread would let the undefined through.
    await printer.printText('加粗', { bold: true, align: 'right', size: 48, underline: undefined }, 2)
    await printer.printRule()
    const defaults = { bold: false, underline: false, align: 'left', size: 24 } as const
    expect(printer.lines).toEqual<PrintedLine[]>([
      { kind: 'text', text: '应付金额：5.0', style: defaults, linesAfter: 0 },
      { kind: 'text', text: '加粗', style: { bold: true, underline: false, align: 'right', size: 48 }, linesAfter: 2 },
      { kind: 'rule', text: '-------------------------------', style: defaults },
    ])
    // The cast is needed because a row has no `text`. Counting the hyphens guards against a slip
    // in the literal above.
    expect((printer.lines[2] as { text: string }).text).toHaveLength(31)
  })

  // The zero, fractional and negative cases all add up to 12 (12+0, 6.5+5.5, 14-2), so a check of
  // the sum alone would let them pass; each width has to be checked by itself as well.
  it.each([
    ['widths adding up to 11', [col(4), col(3), col(2), col(2)], 'add up to 12'],
    ['widths adding up to 13', [col(4), col(3), col(3), col(3)], 'add up to 12'],
    ['a zero width', [col(12), col(0)], 'whole twelfths'],
    ['a fractional width', [col(6.5), col(5.5)], 'whole twelfths'],
    ['a negative width', [col(14), col(-2)], 'whole twelfths'],
    ['no columns', [], 'at least one column'],
  ])('refuses a row with %s and prints nothing of it', async (_case, columns, message) => {
    const printer = recordingPrinter()
    const plugin = fakePlugin()
    await expect(printer.printRow(columns)).rejects.toThrow(message)
    // Both printers must refuse the same rows, and the empty call list below proves that the
    // native one does so before it reaches the plugin.
    await expect(nativePrinter(plugin).printRow(columns)).rejects.toThrow(message)
    expect(printer.lines).toEqual([])
    expect(plugin.calls).toEqual([])
  })

  // NaN is listed because a test such as `count < 0` is false for it; 1.5 likewise passes a mere
  // sign check.
  it.each([-1, 1.5, NaN])('refuses %s blank lines', async (count) => {
    const printer = recordingPrinter()
    await expect(printer.printBlankLines(count)).rejects.toThrow('whole number')
    // The blank lines after a text obey the same rule, and a bad count must stop the text itself
    // from being printed.
    await expect(printer.printText('x', {}, count)).rejects.toThrow('whole number')
    expect(printer.lines).toEqual([])
  })

  it("keeps a row it accepted safe from later changes to the caller's columns", async () => {
    const printer = recordingPrinter()
    const columns = [col(6, 'a'), col(6, 'b')]
    await printer.printRow(columns)
    // Changes the column object, not the array, so a copy of the array alone would still show the
    // new text in the recorded row.
    columns[0].text = 'changed'
    expect(printer.lines).toEqual([{ kind: 'row', columns: [col(6, 'a'), col(6, 'b')] }])
  })
})

// A twelfth is 32/12, about 2.67 cells. Widths 4, 3, 2, 3 give 10.67, 8, 5.33 and 8; rounded down
// they fill 31 cells, and the one left over goes to the largest fraction, hence 11. With 5 and 7
// (13.33 and 18.67) it goes to the second column. Twelve equal columns leave 8 cells over, and the
// first eight take them.
describe('columnCells', () => {
  it.each([
    [
      [4, 3, 2, 3],
      [11, 8, 5, 8],
    ],
    [[12], [32]],
    [
      [6, 6],
      [16, 16],
    ],
    [
      [5, 7],
      [13, 19],
    ],
    [
      [1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1, 1],
      [3, 3, 3, 3, 3, 3, 3, 3, 2, 2, 2, 2],
    ],
  ])('turns twelfths %j into %j cells of a 32-cell line', (twelfths, cells) => {
    expect(columnCells(twelfths)).toEqual(cells)
    // Checks the table as much as the function: an expected split that did not fill the line would
    // fail here.
    expect(cells.reduce((a, b) => a + b, 0)).toBe(32)
  })
})

interface FakePlugin extends SunmiPrinterPlugin {
  calls: [string, unknown][]
}

/** Scripts a plugin's answers: each entry answers one call (an Error rejects it); the defaults answer after the script. */
interface PluginScript {
  /** Answers of printerState, in turn; "normal" once they run out. */
  states?: (SunmiPrinterState | Error)[]
  /** Failures of the printing calls, by their position among them (0: the first). */
  printFailures?: Record<number, Error>
  /** Answers of bind, in turn; success once they run out. */
  binds?: Error[]
  /** Holds each printing call until the test settles it. */
  hold?: boolean
}

/** A recorder standing in for the Sunmi plugin: what was called, in order. */
function fakePlugin(fail?: Error, script: PluginScript = {}): FakePlugin & { settle: () => void } {
  const calls: [string, unknown][] = []
  // Resolvers of the printing calls being held, oldest first.
  const held: (() => void)[] = []
  let printing = 0
  // The four printing calls share one counter, so a position in `printFailures` counts across
  // text, columns, QR code and line wrap together.
  const print = (name: string) => async (options: unknown) => {
    calls.push([name, options])
    // `fail` rejects every printing call and wins over the script; it leaves `bind` and
    // `printerState` alone.
    const failure = fail ?? script.printFailures?.[printing]
    printing++
    // The hold comes before the failure, so a call that is to fail also stays pending until it is
    // settled.
    if (script.hold) await new Promise<void>((resolve) => held.push(resolve))
    if (failure) throw failure
  }
  return {
    calls,
    // Lets one held call go, and does nothing when none is held; a test must therefore see the
    // call in the record before settling it.
    settle: () => held.shift()?.(),
    async bind() {
      calls.push(['bind', undefined])
      const failure = script.binds?.shift()
      if (failure) throw failure
    },
    async printerState() {
      calls.push(['printerState', undefined])
      // `shift` uses up the script's own array, so a script object serves one plugin only.
      const answer = script.states?.shift() ?? 'normal'
      if (answer instanceof Error) throw answer
      return { state: answer, code: 0 }
    },
    printText: print('printText'),
    printColumns: print('printColumns'),
    printQRCode: print('printQRCode'),
    lineWrap: print('lineWrap'),
  }
}

const pluginError = (code: string) => Object.assign(new Error(`plugin: ${code}`), { code })
/**
 * A function, so that each use gets an error of its own.
 */
const DISCONNECTED = () => pluginError('DISCONNECTED')

describe('nativePrinter', () => {
  it('maps each operation onto the plugin, rows as character cells', async () => {
    const plugin = fakePlugin()
    const printer = nativePrinter(plugin)
    await printer.printText('标题', { align: 'center', bold: true }, 1)
    await printer.printRule()
    await printer.printRow([
      { text: '商品名称', width: 4, align: 'left' },
      { text: '单价', width: 3, align: 'center' },
      { text: '数量', width: 2, align: 'center' },
      { text: '金额', width: 3, align: 'right' },
    ])
    await printer.printQRCode('MULAN PRINT TEST', { errorLevel: 'Q' })
    await printer.printBlankLines(3)
    await printer.printBlankLines(0)
    await expect(printer.printQRCode('x', { moduleSize: 20 })).rejects.toThrow('4 to 16')
    // Seven operations leave five calls: zero blank lines need none, and the QR code with module
    // size 20 is refused before the plugin hears of it.
    expect(plugin.calls).toEqual([
      ['printText', { text: '标题', bold: true, underline: false, align: 'center', size: 24, linesAfter: 1 }],
      ['printText', { text: '-'.repeat(31), bold: false, underline: false, align: 'left', size: 24, linesAfter: 0 }],
      [
        'printColumns',
        { texts: ['商品名称', '单价', '数量', '金额'], cells: [11, 8, 5, 8], aligns: ['left', 'center', 'center', 'right'] },
      ],
      ['printQRCode', { data: 'MULAN PRINT TEST', moduleSize: 8, errorLevel: 2 }],
      ['lineWrap', { lines: 3 }],
    ])
  })

  // Only the DISCONNECTED code leads to a bind and a second reading; the other errors turn
  // straight into a state.
  it.each<[string, PluginScript, string, string[]]>([
    ['a connected printer', { states: ['outOfPaper'] }, 'outOfPaper', ['printerState']],
    ['no printer service', { states: [pluginError('UNAVAILABLE')] }, 'noPrinter', ['printerState']],
    ['a service to bind first', { states: [DISCONNECTED(), 'normal'] }, 'normal', ['printerState', 'bind', 'printerState']],
    ['a service that fails', { states: [pluginError('PRINT_FAILED')] }, 'unknown', ['printerState']],
  ])('reads the state of %s, never rejecting', async (_case, script, state, calls) => {
    const plugin = fakePlugin(undefined, script)
    expect(await nativePrinter(plugin).readState()).toBe(state)
    expect(plugin.calls.map(([name]) => name)).toEqual(calls)
  })

  it('passes a failure of the printer service on to the caller', async () => {
    const printer = nativePrinter(fakePlugin(new Error('SunmiPrinter is not available')))
    await expect(printer.printRule()).rejects.toThrow('SunmiPrinter is not available')
  })
})

describe('nativePrinter slips', () => {
  const SLIP: Slip = [
    { kind: 'text', text: '沐岚旗舰店', style: { align: 'center' } },
    { kind: 'rule' },
    { kind: 'row', columns: [col(6, '商品'), col(6, '金额')] },
    { kind: 'feed', lines: 3 },
  ]
  /** The plugin's calls in short: the state checks and binds, and what each printing call printed. */
  const trail = (plugin: FakePlugin) =>
    plugin.calls.map(([name, options]) => {
      // `bind` and `printerState` record undefined options, so the name has to be tested before a
      // field of `o` is read.
      const o = options as { text?: string; texts?: string[]; lines?: number }
      return name === 'printText'
        ? o.text
        : name === 'printColumns'
          ? o.texts!.join('|')
          : name === 'lineWrap'
            ? `wrap ${o.lines}`
            : name
    })
  const PRINTED = ['沐岚旗舰店', '-'.repeat(31), '商品|金额', 'wrap 3']
  // Turns either outcome into a string, so that a table can compare them and an error of another
  // class stands out instead of passing for a fault.
  const faultOf = (promise: Promise<unknown>) =>
    promise.then(
      () => 'printed',
      (error: unknown) => (error instanceof PrinterError ? error.fault : `not a PrinterError: ${String(error)}`),
    )

  it.each<[SunmiPrinterState, string]>([
    ['normal', 'printed'],
    ['unknown', 'printed'],
    ['outOfPaper', 'outOfPaper'],
    ['coverOpen', 'coverOpen'],
    ['overheated', 'overheated'],
    ['noPrinter', 'noPrinter'],
    ['preparing', 'preparing'],
    ['error', 'failed'],
  ])('reads the state first: %s gives %s, and nothing of the slip is printed unless it can be', async (state, outcome) => {
    const plugin = fakePlugin(undefined, { states: [state] })
    expect(await faultOf(nativePrinter(plugin).printSlip(SLIP))).toBe(outcome)
    expect(trail(plugin)).toEqual(['printerState', ...(outcome === 'printed' ? PRINTED : [])])
  })

  it('binds a disconnected service again once, reads the state again and prints the whole slip', async () => {
    // One scripted answer is enough: the reading after the bind falls back to "normal".
    const plugin = fakePlugin(undefined, { states: [DISCONNECTED()] })
    expect(await faultOf(nativePrinter(plugin).printSlip(SLIP))).toBe('printed')
    expect(trail(plugin)).toEqual(['printerState', 'bind', 'printerState', ...PRINTED])
  })

  it('after a disconnection in the middle of a slip goes on from the line that did not reach the printer', async () => {
    // Position 1 is the rule, the slip's second line. It shows twice in the trail, once failed and
    // once repeated, while the heading before it must not be printed again.
    const plugin = fakePlugin(undefined, { printFailures: { 1: DISCONNECTED() } })
    expect(await faultOf(nativePrinter(plugin).printSlip(SLIP))).toBe('printed')
    expect(trail(plugin)).toEqual(['printerState', '沐岚旗舰店', '-'.repeat(31), 'bind', 'printerState', ...PRINTED.slice(1)])
  })

  it.each<[string, PluginScript, string[]]>([
    [
      'still disconnected after binding again',
      { states: [DISCONNECTED(), DISCONNECTED()] },
      ['printerState', 'bind', 'printerState'],
    ],
    ['the service cannot be bound', { states: [DISCONNECTED()], binds: [pluginError('DISCONNECTED')] }, ['printerState', 'bind']],
    ['no printer service on the device', { states: [pluginError('UNAVAILABLE')] }, ['printerState']],
  ])('binds at most once: %s is "noPrinter"', async (_case, script, calls) => {
    const plugin = fakePlugin(undefined, script)
    expect(await faultOf(nativePrinter(plugin).printSlip(SLIP))).toBe('noPrinter')
    expect(trail(plugin)).toEqual(calls)
  })

  it.each<[string, SunmiPrinterState, string]>([
    ['the paper ran out meanwhile', 'outOfPaper', 'outOfPaper'],
    ['the printer still reads normal', 'normal', 'failed'],
  ])('a line the service refuses stops the slip; the state tells why: %s', async (_case, after, fault) => {
    // The first state lets the slip start, the second answers the reading made after the refused
    // line. "normal" explains nothing, so the fault is then "failed".
    const plugin = fakePlugin(undefined, { states: ['normal', after], printFailures: { 0: pluginError('PRINT_FAILED') } })
    expect(await faultOf(nativePrinter(plugin).printSlip(SLIP))).toBe(fault)
    expect(trail(plugin)).toEqual(['printerState', '沐岚旗舰店', 'printerState'])
  })

  it('sends each line once the one before has printed, and a second slip after the first', async () => {
    const plugin = fakePlugin(undefined, { hold: true })
    const printer = nativePrinter(plugin)
    const first = printer.printSlip(SLIP.slice(0, 2))
    // Started without awaiting the first: its state reading must not appear in the trail until the
    // first slip's last line has settled.
    const second = printer.printSlip(SLIP.slice(3))
    await vi.waitFor(() => expect(trail(plugin)).toEqual(['printerState', '沐岚旗舰店']))
    plugin.settle()
    // Waits for the rule to be held; settling earlier would release nothing and `first` would
    // never resolve.
    await vi.waitFor(() => expect(trail(plugin)).toHaveLength(3))
    plugin.settle()
    await first
    await vi.waitFor(() =>
      expect(trail(plugin)).toEqual(['printerState', '沐岚旗舰店', '-'.repeat(31), 'printerState', 'wrap 3']),
    )
    plugin.settle()
    await second
  })

  it('prints nothing of a slip with a refused line', async () => {
    const plugin = fakePlugin()
    // The bad row (5+5 is 10) comes last, yet not even the state is read, so the whole slip is
    // checked before anything is sent.
    await expect(nativePrinter(plugin).printSlip([...SLIP, { kind: 'row', columns: [col(5), col(5)] }])).rejects.toThrow(
      'add up to 12',
    )
    expect(plugin.calls).toEqual([])
  })
})

describe('webPrinter', () => {
  it('keeps what was printed before the preview first listened, and hands it over once', async () => {
    // Lines that wait say so each time, so that the frame fetches the preview; once it listens they wait no more.
    const waiting = vi.fn()
    const paper = paperFeed(waiting)
    const printer = webPrinter(
      (line) => paper.feed(line),
      () => {},
    )
    await printer.printSlip([{ kind: 'rule' }])
    expect(waiting).toHaveBeenCalledTimes(1)
    const first: string[] = []
    const second: string[] = []
    paper.listen((line) => first.push(line.kind))
    paper.listen((line) => second.push(line.kind))
    await printer.printBlankLines(1)
    // The first listener takes over the kept rule, so the second sees just the feed printed after
    // both had subscribed.
    expect([first, second]).toEqual([['rule', 'feed'], ['feed']])
    expect(waiting).toHaveBeenCalledTimes(1)
  })

  it('logs each line and feeds the paper listeners until they unsubscribe', async () => {
    const log = vi.fn()
    const seen: PrintedLine[] = []
    const stop = onPaper((line) => seen.push(line))
    const printer = webPrinter(undefined, log)
    await printer.printText('总计金额：5.0', { align: 'center', bold: true })
    await printer.printRow([col(4, '哈哈哈'), col(8, '555.0')])
    stop()
    // Printed after `stop`, so it reaches the log and `lines` (three entries) but not `seen`
    // (two).
    await printer.printBlankLines(3)
    expect(log.mock.calls.map(([text]) => text)).toEqual([
      '[printer] 总计金额：5.0  [center, bold]',
      '[printer] 哈哈哈 (4/12 center) | 555.0 (8/12 center)',
      '[printer] (3 blank lines)',
    ])
    expect(seen.map((line) => line.kind)).toEqual(['text', 'row'])
    expect(printer.lines).toHaveLength(3)
  })
})
