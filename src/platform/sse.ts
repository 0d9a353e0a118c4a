/** One message of a server-sent event stream. */
export interface SseMessage {
  /** The last event id the stream has named (it carries over to the messages after it); "" before any. */
  id: string
  /** "message" unless the stream named the type. */
  event: string
  data: string
}

export interface SseHandlers {
  message(message: SseMessage): void
  /** The stream asks its client to wait this long before reconnecting. */
  retry?(ms: number): void
}

export interface SseParser {
  /** The next piece of the stream's text, cut anywhere (inside a line, between "\r" and "\n"). */
  feed(text: string): void
}

/**
 * Reads the text of a server-sent event stream as the HTML standard's EventSource does: lines end
 * with "\r\n", "\n" or "\r"; comments (":") are skipped; `data` lines join with "\n"; a blank line
 * sends the message, and one without data is dropped.
 */
export function sseParser(handlers: SseHandlers): SseParser {
  let buffer = ''
  let lastId = ''
  let event = ''
  let data: string[] = []

  function line(text: string): void {
    if (text === '') {
      if (data.length > 0) handlers.message({ id: lastId, event: event || 'message', data: data.join('\n') })
      event = ''
      data = []
      return
    }
    if (text.startsWith(':')) return
    const colon = text.indexOf(':')
    const field = colon < 0 ? text : text.slice(0, colon)
    let value = colon < 0 ? '' : text.slice(colon + 1)
    if (value.startsWith(' ')) value = value.slice(1)
    if (field === 'data') data.push(value)
    else if (field === 'event') event = value
    else if (field === 'id' && !value.includes('\0')) lastId = value
    else if (field === 'retry' && /^\d+$/.test(value)) handlers.retry?.(Number(value))
  }

  /** The last piece ended with "\r": a "\n" opening the next is the rest of that line end. */
  let afterCr = false
  return {
    feed(text) {
      if (afterCr && text.startsWith('\n')) text = text.slice(1)
      afterCr = false
      buffer += text
      for (;;) {
        const end = buffer.search(/[\r\n]/)
        if (end < 0) return
        const crlf = buffer[end] === '\r' && buffer[end + 1] === '\n'
        if (buffer[end] === '\r' && end === buffer.length - 1) afterCr = true
        line(buffer.slice(0, end))
        buffer = buffer.slice(end + (crlf ? 2 : 1))
      }
    },
  }
}
