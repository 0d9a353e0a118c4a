import { spawn, type ChildProcess } from 'node:child_process'
import { get } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { E2E_API_PORT, E2E_APP_URL, E2E_HOST, E2E_OSS_PORT, E2E_OSS_URL, E2E_WEB_APP_URL } from './settings.mjs'

export interface RunningPlatform {
  /** The API's origin, e.g. http://127.0.0.1:18787. */
  apiUrl: string
  stop(): Promise<void>
}

export interface PlatformPorts {
  /** 0: any free port. */
  apiPort: number
  ossPort: number
  /** How clients address the object store; default its own origin. */
  publicOssUrl?: string
  appOrigins?: string
}

const SERVER_ENTRY = join('server', 'src', 'main.ts')
const TSX = join('server', 'node_modules', '.bin', 'tsx')
const E2E_PORTS: PlatformPorts = {
  apiPort: E2E_API_PORT,
  ossPort: E2E_OSS_PORT,
  publicOssUrl: E2E_OSS_URL,
  appOrigins: `${E2E_APP_URL},${E2E_WEB_APP_URL}`,
}

/** Starts the platform server in test mode (by default on the e2e ports), with a throw-away data folder. */
export async function startTestPlatform(ports: PlatformPorts = E2E_PORTS): Promise<RunningPlatform> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mulan-e2e-'))
  const child: ChildProcess = spawn(TSX, [SERVER_ENTRY], {
    env: {
      ...process.env,
      PLATFORM_TEST: '1',
      PLATFORM_HOST: E2E_HOST,
      PLATFORM_API_PORT: String(ports.apiPort),
      PLATFORM_OSS_PORT: String(ports.ossPort),
      ...(ports.publicOssUrl ? { PLATFORM_PUBLIC_OSS_URL: ports.publicOssUrl } : {}),
      PLATFORM_DATA_DIR: dataDir,
      ...(ports.appOrigins ? { PLATFORM_APP_ORIGINS: ports.appOrigins } : {}),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout?.on('data', (chunk) => (output += chunk))
  child.stderr?.on('data', (chunk) => (output += chunk))
  const apiUrl = await waitForServer(child, () => output)
  return {
    apiUrl,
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

/** Waits for the server's "platform api: <url>" line and for its test routes to answer; resolves with the API's origin. */
async function waitForServer(child: ChildProcess, output: () => string): Promise<string> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`platform server exited:\n${output()}`)
    const apiUrl = /platform api: (\S+)/.exec(output())?.[1]
    if (apiUrl) {
      if ((await statusOf(`${apiUrl}/__test/outbox`)) === 200) return apiUrl
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  child.kill('SIGKILL')
  throw new Error(`platform server did not come up:\n${output()}`)
}

/** The HTTP status of a GET, 0 when nothing answers; through Node itself, whatever test window the caller runs in. */
function statusOf(url: string): Promise<number> {
  return new Promise((resolve) => {
    get(url, (res) => {
      res.resume()
      resolve(res.statusCode ?? 0)
    }).on('error', () => resolve(0))
  })
}
