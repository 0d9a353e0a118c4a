import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startPlatform, type Platform } from '../platform';
import type { Settings } from '../settings';

export interface Envelope<T = any> {
  code: number;
  message: string;
  data: T;
}

export interface CallOptions {
  query?: Record<string, string | number>;
  body?: unknown;
  token?: string | null;
  headers?: Record<string, string>;
  /** The client address to call from (a loopback address such as 127.0.0.2), on a connection of its own. */
  from?: string;
}

export interface TestPlatform extends Platform {
  dataDir: string;
  /** Every console line the platform wrote. */
  lines: string[];
  /** Calls the API and answers the HTTP status with the decoded envelope. */
  call<T = any>(method: string, path: string, options?: CallOptions): Promise<{ status: number; body: Envelope<T> }>;
  /** Signs in through the test shortcut and answers the token. */
  login(phone: string): Promise<string>;
  reset(): Promise<void>;
}

/** One request from a given local address (fetch cannot choose one). */
function requestFrom(
  localAddress: string,
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers, localAddress, agent: false }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode!, text }));
    });
    request.on('error', reject);
    request.end(body);
  });
}

export const FLAGSHIP = { id: '1000001', phone: '13800000001' };
export const CONVENIENCE = { id: '1000002', phone: '13800000002' };
const DEMO_MERCHANTS = { flagship: FLAGSHIP, convenience: CONVENIENCE };
type DemoMerchant = keyof typeof DEMO_MERCHANTS;

/** A platform on free ports with a throw-away data folder, in test mode. */
export async function startTestPlatform(settings: Partial<Settings> = {}): Promise<TestPlatform> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-test-'));
  const lines: string[] = [];
  const platform = await startPlatform({
    apiPort: 0,
    ossPort: 0,
    dataDir,
    test: true,
    log: (line) => lines.push(line),
    ...settings,
  });

  const call: TestPlatform['call'] = async (method, p, options = {}) => {
    const url = new URL(platform.apiUrl + p);
    for (const [k, v] of Object.entries(options.query ?? {})) url.searchParams.set(k, String(v));
    const headers: Record<string, string> = { ...options.headers };
    if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
    let body: string | undefined;
    if (options.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    const { status, text } = options.from
      ? await requestFrom(options.from, url, method, headers, body)
      : await fetch(url, { method, headers, body }).then(async (r) => ({ status: r.status, text: await r.text() }));
    return { status, body: JSON.parse(text) as Envelope };
  };

  return {
    ...platform,
    dataDir,
    lines,
    call,
    async login(phone) {
      const { body } = await call('POST', '/__test/login', { body: { phone } });
      if (body.code !== 200) throw new Error(`test login failed: ${body.message}`);
      return body.data.accessToken as string;
    },
    async reset() {
      await call('POST', '/__test/reset');
    },
    async close() {
      await platform.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface PlatformSuiteOptions<M extends DemoMerchant> {
  /** Settings for the platform, over the test defaults. */
  settings?: Partial<Settings>;
  /** Demo merchants signed in before each test, after the reset; none by default. */
  signIn?: M[];
}

export interface PlatformSuite<M extends DemoMerchant> {
  /** The suite's platform; it is started in beforeAll, so use it inside tests and hooks. */
  tp: TestPlatform;
  /** This test's token of each merchant named in `signIn`. */
  tokens: Record<M, string>;
}

/**
 * The lifecycle every server test file shares: one platform for the file, the demo
 * data afresh before each test, and the merchants it names signed in.
 */
export function useTestPlatform<M extends DemoMerchant = never>(options: PlatformSuiteOptions<M> = {}): PlatformSuite<M> {
  let started: TestPlatform | undefined;
  const tokens = {} as Record<M, string>;
  beforeAll(async () => {
    started = await startTestPlatform(options.settings);
  });
  afterAll(() => started?.close());
  beforeEach(async () => {
    await started!.reset();
    for (const name of options.signIn ?? []) tokens[name] = await started!.login(DEMO_MERCHANTS[name].phone);
  });
  const tp = new Proxy({} as TestPlatform, {
    get(_target, key) {
      if (!started) throw new Error('the suite platform starts in beforeAll: use it inside a test or hook');
      return Reflect.get(started, key);
    },
  });
  return { tp, tokens };
}

/** Every item of a paged list, page by page. */
export async function allPages<T = any>(
  tp: TestPlatform,
  path: string,
  query: Record<string, string | number>,
  token: string,
): Promise<T[]> {
  const items: T[] = [];
  for (let page = 0; page < 100; page++) {
    const { body } = await tp.call('GET', path, { query: { ...query, page, size: 10 }, token });
    if (body.code !== 200) throw new Error(`${path}: ${body.message}`);
    items.push(...body.data.content);
    if (body.data.content.length < 10) return items;
  }
  throw new Error('too many pages');
}

export interface SpawnedPlatform {
  apiUrl: string;
  ossUrl: string;
  /** The first line it printed. */
  firstLine: string;
  stop(): Promise<void>;
}

const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** The server as `npm start` runs it (`tsx src/main.ts`), in a process of its own; ports default to any free one. */
export async function spawnPlatform(env: Record<string, string>): Promise<SpawnedPlatform> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_ROOT,
    env: { ...process.env, PLATFORM_API_PORT: '0', PLATFORM_OSS_PORT: '0', ...env },
  });
  let output = '';
  child.stderr.on('data', (d) => (output += d));
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  };
  try {
    const firstLine = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', (d) => {
        output += d;
        if (output.includes('\n')) resolve(output.split('\n')[0]!);
      });
      child.on('exit', (code) => reject(new Error(`platform exited with ${code}:\n${output}`)));
    });
    const addresses = /^platform api: (\S+) {2}images: (\S+)(?: {2}warning: .+)?$/.exec(firstLine);
    if (!addresses) throw new Error(`unexpected first line: ${firstLine}`);
    return { apiUrl: addresses[1]!, ossUrl: addresses[2]!, firstLine, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
