/*
 * Mounts the receipt preview, prints through a web printer and reads the resulting DOM: line
 * kinds, wrapping, column shares, both ways to close, and QR size. The tests never hand the
 * printer to the component; a print call alone makes the mounted preview appear, so mounting has
 * to come first. The last suite needs no component: it calls qrShape directly and reads the dark
 * modules back out of its path.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ReceiptPreview from './ReceiptPreview.vue'
import { qrShape } from './qrShape'
import { webPrinter } from '@/platform/printer'
import { Router } from '@/utils/router'
import { onGenerateRoute } from '@/routes'

describe('ReceiptPreview', () => {
  let preview: VueWrapper
  // One printer serves the whole suite, while the preview is mounted and unmounted around each
  // test.
  const printer = webPrinter(undefined, () => {})
  beforeEach(() => {
    Router.navigator.install(onGenerateRoute, defineComponent({ render: () => h('div') }))
    preview = mount(ReceiptPreview, { attachTo: document.body })
  })
  afterEach(() => {
    preview.unmount()
    document.body.innerHTML = ''
  })

  async function printSome() {
    void printer.printText('test测试酒店测试酒店测试酒店测试酒店测试酒店测试酒店', { align: 'center', bold: true }, 1)
    void printer.printRow([
      { text: '商品名称', width: 4, align: 'center' },
      { text: '单价', width: 8, align: 'right' },
    ])
    void printer.printBlankLines(3)
    // The print promises are not awaited above; this flush lets the preview draw what they
    // produced.
    await flushPromises()
  }

  it('stays closed until something is printed, then draws the lines on the strip', async () => {
    expect(preview.find('.receipt-preview').exists()).toBe(false)
    await printSome()
    const lines = preview.findAll('.receipt-line')
    expect(lines.map((l) => l.attributes('data-kind'))).toEqual(['text', 'row', 'feed'])

    // The first part is exactly 32 cells: 4 for "test" and 28 for 14 wide characters. The other 10
    // characters take 20 cells on the next line.
    const title = lines[0]
    expect(title.findAll('.receipt-line__part').map((p) => p.text())).toEqual([
      'test测试酒店测试酒店测试酒店测试',
      '酒店测试酒店测试酒店',
    ])
    expect(title.attributes('style')).toContain('text-align: center')
    expect(title.attributes('style')).toContain('font-weight: 700')
    expect(title.findAll('.receipt-blank')).toHaveLength(1)

    // Widths 4 and 8 are weights, rounded to whole cells: 11 of 32 is 34.375% and 21 of 32 is
    // 65.625%, not exact thirds.
    const columns = lines[1].findAll('.receipt-col')
    expect(columns.map((c) => [c.text(), c.attributes('style')])).toEqual([
      ['商品名称', 'flex-basis: 34.375%; text-align: center;'],
      ['单价', 'flex-basis: 65.625%; text-align: right;'],
    ])
    expect(lines[2].findAll('.receipt-blank')).toHaveLength(3)
  })

  it.each([
    ['its close control', () => preview.get('.receipt-preview__close').trigger('click')],
    ['the system back', () => Router.navigator.goBack()],
  ])('closes with %s, tearing the paper off, and leaves the back action to the screen', async (_how, close) => {
    await printSome()
    expect(Router.navigator.canGoBack()).toBe(true)
    await close()
    await flushPromises()
    expect(preview.find('.receipt-preview').exists()).toBe(false)
    expect(Router.navigator.canGoBack()).toBe(false)

    // Printing again after the close must show the rule alone; a leftover text, row or feed would
    // mean the old paper was kept.
    void printer.printRule()
    await flushPromises()
    expect(preview.findAll('.receipt-line').map((l) => l.attributes('data-kind'))).toEqual(['rule'])
  })

  it('draws a QR code at its printed size: a module of 8 dots is 1 mm', async () => {
    void printer.printQRCode('MULAN PRINT TEST')
    await flushPromises()
    const code = preview.get('.receipt-qr svg')
    const { size } = qrShape('MULAN PRINT TEST', 'M')
    expect(code.attributes('viewBox')).toBe(`0 0 ${size} ${size}`)
    expect(code.attributes('style')).toContain(`width: ${size}mm`)
    expect(code.attributes('aria-label')).toBe('二维码：MULAN PRINT TEST')
  })
})

describe('qrShape', () => {
  it('draws the three finder patterns in their corners, as a reader looks for them', () => {
    const { size, path } = qrShape('MULAN PRINT TEST 2026-12-19 19:03:52', 'M')
    const dark = new Set([...path.matchAll(/M(\d+) (\d+)/g)].map((m) => `${m[1]},${m[2]}`))
    // A finder is a 7 x 7 dark ring round a light ring round a 3 x 3 dark square.
    const finderAt = (left: number, top: number) =>
      Array.from({ length: 49 }, (_, i) => [i % 7, Math.floor(i / 7)]).every(([x, y]) => {
        // Distance from the centre module (3, 3), counted in square rings: 0 and 1 are the dark
        // core, 2 the light ring, 3 the dark border. Module (1, 1) gives 2, so it must be light.
        const ring = Math.max(Math.abs(x! - 3), Math.abs(y! - 3))
        return dark.has(`${left + x!},${top + y!}`) === (ring !== 2)
      })
    expect(size).toBeGreaterThanOrEqual(25)
    // The bottom right corner has no finder, so its false also proves that finderAt does not
    // accept just anything.
    expect([finderAt(0, 0), finderAt(size - 7, 0), finderAt(0, size - 7), finderAt(size - 7, size - 7)]).toEqual([
      true,
      true,
      true,
      false,
    ])
  })
})
