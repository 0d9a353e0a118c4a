import type { Server } from 'node:http'
export function cacheControlOf(path: string): string
export function encodedFileOf(file: string, acceptEncoding?: string): { file: string; encoding: 'br' | 'gzip' | undefined }
export function serveDist(options: { dir: string; host?: string; port?: number }): Promise<Server>
