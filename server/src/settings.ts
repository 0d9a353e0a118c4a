import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_TIME_ZONE, checkTimeZone } from './clock';

export interface Settings {
  host: string;
  apiPort: number;
  ossPort: number;
  dataDir: string;
  /** Origin the clients use for images; when absent it is derived from the OSS listener once it is bound. */
  publicOssUrl?: string;
  /** Upload signing secret; when absent one is generated and kept in the data folder. */
  ossSecret?: string;
  appOrigins: string[];
  tokenTtlSeconds: number;
  /** Longest a client may take to send a whole request, headers and body, on either origin. */
  requestTimeoutSeconds: number;
  /** Longest a connection may stay silent in both directions; above the event stream's 15 s heartbeat. */
  connectionTimeoutSeconds: number;
  /** Open connections one client address may hold on each origin; past it a connection is answered 503 and closed. */
  maxConnectionsPerAddress: number;
  /**
   * SQLite's commit durability. FULL syncs every commit, so an acknowledged verification survives
   * power loss; NORMAL is there only for bench:server to show what FULL costs.
   */
  synchronous: 'FULL' | 'NORMAL';
  /** How often each live event stream gets a heartbeat comment (15 s); tests shorten it. */
  eventHeartbeatMs: number;
  /** The zone every time is written and judged in (validity, use windows, holidays, "today"), whatever the host's. */
  timeZone: string;
  /** Enables the /__test routes, the outbox, request recording and fault injection. */
  test: boolean;
  /**
   * A demo platform: seeds the demo data into an empty database and serves the voucher QR page
   * (`npm start`). Test mode seeds too, but shows the page only with this on.
   */
  demo: boolean;
  /** Where console lines go; tests pass a collector. */
  log: (line: string) => void;
  /**
   * Sees each JSON answer as its route built it and as its schema wrote it (in-process only; tests
   * watch that the schemas drop nothing).
   */
  onAnswer?: (answer: { route: string; built: unknown; sent: string }) => void;
}

export const DEFAULT_APP_ORIGINS = [
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://localhost',
  'capacitor://localhost',
  'https://localhost',
];

export const DEFAULT_DATA_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'data');

export const DEFAULT_SETTINGS: Settings = {
  host: '127.0.0.1',
  apiPort: 8787,
  ossPort: 8788,
  dataDir: DEFAULT_DATA_DIR,
  appOrigins: DEFAULT_APP_ORIGINS,
  tokenTtlSeconds: 7 * 24 * 3600,
  requestTimeoutSeconds: 30,
  connectionTimeoutSeconds: 60,
  // Above the 200-way races of the tests and benches, which all come from one address.
  maxConnectionsPerAddress: 256,
  synchronous: 'FULL',
  eventHeartbeatMs: 15_000,
  timeZone: DEFAULT_TIME_ZONE,
  test: false,
  demo: false,
  log: (line) => console.log(line),
};

function port(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, got "${value}"`);
  return n;
}

function positiveInt(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0) throw new Error(`${name} must be a positive whole number, got "${value}"`);
  return n;
}

function baseUrl(value: string, name: string): string {
  const trimmed = value.trim().replace(/\/+$/, '');
  try {
    new URL(trimmed);
  } catch {
    throw new Error(`${name} must be a URL such as http://127.0.0.1:8788, got "${value}"`);
  }
  // Keys are appended as "/<key>", so no trailing slash.
  return trimmed;
}

function timeZone(value: string): string {
  try {
    checkTimeZone(value);
  } catch {
    throw new Error(`PLATFORM_TZ must be a time zone such as Asia/Shanghai, got "${value}"`);
  }
  return value;
}

/** Reads the PLATFORM_* environment variables; every one is optional. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  const s: Settings = { ...DEFAULT_SETTINGS };
  if (env.PLATFORM_HOST) s.host = env.PLATFORM_HOST;
  s.apiPort = port(env.PLATFORM_API_PORT, 'PLATFORM_API_PORT', s.apiPort);
  s.ossPort = port(env.PLATFORM_OSS_PORT, 'PLATFORM_OSS_PORT', s.ossPort);
  if (env.PLATFORM_DATA_DIR) s.dataDir = path.resolve(env.PLATFORM_DATA_DIR);
  if (env.PLATFORM_PUBLIC_OSS_URL) s.publicOssUrl = baseUrl(env.PLATFORM_PUBLIC_OSS_URL, 'PLATFORM_PUBLIC_OSS_URL');
  if (env.PLATFORM_OSS_SECRET) s.ossSecret = env.PLATFORM_OSS_SECRET;
  if (env.PLATFORM_APP_ORIGINS !== undefined && env.PLATFORM_APP_ORIGINS.trim() !== '') {
    s.appOrigins = env.PLATFORM_APP_ORIGINS.split(',')
      .map((o) => o.trim())
      .filter((o) => o !== '');
  }
  s.tokenTtlSeconds = positiveInt(env.PLATFORM_TOKEN_TTL_SECONDS, 'PLATFORM_TOKEN_TTL_SECONDS', s.tokenTtlSeconds);
  s.requestTimeoutSeconds = positiveInt(
    env.PLATFORM_REQUEST_TIMEOUT_SECONDS,
    'PLATFORM_REQUEST_TIMEOUT_SECONDS',
    s.requestTimeoutSeconds,
  );
  s.connectionTimeoutSeconds = positiveInt(
    env.PLATFORM_CONNECTION_TIMEOUT_SECONDS,
    'PLATFORM_CONNECTION_TIMEOUT_SECONDS',
    s.connectionTimeoutSeconds,
  );
  s.maxConnectionsPerAddress = positiveInt(
    env.PLATFORM_MAX_CONNECTIONS_PER_ADDRESS,
    'PLATFORM_MAX_CONNECTIONS_PER_ADDRESS',
    s.maxConnectionsPerAddress,
  );
  if (env.PLATFORM_TZ) s.timeZone = timeZone(env.PLATFORM_TZ);
  s.test = env.PLATFORM_TEST === '1';
  s.demo = env.PLATFORM_DEMO === '1';
  return s;
}
