/*
 * Tests the summary of a merchant's period, and the hand-overs that store such summaries, over
 * HTTP against a running platform. Rows are written straight into its database on a day ahead of
 * the demo data, then the endpoints are asked for periods around that day and the answers compared
 * with figures counted by hand. The same figures are held against the totals of the list pages,
 * and against hand-overs made after the server's clock is moved to that day. The last group checks
 * that one merchant's rows, undos and hand-overs stay out of another's.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { CONVENIENCE, FLAGSHIP, allPages, useTestPlatform } from './harness';
import { addDays, formatDay, parseTime } from '../clock';

const { tp, tokens } = useTestPlatform({ signIn: ['flagship', 'convenience'] });

const SUMMARY = '/merchant-service/summary';
const HANDOVER = '/merchant-service/handover';

// A day well ahead of the demo data (all of it in the past), so that the fixtures alone fill it.
const D = addDays(formatDay(Date.now()), 10);
const BEFORE = addDays(D, -1);
const AFTER = addDays(D, 1);

/** Writes the fixtures straight into the platform's database, beside the demo data. */
function withDb<T>(write: (db: Database.Database) => T): T {
  const db = new Database(path.join(tp.dataDir, 'platform.sqlite'));
  // The running platform uses this file too, so a write waits up to five seconds for a lock
  // instead of failing at once.
  db.pragma('busy_timeout = 5000');
  // The connection is closed even when the write throws, and the error still reaches the test.
  try {
    return write(db);
  } finally {
    db.close();
  }
}

let serial = 0;
/**
 * One counter serves vouchers, orders, refunds and service orders, so no two fixture rows share an
 * id: the first is 90000001. The card numbers and order codes are built from it and are distinct
 * too.
 */
const next = () => String(90_000_000 + ++serial);

/** A used voucher (its verification recorded by the trigger), undone at `undoneAt` when given. */
function verified(db: Database.Database, merchant: string, kind: string, yuan: number, at: string, undoneAt?: string) {
  const id = next();
  // The row goes in already used, which makes the trigger write its verification; the undo below
  // depends on that record being there.
  db.prepare(
    `INSERT INTO vouchers (id, merchant_id, card_number, card_status, product_id, product_name, product_type, product_pic,
       norms_id, norms_name, order_code, price_cents, buyer_name, buyer_phone, card_info, supplier_info, created_time,
       verification_id, verification_time)
     VALUES (?, ?, ?, 'USED', '1', '测试券', ?, '/goods/x.svg', '1', '测试券', ?, ?, '王芳', '17700000000', '{}', '{}', ?, ?, ?)`,
  ).run(id, merchant, `7${id}`, kind, `V${id}`, Math.round(yuan * 100), `${BEFORE} 00:00:00`, merchant, at);
  if (undoneAt) {
    // The verification stays, marked undone and no longer current, while the voucher goes back to
    // unused. Its verification time is left as it was, and that is the time which places an undone
    // one in a period.
    db.prepare(`UPDATE verifications SET current = 0, undo_time = ?, undo_reason = '误核销' WHERE voucher_id = ?`).run(
      undoneAt,
      id,
    );
    db.prepare(`UPDATE vouchers SET card_status = 'NO_USE', verification_id = NULL, verification_time = NULL WHERE id = ?`).run(
      id,
    );
  }
}

/** A goods order, shipped at `shippedAt` when given, with refunds of the given states (decided at their times). */
function order(
  db: Database.Database,
  merchant: string,
  shippedAt: string | null,
  refunds: [string, number, string | null][] = [],
) {
  const id = next();
  // The order is created on the day before D whatever its shipping time, so a count by creation
  // time would land on the wrong day. Without a shipping time it stays CONFIRMED and adds nothing
  // to the shipped figure.
  db.prepare(
    `INSERT INTO orders (id, merchant_id, order_code, order_status, refund_flag, buyer_name, payment_cents, created_time, shipped_time)
     VALUES (?, ?, ?, ?, ?, '胡斌', 10000, ?, ?)`,
  ).run(id, merchant, `MD${id}`, shippedAt ? 'SHIPPED' : 'CONFIRMED', refunds.length ? 1 : 0, `${BEFORE} 08:00:00`, shippedAt);
  // The index becomes the refund's position, and yuan become whole cents, 12.5 giving 1250. An
  // undecided refund has no audit time, like the PROCESSING one of 3 yuan below, and so falls in
  // no period.
  refunds.forEach(([status, yuan, auditedAt], position) =>
    db
      .prepare(
        `INSERT INTO refunds (id, order_id, position, refund_status, refund_cents, refund_reason, refund_explain, application_time, audit_time)
         VALUES (?, ?, ?, ?, ?, '不想要了', '', ?, ?)`,
      )
      .run(next(), id, position, status, Math.round(yuan * 100), `${BEFORE} 09:00:00`, auditedAt),
  );
}

function serviceFinished(db: Database.Database, merchant: string, at: string) {
  // Created and confirmed on the day before D, so the success time alone can place it in the
  // expected period.
  db.prepare(
    `INSERT INTO service_orders (id, merchant_id, status, payload, created_time, confirmed_time, success_time)
     VALUES (?, ?, 'SUCCESS', '{"images":[]}', ?, ?, ?)`,
  ).run(next(), merchant, `${BEFORE} 07:00:00`, `${BEFORE} 07:30:00`, at);
}

/**
 * Around day D, counted by hand below: the flagship's rows either side of both midnights, and the other
 * merchant's rows in the middle of D, which must never count for the flagship.
 */
function seedFixtures() {
  // One transaction holds all the rows: they appear together or, when an insert fails, not at all.
  // Seed a database once, since the ids are new each time and a second call would double the
  // figures.
  withDb((db) =>
    db.transaction(() => {
      const me = FLAGSHIP.id;
      // This voucher and the next lie one second apart on either side of midnight, so a bound that
      // is off by one moves 30 or 99 yuan into the wrong day.
      verified(db, me, 'VOUCHER', 30, `${BEFORE} 23:59:59`);
      verified(db, me, 'PACKAGE', 99, `${D} 00:00:00`);
      // Verified and undone within D: it counts as undone and its 139 yuan stay out of the face
      // value, while the one at 12:00 with the same price counts.
      verified(db, me, 'PACKAGE', 139, `${D} 09:30:00`, `${D} 09:40:00`);
      verified(db, me, 'PACKAGE', 139, `${D} 12:00:00`);
      verified(db, me, 'GROUP_BUYING', 26, `${D} 16:00:00`);
      verified(db, me, 'VOUCHER', 20, `${D} 23:59:59`);
      // Verified just before midnight, undone after it: undone on the day it was verified.
      verified(db, me, 'VOUCHER', 10, `${D} 23:30:00`, `${AFTER} 00:10:00`);
      verified(db, me, 'VOUCHER', 50, `${AFTER} 00:00:00`);
      order(db, me, `${BEFORE} 23:59:59`);
      order(db, me, `${D} 08:00:00`);
      order(db, me, `${D} 18:00:00`, [['SUCCESS', 12.5, `${D} 19:00:00`]]);
      order(db, me, `${AFTER} 00:00:00`);
      // One order with three refunds gives D one rejected refund and one agreed refund of 7.5
      // yuan. With the 12.5 above, D has two agreed refunds of 20 yuan together, since APPROVED
      // and SUCCESS both count as agreed.
      order(db, me, null, [
        ['REJECTED', 5, `${D} 10:00:00`],
        ['APPROVED', 7.5, `${D} 11:00:00`],
        ['PROCESSING', 3, null],
      ]);
      // Agreed one second after midnight, so a period that ends at 00:00:00 of that day leaves its
      // 40 yuan out.
      order(db, me, null, [['SUCCESS', 40, `${AFTER} 00:00:01`]]);
      serviceFinished(db, me, `${BEFORE} 23:00:00`);
      serviceFinished(db, me, `${D} 15:00:00`);
      serviceFinished(db, me, `${D} 20:00:00`);
      const other = CONVENIENCE.id;
      verified(db, other, 'VOUCHER', 8, `${D} 12:00:00`);
      order(db, other, `${D} 12:00:00`, [['SUCCESS', 1, `${D} 12:30:00`]]);
      serviceFinished(db, other, `${D} 12:00:00`);
    })(),
  );
}

/**
 * The default token is read at each call, not when the module loads.
 */
const summary = async (from: string, to: string, token = tokens.flagship) =>
  (await tp.call('GET', SUMMARY, { query: { from, to }, token })).body;

/**
 * The kinds come in the order VOUCHER, PACKAGE, GROUP_BUYING and their sum becomes the count, so
 * undone verifications must be left out of them. The agreed pair is a count followed by an amount
 * in yuan.
 */
const figures = (
  kinds: [number, number, number],
  faceValue: number,
  rest: { undone: number; shipped: number; agreed: [number, number]; rejected: number; finished: number },
) => ({
  verified: {
    count: kinds[0] + kinds[1] + kinds[2],
    faceValue,
    byKind: { VOUCHER: kinds[0], PACKAGE: kinds[1], GROUP_BUYING: kinds[2] },
  },
  undone: rest.undone,
  shipped: rest.shipped,
  refundsAgreed: { count: rest.agreed[0], amount: rest.agreed[1] },
  refundsRejected: rest.rejected,
  serviceFinished: rest.finished,
});

describe('the summary of a period', () => {
  // Both ends of a period are included. In the third case, from 23:59:59 to 00:00:00, that gives
  // the vouchers of 20 and 50 yuan, 70 together, and the order shipped at midnight.
  it.each([
    [
      'day D, from its first second to its last',
      `${D} 00:00:00`,
      `${D} 23:59:59`,
      figures([1, 2, 1], 99 + 139 + 26 + 20, { undone: 2, shipped: 2, agreed: [2, 20], rejected: 1, finished: 2 }),
    ],
    [
      'the day before',
      `${BEFORE} 00:00:00`,
      `${BEFORE} 23:59:59`,
      figures([1, 0, 0], 30, { undone: 0, shipped: 1, agreed: [0, 0], rejected: 0, finished: 1 }),
    ],
    [
      'across midnight, the last second before it and the first after',
      `${D} 23:59:59`,
      `${AFTER} 00:00:00`,
      figures([2, 0, 0], 70, { undone: 0, shipped: 1, agreed: [0, 0], rejected: 0, finished: 0 }),
    ],
    [
      'an hour with nothing in it',
      `${D} 01:00:00`,
      `${D} 01:59:59`,
      figures([0, 0, 0], 0, { undone: 0, shipped: 0, agreed: [0, 0], rejected: 0, finished: 0 }),
    ],
  ])('%s', async (_case, from, to, expected) => {
    seedFixtures();
    // The whole body is compared, so a figure added to the answer has to be added to the expected
    // object as well.
    expect(await summary(from, to)).toEqual({ code: 200, message: 'success', data: expected });
  });

  it('agrees with the lists it opens', async () => {
    seedFixtures();
    const from = `${D} 00:00:00`;
    const to = `${D} 23:59:59`;
    const { data } = await summary(from, to);
    // A page of one row is enough, as the comparisons use the totals of the query and not its
    // rows.
    const page = async (p: string, query: Record<string, string>) =>
      (await tp.call('GET', p, { query: { ...query, page: 0, size: 1 }, token: tokens.flagship })).body.data;
    const records = await page('/order-service/orderDetail/verification/page', {
      verificationIdEQ: FLAGSHIP.id,
      cardStatusEQ: 'USED',
      verificationTimeGTE: from,
      verificationTimeLTE: to,
      includeUndone: '1',
    });
    // With the undone ones included the list holds six records of D, two of them undone, which
    // leaves the four of the summary.
    expect(records.totalElements - records.undoneElements).toBe(data.verified.count);
    expect(records.undoneElements).toBe(data.undone);
    const orders = { userIdEQ: FLAGSHIP.id, productTypeEQ: 'NORMAL' };
    const ORDERS = '/order-service/order/app/page';
    expect((await page(ORDERS, { ...orders, shippedTimeGTE: from, shippedTimeLTE: to })).totalElements).toBe(data.shipped);
    // Each of these orders has one refund of the kind in the day.
    expect(
      (await page(ORDERS, { ...orders, refundFlagEQ: '1', refundStatusEQ: 'AGREED', auditTimeGTE: from, auditTimeLTE: to }))
        .totalElements,
    ).toBe(data.refundsAgreed.count);
    expect(
      (await page(ORDERS, { ...orders, refundFlagEQ: '1', refundStatusEQ: 'REJECTED', auditTimeGTE: from, auditTimeLTE: to }))
        .totalElements,
    ).toBe(data.refundsRejected);
    const finished = await page('/property-service/project/order/app/page', {
      status: 'SUCCESS',
      successTimeGTE: from,
      successTimeLTE: to,
    });
    expect(finished.totalElements).toBe(data.serviceFinished);
  });

  it('opens lists that hold only what the period holds', async () => {
    seedFixtures();
    const [from, to] = [`${D} 00:00:00`, `${D} 23:59:59`];
    const orders = { userIdEQ: FLAGSHIP.id, productTypeEQ: 'NORMAL' };
    const shipped = await allPages(
      tp,
      '/order-service/order/app/page',
      { ...orders, shippedTimeGTE: from, shippedTimeLTE: to, sort: 'shippedTime,desc' },
      tokens.flagship,
    );
    // The order is checked too: the latest shipping comes first, as the sort asks.
    expect(shipped.map((o) => o.shippedTime)).toEqual([`${D} 18:00:00`, `${D} 08:00:00`]);
    const rejected = await allPages(
      tp,
      '/order-service/order/app/page',
      { ...orders, refundFlagEQ: '1', refundStatusEQ: 'REJECTED', auditTimeGTE: from, auditTimeLTE: to },
      tokens.flagship,
    );
    // The filter picks orders, not refunds: the order matched by its rejected refund comes with
    // its other two as well.
    expect(rejected.map((o) => o.orderRefunds.map((r: { refundStatus: string }) => r.refundStatus))).toEqual([
      ['REJECTED', 'APPROVED', 'PROCESSING'],
    ]);
    // With the other merchant's token the same day gives that merchant's single service order, not
    // the flagship's two.
    const finished = await allPages(
      tp,
      '/property-service/project/order/app/page',
      { status: 'SUCCESS', successTimeGTE: from, successTimeLTE: to },
      tokens.convenience,
    );
    expect(finished.map((o) => o.successTime)).toEqual([`${D} 12:00:00`]);
    // The search box's keyword narrows them further: by the refund's own index, then the order's code.
    const ORDERS = '/order-service/order/app/page';
    const rejectedQuery = { ...orders, refundFlagEQ: '1', refundStatusEQ: 'REJECTED', auditTimeGTE: from, auditTimeLTE: to };
    // The keyword works together with the filters. The rejected order is found by its own code;
    // the code of the order shipped at 18:00 finds nothing, since its one refund was agreed.
    for (const [keyword, found] of [
      [rejected[0].orderCode, [rejected[0].id]],
      [shipped[0].orderCode, []],
    ]) {
      expect((await allPages(tp, ORDERS, { ...rejectedQuery, keyword }, tokens.flagship)).map((o) => o.id)).toEqual(found);
    }
    const finishedFound = await allPages(
      tp,
      '/property-service/project/order/app/page',
      { status: 'SUCCESS', successTimeGTE: from, successTimeLTE: to, keyword: finished[0].id },
      tokens.convenience,
    );
    expect(finishedFound.map((o) => o.id)).toEqual([finished[0].id]);
    // Each query breaks one rule: a bound needs its time of day, an audit time does not go with
    // refund flag 0, and the status filter takes AGREED and REJECTED but not the stored code
    // SUCCESS. The message names the parameter at fault.
    for (const [query, name] of [
      [{ ...orders, shippedTimeGTE: D }, 'shippedTimeGTE'],
      [{ ...orders, refundFlagEQ: '0', auditTimeGTE: from }, 'auditTimeGTE'],
      [{ ...orders, refundFlagEQ: '1', refundStatusEQ: 'SUCCESS' }, 'refundStatusEQ'],
    ] as const) {
      const { body } = await tp.call('GET', '/order-service/order/app/page', {
        query: { ...query, page: 0, size: 10 },
        token: tokens.flagship,
      });
      expect(body).toEqual({ code: 400, message: `参数错误：${name}`, data: null });
    }
  });

  // The length is measured to the second: 31 days and one second is refused, while the test below
  // takes exactly 31 days.
  it.each([
    ['to before from', { from: `${D} 12:00:00`, to: `${D} 11:59:59` }, '参数错误：to'],
    ['more than 31 days', { from: `${D} 00:00:00`, to: `${addDays(D, 31)} 00:00:01` }, '查询时间范围不能超过31天'],
    ['no from', { to: `${D} 00:00:00` }, '参数错误：from'],
    ['a day without its time', { from: D, to: `${D} 23:59:59` }, '参数错误：from'],
  ])('refuses %s', async (_case, query, message) => {
    expect((await tp.call('GET', SUMMARY, { query, token: tokens.flagship })).body).toEqual({ code: 400, message, data: null });
  });

  it('takes exactly 31 days', async () => {
    expect((await summary(`${D} 00:00:00`, `${addDays(D, 31)} 00:00:00`)).code).toBe(200);
  });
});

describe('hand-overs', () => {
  const handover = (note?: string, token = tokens.flagship) =>
    tp.call('POST', HANDOVER, { body: note === undefined ? {} : { note }, token }).then((r) => r.body);
  /** Moves the server's clock to a time of day D and signs in again (the token of before may have expired). */
  async function clockAt(time: string) {
    // Advancing by 0 reads the server's clock without moving it. The moves add up, so the step to
    // the wanted time is taken from this reading and not from the clock of the test process.
    const now = (await tp.call('POST', '/__test/clock', { body: { advanceMs: 0 } })).body.data.now as number;
    await tp.call('POST', '/__test/clock', { body: { advanceMs: parseTime(time) - now } });
    return tp.login(FLAGSHIP.phone);
  }

  it('each closes the period since the one before, which the next starts from, with its summary as it stood', async () => {
    seedFixtures();
    // The first of the day starts at its midnight.
    let token = await clockAt(`${D} 14:00:00`);
    // At 14:00:00 the period ends with the second before, 13:59:59. It takes in the packages of 99
    // and 139 yuan, the one undone at 09:40, the order shipped at 08:00 and the refunds decided at
    // 10:00 and 11:00.
    const first = await handover('早班', token);
    expect(first).toMatchObject({ code: 200, data: { from: `${D} 00:00:00`, to: `${D} 13:59:59`, note: '早班' } });
    expect(first.data.summary).toEqual(
      figures([0, 2, 0], 99 + 139, { undone: 1, shipped: 1, agreed: [1, 7.5], rejected: 1, finished: 0 }),
    );

    token = await clockAt(`${D} 20:30:00`);
    // Starting at 14:00:00 leaves neither a gap nor an overlap with the first period. A repeat
    // within the same second would have to run from 20:30:00 to 20:29:59, an empty period, which
    // is why it is refused below.
    const second = await handover(undefined, token);
    expect(second.data).toMatchObject({ from: `${D} 14:00:00`, to: `${D} 20:29:59` });
    // Without a note the field is missing from the answer, not sent as null or as an empty text.
    expect(second.data).not.toHaveProperty('note');
    expect(second.data.summary).toEqual(
      figures([0, 0, 1], 26, { undone: 0, shipped: 1, agreed: [1, 12.5], rejected: 0, finished: 2 }),
    );
    // A second one within the same second closes nothing.
    expect(await handover(undefined, token)).toEqual({ code: 400, message: '刚刚已交班，请稍后再试', data: null });

    // The refused call left no entry, and the latest hand-over comes first.
    const history = await allPages(tp, HANDOVER, {}, token);
    expect(history.map((h) => [h.id, h.from, h.to])).toEqual([
      [second.data.id, second.data.from, second.data.to],
      [first.data.id, first.data.from, first.data.to],
    ]);
    // Across midnight: the next starts where the last ended, the day before.
    token = await clockAt(`${AFTER} 06:00:00`);
    const third = await handover(undefined, token);
    expect(third.data).toMatchObject({ from: `${D} 20:30:00`, to: `${AFTER} 05:59:59` });
    // These are the vouchers of 20 yuan at 23:59:59 and 50 yuan at midnight. The one of 10 yuan
    // verified at 23:30:00 was undone and is not among them.
    expect(third.data.summary.verified.byKind).toEqual({ VOUCHER: 2, PACKAGE: 0, GROUP_BUYING: 0 });
  });

  // The first note is one character over the limit; the second shows that a number is refused
  // rather than turned into text.
  it.each([
    ['a note of 101 characters', { note: '交'.repeat(101) }, '交班备注不能超过100个字'],
    ['a note that is not text', { note: 5 }, '参数错误：note'],
  ])('refuses %s', async (_case, body, message) => {
    expect((await tp.call('POST', HANDOVER, { body, token: tokens.flagship })).body).toEqual({ code: 400, message, data: null });
  });

  // Leaving the body out is a different request from the empty object the helper above sends when
  // there is no note.
  it('takes no body at all', async () => {
    expect((await tp.call('POST', HANDOVER, { token: tokens.flagship })).body.code).toBe(200);
  });
});

describe('a second merchant’s data', () => {
  const theirVoucher = async () => {
    const unused = (await tp.call('GET', '/__test/vouchers', { query: { merchant: CONVENIENCE.id, cardStatus: 'NO_USE' } })).body
      .data;
    // An unused voucher need not be usable at this moment, so one marked usable is picked and then
    // verified by its own merchant.
    const voucher = unused.find((v: { usable: boolean }) => v.usable);
    await tp.call('POST', '/order-service/orderDetail/verification', {
      body: { idEQ: voucher.id, verificationIdEQ: CONVENIENCE.id },
      token: tokens.convenience,
    });
    return voucher.id as string;
  };

  it.each([
    [
      'never counts in another’s summary',
      async () => {
        seedFixtures();
        const theirs = await summary(`${D} 00:00:00`, `${D} 23:59:59`, tokens.convenience);
        // The other merchant's side of the same fixtures: a voucher of 8 yuan, one shipped order
        // with 1 yuan refunded and one finished service order.
        expect(theirs.data).toEqual(figures([1, 0, 0], 8, { undone: 0, shipped: 1, agreed: [1, 1], rejected: 0, finished: 1 }));
      },
    ],
    [
      'cannot be undone by another',
      async () => {
        const id = await theirVoucher();
        const answer = await tp.call('POST', '/order-service/orderDetail/verification/cancel', {
          body: { idEQ: id, reason: '误核销' },
          token: tokens.flagship,
        });
        expect(answer.body).toEqual({ code: 400, message: '无法识别该券码', data: null });
      },
    ],
    [
      'never shows in another’s records with the undone ones',
      async () => {
        const id = await theirVoucher();
        // The owner's undo leaves a record marked as undone, which is the kind includeUndone
        // brings in, so the flagship's query below asks for them.
        await tp.call('POST', '/order-service/orderDetail/verification/cancel', {
          body: { idEQ: id, reason: '误核销' },
          token: tokens.convenience,
        });
        const mine = await allPages(
          tp,
          '/order-service/orderDetail/verification/page',
          { verificationIdEQ: FLAGSHIP.id, cardStatusEQ: 'USED', includeUndone: '1' },
          tokens.flagship,
        );
        expect(mine.map((r) => r.id)).not.toContain(id);
        expect(mine.every((r) => r.supplierId === FLAGSHIP.id)).toBe(true);
      },
    ],
    [
      'never shows a hand-over to another, nor closes another’s period',
      async () => {
        // The other merchant hands over first. The flagship's list is read before its own
        // hand-over and must be empty, and its first period still starts at today's midnight
        // rather than where the other's ended.
        await tp.call('POST', HANDOVER, { body: { note: '便利店' }, token: tokens.convenience });
        const mine = await allPages(tp, HANDOVER, {}, tokens.flagship);
        expect(mine).toEqual([]);
        const first = (await tp.call('POST', HANDOVER, { body: {}, token: tokens.flagship })).body.data;
        expect(first.from).toBe(`${formatDay(Date.now())} 00:00:00`);
        expect((await allPages(tp, HANDOVER, {}, tokens.convenience)).map((h) => h.note)).toEqual(['便利店']);
      },
    ],
  ])('%s', async (_case, check) => {
    await check();
  });
});
