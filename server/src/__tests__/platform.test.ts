/*
 * Checks the platform's behaviour that no single business route owns: the response envelope,
 * parameter and body parsing, request logging, the test-only routes, the demo pages, settings and
 * start-up. Most tests call one shared platform as the signed-in flagship merchant and read its
 * captured console lines from tp.lines. Tests that need another mode start a platform of their own
 * and must close it. Failures normally arrive as HTTP 200 with the real code in the body, so
 * status and body.code are asserted separately. Some tests damage or reset the shared data, which
 * works only because later tests begin with it restored.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import Database from 'better-sqlite3';
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  CONVENIENCE,
  FLAGSHIP,
  spawnPlatform,
  startTestPlatform,
  useTestPlatform,
  type Envelope,
  type TestPlatform,
} from './harness';
import { settingsFromEnv, DEFAULT_APP_ORIGINS } from '../settings';
import { TestState } from '../testing/testState';
import { CAPABILITIES } from '../capabilities';
import { requestLine } from '../http/requestLine';
import { openDatabase } from '../db/connection';
import { formatDay } from '../clock';
import { holidayScheduleWarning } from '../rules/holidays';

const { tp, tokens } = useTestPlatform({ signIn: ['flagship'] });

const SERVICE_PAGE = '/property-service/project/order/app/page';

describe('envelope', () => {
  it('answers an internal failure as 500 "服务器繁忙" without its details', async () => {
    // Removing the table through a second connection makes the next query fail inside the server,
    // a fault no request could cause by itself. Later tests read the same page and need the table
    // back.
    const side = new Database(path.join(tp.dataDir, 'platform.sqlite'));
    side.exec('DROP TABLE service_orders');
    side.close();
    const { status, body } = await tp.call('GET', SERVICE_PAGE, {
      query: { page: 0, size: 10, status: 'CREATED' },
      token: tokens.flagship,
    });
    // The transport succeeded, so HTTP says 200 and the failure is told only by the code in the
    // envelope.
    expect(status).toBe(200);
    expect(body).toEqual({ code: 500, message: '服务器繁忙', data: null });
    // The details go to the console only.
    expect(tp.lines.some((l) => l.startsWith('[error]') && l.includes('service_orders'))).toBe(true);
  });

  it('answers an unknown route with HTTP 404 and an envelope', async () => {
    const { status, body } = await tp.call('GET', '/order-service/nothing-here', { token: tokens.flagship });
    // Unlike other failures, an unknown route shows its 404 in the HTTP status as well as in the
    // envelope.
    expect(status).toBe(404);
    expect(body.code).toBe(404);
  });

  it.each([
    ['broken JSON', '{"idEQ": '],
    ['a JSON list instead of an object', '[1, 2]'],
  ])('refuses %s as a parameter error', async (_case, raw) => {
    // Sent with plain fetch so that the body goes out exactly as written, including text that is
    // not valid JSON.
    const res = await fetch(`${tp.apiUrl}/order-service/orderDetail/verification`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.flagship}` },
      body: raw,
    });
    const body = (await res.json()) as Envelope;
    expect(res.status).toBe(200);
    expect(body.code).toBe(400);
    expect(body.message).toMatch(/^参数错误：/);
  });

  // Number() would accept every one of these: " 5" gives 5, "0x10" gives 16 and "1e400" gives
  // Infinity. The cases therefore require a check of the text itself, not just of the converted
  // number.
  it.each(['Infinity', '-Infinity', '1e400', '0x10', ' 5', '5 ', '1.0', '+5'])(
    'refuses the page number or size %j as a parameter error',
    async (value) => {
      // Remembers where the log stands, so that the final check looks only at lines written during
      // this test.
      const linesBefore = tp.lines.length;
      // The bad value is tried in one parameter while the other stays valid, so the message must
      // name the right one.
      for (const [name, query] of [
        ['page', { page: value, size: '10' }],
        ['size', { page: '0', size: value }],
      ] as const) {
        const { body } = await tp.call('GET', SERVICE_PAGE, { query, token: tokens.flagship });
        expect(body).toEqual({ code: 400, message: `参数错误：${name}`, data: null });
      }
      const records = await tp.call('GET', '/order-service/orderDetail/verification/page', {
        query: { verificationIdEQ: FLAGSHIP.id, cardStatusEQ: 'USED', page: value, size: 10 },
        token: tokens.flagship,
      });
      expect(records.body.message).toBe('参数错误：page');
      // A bad parameter must be caught before it causes an internal failure, which would leave an
      // [error] line.
      expect(tp.lines.slice(linesBefore).filter((l) => l.startsWith('[error]'))).toEqual([]);
    },
  );

  const LONG_ID = '1'.repeat(101);
  // "%zz" is no valid escape, and "%E0%A4%A" ends in one cut short, so neither address can be
  // decoded and the message names "url". The long ids are 101 characters each, and there the
  // message names the route's own parameter.
  it.each([
    ['GET', '/%zz', 'url'],
    ['GET', '/order-service/order/detail/%E0%A4%A', 'url'],
    ['GET', `/order-service/order/detail/${LONG_ID}`, 'id'],
    ['GET', `/order-service/order/send/${LONG_ID}?id=1&logisticsName=a&logisticsCode=b`, 'id'],
    ['GET', `/order-service/orderRefund/detail/${LONG_ID}`, 'id'],
    ['GET', `/auth-service/user/${LONG_ID}`, 'userId'],
    ['GET', `/property-service/order/${LONG_ID}`, 'id'],
    ['PUT', `/property-service/order/${LONG_ID}/confirm`, 'id'],
  ])('answers %s %s, which the router refuses, with HTTP 200 and an envelope naming its %s', async (method, p, member) => {
    const linesBefore = tp.lines.length;
    // No token is sent, yet the answer is the parameter error and not a 401.
    const res = await fetch(tp.apiUrl + p, { method });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ code: 400, message: `参数错误：${member}`, data: null });
    // Drops the query and escapes the path for use in a pattern; the \S* after it then covers
    // whatever the log shows of the query. A matching line looks like "GET /%zz 200 3ms [400]",
    // with the HTTP status first and the envelope's code in brackets.
    const path = p.split('?')[0]!.replace(/[%/]/g, '\\$&');
    expect(tp.lines.slice(linesBefore)).toEqual([
      expect.stringMatching(new RegExp(`^${method} ${path}\\S* 200 \\d+ms \\[400\\]$`)),
    ]);
  });

  it('answers a malformed URL on the image host with its XML error', async () => {
    // The image host has no envelope, so the same bad address gets a real HTTP 400 and an XML
    // error there.
    const oss = await fetch(`${tp.ossUrl}/%zz`);
    expect(oss.status).toBe(400);
    expect(await oss.text()).toContain('<Code>InvalidURI</Code>');
  });

  // Takes the JSON as text because some cases cannot be written from a value: JSON.stringify turns
  // Infinity into null, so the number 1e400 would never be sent.
  const postJson = async (p: string, json: string, token?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    return (await (await fetch(tp.apiUrl + p, { method: 'POST', headers, body: json })).json()) as Envelope;
  };

  // Each raw text is pasted unquoted into the body. The number 1e400 is valid JSON that parses to
  // Infinity, so the parser lets it through and the integer check has to stop it.
  it.each([
    ['text', '"5"'],
    ['the text "Infinity"', '"Infinity"'],
    ['the text "1e400"', '"1e400"'],
    ['the number 1e400', '1e400'],
    ['null', 'null'],
  ])('refuses %s as an integer body member, before it moves the clock or grows a merchant', async (_case, raw) => {
    expect(await postJson('/__test/clock', `{"advanceMs":${raw}}`)).toEqual({
      code: 400,
      message: '参数错误：advanceMs',
      data: null,
    });
    // The other counts are valid zeros, so only orders can be the cause of the refusal.
    const grow = `{"merchant":"${FLAGSHIP.id}","orders":${raw},"verified":0,"serviceOrders":0}`;
    expect(await postJson('/__test/grow', grow)).toEqual({ code: 400, message: '参数错误：orders', data: null });
    // The clock has not moved: the token is still good.
    expect((await tp.call('GET', `/auth-service/user/${FLAGSHIP.id}`, { token: tokens.flagship })).body.code).toBe(200);
  });

  /** A verification body whose idEQ holds lists inside each other, `levels` deep with the body itself. */
  const nestedBody = (levels: number) =>
    `{"verificationIdEQ":"${FLAGSHIP.id}","idEQ":${'['.repeat(levels - 1)}1${']'.repeat(levels - 1)}}`;
  // The body counts as one level, so 64 levels are the object and 63 lists. That depth is still
  // read, and idEQ is then refused for not being a text; one level more and the body as a whole is
  // refused. In the last case the brackets are inside a string and must not count, even after the
  // escaped quote, where a careless scan would think the string had ended.
  it.each([
    ['64 levels deep', '参数错误：idEQ', nestedBody(64)],
    ['65 levels deep', '参数错误：body', nestedBody(65)],
    ['2,000 levels deep', '参数错误：body', nestedBody(2000)],
    [
      'one level deep with brackets inside a text',
      '参数错误：idEQ',
      `{"verificationIdEQ":"${FLAGSHIP.id}","idEQ":"${'['.repeat(100)}\\"${'{'.repeat(100)}"}`,
    ],
  ])('refuses a JSON body nested %s with %s', async (_case, message, json) => {
    const linesBefore = tp.lines.length;
    expect(await postJson('/order-service/orderDetail/verification', json, tokens.flagship)).toEqual({
      code: 400,
      message,
      data: null,
    });
    expect(tp.lines.slice(linesBefore).filter((l) => l.startsWith('[error]'))).toEqual([]);
  });

  it('accepts the POSTs that carry their values in the query with an empty JSON body', async () => {
    // Declares JSON but sends no body, which a strict JSON parser would reject. The name is
    // percent-encoded because it is not ASCII.
    const res = await fetch(`${tp.apiUrl}/auth-service/user/nickName/update?nickName=${encodeURIComponent('小王')}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.flagship}` },
    });
    expect(((await res.json()) as Envelope).code).toBe(200);
  });

  it('lets the app’s origins send the token and JSON', async () => {
    const res = await fetch(`${tp.apiUrl}/order-service/orderDetail/verification`, {
      method: 'OPTIONS',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    // A preflight carries no token, so it must be answered before any sign-in check. PUT has to be
    // among the methods because confirming a service order uses it.
    expect(res.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(res.headers.get('access-control-allow-headers')).toMatch(/authorization/);
    expect(res.headers.get('access-control-allow-methods')).toMatch(/PUT/);
  });
});

describe('request lines', () => {
  it('hide the values of secrets, whatever the case of their names', () => {
    // Only the values are masked: the names keep their spelling, and page, which is no secret,
    // stays readable. The duration is given as 1.2 and printed as whole milliseconds.
    const line = requestLine('GET', '/x?access_token=a&Access_Token=b&accessToken=c&ticket=d&code=e&page=1', 200, 1.2);
    expect(line).toBe('GET /x?access_token=***&Access_Token=***&accessToken=***&ticket=***&code=***&page=1 200 1ms');
  });
});

describe('capabilities', () => {
  it('lists the extensions this server offers to a signed-in merchant, and nothing without a token', async () => {
    const { body } = await tp.call('GET', '/merchant-service/capabilities', { token: tokens.flagship });
    // Compared with the server's own list, so a capability added there is expected here without a
    // change to this test.
    expect(body).toEqual({ code: 200, message: 'success', data: [...CAPABILITIES] });
    const anonymous = await tp.call('GET', '/merchant-service/capabilities');
    expect(anonymous.body.code).toBe(401);
  });
});

describe('test support', () => {
  it('records requests without their token', async () => {
    // Clears what was recorded so far, since the list is compared whole further down and may hold
    // just the two requests that follow.
    await tp.call('DELETE', '/__test/requests');
    await tp.call('POST', '/order-service/orderDetail/verification', {
      body: { idEQ: '2000001', verificationIdEQ: FLAGSHIP.id },
      token: tokens.flagship,
    });
    // The cast gets a null past the type, and the request then carries an Authorization header
    // that identifies nobody. That is the difference between hasAuthorization, which is true, and
    // authUserId, which is null.
    await tp.call('GET', SERVICE_PAGE, { query: { page: 0, size: 10, status: 'CREATED' }, token: null as unknown as string });
    const { data } = (await tp.call('GET', '/__test/requests')).body;
    // Query values are recorded as they arrived, as text, so the page sent as the number 0 comes
    // back as '0'. A request without a body is recorded with null.
    expect(data).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/order-service/orderDetail/verification',
        query: {},
        body: { idEQ: '2000001', verificationIdEQ: FLAGSHIP.id },
        hasAuthorization: true,
        authUserId: FLAGSHIP.id,
      }),
      expect.objectContaining({
        method: 'GET',
        path: SERVICE_PAGE,
        query: { page: '0', size: '10', status: 'CREATED' },
        body: null,
        hasAuthorization: true,
        authUserId: null,
      }),
    ]);
    // Searches the whole serialized record, so the token may not turn up in any member, expected
    // or not.
    expect(JSON.stringify(data)).not.toContain(tokens.flagship);
  });

  // A fault with a code answers with HTTP 200 and an envelope, as a business failure would, while
  // one with a status replaces the HTTP status itself.
  it.each<[string, Record<string, unknown>, { status: number; code?: number; message?: string }]>([
    ['an envelope code and message', { code: 500, message: '服务器维护中' }, { status: 200, code: 500, message: '服务器维护中' }],
    ['an HTTP status', { status: 502 }, { status: 502 }],
  ])('injects %s, for as many requests as asked', async (_case, fault, expected) => {
    await tp.call('POST', '/__test/faults', { body: { path: SERVICE_PAGE, times: 1, ...fault } });
    const query = { page: 0, size: 10, status: 'CREATED' };
    const res = await fetch(`${tp.apiUrl}${SERVICE_PAGE}?page=0&size=10&status=CREATED`, {
      headers: { authorization: `Bearer ${tokens.flagship}` },
    });
    expect(res.status).toBe(expected.status);
    if (expected.code) expect(await res.json()).toMatchObject({ code: expected.code, message: expected.message });
    // The fault was good for one request, so the next one reaches the real route again.
    expect((await tp.call('GET', SERVICE_PAGE, { query, token: tokens.flagship })).body.code).toBe(200);
  });

  it('delays and drops requests on the path it names, and only that method', async () => {
    await tp.call('POST', '/__test/faults', { body: { path: SERVICE_PAGE, method: 'GET', delayMs: 300, times: 1 } });
    const started = Date.now();
    expect((await tp.call('GET', SERVICE_PAGE, { query: { page: 0, size: 10 }, token: tokens.flagship })).body.code).toBe(200);
    // The delay is 300 ms; the 10 ms of slack allow for timers that fire slightly early. The
    // delayed request is still answered normally.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);

    // A fault for PUT must leave GET alone. The next one names no method and so hits GET as well.
    await tp.call('POST', '/__test/faults', { body: { path: SERVICE_PAGE, method: 'PUT', drop: true } });
    expect((await tp.call('GET', SERVICE_PAGE, { query: { page: 0, size: 10 }, token: tokens.flagship })).body.code).toBe(200);
    await tp.call('POST', '/__test/faults', { body: { path: SERVICE_PAGE, drop: true } });
    // A dropped request gets no answer at all, so fetch rejects instead of returning a status.
    await expect(
      fetch(`${tp.apiUrl}${SERVICE_PAGE}`, { headers: { authorization: `Bearer ${tokens.flagship}` } }),
    ).rejects.toThrow();
    // The drop faults were set without a number of times, so they are removed before the route is
    // expected to work again.
    await tp.call('DELETE', '/__test/faults');
    expect((await tp.call('GET', SERVICE_PAGE, { query: { page: 0, size: 10 }, token: tokens.flagship })).body.code).toBe(200);
  });

  it('resets to the demo data, dropping what changed and signing everyone out', async () => {
    // Makes a visible change first: the order goes from CREATED to CONFIRMED, and the reset has to
    // bring it back to CREATED.
    await tp.call('PUT', '/property-service/order/5000001/confirm', { token: tokens.flagship });
    expect((await tp.call('GET', '/__test/record/serviceOrder/5000001')).body.data.status).toBe('CONFIRMED');
    await tp.reset();
    expect((await tp.call('GET', '/__test/record/serviceOrder/5000001')).body.data.status).toBe('CREATED');
    // Tokens issued before a reset stop working, so a test that goes on after one has to sign in
    // again.
    expect((await tp.call('GET', `/auth-service/user/${FLAGSHIP.id}`, { token: tokens.flagship })).body.code).toBe(401);
    expect((await tp.call('GET', '/__test/outbox')).body.data).toEqual([]);
    expect((await tp.call('GET', '/__test/record/unknownKind/1')).body.code).toBe(400);
  });

  it('lists a merchant’s vouchers by login phone or user id, of one state or all', async () => {
    // Returns the whole envelope and not just its data, because the last check needs the error.
    const vouchers = async (query: Record<string, string>) => (await tp.call('GET', '/__test/vouchers', { query })).body;
    const unused = (await vouchers({ merchant: FLAGSHIP.phone, cardStatus: 'NO_USE' })).data;
    const all = (await vouchers({ merchant: FLAGSHIP.phone })).data;
    // Comparing with the filtered full list checks the order as well as the contents.
    expect(unused).toEqual(all.filter((v: any) => v.cardStatus === 'NO_USE'));
    expect(unused.length).toBeGreaterThanOrEqual(8);
    expect(unused.every((v: any) => v.cardStatus === 'NO_USE' && v.supplierId === FLAGSHIP.id)).toBe(true);
    // A list entry and a single record must have the same members, so either can be used in place
    // of the other.
    expect(unused[0]).toEqual((await tp.call('GET', `/__test/record/voucher/${unused[0].cardNumber}`)).body.data);
    // Each says whether it can be used now, as a lookup would.
    expect(unused.some((v: any) => v.usable === true && v.unusableReason === null)).toBe(true);
    expect(unused.some((v: any) => v.usable === false && typeof v.unusableReason === 'string')).toBe(true);

    const theirs = (await vouchers({ merchant: CONVENIENCE.id })).data;
    expect(new Set(theirs.map((v: any) => v.cardStatus))).toEqual(new Set(['NO_USE', 'USED', 'REFUNDED', 'EXPIRED']));
    expect(theirs.every((v: any) => v.supplierId === CONVENIENCE.id)).toBe(true);

    const usable = unused.find((v: any) => v.usable);
    await tp.call('POST', '/order-service/orderDetail/verification', {
      body: { idEQ: usable.id, verificationIdEQ: FLAGSHIP.id },
      token: tokens.flagship,
    });
    // The filter compares by identity, which works because usable was taken from this same list.
    // Exactly the verified voucher may disappear, and the others must stay unchanged, including
    // whether they are usable.
    expect((await vouchers({ merchant: FLAGSHIP.id, cardStatus: 'NO_USE' })).data).toEqual(
      unused.filter((v: any) => v !== usable),
    );
    expect(await vouchers({ merchant: '13900000000' })).toEqual({ code: 400, message: '记录不存在', data: null });
  });

  it('keeps the last 10,000 requests', () => {
    const state = new TestState();
    // Five more than the limit: the oldest five, /0 to /4, fall out, which leaves /5 to /10004 in
    // their order.
    for (let i = 0; i < 10_005; i++) {
      state.record({
        method: 'GET',
        path: `/${i}`,
        query: {},
        body: null,
        hasAuthorization: false,
        authUserId: null,
        authStaffId: null,
        at: '',
      });
    }
    expect(state.requests).toHaveLength(10_000);
    expect([state.requests[0]!.path, state.requests.at(-1)!.path]).toEqual(['/5', '/10004']);
  });

  it('has no test routes, no demo customer and no demo pages outside test and demo mode', async () => {
    // The shared platform runs in test mode, so the absence of these routes needs a platform of
    // its own with neither mode on.
    const plain = await startTestPlatform({ test: false });
    try {
      for (const [method, p] of [
        ['POST', '/__test/reset'],
        ['GET', '/__test/outbox'],
        ['POST', '/__test/login'],
        ['GET', '/__test/vouchers'],
        ['POST', '/__test/events/disconnect'],
        ['GET', '/demo/vouchers'],
        ['GET', '/demo/buyer'],
        ['POST', '/demo/buyer/orders'],
        ['POST', '/demo/buyer/refunds'],
        ['POST', '/demo/buyer/service-orders'],
      ]) {
        const body = method === 'POST' ? { phone: FLAGSHIP.phone, merchant: FLAGSHIP.id } : undefined;
        // POSTs carry a plausible body, so a 404 means that the route is missing. The path is
        // passed as the message because the loop would otherwise not tell which one failed.
        expect((await plain.call(method!, p!, { body })).status, p).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });

  it('has the demo customer in test mode, and its page only in demo mode', async () => {
    // The customer's actions exist in test mode, but the page that offers them does not.
    expect((await tp.call('POST', '/demo/buyer/service-orders', { body: { merchant: FLAGSHIP.id } })).body.code).toBe(200);
    expect((await fetch(`${tp.apiUrl}/demo/buyer`)).status).toBe(404);

    // Test mode is switched off here, which proves that demo mode is enough for both the page and
    // its actions.
    const demo = await startTestPlatform({ demo: true, test: false });
    onTestFinished(() => demo.close());
    const page = await fetch(`${demo.apiUrl}/demo/buyer`);
    const html = await page.text();
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
    expect(html).toContain('<title>模拟顾客</title>');
    // The page must point to the same addresses the server answers, or its buttons would lead
    // nowhere.
    for (const path of ['/demo/buyer/orders', '/demo/buyer/refunds', '/demo/buyer/service-orders']) {
      expect(html).toContain(`data-path="${path}"`);
    }
    expect(html).toContain(`<option value="${FLAGSHIP.id}">沐岚旗舰店（${FLAGSHIP.phone}）</option>`);
    const placed = await demo.call('POST', '/demo/buyer/orders', { body: { merchant: CONVENIENCE.id } });
    expect(placed.body).toMatchObject({ code: 200, data: { id: expect.stringMatching(/^\d+$/) } });
  });
});

describe('demo voucher page', () => {
  it('shows every voucher as a QR code, labelled with what scanning it shows, and relabels one once verified', async () => {
    // Demo mode adds the page, and test mode is on as well, since the vouchers are also read
    // through a test route for comparison.
    const demo = await startTestPlatform({ demo: true });
    onTestFinished(() => demo.close());
    const page = async () => (await fetch(`${demo.apiUrl}/demo/vouchers`)).text();
    /** Each card's code and label, in page order. */
    const cards = (html: string) =>
      [
        ...html.matchAll(
          /<li class="card" data-status="(\w+)">[\s\S]*?<div class="shows[^"]*">([^<]+)<\/div>[\s\S]*?<div class="code">(\d+)<\/div>/g,
        ),
      ].map((m) => ({ status: m[1]!, shows: m[2]!, code: m[3]! }));
    const html = await page();
    const shown = cards(html);
    // The pattern silently skips a card it does not match. Counting the QR drawings separately
    // reveals such a card.
    expect(shown.length).toBe((html.match(/<svg/g) ?? []).length);
    expect(new Set(shown.map((c) => c.status))).toEqual(new Set(['NO_USE', 'USED', 'REFUNDED', 'EXPIRED']));
    const all = [
      ...(await demo.call('GET', '/__test/vouchers', { query: { merchant: FLAGSHIP.id } })).body.data,
      ...(await demo.call('GET', '/__test/vouchers', { query: { merchant: CONVENIENCE.id } })).body.data,
    ];
    // Both sides are sorted because the page has its own order, so this compares the sets of codes
    // and nothing else.
    expect(shown.map((c) => c.code).sort()).toEqual(all.map((v: any) => v.cardNumber).sort());
    for (const card of shown) {
      const voucher = all.find((v: any) => v.cardNumber === card.code);
      // A usable voucher has no reason against it and gets the fixed label; any other shows the
      // very reason a lookup would give.
      expect(card.shows).toBe(voucher.unusableReason ?? '可核销');
    }
    expect(html).toMatch(/同一订单 3 张/);

    // The flagship's section comes first, its usable vouchers at the top.
    const first = all.find((v: any) => v.cardNumber === shown[0]!.code);
    expect(first).toMatchObject({ supplierId: FLAGSHIP.id, usable: true });
    // Signs in on this platform, because the shared token belongs to the other one.
    await demo.call('POST', '/order-service/orderDetail/verification', {
      body: { idEQ: first.id, verificationIdEQ: FLAGSHIP.id },
      token: await demo.login(FLAGSHIP.phone),
    });
    // The page is fetched again, so the changed label must come from current data. The card is
    // found by its code, as verifying it may have moved it.
    const after = cards(await page()).find((c) => c.code === first.cardNumber)!;
    expect(after).toMatchObject({ status: 'USED', shows: expect.stringMatching(/^该券已于 .+ 核销$/) });
  });
});

describe('start-up', () => {
  it('keeps a generated signing secret in the data folder across restarts', async () => {
    // Returns the access key id and not the signature: a policy carries its expiration, so
    // signatures differ even under one secret and would prove nothing.
    const sign = async (p: TestPlatform) =>
      (await p.call('GET', '/common-service/oss/signature', { query: { type: 'image' }, token: await p.login(FLAGSHIP.phone) }))
        .body.data.accessKeyId;
    const first = await sign(tp);
    expect(fs.readFileSync(path.join(tp.dataDir, 'oss-secret'), 'utf8').trim().length).toBeGreaterThanOrEqual(40);
    const other = await startTestPlatform();
    try {
      // A second platform has a data folder of its own and must not end up with the same key id.
      expect(await sign(other)).not.toBe(first);
    } finally {
      await other.close();
    }
  });

  it('syncs every commit of its database to disk', () => {
    // Opens a database in a folder of its own, so the setting is read from a connection made
    // exactly as the server makes it.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-sync-'));
    const db = openDatabase(dataDir);
    try {
      // 2 is FULL: in WAL mode NORMAL may lose acknowledged commits on power loss.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
    } finally {
      db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('reads its settings from PLATFORM_* variables', () => {
    // The variables are passed in as an object, so the test leaves the environment of its own
    // process untouched.
    const s = settingsFromEnv({
      PLATFORM_API_PORT: '9001',
      PLATFORM_PUBLIC_OSS_URL: 'http://192.0.2.1:9002/',
      PLATFORM_APP_ORIGINS: 'http://a.test, http://b.test',
      PLATFORM_TEST: '1',
      PLATFORM_DEMO: '1',
      PLATFORM_REQUEST_TIMEOUT_SECONDS: '10',
      PLATFORM_CONNECTION_TIMEOUT_SECONDS: '20',
      PLATFORM_MAX_CONNECTIONS_PER_ADDRESS: '64',
      PLATFORM_TZ: 'Europe/Berlin',
    });
    // Host and image port are not set above and show their defaults. The public address loses its
    // trailing slash, so paths can be appended to it with one of their own.
    expect(s).toMatchObject({
      host: '127.0.0.1',
      apiPort: 9001,
      ossPort: 8788,
      publicOssUrl: 'http://192.0.2.1:9002',
      test: true,
      demo: true,
      requestTimeoutSeconds: 10,
      connectionTimeoutSeconds: 20,
      maxConnectionsPerAddress: 64,
      timeZone: 'Europe/Berlin',
    });
    expect(settingsFromEnv({})).toMatchObject({ test: false, demo: false, timeZone: 'Asia/Shanghai' });
    // An unusable value stops the start with the variable's name in the error, instead of falling
    // back to a default.
    expect(() => settingsFromEnv({ PLATFORM_TZ: 'China/Beijing' })).toThrow(/PLATFORM_TZ/);
    expect(s.appOrigins).toEqual(['http://a.test', 'http://b.test']);
    expect(settingsFromEnv({}).appOrigins).toEqual(DEFAULT_APP_ORIGINS);
    // Only "1" is shown to switch test mode on; "yes" leaves it off without an error.
    expect(settingsFromEnv({ PLATFORM_TEST: 'yes' }).test).toBe(false);
    expect(() => settingsFromEnv({ PLATFORM_OSS_PORT: 'eighty' })).toThrow(/PLATFORM_OSS_PORT/);
    // Zero is a number but would admit no connection, so it is refused like text would be.
    expect(() => settingsFromEnv({ PLATFORM_MAX_CONNECTIONS_PER_ADDRESS: '0' })).toThrow(/PLATFORM_MAX_CONNECTIONS_PER_ADDRESS/);
  });

  it('comes up from "tsx src/main.ts" with PLATFORM_DEMO=1, prints its addresses and seeds an empty database', async () => {
    // Port 0 lets the system pick a free port. The number is handed on only once the listener has
    // closed, so the server can bind to it.
    const freePort = () =>
      new Promise<number>((resolve) => {
        const s = net.createServer().listen(0, '127.0.0.1', () => {
          const { port } = s.address() as net.AddressInfo;
          s.close(() => resolve(port));
        });
      });
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'platform-main-'));
    const [apiPort, ossPort] = [await freePort(), await freePort()];
    // Runs the real entry point as a separate process, so settings reach it through environment
    // variables only.
    const server = await spawnPlatform({
      PLATFORM_DATA_DIR: dataDir,
      PLATFORM_API_PORT: String(apiPort),
      PLATFORM_OSS_PORT: String(ossPort),
      PLATFORM_DEMO: '1',
    });
    try {
      // Worked out from the current year, because the server appends a warning for some years and
      // not for others. With a fixed text the test would start failing when the year changes.
      const warning = holidayScheduleWarning(Number(formatDay(Date.now()).slice(0, 4)));
      expect(server.firstLine).toBe(
        `platform api: http://127.0.0.1:${apiPort}  images: http://127.0.0.1:${ossPort}${warning ? `  ${warning}` : ''}`,
      );
      const demo = await (await fetch(`http://127.0.0.1:${apiPort}/demo/vouchers`)).text();
      // The data folder was new and empty, so the shop's name on the page proves that demo data
      // was put in.
      expect(demo).toContain('沐岚旗舰店');
      expect((await fetch(`http://127.0.0.1:${apiPort}/__test/outbox`)).status).toBe(404);
    } finally {
      // The process is stopped before its folder is deleted, as it keeps the database open until
      // then.
      await server.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
