/*
 * Measures how fast the platform verifies vouchers over HTTP under a chosen commit mode. A run
 * starts a platform on a fresh scratch database, writes the vouchers into it through a second
 * connection, signs in, and lets several workers drain a shared queue of ids. An untimed warm-up
 * comes first; the timed run then yields the rate and latency percentiles. The platform and its
 * folder are removed even when a request fails.
 */
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startPlatform } from '../platform';
import { openDatabase } from '../db/connection';
import type { Settings } from '../settings';
import { addUnusedVouchers } from './grow';

export interface VerificationRun {
  synchronous: Settings['synchronous'];
  /** Verifications a second, over the whole run. */
  rate: number;
  p50Ms: number;
  p99Ms: number;
}

const FLAGSHIP = { id: '1000001', phone: '13800000001' };
const WARM_UP = 50;

/**
 * Nearest rank, so `sorted` must be ascending and non-empty: for 2000 times, p99 takes rank 1980,
 * index 1979.
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;

/**
 * Verifies `count` vouchers of one merchant over HTTP, `concurrency` at a time, on a platform
 * of its own whose database commits with `synchronous`, in a scratch folder under `parentDir`
 * (a real disk, or syncing costs nothing). Each verification is a committed write transaction.
 */
export async function timeVerifications(options: {
  synchronous: Settings['synchronous'];
  count: number;
  concurrency: number;
  parentDir: string;
}): Promise<VerificationRun> {
  const dataDir = fs.mkdtempSync(path.join(options.parentDir, 'mulan-verify-bench-'));
  const platform = await startPlatform({
    dataDir,
    apiPort: 0,
    ossPort: 0,
    test: true,
    synchronous: options.synchronous,
    log: () => {},
  });
  try {
    const side = openDatabase(dataDir);
    // Warm-up and timed vouchers come from one batch, so each id is verified once.
    const ids = addUnusedVouchers(side, FLAGSHIP.id, WARM_UP + options.count);
    side.close();
    const login = await fetch(`${platform.apiUrl}/__test/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: FLAGSHIP.phone }),
    });
    const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;

    const verify = async (id: string) => {
      const answer = await fetch(`${platform.apiUrl}/order-service/orderDetail/verification`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ idEQ: id, verificationIdEQ: FLAGSHIP.id }),
      });
      const body = (await answer.json()) as { code: number; message: string };
      // Success is read from the code in the body; one refusal fails the whole run.
      if (body.code !== 200) throw new Error(`verification of ${id}: ${body.code} ${body.message}`);
    };
    const runAll = async (queue: string[], times: number[] | null) => {
      const worker = async () => {
        // `pop` runs without an await in between, so no two workers get the same id.
        for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
          const started = performance.now();
          await verify(id);
          times?.push(performance.now() - started);
        }
      };
      await Promise.all(Array.from({ length: options.concurrency }, worker));
    };

    await runAll(ids.slice(0, WARM_UP), null);
    const times: number[] = [];
    const started = performance.now();
    await runAll(ids.slice(WARM_UP), times);
    // Wall time, not the sum of `times`, which overlap: 2000 verifications in 4 s are 500 a
    // second, though at 16 workers each takes about 32 ms.
    const elapsedS = (performance.now() - started) / 1000;
    times.sort((a, b) => a - b);
    return {
      synchronous: options.synchronous,
      rate: options.count / elapsedS,
      p50Ms: percentile(times, 50),
      p99Ms: percentile(times, 99),
    };
  } finally {
    await platform.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
