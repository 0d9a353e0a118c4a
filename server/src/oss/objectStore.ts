import fs from 'node:fs';
import path from 'node:path';
import { writeTransaction, type Db } from '../db/connection';
import type { Clock } from '../clock';

/** Longest key the store takes; the image host's router reads keys this long. */
export const MAX_KEY_LENGTH = 200;

export const STORE_RULES = {
  /** Bytes of objects one merchant may hold. */
  bytesPerMerchant: 200 * 1024 * 1024,
  /** How long an object no profile refers to is kept after its upload. */
  unreferencedKeptMs: 24 * 3600_000,
} as const;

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
   * Stores an object as `ownerId`'s, in one transaction with its row, so that it is refused
   * whole: 'taken' when the key holds another merchant's object (left as it was), 'overQuota'
   * when the merchant's objects would pass their bytes. The file is on disk, synced with its
   * folder, before the upload is acknowledged.
   */
  put(key: string, contentType: string, bytes: Buffer, ownerId: string): 'stored' | 'taken' | 'overQuota' {
    if (!isSafeKey(key)) throw new Error('unsafe object key');
    return writeTransaction(this.db, () => {
      const current = this.db.prepare('SELECT owner_id, size FROM objects WHERE key = ?').get(key) as
        { owner_id: string | null; size: number } | undefined;
      if (current && current.owner_id !== ownerId) return 'taken';
      const held = (
        this.db.prepare('SELECT COALESCE(SUM(size), 0) AS n FROM objects WHERE owner_id = ?').get(ownerId) as { n: number }
      ).n;
      if (held - (current?.size ?? 0) + bytes.length > STORE_RULES.bytesPerMerchant) return 'overQuota';
      const claimed = this.db
        .prepare(
          `INSERT INTO objects (key, content_type, size, created_at, owner_id) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT(key) DO UPDATE SET content_type = excluded.content_type, size = excluded.size, created_at = excluded.created_at
           WHERE objects.owner_id = excluded.owner_id`,
        )
        .run(key, contentType, bytes.length, this.clock.now(), ownerId);
      if (claimed.changes !== 1) return 'taken';
      this.writeDurably(key, bytes);
      return 'stored';
    });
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

  /**
   * Removes the objects uploaded longer ago than `unreferencedKeptMs` that no profile refers to
   * (pictures picked and then not kept, earlier avatars). Answers how many went.
   */
  sweep(): number {
    const gone = writeTransaction(
      this.db,
      () =>
        this.db
          .prepare(
            `DELETE FROM objects WHERE created_at <= ?
               AND NOT EXISTS (SELECT 1 FROM users WHERE users.avatar = '/' || objects.key)
             RETURNING key`,
          )
          .all(this.clock.now() - STORE_RULES.unreferencedKeptMs) as { key: string }[],
    );
    for (const { key } of gone) fs.rmSync(path.join(this.dir, key), { force: true });
    return gone.length;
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
