import { spawn, type ChildProcess } from 'node:child_process'
import { get } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { E2E_API_PORT, E2E_APP_URL, E2E_HOST, E2E_OSS_PORT, E2E_OSS_URL, E2E_WEB_APP_URL } from './settings.mjs'

export interface RunningPlatform {
  /** The API's origin, e.g. http://127.0.0.1:18787. */
  apiUrl: string
  /** Stops the server as a deployment would (SIGTERM) and starts it again on the same ports and data. */
  restart(): Promise<void>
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

const SERVER_DIR = 'server'
const SERVER_ENTRY = join('src', 'main.ts')
/** How long a stopped server may take to close before it is killed. */
const STOP_GRACE_MS = 10_000
const E2E_PORTS: PlatformPorts = {
  apiPort: E2E_API_PORT,
  ossPort: E2E_OSS_PORT,
  publicOssUrl: E2E_OSS_URL,
  appOrigins: `${E2E_APP_URL},${E2E_WEB_APP_URL}`,
}

/** Starts the platform server in test mode (by default on the e2e ports), with a throw-away data folder. */
export async function startTestPlatform(ports: PlatformPorts = E2E_PORTS): Promise<RunningPlatform> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mulan-e2e-'))
  const start = async () => {
    // Node itself with tsx's loader, not tsx's launcher: the signal that stops it reaches the server, whose
    // ports are free once it has exited (a restart binds them again at once).
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', SERVER_ENTRY], {
      cwd: SERVER_DIR,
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
    return { child, apiUrl: await waitForServer(child, () => output) }
  }
  const stopChild = async (child: ChildProcess) => {
    if (child.exitCode !== null || child.signalCode !== null) return
    const exited = new Promise((resolve) => child.once('exit', resolve))
    child.kill('SIGTERM')
    const kill = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS)
    await exited
    clearTimeout(kill)
  }
  let running = await start()
  return {
    apiUrl: running.apiUrl,
    async restart() {
      await stopChild(running.child)
      running = await start()
    },
    async stop() {
      await stopChild(running.child)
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
