import type { Settings } from './settings';
import type { Db } from './db/connection';
import type { Clock } from './clock';
import type { TokenStore } from './auth/tokens';
import type { SmsCodes } from './auth/sms';
import type { PhoneChangeAsks } from './auth/phoneChangeAsks';
import type { ObjectStore } from './oss/objectStore';
import type { UploadPolicies } from './oss/uploadPolicies';
import type { TestState } from './testing/testState';
import type { EventStreams } from './http/eventStreams';

/** The parts of one running platform that request handlers share. */
export interface PlatformContext {
  settings: Settings;
  db: Db;
  clock: Clock;
  tokens: TokenStore;
  sms: SmsCodes;
  phoneChangeAsks: PhoneChangeAsks;
  objects: ObjectStore;
  uploadPolicies: UploadPolicies;
  ossSecret: string;
  /** The open live event streams; a stored event is published to its merchant's once it has committed. */
  events: EventStreams;
  /** The image host's origin as clients see it, without a trailing slash. */
  publicOssUrl: string;
  /** Present only in test mode. */
  testState: TestState | null;
  /** Fresh database with the demo data (test reset). */
  resetData(): void;
}

/** Stored pictures keep host-relative paths ("/goods/x.svg"); answers carry full URLs. */
export function assetUrl(ctx: PlatformContext, value: string): string {
  return value.startsWith('/') ? ctx.publicOssUrl + value : value;
}
