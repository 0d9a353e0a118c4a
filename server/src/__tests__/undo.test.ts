/*
 * Tests undoing a voucher's verification over HTTP: who may undo, within what time, with what
 * reason and how often, and how the records list shows the result. The tests take vouchers from
 * the demo data, verify and undo them, and read back their state, detail and list pages. An undo
 * returns the voucher to unused but keeps the verification as a record, so one voucher can have
 * several records, told apart by recordId. The list includes the undone ones when includeUndone is
 * 1. The time limit is reached by moving the server's clock.
 */
import { describe, expect, it } from 'vitest';
import { CONVENIENCE, FLAGSHIP, allPages, useTestPlatform } from './harness';
import { parseTime } from '../clock';

const { tp, tokens } = useTestPlatform({ signIn: ['flagship', 'convenience'] });

const VERIFY = '/order-service/orderDetail/verification';
const CANCEL = '/order-service/orderDetail/verification/cancel';
const PAGE = '/order-service/orderDetail/verification/page';
const DETAIL = '/order-service/orderDetail/detail';

interface Voucher {
  id: string;
  cardNumber: string;
  orderCode: string;
  productName: string;
  cardStatus: string;
  usable: boolean;
  /**
   * Absent, not null, once an undo has put the voucher back to unused.
   */
  verificationTime?: string;
}

const vouchers = async (merchant: string, cardStatus?: string): Promise<Voucher[]> =>
  (await tp.call('GET', '/__test/vouchers', { query: { merchant, ...(cardStatus ? { cardStatus } : {}) } })).body.data;

/** The demo's vouchers usable at any hour and on any day. */
const ANY_TIME = ['30元无门槛代金券', '精品手冲咖啡券', '10元代金券'];

/** The unused vouchers of a purchase of `size` of the merchant's, usable at any hour (one bought alone by default). */
async function usable(merchant = FLAGSHIP.phone, size = 1): Promise<Voucher[]> {
  const unused = await vouchers(merchant, 'NO_USE');
  // A purchase is taken as the unused vouchers under one order code, so its size counts what is
  // left to verify, not what was bought.
  const sized = (v: Voucher) => unused.filter((o) => o.orderCode === v.orderCode);
  // A voucher bound to certain hours or days would make the tests depend on when they run, hence
  // the product names. When no purchase of that size is left, the next line throws and the test
  // ends here.
  const first = unused.find((v) => v.usable && ANY_TIME.includes(v.productName) && sized(v).length === size)!;
  return sized(first);
}

/**
 * idIN names the vouchers verified in one call, idEQ among them; without it idEQ is verified
 * alone.
 */
const verify = (idEQ: string, token = tokens.flagship, verifier = FLAGSHIP.id, idIN?: string[]) =>
  tp.call('POST', VERIFY, { body: { idEQ, verificationIdEQ: verifier, ...(idIN ? { idIN } : {}) }, token });
/** `reason` null sends none. */
const undo = (idEQ: string, reason: string | null = '误核销', token = tokens.flagship) =>
  tp.call('POST', CANCEL, { body: reason === null ? { idEQ } : { idEQ, reason }, token });
const advance = (ms: number) => tp.call('POST', '/__test/clock', { body: { advanceMs: Math.round(ms) } });
const state = async (cardNumber: string) => (await tp.call('GET', `/__test/record/voucher/${cardNumber}`)).body.data;

/**
 * Gathers the rows of the pages, latest verification first, while firstPage below returns the page
 * object for its totals. In both, a field given in the query replaces the default of the same
 * name.
 */
const records = (query: Record<string, string> = {}, token = tokens.flagship, merchant = FLAGSHIP.id) =>
  allPages(tp, PAGE, { verificationIdEQ: merchant, cardStatusEQ: 'USED', sort: 'verificationTime,desc', ...query }, token);
const firstPage = async (query: Record<string, string> = {}) =>
  (
    await tp.call('GET', PAGE, {
      query: { verificationIdEQ: FLAGSHIP.id, cardStatusEQ: 'USED', sort: 'verificationTime,desc', page: 0, size: 10, ...query },
      token: tokens.flagship,
    })
  ).body.data;

/** Moves the server's clock to `offsetMs` after the stored verification time (whole seconds) of a voucher. */
async function clockTo(verificationTime: string, offsetMs: number) {
  // The step is measured from the clock of the test process, so it lands on the target as long as
  // the server's clock has not been moved before.
  await advance(parseTime(verificationTime) + offsetMs - Date.now());
}

describe('the undo window, on the server’s clock', () => {
  // The extra 400 ms keep the calls away from the edge of a second. At 3599.4 seconds one of the
  // 3600 is left; at 3601.4 the window has passed.
  it.each([
    ['59:59', 59 * 60_000 + 59_000 + 400, 200, '已撤销'],
    ['60:01', 60 * 60_000 + 1_000 + 400, 400, '已超过可撤销时限，无法撤销核销'],
  ])('at %s after the verification', async (_at, offset, code, outcome) => {
    const [voucher] = await usable();
    const verified = (await verify(voucher!.id)).body.data;
    expect(verified.undoSecondsLeft).toBe(3600);
    await clockTo(verified.verificationTime, offset);

    // Read before the undo, because a successful one takes undoSecondsLeft away.
    const shown = (await tp.call('GET', DETAIL, { query: { id: voucher!.id }, token: tokens.flagship })).body.data;
    const answer = await undo(voucher!.id);
    if (code === 200) {
      expect(shown.undoSecondsLeft).toBe(1);
      expect(answer.body.data).toMatchObject({ id: voucher!.id, cardStatus: 'NO_USE', undoReason: '误核销' });
    } else {
      // Past the window the field is missing rather than 0, and the refused undo leaves the
      // voucher used.
      expect(shown).not.toHaveProperty('undoSecondsLeft');
      expect(answer.body).toEqual({ code, message: outcome, data: null });
      expect((await state(voucher!.cardNumber)).cardStatus).toBe('USED');
    }
  });
});

describe('undoing a verification', () => {
  it('puts the voucher back, keeps the record as undone, and lets it be verified again', async () => {
    const [voucher] = await usable();
    // Counted beforehand because the demo data has used vouchers of its own.
    const before = (await firstPage()).totalElements;
    const first = (await verify(voucher!.id)).body.data;
    expect((await firstPage()).totalElements).toBe(before + 1);

    // The blanks around the reason must be trimmed: the answer and the records hold 顾客取消 without
    // them.
    const { body } = await undo(voucher!.id, '  顾客取消 ');
    expect(body.data).toMatchObject({
      id: voucher!.id,
      cardStatus: 'NO_USE',
      recordId: first.recordId,
      verificationTime: first.verificationTime,
      undoReason: '顾客取消',
    });
    expect(body.data.undoTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(body.data).not.toHaveProperty('undoSecondsLeft');
    expect(await state(voucher!.cardNumber)).toMatchObject({ cardStatus: 'NO_USE', usable: true });
    expect(await state(voucher!.cardNumber)).not.toHaveProperty('verificationTime');

    // The plain list, which older clients read, no longer holds it; with the undone ones it is there, marked.
    const plain = await firstPage();
    expect(plain.totalElements).toBe(before);
    expect(plain.content.map((r: Voucher) => r.id)).not.toContain(voucher!.id);
    expect(plain).not.toHaveProperty('undoneElements');
    const withUndone = await firstPage({ includeUndone: '1' });
    // The total counts both kinds and undoneElements says how many of them are undone. The demo
    // data brings none, so the 1 is the undo made above.
    expect(withUndone).toMatchObject({ totalElements: before + 1, undoneElements: 1 });
    expect(withUndone.content[0]).toMatchObject({ id: voucher!.id, recordId: first.recordId, undoReason: '顾客取消' });

    // Verified again: a second record beside the undone one.
    const second = (await verify(voucher!.id)).body.data;
    expect(second.recordId).not.toBe(first.recordId);
    // Both verifications can fall within the same second, and the later one is still expected
    // first.
    const both = (await records({ includeUndone: '1' })).filter((r) => r.id === voucher!.id);
    expect(both.map((r) => [r.recordId, r.undoTime !== undefined])).toEqual([
      [second.recordId, false],
      [first.recordId, true],
    ]);
    // The detail of either record, by its id.
    const detail = (recordId: string) =>
      tp.call('GET', DETAIL, { query: { id: voucher!.id, recordId }, token: tokens.flagship }).then((r) => r.body.data);
    // Both records share the voucher's id, so recordId decides which is shown, and the current one
    // alone has seconds left.
    expect(await detail(first.recordId)).toMatchObject({ recordId: first.recordId, undoReason: '顾客取消' });
    expect(await detail(second.recordId)).toMatchObject({ recordId: second.recordId, undoSecondsLeft: 3600 });
    expect(await detail(second.recordId)).not.toHaveProperty('undoTime');
  });

  it('undoes one voucher of several verified together, alone', async () => {
    const purchase = await usable(FLAGSHIP.phone, 3);
    const [a, b] = purchase;
    // Two of the three are verified in one call and one of these is then undone. The other must
    // stay used and keep its record: an undo works on a voucher, not on the call that verified it.
    expect((await verify(a!.id, tokens.flagship, FLAGSHIP.id, [a!.id, b!.id])).body.data.verifiedCount).toBe(2);
    expect((await undo(b!.id)).body.code).toBe(200);
    expect([(await state(a!.cardNumber)).cardStatus, (await state(b!.cardNumber)).cardStatus]).toEqual(['USED', 'NO_USE']);
    const kept = (await records()).filter((r) => r.orderCode === a!.orderCode);
    expect(kept.map((r) => r.id)).toEqual([a!.id]);
  });

  // The vouchers are picked by functions because the table is built before a test can ask the
  // platform. Another merchant's voucher gets the same answer as an unknown one, so the answer
  // does not tell that it exists.
  it.each<[string, () => Promise<string>, string | null, string]>([
    ['a voucher not verified', async () => (await usable())[0]!.id, '误核销', '该券未核销'],
    [
      'another merchant’s verified voucher',
      async () => {
        const [theirs] = await usable(CONVENIENCE.phone);
        // Its own merchant verifies it first, so the refusal cannot come from the voucher being
        // unused.
        await verify(theirs!.id, tokens.convenience, CONVENIENCE.id);
        return theirs!.id;
      },
      '误核销',
      '无法识别该券码',
    ],
    ['an unknown voucher', async () => '2999999', '误核销', '无法识别该券码'],
    ['no reason', async () => (await vouchers(FLAGSHIP.phone, 'USED'))[0]!.id, null, '请选择撤销原因'],
    ['a blank reason', async () => (await vouchers(FLAGSHIP.phone, 'USED'))[0]!.id, '   ', '请选择撤销原因'],
    [
      'a reason of 51 characters',
      async () => (await vouchers(FLAGSHIP.phone, 'USED'))[0]!.id,
      '误'.repeat(51),
      '撤销原因不能超过50个字',
    ],
  ])('refuses %s', async (_case, pick, reason, message) => {
    const id = await pick();
    expect((await undo(id, reason)).body).toEqual({ code: 400, message, data: null });
  });

  it('refuses the eleventh undo of one voucher, and offers none after the tenth', async () => {
    const [voucher] = await usable();
    // The limit of ten counts the undos over all verifications of the voucher. An eleventh
    // verification is still accepted, but it comes without undoSecondsLeft, although its time
    // window has just begun.
    for (let i = 0; i < 10; i++) {
      expect((await verify(voucher!.id)).body.code).toBe(200);
      expect((await undo(voucher!.id)).body.code).toBe(200);
    }
    const verified = (await verify(voucher!.id)).body.data;
    expect(verified.cardStatus).toBe('USED');
    expect(verified).not.toHaveProperty('undoSecondsLeft');
    expect((await undo(voucher!.id)).body).toEqual({ code: 400, message: '该券撤销次数已达上限', data: null });
    expect((await firstPage({ includeUndone: '1' })).undoneElements).toBe(10);
  });

  it('takes every verification and undo of a race of 200 on one voucher once, each with its state', async () => {
    const [voucher] = await usable();
    // Even calls verify and odd ones undo, all started without waiting for one another, so which
    // of them succeed can differ from run to run. The checks below hold for any such outcome.
    const calls = Array.from({ length: 200 }, (_, i) => (i % 2 === 0 ? verify(voucher!.id) : undo(voucher!.id)));
    const answers = await Promise.all(calls);
    // Refusals also come with HTTP status 200 and carry their code in the body, so both have to be
    // looked at.
    expect(answers.every((a) => a.status === 200 && a.body.code !== 500)).toBe(true);
    const verified = answers.filter((a, i) => i % 2 === 0 && a.body.code === 200).length;
    const undone = answers.filter((a, i) => i % 2 === 1 && a.body.code === 200).length;
    expect(verified).toBeGreaterThan(0);
    expect(undone).toBeLessThanOrEqual(10);
    // Each success left the voucher in its own state: verifications and undos alternate.
    expect(verified - undone).toBe((await state(voucher!.cardNumber)).cardStatus === 'USED' ? 1 : 0);
    const own = (await records({ includeUndone: '1' })).filter((r) => r.id === voucher!.id);
    // Each successful verification made a record of its own and each undo marked one. With 11
    // verifications and 10 undos the list holds 11 records, 10 of them undone, and the plain list
    // holds the 1 that remains.
    expect(own).toHaveLength(verified);
    expect(own.filter((r) => r.undoTime).length).toBe(undone);
    expect(new Set(own.map((r) => r.recordId)).size).toBe(verified);
    expect((await records()).filter((r) => r.id === voucher!.id)).toHaveLength(verified - undone);
  });
});

describe('the records with the undone ones', () => {
  it('count the undone ones of every page and filter, and refuse includeUndone other than 0 or 1', async () => {
    // Purchases of one and of four cannot be the same, so these are two different vouchers; the
    // first is undone and the second stays used.
    const [a, b] = [(await usable())[0]!, (await usable(FLAGSHIP.phone, 4))[0]!];
    for (const v of [a, b]) await verify(v.id);
    await undo(a.id);
    const all = await records({ includeUndone: '1' });
    // The totals belong to the whole query, so they must be alike on each page asked for,
    // whichever page holds the undone record.
    for (const page of [0, 1, 3]) {
      const { body } = await tp.call('GET', PAGE, {
        query: { verificationIdEQ: FLAGSHIP.id, cardStatusEQ: 'USED', includeUndone: '1', page, size: 10 },
        token: tokens.flagship,
      });
      expect(body.data).toMatchObject({ totalElements: all.length, undoneElements: 1 });
    }
    // Another kind holds no undone one.
    const packages = await firstPage({ includeUndone: '1', productTypeEQ: 'PACKAGE' });
    expect(packages.undoneElements).toBe(0);
    const bad = await tp.call('GET', PAGE, {
      query: { verificationIdEQ: FLAGSHIP.id, includeUndone: 'yes', page: 0, size: 10 },
      token: tokens.flagship,
    });
    expect(bad.body).toEqual({ code: 400, message: '参数错误：includeUndone', data: null });
  });

  it('are found by the search box, by voucher code or product name and within a range, each verification apart', async () => {
    const [v] = await usable();
    await verify(v!.id);
    await undo(v!.id, '顾客取消');
    await verify(v!.id);
    const found = (query: Record<string, string>) => records(query);
    const byCode = await found({ keyword: v!.cardNumber, includeUndone: '1' });
    // The day comes from the record, which carries the server's time, and not from the clock of
    // the test process.
    const today = (byCode[0].verificationTime as string).slice(0, 10);
    expect(byCode.map((r) => [r.id, r.undoReason])).toEqual([
      [v!.id, undefined],
      [v!.id, '顾客取消'],
    ]);
    expect(new Set(byCode.map((r) => r.recordId)).size).toBe(2);
    // Without includeUndone the keyword finds the current verification alone.
    expect(await found({ keyword: v!.cardNumber })).toHaveLength(1);
    // Part of a name is enough: the first three characters of 30元无门槛代金券 are 30元. Other records can
    // match it too, so the result is narrowed to this voucher before it is compared.
    const byName = await found({
      keyword: [...v!.productName].slice(0, 3).join(''),
      includeUndone: '1',
      from: `${today} 00:00:00`,
      to: `${today} 23:59:59`,
    });
    expect(byName.filter((r) => r.id === v!.id).map((r) => r.undoReason)).toEqual([undefined, '顾客取消']);
    const page = await firstPage({ keyword: v!.cardNumber, includeUndone: '1' });
    expect(page).toMatchObject({ totalElements: 2, undoneElements: 1 });
    // Nothing found still says how many are undone.
    expect(await firstPage({ keyword: '无此商品', includeUndone: '1' })).toMatchObject({ totalElements: 0, undoneElements: 0 });
  });
});
