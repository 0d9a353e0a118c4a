import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { MIGRATIONS } from '../db/migrations';
import { migrate, openDatabase, type Db } from '../db/connection';
import { pageOrders } from '../data/orders';
import { pageVerified } from '../data/vouchers';
import { pageServiceOrders } from '../data/serviceOrders';
import { pageHandovers } from '../data/handovers';
import { summaryOf } from '../data/summary';
import { growMerchant } from '../bench/grow';
import { seedDemoData } from '../seed';
import type { PlatformContext } from '../context';
import { FLAGSHIP, useTestPlatform } from './harness';

const opened: Db[] = [];
afterEach(() => {
  for (const db of opened.splice(0)) db.close();
});

function freshDb(): Db {
  const db = openDatabase(fs.mkdtempSync(path.join(os.tmpdir(), 'list-scale-')));
  opened.push(db);
  return db;
}

/** Every statement a list query prepares, with the values it runs with. */
function recordStatements(db: Db): { sql: string; args: unknown[] }[] {
  const seen: { sql: string; args: unknown[] }[] = [];
  const prepare = db.prepare.bind(db);
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    const wrap =
      (run: (...args: unknown[]) => unknown) =>
      (...args: unknown[]) => {
        seen.push({ sql, args });
        return run(...args);
      };
    return Object.assign(Object.create(statement), {
      all: wrap(statement.all.bind(statement)),
      get: wrap(statement.get.bind(statement)),
    });
  }) as Db['prepare'];
  return seen;
}

const merchant = FLAGSHIP.id;
// Each tab as the app asks for it; page 1 of an empty database runs the page and its count.
const TABS: [name: string, run: (db: Db) => unknown][] = [
  [
    'orders 全部',
    (db) => pageOrders({ db } as PlatformContext, { merchantId: merchant, productType: 'NORMAL', page: 1, size: 10 }),
  ],
  ...(['CREATED', 'CONFIRMED', 'SHIPPED', 'CLOSE'] as const).map((status): [string, (db: Db) => unknown] => [
    `orders ${status}`,
    (db) =>
      pageOrders({ db } as PlatformContext, {
        merchantId: merchant,
        productType: 'NORMAL',
        orderStatus: status,
        sort: 'createdTime,desc',
        page: 1,
        size: 10,
      }),
  ]),
  [
    'orders FINISHED by shipping time',
    (db) =>
      pageOrders({ db } as PlatformContext, {
        merchantId: merchant,
        productType: 'NORMAL',
        orderStatus: 'FINISHED',
        sort: 'shippedTime,desc',
        page: 1,
        size: 10,
      }),
  ],
  [
    'orders 退款',
    (db) =>
      pageOrders({ db } as PlatformContext, {
        merchantId: merchant,
        productType: 'NORMAL',
        refundFlag: 1,
        sort: 'createdTime,desc',
        page: 1,
        size: 10,
      }),
  ],
  ...(['PROCESSING', 'DECIDED'] as const).map((refundFilter): [string, (db: Db) => unknown] => [
    `orders 退款 ${refundFilter}`,
    (db) =>
      pageOrders({ db } as PlatformContext, {
        merchantId: merchant,
        productType: 'NORMAL',
        refundFlag: 1,
        refundFilter,
        sort: 'createdTime,desc',
        page: 1,
        size: 10,
      }),
  ]),
  [
    'orders 待发货 by the shipping rule',
    (db) =>
      pageOrders({ db } as PlatformContext, {
        merchantId: merchant,
        productType: 'NORMAL',
        toShip: true,
        sort: 'createdTime,desc',
        page: 1,
        size: 10,
      }),
  ],
  [
    'records 全部',
    (db) => pageVerified(db, { merchantId: merchant, cardStatus: 'USED', sort: 'verificationTime,desc', page: 1, size: 10 }),
  ],
  [
    'records 套餐',
    (db) =>
      pageVerified(db, {
        merchantId: merchant,
        cardStatus: 'USED',
        productType: 'PACKAGE',
        sort: 'verificationTime,desc',
        page: 1,
        size: 10,
      }),
  ],
  [
    'records of one day',
    (db) =>
      pageVerified(db, {
        merchantId: merchant,
        cardStatus: 'USED',
        productType: 'VOUCHER',
        from: '2026-12-19 00:00:00',
        to: '2026-12-19 23:59:59',
        sort: 'verificationTime,desc',
        page: 1,
        size: 10,
      }),
  ],
  ...([undefined, 'GROUP_BUYING'] as const).map((productType): [string, (db: Db) => unknown] => [
    `records ${productType ?? '全部'} with the undone ones`,
    (db) =>
      pageVerified(db, {
        merchantId: merchant,
        cardStatus: 'USED',
        productType,
        from: '2026-12-19 00:00:00',
        to: '2026-12-19 23:59:59',
        includeUndone: true,
        sort: 'verificationTime,desc',
        page: 1,
        size: 10,
      }),
  ]),
  [
    'orders shipped within a period',
    (db) =>
      pageOrders({ db } as PlatformContext, {
        merchantId: merchant,
        productType: 'NORMAL',
        shipped: { from: '2026-12-19 00:00:00', to: '2026-12-19 23:59:59' },
        sort: 'shippedTime,desc',
        page: 1,
        size: 10,
      }),
  ],
  [
    'service orders finished within a period',
    (db) => pageServiceOrders(db, merchant, 'SUCCESS', 1, 10, { from: '2026-12-19 00:00:00', to: '2026-12-19 23:59:59' }),
  ],
  ['hand-overs', (db) => pageHandovers(db, merchant, 1, 10)],
  ['service orders of a state', (db) => pageServiceOrders(db, merchant, 'CREATED', 1, 10)],
  ['service orders of every state', (db) => pageServiceOrders(db, merchant, undefined, 1, 10)],
];

describe('list queries', () => {
  it.each(TABS)('%s read their rows in order from an index and count from the index alone', (_, run) => {
    const db = freshDb();
    const statements = recordStatements(db);
    run(db);
    const plans = statements
      .filter(({ sql }) => /^SELECT (\S*\*|COUNT)/.test(sql))
      .map(({ sql, args }) => ({
        sql,
        plan: (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail).join('; '),
      }));
    // A page of rows, then its count (records with undone ones count those too).
    expect(plans.map((p) => (p.sql.startsWith('SELECT COUNT') ? 'count' : 'rows'))).toEqual(
      _.includes('undone') ? ['rows', 'count', 'count'] : ['rows', 'count'],
    );
    for (const { sql, plan } of plans) {
      expect(plan, sql).toMatch(/^SEARCH \w+ USING (COVERING )?INDEX/);
      expect(plan, sql).not.toMatch(/TEMP B-TREE/);
    }
    expect(plans[1]!.plan).toMatch(/COVERING INDEX/);
  });
});

describe('the summary of a period', () => {
  it('reads each figure from an index that holds it, without a sort', () => {
    const db = freshDb();
    const statements = recordStatements(db);
    summaryOf(db, merchant, '2026-12-19 00:00:00', '2026-12-19 23:59:59');
    const asked = statements.splice(0);
    expect(asked).toHaveLength(4);
    for (const { sql, args } of asked) {
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail).join('; ');
      expect(plan, sql).toMatch(/^SEARCH \w+ USING COVERING INDEX/);
      expect(plan, sql).not.toMatch(/TEMP B-TREE/);
    }
  });
});

describe('list totals', () => {
  const { tp, tokens } = useTestPlatform({ signIn: ['flagship'] });

  // The flagship's demo orders: 54, 4 on the last page of ten.
  it.each([
    { page: 0, size: 10, rows: 10 },
    { page: 4, size: 10, rows: 10 },
    { page: 5, size: 10, rows: 4 },
    { page: 6, size: 10, rows: 0 },
    { page: 1, size: 27, rows: 27 },
    { page: 2, size: 27, rows: 0 },
    { page: 0, size: 100, rows: 54 },
  ])('page $page of $size holds $rows orders of 54 and says so', async ({ page, size, rows }) => {
    const { body } = await tp.call('GET', '/order-service/order/app/page', {
      query: { userIdEQ: FLAGSHIP.id, productTypeEQ: 'NORMAL', page, size },
      token: tokens.flagship,
    });
    expect(body.data.content).toHaveLength(rows);
    expect(body.data).toMatchObject({
      totalElements: 54,
      totalPages: Math.ceil(54 / size),
      number: page,
      last: page >= Math.ceil(54 / size) - 1,
    });
  });

  it('counts an empty tab as none', async () => {
    const { body } = await tp.call('GET', '/order-service/order/app/page', {
      query: { userIdEQ: FLAGSHIP.id, productTypeEQ: 'VIRTUAL', page: 0, size: 10 },
      token: tokens.flagship,
    });
    expect(body.data).toMatchObject({ content: [], totalElements: 0, totalPages: 0, empty: true });
  });
});

describe('migration of an existing database', () => {
  it('adds the list indexes and keeps every row', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'list-migrate-')), 'old.sqlite');
    const old = new Database(file);
    for (const [version, sql] of MIGRATIONS.slice(0, 2).entries()) {
      old.exec(sql);
      old.pragma(`user_version = ${version + 1}`);
    }
    seedDemoData(old, Date.now());
    const before = old.prepare('SELECT COUNT(*) AS n FROM orders').get();
    migrate(old);
    opened.push(old);
    const indexes = (old.prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all() as { name: string }[]).map(
      (r) => r.name,
    );
    expect(indexes).toEqual(
      expect.arrayContaining([
        'orders_listed',
        'orders_by_status',
        'orders_shipped',
        'orders_refunded',
        'vouchers_verified_kind',
      ]),
    );
    expect(indexes).not.toContain('orders_merchant');
    expect(old.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual(before);
    expect(old.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
  });

  it('gives an existing database the couriers and marks its orders whose refunds wait, from then on too', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'list-migrate-')), 'old.sqlite');
    const old = new Database(file);
    opened.push(old);
    for (const [version, sql] of MIGRATIONS.slice(0, 3).entries()) {
      old.exec(sql);
      old.pragma(`user_version = ${version + 1}`);
    }
    seedDemoData(old, Date.now());
    migrate(old);
    expect(old.prepare('SELECT code, name FROM couriers ORDER BY position LIMIT 1').get()).toEqual({
      code: 'SF',
      name: '顺丰速运',
    });
    const marked = () =>
      old
        .prepare(
          `SELECT COUNT(*) AS n FROM orders o WHERE refund_pending !=
             EXISTS (SELECT 1 FROM refunds r WHERE r.order_id = o.id AND r.refund_status = 'PROCESSING')`,
        )
        .get();
    expect(marked()).toEqual({ n: 0 });
    expect(old.prepare('SELECT COUNT(*) AS n FROM orders WHERE refund_pending = 1').get()).toEqual({ n: 5 });
    // Later writes of refunds, by anyone, keep the mark true.
    old.exec(`UPDATE refunds SET refund_status = 'REJECTED' WHERE refund_status = 'PROCESSING'`);
    old.exec(`UPDATE refunds SET refund_status = 'PROCESSING' WHERE id = (SELECT MIN(id) FROM refunds)`);
    old.exec(`DELETE FROM refunds WHERE id = (SELECT MAX(id) FROM refunds WHERE refund_status = 'PROCESSING')`);
    expect(marked()).toEqual({ n: 0 });
  });
});

describe('migration of the verified vouchers', () => {
  it('gives each its record, so that the records list answers as it did, and records every later verification', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'list-migrate-')), 'old.sqlite');
    const old = new Database(file);
    opened.push(old);
    for (const [version, sql] of MIGRATIONS.slice(0, MIGRATIONS.length - 1).entries()) {
      old.exec(sql);
      old.pragma(`user_version = ${version + 1}`);
    }
    seedDemoData(old, Date.now());
    const before = old
      .prepare(
        `SELECT id, verification_id, verification_time FROM vouchers WHERE verification_id = ? AND card_status = 'USED'
         ORDER BY verification_time DESC, rowid DESC`,
      )
      .all(merchant);
    expect(before.length).toBeGreaterThan(10);
    migrate(old);
    const page = pageVerified(old, { merchantId: merchant, cardStatus: 'USED', page: 0, size: 100 });
    expect(
      page.rows.map((r) => ({ id: r.id, verification_id: r.verification_id, verification_time: r.verification_time })),
    ).toEqual(before);
    expect(page.rows.every((r) => r.record_verified_time === r.verification_time && r.record_current === 1)).toBe(true);

    const unused = old
      .prepare(`SELECT id FROM vouchers WHERE merchant_id = ? AND card_status = 'NO_USE' LIMIT 1`)
      .get(merchant) as {
      id: string;
    };
    old
      .prepare(
        `UPDATE vouchers SET card_status = 'USED', verification_id = ?, verification_time = '2030-01-01 10:00:00' WHERE id = ?`,
      )
      .run(merchant, unused.id);
    expect(old.prepare('SELECT voucher_id, verified_time, current FROM verifications ORDER BY id DESC LIMIT 1').get()).toEqual({
      voucher_id: unused.id,
      verified_time: '2030-01-01 10:00:00',
      current: 1,
    });
  });
});

describe('growing a merchant for the bench', () => {
  it('copies its rows with their lines, twice over without clashes, and keeps the other merchant as it was', () => {
    const db = freshDb();
    seedDemoData(db, Date.now());
    const other = () => db.prepare("SELECT COUNT(*) AS n FROM orders WHERE merchant_id = '1000002'").get();
    const before = other();
    expect(growMerchant(db, merchant, { orders: 120, verified: 90, serviceOrders: 80 })).toEqual({
      orders: 120,
      verified: 90,
      serviceOrders: 80,
    });
    expect(growMerchant(db, merchant, { orders: 300, verified: 200, serviceOrders: 150 })).toEqual({
      orders: 300,
      verified: 200,
      serviceOrders: 150,
    });
    const lineless = db
      .prepare('SELECT COUNT(*) AS n FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id)')
      .get();
    expect(lineless).toEqual({ n: 0 });
    expect(other()).toEqual(before);
  });
});
