import { appState as deviceAppState, type AppStatePort } from './appState'
import { connection as deviceConnection, type ConnectionPort } from './connection'
import { sseParser, type SseMessage } from './sse'
import { LogUtil } from '@/utils/log'

/**
 * Where the live stream stands: opening, open, lost and trying again, or refused by the server (or lost
 * too often) and meanwhile replaced by polling.
 */
export type StreamState = 'connecting' | 'open' | 'retrying' | 'polling'

export interface LiveStreamOptions {
  /** The stream's whole address. */
  url: string
  /** The access token, read anew for every connection; none ends the stream quietly. */
  token(): Promise<string | null>
  onMessage(message: SseMessage): void
  onState(state: StreamState): void
  /** The server refused the token (HTTP 401): the stream has stopped, and the session should end. */
  onRefused(token: string): void
  /** Open again after it was lost, paused or replaced by polling: what it did not say may be missing. */
  onResumed(): void
  /**
   * While the stream cannot be had: at once (`first` when polling starts anew, not after a pause), then
   * every 30 s until the stream opens. Never rejects.
   */
  poll(first: boolean): Promise<void>
}

export interface LiveStream {
  stop(): void
}

export interface EventStreamPort {
  open(options: LiveStreamOptions): LiveStream
}

export const FIRST_RETRY_MS = 1000
export const LAST_RETRY_MS = 30_000
export const POLL_EVERY_MS = 30_000
/** Three heartbeats missed: the connection is dead even if nobody said so. */
export const SILENCE_MS = 45_000
/** Lost this many times in a row, the stream is not to be had for now: polling fills in meanwhile. */
const LOSSES_BEFORE_POLLING = 3

interface Deps {
  fetch: typeof fetch
  appState: AppStatePort
  connection: Pick<ConnectionPort, 'isOnline' | 'onChange'>
}

const isEventStream = (response: Response) => /^text\/event-stream/i.test(response.headers.get('content-type') ?? '')

/**
 * Server-sent events read with `fetch`, so that the token goes in the Authorization header (never the
 * address). The same in the browser and in the Android WebView: the stream is kept while the app is in
 * front, closed in the background and opened again on return with Last-Event-ID, so that the server
 * tells what it missed. It reconnects after 1 s, doubling to 30 s (or when the stream asks, with
 * `retry:`), and at once when the connection comes back.
 */
export function fetchEventStream(deps: Deps): EventStreamPort {
  return { open: (options) => new Connection(options, deps) }
}

class Connection implements LiveStream {
  private stopped = false
  private paused: boolean
  private lastEventId = ''
  private losses = 0
  private everOpened = false
  private polling = false
  /** What the stream asked its next try to wait (`retry:`). */
  private retryHint: number | undefined
  private attempt: AbortController | undefined
  private retryTimer: ReturnType<typeof setTimeout> | undefined
  private pollTimer: ReturnType<typeof setTimeout> | undefined
  private silenceTimer: ReturnType<typeof setTimeout> | undefined
  private readonly unsubscribe: (() => void)[]

  constructor(
    private readonly options: LiveStreamOptions,
    private readonly deps: Deps,
  ) {
    this.paused = !deps.appState.isForeground()
    this.unsubscribe = [
      deps.appState.onBackground(() => this.pause()),
      deps.appState.onForeground(() => this.resume()),
      deps.connection.onChange((online) => {
        if (online && this.retryTimer !== undefined) this.retryNow()
      }),
    ]
    this.options.onState('connecting')
    void this.connect()
  }

  stop(): void {
    if (this.stopped) return
    this.stopped = true
    this.unsubscribe.forEach((stop) => stop())
    this.halt()
  }

  private pause(): void {
    if (this.stopped || this.paused) return
    this.paused = true
    this.halt()
  }

  private resume(): void {
    if (this.stopped || !this.paused) return
    this.paused = false
    this.losses = 0
    if (this.polling) this.pollNow(false)
    void this.connect()
  }

  /** Closes the connection and every timer; polling stays on, to go on from where it was. */
  private halt(): void {
    this.attempt?.abort()
    this.attempt = undefined
    for (const timer of [this.retryTimer, this.pollTimer, this.silenceTimer]) clearTimeout(timer)
    this.retryTimer = this.pollTimer = this.silenceTimer = undefined
  }

  private retryNow(): void {
    clearTimeout(this.retryTimer)
    this.retryTimer = undefined
    this.losses = 0
    void this.connect()
  }

  private async connect(): Promise<void> {
    if (this.stopped || this.paused || this.attempt) return
    if (!this.deps.connection.isOnline()) {
      // Nothing can be reached; the connection's return tries again at once.
      this.retryTimer ??= setTimeout(() => this.retryNow(), LAST_RETRY_MS)
      return
    }
    const attempt = new AbortController()
    this.attempt = attempt
    const current = () => this.attempt === attempt && !this.stopped
    let token: string | null = null
    try {
      token = await this.options.token()
      if (!current()) return
      if (!token) {
        this.stop()
        return
      }
      const headers: Record<string, string> = { authorization: `Bearer ${token}`, accept: 'text/event-stream' }
      if (this.lastEventId) headers['last-event-id'] = this.lastEventId
      const response = await this.deps.fetch(this.options.url, { headers, cache: 'no-store', signal: attempt.signal })
      if (!current()) return
      if (response.status === 401) {
        void response.body?.cancel().catch(() => {})
        this.stop()
        this.options.onRefused(token)
        return
      }
      if (!response.ok || !response.body || !isEventStream(response)) {
        void response.body?.cancel().catch(() => {})
        this.lost(true, `HTTP ${response.status}`)
        return
      }
      this.opened()
      await this.read(response.body, attempt, current)
      if (current()) this.lost(false, 'closed by the server')
    } catch (error) {
      if (current()) this.lost(false, error instanceof Error ? error.message : String(error))
    } finally {
      if (this.attempt === attempt) this.attempt = undefined
    }
  }

  private opened(): void {
    const resumed = this.everOpened || this.polling
    this.everOpened = true
    this.losses = 0
    this.polling = false
    clearTimeout(this.pollTimer)
    this.pollTimer = undefined
    this.options.onState('open')
    if (resumed) this.options.onResumed()
  }

  private async read(body: ReadableStream<Uint8Array>, attempt: AbortController, current: () => boolean): Promise<void> {
    const reader = body.getReader()
    const decoder = new TextDecoder()
    const parser = sseParser({
      message: (message) => {
        if (message.id) this.lastEventId = message.id
        try {
          this.options.onMessage(message)
        } catch (error) {
          LogUtil.log('实时事件处理失败', error)
        }
      },
      retry: (ms) => (this.retryHint = ms),
    })
    const heard = () => {
      clearTimeout(this.silenceTimer)
      this.silenceTimer = setTimeout(() => attempt.abort(), SILENCE_MS)
    }
    heard()
    try {
      for (;;) {
        const { done, value } = await reader.read()
        if (!current()) return
        if (done) return
        heard()
        parser.feed(decoder.decode(value, { stream: true }))
      }
    } finally {
      clearTimeout(this.silenceTimer)
      this.silenceTimer = undefined
      reader.releaseLock()
    }
  }

  /** The stream failed or ended; `refused`: the server answered, but with no stream. */
  private lost(refused: boolean, why: string): void {
    this.attempt = undefined
    this.losses++
    LogUtil.log(`实时提醒连接中断：${why}`)
    if (!this.polling && (refused || this.losses >= LOSSES_BEFORE_POLLING)) {
      this.polling = true
      this.pollNow(true)
    }
    this.options.onState(this.polling ? 'polling' : 'retrying')
    const backoff = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** (this.losses - 1))
    const wait = this.retryHint ?? backoff
    this.retryHint = undefined
    clearTimeout(this.retryTimer)
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined
      void this.connect()
    }, wait)
  }

  private pollNow(first: boolean): void {
    clearTimeout(this.pollTimer)
    const round = async (isFirst: boolean) => {
      this.pollTimer = undefined
      await this.options.poll(isFirst)
      if (this.polling && !this.paused && !this.stopped && this.pollTimer === undefined) {
        this.pollTimer = setTimeout(() => void round(false), POLL_EVERY_MS)
      }
    }
    void round(first)
  }
}

export const eventStream: EventStreamPort = fetchEventStream({
  fetch: (input, init) => fetch(input, init),
  appState: deviceAppState,
  connection: deviceConnection,
})
