/*
 * Types serveDist.mjs for TypeScript callers; an undefined encoding in the result means the
 * uncompressed file is sent.
 */
import type { Server } from 'node:http'
export function cacheControlOf(path: string): string
type Encoding = 'br' | 'gzip'
export function encodedFileOf(
  file: string,
  acceptEncoding?: string,
  offered?: readonly Encoding[],
): { file: string; encoding: Encoding | undefined }
export function serveDist(options: {
  dir: string
  host?: string
  port?: number
  encodings?: readonly Encoding[]
}): Promise<Server>
