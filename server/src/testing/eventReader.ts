import http from 'node:http';

/** One event as a stream delivered it. */
export interface ReadEvent {
  id: string;
  event: string;
  data: Record<string, unknown>;
}

export interface EventReader {
  status: number;
  contentType: string;
  /** The envelope when the server refused the stream. */
  refusal: unknown;
  events: ReadEvent[];
  comments: string[];
  /** The last `retry:` the server sent, if any. */
  retry: number | undefined;
  /** Settles once `count` events have arrived (rejects after `ms`). */
  waitForEvents(count: number, ms?: number): Promise<ReadEvent[]>;
  /** Settles once `count` comments have arrived (rejects after `ms`). */
  waitForComments(count: number, ms?: number): Promise<string[]>;
  /** Settles when the server has ended the stream. */
  ended: Promise<void>;
  close(): void;
}

/**
 * Reads a server-sent event stream over a connection of its own, as a browser's fetch would: the
 * token in the Authorization header, the last event received in Last-Event-ID. Resolves once the
 * answer's head has come (and, for a refusal, its body).
 */
export function readEvents(url: string, token: string | null, lastEventId?: number | string): Promise<EventReader> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { accept: 'text/event-stream' };
    if (token !== null) headers.authorization = `Bearer ${token}`;
    if (lastEventId !== undefined) headers['last-event-id'] = String(lastEventId);
    const request = http.get(url, { headers, agent: false }, (response) => {
      const events: ReadEvent[] = [];
      const comments: string[] = [];
      const waiters = new Set<() => void>();
      const changed = () => waiters.forEach((check) => check());
      let buffer = '';
      let pending: { id?: string; event?: string; data?: string } = {};
      const reader: EventReader = {
        status: response.statusCode ?? 0,
        contentType: String(response.headers['content-type'] ?? ''),
        refusal: undefined,
        events,
        comments,
        retry: undefined,
        waitForEvents: (count, ms = 5000) =>
          waitFor(
            () => events.length >= count,
            () => events,
            ms,
            `${count} events`,
          ),
        waitForComments: (count, ms = 5000) =>
          waitFor(
            () => comments.length >= count,
            () => comments,
            ms,
            `${count} comments`,
          ),
        ended: new Promise((settle) => response.once('close', () => settle())),
        close: () => request.destroy(),
      };
      function waitFor<T>(done: () => boolean, value: () => T, ms: number, what: string): Promise<T> {
        return new Promise((settle, fail) => {
          const check = () => {
            if (!done()) return;
            clearTimeout(timer);
            waiters.delete(check);
            settle(value());
          };
          const timer = setTimeout(() => {
            waiters.delete(check);
            fail(new Error(`waited ${ms} ms for ${what}; got ${events.length} events, ${comments.length} comments`));
          }, ms);
          waiters.add(check);
          check();
        });
      }
      function line(text: string) {
        if (text === '') {
          if (pending.data !== undefined) {
            events.push({
              id: pending.id ?? '',
              event: pending.event ?? 'message',
              data: JSON.parse(pending.data) as ReadEvent['data'],
            });
          }
          pending = {};
          return;
        }
        if (text.startsWith(':')) {
          comments.push(text.slice(1).trim());
          return;
        }
        const colon = text.indexOf(':');
        const field = colon < 0 ? text : text.slice(0, colon);
        const value = colon < 0 ? '' : text.slice(colon + 1).replace(/^ /, '');
        if (field === 'id') pending.id = value;
        else if (field === 'event') pending.event = value;
        else if (field === 'data') pending.data = pending.data === undefined ? value : `${pending.data}\n${value}`;
        else if (field === 'retry') reader.retry = Number(value);
      }
      response.setEncoding('utf8');
      if (reader.status !== 200) {
        let body = '';
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => {
          reader.refusal = JSON.parse(body);
          resolve(reader);
        });
        return;
      }
      response.on('data', (chunk: string) => {
        buffer += chunk;
        let end: number;
        while ((end = buffer.indexOf('\n')) >= 0) {
          line(buffer.slice(0, end).replace(/\r$/, ''));
          buffer = buffer.slice(end + 1);
        }
        changed();
      });
      response.on('error', () => {});
      resolve(reader);
    });
    request.on('error', reject);
  });
}
