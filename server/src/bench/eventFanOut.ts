import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { startPlatform } from '../platform';
import { openDatabase } from '../db/connection';
import { randomToken, sha256 } from '../auth/secrets';
import { readEvents, type EventReader } from '../testing/eventReader';

export interface FanOutRun {
  streams: number;
  /** Per event: from the customer's request until the last stream had it, in ms. */
  toLast: number[];
}

const FLAGSHIP = '1000001';
/** A token holds 3 streams (the server's limit). */
const STREAMS_PER_TOKEN = 3;

/**
 * Opens `streams` event streams of one merchant on a platform of its own, then has the demo customer
 * place `events` orders one after the other and times each until every stream has received it.
 * The streams read in this process, beside the server: the figure includes their reading.
 */
export async function timeFanOut(options: { streams: number; events: number }): Promise<FanOutRun> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mulan-events-bench-'));
  const platform = await startPlatform({ dataDir, apiPort: 0, ossPort: 0, test: true, log: () => {} });
  const readers: EventReader[] = [];
  try {
    // A person keeps 20 live tokens (3 streams each); so many devices of one shop are written in
    // directly, as if each had signed in.
    const db = openDatabase(dataDir);
    const tokens = Array.from({ length: Math.ceil(options.streams / STREAMS_PER_TOKEN) }, () => randomToken(32));
    // The owner's tokens: the owner's staff id is the shop's.
    const insert = db.prepare(
      'INSERT INTO access_tokens (token_hash, user_id, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const token of tokens) insert.run(sha256(token), FLAGSHIP, FLAGSHIP, Date.now(), Date.now() + 3600_000);
    db.close();

    for (let i = 0; i < options.streams; i++) {
      const reader = await readEvents(`${platform.apiUrl}/merchant-service/events`, tokens[Math.floor(i / STREAMS_PER_TOKEN)]!);
      if (reader.status !== 200) throw new Error(`stream ${i}: HTTP ${reader.status}`);
      readers.push(reader);
    }

    const toLast: number[] = [];
    for (let n = 1; n <= options.events; n++) {
      const started = performance.now();
      const placed = fetch(`${platform.apiUrl}/demo/buyer/orders`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ merchant: FLAGSHIP }),
      });
      await Promise.all(readers.map((reader) => reader.waitForEvents(n, 10_000)));
      toLast.push(performance.now() - started);
      await placed;
    }
    return { streams: readers.length, toLast };
  } finally {
    for (const reader of readers) reader.close();
    await platform.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
