// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { cacheControlOf, encodedFileOf, serveDist } from './serveDist.mjs'

describe('cache lifetimes', () => {
  // The long lifetime rests on the name: an eight-character suffix such as `BX3k9_aZ` marks
  // content that would get a new name if it changed, so a browser may keep it for 31536000
  // seconds, 365 days. Being under `assets/` is not enough, as `unhashed.js` shows.
  it.each([
    ['/assets/index-BX3k9_aZ.js', 'public, max-age=31536000, immutable'],
    ['/assets/bg-C0ffee12.png', 'public, max-age=31536000, immutable'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/unhashed.js', 'no-cache'],
  ])('%s: %s', (path, header) => {
    expect(cacheControlOf(path)).toBe(header)
  })
})

describe('serveDist', () => {
  let dir: string
  let server: Server
  let base: string
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'serve-dist-'))
    mkdirSync(join(dir, 'assets'))
    // The page and its two encoded siblings hold different texts, not really compressed ones, so
    // the body alone tells which file was sent.
    writeFileSync(join(dir, 'index.html'), '<p>app</p>')
    writeFileSync(join(dir, 'index.html.br'), 'BR')
    writeFileSync(join(dir, 'index.html.gz'), 'GZ')
    writeFileSync(join(dir, 'assets', 'app-abcdefgh.js'), 'js')
    // Lies right beside `dir`, so one step up from the served folder reaches it.
    writeFileSync(join(tmpdir(), 'outside.txt'), 'secret')
    // Port 0 lets the system pick a free port; the real one is known only from `server.address()`
    // once the server listens.
    server = await serveDist({ dir, port: 0 })
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  })
  afterAll(() => {
    server.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Uses `node:http` because `fetch` would try to decompress the body, and `BR` is no valid brotli
  // data.
  function get(path: string, acceptEncoding = '') {
    return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
      const req = request(`${base}${path}`, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString() }),
        )
      })
      req.on('error', reject)
      req.end()
    })
  }

  it.each([
    ['br, gzip', 'br', 'BR'],
    ['gzip, deflate', 'gzip', 'GZ'],
    ['br;q=0, gzip', 'gzip', 'GZ'],
    ['', undefined, '<p>app</p>'],
  ])('Accept-Encoding "%s" gets %s', async (accept, encoding, body) => {
    const answer = await get('/', accept)
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.body).toBe(body)
    expect(answer.headers['cache-control']).toBe('no-cache')
  })

  it('sends only the encodings it offers: gzip to a brotli browser when brotli is not offered', () => {
    const page = join(dir, 'index.html')
    expect(encodedFileOf(page, 'br, gzip', ['gzip'])).toEqual({ file: `${page}.gz`, encoding: 'gzip' })
    // The `.br` file exists on disk, but it is not in the offered list, so a browser that takes
    // only brotli gets the plain page.
    expect(encodedFileOf(page, 'br', ['gzip'])).toEqual({ file: page, encoding: undefined })
  })

  it('sends hashed assets for a year, answers the page for other paths it does not have (404 under assets/), and nothing outside its folder', async () => {
    const asset = await get('/assets/app-abcdefgh.js')
    expect([asset.body, asset.headers['cache-control']]).toEqual(['js', 'public, max-age=31536000, immutable'])
    expect((await get('/some/screen')).body).toBe('<p>app</p>')
    // A file the build does not have is no page: a stylesheet asked for would take the page for itself.
    const missing = await get('/assets/app-CKpmkLUa.css')
    expect([missing.status, missing.headers['content-type']]).toEqual([404, 'text/plain; charset=utf-8'])
    expect(missing.body).not.toContain('<p>app</p>')
    // The slash is encoded because URL parsing would fold a plain `/../` away before the request
    // left.
    const outside = await get('/..%2Foutside.txt')
    expect(outside.status).toBe(403)
    expect(outside.body).not.toContain('secret')
  })
})
