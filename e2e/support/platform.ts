import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { E2E_API_PORT, E2E_API_URL, E2E_APP_URL, E2E_HOST, E2E_OSS_PORT, E2E_OSS_URL } from './settings.mjs'

export interface RunningPlatform {
  stop(): Promise<void>
}

const SERVER_ENTRY = join('server', 'src', 'main.ts')
const TSX = join('server', 'node_modules', '.bin', 'tsx')

/** Starts the platform server in test mode on its e2e ports, with a throw-away data folder. */
export async function startTestPlatform(): Promise<RunningPlatform | undefined> {
  if (!existsSync(SERVER_ENTRY)) return undefined
  const dataDir = mkdtempSync(join(tmpdir(), 'mulan-e2e-'))
  const child: ChildProcess = spawn(TSX, [SERVER_ENTRY], {
    env: {
      ...process.env,
      PLATFORM_TEST: '1',
      PLATFORM_HOST: E2E_HOST,
      PLATFORM_API_PORT: String(E2E_API_PORT),
      PLATFORM_OSS_PORT: String(E2E_OSS_PORT),
      PLATFORM_PUBLIC_OSS_URL: E2E_OSS_URL,
      PLATFORM_DATA_DIR: dataDir,
      PLATFORM_APP_ORIGINS: E2E_APP_URL,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (chunk) => (output += chunk))
  child.stderr?.on('data', (chunk) => (output += chunk))
  await waitForServer(`${E2E_API_URL}/__test/outbox`, child, () => output)
  return {
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve))
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

async function waitForServer(url: string, child: ChildProcess, output: () => string) {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`platform server exited:\n${output()}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  child.kill('SIGKILL')
  throw new Error(`platform server did not come up:\n${output()}`)
}
