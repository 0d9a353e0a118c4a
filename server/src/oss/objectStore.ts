import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/connection';
import type { Clock } from '../clock';

/** Keys live at the bucket's root: one plain file name, nothing that could climb out of it. */
export function isSafeKey(key: string): boolean {
  return key.length > 0 && key.length <= 200 && /^[A-Za-z0-9._-]+$/.test(key) && !key.includes('..') && !key.startsWith('.');
}

const TYPES_BY_EXTENSION: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  svg: 'image/svg+xml',
};

/** The part's own type when it names one, else a guess from the key's extension. */
export function contentTypeFor(key: string, declared: string | undefined): string {
  const clean = (declared ?? '').trim().toLowerCase();
  if (clean !== '' && clean !== 'application/octet-stream' && /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(clean)) return clean;
  const ext = key.includes('.') ? key.slice(key.lastIndexOf('.') + 1).toLowerCase() : '';
  return TYPES_BY_EXTENSION[ext] ?? 'application/octet-stream';
}

export interface StoredObject {
  key: string;
  contentType: string;
  size: number;
  file: string;
}

/** Uploaded objects: bytes in <data>/objects/<key>, their type and size in the database. */
export class ObjectStore {
  readonly dir: string;

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    dataDir: string,
  ) {
    this.dir = path.join(dataDir, 'objects');
    fs.mkdirSync(this.dir, { recursive: true });
  }

  put(key: string, contentType: string, bytes: Buffer): void {
    if (!isSafeKey(key)) throw new Error('unsafe object key');
    const target = path.join(this.dir, key);
    const temp = path.join(this.dir, `.upload-${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2)}`);
    fs.writeFileSync(temp, bytes);
    fs.renameSync(temp, target);
    this.db
      .prepare(
        `INSERT INTO objects (key, content_type, size, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, created_at = excluded.created_at`,
      )
      .run(key, contentType, bytes.length, this.clock.now());
  }

  get(key: string): StoredObject | null {
    if (!isSafeKey(key)) return null;
    const row = this.db.prepare('SELECT key, content_type, size FROM objects WHERE key = ?').get(key) as
      { key: string; content_type: string; size: number } | undefined;
    if (!row) return null;
    const file = path.join(this.dir, key);
    if (!fs.existsSync(file)) return null;
    return { key: row.key, contentType: row.content_type, size: row.size, file };
  }

  has(key: string): boolean {
    return this.get(key) !== null;
  }

  /** Removes every stored file (the rows go with the database reset). */
  clearFiles(): void {
    fs.rmSync(this.dir, { recursive: true, force: true });
    fs.mkdirSync(this.dir, { recursive: true });
  }
}
