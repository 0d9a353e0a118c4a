/*
 * Prints through the web printer and checks what the mounted preview draws in the DOM. The test
 * hands nothing from one to the other, so every printed line has to reach the preview through what
 * the modules share. The navigator is shared in the same way, and the closing tests read their
 * back state from it. Each check follows a flush, since the print calls are not awaited.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import ReceiptPreview from './ReceiptPreview.vue'
import { webPrinter } from '@/platform/printer'
import { Router } from '@/utils/router'
import { onGenerateRoute } from '@/routes'

describe('ReceiptPreview', () => {
  let preview: VueWrapper
  const printer = webPrinter(undefined, () => {})
  beforeEach(() => {
    Router.navigator.install(onGenerateRoute, defineComponent({ render: () => h('div') }))
    preview = mount(ReceiptPreview, { attachTo: document.body })
  })
  afterEach(() => {
    // Unmounting comes first, while the nodes Vue has to remove are still in the body.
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
    await flushPromises()
  }

  it('stays closed until something is printed, then draws the lines on the strip', async () => {
    expect(preview.find('.receipt-preview').exists()).toBe(false)
    await printSome()
    const lines = preview.findAll('.receipt-line')
    expect(lines.map((l) => l.attributes('data-kind'))).toEqual(['text', 'row', 'feed'])

    const title = lines[0]
    // "test" takes 4 cells and the next 14 Chinese characters 28, which fills the 32 cells; the
    // other 10 characters go to the second part.
    expect(title.findAll('.receipt-line__part').map((p) => p.text())).toEqual([
      'test测试酒店测试酒店测试酒店测试',
      '酒店测试酒店测试酒店',
    ])
    expect(title.attributes('style')).toContain('text-align: center')
    expect(title.attributes('style')).toContain('font-weight: 700')
    // The one blank comes from the 1 passed as printText's last argument.
    expect(title.findAll('.receipt-blank')).toHaveLength(1)

    // Widths 4 and 8 are shares, not cells: of 32 cells they come to 10.67 and 21.33, drawn as 11
    // (34.375%) and 21 (65.625%), which still fill the line.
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
    // An open preview takes the back action, and closing it must give that back, or the screen's
    // next back would be lost on it.
    expect(Router.navigator.canGoBack()).toBe(true)
    await close()
    await flushPromises()
    expect(preview.find('.receipt-preview').exists()).toBe(false)
    expect(Router.navigator.canGoBack()).toBe(false)

    // Printing after a close opens a new strip: only the rule is on it, none of the three earlier
    // lines.
    void printer.printRule()
    await flushPromises()
    expect(preview.findAll('.receipt-line').map((l) => l.attributes('data-kind'))).toEqual(['rule'])
  })
})
