/*
 * Drives fetchEventStream through losses, refusals, pauses and silence on fake timers, with no
 * network. The fake server records requests and takes its answers from a plan, the app state
 * recorder plays the foreground changes, and start wires both into a stream whose callbacks fill
 * heard. Tests move the clock, then call settle so that pending promises finish before they look
 * at requests or heard. All of this state is shared, so beforeEach renews it and afterEach stops
 * the stream.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchEventStream, type LiveStreamOptions, type StreamState } from './eventStream'
import type { AppStatePort } from './appState'
import type { SseMessage } from './sse'

const URL = 'http://api.test/merchant-service/events'
const encoder = new TextEncoder()

interface OpenAnswer {
  /** Sends text down the stream. */
  send(text: string): void
  /** The server ends the stream. */
  end(): void
}

/** A server answering the stream's requests in turn: a stream, a refusal, or no answer at all. */
function fakeServer() {
  const requests: { url: string; headers: Record<string, string> }[] = []
  const planned: ('stream' | number | 'unreachable')[] = []
  const open: OpenAnswer[] = []
  const fetch = vi.fn(async (url: string | URL | Request, init?: RequestInit): Promise<Response> => {
    requests.push({ url: String(url), headers: { ...(init?.headers as Record<string, string>) } })
    // An exhausted plan means a stream, so a test lists only the answers leading up to the one
    // that opens.
    const plan = planned.shift() ?? 'stream'
    if (plan === 'unreachable') throw new TypeError('Failed to fetch')
    if (typeof plan === 'number') {
      return new Response('{"code":503}', { status: plan, headers: { 'content-type': 'application/json' } })
    }
    // The stream's constructor calls start synchronously, so controller is assigned before the
    // lines below use it.
    let controller!: ReadableStreamDefaultController<Uint8Array>
    const body = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) })
    // An aborted fetch also fails its body. Without this the client's pending read would never
    // settle after the silence timer aborts, and no reconnect would follow.
    init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
    open.push({ send: (text) => controller.enqueue(encoder.encode(text)), end: () => controller.close() })
    return new Response(body, { status: 200, headers: { 'content-type': 'text/event-stream; charset=utf-8' } })
  })
  return {
    fetch,
    requests,
    open,
    /** What the next requests are answered with (then a stream each). */
    plan: (...answers: ('stream' | number | 'unreachable')[]) => planned.push(...answers),
    // Call it only after settle: until the fetch has been answered with a stream, open is empty.
    latest: () => open[open.length - 1]!,
  }
}

function appStateRecorder(): AppStatePort & { go(foreground: boolean): void } {
  let foreground = true
  const listeners = { front: new Set<() => void>(), back: new Set<() => void>() }
  return {
    isForeground: () => foreground,
    onForeground: (l) => (listeners.front.add(l), () => void listeners.front.delete(l)),
    onBackground: (l) => (listeners.back.add(l), () => void listeners.back.delete(l)),
    go(now) {
      foreground = now
      for (const l of listeners[now ? 'front' : 'back']) l()
    },
  }
}

let server: ReturnType<typeof fakeServer>
let app: ReturnType<typeof appStateRecorder>
let stop: (() => void) | undefined
const heard = {
  messages: [] as SseMessage[],
  states: [] as StreamState[],
  refused: [] as string[],
  resumed: 0,
  polls: [] as boolean[],
}

function start(overrides: Partial<LiveStreamOptions> = {}) {
  // The connection always reports online and never changes, so reconnects here come from the
  // timers or from the app's return, not from the network.
  const stream = fetchEventStream({
    fetch: server.fetch,
    appState: app,
    connection: { isOnline: () => true, onChange: () => () => undefined },
  }).open({
    url: URL,
    token: async () => 'tk-live',
    onMessage: (m) => heard.messages.push(m),
    onState: (s) => heard.states.push(s),
    onRefused: (token) => heard.refused.push(token),
    onResumed: () => heard.resumed++,
    // It has to resolve, because the next poll is scheduled only after this promise is done.
    poll: async (first) => void heard.polls.push(first),
    ...overrides,
  })
  stop = () => stream.stop()
}

/** Lets the fetch, its reading and the handlers run. */
const settle = async () => {
  // Advancing by zero runs promise callbacks without moving the clock, so a retry due in 1000 ms
  // does not fire here. Several rounds are needed because token, fetch and read each wait in turn.
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0)
}
/** When each request after the first went out, in ms after the one before. */
async function retryGaps(count: number): Promise<number[]> {
  const gaps: number[] = []
  for (let n = 0; n < count; n++) {
    const asked = server.requests.length
    let waited = 0
    while (server.requests.length === asked) {
      // Time moves in steps of 250 ms, so a gap is exact only for waits that are multiples of 250.
      await vi.advanceTimersByTimeAsync(250)
      waited += 250
      if (waited > 120_000) throw new Error('no retry')
    }
    gaps.push(waited)
  }
  return gaps
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  server = fakeServer()
  app = appStateRecorder()
  heard.messages = []
  heard.states = []
  heard.refused = []
  heard.resumed = 0
  heard.polls = []
})
afterEach(() => {
  stop?.()
  vi.useRealTimers()
})

describe('the event stream', () => {
  it('sends the token in the Authorization header, never in the address, and hands on each message', async () => {
    start()
    await settle()
    // The leading colon makes the first block an SSE comment, which yields no message; only the
    // second block is expected in heard.
    server.latest().send(': connected\n\nid: 4\nevent: order.paid\ndata: {"recordId":"1"}\n\n')
    await settle()
    expect(server.requests).toEqual([{ url: URL, headers: { authorization: 'Bearer tk-live', accept: 'text/event-stream' } }])
    expect(heard.messages).toEqual([{ id: '4', event: 'order.paid', data: '{"recordId":"1"}' }])
    expect(heard.states).toEqual(['connecting', 'open'])
  })

  it('reconnects after a loss with the Last-Event-ID it last heard, and says it is back', async () => {
    start()
    await settle()
    server.latest().send('id: 9\ndata: {}\n\n')
    // The text already queued is still read before the end is seen, so id 9 is kept for the next
    // request.
    server.latest().end()
    await settle()
    expect(heard.states.at(-1)).toBe('retrying')
    expect(await retryGaps(1)).toEqual([1000])
    await settle()
    expect(server.requests[1]!.headers['last-event-id']).toBe('9')
    expect([heard.states.at(-1), heard.resumed]).toEqual(['open', 1])
  })

  it('waits 1 s, then twice as long after each failure up to 30 s, and as long as the stream asked with retry:', async () => {
    start()
    await settle()
    // Ending the open stream is the first loss, and these six failures are the second to seventh.
    // The sixth would wait 1000 * 2 ** 5 = 32000 ms and is capped at 30000; the seventh retry
    // finds the plan empty and opens.
    server.plan('unreachable', 'unreachable', 'unreachable', 'unreachable', 'unreachable', 'unreachable')
    server.latest().end()
    await settle()
    expect(await retryGaps(7)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
    await settle()
    // Opening has reset the losses, so the plain wait would be 1000 ms; the hint replaces it for
    // one retry.
    server.latest().send('retry: 12000\n\n')
    server.latest().end()
    await settle()
    expect(await retryGaps(1)).toEqual([12000])
  })

  it('polls while the server refuses the stream: at once, every 30 s, and no more once the stream opens', async () => {
    // Refused at 0, 1, 3, 7 and 15 s; the try at 31 s opens.
    server.plan(503, 503, 503, 503, 503)
    start()
    await settle()
    expect([heard.states.at(-1), heard.polls]).toEqual(['polling', [true]])
    // Polling keeps its own timer, apart from the retries: the second poll falls at 30 s, one
    // second before the try that opens.
    await vi.advanceTimersByTimeAsync(30_000)
    expect([heard.states.at(-1), heard.polls]).toEqual(['polling', [true, false]])
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(heard.states.at(-1)).toBe('open')
    // The stream had never been open before, yet this counts as resumed because polling stood in
    // for it.
    expect(heard.resumed).toBe(1)
    // The silent stream is cut after 45 s in this span and reopened a second later. A single loss
    // stays below the three that would start polling again.
    await vi.advanceTimersByTimeAsync(90_000)
    expect(heard.polls).toEqual([true, false])
  })

  it('polls too once the stream has been lost three times in a row', async () => {
    server.plan('unreachable', 'unreachable', 'unreachable')
    start()
    await settle()
    // The first attempt and these two retries make three losses, and only the third turns the
    // state to polling.
    await retryGaps(2)
    await settle()
    expect([heard.states.filter((s) => s !== 'connecting'), heard.polls]).toEqual([['retrying', 'retrying', 'polling'], [true]])
  })

  it('stops at HTTP 401 and tells whose token was refused', async () => {
    server.plan(401)
    start()
    await settle()
    expect(heard.refused).toEqual(['tk-live'])
    // Longer than the longest wait of 30 s, so a retry left scheduled would show up as a second
    // request.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(server.requests).toHaveLength(1)
    expect(heard.polls).toEqual([])
  })

  it('closes in the background, and opens again on return at once with the Last-Event-ID', async () => {
    start()
    await settle()
    server.latest().send('id: 3\ndata: {}\n\n')
    await settle()
    app.go(false)
    // Going to the background clears the retry, poll and silence timers, so even two minutes bring
    // no request.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(server.requests).toHaveLength(1)
    app.go(true)
    // No time passes here: the return connects directly instead of waiting out a retry delay.
    await settle()
    expect(server.requests.map((r) => r.headers['last-event-id'])).toEqual([undefined, '3'])
    expect(heard.resumed).toBe(1)
  })

  it('takes 45 s without a byte (no heartbeat) for a dead connection, and reconnects', async () => {
    start()
    await settle()
    await vi.advanceTimersByTimeAsync(44_000)
    server.latest().send(': heartbeat\n\n')
    // 88 s have passed since opening, but no gap reached 45 s. The heartbeat is only a comment and
    // gives no message, yet its bytes restart the silence timer.
    await vi.advanceTimersByTimeAsync(44_000)
    expect(server.requests).toHaveLength(1)
    // The silence runs out at 89 s, one second into this step, and the retry is due 1000 ms later.
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(server.requests).toHaveLength(2)
  })

  it('ends quietly without a token, and asks nothing once stopped', async () => {
    start({ token: async () => null })
    await settle()
    expect(server.requests).toEqual([])
    // A fresh server keeps the requests of the two runs apart.
    server = fakeServer()
    start()
    await settle()
    stop?.()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(server.requests).toHaveLength(1)
  })
})
