/*
 * Writes the terms of an upload into a signed text and judges the form that brings it back.
 * `createUploadSignature` puts expiry and conditions into JSON, encodes that as base64 and signs
 * the result; `checkSignedForm` recomputes the key id and signature from the same secret before it
 * decodes the policy and holds the upload against it. The functions keep no state, so signing and
 * checking agree only while both are given the same secret.
 */
import crypto from 'node:crypto';
import { Type, type Static } from 'typebox';
import { safeEqual } from '../auth/secrets';

/** Signed-form uploads in the style of a cloud bucket's POST policy. */

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/**
 * Default lifetime when no `ttlMs` is given: 300,000 ms, so a policy signed at 12:00:00 is refused
 * from 12:05:00 on.
 */
export const POLICY_TTL_MS = 5 * 60_000;

/** What a client posts its upload form with (`GET /common-service/oss/signature`). */
export const UploadSignature = Type.Object(
  {
    accessKeyId: Type.String(),
    policy: Type.String(),
    signature: Type.String(),
    host: Type.String(),
    dir: Type.String(),
    /** Unix seconds at which the policy stops being accepted. */
    expire: Type.Integer(),
  },
  { description: 'signature' },
);
export type UploadSignature = Static<typeof UploadSignature>;

/**
 * The JSON inside the base64 policy; its conditions stay `unknown` because `brokenCondition`
 * examines the shape of each one itself.
 */
export interface PolicyDocument {
  expiration: string;
  conditions: unknown[];
}

/**
 * The HMAC covers the base64 text itself, not the decoded JSON, so the same document with other
 * spacing or key order needs another signature.
 */
export const signPolicy = (secret: string, policyBase64: string): string =>
  crypto.createHmac('sha1', secret).update(policyBase64).digest('base64');

/** A stable public id derived from the secret, so it changes when the secret does. */
export const accessKeyIdFor = (secret: string): string =>
  'LTAI' + crypto.createHmac('sha256', secret).update('access-key-id').digest('hex').slice(0, 20).toUpperCase();

/**
 * The result depends on the arguments alone: the same secret, time and limits give the same
 * signature. `host` is returned but not signed, so it cannot tell two policies apart;
 * `UploadPolicies.issue` shifts `nowMs` to get a distinct one.
 */
export function createUploadSignature(options: {
  secret: string;
  host: string;
  nowMs: number;
  maxBytes?: number;
  ttlMs?: number;
}): UploadSignature {
  const expiresAt = options.nowMs + (options.ttlMs ?? POLICY_TTL_MS);
  // Keys sit at the bucket's root ("<ms>.<ext>"), so the key condition has an empty prefix.
  const document: PolicyDocument = {
    expiration: new Date(expiresAt).toISOString(),
    conditions: [
      ['content-length-range', 0, options.maxBytes ?? MAX_UPLOAD_BYTES],
      ['starts-with', '$key', ''],
    ],
  };
  // Encoded once, because the string returned must be exactly the string signed.
  const policy = Buffer.from(JSON.stringify(document)).toString('base64');
  // `expire` drops the milliseconds that the policy's ISO date keeps: an end at 1,700,000,300,999
  // ms is told to the client as 1700000300.
  return {
    accessKeyId: accessKeyIdFor(options.secret),
    policy,
    signature: signPolicy(options.secret, policy),
    host: options.host,
    dir: '',
    expire: Math.floor(expiresAt / 1000),
  };
}

export interface UploadRefusal {
  /**
   * 400 is for missing fields or an unreadable policy, 403 for a form that was understood and
   * refused.
   */
  status: 400 | 403;
  code: string;
  message: string;
}

/**
 * Gives null for text that is not JSON or lacks either member. Node's base64 decoder skips invalid
 * characters instead of throwing, so garbage surfaces as a `JSON.parse` error.
 */
function decodePolicy(policyBase64: string): PolicyDocument | null {
  try {
    const parsed: unknown = JSON.parse(Buffer.from(policyBase64, 'base64').toString('utf8'));
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { expiration, conditions } = parsed as Record<string, unknown>;
    if (typeof expiration !== 'string' || !Array.isArray(conditions)) return null;
    return { expiration, conditions };
  } catch {
    return null;
  }
}

/**
 * Drops one leading `$`, so a condition's `$key` finds the form field `key`. If two names differ
 * only in case, the first in the map's order wins.
 */
function fieldValue(fields: ReadonlyMap<string, string>, name: string): string | undefined {
  const wanted = name.replace(/^\$/, '').toLowerCase();
  for (const [k, v] of fields) if (k.toLowerCase() === wanted) return v;
  return undefined;
}

/** Which condition of the policy the upload breaks, if any. Unknown conditions never pass. */
function brokenCondition(condition: unknown, fields: ReadonlyMap<string, string>, size: number): string | null {
  if (Array.isArray(condition)) {
    const [op, a, b] = condition as unknown[];
    if (op === 'content-length-range' && typeof a === 'number' && typeof b === 'number') {
      // Both bounds are inclusive: with 0 and 5,242,880, a file of 5,242,880 bytes passes and one
      // of 5,242,881 does not. `checkSignedForm` compares this exact text to choose its error
      // code.
      return size >= a && size <= b ? null : 'content-length-range';
    }
    if ((op === 'starts-with' || op === 'eq') && typeof a === 'string' && typeof b === 'string') {
      const value = fieldValue(fields, a) ?? '';
      const passes = op === 'eq' ? value === b : value.startsWith(b);
      return passes ? null : `${op} ${a}`;
    }
    // Also reached by a known operator with operands of the wrong type, such as a size bound given
    // as text.
    return 'unsupported condition';
  }
  if (typeof condition === 'object' && condition !== null) {
    // The object form demands equality for its entries, and the first mismatch is the one
    // reported.
    for (const [name, expected] of Object.entries(condition)) {
      if (name === 'bucket') continue;
      if (fieldValue(fields, name) !== expected) return `eq ${name}`;
    }
    return null;
  }
  return 'unsupported condition';
}

/** Checks credentials, signature, expiry and the policy's conditions; field names are read without regard to case. */
export function checkSignedForm(
  fields: ReadonlyMap<string, string>,
  fileSize: number,
  options: { secret: string; nowMs: number },
): UploadRefusal | null {
  const accessKeyId = fieldValue(fields, 'OSSAccessKeyId');
  const policy = fieldValue(fields, 'policy');
  const signature = fieldValue(fields, 'signature');
  if (accessKeyId === undefined || policy === undefined || signature === undefined) {
    return { status: 400, code: 'InvalidArgument', message: 'OSSAccessKeyId, policy and signature are required' };
  }
  // The id is derived from the secret, so a form signed under an earlier secret already stops
  // here.
  if (!safeEqual(accessKeyId, accessKeyIdFor(options.secret))) {
    return { status: 403, code: 'InvalidAccessKeyId', message: 'The access key id does not exist' };
  }
  // Checked on the raw field before decoding, so `decodePolicy` sees only text signed with this
  // secret.
  if (!safeEqual(signature, signPolicy(options.secret, policy))) {
    return { status: 403, code: 'SignatureDoesNotMatch', message: 'The request signature does not match' };
  }
  const document = decodePolicy(policy);
  const expiresAt = document ? Date.parse(document.expiration) : NaN;
  // An unreadable date must be caught here: NaN compares false with everything, so the expiry test
  // below would let it through.
  if (!document || Number.isNaN(expiresAt)) {
    return { status: 400, code: 'InvalidPolicyDocument', message: 'The policy is not valid' };
  }
  if (expiresAt <= options.nowMs) {
    return { status: 403, code: 'AccessDenied', message: 'Invalid according to Policy: Policy expired.' };
  }
  // Conditions are tried in the policy's order and the first broken one decides the answer.
  for (const condition of document.conditions) {
    const broken = brokenCondition(condition, fields, fileSize);
    if (broken === 'content-length-range') {
      return { status: 403, code: 'EntityTooLarge', message: 'Your proposed upload is outside the allowed size' };
    }
    if (broken !== null) {
      return { status: 403, code: 'AccessDenied', message: `Invalid according to Policy: Policy Condition failed: ${broken}` };
    }
  }
  return null;
}
