import { writeTransaction, type Db } from '../db/connection';
import type { Clock } from '../clock';
import { randomToken, safeEqual, sha256 } from './secrets';
import type { Person } from './roles';
import type { Role } from '../statusLists';

/** Live tokens one person may hold at once (phones, terminals, browsers); a new one ends the oldest. */
export const MAX_TOKENS_PER_PERSON = 20;

/** Whom a token stands for: the shop (whose records every query reads) and the person acting in it. */
export interface TokenHolder {
  userId: string;
  person: Person;
}

/** Bearer tokens: 256 random bits, only their SHA-256 is stored. Each is a person's in a shop. */
export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly ttlSeconds: number,
  ) {}

  /** A token of the person `staffId` in the shop `userId` (the owner's staff id is the shop's). */
  issue(userId: string, staffId: string = userId): string {
    const token = randomToken(32);
    const now = this.clock.now();
    writeTransaction(this.db, () => {
      this.db.prepare('DELETE FROM access_tokens WHERE staff_id = ? AND expires_at <= ?').run(staffId, now);
      this.db
        .prepare('INSERT INTO access_tokens (token_hash, user_id, staff_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
        .run(sha256(token), userId, staffId, now, now + this.ttlSeconds * 1000);
      this.db
        .prepare(
          `DELETE FROM access_tokens WHERE staff_id = ? AND rowid NOT IN
             (SELECT rowid FROM access_tokens WHERE staff_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(staffId, staffId, MAX_TOKENS_PER_PERSON);
    });
    return token;
  }

  /**
   * The shop and person a token stands for, or null when it is unknown or expired. The person's role and name
   * are read as they are now: a role change ends the person's tokens anyway, a new name shows at once.
   */
  resolve(token: string): TokenHolder | null {
    if (!/^[A-Za-z0-9_-]{20,200}$/.test(token)) return null;
    const hash = sha256(token);
    const row = this.db
      .prepare(
        `SELECT t.token_hash, t.user_id, t.expires_at, s.id AS staff_id, s.name, s.role
         FROM access_tokens t JOIN staff s ON s.id = t.staff_id AND s.merchant_id = t.user_id WHERE t.token_hash = ?`,
      )
      .get(hash) as
      { token_hash: string; user_id: string; expires_at: number; staff_id: string; name: string; role: Role } | undefined;
    if (!row || !safeEqual(row.token_hash, hash)) return null;
    if (row.expires_at <= this.clock.now()) {
      this.db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(hash);
      return null;
    }
    return { userId: row.user_id, person: { id: row.staff_id, name: row.name, role: row.role } };
  }

  revoke(token: string): void {
    this.db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(sha256(token));
  }

  /** Ends every token of the person except `kept`. */
  revokeOthers(staffId: string, kept: string): void {
    this.db.prepare('DELETE FROM access_tokens WHERE staff_id = ? AND token_hash <> ?').run(staffId, sha256(kept));
  }

  /** Ends every token of the person: a removed clerk, or one whose role or phone changed, signs in anew. */
  revokePerson(staffId: string): void {
    this.db.prepare('DELETE FROM access_tokens WHERE staff_id = ?').run(staffId);
  }
}

/** "Bearer <token>" → token; the client sends "Bearer null" before it has one. */
export function bearerToken(header: string | string[] | undefined): string | null {
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  if (!match) return null;
  const token = match[1]!;
  return token === 'null' || token === 'undefined' ? null : token;
}
