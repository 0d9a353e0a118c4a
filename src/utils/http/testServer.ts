// A small real HTTP server for the client's tests: it records what reaches it
// and answers CORS like the platform server, since the test browser enforces it.
import http from 'node:http'
import { afterAll, beforeAll, beforeEach, vi } from 'vitest'
import { Http } from '.'
import type { AddressInfo } from 'node:net'

export interface Received {
  method: string
  /** The path without its query string. */
  path: string
  query: Record<string, string>
  /** The raw body text ('' when none was sent). */
  body: string
  authorization: string | undefined
  contentType: string | undefined
}

export type Reply =
  | { status?: number; json: unknown }
  | { status?: number; text: string; contentType?: string }
  /** Answers `delayed` ms late. */
  | { delayed: number; json: unknown }
  /** Never answers. */
  | { hang: true }
  /** Sends the headers and the first bytes of the body, then stalls. */
  | { stallAfter: string }

export interface TestServer {
  url: string
  received: Received[]
  /** How the server answers; every request by default gets {code: 0, data: null}. */
  reply: (request: Received) => Reply
  close(): Promise<void>
}

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'access-control-allow-headers': 'authorization, content-type, accept',
}

export async function startTestServer(): Promise<TestServer> {
  const state: TestServer = {
    url: '',
    received: [],
    reply: () => ({ json: { code: 0, data: null } }),
    close: async () => {
      server.closeAllConnections()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
  const server = http.createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS)
      res.end()
      return
    }
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const address = new URL(req.url ?? '/', 'http://localhost')
      const received: Received = {
        method: req.method ?? '',
        path: address.pathname,
        query: Object.fromEntries(address.searchParams),
        body: Buffer.concat(chunks).toString('utf8'),
        authorization: req.headers.authorization,
        contentType: req.headers['content-type'],
      }
      state.received.push(received)
      const reply = state.reply(received)
      if ('hang' in reply) return
      if ('stallAfter' in reply) {
        res.writeHead(200, { ...CORS, 'content-type': 'application/json' })
        res.write(reply.stallAfter)
        return
      }
      if ('delayed' in reply) {
        setTimeout(() => {
          res.writeHead(200, { ...CORS, 'content-type': 'application/json' })
          res.end(JSON.stringify(reply.json))
        }, reply.delayed)
        return
      }
      const isJson = 'json' in reply
      res.writeHead(reply.status ?? 200, {
        ...CORS,
        'content-type': isJson ? 'application/json' : (reply.contentType ?? 'text/html'),
      })
      res.end(isJson ? JSON.stringify(reply.json) : reply.text)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  state.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  return state
}

/** A local address nothing listens on. */
export async function closedPortUrl(): Promise<string> {
  const probe = http.createServer()
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise<void>((resolve) => probe.close(() => resolve()))
  return `http://127.0.0.1:${port}`
}

/**
 * The lifecycle the API tests share: one test server for the file, installed
 * as the app's Http; each test starts with no requests recorded, the default
 * answer, and the request lines kept off the console.
 */
export function useApiTestServer(): { readonly server: TestServer } {
  const handle = {} as { server: TestServer }
  beforeAll(async () => {
    handle.server = await startTestServer()
    Http.install(new Http({ baseURL: handle.server.url }))
  })
  afterAll(() => handle.server.close())
  beforeEach(() => {
    handle.server.received.length = 0
    handle.server.reply = () => ({ json: { code: 0, data: null } })
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  return handle
}
