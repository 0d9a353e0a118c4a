// Serves a production build the way a production web server would: the build's
// precompressed copies (brotli or gzip, as the browser accepts), long cache
// lifetimes for the hashed assets and none for the page itself and the service
// worker, so a new build is picked up on the next start.
import { createServer } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, resolve, sep } from 'node:path'

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
}

/** Hashed by the build (name-[hash].ext under assets/): they never change under the same name. */
const IMMUTABLE = /^\/assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

/** The Cache-Control header of a path. */
export function cacheControlOf(path) {
  return IMMUTABLE.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/**
 * The file to send for an accepted encoding list: brotli first, then gzip, then the file itself,
 * among the encodings the server offers.
 */
export function encodedFileOf(file, acceptEncoding = '', offered = ['br', 'gzip']) {
  const accepted = new Set()
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    if (name && (q === undefined || Number(q.slice(2)) > 0)) accepted.add(name.trim().toLowerCase())
  }
  const accepts = (name) => accepted.has(name) && offered.includes(name)
  if (accepts('br') && existsSync(`${file}.br`)) return { file: `${file}.br`, encoding: 'br' }
  if (accepts('gzip') && existsSync(`${file}.gz`)) return { file: `${file}.gz`, encoding: 'gzip' }
  return { file, encoding: undefined }
}

/**
 * Starts the server; resolves with it once it listens. Unknown paths answer the app's page (one page, no routes of
 * its own), except under assets/: a file missing there is a 404, not the page, which a stylesheet or script asked
 * for would take for itself. `encodings` are the compressed copies it may send (the benchmarks measure gzip alone).
 */
export function serveDist({ dir, host = '127.0.0.1', port = 4173, encodings = ['br', 'gzip'] }) {
  const root = resolve(dir)
  const server = createServer((req, res) => {
    let path
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)
    } catch {
      res.writeHead(400).end()
      return
    }
    let file = normalize(join(root, path))
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(403).end()
      return
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      if (path.startsWith('/assets/')) {
        res.writeHead(404, { 'content-type': TYPES['.txt'], 'cache-control': 'no-cache' }).end('Not found')
        return
      }
      file = join(root, 'index.html')
      path = '/index.html'
    }
    const sent = encodedFileOf(file, String(req.headers['accept-encoding'] ?? ''), encodings)
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': cacheControlOf(path),
      vary: 'accept-encoding',
      ...(sent.encoding ? { 'content-encoding': sent.encoding } : {}),
    })
    res.end(req.method === 'HEAD' ? undefined : readFileSync(sent.file))
  })
  return new Promise((done, fail) => {
    server.once('error', fail)
    server.listen(port, host, () => done(server))
  })
}
