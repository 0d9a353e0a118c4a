/*
 * Checks that the list, search and summary queries keep to their indexes, by reading SQLite's
 * query plans and not by timing. A test runs a query function on a database whose `prepare`
 * records the statements, then asks for the plan of the same SQL with the same values and matches
 * its text. Further groups check paging totals over HTTP, and bring databases built on an older
 * schema up to date to see that rows, marks and search keys come out right and stay so. Databases
 * opened directly go into one shared array, which is emptied and closed after each test.
 */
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
import { tallyOf, tallyPerPerson } from '../data/summary';
import { growMerchant } from '../bench/grow';
import { readKeyword } from '../rules/keyword';
import { seedDemoData, seedShopRecords } from '../seed';
import { FLAGSHIP, useTestPlatform } from './harness';

/**
 * Whoever opens a database adds it here; that is what gets it closed.
 */
const opened: Db[] = [];
afterEach(() => {
  // splice(0) empties the array as it hands the databases over, so none is closed again after the
  // next test.
  for (const db of opened.splice(0)) db.close();
});

/**
 * The database has its tables but no shops or orders; a test that needs rows adds them itself.
 */
function freshDb(): Db {
  const db = openDatabase(fs.mkdtempSync(path.join(os.tmpdir(), 'list-scale-')));
  opened.push(db);
  return db;
}

/** Every statement a list query prepares, with the values it runs with. */
function recordStatements(db: Db): { sql: string; args: unknown[] }[] {
  const seen: { sql: string; args: unknown[] }[] = [];
  // Bound before the property is replaced, so that the wrapper reaches the real method and not
  // itself.
  const prepare = db.prepare.bind(db);
  // The replacement stays for the life of this connection, so the EXPLAIN statements that the
  // tests prepare later are recorded as well. Callers must filter or splice the list before they
  // explain it.
  db.prepare = ((sql: string) => {
    const statement = prepare(sql);
    const wrap =
      (run: (...args: unknown[]) => unknown) =>
      (...args: unknown[]) => {
        // Recorded when run, not when prepared: a statement that is never run doesn't appear, and
        // one run twice appears twice.
        seen.push({ sql, args });
        return run(...args);
      };
    return Object.assign(Object.create(statement), {
      all: wrap(statement.all.bind(statement)),
      get: wrap(statement.get.bind(statement)),
    });
  }) as Db['prepare'];
  // This is the live array: it is empty now and fills as queries run.
  return seen;
}

const merchant = FLAGSHIP.id;
// Each tab as the app asks for it; page 1 of an empty database runs the page and its count.
const TABS: [name: string, run: (db: Db) => unknown][] = [
  ['orders 全部', (db) => pageOrders(db, { merchantId: merchant, productType: 'NORMAL', page: 1, size: 10 })],
  ...(['CREATED', 'CONFIRMED', 'SHIPPED', 'CLOSE'] as const).map((status): [string, (db: Db) => unknown] => [
    `orders ${status}`,
    (db) =>
      pageOrders(db, {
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
      pageOrders(db, {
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
      pageOrders(db, {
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
      pageOrders(db, {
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
      pageOrders(db, {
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
      pageOrders(db, {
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
    (db) =>
      pageServiceOrders(db, merchant, 'SUCCESS', 1, 10, {
        finished: { from: '2026-12-19 00:00:00', to: '2026-12-19 23:59:59' },
      }),
  ],
  ['hand-overs', (db) => pageHandovers(db, merchant, merchant, 1, 10)],
  ['service orders of a state', (db) => pageServiceOrders(db, merchant, 'CREATED', 1, 10)],
  ['service orders of every state', (db) => pageServiceOrders(db, merchant, undefined, 1, 10)],
];

describe('list queries', () => {
  it.each(TABS)('%s read their rows in order from an index and count from the index alone', (_, run) => {
    const db = freshDb();
    // Recording starts after the database is open, so the statements that set it up are not among
    // those checked.
    const statements = recordStatements(db);
    run(db);
    // The filter keeps statements that select whole rows ("SELECT *" or "SELECT v.*") or a COUNT,
    // and drops other lookups. It also makes a new array first, so the EXPLAIN statements that
    // map() prepares don't join the list being walked.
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
    // In SQLite's plans SEARCH means that an index narrows the rows while SCAN walks them all, and
    // TEMP B-TREE means a separate sort. Without that sort a page can stop after its ten rows
    // however many the merchant has.
    for (const { sql, plan } of plans) {
      expect(plan, sql).toMatch(/^SEARCH \w+ USING (COVERING )?INDEX/);
      expect(plan, sql).not.toMatch(/TEMP B-TREE/);
    }
    // A covering index holds all the columns the query needs, so the total is counted without
    // reading the table. The second count, of undone records, is held only to the looser pattern
    // above.
    expect(plans[1]!.plan).toMatch(/COVERING INDEX/);
  });
});

describe('the summary of a period', () => {
  it('reads each figure from an index that holds it, without a sort', () => {
    const db = freshDb();
    const statements = recordStatements(db);
    tallyOf(db, merchant, '2026-12-19 00:00:00', '2026-12-19 23:59:59');
    // Taken out of the live array, because the loop's own EXPLAIN statements are added to it while
    // the loop runs.
    const asked = statements.splice(0);
    expect(asked).toHaveLength(4);
    for (const { sql, args } of asked) {
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail).join('; ');
      // Stricter than for a list: here each statement has to be answered from the index alone,
      // since it adds up a whole period and doesn't stop after a page.
      expect(plan, sql).toMatch(/^SEARCH \w+ USING COVERING INDEX/);
      expect(plan, sql).not.toMatch(/TEMP B-TREE/);
    }
  });

  it("reads each person's figures from an index that holds them too, grouping the period's entries", () => {
    const db = freshDb();
    const statements = recordStatements(db);
    tallyPerPerson(db, merchant, '2026-12-19 00:00:00', '2026-12-19 23:59:59');
    // Only the grouped statements hold figures; others that the call runs are left aside.
    const figures = statements.splice(0).filter(({ sql }) => /GROUP BY/.test(sql));
    expect(figures).toHaveLength(4);
    for (const { sql, args } of figures) {
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail).join('; ');
      // A temporary B-tree is not ruled out here as it is for the totals, because grouping a
      // period's entries by person may need one.
      expect(plan, sql).toMatch(/^SEARCH \w+ USING COVERING INDEX/);
    }
  });
});

// Each kind of search as the search box asks; a keyword's forms are looked for together.
const keyword = (text: string) => readKeyword(text)!;
/**
 * Takes the text first and the database later, so a row of the table can name its search before
 * any database exists. Page 1 is asked for again so that the count runs too.
 */
const orderSearch = (text: string) => (db: Db) =>
  pageOrders(db, {
    merchantId: merchant,
    productType: 'NORMAL',
    keyword: keyword(text),
    page: 1,
    size: 10,
  });
/**
 * With includeUndone the list runs one more count, which the number of plans below expects.
 */
const recordSearch =
  (text: string, includeUndone = false) =>
  (db: Db) =>
    pageVerified(db, { merchantId: merchant, cardStatus: 'USED', keyword: keyword(text), includeUndone, page: 1, size: 10 });
/** A voucher of the merchant's with a code, searched as typed with spaces. */
const codeSearch = (includeUndone: boolean) => (db: Db) => {
  // A script (the watched prepare's statements cannot write), of the voucher alone: no merchant row is needed.
  db.exec(
    `PRAGMA foreign_keys = OFF;
     INSERT INTO vouchers (id, merchant_id, card_number, card_status, product_id, product_name, product_type, product_pic,
       norms_id, norms_name, order_code, price_cents, buyer_name, buyer_phone, card_info, supplier_info, created_time)
     VALUES ('v1', '${merchant}', '803171289594', 'USED', 'p1', '双人餐', 'VOUCHER', '', 'n1', '默认', 'o1', 100, '', '', '', '',
       '2026-12-19 10:00:00');
     PRAGMA foreign_keys = ON;`,
  );
  // The text is the card number inserted above, typed in groups of four as it may be read off a
  // voucher.
  return recordSearch('8031 7128 9594', includeUndone)(db);
};
/**
 * The pattern is matched against the plan's steps joined in order, so "A.*B" asks for both
 * indexes, A first. A space at the end, as in `orders_by_phone `, keeps it from matching
 * `orders_by_phone_tail`. The sqlite_autoindex names are those SQLite gives to the indexes behind
 * PRIMARY KEY and UNIQUE; their number is left open.
 */
const SEARCHES: [name: string, run: (db: Db) => unknown, index: RegExp][] = [
  ['records by voucher code', codeSearch(false), /verifications_voucher/],
  ['records with the undone ones by voucher code', codeSearch(true), /verifications_voucher/],
  ['orders by whole code or name', orderSearch('MD7000000090123456'), /sqlite_autoindex_orders_\d.*orders_by_consignee/],
  ['orders by code tail or name', orderSearch('A23456'), /orders_by_code_tail.*orders_by_consignee/],
  ['orders by whole phone or name', orderSearch('13912345678'), /orders_by_phone .*orders_by_consignee/],
  ['orders by phone tail, code or name', orderSearch('5678'), /orders_by_phone_tail.*orders_by_consignee/],
  [
    'service orders by id or phone tail',
    (db) => pageServiceOrders(db, merchant, undefined, 1, 10, { keyword: keyword('7788') }),
    /sqlite_autoindex_service_orders_\d.*service_orders_by_phone_tail/,
  ],
  [
    'service orders by id or whole phone',
    (db) => pageServiceOrders(db, merchant, undefined, 1, 10, { keyword: keyword('13955507788') }),
    /service_orders_by_phone /,
  ],
  ['records by 2 characters of a product name', recordSearch('火锅'), /verifications_by_name.*product_name_bigrams/],
  ['records by 3 characters of a product name', recordSearch('火锅团'), /verifications_by_name.*product_names_fts VIRTUAL TABLE/],
  [
    'records with the undone ones by 2 characters of a product name',
    recordSearch('火锅', true),
    /verifications_by_name.*product_name_bigrams/,
  ],
];

describe('search queries', () => {
  it.each(SEARCHES)('%s read their matches from the indexes of what they look for', (_, run, index) => {
    const db = freshDb();
    const statements = recordStatements(db);
    run(db);
    // The page is known by its ORDER BY and the totals by their COUNT; helper lookups with neither
    // are not judged.
    const plans = statements
      .filter(({ sql }) => /ORDER BY|^SELECT COUNT/.test(sql))
      .map(({ sql, args }) =>
        (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail),
      );
    // The page, its count, and with the undone ones their count.
    expect(plans).toHaveLength(_.includes('undone') ? 3 : 2);
    for (const plan of plans) {
      // The page and its counts must each use the named indexes, or a quick page would still wait
      // for a slow total.
      expect(plan.join('; ')).toMatch(index);
      // Only scans of the big tables are ruled out, `v` being an alias in these queries. A
      // full-text table shows up as a scan of a virtual table even when it is searched by its
      // index, so that must stay allowed.
      expect(plan.join('; ')).not.toMatch(/SCAN (orders|vouchers|service_orders|verifications|v)\b/);
    }
  });
});

describe('list totals', () => {
  // Called inside the group, so that the server starts and resets only for these tests; the others
  // work on database files directly.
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
    // The totals don't depend on the page asked for. With 10 a page, 54 orders make 6 pages and
    // page 5 is the last; page 6 is past the end, holds no rows, and still says 54, 6 and last.
    // With 27 a page they fill exactly 2 pages, so page 1 is the last and no empty third one is
    // counted.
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
    // No rows means 0 pages, not one empty page.
    expect(body.data).toMatchObject({ content: [], totalElements: 0, totalPages: 0, empty: true });
  });
});

describe('migration of an existing database', () => {
  it('adds the list indexes and keeps every row', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'list-migrate-')), 'old.sqlite');
    // Opened with the driver itself, so that the schema can be built up only as far as the test
    // wants.
    const old = new Database(file);
    for (const [version, sql] of MIGRATIONS.slice(0, 2).entries()) {
      old.exec(sql);
      // user_version holds how many migrations have run: index 0 sets 1 and index 1 sets 2, so
      // migrate() goes on with the third.
      old.pragma(`user_version = ${version + 1}`);
    }
    // Seeded while the schema is still old, so that the remaining migrations meet a database with
    // rows in it.
    seedShopRecords(old, Date.now());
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
    // One step for each migration, so the final version equals their number.
    expect(old.pragma('user_version', { simple: true })).toBe(MIGRATIONS.length);
  });

  it('gives an existing database the couriers and marks its orders whose refunds wait, from then on too', () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'list-migrate-')), 'old.sqlite');
    const old = new Database(file);
    // Handed over before anything can fail, so the file is closed even if a migration throws.
    opened.push(old);
    // Three migrations this time, so the couriers and the refund mark are still to come when the
    // rows are seeded.
    for (const [version, sql] of MIGRATIONS.slice(0, 3).entries()) {
      old.exec(sql);
      old.pragma(`user_version = ${version + 1}`);
    }
    seedShopRecords(old, Date.now());
    migrate(old);
    expect(old.prepare('SELECT code, name FROM couriers ORDER BY position LIMIT 1').get()).toEqual({
      code: 'SF',
      name: '顺丰速运',
    });
    // Counts the orders whose mark is wrong, in either direction: EXISTS gives 1 or 0 and is
    // compared with the stored refund_pending. The right answer is therefore 0.
    const marked = () =>
      old
        .prepare(
          `SELECT COUNT(*) AS n FROM orders o WHERE refund_pending !=
             EXISTS (SELECT 1 FROM refunds r WHERE r.order_id = o.id AND r.refund_status = 'PROCESSING')`,
        )
        .get();
    expect(marked()).toEqual({ n: 0 });
    // Shows that the check above had something to find: five demo orders do have a refund waiting.
    expect(old.prepare('SELECT COUNT(*) AS n FROM orders WHERE refund_pending = 1').get()).toEqual({ n: 5 });
    // Later writes of refunds, by anyone, keep the mark true.
    old.exec(`UPDATE refunds SET refund_status = 'REJECTED' WHERE refund_status = 'PROCESSING'`);
    // No refund is waiting after the update above, so this sets exactly one back to PROCESSING,
    // which must turn its order's mark on again.
    old.exec(`UPDATE refunds SET refund_status = 'PROCESSING' WHERE id = (SELECT MIN(id) FROM refunds)`);
    // The only waiting refund is the one just set, so MAX picks that same row. Deleting it has to
    // clear the mark, just as changing its status does.
    old.exec(`DELETE FROM refunds WHERE id = (SELECT MAX(id) FROM refunds WHERE refund_status = 'PROCESSING')`);
    expect(marked()).toEqual({ n: 0 });
  });
});

/**
 * A database of the demo data as it stood before the migration that holds `marker` (that one and every
 * later one not run yet), the way an existing installation meets a new version.
 */
function databaseBefore(marker: string): Db {
  // Finding the migration by its text keeps the tests right when more are added after it.
  const upTo = MIGRATIONS.findIndex((sql) => sql.includes(marker));
  // A marker that isn't found gives -1, and slice(0, -1) would quietly run all but the last
  // migration; 0 would leave no tables to seed.
  expect(upTo).toBeGreaterThan(0);
  const old = new Database(path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'list-migrate-')), 'old.sqlite'));
  opened.push(old);
  // The end of slice is exclusive, so the migration with the marker is the first one left for
  // migrate().
  for (const [version, sql] of MIGRATIONS.slice(0, upTo).entries()) {
    old.exec(sql);
    old.pragma(`user_version = ${version + 1}`);
  }
  // The demo shops' records of then: no staff yet.
  seedShopRecords(old, Date.now());
  // Still on the old schema: the caller makes its old-style changes first and then runs migrate()
  // itself.
  return old;
}

describe('migration of the verified vouchers', () => {
  it('gives each its record, so that the records list answers as it did, and records every later verification', () => {
    const old = databaseBefore('CREATE TABLE verifications');
    // Read straight from the vouchers before the change, as the order to be kept: latest first,
    // and for equal times the later row first.
    const before = old
      .prepare(
        `SELECT id, verification_id, verification_time FROM vouchers WHERE verification_id = ? AND card_status = 'USED'
         ORDER BY verification_time DESC, rowid DESC`,
      )
      .all(merchant);
    // Guards against comparing two empty or tiny lists.
    expect(before.length).toBeGreaterThan(10);
    migrate(old);
    // The page must be large enough for all the records, since the whole list is compared with the
    // one from before.
    const page = pageVerified(old, { merchantId: merchant, cardStatus: 'USED', page: 0, size: 100 });
    expect(
      page.rows.map((r) => ({ id: r.id, verification_id: r.verification_id, verification_time: r.verification_time })),
    ).toEqual(before);
    // A record made by the migration takes the voucher's own time and counts as the current one.
    expect(page.rows.every((r) => r.record_verified_time === r.verification_time && r.record_current === 1)).toBe(true);

    const unused = old
      .prepare(`SELECT id FROM vouchers WHERE merchant_id = ? AND card_status = 'NO_USE' LIMIT 1`)
      .get(merchant) as {
      id: string;
    };
    // A bare UPDATE that goes past the app's code, so the record expected below can only come from
    // the database itself, by a trigger.
    old
      .prepare(
        `UPDATE vouchers SET card_status = 'USED', verification_id = ?, verification_time = '2030-01-01 10:00:00' WHERE id = ?`,
      )
      .run(merchant, unused.id);
    // The highest id is the newest record, so this is the one the update has just caused.
    expect(old.prepare('SELECT voucher_id, verified_time, current FROM verifications ORDER BY id DESC LIMIT 1').get()).toEqual({
      voucher_id: unused.id,
      verified_time: '2030-01-01 10:00:00',
      current: 1,
    });
  });
});

describe('search keys', () => {
  it('are given to the rows of an existing database, and kept true by later writes', () => {
    const old = databaseBefore('CREATE TABLE product_names');
    migrate(old);
    // Takes a table with its WHERE clause that describes a broken row, and counts the rows that
    // match; 0 means the rule holds.
    const wrong = (sql: string) => (old.prepare(`SELECT COUNT(*) AS n FROM ${sql}`).get() as { n: number }).n;
    const check = () => {
      // The tails are the last 6 characters of an order code and the last 4 of a phone number, so
      // 'MD7000000090123456' is kept under '123456'.
      expect(wrong(`orders WHERE order_code_tail != substr(order_code, -6) OR phone_tail != substr(shipping_phone, -4)`)).toBe(0);
      expect(
        wrong(
          `service_orders WHERE user_phone != json_extract(payload, '$.userPhone') OR user_phone_tail != substr(user_phone, -4)`,
        ),
      ).toBe(0);
      // IS NOT is used instead of != because a comparison with NULL by != is never true: a voucher
      // left without a name id must count as wrong.
      expect(wrong(`vouchers v WHERE product_name_id IS NOT (SELECT id FROM product_names WHERE name = v.product_name)`)).toBe(0);
    };
    // Run once before any write, to judge what the migration filled in; the second run judges what
    // later writes left.
    check();
    const verified = (text: string) =>
      pageVerified(old, { merchantId: merchant, cardStatus: 'USED', keyword: readKeyword(text)!, page: 0, size: 100 }).total;
    expect(verified('火锅')).toBeGreaterThan(0);
    // The longer text must find as many records as the shorter one, though texts of different
    // lengths may be looked up in different indexes.
    expect(verified('火锅团购')).toBe(verified('火锅'));

    // These writes go straight to the tables, so the keys have to be kept by the database and not
    // by the app's code.
    old.exec(`UPDATE orders SET shipping_phone = '13700001111' WHERE rowid = 1`);
    // The phone number is changed only inside the JSON payload; user_phone and its tail must
    // follow from there.
    old.exec(`UPDATE service_orders SET payload = json_set(payload, '$.userPhone', '13700002222') WHERE rowid = 1`);
    old.exec(`UPDATE vouchers SET product_name = '一个新名字' WHERE rowid IN (1, 2)`);
    check();
    // Two vouchers were given the new name, yet the pair '新名' is stored once: a name is kept a
    // single time and shared by its vouchers.
    expect(old.prepare(`SELECT COUNT(*) AS n FROM product_name_bigrams WHERE bigram = '新名'`).get()).toEqual({ n: 1 });
  });

  it("give the verifications, undone ones too, their vouchers' product names, and follow later writes", () => {
    // The verifications already exist in this older schema but have no product name yet.
    const old = databaseBefore('verifications_by_name');
    // An undone verification, as the undo leaves it: the record kept, the voucher unused again.
    const hotpot = old
      .prepare(
        `SELECT c.id AS voucher, v.id AS record FROM vouchers c JOIN verifications v ON v.voucher_id = c.id AND v.current = 1
         WHERE c.merchant_id = ? AND c.product_name LIKE '%火锅%' LIMIT 1`,
      )
      .get(merchant) as { voucher: string; record: number };
    // Done by hand on the old schema, so that the migration meets a record that is no longer
    // current. The voucher is cleared as well, or the two tables would disagree.
    old
      .prepare(`UPDATE verifications SET current = 0, undo_time = verified_time, undo_reason = '误核销' WHERE id = ?`)
      .run(hotpot.record);
    old
      .prepare(`UPDATE vouchers SET card_status = 'NO_USE', verification_id = NULL, verification_time = NULL WHERE id = ?`)
      .run(hotpot.voucher);
    migrate(old);
    // Counts verifications whose name id differs from their voucher's. Undone ones are included,
    // and a missing id counts as different unless the voucher has none either.
    const unnamed = () =>
      (
        old
          .prepare(
            `SELECT COUNT(*) AS n FROM verifications v
             WHERE product_name_id IS NOT (SELECT product_name_id FROM vouchers WHERE id = v.voucher_id)`,
          )
          .get() as { n: number }
      ).n;
    expect(unnamed()).toBe(0);
    const found = (text: string, includeUndone: boolean) =>
      pageVerified(old, { merchantId: merchant, keyword: readKeyword(text)!, includeUndone, page: 0, size: 100 });
    const withUndone = found('火锅', true);
    expect(withUndone.rows.map((r) => r.record_id)).toContain(hotpot.record);
    // Of the records found, only the one undone above counts as undone.
    expect(withUndone.undone).toBe(1);
    // Leaving out the undone ones takes just that record from the total.
    expect(found('火锅', false).total).toBe(withUndone.total - 1);

    // A voucher sold already used (its name new to the shop), one verified later, and a renamed product.
    const sample = old
      .prepare(`SELECT * FROM vouchers WHERE merchant_id = ? AND card_status = 'NO_USE' LIMIT 1`)
      .get(merchant) as Record<string, unknown>;
    // The name id is left out of the insert, so the database has to work it out from the product
    // name.
    const columns = Object.keys(sample).filter((c) => c !== 'product_name_id');
    // Copies the unused voucher column by column, with the listed values put over the copy. It
    // goes in already USED, so its record must come from the insert, with no later update to cause
    // one.
    old.prepare(`INSERT INTO vouchers (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`).run(
      ...columns.map(
        (c) =>
          ({
            id: 'sold-used',
            card_number: '999900001111',
            card_status: 'USED',
            product_name: '龙虾双人餐',
            verification_id: merchant,
            verification_time: '2030-01-01 10:00:00',
          })[c] ?? sample[c],
      ),
    );
    // The copied voucher itself is now verified, which covers the usual way by an update.
    old
      .prepare(
        `UPDATE vouchers SET card_status = 'USED', verification_id = ?, verification_time = '2030-01-01 11:00:00' WHERE id = ?`,
      )
      .run(merchant, sample.id);
    // This voucher is unused again and has only its undone record, which must still follow the new
    // name.
    old.prepare(`UPDATE vouchers SET product_name = '一个新名字' WHERE id = ?`).run(hotpot.voucher);
    // One check for the three kinds of write: inserted as used, verified by an update, and
    // renamed.
    expect(unnamed()).toBe(0);
    // Only the inserted voucher has this name, so finding it shows that a name new to the shop can
    // be searched at once.
    expect(found('龙虾双', false).rows.map((r) => r.id)).toEqual(['sold-used']);
    // The record is undone, so it is found only because undone ones are asked for.
    expect(found('新名', true).rows.map((r) => r.record_id)).toEqual([hotpot.record]);
  });
});

describe('growing a merchant for the bench', () => {
  it('copies its rows with their lines, twice over without clashes, and keeps the other merchant as it was', () => {
    const db = freshDb();
    seedDemoData(db, Date.now());
    // Counts the second demo merchant's orders, to see that growing the first leaves them alone.
    const other = () => db.prepare("SELECT COUNT(*) AS n FROM orders WHERE merchant_id = '1000002'").get();
    const before = other();
    expect(growMerchant(db, merchant, { orders: 120, verified: 90, serviceOrders: 80 })).toEqual({
      orders: 120,
      verified: 90,
      serviceOrders: 80,
    });
    // The second run works on rows that already include the first run's copies, so ids and codes
    // made from them must not repeat.
    expect(growMerchant(db, merchant, { orders: 300, verified: 200, serviceOrders: 150 })).toEqual({
      orders: 300,
      verified: 200,
      serviceOrders: 150,
    });
    // Counts orders without a line. A copy that took the order but not its lines would show up
    // here.
    const lineless = db
      .prepare('SELECT COUNT(*) AS n FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id)')
      .get();
    expect(lineless).toEqual({ n: 0 });
    expect(other()).toEqual(before);
  });
});
