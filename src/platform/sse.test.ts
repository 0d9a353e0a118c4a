/*
 * Feeds a stream's text to the parser in differently cut pieces and checks that the cuts change
 * neither the messages nor the retry delays.
 */
import { describe, expect, it } from 'vitest'
import { sseParser, type SseMessage } from './sse'

function parse(pieces: readonly string[]) {
  const messages: SseMessage[] = []
  const retries: number[] = []
  const parser = sseParser({ message: (m) => messages.push(m), retry: (ms) => retries.push(ms) })
  for (const piece of pieces) parser.feed(piece)
  return { messages, retries }
}

/**
 * The comment blocks and the retry block also end in a blank line, but they hold no data, so five
 * blocks give only two messages.
 */
const STREAM =
  ': connected\n\n' +
  'id: 7\nevent: order.paid\ndata: {"id":7,"recordId":"3000055"}\n\n' +
  ': heartbeat\n\n' +
  'retry: 30000\n\n' +
  'event: refund.requested\ndata: {"a":1}\n\n'

const EXPECTED: SseMessage[] = [
  { id: '7', event: 'order.paid', data: '{"id":7,"recordId":"3000055"}' },
  // The id named before carries over; the type does not.
  { id: '7', event: 'refund.requested', data: '{"a":1}' },
]

describe('sseParser', () => {
  // Splitting after each "\r" makes the next piece open with "\n"; taken as a blank line, that
  // would clear the event type before its data arrives.
  it.each([
    ['in one piece', [STREAM]],
    ['a character at a time', [...STREAM]],
    ['cut inside a field name and between the lines of a message', [STREAM.slice(0, 20), STREAM.slice(20, 61), STREAM.slice(61)]],
    ['with \\r\\n line ends, cut between \\r and \\n', STREAM.replace(/\n/g, '\r\n').split(/(?<=\r)/)],
    ['with \\r line ends', [STREAM.replace(/\n/g, '\r')]],
  ])('reads the same messages %s', (_case, pieces) => {
    expect(parse(pieces)).toEqual({ messages: EXPECTED, retries: [30000] })
  })

  // The dropped "x" block also resets the type, hence "message"; the bare "data" line adds an
  // empty string, so a, b and "" join to "a\nb\n".
  it('joins data lines, sends a message only at a blank line, and drops one without data', () => {
    const { messages } = parse(['event: x\n\n', 'data: a\ndata:b\ndata\n\n', 'data: unfinished\n'])
    expect(messages).toEqual([{ id: '', event: 'message', data: 'a\nb\n' }])
  })
})
