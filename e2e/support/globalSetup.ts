/*
 * Brings up the two servers the browser tests talk to, a Vite preview of the built bundle and then
 * the platform server, and returns the teardown that stops them in reverse order.
 */
import { preview } from 'vite'
import { existsSync } from 'node:fs'
import { E2E_APP_PORT, E2E_DIST, E2E_HOST } from './settings.mjs'
import { startTestPlatform, type RunningPlatform } from './platform'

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
  try {
    platform = await startTestPlatform()
  } catch (error) {
    // No teardown has been returned yet on this path, so the preview server is closed here.
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()))
    throw error
  }
  return async () => {
    await platform?.stop()
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()))
  }
}
