/*
 * Exercises the voucher endpoints of a test platform through its API: looking a code up, verifying
 * one or several vouchers, paging the verified ones and reading a single record. The tests pick
 * demo vouchers straight from the database, send requests as one of two signed-in merchants, and
 * compare the answers with the stored rows or with the platform's test endpoints. A verification
 * changes the stored status, so helpers that ask for unused vouchers are called at the moment a
 * voucher is needed. Refusals are read from the `code` and `message` of the response body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import path from 'node:path';
import { CONVENIENCE, FLAGSHIP, allPages, useTestPlatform } from './harness';
import { addDays, formatDay, parseTime } from '../clock';

const { tp, tokens } = useTestPlatform({ signIn: ['flagship', 'convenience'] });

/**
 * Names the columns the tests read. The queries select every column, so a row holds more than this
 * at run time; `windowOf` relies on that to reach card_info.
 */
interface Card {
  card_number: string;
  id: string;
  order_code: string;
  product_id: string;
  expire_time: string | null;
}

/** Vouchers straight from the database. */
function query(sql: string, ...args: string[]): Card[] {
  // A connection of its own, opened read-only for each query, sees what the server has stored so
  // far and cannot alter it. Closing it in `finally` releases the file even when the SQL fails.
  const db = new Database(path.join(tp.dataDir, 'platform.sqlite'), { readonly: true });
  try {
    return db.prepare(sql).all(...args) as Card[];
  } finally {
    db.close();
  }
}

/** Card numbers by merchant and status. */
const cards = (merchantId: string, status: string) =>
  query('SELECT * FROM vouchers WHERE merchant_id = ? AND card_status = ? ORDER BY id', merchantId, status);

/** The flagship's demo vouchers usable at any hour and on any day, bought alone. */
const ANY_TIME = '8107';
/**
 * The subquery counts the vouchers sharing the order code, and a count of 1 means bought alone.
 * Since only unused vouchers qualify, a call after a verification yields a different voucher; keep
 * the result when several steps concern the same one.
 */
const anyTimeSingle = () =>
  query(
    `SELECT * FROM vouchers v WHERE product_id = ? AND card_status = 'NO_USE'
       AND (SELECT COUNT(*) FROM vouchers o WHERE o.order_code = v.order_code) = 1 ORDER BY id`,
    ANY_TIME,
  )[0]!;

/** The vouchers of the flagship's purchase of `size` of a product, in the order they were sold. */
const purchase = (productId: string, size: number) => {
  // Status is not filtered, so the same purchase comes back whatever has happened to its vouchers.
  // Tests that want them unused need the demo data untouched at their start.
  const rows = query('SELECT * FROM vouchers WHERE product_id = ? ORDER BY id', productId);
  // Finds the first row whose order holds exactly `size` vouchers of this product. With a size no
  // purchase has, nothing is found and the helper throws.
  const code = rows.find((r) => rows.filter((o) => o.order_code === r.order_code).length === size)!.order_code;
  return rows.filter((r) => r.order_code === code);
};

/**
 * `extra` is spread after the defaults, so a test can add a status filter or replace the verifier
 * id itself.
 */
const lookup = (cardNumberEQ: string, extra: Record<string, string> = {}, as = tokens.flagship) =>
  tp.call('GET', '/order-service/orderDetail/getProductByCardNumber', {
    query: { cardNumberEQ, verificationIdEQ: FLAGSHIP.id, ...extra },
    token: as,
  });

/**
 * `idIN` is left out of the body altogether when it is not given, which is how a single voucher is
 * verified. The verifier named is the flagship whatever token is sent.
 */
const verify = (idEQ: string, as = tokens.flagship, idIN?: string[]) =>
  tp.call('POST', '/order-service/orderDetail/verification', {
    body: { idEQ, verificationIdEQ: FLAGSHIP.id, ...(idIN ? { idIN } : {}) },
    token: as,
  });

describe('finding a voucher by its code', () => {
  it('answers the voucher record with its product snapshot as JSON text', async () => {
    const [card] = cards(FLAGSHIP.id, 'NO_USE');
    const { body } = await lookup(card!.card_number, { cardStatusEQ: 'NO_USE' });
    expect(body.code).toBe(200);
    const record = body.data;
    expect(record).toMatchObject({ id: card!.id, cardNumber: card!.card_number, cardStatus: 'NO_USE' });
    // cardInfo and supplierInfo travel as JSON text inside the JSON answer, so a client has to
    // parse them separately.
    expect(typeof record.cardInfo).toBe('string');
    expect(JSON.parse(record.supplierInfo).name).toBe('沐岚旗舰店');
    // On an unused voucher the field is missing, not null.
    expect(record).not.toHaveProperty('verificationTime');
  });

  it.each([
    ['another merchant’s code', () => cards(CONVENIENCE.id, 'NO_USE')[0]!.card_number, {}],
    ['an unknown code', () => '000000000000', {}],
    ['a code of spaces', () => '   ', {}],
    ['a long foreign QR code (a web link)', () => `https://pay.example.com/qr?${'x'.repeat(300)}`, {}],
  ])('answers null (a success) that it cannot recognise %s', async (_case, code, extra) => {
    // Not recognising a code counts as a successful request: code 200, with null data and the text
    // to show. Another merchant's code gets the very answer an unknown code gets.
    expect((await lookup(code(), extra)).body).toEqual({ code: 200, message: '无法识别该券码', data: null });
  });

  it('answers null for a used code looked up among unused ones, saying why it cannot be used', async () => {
    const used = cards(FLAGSHIP.id, 'USED')[0]!;
    // Looked up without a status filter, the used voucher is returned, and with it the time that
    // the refusal is expected to quote.
    const { verificationTime } = (await lookup(used.card_number)).body.data;
    expect((await lookup(used.card_number, { cardStatusEQ: 'NO_USE' })).body).toEqual({
      code: 200,
      message: `该券已于 ${verificationTime.slice(5, 16)} 核销`,
      data: null,
    });
  });

  it('shows a voucher in any state when no status is asked for', async () => {
    for (const status of ['USED', 'REFUNDED', 'EXPIRED']) {
      const { body } = await lookup(cards(FLAGSHIP.id, status)[0]!.card_number);
      expect(body.data.cardStatus).toBe(status);
    }
  });

  it('refuses a verifier id other than the signed-in merchant', async () => {
    // The code does belong to the verifier named here, so the refusal can only come from that id
    // differing from the merchant of the token.
    const { body } = await lookup(cards(CONVENIENCE.id, 'NO_USE')[0]!.card_number, { verificationIdEQ: CONVENIENCE.id });
    expect(body).toEqual({ code: 403, message: '无权访问该数据', data: null });
  });
});

describe('the demo vouchers', () => {
  it('cover every state and kind, single and combined SKUs and every rule the screen reads', async () => {
    // The records are fetched through the lookup and not read from the table, so the checks below
    // apply to what a client receives.
    const records = [];
    for (const status of ['NO_USE', 'USED', 'REFUNDED', 'EXPIRED']) {
      for (const { card_number } of cards(FLAGSHIP.id, status)) records.push((await lookup(card_number)).body.data);
    }
    expect(new Set(records.map((r) => r.cardStatus))).toEqual(new Set(['NO_USE', 'USED', 'REFUNDED', 'EXPIRED']));
    expect(new Set(records.map((r) => r.productType))).toEqual(new Set(['VOUCHER', 'PACKAGE', 'GROUP_BUYING']));

    // Collects a label for each feature met in some record; the comparison at the end tells
    // whether the demo data shows them all.
    const seen = new Set<string>();
    for (const record of records) {
      const info = JSON.parse(record.cardInfo);
      expect(Array.isArray(info.contents)).toBe(true);
      for (const item of info.contents)
        expect(item).toEqual({ name: expect.any(String), amount: expect.any(Number), total: expect.any(Number) });
      let rules;
      // A combined product keeps its rules per SKU under the record's normsId, a single one keeps
      // them directly in restrictionConfig. The checks that follow treat both alike.
      if (info.combineRestrictionsMap) {
        seen.add('combined');
        // The record's SKU is both listed and restricted.
        expect(info.skuList.find((s: { id: string }) => s.id === record.normsId)?.refProductTitle).toBe(record.normsName);
        rules = info.combineRestrictionsMap[record.normsId];
      } else {
        seen.add('single');
        rules = info.restrictionConfig;
      }
      // Every voucher must state its validity in one of two ways, as fixed dates or as a number of
      // days.
      expect(rules.FIXED_TIME ?? rules.FIXED_DAYS).toBeDefined();
      if (rules.FIXED_TIME) {
        seen.add('FIXED_TIME');
        expect(rules.FIXED_TIME.value).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2},\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      }
      if (rules.FIXED_DAYS) seen.add('FIXED_DAYS');
      // The flag is text, so it is compared with 'true'; the text 'false' would be truthy.
      if (rules.HOLIDAY?.value === 'true') seen.add('HOLIDAY');
      if (rules.USED_TIME) {
        seen.add('USED_TIME');
        expect(rules.USED_TIME.value).toMatch(/^\d{2}:\d{2},\d{2}:\d{2}$/);
      }
      if (info.limited > 0) seen.add('limited');
      const attrs = info.attributeConfig;
      // A limit of 0 and a limit above 0 get separate labels, as do null and filled values below,
      // because a screen has to cope with both.
      if (attrs.useLimited) seen.add(Number(attrs.useLimited.value) > 0 ? 'useLimited' : 'useLimited 0');
      if (attrs.suitNumbers) seen.add(attrs.suitNumbers.value === null ? 'suitNumbers null' : 'suitNumbers');
      if (attrs.reserverMsg) {
        // The value is JSON text within cardInfo, which was itself parsed from text, so it needs a
        // second parse. An empty list is a case of its own.
        const lines = JSON.parse(attrs.reserverMsg.value);
        expect(Array.isArray(lines)).toBe(true);
        seen.add(lines.length ? 'reserverMsg' : 'reserverMsg empty');
      }
      if (attrs.expiredRefundFlag) seen.add(attrs.expiredRefundFlag.value === null ? 'refund flag null' : 'refund flag');
      if (attrs.desc) seen.add('desc');
      if (info.contents.length === 0) seen.add('no contents');
    }
    // The comparison is exact: a feature missing from the demo data fails, and so does a label not
    // listed here. Both sides are sorted because labels are collected in the order they are met.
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
    const card = anyTimeSingle();
    const first = await verify(card.id);
    expect(first.body.data).toMatchObject({ id: card.id, cardStatus: 'USED', verifiedCount: 1 });
    // Reads the stored state through a test endpoint, so the change is confirmed apart from the
    // answer of the verification itself.
    const state = (await tp.call('GET', `/__test/record/voucher/${card.card_number}`)).body.data;
    expect(state).toMatchObject({ cardStatus: 'USED', verificationId: FLAGSHIP.id });
    expect(state.verificationTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // The time of the first verification has to appear in both later refusals, which also shows
    // that the second attempt did not overwrite it.
    const again = `该券已于 ${state.verificationTime.slice(5, 16)} 核销`;
    expect((await verify(card.id)).body).toEqual({ code: 400, message: again, data: null });
    expect((await lookup(card.card_number, { cardStatusEQ: 'NO_USE' })).body).toMatchObject({ data: null, message: again });
  });

  it('lets exactly one of many simultaneous verifications through', async () => {
    const card = anyTimeSingle();
    // All twelve requests are started before any answer is awaited, so they compete for the same
    // voucher. One must succeed and the other eleven be refused, in whatever order they finish.
    const answers = await Promise.all(Array.from({ length: 12 }, () => verify(card!.id)));
    const codes = answers.map((a) => a.body.code);
    expect(codes.filter((c) => c === 200)).toHaveLength(1);
    expect(codes.filter((c) => c === 400)).toHaveLength(11);
  });

  // The ids are given as functions because the table is built while tests are collected, whereas
  // the rows are to be read when a test runs. The expired case computes its message in the same
  // way, from the stored expiry date.
  it.each([
    ['a refunded voucher', () => cards(FLAGSHIP.id, 'REFUNDED')[0]!.id, 'self', 400, '该券已退款'],
    // The demo's expired vouchers ran out of their validity when they expired.
    [
      'an expired voucher',
      () => cards(FLAGSHIP.id, 'EXPIRED')[0]!.id,
      'self',
      400,
      () => `该券已过期（有效期至 ${cards(FLAGSHIP.id, 'EXPIRED')[0]!.expire_time!.slice(0, 10)}）`,
    ],
    ['another merchant’s voucher', () => cards(CONVENIENCE.id, 'NO_USE')[0]!.id, 'self', 403, '无权访问该数据'],
    ['someone else named as verifier', () => cards(FLAGSHIP.id, 'NO_USE')[0]!.id, 'other', 403, '无权访问该数据'],
    ['an unknown voucher', () => '2999999', 'self', 400, '记录不存在'],
    ['an id that is not digits', () => 'abc', 'self', 400, '参数错误：idEQ'],
  ])('refuses %s', async (_case, id, who, code, message) => {
    // The body always names the flagship as verifier; "other" sends it with the other merchant's token.
    expect((await verify(id(), who === 'self' ? tokens.flagship : tokens.convenience)).body).toEqual({
      code,
      message: typeof message === 'string' ? message : message(),
      data: null,
    });
  });

  it('needs a token', async () => {
    // The request is complete and names an unused voucher; the token is all it lacks.
    const res = await tp.call('POST', '/order-service/orderDetail/verification', {
      body: { idEQ: cards(FLAGSHIP.id, 'NO_USE')[0]!.id, verificationIdEQ: FLAGSHIP.id },
    });
    expect(res.body.code).toBe(401);
  });
});

/** The unused demo voucher of a case product (bought alone). */
const caseCard = (productId: string) =>
  query(`SELECT * FROM vouchers WHERE product_id = ? AND card_status = 'NO_USE'`, productId)[0]!;

/** Its use window as its rules show it ("HH:mm,HH:mm"). */
const windowOf = (card: Card) =>
  JSON.parse((card as unknown as { card_info: string }).card_info).restrictionConfig.USED_TIME.value;

// Judged on China's clock, whatever the zone of the host the server runs on.
describe.each(['UTC', 'America/New_York'])('what the counter is told, with the host in %s', (hostZone) => {
  let hostBefore: string | undefined;
  beforeAll(() => {
    hostBefore = process.env.TZ;
    process.env.TZ = hostZone;
  });
  afterAll(() => {
    if (hostBefore === undefined) delete process.env.TZ;
    else process.env.TZ = hostBefore;
  });
  // A function, so that the day is taken when a test runs. The cases below count from it: product
  // 8109 becomes valid three days later, and 8110 ended the day before.
  const seedDay = () => formatDay(Date.now());

  it.each([
    ['usable at any hour', () => anyTimeSingle(), () => null],
    ['not valid yet', () => caseCard('8109'), () => `该券未到使用日期（${addDays(seedDay(), 3)} 起可用）`],
    ['past its validity', () => caseCard('8110'), () => `该券已过期（有效期至 ${addDays(seedDay(), -1)}）`],
    ['outside its hours', () => caseCard('8111'), (c: Card) => `当前不在可用时段（${windowOf(c).replace(',', ' ~ ')}）`],
  ] as const)(
    'a voucher %s: the lookup states it, and a verification is refused with the same reason',
    async (_case, card, reason) => {
      // Taken once and kept, so the expected reason, the lookup and the verification all concern
      // the same voucher.
      const c = card();
      const expected = reason(c);
      const { body } = await lookup(c.card_number, { cardStatusEQ: 'NO_USE' });
      // An unusable voucher is still returned when its status is NO_USE. The lookup then carries
      // the reason in the record, where for a used voucher it answers null data and a message.
      expect(body.data).toMatchObject({ id: c.id, cardStatus: 'NO_USE', usable: expected === null, unusableReason: expected });
      // The usable case ends here; the rest concerns refusals.
      if (expected === null) return;
      expect((await verify(c.id)).body).toEqual({ code: 400, message: expected, data: null });
      // A refused verification must leave the voucher unused.
      expect((await lookup(c.card_number)).body.data.cardStatus).toBe('NO_USE');
    },
  );

  it('a voucher not for holidays is refused once the clock reaches one, and others are not', async () => {
    // The next 1 January, 1 May or 1 October at noon in China: each is a public holiday every year.
    const now = Date.now();
    const year = Number(formatDay(now).slice(0, 4));
    // The candidates are in order of time, so the first one still ahead is the nearest: in June
    // that is 1 October, in November 1 January of the next year. The last is later than any moment
    // of this year, so one is found.
    const holiday = [`${year}-05-01`, `${year}-10-01`, `${year + 1}-01-01`]
      .map((day) => parseTime(`${day} 12:00:00`))
      .find((at) => at > now)!;
    const notOnHolidays = caseCard('8112');
    // Asked before the clock is moved, this shows that the voucher's other rules allow it; what
    // refuses it later is the day.
    expect((await lookup(notOnHolidays.card_number)).body.data.usable).toBe(true);
    await tp.call('POST', '/__test/clock', { body: { advanceMs: holiday - now } });
    // The token of before has expired meanwhile.
    const token = await tp.login(FLAGSHIP.phone);

    expect((await lookup(notOnHolidays.card_number, {}, token)).body.data).toMatchObject({
      usable: false,
      unusableReason: '该券节假日不可使用',
    });
    expect((await verify(notOnHolidays.id, token)).body.message).toBe('该券节假日不可使用');
    // The counterpart under the same clock and token: a voucher without the rule is still
    // accepted, so the refusal above is not an effect of the jump in time.
    expect((await verify(anyTimeSingle().id, token)).body.code).toBe(200);
  });

  it.each([' {code} ', '{a} {b} {c}', '{a}-{b}-{c}'])('finds and verifies the code typed as "%s"', async (shape) => {
    const card = anyTimeSingle();
    // Cuts the number into groups after the fourth and eighth characters, so 803171289594 would be
    // typed as "8031 7128 9594" or "8031-7128-9594".
    const [a, b, c] = [card.card_number.slice(0, 4), card.card_number.slice(4, 8), card.card_number.slice(8)];
    // Replacing a placeholder that a shape does not contain changes nothing, so one chain serves
    // all three shapes.
    const typed = shape.replace('{code}', card.card_number).replace('{a}', a).replace('{b}', b).replace('{c}', c);
    const { body } = await lookup(typed, { cardStatusEQ: 'NO_USE' });
    expect(body.data).toMatchObject({ id: card.id, cardNumber: card.card_number });
    // The verification takes the id from the record found, never the typed text, so only the
    // lookup has to cope with the spacing.
    expect((await verify(body.data.id)).body.code).toBe(200);
  });
});

describe('several vouchers of one purchase', () => {
  it('a lookup answers the other unused vouchers of the purchase, and none for a voucher bought alone', async () => {
    const [first, second, third] = purchase(ANY_TIME, 3);
    const { body } = await lookup(second!.card_number, { cardStatusEQ: 'NO_USE' });
    // Asked for the second of three, the answer lists the first and the third: the voucher itself
    // is left out and the order of sale is kept.
    expect(body.data.siblings.map((s: { id: string }) => s.id)).toEqual([first!.id, third!.id]);
    for (const sibling of body.data.siblings) {
      expect(sibling).toMatchObject({ orderCode: second!.order_code, cardStatus: 'NO_USE', usable: true, unusableReason: null });
      // Siblings carry no siblings of their own, so the answer is one level deep.
      expect(sibling).not.toHaveProperty('siblings');
    }
    await verify(first!.id);
    // With the first voucher used, the third has only the second left beside it. A voucher bought
    // alone gives an empty list, not null.
    expect((await lookup(third!.card_number)).body.data.siblings.map((s: { id: string }) => s.id)).toEqual([second!.id]);
    expect((await lookup(anyTimeSingle().card_number)).body.data.siblings).toEqual([]);
  });

  it('verifies all the vouchers idIN lists at once, each a record of its own', async () => {
    const PAGE = '/order-service/orderDetail/verification/page';
    const today = formatDay(Date.now());
    const todays = async () =>
      (
        await tp.call('GET', PAGE, {
          query: {
            verificationIdEQ: FLAGSHIP.id,
            cardStatusEQ: 'USED',
            verificationTimeGTE: `${today} 00:00:00`,
            verificationTimeLTE: `${today} 23:59:59`,
            page: 0,
            size: 10,
          },
          token: tokens.flagship,
        })
      ).body.data.totalElements;
    // The demo data may already hold verifications of today, so the test compares the growth of
    // the total and not the total itself.
    const before = await todays();
    const [first, second, third] = purchase(ANY_TIME, 3);

    // idEQ must also be in idIN. It decides whose record is answered, here the second voucher's,
    // while verifiedCount gives the number of vouchers used.
    const { body } = await verify(second!.id, tokens.flagship, [first!.id, second!.id]);
    expect(body.data).toMatchObject({ id: second!.id, cardStatus: 'USED', verifiedCount: 2 });
    const states = await Promise.all(
      [first, second, third].map(async (c) => (await tp.call('GET', `/__test/record/voucher/${c!.card_number}`)).body.data),
    );
    expect(states.map((v) => v.cardStatus)).toEqual(['USED', 'USED', 'NO_USE']);
    // The first voucher's stored time equals the one answered for the second: vouchers verified
    // together share one moment.
    expect(states[0].verificationTime).toBe(body.data.verificationTime);
    expect(await todays()).toBe(before + 2);
  });

  it.each([
    [
      'more than the rules allow at once',
      () => purchase(ANY_TIME, 3),
      (p: Card[]) => [p[0], p.map((c) => c.id)],
      '每次最多可使用2张',
    ],
    [
      'a voucher of another purchase',
      () => purchase(ANY_TIME, 3),
      (p: Card[]) => [p[0], [p[0]!.id, anyTimeSingle().id]],
      '无法识别该券码',
    ],
    [
      'another merchant’s voucher',
      () => purchase(ANY_TIME, 3),
      (p: Card[]) => [p[0], [p[0]!.id, cards(CONVENIENCE.id, 'NO_USE')[0]!.id]],
      '无法识别该券码',
    ],
    ['a list without idEQ', () => purchase(ANY_TIME, 3), (p: Card[]) => [p[0], [p[1]!.id, p[2]!.id]], '参数错误：idIN'],
    ['a voucher named twice', () => purchase(ANY_TIME, 3), (p: Card[]) => [p[0], [p[0]!.id, p[0]!.id]], '参数错误：idIN'],
  ] as const)('refuses %s and verifies none', async (_case, bought, ask, message) => {
    const p = bought();
    // `ask` turns the purchase into the request: the voucher named by idEQ and the ids listed. In
    // the first case three ids exceed the limit of two that the message states.
    const [idEQ, idIN] = ask(p) as [Card, string[]];
    expect((await verify(idEQ.id, tokens.flagship, idIN)).body).toEqual({ code: 400, message, data: null });
    // One placeholder is made for each voucher, "?,?,?" for three. The whole purchase is checked,
    // so the valid voucher in a mixed list must have stayed unused too.
    expect(
      query(`SELECT * FROM vouchers WHERE card_status = 'USED' AND id IN (${p.map(() => '?').join(',')})`, ...p.map((c) => c.id)),
    ).toEqual([]);
  });

  it('verifies none when one of them can no longer be used', async () => {
    const coffee = purchase('8108', 4);
    // Using the fourth voucher beforehand makes the later request for all four invalid through its
    // last entry, after three that could be used.
    await verify(coffee[3]!.id);
    const used = (await tp.call('GET', `/__test/record/voucher/${coffee[3]!.card_number}`)).body.data;
    const { body } = await verify(
      coffee[0]!.id,
      tokens.flagship,
      coffee.map((c) => c.id),
    );
    expect(body).toEqual({ code: 400, message: `该券已于 ${used.verificationTime.slice(5, 16)} 核销`, data: null });
    // Four were bought and one was used before, so three unused ones prove that the refused
    // request changed nothing.
    expect(cards(FLAGSHIP.id, 'NO_USE').filter((c) => c.order_code === coffee[0]!.order_code)).toHaveLength(3);
  });
});

describe('verification records', () => {
  const PAGE = '/order-service/orderDetail/verification/page';
  const base = { verificationIdEQ: FLAGSHIP.id, cardStatusEQ: 'USED', sort: 'verificationTime,desc' };

  it('pages the merchant’s verified vouchers, newest first, with the total', async () => {
    const first = (await tp.call('GET', PAGE, { query: { ...base, page: 0, size: 10 }, token: tokens.flagship })).body.data;
    expect(first.totalElements).toBe(cards(FLAGSHIP.id, 'USED').length);
    // With ten or fewer records the first page would hold them all, and the checks on paging would
    // show little.
    expect(first.totalElements).toBeGreaterThan(10);
    expect(first.content).toHaveLength(10);
    expect(first).toMatchObject({ number: 0, size: 10, totalPages: Math.ceil(first.totalElements / 10) });

    const all = await allPages(tp, PAGE, base, tokens.flagship);
    expect(all).toHaveLength(first.totalElements);
    // Repeated ids would mean that pages overlap; together with the length check this shows that
    // paging neither drops nor repeats a record.
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length);
    const times = all.map((r) => r.verificationTime);
    // Times have a fixed width from year to second, so sorting them as text sorts them by time.
    // Records of the same second have equal texts, and their order among themselves does not
    // matter here.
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
    // `every` is true for an empty list, so the next check means something only when a record was
    // found.
    expect(packages.length).toBeGreaterThan(0);
    expect(packages.every((r) => r.productType === 'PACKAGE')).toBe(true);

    const today = formatDay(Date.now());
    const day = { ...base, verificationTimeGTE: `${today} 00:00:00`, verificationTimeLTE: `${today} 23:59:59` };
    const { body } = await tp.call('GET', PAGE, { query: { ...day, page: 0, size: 10 }, token: tokens.flagship });
    expect(body.data.totalElements).toBeGreaterThan(0);
    expect(body.data.content.every((r: { verificationTime: string }) => r.verificationTime.startsWith(today))).toBe(true);

    // A new verification shows up at the top of today's list.
    const card = anyTimeSingle();
    await verify(card!.id);
    const after = (await tp.call('GET', PAGE, { query: { ...day, page: 0, size: 10 }, token: tokens.flagship })).body.data;
    // The count read before the verification is the base, which makes the check independent of how
    // many records the day already had.
    expect(after.totalElements).toBe(body.data.totalElements + 1);
    expect(after.content[0].id).toBe(card!.id);
  });

  it('shows only the merchant’s own records', async () => {
    const other = await allPages(tp, PAGE, { ...base, verificationIdEQ: CONVENIENCE.id }, tokens.convenience);
    // The total is taken from the table, so a record of another merchant slipping in or one of its
    // own missing would both show.
    expect(other.length).toBe(cards(CONVENIENCE.id, 'USED').length);
    const refused = await tp.call('GET', PAGE, {
      query: { ...base, verificationIdEQ: CONVENIENCE.id, page: 0, size: 10 },
      token: tokens.flagship,
    });
    expect(refused.body.code).toBe(403);
  });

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
    // Each case changes one parameter of a request that is otherwise valid, so the name in the
    // message has a single cause. Sizes 0 and 101 are refused, a sort needs its direction, and a
    // time bound needs more than a date.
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

    const foreign = await tp.call('GET', '/order-service/orderDetail/detail', {
      query: { id: used!.id },
      token: tokens.convenience,
    });
    // A record that exists but belongs to another merchant is refused with 403, while an id
    // without a record gets a message of its own.
    expect(foreign.body.code).toBe(403);
    const unknown = await tp.call('GET', '/order-service/orderDetail/detail', {
      query: { id: '2999999' },
      token: tokens.flagship,
    });
    expect(unknown.body.message).toBe('记录不存在');
  });
});
