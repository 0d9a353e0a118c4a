import crypto from 'node:crypto';

/** Random text with at least `bytes` * 8 bits of entropy, URL-safe. */
export const randomToken = (bytes = 32): string => crypto.randomBytes(bytes).toString('base64url');

export const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');

/** Equal-length comparison that does not leak where two texts differ. */
export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}
