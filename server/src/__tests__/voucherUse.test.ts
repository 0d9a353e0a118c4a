/*
 * Checks the rules that decide whether a voucher may be used at a given moment, and the clock
 * functions they stand on. The tests build voucher rows in memory and hand them to
 * `unusableReason` with an explicit moment, so the real time of day plays no part; null means
 * usable, a text is the reason for refusal. The main block runs once per host zone to show that
 * the host's zone changes nothing. The platform's zone is state kept by the clock module, so the
 * block that changes it also puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatDay, formatTime, parseTime, setPlatformTimeZone } from '../clock';
import type { VoucherRow } from '../data/vouchers';
import { holidayScheduleWarning, isHoliday, statutoryHolidays } from '../rules/holidays';
import { normalizeCode, unusableReason } from '../rules/voucherUse';

/** A moment given as the platform's (China's) wall clock, found without the code under test. */
const china = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`);

type Rules = Record<string, string>;

/** A voucher of one product whose restriction holds `rules` (each a rule's value text). */
function voucher(rules: Rules, over: Partial<VoucherRow> = {}): VoucherRow {
  // Each rule's text is wrapped in an object, so { HOLIDAY: 'true' } becomes { HOLIDAY: { value:
  // 'true' } }, the form the rules have inside card_info.
  const restrictionConfig = Object.fromEntries(Object.entries(rules).map(([k, value]) => [k, { value }]));
  // The defaults describe an unused voucher bought on 2027-03-10 at 15:00, the moment from which
  // FIXED_DAYS is counted: three days cover 10, 11 and 12 March. `over` is spread last, so a case
  // can replace any column, card_info included.
  return {
    id: '1',
    merchant_id: '1000001',
    card_number: '100000000001',
    card_status: 'NO_USE',
    product_id: '1',
    product_name: '测试券',
    product_type: 'VOUCHER',
    product_pic: '/goods/x.svg',
    norms_id: '9',
    norms_name: '测试券',
    order_code: 'V1',
    price_cents: 100,
    buyer_name: '王芳',
    buyer_phone: '17700000000',
    card_info: JSON.stringify({ restrictionConfig, attributeConfig: {} }),
    supplier_info: '{}',
    created_time: '2027-03-10 15:00:00',
    expire_time: null,
    refund_time: null,
    verification_id: null,
    verification_time: null,
    undo_count: 0,
    ...over,
  };
}

const YEAR_2027 = { FIXED_TIME: '2027-01-01 00:00:00,2027-12-31 23:59:59' };
const LUNCH = { FIXED_TIME: '2027-01-01 00:00:00,2027-12-31 23:59:59', USED_TIME: '11:00,14:00' };
/**
 * The opening is later than the closing, which makes the window run over midnight: 23:30 and 02:00
 * are inside it, 12:00 is not.
 */
const NIGHT = { FIXED_TIME: '2027-01-01 00:00:00,2027-12-31 23:59:59', USED_TIME: '22:00,02:00' };
/**
 * The validity covers 2026 and 2027, so that a null or a holiday refusal in either year comes from
 * the holiday rule and not from the dates.
 */
const NOT_ON_HOLIDAYS = { FIXED_TIME: '2026-01-01 00:00:00,2027-12-31 23:59:59', HOLIDAY: 'true' };
const HOLIDAY_RULE = '该券节假日不可使用';

// Every judgement is China's, whatever the zone of the host the server runs on.
describe.each(['UTC', 'America/New_York'])('with the host in %s', (hostZone) => {
  let hostBefore: string | undefined;
  beforeAll(() => {
    hostBefore = process.env.TZ;
    // Set in a hook and not in the describe body: both bodies run while the tests are collected,
    // so the second zone would already be in force for the first block.
    process.env.TZ = hostZone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable stores the text "undefined", so a variable
    // that was not set has to be deleted.
    if (hostBefore === undefined) delete process.env.TZ;
    else process.env.TZ = hostBefore;
  });

  it('runs in that zone', () => {
    // 05:00 UTC is midnight in New York: the host's own calendar says so, or this block proves nothing.
    expect(new Date(Date.UTC(2027, 0, 2, 5)).getHours()).toBe(hostZone === 'UTC' ? 5 : 0);
  });

  it('writes and reads times on China’s wall clock', () => {
    expect(formatTime(china('2027-01-01 00:00:00'))).toBe('2027-01-01 00:00:00');
    // China is eight hours ahead of UTC, so 16:00 UTC on 31 December is midnight there and the
    // year has changed. One second less, in the next check, still belongs to 31 December.
    expect(formatTime(Date.UTC(2026, 11, 31, 16, 0, 0))).toBe('2027-01-01 00:00:00');
    expect(formatDay(Date.UTC(2026, 11, 31, 15, 59, 59))).toBe('2026-12-31');
    expect(parseTime('2027-01-01 00:00:00')).toBe(china('2027-01-01 00:00:00'));
    // Only the full padded form is read; a short one gives NaN instead of a guess.
    expect(parseTime('2027-1-1 00:00')).toBeNaN();
  });

  it.each([
    // The validity of fixed dates: from the first second through the last.
    ['before a fixed period', YEAR_2027, {}, '2026-12-31 23:59:59', '该券未到使用日期（2027-01-01 起可用）'],
    ['at the first second of a fixed period', YEAR_2027, {}, '2027-01-01 00:00:00', null],
    ['at the last second of a fixed period', YEAR_2027, {}, '2027-12-31 23:59:59', null],
    ['after a fixed period', YEAR_2027, {}, '2028-01-01 00:00:00', '该券已过期（有效期至 2027-12-31）'],
    [
      'before a period of bare dates',
      { FIXED_TIME: '2027-06-01,2028-05-31' },
      {},
      '2027-05-31 23:59:59',
      '该券未到使用日期（2027-06-01 起可用）',
    ],
    ['on the last day of a period of bare dates', { FIXED_TIME: '2027-06-01,2028-05-31' }, {}, '2028-05-31 23:00:00', null],
    // Days counted from the purchase (2027-03-10 15:00), the purchase day being day 1.
    ['on the last day counted from the purchase', { FIXED_DAYS: '3' }, {}, '2027-03-12 23:59:59', null],
    ['the day after', { FIXED_DAYS: '3' }, {}, '2027-03-13 00:00:00', '该券已过期（有效期至 2027-03-12）'],
    ['one day counted from the purchase, at its end', { FIXED_DAYS: '1' }, {}, '2027-03-10 23:59:59', null],
    // The use window, through the end of its last minute.
    ['just before the window', LUNCH, {}, '2027-05-06 10:59:59', '当前不在可用时段（11:00 ~ 14:00）'],
    ['at the window’s opening', LUNCH, {}, '2027-05-06 11:00:00', null],
    ['in the window’s last minute', LUNCH, {}, '2027-05-06 14:00:59', null],
    ['just after the window', LUNCH, {}, '2027-05-06 14:01:00', '当前不在可用时段（11:00 ~ 14:00）'],
    ['late in a window across midnight', NIGHT, {}, '2027-05-06 23:30:00', null],
    ['early in a window across midnight', NIGHT, {}, '2027-05-07 02:00:59', null],
    ['after a window across midnight', NIGHT, {}, '2027-05-07 02:01:00', '当前不在可用时段（22:00 ~ 02:00）'],
    ['at noon, outside a window across midnight', NIGHT, {}, '2027-05-07 12:00:00', '当前不在可用时段（22:00 ~ 02:00）'],
    // Holidays of the published schedule (2026) and, past it, the statutory ones.
    ['on National Day', NOT_ON_HOLIDAYS, {}, '2026-10-01 00:00:00', HOLIDAY_RULE],
    ['on a Sunday of the National Day week', NOT_ON_HOLIDAYS, {}, '2026-10-04 12:00:00', HOLIDAY_RULE],
    ['on the make-up working Saturday after it', NOT_ON_HOLIDAYS, {}, '2026-10-10 12:00:00', null],
    ['on an ordinary Sunday', NOT_ON_HOLIDAYS, {}, '2026-10-11 12:00:00', null],
    ['on the last evening before a holiday', NOT_ON_HOLIDAYS, {}, '2026-09-30 23:59:59', null],
    ['on New Year’s Eve (除夕) of a year past the schedule', NOT_ON_HOLIDAYS, {}, '2027-02-05 08:00:00', HOLIDAY_RULE],
    ['on 初四, past the statutory days', NOT_ON_HOLIDAYS, {}, '2027-02-09 08:00:00', null],
    ['on 清明', NOT_ON_HOLIDAYS, {}, '2027-04-05 08:00:00', HOLIDAY_RULE],
    ['on 端午', NOT_ON_HOLIDAYS, {}, '2027-06-09 08:00:00', HOLIDAY_RULE],
    ['on 中秋', NOT_ON_HOLIDAYS, {}, '2027-09-15 08:00:00', HOLIDAY_RULE],
    ['on the third day of National Day', NOT_ON_HOLIDAYS, {}, '2027-10-03 23:59:59', HOLIDAY_RULE],
    ['on the fourth day of National Day, past the statutory days', NOT_ON_HOLIDAYS, {}, '2027-10-04 00:00:00', null],
    ['on a holiday to a voucher without the rule', YEAR_2027, {}, '2027-10-01 12:00:00', null],
    ['with HOLIDAY "false"', { ...YEAR_2027, HOLIDAY: 'false' }, {}, '2027-10-01 12:00:00', null],
    // Of several reasons, the first counts.
    [
      'used, also outside hours and on a holiday',
      { ...LUNCH, HOLIDAY: 'true' },
      { card_status: 'USED', verification_time: '2027-10-01 09:05:41' },
      '2027-10-01 20:00:00',
      '该券已于 10-01 09:05 核销',
    ],
    ['refunded', LUNCH, { card_status: 'REFUNDED', refund_time: '2027-05-01 10:00:00' }, '2027-05-06 12:00:00', '该券已退款'],
    [
      'expired by its state, with the end of its validity',
      YEAR_2027,
      { card_status: 'EXPIRED', expire_time: '2028-01-01 00:00:00' },
      '2028-01-02 00:00:00',
      '该券已过期（有效期至 2027-12-31）',
    ],
    [
      'past its validity, outside hours and on a holiday',
      { ...LUNCH, HOLIDAY: 'true' },
      {},
      '2028-01-01 20:00:00',
      '该券已过期（有效期至 2027-12-31）',
    ],
    [
      'not valid yet, on a holiday',
      { FIXED_TIME: '2027-10-02 00:00:00,2027-12-31 23:59:59', HOLIDAY: 'true' },
      {},
      '2027-10-01 12:00:00',
      '该券未到使用日期（2027-10-02 起可用）',
    ],
    ['on a holiday and outside hours', { ...LUNCH, HOLIDAY: 'true' }, {}, '2027-10-01 20:00:00', HOLIDAY_RULE],
    // Rules it cannot read are no rules.
    ['with no restriction at all', {}, {}, '2027-05-06 03:00:00', null],
    ['with a window that is no time of day', { USED_TIME: 'noon,evening' }, {}, '2027-05-06 03:00:00', null],
  ] as const)('%s', (_case, rules, over, at, reason) => {
    expect(unusableReason(voucher(rules, over), china(at))).toBe(reason);
  });

  it('takes the variant’s own rules of a combined product', () => {
    // A combined product has no restrictionConfig of its own. Its rules are kept per variant, and
    // norms_id picks the entry, here 92012.
    const combined = voucher(
      {},
      {
        norms_id: '92012',
        card_info: JSON.stringify({
          combineRestrictionsMap: {
            '92011': { USED_TIME: { value: '11:00,14:00' } },
            '92012': { USED_TIME: { value: '17:00,21:30' } },
          },
        }),
      },
    );
    // Noon lies inside the window of variant 92011 and outside that of 92012, so this refusal and
    // the hours it names can only come from the voucher's own variant.
    expect(unusableReason(combined, china('2027-05-06 12:00:00'))).toBe('当前不在可用时段（17:00 ~ 21:30）');
    expect(unusableReason(combined, china('2027-05-06 21:30:30'))).toBeNull();
  });

  it('knows the statutory holidays of a year past the schedule, from the lunar calendar', () => {
    // Twelve dates, not thirteen, because a day reached by two holidays is held once in the set.
    // Sorting makes the comparison independent of the order in which the holidays were added.
    expect([...statutoryHolidays(2028)].sort()).toEqual([
      '2028-01-01',
      // 除夕 to 初三 of the Year of the Monkey.
      '2028-01-25',
      '2028-01-26',
      '2028-01-27',
      '2028-01-28',
      '2028-04-04',
      '2028-05-01',
      '2028-05-02',
      '2028-05-28',
      // 中秋 falls on the third day of National Day.
      '2028-10-01',
      '2028-10-02',
      '2028-10-03',
    ]);
    // 2026 is published: the Spring Festival holiday runs 2-15 to 2-23, with 2-14 a make-up working day.
    expect(['2026-02-14', '2026-02-15', '2026-02-23', '2026-02-24'].map(isHoliday)).toEqual([false, true, true, false]);
  });
});

describe('the holiday schedule at start-up', () => {
  it('warns for a year the published schedule does not reach, and only then', () => {
    expect(holidayScheduleWarning(2026)).toBeUndefined();
    expect(holidayScheduleWarning(2027)).toMatch(/2027.*statutory/);
  });
});

describe('another platform zone', () => {
  // The zone outlives the test that sets it, and the other expectations in these tests are
  // reckoned at +08:00.
  afterAll(() => setPlatformTimeZone('Asia/Shanghai'));

  it('writes and judges in PLATFORM_TZ when it is set', () => {
    setPlatformTimeZone('Europe/Berlin');
    // Summer time and winter time alike.
    expect(formatTime(Date.UTC(2027, 6, 1, 10, 0, 0))).toBe('2027-07-01 12:00:00');
    // Berlin is two hours ahead of UTC in July and one in January, so 10:00 UTC reads as 12:00 and
    // 11:00. A fixed offset would fail one of the two.
    expect(formatTime(Date.UTC(2027, 0, 1, 10, 0, 0))).toBe('2027-01-01 11:00:00');
    expect(parseTime('2027-07-01 12:00:00')).toBe(Date.UTC(2027, 6, 1, 10, 0, 0));
    // 09:30 UTC is 11:30 in Berlin, within 11:00 to 14:00, but 17:30 in China, outside it. The
    // null therefore shows that the window follows the zone that was set. In the next check 12:30
    // UTC is 14:30 in Berlin, past the closing.
    expect(unusableReason(voucher(LUNCH), Date.UTC(2027, 6, 1, 9, 30))).toBeNull();
    expect(unusableReason(voucher(LUNCH), Date.UTC(2027, 6, 1, 12, 30))).toBe('当前不在可用时段（11:00 ~ 14:00）');
  });
});

describe('codes as typed or read', () => {
  it.each([
    [' 803171289594 ', '803171289594'],
    ['8031 7128 9594', '803171289594'],
    ['8031-7128-9594', '803171289594'],
    ['8031－7128\u30009594\t', '803171289594'],
    ['   ', ''],
  ])('%j is compared as %j', (typed, compared) => {
    expect(normalizeCode(typed)).toBe(compared);
  });
});
