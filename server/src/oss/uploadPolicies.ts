import type { Db } from '../db/connection';
import type { Clock } from '../clock';
import { createUploadSignature, type UploadSignature } from './policy';

/** Uploads one policy may store within its five minutes. */
export const UPLOADS_PER_POLICY = 20;

/**
 * The upload policies this store signed, each with the merchant it was issued to; an upload
 * is stored as that merchant's. Only policies found here are honoured, so a signature means
 * "issued to this merchant" and not merely "made with the secret".
 */
export class UploadPolicies {
  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly secret: string,
  ) {}

  /** A fresh policy for uploads to `host` (the store's origin as clients address it). */
  issue(userId: string, host: string): UploadSignature {
    const now = this.clock.now();
    this.db.prepare('DELETE FROM upload_policies WHERE expires_at <= ?').run(now);
    const insert = this.db.prepare('INSERT OR IGNORE INTO upload_policies (signature, user_id, expires_at) VALUES (?, ?, ?)');
    // Two policies signed in the same millisecond would be the same text; each merchant's must be its own.
    for (let earlier = 0; ; earlier++) {
      const signature = createUploadSignature({ secret: this.secret, host, nowMs: now - earlier });
      // `expire` is in whole seconds, rounded down: the row outlives the policy by under a second.
      if (insert.run(signature.signature, userId, (signature.expire + 1) * 1000).changes === 1) return signature;
    }
  }

  /**
   * The merchant a policy was issued to and the uploads it has stored, by its (already checked)
   * signature; null when it was never issued.
   */
  find(signature: string): { userId: string; uses: number } | null {
    const row = this.db.prepare('SELECT user_id, uses FROM upload_policies WHERE signature = ?').get(signature) as
      { user_id: string; uses: number } | undefined;
    return row ? { userId: row.user_id, uses: row.uses } : null;
  }

  /** Counts one stored upload against the policy; false when it has none left. */
  countUse(signature: string): boolean {
    return (
      this.db
        .prepare('UPDATE upload_policies SET uses = uses + 1 WHERE signature = ? AND uses < ?')
        .run(signature, UPLOADS_PER_POLICY).changes === 1
    );
  }
}
