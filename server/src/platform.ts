import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_SETTINGS, type Settings } from './settings';
import { Clock, formatTime, setPlatformTimeZone } from './clock';
import { openDatabase, recreateSchema } from './db/connection';
import { TokenStore } from './auth/tokens';
import { SmsCodes, type SmsMessage } from './auth/sms';
import { PhoneChangeAsks } from './auth/phoneChangeAsks';
import { randomToken } from './auth/secrets';
import { ObjectStore } from './oss/objectStore';
import { UploadPolicies } from './oss/uploadPolicies';
import { builtinAssets } from './oss/builtinAssets';
import { buildOssApp } from './oss/ossApp';
import { buildApiApp } from './http/apiApp';
import { TestState } from './testing/testState';
import { EventStreams } from './http/eventStreams';
import { seedDemoData, seedIfEmpty } from './seed';
import type { PlatformContext } from './context';

export interface Platform {
  apiUrl: string;
  /** The image host / object store origin, as clients address it. */
  ossUrl: string;
  settings: Settings;
  close(): Promise<void>;
}

const SECRET_FILE = 'oss-secret';
const SWEEP_INTERVAL_MS = 3600_000;
/** Live event streams one token may hold (a phone, a tablet and a browser tab sharing a sign-in). */
const MAX_STREAMS_PER_TOKEN = 3;

/** The signing secret: the setting if given, else one generated once and kept beside the database. */
function ossSecretFor(settings: Settings): string {
  // An empty setting counts as not given and falls through to the stored secret.
  if (settings.ossSecret) return settings.ossSecret;
  const file = path.join(settings.dataDir, SECRET_FILE);
  if (fs.existsSync(file)) {
    const stored = fs.readFileSync(file, 'utf8').trim();
    // A blank file is treated like a missing one and gets overwritten with a new secret.
    if (stored !== '') return stored;
  }
  const secret = randomToken(32);
  // The mode gives access to the owner only, and applies when the file is created; an existing
  // file keeps its permissions.
  fs.writeFileSync(file, secret + '\n', { mode: 0o600 });
  return secret;
}

function urlFor(host: string, port: number): string {
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

/**
 * Call only after listen: before that the address is null. Reading the bound port also makes a
 * configured port of 0 work, where the system picks one.
 */
function boundPort(app: FastifyInstance): number {
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('listener has no port');
  return address.port;
}

/** Starts the API and the object store / image host on their own origins, sharing one database. */
export async function startPlatform(options: Partial<Settings> = {}): Promise<Platform> {
  const settings: Settings = { ...DEFAULT_SETTINGS, ...options };
  setPlatformTimeZone(settings.timeZone);
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const ossSecret = ossSecretFor(settings);
  const db = openDatabase(settings.dataDir, settings.synchronous);
  const clock = new Clock();
  const testState = settings.test ? new TestState() : null;

  const deliverSms = (message: SmsMessage) => {
    // The dev SMS gateway: the console is where a person trying the app reads the code.
    settings.log(`[sms outbox] ${message.phone} 验证码 ${message.code}`);
    testState?.recordSms(message);
  };

  const objects = new ObjectStore(db, clock, settings.dataDir);
  const tokens = new TokenStore(db, clock, settings.tokenTtlSeconds);
  const ctx: PlatformContext = {
    settings,
    db,
    clock,
    tokens,
    sms: new SmsCodes(db, clock, deliverSms, formatTime),
    phoneChangeAsks: new PhoneChangeAsks(db, clock),
    objects,
    uploadPolicies: new UploadPolicies(db, clock, ossSecret),
    ossSecret,
    events: new EventStreams({
      heartbeatMs: settings.eventHeartbeatMs,
      maxPerToken: MAX_STREAMS_PER_TOKEN,
      merchantOf: (token) => tokens.resolve(token)?.userId ?? null,
    }),
    publicOssUrl: settings.publicOssUrl ?? '',
    testState,
    resetData() {
      // Every token ends with the data: so do the streams they opened.
      ctx.events.closeAll();
      clock.resetOffset();
      recreateSchema(db);
      objects.clearFiles();
      seedDemoData(db, clock.now());
      testState?.clear();
    },
  };

  const apps: FastifyInstance[] = [];
  try {
    const oss = await buildOssApp(ctx, builtinAssets());
    apps.push(oss);
    await oss.listen({ host: settings.host, port: settings.ossPort });
    ctx.publicOssUrl = settings.publicOssUrl ?? urlFor(settings.host, boundPort(oss));

    if (settings.demo || settings.test) seedIfEmpty(db, clock.now());

    const api = await buildApiApp(ctx);
    apps.push(api);
    await api.listen({ host: settings.host, port: settings.apiPort });

    // Uploads sweep too; this keeps a quiet store from holding what no profile refers to.
    const sweeper = setInterval(() => {
      try {
        objects.sweep();
      } catch (error) {
        settings.log(`[oss] [error] sweep: ${error instanceof Error ? error.message : String(error)}`);
      }
    }, SWEEP_INTERVAL_MS);
    sweeper.unref();

    return {
      apiUrl: urlFor(settings.host, boundPort(api)),
      ossUrl: ctx.publicOssUrl,
      settings,
      async close() {
        clearInterval(sweeper);
        await Promise.all(apps.map((app) => app.close()));
        db.close();
      },
    };
  } catch (error) {
    await Promise.allSettled(apps.map((app) => app.close()));
    db.close();
    throw error;
  }
}
