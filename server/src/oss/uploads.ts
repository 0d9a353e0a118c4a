import type { PlatformContext } from '../context';
import { writeTransaction } from '../db/connection';
import { UPLOADS_PER_POLICY } from './uploadPolicies';

export type UploadOutcome = 'stored' | 'notIssued' | 'usedUp' | 'taken' | 'overQuota';

/**
 * Stores an upload whose form and signature have been checked, as the object of the merchant
 * its policy was issued to. The policy's use is counted in the same transaction as the object,
 * so a refused upload costs no use and a counted one is on disk.
 */
export function storeUpload(
  ctx: PlatformContext,
  upload: { signature: string; key: string; contentType: string; bytes: Buffer },
): UploadOutcome {
  // First, so that what it frees counts for this upload's quota.
  ctx.objects.sweep();
  return writeTransaction(ctx.db, () => {
    const policy = ctx.uploadPolicies.find(upload.signature);
    if (!policy) return 'notIssued';
    if (policy.uses >= UPLOADS_PER_POLICY) return 'usedUp';
    const outcome = ctx.objects.put(upload.key, upload.contentType, upload.bytes, policy.userId);
    if (outcome === 'stored' && !ctx.uploadPolicies.countUse(upload.signature)) throw new Error('upload policy use lost');
    return outcome;
  });
}
