import type http from 'node:http';
import type net from 'node:net';
import type { Settings } from '../settings';

/**
 * Fastify's options for the limits both origins share: a whole request (a body trickled after
 * complete headers too) within `requestTimeoutSeconds`, and no connection silent for longer than
 * `connectionTimeoutSeconds`. Long answers are not cut: the request timeout ends once the request
 * is in, and every byte sent restarts the silence.
 */
export function timeoutOptions(settings: Settings) {
  const requestTimeout = settings.requestTimeoutSeconds * 1000;
  return {
    requestTimeout,
    connectionTimeout: settings.connectionTimeoutSeconds * 1000,
    http: {
      // Node heeds a request timeout (and the headers' one, no longer than it) only when it is built with them.
      requestTimeout,
      // It looks for overdue requests every 30 s unless told otherwise, which would let one run for twice its time.
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
    },
  };
}

/** What a connection past the cap is told before it is closed, in its origin's form. */
export interface Refusal {
  contentType: string;
  body: string;
}

/** How long a refused connection is given to read its answer before it is cut. */
const REFUSED_LINGER_MS = 2000;

/**
 * Holds each client address to `max` open connections on `server`. A connection past it is
 * answered 503 at once, before any request is read, and closed, so that one address holding
 * connections open cannot use up the server's files.
 */
export function capConnectionsPerAddress(server: http.Server, max: number, refusal: Refusal): void {
  const open = new Map<string, number>();
  // The HTTP server's own listener parses requests: only the connections let through reach it.
  const accept = server.listeners('connection') as ((socket: net.Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: net.Socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > max) {
      refuse(socket, refusal);
      return;
    }
    open.set(address, count);
    socket.once('close', () => {
      const left = open.get(address)! - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
    for (const listener of accept) listener.call(server, socket);
  });
}

function refuse(socket: net.Socket, refusal: Refusal): void {
  const body = Buffer.from(refusal.body);
  socket.on('error', () => socket.destroy());
  socket.end(
    `HTTP/1.1 503 Service Unavailable\r\ncontent-type: ${refusal.contentType}\r\ncontent-length: ${body.length}\r\n` +
      `connection: close\r\n\r\n${refusal.body}`,
  );
  // What the client sends meanwhile is read and dropped: closing with it unread would reset the
  // connection, and the client could lose the answer.
  socket.resume();
  socket.setTimeout(REFUSED_LINGER_MS, () => socket.destroy());
}
