/*
 * Lays out slips from small server records and compares them, line by line, with the text expected
 * on the paper. The records pass through `readVoucher` and `readOrder` first, so the layout gets
 * parsed amounts, addresses and variants. `paper` flattens a slip to strings for the exact
 * comparison; `expectFitsThePaper` then measures the same slip in cells, which catches an overlong
 * line even where the expected text contains it. Masks and line breaks are also tested on their
 * own, and the printer's test page comes last.
 */
import { describe, expect, it } from 'vitest'
import { columnCells, printedLineOf, RULE_TEXT, type Slip } from '@/platform/printer'
import { cellsOf, lineCellsFor } from '@/components/receiptPreview/paperLayout'
import { readVoucher, type Voucher } from '@/api/vouchers'
import { readOrder } from '@/api/orders'
import type { JsonMap } from '@/api/read'
import { breakText, maskCode, maskPhone, orderSlip, testPageSlip, verificationSlip, type SlipMerchant } from './slips'

const FLAGSHIP: SlipMerchant = { name: '沐岚旗舰店', phone: '13800000001' }
const NOBODY: SlipMerchant = { name: undefined, phone: undefined }
const R = RULE_TEXT
const FEED = 'feed 3'

/** The slip as it reads on the paper: text lines as printed, a row's columns joined by " | ". */
function paper(slip: Slip): string[] {
  // `printedLineOf` fills in what an operation leaves out, so a rule comes back with its dashes in
  // `text` and takes the last return.
  return slip.map((operation) => {
    const line = printedLineOf(operation)
    if (line.kind === 'row') return line.columns.map((c) => c.text).join(' | ')
    if (line.kind === 'feed') return `feed ${line.lines}`
    if (line.kind === 'qr') return line.data
    return line.text
  })
}

const cells = (text: string) => [...text].reduce((sum, char) => sum + cellsOf(char), 0)

/** Every line fits its paper: texts their size's line, columns their cells (a left column one less, before the next). */
function expectFitsThePaper(slip: Slip) {
  for (const operation of slip) {
    const line = printedLineOf(operation)
    if (line.kind === 'text') expect(cells(line.text), line.text).toBeLessThanOrEqual(lineCellsFor(line.style.size))
    if (line.kind !== 'row') continue
    // Widths are twelfths of the line, so a row must use up exactly 12; `columnCells` turns them
    // into cells.
    expect(line.columns.reduce((sum, c) => sum + c.width, 0)).toBe(12)
    const room = columnCells(line.columns.map((c) => c.width))
    line.columns.forEach((column, i) => {
      // The cell that `rows` keeps free: in a 6/2/4 item row the name column has 16 of the 32
      // cells, and its text may take 15.
      const gap = column.align === 'left' && i < line.columns.length - 1 ? 1 : 0
      expect(cells(column.text) + gap, column.text).toBeLessThanOrEqual(room[i]!)
    })
  }
}

const voucher = (record: JsonMap): Voucher => readVoucher({ id: '2000003', ...record })!

describe('verificationSlip', () => {
  // A label of 6 cells leaves 26 of the 32 for its value. The long product name takes 25 up to
  // `Pint`, so `Gift` starts the next line, indented by 6. The long code has 30 characters, 26 of
  // them masked: one unbroken piece wider than its line, cut after the 26th. The shop name is
  // printed at size 32, where a line holds only 24 cells. An empty time still prints its label,
  // while an empty variant drops its line.
  it.each<[string, Voucher, SlipMerchant, string[]]>([
    [
      'a combined product: its variant, the code masked to its last four, the operator masked',
      voucher({
        cardNumber: '351681340667',
        productName: '招牌家常菜套餐',
        normsName: '双人餐',
        verificationTime: '2026-12-19 19:03:52',
      }),
      FLAGSHIP,
      [
        '沐岚旗舰店',
        '核销凭证',
        R,
        '商品：招牌家常菜套餐',
        '规格：双人餐',
        '券码：********0667',
        '核销时间：2026-12-19 19:03:52',
        '操作员：138****0001',
        R,
        FEED,
      ],
    ],
    [
      'long names of Chinese and Latin: words kept whole, further lines under the value, a long code broken',
      voucher({
        cardNumber: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123',
        productName: 'Häagen-Dazs 哈根达斯 Pint Gift Box 冰淇淋四杯装礼盒',
        verificationTime: '2026-12-19 19:03:52',
      }),
      { name: '沐岚易选 Mulan Select 杭州西湖文三路旗舰店', phone: '0571-88886666' },
      [
        '沐岚易选 Mulan Select 杭',
        '州西湖文三路旗舰店',
        '核销凭证',
        R,
        '商品：Häagen-Dazs 哈根达斯 Pint',
        '      Gift Box 冰淇淋四杯装礼盒',
        '券码：**************************',
        '      0123',
        '核销时间：2026-12-19 19:03:52',
        '操作员：057******6666',
        R,
        FEED,
      ],
    ],
    [
      'the variant from the snapshot when the record names none',
      voucher({
        cardNumber: '1234',
        productName: '烤肉双人套餐',
        normsId: '92012',
        cardInfo: JSON.stringify({ skuList: [{ id: '92012', refProductTitle: '三人餐' }], combineRestrictionsMap: {} }),
      }),
      FLAGSHIP,
      [
        '沐岚旗舰店',
        '核销凭证',
        R,
        '商品：烤肉双人套餐',
        '规格：三人餐',
        '券码：1234',
        '核销时间：',
        '操作员：138****0001',
        R,
        FEED,
      ],
    ],
    [
      'a variant named as the product itself is left out',
      voucher({ cardNumber: '103883384799', productName: '50元代金券', normsName: '50元代金券' }),
      FLAGSHIP,
      ['沐岚旗舰店', '核销凭证', R, '商品：50元代金券', '券码：********4799', '核销时间：', '操作员：138****0001', R, FEED],
    ],
    [
      'a record naming who verified it: their name and role instead of the masked phone',
      voucher({
        cardNumber: '103883384799',
        productName: '50元代金券',
        verificationTime: '2026-12-19 19:03:52',
        operatorName: '王小明',
        operatorRole: 'CLERK',
      }),
      FLAGSHIP,
      [
        '沐岚旗舰店',
        '核销凭证',
        R,
        '商品：50元代金券',
        '券码：********4799',
        '核销时间：2026-12-19 19:03:52',
        '操作人：王小明（店员）',
        R,
        FEED,
      ],
    ],
    [
      'a long operator name breaks under its value; a role this app does not know is left out',
      voucher({ cardNumber: '1234', productName: '洗车券', operatorName: 'Alexander 王 Montgomery-Smith', operatorRole: 'BOSS' }),
      FLAGSHIP,
      [
        '沐岚旗舰店',
        '核销凭证',
        R,
        '商品：洗车券',
        '券码：1234',
        '核销时间：',
        '操作人：Alexander 王',
        '        Montgomery-Smith',
        R,
        FEED,
      ],
    ],
    [
      'missing members: no shop line, no variant, no operator',
      voucher({ cardNumber: '123', productName: '洗车券' }),
      NOBODY,
      ['核销凭证', R, '商品：洗车券', '券码：123', '核销时间：', R, FEED],
    ],
  ])('%s', (_case, record, merchant, lines) => {
    const slip = verificationSlip(record, merchant)
    expect(paper(slip)).toEqual(lines)
    expectFitsThePaper(slip)
  })

  it('prints the shop name large, bold and centred, the slip kind bold and centred, the rest plain', () => {
    // Index 2 is the rule below the heading, so 3 is the first labelled line. The slip kind's
    // style names no size; the 24 is what `printedLineOf` supplies.
    const slip = verificationSlip(voucher({ productName: '洗车券' }), FLAGSHIP).map(printedLineOf)
    expect(slip[0]).toMatchObject({ kind: 'text', style: { size: 32, bold: true, align: 'center' } })
    expect(slip[1]).toMatchObject({ kind: 'text', text: '核销凭证', style: { size: 24, bold: true, align: 'center' } })
    expect(slip[3]).toMatchObject({ kind: 'text', style: { size: 24, bold: false, align: 'left' } })
  })
})

const order = (extra: JsonMap): ReturnType<typeof readOrder> => readOrder({ id: '5001', ...extra })

describe('orderSlip', () => {
  // The address parts are joined without separators. The label takes 10 cells and leaves 22,
  // eleven Chinese characters, so the first line ends after `文三`.
  const shipping = {
    shippingUser: '王芳',
    shippingPhone: '17700005235',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文三路478号华星科技大厦12楼',
  }

  // In the first case 9.9 × 2 + 20.5 = 40.30 of goods, less 5, gives the 35.30 paid. `袋` would
  // make the item name 16 cells, one too many, so it moves to a second row whose quantity and
  // amount are empty. A discount of 5 prints with a minus, one of 0 without. A remark of spaces
  // only is trimmed away together with its rule. For the empty order the goods total is a sum over
  // no items, hence 0.00, whereas the amounts it does not hold stay blank.
  it.each<[string, ReturnType<typeof readOrder>, SlipMerchant, string[]]>([
    [
      'a free-shipping order with a discount and a remark; money with two decimals',
      order({
        orderCode: 'O202612190001',
        createdTime: '2026-12-19 10:00:00',
        comment: '请周末送达',
        shippingMoney: 0,
        preferentialMoney: 5,
        paymentMoney: 35.3,
        orderShippingInfoDetail: shipping,
        orderDetails: [
          { productName: '有机大米', normsName: '5kg/袋', retailPrice: 9.9, productCount: 2 },
          { productName: '蜂蜜', retailPrice: 20.5, productCount: 1 },
        ],
      }),
      FLAGSHIP,
      [
        '沐岚旗舰店',
        '发货单',
        R,
        '订单编号：O202612190001',
        '下单时间：2026-12-19 10:00:00',
        R,
        '收货人：王芳',
        '联系电话：17700005235',
        '收货地址：浙江省杭州市西湖区文三',
        '          路478号华星科技大厦12',
        '          楼',
        R,
        '商品 | 数量 | 金额',
        '有机大米（5kg/ | x2 | ¥19.80',
        '袋） |  | ',
        '蜂蜜 | x1 | ¥20.50',
        R,
        '商品合计 | ¥40.30',
        '运费 | ¥0.00',
        '优惠 | -¥5.00',
        '实付金额 | ¥35.30',
        R,
        '买家备注：请周末送达',
        R,
        FEED,
      ],
    ],
    [
      'a long Latin name wraps inside its column, word by word; no remark, no remark lines',
      order({
        orderCode: 'O2',
        createdTime: '2026-12-19 10:00:00',
        shippingMoney: '12',
        preferentialMoney: '0',
        paymentMoney: '9999.00',
        comment: '   ',
        orderShippingInfoDetail: shipping,
        orderDetails: [{ productName: 'Apple iPhone 15 Pro Max 256GB 原色钛金属', retailPrice: '9987', productCount: 1 }],
      }),
      NOBODY,
      [
        '发货单',
        R,
        '订单编号：O2',
        '下单时间：2026-12-19 10:00:00',
        R,
        '收货人：王芳',
        '联系电话：17700005235',
        '收货地址：浙江省杭州市西湖区文三',
        '          路478号华星科技大厦12',
        '          楼',
        R,
        '商品 | 数量 | 金额',
        'Apple iPhone 15 | x1 | ¥9987.00',
        'Pro Max 256GB |  | ',
        '原色钛金属 |  | ',
        R,
        '商品合计 | ¥9987.00',
        '运费 | ¥12.00',
        '优惠 | ¥0.00',
        '实付金额 | ¥9999.00',
        R,
        FEED,
      ],
    ],
    [
      'missing members: empty values, no items, a goods total of 0.00, no amounts the order does not hold',
      order({}),
      NOBODY,
      [
        '发货单',
        R,
        '订单编号：',
        '下单时间：',
        R,
        '收货人：',
        '联系电话：',
        '收货地址：',
        R,
        '商品 | 数量 | 金额',
        R,
        '商品合计 | ¥0.00',
        '运费 | ',
        '优惠 | ',
        '实付金额 | ',
        R,
        FEED,
      ],
    ],
  ])('%s', (_case, record, merchant, lines) => {
    const slip = orderSlip(record, merchant)
    expect(paper(slip)).toEqual(lines)
    expectFitsThePaper(slip)
  })

  it('prints one row per item of an order of many, and sums them all', () => {
    // 1.5 × (1 + … + 12) = 1.5 × 78 = 117. The names take at most 6 cells, so each item is exactly
    // one row.
    const lines = Array.from({ length: 12 }, (_, i) => ({ productName: `商品${i + 1}`, retailPrice: 1.5, productCount: i + 1 }))
    const slip = orderSlip(order({ orderDetails: lines, paymentMoney: 117 }), FLAGSHIP)
    const printed = paper(slip)
    // The `- 1` leaves out the rule above the total. A wrong total would not be found, and the
    // slice would then run on past the items and fail the comparison.
    const items = printed.slice(printed.indexOf('商品 | 数量 | 金额') + 1, printed.indexOf('商品合计 | ¥117.00') - 1)
    expect(items).toEqual(
      lines.map((line) => `${line.productName} | x${line.productCount} | ¥${(1.5 * line.productCount).toFixed(2)}`),
    )
    expect(printed).toContain('实付金额 | ¥117.00')
    expectFitsThePaper(slip)
  })

  it('keeps control characters of a remark off the paper', () => {
    // ESC and the tab each become a space, and CR LF becomes one line break, so the remark makes
    // two lines. They stand just before the closing rule and feed.
    const printed = paper(orderSlip(order({ comment: '放门口\u001b@\t谢谢\r\n别按门铃' }), NOBODY))
    expect(printed.slice(-4, -2)).toEqual(['买家备注：放门口 @ 谢谢', '          别按门铃'])
  })
})

describe('masks and line breaks', () => {
  // Four characters are kept: of 5 one is masked, of 4 or fewer none.
  it.each([
    ['351681340667', '********0667'],
    ['12345', '*2345'],
    ['1234', '1234'],
    ['', ''],
  ])('code %j reads %j', (code, masked) => {
    expect(maskCode(code)).toBe(masked)
  })

  // From 11 characters on, the first three and last four stay, so 13 characters get 6 stars. The
  // 7-digit number falls back to `maskCode` and keeps only its last four.
  it.each([
    ['13800000001', '138****0001'],
    ['0571-88886666', '057******6666'],
    ['1234567', '***4567'],
  ])('phone %j reads %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  // In the second case `ab` and four Chinese characters take 10 of 11 cells; the fifth needs two,
  // so one cell stays empty. In the third, `Gift Box` fills all 8, and the space after it ends the
  // line unprinted. Each paragraph is pushed at its end, which is why an empty text still gives
  // one line.
  it.each<[string, string, number, string[]]>([
    ['Chinese fills the line to its last cell', '一二三四五六', 12, ['一二三四五六']],
    ['a Chinese character that does not fit starts the next line', 'ab一二三四五', 11, ['ab一二三四', '五']],
    ['a word moves whole, the space at the break is dropped', 'Gift Box Set', 8, ['Gift Box', 'Set']],
    ['a word longer than a line is cut', 'ABCDEFGHIJ', 4, ['ABCD', 'EFGH', 'IJ']],
    ['a line break is kept, leading spaces of a line dropped', '第一行\n   第二行', 32, ['第一行', '第二行']],
    ['an empty text is one empty line', '', 32, ['']],
  ])('%s', (_case, text, width, lines) => {
    expect(breakText(text, width)).toEqual(lines)
  })
})

describe('testPageSlip', () => {
  it('the shop, the time and the state, rulers that fill a line at both widths, each alignment, a QR code, "打印正常" last', () => {
    const slip = testPageSlip(FLAGSHIP, '2026-12-19 19:03:52', 'normal')
    expect(paper(slip)).toEqual([
      '沐岚旗舰店',
      '打印测试页',
      R,
      '打印时间：2026-12-19 19:03:52',
      '打印机状态：正常',
      R,
      '常规字号（32格）：',
      '12345678901234567890123456789012',
      '倍宽字号（16格）：',
      '1234567890123456',
      R,
      '左对齐',
      '居中对齐',
      '右对齐',
      '左 | 中 | 右',
      R,
      'MULAN PRINT TEST 2026-12-19 19:03:52',
      '打印正常',
      FEED,
    ])
    expectFitsThePaper(slip)
    const lines = slip.map(printedLineOf)
    const rulers = lines.filter((l) => l.kind === 'text' && /^\d+$/.test(l.text))
    // Equality, not just fitting: a ruler one digit short would pass `expectFitsThePaper` but no
    // longer mark the line's end. Size 48 is twice 24, so 32 cells become 16.
    expect(rulers.map((l) => l.kind === 'text' && [cells(l.text), lineCellsFor(l.style.size)])).toEqual([
      [32, 32],
      [16, 16],
    ])
    // `paper` shows no style, so the alignments are checked on the printed lines.
    expect(lines.filter((l) => l.kind === 'text' && /对齐$/.test(l.text)).map((l) => l.kind === 'text' && l.style.align)).toEqual(
      ['left', 'center', 'right'],
    )
    // In `paper` a QR code reads like a text line with the same data; this tells the two apart.
    expect(lines.filter((l) => l.kind === 'qr')).toHaveLength(1)
  })

  it.each([
    ['outOfPaper', '打印机状态：缺纸'],
    ['preview', '打印机状态：浏览器预览'],
  ] as const)('names the state %s', (state, line) => {
    // Matches a whole line, so the state must follow its label directly, with nothing wrapped onto
    // a second line.
    expect(paper(testPageSlip(NOBODY, '2026-12-19 19:03:52', state))).toContain(line)
  })
})
