import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/connection';
import type { Clock } from '../clock';

/** Longest key the store takes; the image host's router reads keys this long. */
export const MAX_KEY_LENGTH = 200;

/** Keys live at the bucket's root: one plain file name, nothing that could climb out of it. */
export function isSafeKey(key: string): boolean {
  return (
    key.length > 0 && key.length <= MAX_KEY_LENGTH && /^[A-Za-z0-9._-]+$/.test(key) && !key.includes('..') && !key.startsWith('.')
  );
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

  /**
   * Stores an object as `ownerId`'s. Answers false, and changes nothing, when the key holds
   * another merchant's object: the claim on the key and its metadata are one statement.
   */
  put(key: string, contentType: string, bytes: Buffer, ownerId: string): boolean {
    if (!isSafeKey(key)) throw new Error('unsafe object key');
    const claimed = this.db
      .prepare(
        `INSERT INTO objects (key, content_type, size, created_at, owner_id) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, created_at = excluded.created_at
         WHERE objects.owner_id = excluded.owner_id`,
      )
      .run(key, contentType, bytes.length, this.clock.now(), ownerId);
    if (claimed.changes !== 1) return false;
    // On disk, synced with its folder, before the upload is acknowledged.
    this.writeDurably(key, bytes);
    return true;
  }

  /** Writes beside the object and renames into place, syncing the file and then the folder that names it. */
  private writeDurably(key: string, bytes: Buffer): void {
    const temp = path.join(this.dir, `.upload-${process.pid}-${Date.now()}-${Math.random().toString(36).slice(2)}`);
    const file = fs.openSync(temp, 'w');
    try {
      fs.writeFileSync(file, bytes);
      fs.fsyncSync(file);
    } finally {
      fs.closeSync(file);
    }
    fs.renameSync(temp, path.join(this.dir, key));
    const folder = fs.openSync(this.dir, 'r');
    try {
      fs.fsyncSync(folder);
    } finally {
      fs.closeSync(folder);
    }
  }

  get(key: string): StoredObject | null {
    if (!isSafeKey(key)) return null;
    const row = this.db.prepare('SELECT key, content_type FROM objects WHERE key = ?').get(key) as
      { key: string; content_type: string } | undefined;
    if (!row) return null;
    const file = path.join(this.dir, key);
    // The file's own size: an upload replacing it may have updated the row first.
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat) return null;
    return { key: row.key, contentType: row.content_type, size: stat.size, file };
  }

  /** Whether the key holds an object stored by this merchant. */
  isOwnedBy(key: string, userId: string): boolean {
    if (!this.get(key)) return false;
    const row = this.db.prepare('SELECT owner_id FROM objects WHERE key = ?').get(key) as { owner_id: string | null };
    return row.owner_id === userId;
  }

  /** Removes every stored file (the rows go with the database reset). */
  clearFiles(): void {
    fs.rmSync(this.dir, { recursive: true, force: true });
    fs.mkdirSync(this.dir, { recursive: true });
  }
}
