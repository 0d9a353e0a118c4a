/*
 * Checks that the server's JSON answers reach the client as they were built, since a serializer
 * driven by a response schema can drop or change members silently. The test platform reports each
 * answer to `seen`; a table of cases calls the routes, and each case compares the value built with
 * the text sent. The answers that pass are kept for a later test, which walks the response schemas
 * and demands that each member was present at least once, so the cases must run first. The
 * remaining tests hold the case list, the event stream and the README table to the same schemas.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { FLAGSHIP, useTestPlatform } from './harness';
import { ENDPOINTS_BEGIN, ENDPOINTS_END, apiRoutes, endpointTable, withEndpointTable } from '../docs/endpointTable';
import { eventData, eventFrame } from '../answers/events';
import type { EventRow } from '../data/events';

/**
 * One answer as the platform reports it: `built` is the value before it was written out, `sent`
 * the JSON text that went over the wire. `route` has the form of the keys in `CASES`, method and
 * URL pattern, such as `GET /auth-service/user/:userId`.
 */
interface Answer {
  route: string;
  built: unknown;
  sent: string;
}

/**
 * Shared by the whole file and never emptied here, so a test notes the length before it acts and
 * looks only at what came after.
 */
const seen: Answer[] = [];
const { tp, tokens } = useTestPlatform({ settings: { onAnswer: (a) => seen.push(a) }, signIn: ['flagship'] });

/**
 * Unwraps `body.data` without looking at the status. The default token is read at each call, not
 * when the helper is defined.
 */
const get = async (p: string, query: Record<string, string | number> = {}, token = tokens.flagship) =>
  (await tp.call('GET', p, { query, token })).body.data;
/**
 * Takes the last message of the outbox, so call it straight after the request that sends the code.
 */
const lastSms = async () => (await tp.call('GET', '/__test/outbox')).body.data.at(-1) as { code: string; ticket: string };
/**
 * One order is enough, as the callers read only `content[0]`.
 */
const byStatus = (status: string) => get('/property-service/project/order/app/page', { status, size: 1 });

/** Adds a clerk to the flagship; answers the person added. */
async function addClerk() {
  const body = { phone: '13900000011', name: ' 王小明 ', role: 'CLERK' };
  return (await tp.call('POST', '/merchant-service/staff', { body, token: tokens.flagship })).body.data;
}

/** Verifies a usable voucher of the flagship's; answers the verification. */
async function verify() {
  const vouchers = await get('/__test/vouchers', { merchant: FLAGSHIP.id, cardStatus: 'NO_USE' });
  // Needs at least one unused voucher marked usable; without one, reading `.id` throws and the
  // case fails here.
  const body = { idEQ: vouchers.find((v: any) => v.usable).id, verificationIdEQ: FLAGSHIP.id };
  return (await tp.call('POST', '/order-service/orderDetail/verification', { body, token: tokens.flagship })).body.data;
}

/** Verifies a voucher and undoes that at once; answers the undone record. */
async function verifyAndUndo() {
  const body = { idEQ: (await verify()).id, reason: '误核销' };
  return (await tp.call('POST', '/order-service/orderDetail/verification/cancel', { body, token: tokens.flagship })).body.data;
}

/** Each JSON route, and requests that make it answer with every member its schema names. */
const CASES: [route: string, run: () => Promise<unknown>][] = [
  ['GET /auth-service/safeCode/get', () => tp.call('GET', '/auth-service/safeCode/get', { query: { phone: FLAGSHIP.phone } })],
  [
    'POST /auth-service/auth/userFastLogin/token',
    async () => {
      // The login needs a code and the ticket that belongs to it, so a fresh pair is requested and
      // then read from the outbox.
      await tp.call('GET', '/auth-service/safeCode/get', { query: { phone: FLAGSHIP.phone } });
      const { code, ticket } = await lastSms();
      await tp.call('POST', '/auth-service/auth/userFastLogin/token', { query: { ticket, code, appId: '1' } });
    },
  ],
  ['POST /auth-service/auth/logout', () => tp.call('POST', '/auth-service/auth/logout', { token: tokens.flagship })],
  ['GET /auth-service/user/:userId', () => get(`/auth-service/user/${FLAGSHIP.id}`)],
  ['GET /auth-service/safeCode/app/updateMobile', () => get('/auth-service/safeCode/app/updateMobile', { phone: '13900000009' })],
  [
    'POST /auth-service/user/mobile/update',
    async () => {
      // The code must be requested for the new number, the same one the update sends as `mobile`.
      await get('/auth-service/safeCode/app/updateMobile', { phone: '13900000009' });
      const { code, ticket } = await lastSms();
      const body = { userId: FLAGSHIP.id, code, mobile: '13900000009', ticket };
      await tp.call('POST', '/auth-service/user/mobile/update', { body, token: tokens.flagship });
    },
  ],
  [
    'POST /auth-service/user/avatar/update',
    () =>
      tp.call('POST', '/auth-service/user/avatar/update', {
        query: { avatar: `${tp.ossUrl}/1595227359696.png` },
        token: tokens.flagship,
      }),
  ],
  [
    'POST /auth-service/user/nickName/update',
    () => tp.call('POST', '/auth-service/user/nickName/update', { query: { nickName: ' 沐岚 ' }, token: tokens.flagship }),
  ],
  ['GET /common-service/oss/signature', () => get('/common-service/oss/signature', { type: 'image' })],
  [
    'GET /order-service/orderDetail/getProductByCardNumber',
    async () => {
      const lookup = (cardNumberEQ: string) =>
        get('/order-service/orderDetail/getProductByCardNumber', { cardNumberEQ, verificationIdEQ: FLAGSHIP.id });
      const vouchers = await get('/__test/vouchers', { merchant: FLAGSHIP.id, cardStatus: 'NO_USE' });
      // Keeps the vouchers that share their order with another one: with order codes A, A and B,
      // both A vouchers stay. `o !== v` keeps a voucher from counting as its own sibling.
      const bought = vouchers.filter((v: any) => vouchers.some((o: any) => o !== v && o.orderCode === v.orderCode));
      // A usable one with its siblings, one refused for a reason, and a code that is no voucher (null).
      await lookup(bought.find((v: any) => v.usable).cardNumber);
      await lookup(vouchers.find((v: any) => !v.usable).cardNumber);
      // A null answer holds no members, but it still has to be written out as null.
      await lookup('000000000000');
    },
  ],
  ['POST /order-service/orderDetail/verification', () => verify()],
  ['POST /order-service/orderDetail/verification/cancel', () => verifyAndUndo()],
  [
    'GET /order-service/orderDetail/verification/page',
    async () => {
      // Starts with the used vouchers as they stand; the second request repeats this query with
      // `includeUndone` added.
      const query = { verificationIdEQ: FLAGSHIP.id, cardStatusEQ: 'USED', page: 0, size: 100 };
      await get('/order-service/orderDetail/verification/page', query);
      // Every verification, one undone and one still within its hour among them.
      await verifyAndUndo();
      // Comes after the undo, so this verification stays in force while the earlier one is already
      // undone.
      await verify();
      await get('/order-service/orderDetail/verification/page', { ...query, includeUndone: '1' });
    },
  ],
  [
    'GET /order-service/orderDetail/detail',
    async () => {
      // Asks for a voucher that is already used, so this detail describes one whose verification
      // stands.
      const [used] = await get('/__test/vouchers', { merchant: FLAGSHIP.id, cardStatus: 'USED' });
      await get('/order-service/orderDetail/detail', { id: used.id });
      // A voucher unused again, and its undone verification.
      const { id } = await verifyAndUndo();
      await get('/order-service/orderDetail/detail', { id });
      const records = await get('/order-service/orderDetail/verification/page', {
        verificationIdEQ: FLAGSHIP.id,
        includeUndone: '1',
      });
      // Names one verification record besides the voucher, a request the two details above do not
      // make.
      await get('/order-service/orderDetail/detail', { id, recordId: records.content[0].recordId });
    },
  ],
  [
    'GET /order-service/order/app/page',
    () => get('/order-service/order/app/page', { userIdEQ: FLAGSHIP.id, productTypeEQ: 'NORMAL', page: 0, size: 100 }),
  ],
  ['GET /merchant-service/couriers', () => get('/merchant-service/couriers')],
  [
    'GET /order-service/order/detail/:id',
    async () => {
      // Asks for an order with a refund, so the detail has refund members to compare.
      const page = await get('/order-service/order/app/page', { userIdEQ: FLAGSHIP.id, refundFlagEQ: '1', size: 1 });
      await get(`/order-service/order/detail/${page.content[0].id}`);
    },
  ],
  [
    'GET /order-service/order/send/:id',
    async () => {
      // Only an order still waiting to be shipped is asked for, as the next request ships it.
      const page = await get('/order-service/order/app/page', { userIdEQ: FLAGSHIP.id, toShipEQ: '1', size: 1 });
      const { id } = page.content[0];
      await get(`/order-service/order/send/${id}`, { id, logisticsName: '顺丰速运', logisticsCode: 'SF1234567890' });
    },
  ],
  [
    'GET /order-service/orderRefund/detail/:id',
    async () => {
      const page = await get('/order-service/order/app/page', { userIdEQ: FLAGSHIP.id, refundFlagEQ: '1', size: 100 });
      // Gathers the refunds of up to 100 orders and takes the first with an `auditTime`, because
      // an undecided refund would leave the members about the decision empty.
      const decided = page.content.flatMap((o: any) => o.orderRefunds).find((r: any) => r.auditTime);
      await get(`/order-service/orderRefund/detail/${decided.id}`);
    },
  ],
  [
    'POST /order-service/orderRefund/auditedRefundOrder',
    async () => {
      const query = { userIdEQ: FLAGSHIP.id, refundFlagEQ: '1', refundStatusEQ: 'PROCESSING', size: 1 };
      const [order] = (await get('/order-service/order/app/page', query)).content;
      // An order found by this filter may hold several refunds, so the one still in process is
      // picked again by its own status.
      const refund = order.orderRefunds.find((r: any) => r.refundStatus === 'PROCESSING');
      const body = { id: refund.id, orderId: order.id, refundStatus: 'REJECTED', reason: '商品已发出' };
      await tp.call('POST', '/order-service/orderRefund/auditedRefundOrder', { body, token: tokens.flagship });
    },
  ],
  ['GET /property-service/project/order/app/page', () => get('/property-service/project/order/app/page', { size: 100 })],
  ['GET /property-service/order/:id', async () => get(`/property-service/order/${(await byStatus('CANCELED')).content[0].id}`)],
  [
    'PUT /property-service/order/:id/confirm',
    async () => {
      // Confirming is tried on an order in `CREATED`, and the completion case below starts from
      // one in `CONFIRMED`. Each looks up its own order, so neither relies on the other having
      // run.
      const { id } = (await byStatus('CREATED')).content[0];
      await tp.call('PUT', `/property-service/order/${id}/confirm`, { token: tokens.flagship });
    },
  ],
  [
    'POST /property-service/project/order/status/success',
    async () => {
      const { id } = (await byStatus('CONFIRMED')).content[0];
      await tp.call('POST', '/property-service/project/order/status/success', { query: { orderId: id }, token: tokens.flagship });
    },
  ],
  ['GET /merchant-service/capabilities', () => get('/merchant-service/capabilities')],
  [
    'GET /merchant-service/summary',
    async () => {
      // Borrows the day from an existing verification, so the period asked for is sure to contain
      // one.
      const [{ verificationTime }] = (
        await get('/order-service/orderDetail/verification/page', { verificationIdEQ: FLAGSHIP.id, size: 1 })
      ).content;
      // Cuts the time to its date: `2026-12-19 16:13:52` gives `2026-12-19`, and the query then
      // spans that whole day.
      const day = verificationTime.slice(0, 10);
      await get('/merchant-service/summary', { from: `${day} 00:00:00`, to: `${day} 23:59:59` });
    },
  ],
  [
    'POST /merchant-service/handover',
    async () => {
      await tp.call('POST', '/merchant-service/handover', { body: { note: '交接备用金200元' }, token: tokens.flagship });
      // Moves the platform's clock on by a second, so the two handovers do not fall on the same
      // moment.
      await tp.call('POST', '/__test/clock', { body: { advanceMs: 1000 } });
      // Sent without a body, so the answer for a handover without a note is compared as well.
      await tp.call('POST', '/merchant-service/handover', { token: tokens.flagship });
    },
  ],
  [
    'GET /merchant-service/handover',
    async () => {
      // Makes sure the list has an entry; the members of an entry count as held only when a real
      // one is answered.
      await tp.call('POST', '/merchant-service/handover', { body: { note: '交接备用金200元' }, token: tokens.flagship });
      await get('/merchant-service/handover', { size: 100 });
    },
  ],
  ['GET /merchant-service/settings', () => get('/merchant-service/settings')],
  [
    'PUT /merchant-service/settings',
    () => tp.call('PUT', '/merchant-service/settings', { body: { autoAccept: true }, token: tokens.flagship }),
  ],
  ['GET /merchant-service/me', () => get('/merchant-service/me')],
  ['GET /merchant-service/staff', () => get('/merchant-service/staff')],
  ['POST /merchant-service/staff', () => addClerk()],
  [
    'PUT /merchant-service/staff/:id',
    async () => {
      // Edits a clerk added just before, so the case needs no staff in the demo data; the delete
      // case does the same.
      const { id } = await addClerk();
      await tp.call('PUT', `/merchant-service/staff/${id}`, {
        body: { name: '王小明', role: 'MANAGER' },
        token: tokens.flagship,
      });
    },
  ],
  [
    'DELETE /merchant-service/staff/:id',
    async () => tp.call('DELETE', `/merchant-service/staff/${(await addClerk()).id}`, { token: tokens.flagship }),
  ],
  ['POST /demo/buyer/orders', () => tp.call('POST', '/demo/buyer/orders', { body: { merchant: FLAGSHIP.id } })],
  ['POST /demo/buyer/refunds', () => tp.call('POST', '/demo/buyer/refunds', { body: { merchant: FLAGSHIP.id } })],
  ['POST /demo/buyer/service-orders', () => tp.call('POST', '/demo/buyer/service-orders', { body: { merchant: FLAGSHIP.id } })],
  ['POST /__test/reset', () => tp.call('POST', '/__test/reset')],
  [
    'GET /__test/outbox',
    async () => {
      // Sends a message first, because an empty outbox would show none of a message's members.
      await tp.call('GET', '/auth-service/safeCode/get', { query: { phone: FLAGSHIP.phone } });
      await tp.call('GET', '/__test/outbox');
    },
  ],
  ['POST /__test/login', () => tp.call('POST', '/__test/login', { body: { phone: FLAGSHIP.phone } })],
  [
    'GET /__test/requests',
    async () => {
      // Gives the request log something to list.
      await get('/merchant-service/capabilities');
      await tp.call('GET', '/__test/requests');
    },
  ],
  ['DELETE /__test/requests', () => tp.call('DELETE', '/__test/requests')],
  [
    'POST /__test/faults',
    () =>
      tp.call('POST', '/__test/faults', {
        body: { path: '/x', method: 'GET', delayMs: 1, status: 500, code: 500, message: '故障', drop: false, times: 1 },
      }),
  ],
  ['DELETE /__test/faults', () => tp.call('DELETE', '/__test/faults')],
  [
    'GET /__test/uploads',
    async () => {
      const form = new FormData();
      form.append('key', 'a.png');
      form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), 'a.png');
      // Goes straight to the storage address as a multipart form, not through `tp.call`, so that
      // the uploads route has a file to report.
      await fetch(`${tp.ossUrl}/`, { method: 'POST', body: form });
      await tp.call('GET', '/__test/uploads');
    },
  ],
  ['GET /__test/events/streams', () => tp.call('GET', '/__test/events/streams', { query: { merchant: FLAGSHIP.id } })],
  ['POST /__test/events/disconnect', () => tp.call('POST', '/__test/events/disconnect')],
  ['POST /__test/clock', () => tp.call('POST', '/__test/clock', { body: { advanceMs: 1000 } })],
  [
    'GET /__test/record/:kind/:id',
    async () => {
      // The refund filter matters: `order.orderRefunds[0]` is read below and must exist.
      const [order] = (await get('/order-service/order/app/page', { userIdEQ: FLAGSHIP.id, refundFlagEQ: '1', size: 1 })).content;
      const [voucher] = await get('/__test/vouchers', { merchant: FLAGSHIP.id });
      const [service] = (await get('/property-service/project/order/app/page', { size: 1 })).content;
      const records = [
        ['voucher', voucher.cardNumber],
        ['order', order.id],
        ['refund', order.orderRefunds[0].id],
        ['serviceOrder', service.id],
        ['user', FLAGSHIP.id],
      ];
      // Each kind answers with a record of its own shape, so all five are needed to meet the
      // members of each. A voucher is looked up by its card number, the others by id.
      for (const [kind, id] of records) await tp.call('GET', `/__test/record/${kind}/${id}`);
    },
  ],
  ['GET /__test/vouchers', () => tp.call('GET', '/__test/vouchers', { query: { merchant: FLAGSHIP.phone } })],
  [
    'POST /__test/grow',
    () => tp.call('POST', '/__test/grow', { body: { merchant: FLAGSHIP.id, orders: 60, verified: 0, serviceOrders: 0 } }),
  ],
];

/**
 * The part of a JSON schema that `members` walks: object members, array items and alternatives.
 */
interface Schema {
  properties?: Record<string, Schema>;
  items?: Schema;
  anyOf?: Schema[];
}

/**
 * The members an answer's schema names, each known by its own schema (a record shared by several
 * answers names its members once), and those of them the answer built holds.
 */
function members(schema: Schema, value: unknown, named: Map<Schema, string>, held: Set<Schema>): void {
  // For a schema with `content`, an array of objects with `id`, and the value `{ content: [] }`,
  // both names are recorded but only `content` is held; `id` waits for an answer with an entry.
  for (const [name, member] of Object.entries(schema.properties ?? {})) {
    // The key is the schema object itself, so two members called `id` in different records stay
    // apart; the name serves only for the message.
    named.set(member, name);
    // Presence is what counts: a member that is there with the value null is held.
    const has = typeof value === 'object' && value !== null && name in value;
    if (has) held.add(member);
    // Goes on with undefined when the member is missing, so that the members nested in it are
    // still named and can be reported.
    members(member, has ? (value as Record<string, unknown>)[name] : undefined, named, held);
  }
  // An empty array, or no array at all, is walked once with undefined for the same reason: the
  // item's members get named, but not held.
  if (schema.items)
    for (const item of Array.isArray(value) && value.length ? value : [undefined]) members(schema.items, item, named, held);
  // Does not work out which alternative the value matches. Each is tried, and a member counts as
  // held wherever the value has its name.
  for (const option of schema.anyOf ?? []) members(option, value, named, held);
}

/**
 * Must give the same text as the keys in `CASES`, since answers are looked up by it.
 */
const routeKey = (route: RouteOptions) => `${String(route.method)} ${route.url}`;

describe('answers written by their schemas', () => {
  // Filled by the cases and read by the next test, which therefore fails when it is run alone.
  const answered = new Map<string, Answer[]>();

  it.each(CASES)('%s sends every member it built, with its value', async (route, run) => {
    const from = seen.length;
    await run();
    // The requests that prepare a case land in `seen` too; only the answers of the route under
    // test are compared.
    const answers = seen.slice(from).filter((a) => a.route === route);
    // Without this, a route that reported nothing would pass, as the loop below would have nothing
    // to compare.
    expect(answers.length, 'answers seen').toBeGreaterThan(0);
    // Members and values; the schema writes the required members first.
    for (const answer of answers) expect(JSON.parse(answer.sent)).toStrictEqual(JSON.parse(JSON.stringify(answer.built)));
    // Reached only when the comparisons held, so a failed case is missing from `answered`.
    answered.set(route, answers);
  });

  it('has had every member of every answer schema to compare', async () => {
    // Comes first so that a skipped or failed case is reported as such, and not as a list of
    // members nobody held.
    expect([...answered.keys()].sort(), 'every case above ran').toEqual(CASES.map(([route]) => route).sort());
    // Both collections span the routes: a member of a shared record is covered once one answer has
    // held it.
    const named = new Map<Schema, string>();
    const held = new Set<Schema>();
    for (const route of await apiRoutes({ test: true })) {
      // Only the schema of the 200 answer is walked; those of other statuses are not covered here.
      const schema = (route.schema?.response as Record<number, Schema> | undefined)?.[200];
      // A route without answers adds no names. The test after this one catches a JSON route that
      // has no case.
      for (const answer of answered.get(routeKey(route)) ?? []) members(schema!, answer.built, named, held);
    }
    // What remains are the names of members that no answer held, so a failure prints what the
    // cases still have to produce.
    expect([...named].filter(([member]) => !held.has(member)).map(([, name]) => name)).toEqual([]);
  });

  it('has a case for every route that answers JSON', async () => {
    // A response schema is what marks a route as answering JSON; routes without one need no case.
    const json = (await apiRoutes({ test: true })).filter((r) => r.schema?.response).map(routeKey);
    // Sorting makes the order irrelevant, but the lists must match entry by entry, so a case
    // listed twice fails as well.
    expect(CASES.map(([route]) => route).sort()).toEqual(json.sort());
  });

  it.each([
    ['a refund', { code: 'MD7000000090123456', refund_id: '4000013' }],
    ['a booking', { code: null, refund_id: null }],
  ])("writes the event stream's data of %s by its schema", (_case, parts) => {
    // `parts` supplies `code` and `refund_id` and also decides the type: the id `4000013` makes a
    // `refund.requested` event, null a `service.created` one.
    const row: EventRow = {
      id: 12,
      merchant_id: FLAGSHIP.id,
      type: parts.refund_id ? 'refund.requested' : 'service.created',
      record_id: '3000018',
      time: '2026-12-19 16:13:52',
      created_at: 0,
      ...parts,
    };
    // Picks the one `data:` line out of the frame's text; the `m` flag lets `^` and `$` match at
    // line ends.
    const data = /^data: (.*)$/m.exec(eventFrame(row))![1];
    // Compares text, not parsed values, so the order of the members has to agree too.
    expect(data).toBe(JSON.stringify(eventData(row)));
  });
});

describe("the README's endpoint table", () => {
  it("is the one the routes' schemas write (npm --prefix server run readme)", async () => {
    // Resolved from this test's own folder, so it finds `server/README.md` whatever directory the
    // tests are started in.
    const file = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../README.md');
    const readme = fs.readFileSync(file, 'utf8');
    // Cuts out the text from the begin marker up to the end marker, so a failure shows the table
    // and not the whole README.
    const table = (text: string) => text.slice(text.indexOf(ENDPOINTS_BEGIN), text.indexOf(ENDPOINTS_END));
    // The fresh table is put into a copy in memory; the test leaves the README on disk as it is.
    expect(table(readme)).toBe(table(withEndpointTable(readme, await endpointTable())));
  });
});
