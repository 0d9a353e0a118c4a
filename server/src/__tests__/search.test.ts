/*
 * Checks the keyword and date-range filters of three paged lists: orders, service orders and
 * verified vouchers. Before each test, twin rows for two merchants go straight into the SQLite
 * file, and their ids land in the shared `ids`. The tests then ask over HTTP as one merchant or
 * the other and compare the ids that come back, so a row from the wrong merchant or an unrelated
 * demo row fails the check. Input that can match nothing must give an empty page, while a bad date
 * range must give a 400 that names the problem.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { CONVENIENCE, FLAGSHIP, useTestPlatform } from './harness';

const { tp, tokens } = useTestPlatform({ signIn: ['flagship', 'convenience'] });

const ORDERS = '/order-service/order/app/page';
const SERVICE_ORDERS = '/property-service/project/order/app/page';
const RECORDS = '/order-service/orderDetail/verification/page';

type Row = Record<string, unknown>;
type Merchant = typeof FLAGSHIP;

/**
 * Rows written beside the demo data, straight into the database as the platform's own writers would:
 * each merchant gets the same phones, names and product names, so a search that strays across
 * merchants shows. Answers the ids of the flagship's rows.
 */
function addFixtures() {
  // This is a second connection to the database file in the platform's data folder, so the rows
  // skip the HTTP routes and whatever checks those make.
  const db = new Database(path.join(tp.dataDir, 'platform.sqlite'));
  try {
    const copyOf = (table: string, where: string, changes: Row) => {
      const row = { ...(db.prepare(`SELECT * FROM ${table} WHERE ${where} LIMIT 1`).get() as Row), ...changes };
      const columns = Object.keys(row);
      db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`).run(row);
      return String(row.id);
    };
    // `n` sets the merchants apart: 90 gives ids 901, 902 and 903, order code MD7000000090123456
    // and voucher code 889011223344, while 91 gives 911, MD7000000091123456 and so on. It must
    // stay at two digits, because the slices cut the codes to 18 and 12 characters. Phones, names
    // and the product name don't depend on it. The product name carries a % and double quotes on
    // purpose, for the keyword cases below.
    const add = (m: Merchant, n: number) => ({
      order: copyOf('orders', `merchant_id = '${m.id}'`, {
        id: `${n}1`,
        merchant_id: m.id,
        order_code: `MD70000000${n}123456`.slice(0, 18),
        shipping_phone: '13912345678',
        shipping_user: '张小满',
        created_time: '2025-01-05 08:00:00',
      }),
      serviceOrder: copyOf('service_orders', `merchant_id = '${m.id}'`, {
        id: `${n}2`,
        merchant_id: m.id,
        created_time: '2025-01-05 08:00:00',
        payload: JSON.stringify({ serviceName: '深度保洁', userName: '张小满', userPhone: '13955507788', images: [] }),
      }),
      record: copyOf('vouchers', `merchant_id = '${m.id}'`, {
        id: `${n}3`,
        merchant_id: m.id,
        card_number: `88${n}11223344`.slice(0, 12),
        card_status: 'USED',
        product_name: `满100%返"老"字号券`,
        verification_id: m.id,
        verification_time: '2025-01-05 12:00:00',
      }),
    });
    return { mine: add(FLAGSHIP, 90), theirs: add(CONVENIENCE, 91) };
  } finally {
    // Runs when an insert throws too, so a failed set-up leaves no connection open on the file.
    db.close();
  }
}

/**
 * Filled only when a test is about to run, whereas the `it.each` tables are built earlier, while
 * the file loads. That is why the tables name a kind such as 'order' and the test body looks the
 * id up.
 */
let ids: ReturnType<typeof addFixtures>;
beforeEach(() => {
  ids = addFixtures();
});

/**
 * The parameters each list is called with when a test adds none. Orders and records name the
 * merchant in the query; service orders send nothing here, so only the token tells whose they are.
 */
const queries = {
  [ORDERS]: (m: Merchant) => ({ userIdEQ: m.id, productTypeEQ: 'NORMAL', sort: 'createdTime,desc' }),
  [SERVICE_ORDERS]: () => ({}),
  [RECORDS]: (m: Merchant) => ({ verificationIdEQ: m.id, cardStatusEQ: 'USED', sort: 'verificationTime,desc' }),
};

/**
 * Later spreads win: the list's defaults, then page 0 of 100, then the test's own query, which is
 * how a test can ask for a size of 3. Answers the whole body rather than the rows, so refusals can
 * be checked as well.
 */
async function search(list: keyof typeof queries, query: Record<string, string>, as: 'flagship' | 'convenience' = 'flagship') {
  const merchant = as === 'flagship' ? FLAGSHIP : CONVENIENCE;
  const { body } = await tp.call('GET', list, {
    query: { ...queries[list](merchant), page: 0, size: 100, ...query },
    token: tokens[as],
  });
  return body;
}

/**
 * For searches expected to succeed and fit on one page of 100: the total must equal the number of
 * rows returned, which catches a count that applies the keyword differently from the rows.
 */
const foundIds = async (list: keyof typeof queries, keyword: string, as?: 'flagship' | 'convenience') => {
  const body = await search(list, { keyword }, as);
  expect(body.code, body.message).toBe(200);
  expect(body.data.totalElements).toBe(body.data.content.length);
  return (body.data.content as { id: string }[]).map((r) => r.id);
};

describe('keyword', () => {
  // The spaced code ' md7000-0000 9012 3456 ' has to come down to MD7000000090123456 to match. The
  // product name cases cover both 3 and 2 characters, with a quote or a % inside the part searched
  // for.
  it.each([
    ['an order by its whole code', ORDERS, 'MD7000000090123456', 'order'],
    ['an order by its code with spaces, dashes and small letters', ORDERS, ' md7000-0000 9012 3456 ', 'order'],
    ['an order by the last 6 characters of its code', ORDERS, '123456', 'order'],
    ['an order by the consignee’s whole phone', ORDERS, '13912345678', 'order'],
    ['an order by the last 4 digits of the consignee’s phone', ORDERS, '5678', 'order'],
    ['an order by the consignee’s whole name', ORDERS, '张小满', 'order'],
    ['a service order by its id', SERVICE_ORDERS, '902', 'serviceOrder'],
    ['a service order by the booker’s whole phone', SERVICE_ORDERS, '13955507788', 'serviceOrder'],
    ['a service order by the last 4 digits of the booker’s phone', SERVICE_ORDERS, '7788', 'serviceOrder'],
    ['a record by its voucher code, spaced', RECORDS, '8890 1122-3344', 'record'],
    ['a record by 3 characters of its product name', RECORDS, '返"老', 'record'],
    ['a record by 2 characters of its product name', RECORDS, '字号', 'record'],
    ['a record by a % of its product name', RECORDS, '00%返', 'record'],
    ['a record by a % of its product name, 2 characters', RECORDS, '0%', 'record'],
  ] as const)('finds %s, and only the merchant’s own', async (_, list, keyword, kind) => {
    // An exact list of one id: a demo row or the other merchant's twin beside it would fail.
    expect(await foundIds(list, keyword)).toEqual([ids.mine[kind]]);
    // The other merchant's row of the same keys is the only one it finds (its own ids differ).
    const theirs = await foundIds(list, keyword.replace('90', '91'), 'convenience');
    // The swap from 90 to 91 turns '902' into '912' and leaves a keyword without 90, such as a
    // phone or a name, as it is. So for those the same words give each merchant a different row.
    expect(theirs).toEqual([ids.theirs[kind]]);
  });

  // Several of these would find the fixture if the keyword were read as a pattern: '1_0%' fits the
  // 100% in the product name once _ stands for any character, and '"老" OR 券' fits once OR is an
  // operator. '0000' occurs inside the order code but ends neither the code nor the phone.
  it.each([
    ['a name part on orders, which match names whole', ORDERS, '小满'],
    ['another phone tail', ORDERS, '0000'],
    ['a name on service orders, which have no name form', SERVICE_ORDERS, '张小满'],
    ['% and _, which match themselves and no other character', RECORDS, '%%'],
    ['a _ standing for a character', RECORDS, '1_0%'],
    ['a quote that would end a phrase', RECORDS, '"老" OR 券'],
    ['one character', RECORDS, '券'],
    ['only spaces', ORDERS, '    '],
    ['33 characters', ORDERS, `张小满${'1'.repeat(30)}`],
    ['a whole page of text', SERVICE_ORDERS, '1'.repeat(4000)],
  ] as const)('finds nothing for %s, as an empty page', async (_, list, keyword) => {
    // A keyword that is too short, too long or blank is no error: the code stays 200.
    const body = await search(list, { keyword });
    expect(body).toMatchObject({ code: 200, data: { content: [], totalElements: 0, empty: true } });
  });

  it('finds the records of a common product name page by page, newest first', async () => {
    // 4人火锅团购套餐 among the demo records: by its 2-character part, more than a page of them.
    const all = (await search(RECORDS, {})).data.content as { id: string; productName: string; verificationTime: string }[];
    const expected = all.filter((r) => r.productName.includes('火锅')).map((r) => r.id);
    // With more than 3 matches the second page can't be empty, so the paging below is really put
    // to use.
    expect(expected.length).toBeGreaterThan(3);
    const pages = [];
    for (const page of [0, 1]) {
      // Pages 0 and 1 of 3 rows must together equal the first 6 matches of the unfiltered list, in
      // its order, with none repeated or skipped at the page boundary. The total stays that of all
      // matches, not of the page.
      const { data } = await search(RECORDS, { keyword: '火锅', size: '3', page: String(page) });
      expect(data.totalElements).toBe(expected.length);
      pages.push(...(data.content as { id: string }[]).map((r) => r.id));
    }
    expect(pages).toEqual(expected.slice(0, 6));
  });

  it('goes with the list’s own filters', async () => {
    expect(await foundIds(ORDERS, '5678')).toHaveLength(1);
    const otherState = await search(ORDERS, { keyword: '5678', orderStatusEQ: 'CANCEL' });
    // The fixture copies its status from whichever demo order served as template, so the test
    // reads it back and expects 1 or 0 accordingly.
    const state = (await tp.call('GET', `/order-service/order/detail/${ids.mine.order}`, { token: tokens.flagship })).body.data
      .orderStatus;
    expect(otherState.data.totalElements).toBe(state === 'CANCEL' ? 1 : 0);
    // Only the absence of the fixture's record is checked; other matches, or an empty page, would
    // pass.
    expect((await search(RECORDS, { keyword: '字号', productTypeEQ: 'GROUP_BUYING' })).data.content).toEqual(
      expect.not.arrayContaining([expect.objectContaining({ id: ids.mine.record })]),
    );
  });
});

describe('date range', () => {
  it.each([
    ['orders by createdTime', ORDERS, 'order'],
    ['records by verificationTime', RECORDS, 'record'],
  ] as const)('narrows %s, both ends included', async (_, list, kind) => {
    const at = kind === 'order' ? '2025-01-05 08:00:00' : '2025-01-05 12:00:00';
    // A range whose two ends are the same second still finds the row at that second, which holds
    // only if both ends are included.
    const exact = await search(list, { from: at, to: at });
    expect((exact.data.content as { id: string }[]).map((r) => r.id)).toEqual([ids.mine[kind]]);
    // Ends one second before the order's 08:00:00, and is just over 30 days long, so it stays
    // within the limit checked below.
    const before = await search(list, { from: '2024-12-06 00:00:00', to: '2025-01-05 07:59:59' });
    expect(before.data).toMatchObject({ totalElements: 0 });
  });

  it.each([ORDERS, RECORDS] as const)('on %s takes at most 31 days', async (list) => {
    // 1 January to 1 February is exactly 31 days and passes. One second more is refused, and so is
    // 1 February to 5 March, which is 32 days.
    const widest = await search(list, { from: '2025-01-01 00:00:00', to: '2025-02-01 00:00:00' });
    expect(widest.code).toBe(200);
    for (const [from, to] of [
      ['2025-01-01 00:00:00', '2025-02-01 00:00:01'],
      ['2025-02-01 08:00:00', '2025-03-05 08:00:00'],
    ]) {
      expect(await search(list, { from: from!, to: to! })).toEqual({
        code: 400,
        message: '查询时间范围不能超过31天',
        data: null,
      });
    }
    // Half a range is refused, and the message names the end that is absent.
    expect((await search(list, { from: '2025-01-01 00:00:00' })).message).toBe('参数错误：to');
    expect((await search(list, { to: '2025-01-01 00:00:00' })).message).toBe('参数错误：from');
  });

  it('is refused on records beside verificationTimeGTE/LTE, which keep their own meaning', async () => {
    const both = await search(RECORDS, {
      from: '2025-01-05 00:00:00',
      to: '2025-01-05 23:59:59',
      verificationTimeGTE: '2025-01-05 00:00:00',
    });
    expect(both).toEqual({ code: 400, message: '参数错误：from', data: null });
    // The older pair of parameters may span two years: the 31-day limit belongs to from/to alone.
    const wide = await search(RECORDS, {
      verificationTimeGTE: '2024-01-01 00:00:00',
      verificationTimeLTE: '2025-12-31 23:59:59',
    });
    expect((wide.data.content as { id: string }[]).map((r) => r.id)).toContain(ids.mine.record);
  });

  it('goes with a keyword', async () => {
    const inside = await search(ORDERS, { keyword: '5678', from: '2025-01-01 00:00:00', to: '2025-01-31 23:59:59' });
    expect((inside.data.content as { id: string }[]).map((r) => r.id)).toEqual([ids.mine.order]);
    // The record matches the keyword but was verified on 5 January, so both conditions must hold
    // for a row to be found.
    const outside = await search(RECORDS, { keyword: '字号', from: '2025-02-01 00:00:00', to: '2025-02-28 23:59:59' });
    expect(outside.data.totalElements).toBe(0);
  });
});
