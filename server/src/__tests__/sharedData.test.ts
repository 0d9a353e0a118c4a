/*
 * Starts two server processes on the same data folder and lets them compete for one voucher. The
 * processes share nothing but that folder, so the single success has to be secured in the stored
 * data and not in the memory of one process. Both are started before the test and stopped before
 * the folder is deleted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FLAGSHIP, spawnPlatform, type Envelope, type SpawnedPlatform } from './harness';

// Two server processes on one data folder, as when a second one is started by mistake or during a restart.
let dataDir: string;
let servers: SpawnedPlatform[] = [];

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-shared-'));
  // Both start at once on the empty folder: migrating and seeding must not trip over each other either.
  const env = { PLATFORM_DATA_DIR: dataDir, PLATFORM_TEST: '1', PLATFORM_OSS_SECRET: 'shared-test-secret' };
  // allSettled waits for both outcomes, so if one start fails the other process still lands in
  // servers and afterAll can stop it. The failure is thrown only after that.
  const started = await Promise.allSettled([spawnPlatform(env), spawnPlatform(env)]);
  servers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  for (const s of started) if (s.status === 'rejected') throw s.reason;
}, 30_000);

afterAll(async () => {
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

describe('two server processes on one data folder', () => {
  it('verify a voucher exactly once under 200 concurrent requests, and never answer 500', async () => {
    // The cast holds because beforeAll throws unless both processes came up.
    const [a, b] = servers as [SpawnedPlatform, SpawnedPlatform];
    // The token is issued by the first process but also sent to the second, so a sign-in must be
    // valid in both.
    const token = (await call(a.apiUrl, 'POST', '/__test/login', { phone: FLAGSHIP.phone })).data.accessToken as string;
    const unused = (await call(b.apiUrl, 'GET', `/__test/vouchers?merchant=${FLAGSHIP.id}&cardStatus=NO_USE`)).data;
    const voucher = unused[0] as { id: string; cardNumber: string };

    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        call(
          (i % 2 === 0 ? a : b).apiUrl,
          'POST',
          '/order-service/orderDetail/verification',
          { idEQ: voucher.id, verificationIdEQ: FLAGSHIP.id },
          token,
        ),
      ),
    );
    const byMessage = new Map<string, number>();
    for (const answer of answers)
      byMessage.set(`${answer.code} ${answer.message}`, (byMessage.get(`${answer.code} ${answer.message}`) ?? 0) + 1);
    // The tally is compared as a whole: 1 and 199 make up all 200 answers, which leaves no room
    // for a 500 or another message.
    expect(Object.fromEntries(byMessage)).toEqual({ '200 success': 1, '400 卡券已使用，不能重复核销': 199 });
    const record = (await call(b.apiUrl, 'GET', `/__test/record/voucher/${voucher.cardNumber}`)).data;
    expect(record).toMatchObject({ cardStatus: 'USED', verificationId: FLAGSHIP.id });
  });
});
