import { preview } from 'vite'
import { existsSync } from 'node:fs'
import { createServer, type Server } from 'node:http'
import { E2E_APP_PORT, E2E_CONTROL_PORT, E2E_DIST, E2E_HOST } from './settings.mjs'
import { startTestPlatform, type RunningPlatform } from './platform'

/**
 * The tests run in workers of their own and cannot reach the platform's process: `POST /restart` on the
 * control port restarts it for them (same ports, same data), answering once it is up again.
 */
function controlServer(platform: RunningPlatform): Promise<Server> {
  const server = createServer((request, response) => {
    if (request.method !== 'POST' || request.url !== '/restart') {
      response.writeHead(404).end()
      return
    }
    platform.restart().then(
      () => response.writeHead(204).end(),
      (error: unknown) => response.writeHead(500).end(String(error)),
    )
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(E2E_CONTROL_PORT, E2E_HOST, () => resolve(server))
  })
}

// One app server and one platform server for the whole run; each test resets the database.
export default async function setup() {
  if (!existsSync(`${E2E_DIST}/index.html`)) {
    throw new Error(`${E2E_DIST}/ is missing: build it first (npm test does)`)
  }
  const app = await preview({
    configFile: false,
    root: process.cwd(),
    build: { outDir: E2E_DIST },
    preview: { host: E2E_HOST, port: E2E_APP_PORT, strictPort: true, open: false },
    logLevel: 'warn',
  })
  let platform: RunningPlatform | undefined
  let control: Server | undefined
  try {
    platform = await startTestPlatform()
    control = await controlServer(platform)
  } catch (error) {
    await platform?.stop()
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()))
    throw error
  }
  return async () => {
    await new Promise<void>((resolve) => control?.close(() => resolve()) ?? resolve())
    await platform?.stop()
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()))
  }
}
