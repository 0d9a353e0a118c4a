/*
 * Follows a voucher through its life as a merchant's app sees it: found by its code, verified
 * once, then listed and opened as a record. The cases take their vouchers straight from the
 * database by merchant and status, so the expected values do not come from the endpoints being
 * checked. The lookup and verify helpers send requests as the flagship merchant unless told
 * otherwise, and the convenience merchant plays the outsider. Another part walks through the demo
 * vouchers to make sure they contain each variation the screens have to handle.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import path from 'node:path';
import { CONVENIENCE, FLAGSHIP, allPages, useTestPlatform } from './harness';
import { formatDay } from '../clock';

const { tp, tokens } = useTestPlatform({ signIn: ['flagship', 'convenience'] });

/** Card numbers straight from the database, by merchant and status. */
function cards(merchantId: string, status: string): { card_number: string; id: string }[] {
  // A separate read-only connection, opened and closed for each call, sees the current state
  // without being able to alter it or holding on to the file. The order by id makes the first card
  // a repeatable choice.
  const db = new Database(path.join(tp.dataDir, 'platform.sqlite'), { readonly: true });
  try {
    return db
      .prepare('SELECT card_number, id FROM vouchers WHERE merchant_id = ? AND card_status = ? ORDER BY id')
      .all(merchantId, status) as { card_number: string; id: string }[];
  } finally {
    db.close();
  }
}

const lookup = (cardNumberEQ: string, extra: Record<string, string> = {}, as = tokens.flagship) =>
  tp.call('GET', '/order-service/orderDetail/getProductByCardNumber', {
    query: { cardNumberEQ, verificationIdEQ: FLAGSHIP.id, ...extra },
    token: as,
  });

const verify = (idEQ: string, as = tokens.flagship) =>
  tp.call('POST', '/order-service/orderDetail/verification', { body: { idEQ, verificationIdEQ: FLAGSHIP.id }, token: as });

describe('finding a voucher by its code', () => {
  it('answers the voucher record with its product snapshot as JSON text', async () => {
    const [card] = cards(FLAGSHIP.id, 'NO_USE');
    const { body } = await lookup(card!.card_number, { cardStatusEQ: 'NO_USE' });
    expect(body.code).toBe(200);
    const record = body.data;
    expect(record).toMatchObject({ id: card!.id, cardNumber: card!.card_number, cardStatus: 'NO_USE' });
    expect(typeof record.cardInfo).toBe('string');
    expect(JSON.parse(record.supplierInfo).name).toBe('沐岚旗舰店');
    // A voucher not yet verified has no verificationTime field at all.
    expect(record).not.toHaveProperty('verificationTime');
  });

  // The codes are functions because the table is built while tests are being collected, before the
  // platform and its database are there to be read.
  it.each([
    ['a used code looked up among unused ones', () => cards(FLAGSHIP.id, 'USED')[0]!.card_number, { cardStatusEQ: 'NO_USE' }],
    ['another merchant’s code', () => cards(CONVENIENCE.id, 'NO_USE')[0]!.card_number, {}],
    ['an unknown code', () => '000000000000', {}],
    ['a code of spaces', () => '   ', {}],
    ['a long foreign QR code (a web link)', () => `https://pay.example.com/qr?${'x'.repeat(300)}`, {}],
  ])('answers null (a success) for %s', async (_case, code, extra) => {
    // Not finding a voucher is a normal result and not an error. Another merchant's code gets the
    // same answer as an unknown one, so the reply does not reveal that it exists.
    expect((await lookup(code(), extra)).body).toEqual({ code: 200, message: 'success', data: null });
  });

  it('shows a voucher in any state when no status is asked for', async () => {
    for (const status of ['USED', 'REFUNDED', 'EXPIRED']) {
      const { body } = await lookup(cards(FLAGSHIP.id, status)[0]!.card_number);
      expect(body.data.cardStatus).toBe(status);
    }
  });

  it('refuses a verifier id other than the signed-in merchant', async () => {
    // Both the code and the verifier id belong to the other merchant and fit together; the token
    // is what does not match, and this gives 403 instead of an empty result.
    const { body } = await lookup(cards(CONVENIENCE.id, 'NO_USE')[0]!.card_number, { verificationIdEQ: CONVENIENCE.id });
    expect(body).toEqual({ code: 403, message: '无权访问该数据', data: null });
  });
});

describe('the demo vouchers', () => {
  it('cover every state and kind, single and combined SKUs and every rule the screen reads', async () => {
    const records = [];
    for (const status of ['NO_USE', 'USED', 'REFUNDED', 'EXPIRED']) {
      for (const { card_number } of cards(FLAGSHIP.id, status)) records.push((await lookup(card_number)).body.data);
    }
    expect(new Set(records.map((r) => r.cardStatus))).toEqual(new Set(['NO_USE', 'USED', 'REFUNDED', 'EXPIRED']));
    expect(new Set(records.map((r) => r.productType))).toEqual(new Set(['VOUCHER', 'PACKAGE', 'GROUP_BUYING']));

    // Collects a label for each variation met in the records. The comparison at the end fails if
    // the demo data loses even one of them.
    const seen = new Set<string>();
    for (const record of records) {
      const info = JSON.parse(record.cardInfo);
      expect(Array.isArray(info.contents)).toBe(true);
      for (const item of info.contents)
        expect(item).toEqual({ name: expect.any(String), amount: expect.any(Number), total: expect.any(Number) });
      let rules;
      // A combined voucher keeps one set of rules per SKU, keyed by SKU id, and normsId says which
      // applies. A single one has just one set, in restrictionConfig.
      if (info.combineRestrictionsMap) {
        seen.add('combined');
        // The record's SKU is both listed and restricted.
        expect(info.skuList.find((s: { id: string }) => s.id === record.normsId)?.refProductTitle).toBe(record.normsName);
        rules = info.combineRestrictionsMap[record.normsId];
      } else {
        seen.add('single');
        rules = info.restrictionConfig;
      }
      // Each voucher must state its validity in one of two ways, as a time span or as a number of
      // days.
      expect(rules.FIXED_TIME ?? rules.FIXED_DAYS).toBeDefined();
      if (rules.FIXED_TIME) {
        seen.add('FIXED_TIME');
        // Start and end share one string separated by a comma, such as '2024-01-01
        // 00:00:00,2024-12-31 23:59:59'.
        expect(rules.FIXED_TIME.value).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2},\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      }
      if (rules.FIXED_DAYS) seen.add('FIXED_DAYS');
      // The flag is the text 'true' and not a boolean, so a plain truthiness test would also
      // accept 'false'.
      if (rules.HOLIDAY?.value === 'true') seen.add('HOLIDAY');
      if (rules.USED_TIME) {
        seen.add('USED_TIME');
        expect(rules.USED_TIME.value).toMatch(/^\d{2}:\d{2},\d{2}:\d{2}$/);
      }
      if (info.limited > 0) seen.add('limited');
      const attrs = info.attributeConfig;
      // A limit that is present but zero is a case of its own: the value '0' is labelled
      // 'useLimited 0', and '3' is labelled 'useLimited'.
      if (attrs.useLimited) seen.add(Number(attrs.useLimited.value) > 0 ? 'useLimited' : 'useLimited 0');
      // An attribute may be missing, present with null, or present with a value. The last two get
      // separate labels here.
      if (attrs.suitNumbers) seen.add(attrs.suitNumbers.value === null ? 'suitNumbers null' : 'suitNumbers');
      if (attrs.reserverMsg) {
        // This value is JSON text inside cardInfo, which is itself JSON text, so it is parsed once
        // more. An empty list is valid and counted separately.
        const lines = JSON.parse(attrs.reserverMsg.value);
        expect(Array.isArray(lines)).toBe(true);
        seen.add(lines.length ? 'reserverMsg' : 'reserverMsg empty');
      }
      if (attrs.expiredRefundFlag) seen.add(attrs.expiredRefundFlag.value === null ? 'refund flag null' : 'refund flag');
      if (attrs.desc) seen.add('desc');
      if (info.contents.length === 0) seen.add('no contents');
    }
    // Both sides are sorted because a Set keeps the order of insertion, which depends on the order
    // of the records.
    expect([...seen].sort()).toEqual(
      [
        'combined',
        'single',
        'FIXED_TIME',
        'FIXED_DAYS',
        'HOLIDAY',
        'USED_TIME',
        'limited',
        'useLimited',
        'useLimited 0',
        'suitNumbers',
        'suitNumbers null',
        'reserverMsg',
        'reserverMsg empty',
        'refund flag',
        'refund flag null',
        'desc',
        'no contents',
      ].sort(),
    );
  });
});

describe('verifying a voucher', () => {
  it('marks it used by this merchant, once', async () => {
    const [card] = cards(FLAGSHIP.id, 'NO_USE');
    const first = await verify(card!.id);
    expect(first.body.code).toBe(200);
    const state = (await tp.call('GET', `/__test/record/voucher/${card!.card_number}`)).body.data;
    expect(state).toMatchObject({ cardStatus: 'USED', verificationId: FLAGSHIP.id });
    expect(state.verificationTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // Repeating the request is refused even for the merchant who verified the voucher; it is not
    // treated as a harmless retry.
    expect((await verify(card!.id)).body).toEqual({ code: 400, message: '卡券已使用，不能重复核销', data: null });
    // The same code no longer turns up among unused vouchers, which is what a second scan would
    // ask for.
    expect((await lookup(card!.card_number, { cardStatusEQ: 'NO_USE' })).body.data).toBeNull();
  });

  it('lets exactly one of many simultaneous verifications through', async () => {
    const [card] = cards(FLAGSHIP.id, 'NO_USE');
    // All twelve requests are sent before the first answer is awaited. One success and eleven
    // refusals account for all of them.
    const answers = await Promise.all(Array.from({ length: 12 }, () => verify(card!.id)));
    const codes = answers.map((a) => a.body.code);
    expect(codes.filter((c) => c === 200)).toHaveLength(1);
    expect(codes.filter((c) => c === 400)).toHaveLength(11);
  });

  // Ids are functions, and the sender is a word instead of a token, because neither the database
  // nor the tokens are available while this table is built.
  it.each([
    ['a refunded voucher', () => cards(FLAGSHIP.id, 'REFUNDED')[0]!.id, 'self', 400, '卡券已退款，不能核销'],
    ['an expired voucher', () => cards(FLAGSHIP.id, 'EXPIRED')[0]!.id, 'self', 400, '卡券已过期，不能核销'],
    ['another merchant’s voucher', () => cards(CONVENIENCE.id, 'NO_USE')[0]!.id, 'self', 403, '无权访问该数据'],
    ['someone else named as verifier', () => cards(FLAGSHIP.id, 'NO_USE')[0]!.id, 'other', 403, '无权访问该数据'],
    ['an unknown voucher', () => '2999999', 'self', 400, '记录不存在'],
    ['an id that is not digits', () => 'abc', 'self', 400, '参数错误：idEQ'],
  ])('refuses %s', async (_case, id, who, code, message) => {
    // The body always names the flagship as verifier; "other" sends it with the other merchant's token.
    expect((await verify(id(), who === 'self' ? tokens.flagship : tokens.convenience)).body).toEqual({
      code,
      message,
      data: null,
    });
  });

  it('needs a token', async () => {
    // The voucher and the verifier are both valid, so the absent token is the sole reason for the
    // refusal.
    const res = await tp.call('POST', '/order-service/orderDetail/verification', {
      body: { idEQ: cards(FLAGSHIP.id, 'NO_USE')[0]!.id, verificationIdEQ: FLAGSHIP.id },
    });
    expect(res.body.code).toBe(401);
  });
});

describe('verification records', () => {
  const PAGE = '/order-service/orderDetail/verification/page';
  // A complete, valid query apart from page and size; the cases below override single values of
  // it.
  const base = { verificationIdEQ: FLAGSHIP.id, cardStatusEQ: 'USED', sort: 'verificationTime,desc' };

  it('pages the merchant’s verified vouchers, newest first, with the total', async () => {
    const first = (await tp.call('GET', PAGE, { query: { ...base, page: 0, size: 10 }, token: tokens.flagship })).body.data;
    // The total is checked against a count taken directly from the database.
    expect(first.totalElements).toBe(cards(FLAGSHIP.id, 'USED').length);
    expect(first.totalElements).toBeGreaterThan(10);
    expect(first.content).toHaveLength(10);
    // The number of pages is rounded up: 23 records at 10 per page would give 3.
    expect(first).toMatchObject({ number: 0, size: 10, totalPages: Math.ceil(first.totalElements / 10) });

    const all = await allPages(tp, PAGE, base, tokens.flagship);
    expect(all).toHaveLength(first.totalElements);
    // No id may occur twice across the pages, which would happen if the order shifted between one
    // request and the next.
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length);
    const times = all.map((r) => r.verificationTime);
    // The times have a fixed width and run from year to second, so sorting them as text is sorting
    // them by time.
    expect(times).toEqual([...times].sort().reverse());
    for (const r of all) {
      expect(JSON.parse(r.supplierInfo).name).toBe('沐岚旗舰店');
      expect(typeof r.productName).toBe('string');
    }
    // Spread over several days.
    expect(new Set(times.map((t) => t.slice(0, 10))).size).toBeGreaterThanOrEqual(5);
  });

  it('narrows to a product kind and to one day', async () => {
    const packages = await allPages(tp, PAGE, { ...base, productTypeEQ: 'PACKAGE' }, tokens.flagship);
    expect(packages.length).toBeGreaterThan(0);
    expect(packages.every((r) => r.productType === 'PACKAGE')).toBe(true);

    // The day comes from the server's own formatter, so that it is written the same way as the
    // times it is compared with.
    const today = formatDay(Date.now());
    // Times are given to the second, so 00:00:00 to 23:59:59 covers the whole day.
    const day = { ...base, verificationTimeGTE: `${today} 00:00:00`, verificationTimeLTE: `${today} 23:59:59` };
    const { body } = await tp.call('GET', PAGE, { query: { ...day, page: 0, size: 10 }, token: tokens.flagship });
    expect(body.data.totalElements).toBeGreaterThan(0);
    expect(body.data.content.every((r: { verificationTime: string }) => r.verificationTime.startsWith(today))).toBe(true);

    // A new verification shows up at the top of today's list.
    const [card] = cards(FLAGSHIP.id, 'NO_USE');
    await verify(card!.id);
    const after = (await tp.call('GET', PAGE, { query: { ...day, page: 0, size: 10 }, token: tokens.flagship })).body.data;
    // The total grows by exactly one, and the new record comes first because base sorts by time in
    // descending order.
    expect(after.totalElements).toBe(body.data.totalElements + 1);
    expect(after.content[0].id).toBe(card!.id);
  });

  it('shows only the merchant’s own records', async () => {
    // Token and verifier id are switched together here; the request further down switches only the
    // id and is refused.
    const other = await allPages(tp, PAGE, { ...base, verificationIdEQ: CONVENIENCE.id }, tokens.convenience);
    expect(other.length).toBe(cards(CONVENIENCE.id, 'USED').length);
    const refused = await tp.call('GET', PAGE, {
      query: { ...base, verificationIdEQ: CONVENIENCE.id, page: 0, size: 10 },
      token: tokens.flagship,
    });
    expect(refused.body.code).toBe(403);
  });

  // Each change spoils one value of an otherwise valid query. A sort needs its direction, sizes 0
  // and 101 are both out of range, and a time bound needs the time of day as well as the date.
  it.each([
    ['sort', { sort: 'cardNumber,desc' }],
    ['sort', { sort: 'verificationTime' }],
    ['size', { size: 0 }],
    ['size', { size: 101 }],
    ['page', { page: -1 }],
    ['page', { page: 'first' }],
    ['productTypeEQ', { productTypeEQ: 'NORMAL' }],
    ['verificationTimeGTE', { verificationTimeGTE: '2024-03-05' }],
  ])('refuses a bad %s', async (name, change) => {
    const { body } = await tp.call('GET', PAGE, { query: { ...base, page: 0, size: 10, ...change }, token: tokens.flagship });
    expect(body).toEqual({ code: 400, message: `参数错误：${name}`, data: null });
  });
});

describe('verified voucher detail', () => {
  it('answers the record by id to its merchant only', async () => {
    const [used] = cards(FLAGSHIP.id, 'USED');
    const { body } = await tp.call('GET', '/order-service/orderDetail/detail', {
      query: { id: used!.id },
      token: tokens.flagship,
    });
    expect(body.data).toMatchObject({ id: used!.id, cardNumber: used!.card_number, cardStatus: 'USED' });
    expect(body.data.verificationTime).toBeDefined();

    // A record that exists but belongs to someone else gives 403, while an id that matches nothing
    // gives the not-found message.
    const foreign = await tp.call('GET', '/order-service/orderDetail/detail', {
      query: { id: used!.id },
      token: tokens.convenience,
    });
    expect(foreign.body.code).toBe(403);
    const unknown = await tp.call('GET', '/order-service/orderDetail/detail', {
      query: { id: '2999999' },
      token: tokens.flagship,
    });
    expect(unknown.body.message).toBe('记录不存在');
  });
});
