/*
 * Checks over bare TCP sockets how the two origins of the platform, `api` and `oss`, treat slow,
 * silent and too many connections. `connect` opens a socket and records what arrives, and the
 * tests then wait for the server's close. Each group starts its platform with limits of a few
 * seconds or connections, so real waiting stays short. Unlike the clock-driven tests of sign-in,
 * these depend on real time.
 */
import net from 'node:net';
import { describe, expect, it, onTestFinished } from 'vitest';
import { FLAGSHIP, useTestPlatform, type TestPlatform } from './harness';

type Origin = 'api' | 'oss';

interface RawConnection {
  socket: net.Socket;
  /** Everything the server has sent so far. */
  received(): string;
  /** Settles when the server has closed the connection. */
  closed: Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A bare TCP connection to one origin of the platform, optionally from a given loopback address. */
function connect(tp: TestPlatform, origin: Origin, localAddress?: string): Promise<RawConnection> {
  const url = new URL(origin === 'api' ? tp.apiUrl : tp.ossUrl);
  return new Promise((resolve, reject) => {
    // Without `localAddress` the system picks the sending address; the tests of the cap set it to
    // count as one client or another.
    const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress });
    let text = '';
    // Decoding in the socket keeps a multi-byte character whole when it is split between two
    // chunks, as the Chinese 503 message could be.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    // Writes after the server has gone fail; the close is what the tests look at.
    socket.on('error', () => {});
    // Listens from the start, so a close that comes right after connecting is not missed. It never
    // rejects, since errors end in a close as well.
    const closed = new Promise<void>((settle) => socket.once('close', () => settle()));
    onTestFinished(() => {
      socket.destroy();
    });
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
    // Matters only before the connection stands; once the promise has resolved, a later rejection
    // has no effect.
    socket.once('error', reject);
  });
}

/** Whether the connection is closed within `ms`. */
const closesWithin = async (connection: RawConnection, ms: number) =>
  (await Promise.race([connection.closed.then(() => true), sleep(ms).then(() => false)])) === true;

const hostOf = (tp: TestPlatform, origin: Origin) => new URL(origin === 'api' ? tp.apiUrl : tp.ossUrl).host;

describe('slow requests', () => {
  const { tp } = useTestPlatform({ settings: { requestTimeoutSeconds: 1, connectionTimeoutSeconds: 3 } });

  it.each<[Origin, string, string]>([
    ['api', '/order-service/orderDetail/verification', 'application/json'],
    ['oss', '/', 'multipart/form-data; boundary=x'],
  ])('cuts a body trickled after complete headers on the %s origin', async (origin, path, contentType) => {
    const connection = await connect(tp, origin);
    // The headers are complete but promise 1000 bytes. At one byte every 200 ms the body would
    // take 200 seconds, far beyond the 4 seconds allowed below.
    connection.socket.write(
      `POST ${path} HTTP/1.1\r\nhost: ${hostOf(tp, origin)}\r\ncontent-type: ${contentType}\r\ncontent-length: 1000\r\n\r\n`,
    );
    // One byte every 200 ms: never silent for long, never done.
    const trickle = setInterval(() => connection.socket.write('a'), 200);
    onTestFinished(() => clearInterval(trickle));
    expect(await closesWithin(connection, 4000)).toBe(true);
  });

  it('lets an answer take longer than the request timeout once the request is in', async () => {
    const path = '/merchant-service/capabilities';
    // The delay of 1500 ms lies above the request timeout of 1 s and below the connection timeout
    // of 3 s, so an answer cut by the request timeout would show.
    await tp.call('POST', '/__test/faults', { body: { path, delayMs: 1500, times: 1 } });
    const token = await tp.login(FLAGSHIP.phone);
    expect((await tp.call('GET', path, { token })).body.code).toBe(200);
  });
});

describe('silent connections', () => {
  const { tp } = useTestPlatform({ settings: { connectionTimeoutSeconds: 1 } });

  it.each<Origin>(['api', 'oss'])(
    'closes a connection that stops sending halfway through its headers, on the %s origin',
    async (origin) => {
      const connection = await connect(tp, origin);
      // The blank line that ends the headers is left out, so the request never becomes complete.
      connection.socket.write(`GET / HTTP/1.1\r\nhost: ${hostOf(tp, origin)}\r\n`);
      expect(await closesWithin(connection, 3000)).toBe(true);
    },
  );
});

describe('connections per client address', () => {
  const { tp } = useTestPlatform({ settings: { maxConnectionsPerAddress: 3 } });

  const exchange = async (origin: Origin, from: string) => {
    const connection = await connect(tp, origin, from);
    // `connection: close` makes the server end the connection after its answer. Waiting for
    // `closed` then means the whole answer has been received.
    connection.socket.write(`GET /1595227359696.png HTTP/1.1\r\nhost: ${hostOf(tp, origin)}\r\nconnection: close\r\n\r\n`);
    await connection.closed;
    return connection.received();
  };

  it.each<[Origin, RegExp]>([
    ['api', /\r\n\r\n\{"code":503,"message":"服务器繁忙，请稍后再试","data":null\}$/],
    ['oss', /\r\n\r\n<\?xml [^]*<Code>ServiceUnavailable<\/Code>/],
  ])('answers a connection past the cap with 503 and closes it, on the %s origin', async (origin, body) => {
    const held = [];
    // These connections send nothing; being open is enough to fill the cap of 3.
    for (let i = 0; i < 3; i++) held.push(await connect(tp, origin, '127.0.0.4'));
    const refused = await exchange(origin, '127.0.0.4');
    expect(refused).toMatch(/^HTTP\/1\.1 503 /);
    expect(refused).toMatch(body);
    // Another address is not held up.
    expect(await exchange(origin, '127.0.0.5')).not.toMatch(/^HTTP\/1\.1 503 /);

    // Once one of them closes, the address has room again.
    held[0]!.socket.destroy();
    await held[0]!.closed;
    // The client may see its own close before the server does, so the server gets a moment to free
    // the place.
    await sleep(50);
    expect(await exchange(origin, '127.0.0.4')).not.toMatch(/^HTTP\/1\.1 503 /);
  });
});
