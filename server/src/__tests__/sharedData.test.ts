/*
 * Starts two server processes on one empty data folder and races them against each other over
 * HTTP. Requests alternate between the two with a single token, so whatever keeps a voucher from
 * being verified twice has to hold across processes, not just within one. The tests share one list
 * of unused vouchers, read once, and each picks vouchers the other doesn't touch. Both count the
 * answers and then read the stored state back.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FLAGSHIP, spawnPlatform, type Envelope, type SpawnedPlatform } from './harness';

// Two server processes on one data folder, as when a second one is started by mistake or during a restart.
let dataDir: string;
/**
 * Starts empty, so the clean-up can run even if the start fails early.
 */
let servers: SpawnedPlatform[] = [];

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-shared-'));
  // Both start at once on the empty folder: migrating and seeding must not trip over each other either.
  const env = { PLATFORM_DATA_DIR: dataDir, PLATFORM_TEST: '1', PLATFORM_OSS_SECRET: 'shared-test-secret' };
  // `allSettled` waits for both. If one fails to start, the other is still put in `servers` before
  // the error is thrown, and `afterAll` can stop it instead of leaving a process behind.
  const started = await Promise.allSettled([spawnPlatform(env), spawnPlatform(env)]);
  servers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  for (const s of started) if (s.status === 'rejected') throw s.reason;
}, 30_000);

afterAll(async () => {
  // The processes have to be stopped before the folder they work in is deleted.
  await Promise.all(servers.map((s) => s.stop()));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function call(base: string, method: string, p: string, body?: unknown, token?: string): Promise<Envelope> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(base + p, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return (await res.json()) as Envelope;
}

interface Voucher {
  id: string;
  cardNumber: string;
  orderCode: string;
  productName: string;
  usable: boolean;
}

const VERIFY = '/order-service/orderDetail/verification';
/**
 * The answer to whoever comes late, for example 该券已于 01-05 12:00 核销.
 */
const usedMessage = /^该券已于 \d{2}-\d{2} \d{2}:\d{2} 核销$/;

describe('two server processes on one data folder', () => {
  let token: string;
  let unused: Voucher[];
  // The token is issued by the first server and the vouchers are read from the second. The tests
  // then send that token to both.
  beforeAll(async () => {
    const [a, b] = servers as [SpawnedPlatform, SpawnedPlatform];
    token = (await call(a.apiUrl, 'POST', '/__test/login', { phone: FLAGSHIP.phone })).data.accessToken as string;
    unused = (await call(b.apiUrl, 'GET', `/__test/vouchers?merchant=${FLAGSHIP.id}&cardStatus=NO_USE`)).data;
  });

  it('verify a voucher exactly once under 200 concurrent requests, and never answer 500', async () => {
    const [a, b] = servers as [SpawnedPlatform, SpawnedPlatform];
    // One usable at any hour, bought alone.
    const voucher = unused.find((v) => v.usable && unused.filter((o) => o.orderCode === v.orderCode).length === 1)!;

    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        call((i % 2 === 0 ? a : b).apiUrl, 'POST', VERIFY, { idEQ: voucher.id, verificationIdEQ: FLAGSHIP.id }, token),
      ),
    );
    // Tallies code and message together, so any unexpected answer, a 500 included, shows up as an
    // extra key in the comparison below.
    const byMessage = new Map<string, number>();
    for (const answer of answers)
      byMessage.set(`${answer.code} ${answer.message}`, (byMessage.get(`${answer.code} ${answer.message}`) ?? 0) + 1);
    const record = (await call(b.apiUrl, 'GET', `/__test/record/voucher/${voucher.cardNumber}`)).data;
    expect(record).toMatchObject({ cardStatus: 'USED', verificationId: FLAGSHIP.id });
    // Characters 5 to 16 of the stored time are month, day, hour and minute: '2025-01-05 12:00:00'
    // gives '01-05 12:00'. All 199 losers must quote the time of the one success.
    expect(Object.fromEntries(byMessage)).toEqual({
      '200 success': 1,
      [`400 该券已于 ${record.verificationTime.slice(5, 16)} 核销`]: 199,
    });
  });

  it('never verify more of a purchase than it holds when 200 requests race for its vouchers', async () => {
    const [a, b] = servers as [SpawnedPlatform, SpawnedPlatform];
    // The purchase of four coffee vouchers, without a per-use limit: each request asks for one, two, three or all four.
    const coffee = unused.filter((v) => v.productName === '精品手冲咖啡券');
    const bought = coffee.filter((v) => coffee.filter((o) => o.orderCode === v.orderCode).length === 4).map((v) => v.id);
    expect(bought).toHaveLength(4);
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => {
        // Voucher i % 4 is always in the list, since idEQ names it, and the low four bits of i >>
        // 2 add others. For i = 6 that is voucher 2 plus voucher 0; for i = 61 it is all four.
        // Requests thus overlap in many combinations.
        const idIN = bought.filter((_id, k) => k === i % 4 || ((i >> 2) & (1 << k)) !== 0);
        return call(
          (i % 2 === 0 ? a : b).apiUrl,
          'POST',
          VERIFY,
          { idEQ: bought[i % 4], verificationIdEQ: FLAGSHIP.id, idIN },
          token,
        );
      }),
    );
    const verified = answers.filter((answer) => answer.code === 200);
    // A success may cover several vouchers, so the counts are added up rather than the successes:
    // each of the four may be counted once.
    expect(verified.reduce((sum, answer) => sum + answer.data.verifiedCount, 0)).toBe(4);
    expect(
      answers.filter((answer) => answer.code !== 200).every((answer) => answer.code === 400 && usedMessage.test(answer.message)),
    ).toBe(true);
    // The first `map` is async and yields promises, hence the `await card` in the second. The
    // record route is keyed by card number, not by id.
    const states = await Promise.all(
      bought
        .map(async (id) => unused.find((v) => v.id === id)!.cardNumber)
        .map(async (card) => (await call(b.apiUrl, 'GET', `/__test/record/voucher/${await card}`)).data.cardStatus),
    );
    expect(states).toEqual(['USED', 'USED', 'USED', 'USED']);
  });
});
