/*
 * Opens merchant event streams over real HTTP and checks what arrives on them when demo buyers
 * order, ask for refunds or book services. A stream hears of an action only if it was open at the
 * time or names an earlier event id when it connects, so the order of opening, acting and waiting
 * matters in these tests. The later groups use the same helpers for the limit per token, the
 * heartbeat, the auto-accept setting and the demo buyer's own answers. Apart from the restart
 * test, which runs servers of its own, the tests share one platform whose data is reset before
 * each of them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { CONVENIENCE, FLAGSHIP, useTestPlatform, type TestPlatform } from './harness';
import { readEvents, type EventReader } from '../testing/eventReader';
import { startPlatform } from '../platform';

/**
 * Both objects are filled later: `tp` throws if a property is read before beforeAll has run, and
 * `tokens` gets new values before each test, so read them inside a test. The 300 ms heartbeat lets
 * the heartbeat test see two beats in well under a second.
 */
const { tp, tokens } = useTestPlatform({ signIn: ['flagship', 'convenience'], settings: { eventHeartbeatMs: 300 } });

const EVENTS = '/merchant-service/events';
const SETTINGS = '/merchant-service/settings';

/** A stream of the merchant's, closed when the test ends. */
async function stream(token: string | null, lastEventId?: number | string, on: Pick<TestPlatform, 'apiUrl'> = tp) {
  // A refused connection gives a reader too, with its status and refusal, which the 401 tests rely
  // on. The default `tp` is looked up at call time; the restart test passes its own server
  // instead.
  const reader = await readEvents(on.apiUrl + EVENTS, token, lastEventId);
  // Some tests close the reader themselves, so close() runs a second time here and must bear that.
  onTestFinished(() => reader.close());
  return reader;
}

/** A demo customer's action for a merchant; answers the new record's id. */
async function buyer(action: 'orders' | 'refunds' | 'service-orders', merchant: string, extra = {}): Promise<string> {
  // `extra` is spread after `merchant`; it carries the orderId when a refund has to be for a given
  // order.
  const { body } = await tp.call('POST', `/demo/buyer/${action}`, { body: { merchant, ...extra } });
  // Checked at once, so that a refused action fails here by name and not later as a wait for an
  // event that never comes.
  expect(body, `${action} for ${merchant}`).toMatchObject({ code: 200 });
  return body.data.id;
}

/** Every event the stream has had, once a while has passed for any more to arrive. */
async function eventsAfterAWhile(reader: EventReader, ms = 300) {
  // Absence can only be shown by waiting: waitForEvents proves that something came, not that
  // nothing else did.
  await new Promise((resolve) => setTimeout(resolve, ms));
  return reader.events;
}

const record = async (kind: string, id: string) => (await tp.call('GET', `/__test/record/${kind}/${id}`)).body.data;

describe('the event stream', () => {
  // Each row gives the buyer's action and a function that builds the type's own fields from the
  // stored record, so the event is compared with what was saved. `as const` keeps the action names
  // literal, as buyer() needs them.
  it.each([
    [
      'a paid order',
      'orders',
      async (id: string) => ({ type: 'order.paid', recordId: id, code: (await record('order', id)).orderCode }),
    ],
    [
      'a refund asked for',
      'refunds',
      async (id: string) => {
        const refund = await record('refund', id);
        // The event's recordId is the order's id, not the refund's; the refund's own id travels as
        // refundId.
        return { type: 'refund.requested', recordId: refund.orderId, refundId: id, code: refund.orderCode };
      },
    ],
    ['a booked service', 'service-orders', async (id: string) => ({ type: 'service.created', recordId: id })],
  ] as const)('tells %s to its merchant’s streams only', async (_case, action, expected) => {
    // Both streams open before the action, because one without a Last-Event-ID is sent nothing
    // from the past.
    const mine = await stream(tokens.flagship);
    const theirs = await stream(tokens.convenience);
    const id = await buyer(action, FLAGSHIP.id);
    const [event] = await mine.waitForEvents(1);
    // The id can't be known beforehand, so it is taken from the event and must agree in both
    // places: as text in the stream's id field ('7') and as a number in the data (7).
    const data = {
      id: Number(event!.id),
      time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      ...(await expected(id)),
    };
    expect(event).toEqual({ id: expect.stringMatching(/^\d+$/), event: data.type, data });
    // A service order has no code; only a refund names one.
    expect(Object.keys(event!.data).sort()).toEqual(Object.keys(data).sort());
    expect(await eventsAfterAWhile(theirs)).toEqual([]);
  });

  it('sends the events in the order they happened, with rising ids', async () => {
    const mine = await stream(tokens.flagship);
    const order = await buyer('orders', FLAGSHIP.id);
    const refund = await buyer('refunds', FLAGSHIP.id, { orderId: order });
    const service = await buyer('service-orders', FLAGSHIP.id);
    // An order of the other merchant, which must not turn up as a fourth event in the last check.
    await buyer('orders', CONVENIENCE.id);
    const events = await mine.waitForEvents(3);
    expect(events.map((e) => [e.event, e.data.recordId])).toEqual([
      ['order.paid', order],
      ['refund.requested', order],
      ['service.created', service],
    ]);
    expect(events[1]!.data.refundId).toBe(refund);
    const ids = events.map((e) => Number(e.id));
    // Comparing with a sorted copy would let equal ids such as 4, 4, 5 pass; the Set's size rules
    // those out. Gaps between ids are allowed.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(3);
    expect(await eventsAfterAWhile(mine)).toHaveLength(3);
  });

  it.each([
    ['no token', null],
    ['an unknown token', 'x'.repeat(43)],
  ])('refuses %s with HTTP 401 and the envelope', async (_case, token) => {
    const reader = await stream(token);
    expect([reader.status, reader.refusal]).toEqual([401, { code: 401, message: '登录已过期，请重新登录', data: null }]);
  });

  it('is an event stream the app’s origins may open with a Last-Event-ID', async () => {
    // The preflight is sent by hand, since Node's fetch sends none. A browser asks this before a
    // cross-origin GET that carries these two headers, and gives up if last-event-id is not
    // allowed.
    const res = await fetch(tp.apiUrl + EVENTS, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,last-event-id',
      },
    });
    expect(res.headers.get('access-control-allow-headers')).toMatch(/last-event-id/);
    const reader = await stream(tokens.flagship);
    expect(reader.contentType).toMatch(/^text\/event-stream/);
  });
});

describe('a stream that reconnects', () => {
  it('gets what it missed after the Last-Event-ID, and nothing of before without one', async () => {
    const first = await stream(tokens.flagship);
    await buyer('orders', FLAGSHIP.id);
    const [seen] = await first.waitForEvents(1);
    // Closed before the next actions, so that nobody of this merchant is listening when they
    // happen.
    first.close();
    const missed = [await buyer('orders', FLAGSHIP.id), await buyer('service-orders', FLAGSHIP.id)];
    await buyer('orders', CONVENIENCE.id);

    // The id is exclusive: the event already seen is not sent again, only the two after it.
    const again = await stream(tokens.flagship, seen!.id);
    expect((await eventsAfterAWhile(again)).map((e) => e.data.recordId)).toEqual(missed);
    // With no id the stream starts from now, although three events of this merchant exist.
    expect(await eventsAfterAWhile(await stream(tokens.flagship))).toEqual([]);
    // Another merchant's stream naming an id of this one's hears only of its own.
    const theirs = await eventsAfterAWhile(await stream(tokens.convenience, seen!.id));
    expect(theirs.map((e) => e.event)).toEqual(['order.paid']);
  });

  it('is told only the last 24 hours', async () => {
    await buyer('orders', FLAGSHIP.id);
    // 24 hours and one second, so the first order falls just outside the window while the next one
    // is new.
    await tp.call('POST', '/__test/clock', { body: { advanceMs: 24 * 3600_000 + 1000 } });
    const recent = await buyer('orders', FLAGSHIP.id);
    // Signed in again after the jump, so the test doesn't depend on the earlier token outliving a
    // day.
    const token = await tp.login(FLAGSHIP.phone);
    // An id of 0 comes before the others and so asks for the whole past; without one the stream
    // would start empty and show nothing about the window.
    expect((await (await stream(token, 0)).waitForEvents(1)).map((e) => e.data.recordId)).toEqual([recent]);
  });

  it('gets what it missed from before a restart of the server, whose new ids follow on', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-events-'));
    // Registered before the server's own close below: vitest runs these hooks in reverse, so the
    // server stops before its folder is removed.
    onTestFinished(() => fs.rmSync(dataDir, { recursive: true, force: true }));
    // Both starts share the data folder but take any free port, so the address can change; hence
    // the helpers are told which server to call.
    const start = () => startPlatform({ apiPort: 0, ossPort: 0, dataDir, test: true, log: () => {} });
    const post = (apiUrl: string, p: string, body: unknown) =>
      fetch(apiUrl + p, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
        (r) => r.json() as Promise<any>,
      );

    const before = await start();
    const token = (await post(before.apiUrl, '/__test/login', { phone: FLAGSHIP.phone })).data.accessToken;
    const open = await stream(token, undefined, before);
    await post(before.apiUrl, '/demo/buyer/orders', { merchant: FLAGSHIP.id });
    const [seen] = await open.waitForEvents(1);
    // Missed only in the sense of the resumed stream, which names the order's event as the last
    // one it saw.
    const missed = (await post(before.apiUrl, '/demo/buyer/service-orders', { merchant: FLAGSHIP.id })).data.id;
    await before.close();
    await open.ended;

    const after = await start();
    onTestFinished(() => after.close());
    // The token comes from the first server, so the sign-in has to survive the restart as well as
    // the events.
    const resumed = await stream(token, seen!.id, after);
    const later = (await post(after.apiUrl, '/demo/buyer/orders', { merchant: FLAGSHIP.id })).data.id;
    const events = await resumed.waitForEvents(2);
    expect(events.map((e) => e.data.recordId)).toEqual([missed, later]);
    // Were the ids to start over after a restart, a client's last id would be higher than the new
    // ones and it would miss them.
    expect(Number(events[0]!.id)).toBeGreaterThan(Number(seen!.id));
    expect(Number(events[1]!.id)).toBeGreaterThan(Number(events[0]!.id));
  });
});

describe('streams of one token', () => {
  it('are at most 3: a fourth ends the oldest, which is told to wait before it tries again', async () => {
    // Opened one after another, so the first is surely the oldest.
    const streams = [await stream(tokens.flagship), await stream(tokens.flagship), await stream(tokens.flagship)];
    // A second sign-in has a token of its own, so this stream of the same merchant doesn't count
    // towards the three.
    const otherDevice = await stream(await tp.login(FLAGSHIP.phone));
    const fourth = await stream(tokens.flagship);
    await streams[0]!.ended;
    // The stream's retry value is in milliseconds, so this is 30 seconds. Reconnecting at once
    // would push out the next oldest stream in turn.
    expect(streams[0]!.retry).toBe(30_000);

    await buyer('orders', FLAGSHIP.id);
    for (const open of [streams[1]!, streams[2]!, fourth, otherDevice]) expect(await open.waitForEvents(1)).toHaveLength(1);
    expect(streams[0]!.events).toEqual([]);
  });
});

describe('a stream its client closes', () => {
  it('is forgotten: it counts no more, and takes no place of its token', async () => {
    const count = async () =>
      (await tp.call('GET', '/__test/events/streams', { query: { merchant: FLAGSHIP.id } })).body.data.streams;
    const first = await stream(tokens.flagship);
    const second = await stream(tokens.flagship);
    expect(await count()).toBe(2);
    first.close();
    // Polled, because the server learns of the closing only when the connection drops, a moment
    // after close() returns.
    await expect.poll(count).toBe(1);
    // Two more fit beside the one left, without ending it.
    await stream(tokens.flagship);
    // One left plus two makes three, just the limit. If the closed stream still held its place,
    // this one would end `second`.
    await stream(tokens.flagship);
    await buyer('orders', FLAGSHIP.id);
    expect(await second.waitForEvents(1)).toHaveLength(1);
    expect(await count()).toBe(3);
  });
});

describe('the heartbeat', () => {
  it('comes as a comment at its interval, and ends a stream whose token has ended', async () => {
    const reader = await stream(tokens.flagship);
    expect(reader.comments[0]).toBe('connected');
    const started = Date.now();
    // Three comments are the opening 'connected' and two heartbeats.
    await reader.waitForComments(3);
    expect(reader.comments.slice(1, 3)).toEqual(['heartbeat', 'heartbeat']);
    // Two intervals are 600 ms; the 50 ms off allows for the part of the first that passed before
    // `started` was taken.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2 * 300 - 50);

    await tp.call('POST', '/auth-service/auth/logout', { token: tokens.flagship });
    await reader.ended;
    expect((await stream(tokens.flagship)).status).toBe(401);
  });
});

describe('自动接单', () => {
  const settings = (token: string) => tp.call('GET', SETTINGS, { token });
  const save = (token: string, body: unknown) => tp.call('PUT', SETTINGS, { token, body });

  it('is off until the merchant turns it on, and is each merchant’s own', async () => {
    expect((await settings(tokens.flagship)).body).toEqual({ code: 200, message: 'success', data: { autoAccept: false } });
    expect((await save(tokens.flagship, { autoAccept: true })).body.data).toEqual({ autoAccept: true });
    expect((await settings(tokens.flagship)).body.data).toEqual({ autoAccept: true });
    expect((await settings(tokens.convenience)).body.data).toEqual({ autoAccept: false });
    // The cast gets null past the type; call() leaves the header out only for undefined, so this
    // sends "Bearer null".
    expect((await settings(null as unknown as string)).body.code).toBe(401);
  });

  it.each([
    ['on', 'service.autoAccepted', true, 'CONFIRMED'],
    ['off', 'service.created', false, 'CREATED'],
  ])('%s: a booked service arrives as %s', async (_case, type, autoAccept, status) => {
    // Saving the opposite first makes both rows a real change; otherwise "off" would only show the
    // default.
    await save(tokens.flagship, { autoAccept: !autoAccept });
    await save(tokens.flagship, { autoAccept });
    const reader = await stream(tokens.flagship);
    const id = await buyer('service-orders', FLAGSHIP.id);
    expect((await reader.waitForEvents(1))[0]).toMatchObject({ event: type, data: { type, recordId: id } });
    const booked = await record('serviceOrder', id);
    expect(booked.status).toBe(status);
    expect(Boolean(booked.confirmedTime)).toBe(autoAccept);
  });

  // The values are JSON text, so '"true"' becomes the string "true", which must not pass for a
  // boolean. '{}' stands for a body without the field.
  it.each([['"true"'], ['1'], ['null'], ['{}']])('refuses autoAccept %s', async (raw) => {
    const body = raw === '{}' ? {} : { autoAccept: JSON.parse(raw) };
    expect((await save(tokens.flagship, body)).body).toEqual({ code: 400, message: '参数错误：autoAccept', data: null });
    // A refused save leaves the setting as the reset put it.
    expect((await settings(tokens.flagship)).body.data).toEqual({ autoAccept: false });
  });
});

describe('the demo customer', () => {
  // Set inside the test and read by a row's function only when the request is built, after the
  // order exists.
  let theirOrder = '';
  it('places a paid order that waits to be shipped', async () => {
    const order = await record('order', await buyer('orders', FLAGSHIP.id));
    expect(order).toMatchObject({ orderStatus: 'PAID', userId: FLAGSHIP.id, refundFlag: 0, paymentTime: order.createdTime });
    expect(order.orderCode).toMatch(/^MD\d{16}$/);
    expect(order.orderDetails.length).toBeGreaterThan(0);
    const toShip = await tp.call('GET', '/order-service/order/app/page', {
      query: { userIdEQ: FLAGSHIP.id, toShipEQ: '1', page: 0, size: 1 },
      token: tokens.flagship,
    });
    // The page holds a single row, so the new order must come first among those waiting to be
    // shipped.
    expect(toShip.body.data.content[0].id).toBe(order.id);
  });

  it('asks for a whole order back, holding it from shipping until the merchant decides', async () => {
    const orderId = await buyer('orders', FLAGSHIP.id);
    const refund = await record('refund', await buyer('refunds', FLAGSHIP.id, { orderId }));
    const order = await record('order', orderId);
    // With only an orderId given, the refund is for the full amount paid.
    expect(refund).toMatchObject({ orderId, refundStatus: 'PROCESSING', refundMoney: order.paymentMoney });
    expect(order.refundFlag).toBe(1);
    const ship = await tp.call('GET', `/order-service/order/send/${orderId}`, {
      query: { id: orderId, logisticsName: '顺丰速运', logisticsCode: 'SF1234567890' },
      token: tokens.flagship,
    });
    expect(ship.body.message).toBe('该订单有退款申请待处理，请先处理退款');
  });

  it.each([
    ['an order with a refund waiting', (id: string) => ({ orderId: id }), '该订单当前不能申请退款'],
    ['another merchant’s order', () => ({ orderId: theirOrder }), '记录不存在'],
    ['an unknown merchant', () => ({ merchant: '1999999' }), '记录不存在'],
  ])('refuses a refund of %s', async (_case, body, message) => {
    const orderId = await buyer('orders', FLAGSHIP.id);
    // Each row gets the same start, an order with its refund already waiting; the row's function
    // then picks which order or merchant to name.
    await buyer('refunds', FLAGSHIP.id, { orderId });
    theirOrder = await buyer('orders', CONVENIENCE.id);
    const answer = await tp.call('POST', '/demo/buyer/refunds', { body: { merchant: FLAGSHIP.id, ...body(orderId) } });
    // Another merchant's order gets the same answer as an unknown merchant, so the reply doesn't
    // tell that the order exists.
    expect(answer.body).toEqual({ code: 400, message, data: null });
  });
});
