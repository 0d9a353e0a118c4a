/*
 * Drives a test platform over HTTP through `tp.call` to pin down sign-in by text-message code,
 * bearer tokens, the profile and the change of the bound phone. A test asks for a code, reads it
 * with its ticket from the newest entry of `/__test/outbox`, and hands both to the next request.
 * Time moves through `/__test/clock`, so waits of minutes or days cost no real time. The order of
 * calls inside a test matters, because each accepted request may count against a limit that a
 * later line checks. Some tests expect an empty or exactly counted outbox, so they need a platform
 * without entries from earlier tests.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { CONVENIENCE, FLAGSHIP, useTestPlatform } from './harness';

/**
 * The lifetime is 3600 s so that the expiry test can step the clock by exactly 3600_000 ms and
 * expect a 401.
 */
const { tp } = useTestPlatform({ settings: { tokenTtlSeconds: 3600 } });

const TOKEN_PATH = '/auth-service/auth/userFastLogin/token';

/**
 * Returns the answer together with the newest outbox entry, whoever caused that entry. After a
 * refused request `sent` is therefore an older entry, or undefined when the outbox is empty, so
 * callers that expect a refusal look at `body` alone.
 */
async function requestCode(phone: string) {
  const { body } = await tp.call('GET', '/auth-service/safeCode/get', { query: { phone } });
  const { data: outbox } = (await tp.call('GET', '/__test/outbox')).body;
  return { body, sent: outbox.at(-1) as { phone: string; code: string; ticket: string } };
}

/**
 * Ticket and code travel in the query string, which is why the first test also checks how the
 * request log prints them.
 */
const signIn = (ticket: string, code: string, appId = '1') => tp.call('POST', TOKEN_PATH, { query: { ticket, code, appId } });

/**
 * Gives a six-digit code that is sure to differ: '000000' yields '111111' and anything else yields
 * '000000'. A single fixed wrong code would match the real one now and then.
 */
const wrongCodeFor = (code: string) => (code === '000000' ? '111111' : '000000');

/**
 * Steps are relative and add up: 15_000 and then 45_000 leave the clock one minute on, which the
 * once-a-minute test relies on.
 */
const advance = (advanceMs: number) => tp.call('POST', '/__test/clock', { body: { advanceMs } });

/**
 * The bare form of the refusal, expected from the hourly and daily limits. The one-minute limit
 * adds the seconds left in brackets, so comparing the whole text also tells which kind of limit
 * answered.
 */
const TOO_FREQUENT = '验证码发送过于频繁，请稍后再试';

describe('SMS sign-in', () => {
  it('signs in with the code from the outbox and then reaches the profile', async () => {
    const { body, sent } = await requestCode(FLAGSHIP.phone);
    expect(body).toMatchObject({ code: 200, data: sent.ticket });
    expect(sent.code).toMatch(/^\d{6}$/);

    const login = await signIn(sent.ticket, sent.code);
    expect(login.status).toBe(200);
    expect(login.body.code).toBe(200);
    const { userId, accessToken } = login.body.data;
    expect(userId).toBe(FLAGSHIP.id);
    // `toBe` already compares without conversion; this line also pins the type itself, should the
    // fixture's id ever become a number.
    expect(typeof userId).toBe('string');
    // Decodes the token to measure its real size: 16 bytes are 128 bits, which take at least 22
    // base64url characters.
    expect(Buffer.from(accessToken, 'base64url').length).toBeGreaterThanOrEqual(16);

    const profile = await tp.call('GET', `/auth-service/user/${userId}`, { token: accessToken });
    expect(profile.body.data).toMatchObject({ id: FLAGSHIP.id, username: '沐岚旗舰店', phone: FLAGSHIP.phone });

    // Neither the token nor the code reach the console, except the code on its outbox line.
    const withCode = tp.lines.filter((l) => l.includes(sent.code));
    // Comparing the whole filtered list with one element fails both when the outbox line is absent
    // and when a second line shows the code.
    expect(withCode).toEqual([`[sms outbox] ${FLAGSHIP.phone} 验证码 ${sent.code}`]);
    expect(tp.lines.some((l) => l.includes(accessToken) || l.includes(sent.ticket))).toBe(false);
    // The parameter names and `appId` stay readable in the request log while ticket and code are
    // masked. Only the duration is left open in the pattern, since it varies from run to run.
    expect(tp.lines).toContainEqual(
      expect.stringMatching(/^POST \/auth-service\/auth\/userFastLogin\/token\?ticket=\*\*\*&code=\*\*\*&appId=1 200 \d+ms$/),
    );
  });

  // Each row carries a function rather than a finished ticket, because the table is built while
  // tests are collected, before any of them runs. `prepare` is called inside the test, when the
  // platform can answer.
  it.each([
    ['no ticket at all', async () => ({ ticket: '', code: '123456' }), '请先获取验证码'],
    ['an unknown ticket', async () => ({ ticket: 'made-up-ticket', code: '123456' }), '验证码已失效，请重新获取'],
    [
      'a wrong code',
      async () => {
        const { sent } = await requestCode(FLAGSHIP.phone);
        return { ticket: sent.ticket, code: wrongCodeFor(sent.code) };
      },
      '验证码错误',
    ],
    [
      'a code used once already',
      async () => {
        const { sent } = await requestCode(FLAGSHIP.phone);
        // The first use has to succeed; otherwise the row would be presenting a ticket that was
        // never spent.
        expect((await signIn(sent.ticket, sent.code)).body.code).toBe(200);
        return { ticket: sent.ticket, code: sent.code };
      },
      '验证码已失效，请重新获取',
    ],
    [
      'a code older than five minutes',
      async () => {
        const { sent } = await requestCode(FLAGSHIP.phone);
        // 5 * 60_000 + 1000 is 301_000 ms, one second past the five minutes. The message differs
        // from that of an unknown ticket, so an expired one is still recognised here.
        await tp.call('POST', '/__test/clock', { body: { advanceMs: 5 * 60_000 + 1000 } });
        return { ticket: sent.ticket, code: sent.code };
      },
      '验证码已过期，请重新获取',
    ],
    [
      'a change-of-phone ticket',
      async () => {
        const token = await tp.login(FLAGSHIP.phone);
        // Ticket and code are both genuine and belong together, but were sent for another purpose.
        // Sign-in has to answer as it does for an unknown ticket.
        await tp.call('GET', '/auth-service/safeCode/app/updateMobile', { query: { phone: '13900000009' }, token });
        const sent = (await tp.call('GET', '/__test/outbox')).body.data.at(-1);
        return { ticket: sent.ticket, code: sent.code };
      },
      '验证码已失效，请重新获取',
    ],
  ])('refuses %s', async (_case, prepare, message) => {
    const { ticket, code } = await prepare();
    const { status, body } = await signIn(ticket, code);
    // A refusal still arrives with HTTP status 200; the 400 is in the body's `code`.
    expect(status).toBe(200);
    expect(body).toEqual({ code: 400, message, data: null });
  });

  it('burns a ticket after five wrong codes', async () => {
    const { sent } = await requestCode(FLAGSHIP.phone);
    const wrong = wrongCodeFor(sent.code);
    const messages: string[] = [];
    // Each attempt is awaited before the next, so the messages line up with the count of wrong
    // codes. The fifth attempt itself gets the different message, not the one after it.
    for (let i = 0; i < 5; i++) messages.push((await signIn(sent.ticket, wrong)).body.message);
    expect(messages).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    // Even the right code no longer helps, and the answer is the same as for a ticket that never
    // existed.
    expect((await signIn(sent.ticket, sent.code)).body.message).toBe('验证码已失效，请重新获取');
  });

  it('sends at most one code per phone and address a minute, and says how long to wait', async () => {
    expect((await requestCode(FLAGSHIP.phone)).body.code).toBe(200);
    await advance(15_000);
    // Calls the route directly, since a refused request adds no outbox entry to read. 15 of the 60
    // seconds have passed, so the answer must name 45.
    const again = await tp.call('GET', '/auth-service/safeCode/get', { query: { phone: FLAGSHIP.phone } });
    expect(again.body).toEqual({ code: 400, message: '验证码发送过于频繁，请稍后再试（45秒后可重新获取）', data: null });
    // Another phone is not held up.
    expect((await requestCode(CONVENIENCE.phone)).body.code).toBe(200);
    // 15_000 + 45_000 is exactly 60_000 ms, so this also pins the boundary: a full minute is
    // enough, not a minute and a bit.
    await advance(45_000);
    expect((await requestCode(FLAGSHIP.phone)).body.code).toBe(200);
  });

  it('takes only the newest code of a phone at one address: a new code ends the tickets sent there before it', async () => {
    const older = await requestCode(FLAGSHIP.phone);
    // A minute clears the send interval yet leaves the older code well inside its five minutes.
    // Its refusal below therefore comes from the newer code and not from age.
    await advance(60_000);
    const newer = await requestCode(FLAGSHIP.phone);
    expect((await signIn(older.sent.ticket, older.sent.code)).body.message).toBe('验证码已失效，请重新获取');
    expect((await signIn(newer.sent.ticket, newer.sent.code)).body.data.userId).toBe(FLAGSHIP.id);
  });

  it('sends a phone at most ten codes a day to one address', async () => {
    // The codes go out at minutes 0 to 9, and the clock stands at minute 10 afterwards. The
    // one-minute interval is then over, so the next refusal can only come from the daily limit.
    for (let i = 0; i < 10; i++) {
      expect((await requestCode(FLAGSHIP.phone)).body.code).toBe(200);
      await advance(60_000);
    }
    // Hours to wait: no count of seconds.
    expect((await requestCode(FLAGSHIP.phone)).body).toEqual({ code: 400, message: TOO_FREQUENT, data: null });
    expect((await requestCode(CONVENIENCE.phone)).body.code).toBe(200);
    // With the ten minutes already passed, this lands exactly 24 hours after the first code, which
    // must no longer count.
    await advance(24 * 3600_000 - 10 * 60_000);
    expect((await requestCode(FLAGSHIP.phone)).body.code).toBe(200);
  });

  it('sends at most thirty codes an hour to the phones asked for from one address', async () => {
    // Padding gives 13900000000 up to 13900000030: 31 different numbers, each asked for once, so
    // no limit per phone gets in the way of the one per address.
    const phones = Array.from({ length: 31 }, (_, i) => `139${String(i).padStart(8, '0')}`);
    const answers = [];
    for (const phone of phones) answers.push((await tp.call('GET', '/auth-service/safeCode/get', { query: { phone } })).body);
    expect(answers.slice(0, 30).every((a) => a.code === 200)).toBe(true);
    expect(answers[30]).toEqual({ code: 400, message: TOO_FREQUENT, data: null });
    // The refused request must not have sent anything, so the outbox holds 30 entries and not 31.
    expect((await tp.call('GET', '/__test/outbox')).body.data).toHaveLength(30);
    await advance(3600_000);
    expect((await requestCode(phones[30]!)).body.code).toBe(200);
  });

  it('keeps the phone-change codes apart: a merchant cannot use them up for someone’s sign-in', async () => {
    const token = await tp.login(CONVENIENCE.phone);
    // A merchant's number cannot be asked for at all: it is bound.
    const bound = await tp.call('GET', '/auth-service/safeCode/app/updateMobile', { query: { phone: FLAGSHIP.phone }, token });
    expect(bound.body.message).toBe('该手机号已绑定其他账号');
    const phone = '13977770000';
    const changeCode = () => tp.call('GET', '/auth-service/safeCode/app/updateMobile', { query: { phone }, token });
    // Ten accepted codes a minute apart use up this number's allowance for phone changes. The ten
    // minutes stay well inside the token's lifetime of an hour.
    for (let i = 0; i < 10; i++) {
      expect((await changeCode()).body.code).toBe(200);
      await advance(60_000);
    }
    expect((await changeCode()).body.message).toBe(TOO_FREQUENT);
    // Straight after a phone-change code, the sign-in code of that number still goes out.
    expect((await requestCode(phone)).body.code).toBe(200);
  });

  it('tells a phone without an account apart only once its code is right', async () => {
    const unknown = '13912345678';
    const known = await requestCode(FLAGSHIP.phone);
    const stranger = await requestCode(unknown);
    // Before a code is entered both numbers get the same kind of answer, a success with a ticket
    // string, so the request itself does not show which has an account.
    expect(stranger.body.code).toBe(known.body.code);
    expect(typeof stranger.body.data).toBe('string');

    const wrong = await signIn(stranger.sent.ticket, wrongCodeFor(stranger.sent.code));
    expect(wrong.body.message).toBe('验证码错误');
    // One wrong attempt leaves the ticket usable, so the same ticket can now be tried with its
    // right code. Only that answer mentions the absent account.
    const right = await signIn(stranger.sent.ticket, stranger.sent.code);
    expect(right.body).toEqual({ code: 400, message: '该手机号未开通商户账号', data: null });
  });

  // The ticket 't' was never issued, yet the expected message names the bad parameter, so
  // parameters have to be checked before the ticket is looked up.
  it.each([
    ['a malformed phone', '/auth-service/safeCode/get', { phone: '1380000' }, '请输入正确的手机号'],
    ['another app id', TOKEN_PATH, { ticket: 't', code: '123456', appId: '2' }, '参数错误：appId'],
    ['a missing code', TOKEN_PATH, { ticket: 't', appId: '1' }, '参数错误：code'],
  ])('refuses %s as a parameter error', async (_case, path, query, message) => {
    const method = path === TOKEN_PATH ? 'POST' : 'GET';
    expect((await tp.call(method, path, { query })).body).toEqual({ code: 400, message, data: null });
  });
});

describe('code requests for one phone from several addresses', () => {
  // The merchant signs in from its own address; the others never signed in to its phone.
  const OWN = '127.0.0.3';
  const STRANGERS = ['127.0.0.2', '127.0.0.4', '127.0.0.5'] as const;

  // The phone is fixed and only the sending address varies. As in `requestCode`, `sent` belongs to
  // this request only if it was accepted.
  async function askFrom(from: string) {
    const { body } = await tp.call('GET', '/auth-service/safeCode/get', { query: { phone: FLAGSHIP.phone }, from });
    const sent = (await tp.call('GET', '/__test/outbox')).body.data.at(-1) as { code: string; ticket: string };
    return { body, sent };
  }
  const signInFrom = (from: string, sent: { code: string; ticket: string }) =>
    tp.call('POST', TOKEN_PATH, { query: { ticket: sent.ticket, code: sent.code, appId: '1' }, from });

  it('can neither end the merchant’s pending code nor spend its allowance', async () => {
    const pending = await askFrom(OWN);
    const stranger = STRANGERS[0];
    // The stranger's interval is its own: no wait for the merchant's request, one after its own.
    expect((await askFrom(stranger)).body.code).toBe(200);
    expect((await askFrom(stranger)).body.message).toMatch(/^验证码发送过于频繁，请稍后再试（\d+秒后可重新获取）$/);
    // The stranger's code went to the same phone later than the merchant's, but from another
    // address, so the pending ticket must still work.
    expect((await signInFrom(OWN, pending.sent)).body.data.userId).toBe(FLAGSHIP.id);

    // Starts at 1 because the stranger already has one accepted code: 1 + 9 makes ten. Its refused
    // second request must not count, or the last round would fail.
    for (let i = 1; i < 10; i++) {
      await advance(60_000);
      expect((await askFrom(stranger)).body.code).toBe(200);
    }
    // Clears the one-minute interval first, so that the refusal is the daily one with the bare
    // message.
    await advance(60_000);
    expect((await askFrom(stranger)).body).toEqual({ code: 400, message: TOO_FREQUENT, data: null });
    const fresh = await askFrom(OWN);
    expect(fresh.body.code).toBe(200);
    expect((await signInFrom(OWN, fresh.sent)).body.data.userId).toBe(FLAGSHIP.id);
  });

  it('stop at thirty a day for the phone, except at an address that signed in to it', async () => {
    const first = await askFrom(OWN);
    expect((await signInFrom(OWN, first.sent)).body.code).toBe(200);
    // The day of that code passes; its sign-in is remembered for thirty days.
    await advance(24 * 3600_000);
    // Three strangers times ten rounds make the thirty codes for this phone, and bring each
    // stranger just to its own ten without passing it.
    for (let round = 0; round < 10; round++) {
      for (const stranger of STRANGERS) expect((await askFrom(stranger)).body.code).toBe(200);
      await advance(60_000);
    }
    // This address has asked for nothing yet, so its own allowance is untouched and only the total
    // for the phone can refuse it.
    expect((await askFrom('127.0.0.6')).body).toEqual({ code: 400, message: TOO_FREQUENT, data: null });
    const own = await askFrom(OWN);
    expect(own.body.code).toBe(200);
    expect((await signInFrom(OWN, own.sent)).body.data.userId).toBe(FLAGSHIP.id);
  });
});

describe('asking for a code for a new phone', () => {
  const ask = (token: string, phone: string, from?: string) =>
    tp.call('GET', '/auth-service/safeCode/app/updateMobile', { query: { phone }, token, from });
  // Index 0 gives 13977770000 and index 30 gives 13977770030, so different indexes are different
  // numbers.
  const freeNumber = (i: number) => `1397777${String(i).padStart(4, '0')}`;
  const refused = { code: 400, message: TOO_FREQUENT, data: null };

  it('counts every ask, bound or free: past ten numbers an hour a merchant is refused alike', async () => {
    const token = await tp.login(CONVENIENCE.phone);
    // No clock step is needed between these, since each ask is for another number and the
    // one-minute interval does not carry over.
    for (let i = 0; i < 10; i++) expect((await ask(token, freeNumber(i))).body.code).toBe(200);
    // Whether the eleventh number is bound no longer shows.
    expect((await ask(token, FLAGSHIP.phone)).body).toEqual(refused);
    expect((await ask(token, freeNumber(10))).body).toEqual(refused);
    // A number asked for already is not one more.
    await advance(60_000);
    expect((await ask(token, freeNumber(0))).body.code).toBe(200);
    // This step also outlives the first token's 3600 s, hence the new sign-in below before asking
    // again.
    await advance(3600_000);
    const later = await tp.login(CONVENIENCE.phone);
    expect((await ask(later, FLAGSHIP.phone)).body.message).toBe('该手机号已绑定其他账号');
  });

  it('holds one address to thirty numbers an hour, whichever merchants ask', async () => {
    // Two more merchants, so that three can ask for ten numbers each from one address and a fourth is left.
    const side = new Database(path.join(tp.dataDir, 'platform.sqlite'));
    side.pragma('busy_timeout = 5000');
    const insert = side.prepare(
      "INSERT INTO users (id, username, phone, avatar, created_time) VALUES (?, ?, ?, '', '2026-01-01 00:00:00')",
    );
    insert.run('1000003', '沐岚三店', '13800000003');
    insert.run('1000004', '沐岚四店', '13800000004');
    // Outside a transaction each insert commits by itself, so the rows are in place before the
    // sign-ins below need them.
    side.close();
    const tokens = [];
    for (const phone of [FLAGSHIP.phone, CONVENIENCE.phone, '13800000003', '13800000004']) tokens.push(await tp.login(phone));

    for (let m = 0; m < 3; m++) {
      // `m * 10 + i` runs through 0–9, 10–19 and 20–29: thirty different numbers from one address,
      // with each merchant stopping at its own limit of ten.
      for (let i = 0; i < 10; i++) expect((await ask(tokens[m]!, freeNumber(m * 10 + i), '127.0.0.2')).body.code).toBe(200);
    }
    // The fourth merchant has asked for nothing so far, so the address is what is full. The last
    // line confirms it: same merchant, same number, another address, accepted.
    expect((await ask(tokens[3]!, freeNumber(30), '127.0.0.2')).body).toEqual(refused);
    expect((await ask(tokens[3]!, FLAGSHIP.phone, '127.0.0.2')).body).toEqual(refused);
    expect((await ask(tokens[3]!, freeNumber(30), '127.0.0.3')).body.code).toBe(200);
  });
});

describe('bearer tokens', () => {
  // Used as a probe for whether a token is live: the body's `code` is 200 or 401. The user id has
  // to be the token owner's, since another one gives 403.
  const profileWith = async (token: string, userId = FLAGSHIP.id) =>
    (await tp.call('GET', `/auth-service/user/${userId}`, { token })).body;

  it.each([
    ['no authorization header', undefined],
    ['"Bearer null" before sign-in', 'null'],
    ['an unknown token', 'Zm9vYmFyZm9vYmFyZm9vYmFyZm9vYmFyZm9vYmFy'],
    ['a token that is not even well-formed', '../../etc'],
  ])('answers 401 for %s', async (_case, token) => {
    const { status, body } = await tp.call('GET', `/auth-service/user/${FLAGSHIP.id}`, {
      token: token as string | undefined,
    });
    expect(status).toBe(200);
    expect(body).toEqual({ code: 401, message: '登录已过期，请重新登录', data: null });
  });

  it('expires a token after its lifetime', async () => {
    const token = await tp.login(FLAGSHIP.phone);
    expect((await tp.call('GET', `/auth-service/user/${FLAGSHIP.id}`, { token })).body.code).toBe(200);
    // Steps exactly the configured lifetime, so the token must be dead at the moment it runs out
    // and not just later.
    await tp.call('POST', '/__test/clock', { body: { advanceMs: 3600_000 } });
    expect((await tp.call('GET', `/auth-service/user/${FLAGSHIP.id}`, { token })).body.code).toBe(401);
  });

  it('signs out the token presented to logout and no other', async () => {
    const [first, second] = [await tp.login(FLAGSHIP.phone), await tp.login(FLAGSHIP.phone)];
    expect((await tp.call('POST', '/auth-service/auth/logout', { token: first })).body).toEqual({
      code: 200,
      message: 'success',
      data: null,
    });
    expect((await profileWith(first)).code).toBe(401);
    expect((await profileWith(second)).code).toBe(200);
    // A token that has been signed out cannot sign out again: the second call gets 401 instead of
    // a repeated success.
    expect((await tp.call('POST', '/auth-service/auth/logout', { token: first })).body.code).toBe(401);
  });

  it('keeps at most twenty live tokens a merchant: a new one ends the oldest', async () => {
    const issued: string[] = [];
    // Signing in one after the other fixes the age order, so `issued[0]` is surely the oldest.
    for (let i = 0; i < 21; i++) issued.push(await tp.login(FLAGSHIP.phone));
    // The checks run at the same time, but `Promise.all` keeps the order of its input. The 401 can
    // thus be expected at index 0, followed by twenty 200s.
    const codes = await Promise.all(issued.map(async (t) => (await profileWith(t)).code));
    expect(codes).toEqual([401, ...Array(20).fill(200)]);
    // Another merchant's tokens are not counted.
    expect((await profileWith(await tp.login(CONVENIENCE.phone), CONVENIENCE.id)).code).toBe(200);
  });

  it('refuses another merchant’s profile', async () => {
    const token = await tp.login(CONVENIENCE.phone);
    const { body } = await tp.call('GET', `/auth-service/user/${FLAGSHIP.id}`, { token });
    // The token itself is valid, so the answer is 403 and not the 401 that asks for a new sign-in.
    expect(body).toEqual({ code: 403, message: '无权访问该数据', data: null });
  });
});

describe('profile', () => {
  it('answers the avatar as a picture on the image host, or "" for none', async () => {
    const flagship = (await tp.call('GET', `/auth-service/user/${FLAGSHIP.id}`, { token: await tp.login(FLAGSHIP.phone) })).body
      .data;
    expect(flagship.avatar.startsWith(`${tp.ossUrl}/`)).toBe(true);
    // Fetches the address as given, without a token, to show that it leads to a real image and
    // does not merely look right.
    const picture = await fetch(flagship.avatar);
    expect(picture.headers.get('content-type')).toBe('image/png');

    const convenience = (
      await tp.call('GET', `/auth-service/user/${CONVENIENCE.id}`, { token: await tp.login(CONVENIENCE.phone) })
    ).body.data;
    expect(convenience).toEqual({ id: CONVENIENCE.id, username: '沐岚便利店', phone: CONVENIENCE.phone, avatar: '' });
  });

  const BAD_NAME = '请输入正确的名称';
  const TOO_LONG = '店铺名称不能超过30个字';
  const INVISIBLE = '店铺名称不能包含不可见字符';
  // Each row pairs the name sent with the name stored, or with the message that refuses it. The
  // padded row of 30 characters passes only if trimming comes before counting. A joiner (U+200D)
  // or selector (U+FE0F) is accepted inside an emoji sequence but refused between Chinese
  // characters.
  it.each([
    ['店长小王', '店长小王'],
    [' \u3000店长小王 \t', '店长小王'],
    ['字'.repeat(30), '字'.repeat(30)],
    [`  ${'字'.repeat(30)}  `, '字'.repeat(30)],
    // Emoji sequences count as one character each, joiners and selectors inside them and all.
    ['小王👨‍🍳面馆', '小王👨‍🍳面馆'],
    ['❤️🇨🇳1️⃣👍🏽🏳️‍🌈🏴󠁧󠁢󠁥󠁮󠁧󠁿', '❤️🇨🇳1️⃣👍🏽🏳️‍🌈🏴󠁧󠁢󠁥󠁮󠁧󠁿'],
    ['🧑🏻‍❤️‍💋‍🧑🏼'.repeat(30), '🧑🏻‍❤️‍💋‍🧑🏼'.repeat(30)],
    ['字'.repeat(31), TOO_LONG],
    ['👨‍🍳'.repeat(31), TOO_LONG],
    ['字'.repeat(600), TOO_LONG],
    ['', BAD_NAME],
    ['\u3000', BAD_NAME],
    ['店长\u0000小王', INVISIBLE],
    ['店长\n小王', INVISIBLE],
    ['\u202E王小长店', INVISIBLE],
    ['店长\u2066小王', INVISIBLE],
    ['店长\u200B小王', INVISIBLE],
    ['店长\u200D小王', INVISIBLE],
    ['店\uFE0F长', INVISIBLE],
  ])('changes the name to %j: %s', async (nickName, outcome) => {
    const token = await tp.login(FLAGSHIP.phone);
    const { body } = await tp.call('POST', '/auth-service/user/nickName/update', { query: { nickName }, token });
    // The outcome decides the branch: one of the three messages means a refusal, anything else is
    // the expected name.
    const refused = [BAD_NAME, TOO_LONG, INVISIBLE].includes(outcome);
    expect(body.message).toBe(refused ? outcome : 'success');
    const profile = (await tp.call('GET', `/auth-service/user/${FLAGSHIP.id}`, { token })).body.data;
    // Reads the profile back, so a refused name must also leave the stored one unchanged.
    expect(profile.username).toBe(refused ? '沐岚旗舰店' : outcome);
  });
});

describe('changing the bound phone', () => {
  const NEW_PHONE = '13966668888';

  // Checks that the outbox entry belongs to this request, by phone, purpose and ticket, before
  // handing it on. A refused request fails here rather than later with a stale code.
  async function codeForNewPhone(token: string, phone = NEW_PHONE) {
    const res = await tp.call('GET', '/auth-service/safeCode/app/updateMobile', { query: { phone }, token });
    expect(res.body.code).toBe(200);
    const sent = (await tp.call('GET', '/__test/outbox')).body.data.at(-1);
    expect(sent).toMatchObject({ phone, purpose: 'updateMobile', ticket: res.body.data });
    return sent as { code: string; ticket: string };
  }

  const update = (token: string, body: Record<string, string>) =>
    tp.call('POST', '/auth-service/user/mobile/update', { body, token });

  it('binds the new phone, which then signs in while the old one no longer does', async () => {
    const token = await tp.login(FLAGSHIP.phone);
    const { code, ticket } = await codeForNewPhone(token);
    const res = await update(token, { userId: FLAGSHIP.id, code, mobile: NEW_PHONE, ticket });
    expect(res.body).toMatchObject({ code: 200, data: { phone: NEW_PHONE } });

    // The same body a second time: a successful change spends the ticket.
    const again = await update(token, { userId: FLAGSHIP.id, code, mobile: NEW_PHONE, ticket });
    expect(again.body.message).toBe('验证码已失效，请重新获取');

    // Moves past the one-minute interval before more codes are asked for.
    await tp.call('POST', '/__test/clock', { body: { advanceMs: 60_000 } });
    const old = await requestCode(FLAGSHIP.phone);
    // The old number can still be sent a code; only the sign-in with the right code shows that it
    // has no account any more.
    expect((await signIn(old.sent.ticket, old.sent.code)).body.message).toBe('该手机号未开通商户账号');
    const fresh = await requestCode(NEW_PHONE);
    expect((await signIn(fresh.sent.ticket, fresh.sent.code)).body.data.userId).toBe(FLAGSHIP.id);
  });

  it.each([
    ['bound to another merchant', CONVENIENCE.phone, '该手机号已绑定其他账号'],
    ['the one it is bound to already', FLAGSHIP.phone, '新手机号不能与当前手机号相同'],
  ])('refuses to send a code to a number %s, before any text message is spent', async (_case, phone, message) => {
    const token = await tp.login(FLAGSHIP.phone);
    const res = await tp.call('GET', '/auth-service/safeCode/app/updateMobile', { query: { phone }, token });
    expect(res.body).toEqual({ code: 400, message, data: null });
    // Nothing may be sent, and this also relies on `tp.login` leaving no entry in the outbox.
    expect((await tp.call('GET', '/__test/outbox')).body.data).toEqual([]);
  });

  it('signs out every other token of the merchant, and keeps the one that made the change', async () => {
    const [other, token] = [await tp.login(FLAGSHIP.phone), await tp.login(FLAGSHIP.phone)];
    const bystander = await tp.login(CONVENIENCE.phone);
    const { code, ticket } = await codeForNewPhone(token);
    expect((await update(token, { userId: FLAGSHIP.id, code, mobile: NEW_PHONE, ticket })).body.code).toBe(200);
    const profile = async (t: string, id = FLAGSHIP.id) => (await tp.call('GET', `/auth-service/user/${id}`, { token: t })).body;
    expect((await profile(other)).code).toBe(401);
    expect((await profile(token)).data.phone).toBe(NEW_PHONE);
    expect((await profile(bystander, CONVENIENCE.id)).code).toBe(200);
  });

  it.each([
    ['a number other than the one the code went to', NEW_PHONE, { mobile: '13966660000' }, 400, '验证码与手机号不匹配'],
    ['another merchant’s user id', NEW_PHONE, { userId: CONVENIENCE.id }, 403, '无权访问该数据'],
    ['a missing ticket member', NEW_PHONE, { ticket: undefined }, 400, '参数错误：ticket'],
  ])('refuses %s', async (_case, phone, change, code, message) => {
    const token = await tp.login(FLAGSHIP.phone);
    const sent = await codeForNewPhone(token, phone);
    // `change` is spread last so that it overrides one member of an otherwise valid body, leaving
    // a single cause for each refusal.
    const body = { userId: FLAGSHIP.id, code: sent.code, mobile: phone, ticket: sent.ticket, ...change };
    // The JSON round trip drops members that are undefined, so `{ ticket: undefined }` becomes a
    // body without a ticket.
    const res = await update(token, JSON.parse(JSON.stringify(body)));
    expect(res.body).toEqual({ code, message, data: null });
  });

  it('does not accept a ticket that another merchant asked for', async () => {
    const other = await tp.login(CONVENIENCE.phone);
    const sent = await codeForNewPhone(other);
    const token = await tp.login(FLAGSHIP.phone);
    // Number, code and ticket all match; only the merchant who asked differs. The answer is that
    // of an unknown ticket.
    const res = await update(token, { userId: FLAGSHIP.id, code: sent.code, mobile: NEW_PHONE, ticket: sent.ticket });
    expect(res.body.message).toBe('验证码已失效，请重新获取');
  });
});
