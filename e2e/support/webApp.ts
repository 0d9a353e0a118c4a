import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createHash } from 'node:crypto'
import type { Server } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { serveDist } from '../../scripts/serveDist.mjs'
import { E2E_DIST, E2E_HOST, E2E_WEB_APP_PORT, E2E_WEB_APP_URL } from './settings.mjs'

export interface DeployedWebApp {
  /** Where it is served (E2E_WEB_APP_URL). */
  url: string
  /**
   * Deploys the next build, one whose page differs: index.html carries
   * <meta name="app-build" content={build}>, and the service worker lists the page's new
   * revision, as the build writes it for a changed page.
   */
  deployNewPage(build: string): void
  close(): Promise<void>
}

/** Writes a served file with the precompressed copies the production server prefers. */
function writeServed(file: string, text: string): void {
  writeFileSync(file, text)
  writeFileSync(`${file}.br`, brotliCompressSync(text))
  writeFileSync(`${file}.gz`, gzipSync(text))
}

/** The bundle under test, copied to a folder of its own and served as `npm start` serves a build. */
export async function deployWebApp(): Promise<DeployedWebApp> {
  const dir = mkdtempSync(join(tmpdir(), 'mulan-web-app-'))
  cpSync(E2E_DIST, dir, { recursive: true })
  let server: Server
  try {
    server = await serveDist({ dir, host: E2E_HOST, port: E2E_WEB_APP_PORT })
  } catch (error) {
    rmSync(dir, { recursive: true, force: true })
    throw error
  }
  return {
    url: E2E_WEB_APP_URL,
    deployNewPage(build) {
      const pageFile = join(dir, 'index.html')
      const page = readFileSync(pageFile, 'utf8').replace('<head>', `<head><meta name="app-build" content="${build}">`)
      const workerFile = join(dir, 'sw.js')
      const worker = readFileSync(workerFile, 'utf8')
      const entry = /\{url:"index\.html",revision:"[0-9a-f]+"\}/
      if (!entry.test(worker)) throw new Error('sw.js lists no revision of index.html: the worker build changed')
      const revision = createHash('md5').update(page).digest('hex')
      writeServed(pageFile, page)
      writeServed(workerFile, worker.replace(entry, `{url:"index.html",revision:"${revision}"}`))
    },
    async close() {
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
