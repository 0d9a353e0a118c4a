/**
 * Times every list endpoint, each kind of search and date range on them, and the summary of a day
 * and of 31 days, on a scratch copy of the demo database as one merchant's rows grow: the demo set,
 * then 10,000 and 100,000 goods orders, verified vouchers and service orders of 沐岚旗舰店. Prints the
 * median round trip over loopback of pages 0 and 49 (size 10) of each tab at each size (the summary
 * takes no page), the ratio of the largest size to the demo, and whether every
 * median at the largest size is within the budget (exit code 1 when not). Then the cost of
 * syncing every commit: the verification rate and p99 under synchronous=FULL beside NORMAL. Last,
 * 200 open event streams of one merchant and the time until the last of them has a new event.
 *
 *   tsx src/cli/benchLists.ts [--sizes=10000,100000] [--runs=15] [--budget=20] [--parts=lists,verifications]
 *     [--verifications=2000] [--concurrency=16] [--rounds=2] [--scratch=<folder for the scratch databases>]
 *     [--streams=200] [--events=20] [--fanout-budget=200]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startPlatform } from '../platform';
import { openDatabase } from '../db/connection';
import { growMerchant } from '../bench/grow';
import { timeVerifications, type VerificationRun } from '../bench/verifications';
import { timeFanOut } from '../bench/eventFanOut';
import { addDays, formatDay } from '../clock';

const option = (name: string, fallback: string) =>
  process.argv.find((a) => a.startsWith(`--${name}=`))?.slice(name.length + 3) ?? fallback;
const SIZES = option('sizes', '10000,100000').split(',').map(Number);
const RUNS = Number(option('runs', '15'));
const BUDGET_MS = Number(option('budget', '20'));
const PAGES = [0, 49];
const PARTS = option('parts', 'lists,verifications,events').split(',');
const VERIFICATIONS = Number(option('verifications', '2000'));
const CONCURRENCY = Number(option('concurrency', '16'));
const VERIFY_ROUNDS = Number(option('rounds', '2'));
const STREAMS = Number(option('streams', '200'));
const FAN_OUT_EVENTS = Number(option('events', '20'));
const FAN_OUT_BUDGET_MS = Number(option('fanout-budget', '200'));
// On the disk the data folder would be on: a memory-backed /tmp would make syncing free.
const SCRATCH = path.resolve(option('scratch', os.tmpdir()));

const FLAGSHIP = { id: '1000001', phone: '13800000001' };
type Row = Record<string, unknown>;
const CONVENIENCE = { id: '1000002', phone: '13800000002' };

/**
 * The label is also half of the key the timings are stored under, so two cases must not share one.
 */
interface Case {
  label: string;
  path: string;
  query: Record<string, string>;
  /** Signed in as the other demo merchant, whose rows stay few. */
  other?: boolean;
}

const orders = (label: string, query: Record<string, string>, other = false): Case => ({
  label: `订单 ${label}`,
  path: '/order-service/order/app/page',
  query: { userIdEQ: other ? CONVENIENCE.id : FLAGSHIP.id, productTypeEQ: 'NORMAL', sort: 'createdTime,desc', ...query },
  other,
});
const records = (label: string, query: Record<string, string>): Case => ({
  label: `核销记录 ${label}`,
  path: '/order-service/orderDetail/verification/page',
  query: { verificationIdEQ: FLAGSHIP.id, cardStatusEQ: 'USED', sort: 'verificationTime,desc', ...query },
});
const services = (label: string, status: string): Case => ({
  label: `服务单 ${label}`,
  path: '/property-service/project/order/app/page',
  query: { status },
});
const serviceSearch = (label: string, keyword: string): Case => ({
  label: `服务单 搜索 ${label}`,
  path: '/property-service/project/order/app/page',
  query: { keyword },
});

/**
 * Each kind of search, with keywords taken from the newest of the demo rows: the grown copies share
 * their phones, names and product names (thousands of matches each at 100,000 rows), while codes and
 * ids stay one row's own. Beside them a name and a phone tail that no row has.
 */
async function searchCases(get: (path: string, query: Record<string, string>) => Promise<Row>): Promise<Case[]> {
  const [order] = (await get('/order-service/order/app/page', orders('', {}).query)).content as Row[];
  const [service] = (await get('/property-service/project/order/app/page', {})).content as Row[];
  const [record] = (await get('/order-service/orderDetail/verification/page', records('', {}).query)).content as Row[];
  const shipping = order!.orderShippingInfoDetail as Row;
  const booker = (JSON.parse(service!.payload as string) as Row).userPhone as string;
  const name = record!.productName as string;
  const code = order!.orderCode as string;
  const phone = shipping.shippingPhone as string;
  return [
    orders('搜索 整单号', { keyword: code }),
    orders('搜索 单号后6位', { keyword: code.slice(-6) }),
    orders('搜索 手机号', { keyword: phone }),
    orders('搜索 手机后4位', { keyword: phone.slice(-4) }),
    orders('搜索 收货人', { keyword: shipping.shippingUser as string }),
    orders('搜索 无此人', { keyword: '无此收货人' }),
    serviceSearch('单号', service!.id as string),
    serviceSearch('手机号', booker),
    serviceSearch('手机后4位', booker.slice(-4)),
    serviceSearch('无此号', '0000'),
    records('搜索 券码', { keyword: (record!.cardNumber as string).replace(/(\d{4})(?=\d)/g, '$1 ') }),
    records('搜索 商品名3字', { keyword: [...name].slice(-3).join('') }),
    records('搜索 商品名2字', { keyword: [...name].slice(-2).join('') }),
    records('搜索 无此商品', { keyword: '无此商品' }),
    records('搜索 近7天', { keyword: [...name].slice(-2).join(''), from: `${weekAgo} 00:00:00`, to: `${day} 23:59:59` }),
    // As the records screen asks where undo is offered: the undone verifications among them.
    records('搜索 券码 含撤销', { keyword: record!.cardNumber as string, includeUndone: '1' }),
    records('搜索 商品名2字 含撤销', { keyword: [...name].slice(-2).join(''), includeUndone: '1' }),
    records('搜索 商品名3字 含撤销 31天', { keyword: [...name].slice(-3).join(''), includeUndone: '1', ...month }),
  ];
}

const day = formatDay(Date.now());
// The longest period a summary covers: the 31 days up to today's end.
const month = { from: `${addDays(day, -30)} 00:00:00`, to: `${day} 23:59:59` };
const today = { from: `${day} 00:00:00`, to: `${day} 23:59:59` };
const summary = (label: string, period: { from: string; to: string }): Case => ({
  label: `营业汇总 ${label}`,
  path: '/merchant-service/summary',
  query: period,
});
const weekAgo = addDays(day, -6);

const CASES: Case[] = [
  orders('全部', {}),
  orders('待支付', { orderStatusEQ: 'CREATED' }),
  orders('待发货', { toShipEQ: '1' }),
  orders('待收货', { orderStatusEQ: 'SHIPPED' }),
  orders('已完成', { orderStatusEQ: 'FINISHED', sort: 'shippedTime,desc' }),
  orders('已关闭', { orderStatusEQ: 'CLOSE' }),
  orders('退款', { refundFlagEQ: '1' }),
  orders('退款 待审核', { refundFlagEQ: '1', refundStatusEQ: 'PROCESSING' }),
  orders('退款 已处理', { refundFlagEQ: '1', refundStatusEQ: 'DECIDED' }),
  orders('全部 (沐岚便利店)', {}, true),
  records('全部', {}),
  records('代金券', { productTypeEQ: 'VOUCHER' }),
  records('套餐', { productTypeEQ: 'PACKAGE' }),
  records('团购', { productTypeEQ: 'GROUP_BUYING' }),
  records('今天', { verificationTimeGTE: `${day} 00:00:00`, verificationTimeLTE: `${day} 23:59:59` }),
  records('31天 含撤销', { includeUndone: '1', verificationTimeGTE: month.from, verificationTimeLTE: month.to }),
  orders('31天内发货', { shippedTimeGTE: month.from, shippedTimeLTE: month.to, sort: 'shippedTime,desc' }),
  orders('31天内同意退款', { refundFlagEQ: '1', refundStatusEQ: 'AGREED', auditTimeGTE: month.from, auditTimeLTE: month.to }),
  records('近7天', { from: `${weekAgo} 00:00:00`, to: `${day} 23:59:59` }),
  orders('近31天', month),
  orders('已完成 近31天', { orderStatusEQ: 'FINISHED', sort: 'shippedTime,desc', ...month }),
  services('待接单', 'CREATED'),
  services('进行中', 'CONFIRMED'),
  services('已完成', 'SUCCESS'),
  {
    label: '服务单 31天内完成',
    path: '/property-service/project/order/app/page',
    query: { status: 'SUCCESS', successTimeGTE: month.from, successTimeLTE: month.to },
  },
  summary('今天', today),
  summary('31天', month),
];

/** A summary is one answer: it is timed once, as "page 0". */
const pagesOf = (c: Case) => (c.path === '/merchant-service/summary' ? [0] : PAGES);

/**
 * Sorts a copy, by number, because the default sort compares as text and puts 10 before 9. An even
 * count averages the middle two: 1, 2, 3, 4 gives 2.5.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

/** The list figures; answers whether every median at the largest size is within the budget. */
async function benchLists(): Promise<boolean> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mulan-server-bench-'));
  const platform = await startPlatform({ dataDir, apiPort: 0, ossPort: 0, test: true, log: () => {} });
  try {
    const login = async (phone: string) => {
      const answer = await fetch(`${platform.apiUrl}/__test/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone }),
      });
      return ((await answer.json()) as { data: { accessToken: string } }).data.accessToken;
    };
    const tokens = { own: await login(FLAGSHIP.phone), other: await login(CONVENIENCE.phone) };
    CASES.push(
      ...(await searchCases(async (p, query) => {
        const answer = await fetch(`${platform.apiUrl}${p}?${new URLSearchParams({ ...query, page: '0', size: '1' })}`, {
          headers: { authorization: `Bearer ${tokens.own}` },
        });
        return ((await answer.json()) as { data: Row }).data;
      })),
    );

    async function call(c: Case, page: number): Promise<number> {
      const query = new URLSearchParams({ ...c.query, page: String(page), size: '10' });
      const started = performance.now();
      const answer = await fetch(`${platform.apiUrl}${c.path}?${query}`, {
        headers: { authorization: `Bearer ${c.other ? tokens.other : tokens.own}` },
      });
      const body = (await answer.json()) as { code: number; message: string; data: { totalElements?: number } };
      const elapsed = performance.now() - started;
      if (body.code !== 200) throw new Error(`${c.label} page ${page}: ${body.code} ${body.message}`);
      const complete =
        c.path === '/merchant-service/summary' ? 'verified' in body.data : typeof body.data.totalElements === 'number';
      if (!complete) throw new Error(`${c.label} page ${page}: not a whole answer`);
      return elapsed;
    }

    async function timeAll(): Promise<Map<string, number>> {
      const times = new Map<string, number>();
      for (const c of CASES) {
        for (const page of pagesOf(c)) {
          for (let i = 0; i < 3; i++) await call(c, page);
          const runs: number[] = [];
          for (let i = 0; i < RUNS; i++) runs.push(await call(c, page));
          times.set(`${c.label}|${page}`, median(runs));
        }
      }
      return times;
    }

    const columns: { label: string; times: Map<string, number> }[] = [{ label: 'demo', times: await timeAll() }];
    const db = openDatabase(dataDir);
    for (const size of SIZES) {
      const grown = growMerchant(db, FLAGSHIP.id, { orders: size, verified: size, serviceOrders: size });
      const label = size.toLocaleString('en-US');
      console.error(`grown to ${grown.orders} orders, ${grown.verified} records, ${grown.serviceOrders} service orders`);
      columns.push({ label, times: await timeAll() });
    }
    db.close();

    const largest = columns[columns.length - 1]!;
    const ms = (v: number) => v.toFixed(1).padStart(8);
    // A Chinese character takes two columns of a terminal.
    const widthOf = (text: string) => [...text].reduce((w, ch) => w + (ch.charCodeAt(0) > 0x2e80 ? 2 : 1), 0);
    const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - widthOf(text)));
    console.log(`server list bench: median of ${RUNS} round trips, size 10, one merchant's rows grown from the demo set`);
    console.log(`${pad('endpoint', 34)} page ${columns.map((c) => c.label.padStart(8)).join(' ')}    ratio`);
    const over: string[] = [];
    for (const c of CASES) {
      for (const page of pagesOf(c)) {
        const key = `${c.label}|${page}`;
        const values = columns.map((col) => col.times.get(key)!);
        const ratio = values[values.length - 1]! / values[0]!;
        console.log(
          `${pad(c.label, 34)} ${String(page).padStart(4)} ${values.map(ms).join(' ')}  ${ratio.toFixed(1).padStart(6)}x`,
        );
        if (largest.times.get(key)! > BUDGET_MS) over.push(`${c.label} page ${page}`);
      }
    }
    console.log(
      `budget: every median within ${BUDGET_MS} ms at ${largest.label} rows: ${over.length ? `over (${over.join('; ')})` : 'ok'}`,
    );
    return over.length === 0;
  } finally {
    await platform.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Each verification commits a write: its rate and p99 with commits synced to disk (FULL, what
 * the platform runs) beside NORMAL, rounds alternating so that both meet the same disk.
 */
async function benchVerifications(): Promise<void> {
  const runs: VerificationRun[] = [];
  for (let round = 0; round < VERIFY_ROUNDS; round++) {
    for (const synchronous of ['NORMAL', 'FULL'] as const) {
      runs.push(await timeVerifications({ synchronous, count: VERIFICATIONS, concurrency: CONCURRENCY, parentDir: SCRATCH }));
    }
  }
  console.log(
    `verification bench: ${VERIFICATIONS} verifications of one merchant's vouchers, ${CONCURRENCY} at a time, ` +
      `database in a scratch folder under ${SCRATCH}`,
  );
  console.log(`synchronous  round    rate/s   p50 ms   p99 ms`);
  runs.forEach((run, i) => {
    const round = Math.floor(i / 2) + 1;
    console.log(
      `${run.synchronous.padEnd(11)} ${String(round).padStart(6)} ${run.rate.toFixed(0).padStart(9)} ` +
        `${run.p50Ms.toFixed(1).padStart(8)} ${run.p99Ms.toFixed(1).padStart(8)}`,
    );
  });
  const of = (mode: VerificationRun['synchronous'], pick: (run: VerificationRun) => number) =>
    median(runs.filter((run) => run.synchronous === mode).map(pick));
  const [normalRate, fullRate] = [of('NORMAL', (r) => r.rate), of('FULL', (r) => r.rate)];
  const [normalP99, fullP99] = [of('NORMAL', (r) => r.p99Ms), of('FULL', (r) => r.p99Ms)];
  console.log(
    `FULL beside NORMAL (medians of the rounds): ${fullRate.toFixed(0)} against ${normalRate.toFixed(0)} a second ` +
      `(${((fullRate / normalRate) * 100).toFixed(0)}%), p99 ${fullP99.toFixed(1)} against ${normalP99.toFixed(1)} ms`,
  );
}

/**
 * One merchant's event reaching all of its open streams: the time from the customer's order until
 * the last of them has it, for each of a run of orders; answers whether every one is within budget.
 */
async function benchEvents(): Promise<boolean> {
  const run = await timeFanOut({ streams: STREAMS, events: FAN_OUT_EVENTS });
  const sorted = [...run.toLast].sort((a, b) => a - b);
  const worst = sorted[sorted.length - 1]!;
  console.log(
    `event bench: ${run.streams} open streams of one merchant, ${run.toLast.length} orders one after the other, ` +
      `each timed from the customer's request until the last stream has its event`,
  );
  console.log(`time to the last stream: median ${median(sorted).toFixed(1)} ms, worst ${worst.toFixed(1)} ms`);
  const within = worst <= FAN_OUT_BUDGET_MS;
  console.log(`budget: every event at all ${run.streams} streams within ${FAN_OUT_BUDGET_MS} ms: ${within ? 'ok' : 'over'}`);
  return within;
}

let withinBudget = true;
if (PARTS.includes('lists')) withinBudget = await benchLists();
if (PARTS.includes('verifications')) await benchVerifications();
if (PARTS.includes('events')) withinBudget = (await benchEvents()) && withinBudget;
process.exitCode = withinBudget ? 0 : 1;
