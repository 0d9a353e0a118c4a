import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { MIGRATIONS, TABLES_CHILD_FIRST } from './migrations';

export type Db = Database.Database;

export const DATABASE_FILE = 'platform.sqlite';

export function databasePath(dataDir: string): string {
  return path.join(dataDir, DATABASE_FILE);
}

/**
 * Runs `fn` as one transaction that takes the write lock at its start (BEGIN IMMEDIATE).
 * Every state change reads before it writes; in a deferred transaction a second process
 * writing in between makes the upgrade to a writer fail with "database is locked" at once,
 * whereas an immediate one waits for the lock (busy_timeout) and then reads fresh rows.
 */
export function writeTransaction<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}

/** Brings the schema up to date; user_version counts the migrations applied. */
export function migrate(db: Db): void {
  // One migration per transaction, each re-reading the version under the write lock, so that
  // two servers starting on one folder apply each migration once.
  for (;;) {
    const done = writeTransaction(db, () => {
      const current = db.pragma('user_version', { simple: true }) as number;
      if (current > MIGRATIONS.length) {
        throw new Error(`database schema version ${current} is newer than this server (${MIGRATIONS.length})`);
      }
      if (current === MIGRATIONS.length) return true;
      db.exec(MIGRATIONS[current]!);
      db.pragma(`user_version = ${current + 1}`);
      return false;
    });
    if (done) return;
  }
}

/**
 * Opens the data folder's database. Commits are synced to disk (`synchronous = FULL`): the
 * platform records money and vouchers, and in WAL mode NORMAL can lose the last acknowledged
 * commits on power loss.
 */
export function openDatabase(dataDir: string, synchronous: 'FULL' | 'NORMAL' = 'FULL'): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(databasePath(dataDir));
  // First, so that another process holding the lock is waited for from here on.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

/** Drops every table and builds the schema again (test reset). */
export function recreateSchema(db: Db): void {
  db.pragma('foreign_keys = OFF');
  try {
    writeTransaction(db, () => {
      for (const table of TABLES_CHILD_FIRST) db.exec(`DROP TABLE IF EXISTS ${table}`);
      db.pragma('user_version = 0');
    });
  } finally {
    db.pragma('foreign_keys = ON');
  }
  migrate(db);
}

export function isEmpty(db: Db): boolean {
  const row = db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  return row.n === 0;
}
