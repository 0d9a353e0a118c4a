/*
 * Checks how a voucher's snapshot becomes the rows of the rules card, the summary and the package
 * card. Each case builds a snapshot with `single` or `combined`, or passes raw text, and `voucher`
 * sends it through the real `readVoucher`, so reading and row building are tested together. The
 * functions under test are called directly, with no component mounted. Many cases feed malformed
 * data and expect the affected rows to be dropped without an error.
 */
import { describe, expect, it } from 'vitest'
import type { JsonMap } from '@/api/read'
import { readVoucher, type Voucher } from '@/api/vouchers'
import { _buildPackage, _buildRule, _getNavList, type RuleRow } from './voucherRules'

/**
 * Wraps a setting the way snapshots hold it, as `{ value }`.
 */
const v = (value: unknown) => ({ value })

/** A voucher whose cardInfo is the given snapshot (serialised, as the server sends it) or raw text, read as the API reads it. */
function voucher(info: JsonMap | string, extra: JsonMap = {}): Voucher {
  // `extra` is spread last and so overrides any default, including `cardInfo`, which one case sets
  // to undefined. The default `normsId` 92012 selects the second variant of `combined`.
  return readVoucher({
    id: '2000003',
    cardNumber: '512345678901',
    cardStatus: 'NO_USE',
    productName: '招牌家常菜套餐',
    productType: 'PACKAGE',
    normsId: '92012',
    cardInfo: typeof info === 'string' ? info : JSON.stringify(info),
    ...extra,
  })!
}

/**
 * A product whose rules are kept per variant id. The two variants differ in every rule, so taking
 * the wrong one shows at once: 92011 has fixed dates and lunch hours, 92012 has 60 days, evening
 * hours and the holiday rule.
 */
const combined = (attributeConfig: JsonMap = {}, extra: JsonMap = {}) => ({
  skuList: [
    { id: '92011', refProductTitle: '双人餐' },
    { id: '92012', refProductTitle: '三人餐' },
  ],
  combineRestrictionsMap: {
    '92011': { FIXED_TIME: v('2021-01-01 00:00:00,2021-12-31 23:59:59'), USED_TIME: v('11:00,14:00') },
    '92012': { FIXED_DAYS: v('60'), HOLIDAY: v('true'), USED_TIME: v('17:00,21:30') },
  },
  attributeConfig,
  ...extra,
})

/**
 * A product with one set of rules at the top level. Its sku id 91011 differs from the voucher's
 * `normsId` 92012, yet its rules are expected to show: no variant is matched here.
 */
const single = (restrictionConfig: JsonMap, attributeConfig: JsonMap = {}, extra: JsonMap = {}) => ({
  skuList: [{ id: '91011', refProductTitle: '100元代金券' }],
  restrictionConfig,
  attributeConfig,
  ...extra,
})

/**
 * Reduces rows to label and value pairs, which keeps the expected tables short.
 */
const rows = (list: RuleRow[]) => list.map((row) => [row.label, row.value])
/**
 * The validity row's value is an object, unlike the plain strings of the other rows, because the
 * holiday line is kept apart from the period text.
 */
const period = (text: string, noHolidays = false) => ({ period: text, noHolidays })

describe('rules card', () => {
  // Each case holds a name, the snapshot, overrides for the voucher and the expected rows. The
  // limits show the pattern: `limited` 0 or absent reads "不限购买张数", 2 reads "每人可购买2张", and 'abc'
  // drops that line while the use line stays. A snapshot that cannot be read gives no rows at all,
  // whereas a readable one without limits still gives the reminder row.
  it.each<[string, JsonMap | string, JsonMap, unknown[][]]>([
    [
      'single variant: days after purchase, use hours, no purchase limit, a use limit of 2',
      single({ FIXED_DAYS: v('30'), USED_TIME: v('10:00,22:00') }, { useLimited: v('2'), desc: v('全场通用') }, { limited: 0 }),
      {},
      [
        ['有效期', period('购买后30天有效')],
        ['使用时间', '10:00 ~ 22:00'],
        ['规则提醒', '不限购买张数\n每次最多可使用2张'],
        ['温馨提示', '全场通用'],
      ],
    ],
    [
      'FIXED_TIME keeps the dates only; HOLIDAY "true" adds the holiday line',
      single({ FIXED_TIME: v('2021-01-01 00:00:00,2021-12-31 23:59:59'), HOLIDAY: v('true') }),
      {},
      [
        ['有效期', period('2021-01-01 ~ 2021-12-31', true)],
        ['规则提醒', '不限购买张数\n不限使用张数'],
      ],
    ],
    [
      'FIXED_TIME wins over FIXED_DAYS; HOLIDAY "false" adds nothing',
      single({ FIXED_TIME: v('2024-06-01 00:00:00,2025-05-31 23:59:59'), FIXED_DAYS: v('9'), HOLIDAY: v('false') }),
      {},
      [
        ['有效期', period('2024-06-01 ~ 2025-05-31')],
        ['规则提醒', '不限购买张数\n不限使用张数'],
      ],
    ],
    [
      'combined product: the rules of the chosen variant, every attribute row',
      combined(
        {
          useLimited: v('1'),
          suitNumbers: v('2'),
          reserverMsg: v(JSON.stringify(['需提前1天电话预约', '包间需额外预约'])),
          expiredRefundFlag: v('true'),
          desc: v('餐具费另计'),
        },
        { limited: 2 },
      ),
      {},
      [
        ['有效期', period('购买后60天有效', true)],
        ['使用时间', '17:00 ~ 21:30'],
        ['适用人数', '可适用于2人使用'],
        ['预约信息', '需提前1天电话预约\n包间需额外预约'],
        ['售后服务', '过期后自动退款'],
        ['规则提醒', '每人可购买2张\n每次最多可使用1张'],
        ['温馨提示', '餐具费另计'],
      ],
    ],
    [
      'empty reservation list, null people count and null refund flag drop their rows; useLimited 0 is no limit',
      single(
        { FIXED_DAYS: v('15') },
        { useLimited: v('0'), suitNumbers: v(null), reserverMsg: v('[]'), expiredRefundFlag: v(null) },
        { limited: 0 },
      ),
      {},
      [
        ['有效期', period('购买后15天有效')],
        ['规则提醒', '不限购买张数\n不限使用张数'],
      ],
    ],
    [
      'limited absent and useLimited 1',
      single({ FIXED_DAYS: v('7') }, { useLimited: v('1') }),
      {},
      [
        ['有效期', period('购买后7天有效')],
        ['规则提醒', '不限购买张数\n每次最多可使用1张'],
      ],
    ],
    // Malformed snapshots: what can be shown is shown, nothing else.
    ['cardInfo that is not JSON', '{"restrictionConfig": {', {}, []],
    ['cardInfo that is JSON but not an object', '[1,2]', {}, []],
    ['no cardInfo at all', single({}), { cardInfo: undefined }, []],
    [
      'no attributeConfig: the reminder says no limits, the attribute rows are dropped',
      { restrictionConfig: { FIXED_DAYS: v('30') }, limited: 3 },
      {},
      [
        ['有效期', period('购买后30天有效')],
        ['规则提醒', '每人可购买3张\n不限使用张数'],
      ],
    ],
    [
      'combined product without rules for the chosen variant',
      combined({ useLimited: v('1') }),
      { normsId: '99999' },
      [['规则提醒', '不限购买张数\n每次最多可使用1张']],
    ],
    [
      'a non-numeric useLimited says nothing about use',
      single({ FIXED_DAYS: v('30') }, { useLimited: v('两张') }, { limited: 0 }),
      {},
      [
        ['有效期', period('购买后30天有效')],
        ['规则提醒', '不限购买张数'],
      ],
    ],
    [
      'a non-numeric limit says nothing about purchase',
      single({ FIXED_DAYS: v('30') }, { useLimited: v('2') }, { limited: 'abc' }),
      {},
      [
        ['有效期', period('购买后30天有效')],
        ['规则提醒', '每次最多可使用2张'],
      ],
    ],
    [
      'neither FIXED_TIME nor FIXED_DAYS: only the holiday line of the validity',
      single({ HOLIDAY: v('true'), USED_TIME: v('09:00,18:00') }),
      {},
      [
        ['有效期', period('', true)],
        ['使用时间', '09:00 ~ 18:00'],
        ['规则提醒', '不限购买张数\n不限使用张数'],
      ],
    ],
    [
      'a reservation value that is not a JSON list is dropped',
      single({ FIXED_DAYS: v('30') }, { reserverMsg: v('请提前预约') }),
      {},
      [
        ['有效期', period('购买后30天有效')],
        ['规则提醒', '不限购买张数\n不限使用张数'],
      ],
    ],
  ])('%s', (_name, info, extra, expected) => {
    // The whole list is compared, so an extra row or a changed order fails as well.
    expect(rows(_buildRule(voucher(info, extra)))).toEqual(expected)
  })
})

describe('summary rows', () => {
  // The variant's title is appended for a combined product when `normsId` matches one of its skus:
  // 92012 gives "-三人餐". A numeric 92011 must match the sku id '92011' too, and an unknown id falls
  // back to the product name.
  it.each<[string, JsonMap | string, JsonMap, string]>([
    ['single variant: the product name', single({}), {}, '招牌家常菜套餐'],
    ['combined: name, hyphen, the chosen variant', combined(), {}, '招牌家常菜套餐-三人餐'],
    ['combined with a numeric normsId', combined(), { normsId: 92011 }, '招牌家常菜套餐-双人餐'],
    ['combined without a matching variant: the name alone', combined(), { normsId: '1' }, '招牌家常菜套餐'],
    ['cardInfo that is not JSON: the name', 'oops', {}, '招牌家常菜套餐'],
  ])('title, %s', (_name, info, extra, title) => {
    expect(_getNavList(voucher(info, extra), false)[0]).toEqual({ label: '商品标题', value: title })
  })

  // An unknown or absent status keeps its row with an empty value, so the raw server word is never
  // shown.
  it.each([
    ['NO_USE', '待使用'],
    ['USED', '已使用'],
    ['EXPIRED', '已过期'],
    ['LOST', ''],
    [undefined, ''],
  ])('status %s reads "%s"', (status, label) => {
    const list = _getNavList(voucher(single({}), { cardStatus: status }), false)
    // Taken from the end, since the status stays last whether or not the verification time is
    // listed.
    expect(list.at(-1)).toEqual({ label: '状态', value: label })
  })

  it('record mode adds the verification time before the status', () => {
    const record = voucher(single({}), { cardStatus: 'USED', verificationTime: '2024-05-01 10:20:00' })
    expect(_getNavList(record, true).map((p) => p.label)).toEqual(['商品标题', '券码', '核销时间', '状态'])
    expect(_getNavList(record, true)[2].value).toBe('2024-05-01 10:20:00')
    // The same voucher without record mode: the flag decides about the time row, not the presence
    // of a verification time.
    expect(_getNavList(record, false).map((p) => p.label)).toEqual(['商品标题', '券码', '状态'])
  })
})

describe('package card', () => {
  // `total` is in yuan and already covers the whole amount: 2 portions with a total of 96 show
  // ¥96.00, not ¥192.00. The 39.9 checks that two decimals are filled in.
  const contents = [
    { name: '鲜切牛肉', amount: 2, total: 96 },
    { name: '时令鲜果拼盘', amount: 1, total: 39.9 },
  ]

  // Of these three types GROUP_BUYING alone has its own title; the other two share "套餐详情".
  it.each([
    ['GROUP_BUYING', '团购详情'],
    ['PACKAGE', '套餐详情'],
    ['VOUCHER', '套餐详情'],
  ])('a %s voucher is titled %s and lists its items after the header', (productType, title) => {
    // The column headings are the first entry of `rows`, in the same shape as the items.
    expect(_buildPackage(voucher({ contents }, { productType }))).toEqual({
      title,
      rows: [
        { label: '商品名称（数量）', value: '金额' },
        { label: '鲜切牛肉（2份）', value: '¥96.00' },
        { label: '时令鲜果拼盘（1份）', value: '¥39.90' },
      ],
    })
  })

  it.each<[string, JsonMap | string]>([
    ['no items', { contents: [] }],
    ['no contents', {}],
    ['contents that is not a list', { contents: 'x' }],
    ['cardInfo that is not JSON', 'not json'],
  ])('is left out with %s', (_name, info) => {
    // Null, not a card holding just its heading row, tells the caller to leave the card out.
    expect(_buildPackage(voucher(info))).toBeNull()
  })
})
