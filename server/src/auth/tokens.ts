import { writeTransaction, type Db } from '../db/connection';
import type { Clock } from '../clock';
import { randomToken, safeEqual, sha256 } from './secrets';

/** Live tokens a merchant may hold at once (phones, terminals, browsers); a new one ends the oldest. */
export const MAX_TOKENS_PER_USER = 20;

/** Bearer tokens: 256 random bits, only their SHA-256 is stored. */
export class TokenStore {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly ttlSeconds: number,
  ) {}

  issue(userId: string): string {
    const token = randomToken(32);
    const now = this.clock.now();
    writeTransaction(this.db, () => {
      this.db.prepare('DELETE FROM access_tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now);
      this.db
        .prepare('INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
        .run(sha256(token), userId, now, now + this.ttlSeconds * 1000);
      this.db
        .prepare(
          `DELETE FROM access_tokens WHERE user_id = ? AND rowid NOT IN
             (SELECT rowid FROM access_tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(userId, userId, MAX_TOKENS_PER_USER);
    });
    return token;
  }

  /** The user a token stands for, or null when it is unknown or expired. */
  resolve(token: string): string | null {
    if (!/^[A-Za-z0-9_-]{20,200}$/.test(token)) return null;
    const hash = sha256(token);
    const row = this.db.prepare('SELECT token_hash, user_id, expires_at FROM access_tokens WHERE token_hash = ?').get(hash) as
      { token_hash: string; user_id: string; expires_at: number } | undefined;
    if (!row || !safeEqual(row.token_hash, hash)) return null;
    if (row.expires_at <= this.clock.now()) {
      this.db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(hash);
      return null;
    }
    return row.user_id;
  }

  revoke(token: string): void {
    this.db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(sha256(token));
  }

  /** Ends every token of the user except `kept`. */
  revokeOthers(userId: string, kept: string): void {
    this.db.prepare('DELETE FROM access_tokens WHERE user_id = ? AND token_hash <> ?').run(userId, sha256(kept));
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
