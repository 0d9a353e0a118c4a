import { describe, expect, it, vi } from 'vitest'
import {
  columnCells,
  nativePrinter,
  onPaper,
  recordingPrinter,
  webPrinter,
  type PrintColumn,
  type PrintedLine,
  type SunmiPrinterPlugin,
} from './printer'

const col = (width: number, text = 'x'): PrintColumn => ({ text, width, align: 'center' })

describe('printer port', () => {
  it('fills in the default style and prints the rule as 31 hyphens in it', async () => {
    const printer = recordingPrinter()
    await printer.printText('应付金额：5.0')
    await printer.printText('加粗', { bold: true, align: 'right', size: 48, underline: undefined }, 2)
    await printer.printRule()
    const defaults = { bold: false, underline: false, align: 'left', size: 24 } as const
    expect(printer.lines).toEqual<PrintedLine[]>([
      { kind: 'text', text: '应付金额：5.0', style: defaults, linesAfter: 0 },
      { kind: 'text', text: '加粗', style: { bold: true, underline: false, align: 'right', size: 48 }, linesAfter: 2 },
      { kind: 'rule', text: '-------------------------------', style: defaults },
    ])
    expect((printer.lines[2] as { text: string }).text).toHaveLength(31)
  })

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
    await expect(nativePrinter(plugin).printRow(columns)).rejects.toThrow(message)
    expect(printer.lines).toEqual([])
    expect(plugin.calls).toEqual([])
  })

  it.each([-1, 1.5, NaN])('refuses %s blank lines', async (count) => {
    const printer = recordingPrinter()
    await expect(printer.printBlankLines(count)).rejects.toThrow('whole number')
    await expect(printer.printText('x', {}, count)).rejects.toThrow('whole number')
    expect(printer.lines).toEqual([])
  })

  it("keeps a row it accepted safe from later changes to the caller's columns", async () => {
    const printer = recordingPrinter()
    const columns = [col(6, 'a'), col(6, 'b')]
    await printer.printRow(columns)
    columns[0].text = 'changed'
    expect(printer.lines).toEqual([{ kind: 'row', columns: [col(6, 'a'), col(6, 'b')] }])
  })
})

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
    expect(cells.reduce((a, b) => a + b, 0)).toBe(32)
  })
})

interface FakePlugin extends SunmiPrinterPlugin {
  calls: [string, unknown][]
}
function fakePlugin(fail?: Error): FakePlugin {
  const calls: [string, unknown][] = []
  const call = (name: string) => async (options: unknown) => {
    calls.push([name, options])
    if (fail) throw fail
  }
  return { calls, printText: call('printText'), printColumns: call('printColumns'), lineWrap: call('lineWrap') }
}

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
    await printer.printBlankLines(3)
    await printer.printBlankLines(0)
    expect(plugin.calls).toEqual([
      ['printText', { text: '标题', bold: true, underline: false, align: 'center', size: 24, linesAfter: 1 }],
      ['printText', { text: '-'.repeat(31), bold: false, underline: false, align: 'left', size: 24, linesAfter: 0 }],
      [
        'printColumns',
        { texts: ['商品名称', '单价', '数量', '金额'], cells: [11, 8, 5, 8], aligns: ['left', 'center', 'center', 'right'] },
      ],
      ['lineWrap', { lines: 3 }],
    ])
  })

  it('passes a failure of the printer service on to the caller', async () => {
    const printer = nativePrinter(fakePlugin(new Error('SunmiPrinter is not available')))
    await expect(printer.printRule()).rejects.toThrow('SunmiPrinter is not available')
  })
})

describe('webPrinter', () => {
  it('logs each line and feeds the paper listeners until they unsubscribe', async () => {
    const log = vi.fn()
    const seen: PrintedLine[] = []
    const stop = onPaper((line) => seen.push(line))
    const printer = webPrinter(undefined, log)
    await printer.printText('总计金额：5.0', { align: 'center', bold: true })
    await printer.printRow([col(4, '哈哈哈'), col(8, '555.0')])
    stop()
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
