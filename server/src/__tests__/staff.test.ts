/*
 * Checks what a shop's owner, managers and clerks may do, how the owner manages them, and how
 * their actions are recorded. Most tests sign a person in, act through the HTTP API and read the
 * result back, often through the `/__test` routes or with the owner's token. `fixtures` finds
 * flagship records in the state each action needs, and a table of endpoints is crossed with the
 * three roles. Later parts cover the uniqueness of phones, the border between two shops, figures
 * and shifts per person, and the migration of an older database, which works on SQLite directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { CONVENIENCE, FLAGSHIP, allPages, useTestPlatform, type TestPlatform } from './harness';
import { MIGRATIONS } from '../db/migrations';
import { migrate } from '../db/connection';
import { sha256 as createHash } from '../auth/secrets';
import { TokenStore } from '../auth/tokens';
import { Clock, formatDay } from '../clock';
import { readEvents } from '../testing/eventReader';

/**
 * These two tokens belong to the shops' owners. Managers and clerks sign in inside the tests that
 * need them, as some tests end their sessions.
 */
const { tp, tokens } = useTestPlatform({ signIn: ['flagship', 'convenience'] });

/** The demo shops' people (the README's table). */
const PEOPLE = {
  flagshipManager: { id: '6000001', phone: '13800000011', name: '李静', role: 'MANAGER' },
  flagshipClerk: { id: '6000002', phone: '13800000012', name: '王小明', role: 'CLERK' },
  otherFlagshipClerk: { id: '6000003', phone: '13800000013', name: '陈晓雨', role: 'CLERK' },
  convenienceClerk: { id: '6000005', phone: '13800000015', name: '孙浩', role: 'CLERK' },
} as const;
/**
 * The two refusals share code 403 and differ only in the message: this one says the role may not
 * do it, the next that the data belongs to someone else. Tests compare the whole body to tell them
 * apart.
 */
const NO_PERMISSION = { code: 403, message: '无权限执行此操作', data: null };
const NOT_YOURS = { code: 403, message: '无权访问该数据', data: null };
const SUMMARY = '/merchant-service/summary';
const HANDOVER = '/merchant-service/handover';
/** Today on the server's clock, as a summary's period. */
const today = () => {
  // Worked out at each call, so the period is that of the day on which the request is made.
  const day = formatDay(Date.now());
  return { from: `${day} 00:00:00`, to: `${day} 23:59:59` };
};
/**
 * Doubles as the test of whether a token is still alive: code 200 if it is, 401 if its session has
 * ended.
 */
const me = (token: string) => tp.call('GET', '/merchant-service/me', { token });

/** Records of the flagship to act on, found with the owner's token. */
async function fixtures(owner: string) {
  // Answers the rows of the first page, 10 unless the query says otherwise. Its parameter `path`
  // hides the imported `path` module inside this helper.
  const page = async (path: string, query: Record<string, string | number>) =>
    (await tp.call('GET', path, { query: { page: 0, size: 10, ...query }, token: owner })).body.data.content as any[];
  const orders = (query: Record<string, string>) =>
    page('/order-service/order/app/page', { userIdEQ: FLAGSHIP.id, productTypeEQ: 'NORMAL', ...query });
  const vouchers = (await tp.call('GET', '/__test/vouchers', { query: { merchant: FLAGSHIP.id, cardStatus: 'NO_USE' } })).body
    .data as any[];
  // Vouchers that can be used now and are the only one of their order, so verifying one touches no
  // other. At least two are needed: the first stays unused for the caller, the second is verified
  // below.
  const singles = vouchers.filter((v) => v.usable && vouchers.filter((o) => o.orderCode === v.orderCode).length === 1);
  // An order can carry several refunds, so the one still PROCESSING is picked out of it further
  // down. An audit can only be tried on that one.
  const waiting = (await orders({ refundFlagEQ: '1', refundStatusEQ: 'PROCESSING' }))[0];
  // Verified by the owner just now: one to undo within its hour.
  await tp.call('POST', '/order-service/orderDetail/verification', {
    body: { idEQ: singles[1].id, verificationIdEQ: FLAGSHIP.id },
    token: owner,
  });
  // One record for each action, each in the state that action starts from: an unused voucher, a
  // verified one, an order to ship, a refund in process, and service orders in CREATED and
  // CONFIRMED. `verifiedCode` is there because the voucher record route goes by card number.
  return {
    voucher: singles[0].id as string,
    verified: singles[1].id as string,
    verifiedCode: singles[1].cardNumber as string,
    toShip: (await orders({ toShipEQ: '1' }))[0].id as string,
    refund: waiting.orderRefunds.find((r: any) => r.refundStatus === 'PROCESSING') as { id: string; orderId: string },
    created: (await page('/property-service/project/order/app/page', { status: 'CREATED' }))[0].id as string,
    confirmed: (await page('/property-service/project/order/app/page', { status: 'CONFIRMED' }))[0].id as string,
  };
}
type Fixtures = Awaited<ReturnType<typeof fixtures>>;

/** A code for a phone change, asked for by the owner (the request under test sends it). */
async function changeCode(owner: string, phone: string) {
  // The ticket comes back in the answer, while the code is read from the newest message in the
  // outbox. Nothing else may send a message between the two calls, or the code would belong to
  // another ticket.
  const ticket = (await tp.call('GET', '/auth-service/safeCode/app/updateMobile', { query: { phone }, token: owner })).body.data;
  const sent = (await tp.call('GET', '/__test/outbox')).body.data.at(-1);
  return { ticket, code: sent.code as string };
}

type Role = 'OWNER' | 'MANAGER' | 'CLERK';
/**
 * `token` is the person under test. `owner` is for preparing what a request needs, so that a
 * refusal concerns the request itself and not its preparation.
 */
interface Endpoint {
  name: string;
  allowed: readonly Role[];
  call(token: string, f: Fixtures, owner: string): ReturnType<TestPlatform['call']>;
}

const EVERYONE: readonly Role[] = ['OWNER', 'MANAGER', 'CLERK'];
const MANAGERS: readonly Role[] = ['OWNER', 'MANAGER'];
const OWNER: readonly Role[] = ['OWNER'];

/**
 * One row per action, each tried as all three roles further down, so a new row brings three tests.
 * `allowed` is the whole rule: a role absent from it must get exactly the no-permission answer.
 * The records come from fresh fixtures on each run, so rows don't depend on each other's order.
 */
const ENDPOINTS: readonly Endpoint[] = [
  {
    name: 'verify a voucher',
    allowed: EVERYONE,
    call: (token, f) =>
      tp.call('POST', '/order-service/orderDetail/verification', {
        body: { idEQ: f.voucher, verificationIdEQ: FLAGSHIP.id },
        token,
      }),
  },
  {
    name: 'read the verified vouchers',
    allowed: EVERYONE,
    call: (token) =>
      tp.call('GET', '/order-service/orderDetail/verification/page', {
        query: { verificationIdEQ: FLAGSHIP.id, cardStatusEQ: 'USED', page: 0, size: 10 },
        token,
      }),
  },
  {
    name: 'ship an order',
    allowed: EVERYONE,
    // The order id goes both in the path and in the query.
    call: (token, f) =>
      tp.call('GET', `/order-service/order/send/${f.toShip}`, {
        query: { id: f.toShip, logisticsName: '顺丰速运', logisticsCode: 'SF1234567890' },
        token,
      }),
  },
  {
    name: 'read a refund',
    allowed: EVERYONE,
    call: (token, f) => tp.call('GET', `/order-service/orderRefund/detail/${f.refund.id}`, { token }),
  },
  {
    name: 'decide a refund',
    allowed: MANAGERS,
    call: (token, f) =>
      tp.call('POST', '/order-service/orderRefund/auditedRefundOrder', {
        body: { id: f.refund.id, refundStatus: 'SUCCESS', orderId: f.refund.orderId },
        token,
      }),
  },
  {
    name: '接单',
    allowed: EVERYONE,
    // Needs a service order in CREATED; the next row needs one already CONFIRMED, so the two use
    // different records.
    call: (token, f) => tp.call('PUT', `/property-service/order/${f.created}/confirm`, { token }),
  },
  {
    name: '完成',
    allowed: EVERYONE,
    call: (token, f) => tp.call('POST', `/property-service/project/order/status/success?orderId=${f.confirmed}`, { token }),
  },
  {
    name: 'rename the shop',
    allowed: MANAGERS,
    call: (token) => tp.call('POST', '/auth-service/user/nickName/update', { query: { nickName: '沐岚新店' }, token }),
  },
  {
    name: "change the shop's avatar",
    allowed: MANAGERS,
    call: (token) =>
      tp.call('POST', '/auth-service/user/avatar/update', { query: { avatar: `${tp.ossUrl}/1595227359696.png` }, token }),
  },
  {
    name: 'sign an upload',
    allowed: MANAGERS,
    call: (token) => tp.call('GET', '/common-service/oss/signature', { query: { type: 'image' }, token }),
  },
  {
    name: "ask a code for the account's new phone",
    allowed: OWNER,
    call: (token) => tp.call('GET', '/auth-service/safeCode/app/updateMobile', { query: { phone: '13900000077' }, token }),
  },
  {
    name: "change the account's phone",
    allowed: OWNER,
    // The owner asks for the code whichever role is under test. A manager or clerk then sends a
    // valid ticket and code, and only the role can be the reason for the refusal.
    call: async (token, _f, owner) => {
      const { ticket, code } = await changeCode(owner, '13900000078');
      return tp.call('POST', '/auth-service/user/mobile/update', {
        body: { userId: FLAGSHIP.id, code, mobile: '13900000078', ticket },
        token,
      });
    },
  },
  { name: 'who am I', allowed: EVERYONE, call: (token) => me(token) },
  { name: 'read 自动接单', allowed: EVERYONE, call: (token) => tp.call('GET', '/merchant-service/settings', { token }) },
  {
    name: 'change 自动接单',
    allowed: MANAGERS,
    call: (token) => tp.call('PUT', '/merchant-service/settings', { body: { autoAccept: true }, token }),
  },
  { name: 'list the staff', allowed: OWNER, call: (token) => tp.call('GET', '/merchant-service/staff', { token }) },
  {
    name: 'add a person',
    allowed: OWNER,
    call: (token) =>
      tp.call('POST', '/merchant-service/staff', { body: { phone: '13900000088', name: '新店员', role: 'CLERK' }, token }),
  },
  {
    name: "change a person's role",
    allowed: OWNER,
    // The target is the second clerk, who is not one of the three people signing in for this
    // table, so nobody here changes or removes themselves.
    call: (token) =>
      tp.call('PUT', `/merchant-service/staff/${PEOPLE.otherFlagshipClerk.id}`, { body: { role: 'MANAGER' }, token }),
  },
  {
    name: 'remove a person',
    allowed: OWNER,
    call: (token) => tp.call('DELETE', `/merchant-service/staff/${PEOPLE.otherFlagshipClerk.id}`, { token }),
  },
  {
    name: 'undo a verification',
    allowed: MANAGERS,
    // Undoes the voucher the owner verified in `fixtures`; the unused one would have nothing to
    // undo.
    call: (token, f) =>
      tp.call('POST', '/order-service/orderDetail/verification/cancel', { body: { idEQ: f.verified, reason: '误核销' }, token }),
  },
  { name: "read the day's summary", allowed: EVERYONE, call: (token) => tp.call('GET', SUMMARY, { query: today(), token }) },
  {
    name: "read another's figures",
    allowed: MANAGERS,
    // The staffId is what makes this another's figures: the row above sends the same request
    // without it and is open to everyone. Hand-overs below follow the same pattern, both for
    // making one and for reading them.
    call: (token) => tp.call('GET', SUMMARY, { query: { ...today(), staffId: PEOPLE.otherFlagshipClerk.id }, token }),
  },
  { name: 'hand over my own shift', allowed: EVERYONE, call: (token) => tp.call('POST', HANDOVER, { body: {}, token }) },
  {
    name: "hand over another's shift",
    allowed: MANAGERS,
    call: (token) => tp.call('POST', HANDOVER, { body: { staffId: PEOPLE.otherFlagshipClerk.id }, token }),
  },
  {
    name: 'read my own hand-overs',
    allowed: EVERYONE,
    call: (token) => tp.call('GET', HANDOVER, { query: { page: 0, size: 10 }, token }),
  },
  {
    name: "read another's hand-overs",
    allowed: MANAGERS,
    call: (token) => tp.call('GET', HANDOVER, { query: { page: 0, size: 10, staffId: PEOPLE.otherFlagshipClerk.id }, token }),
  },
  { name: 'sign out', allowed: EVERYONE, call: (token) => tp.call('POST', '/auth-service/auth/logout', { token }) },
];

/**
 * The person who stands for each role in the tests that run by role.
 */
const SIGN_IN: Record<Role, string> = {
  OWNER: FLAGSHIP.phone,
  MANAGER: PEOPLE.flagshipManager.phone,
  CLERK: PEOPLE.flagshipClerk.phone,
};

describe('who may do what', () => {
  // The endpoint object is the third element, so the title's two %s print only the name and the
  // role.
  const rows = ENDPOINTS.flatMap((endpoint) => EVERYONE.map((role) => [endpoint.name, role, endpoint] as const));
  it.each(rows)('%s as %s', async (_name, role, endpoint) => {
    // Set up anew for each case, with the owner's token, because a permitted call uses its record
    // up.
    const f = await fixtures(tokens.flagship);
    const token = role === 'OWNER' ? tokens.flagship : await tp.login(SIGN_IN[role]);
    const { status, body } = await endpoint.call(token, f, tokens.flagship);
    // A refusal still travels with HTTP status 200; the 403 is in the body's code.
    expect(status).toBe(200);
    if (endpoint.allowed.includes(role)) expect(body).toMatchObject({ code: 200 });
    else expect(body).toEqual(NO_PERMISSION);
  });

  it('refuses without acting: the record stays as it was', async () => {
    // The table above looks only at the answer. Here a clerk's refused calls are followed by a
    // look at the stored refund and voucher, which must not have moved.
    const f = await fixtures(tokens.flagship);
    const clerk = await tp.login(PEOPLE.flagshipClerk.phone);
    await tp.call('POST', '/order-service/orderRefund/auditedRefundOrder', {
      body: { id: f.refund.id, refundStatus: 'REJECTED', orderId: f.refund.orderId, reason: '无' },
      token: clerk,
    });
    expect((await tp.call('GET', `/__test/record/refund/${f.refund.id}`)).body.data.refundStatus).toBe('PROCESSING');
    await tp.call('POST', '/order-service/orderDetail/verification/cancel', {
      body: { idEQ: f.verified, reason: '误核销' },
      token: clerk,
    });
    // Looked up by the voucher's code, whereas the cancel request names it by id.
    expect((await tp.call('GET', `/__test/record/voucher/${f.verifiedCode}`)).body.data.cardStatus).toBe('USED');
  });
});

describe('signing in as a person of a shop', () => {
  // Goes through the SMS sign-in step by step: ask for a ticket, take the newest code from the
  // outbox, trade both for a session. It answers the session data, with userId and accessToken,
  // where other tests only need a token.
  const signIn = async (phone: string) => {
    const ticket = (await tp.call('GET', '/auth-service/safeCode/get', { query: { phone } })).body.data;
    const code = (await tp.call('GET', '/__test/outbox')).body.data.at(-1).code;
    return (await tp.call('POST', '/auth-service/auth/userFastLogin/token', { query: { ticket, code, appId: '1' } })).body.data;
  };

  // An owner who has never set a name is called 店主, as the last row expects of the convenience
  // store.
  it.each([
    ['a clerk', PEOPLE.flagshipClerk.phone, FLAGSHIP.id, { staffId: '6000002', name: '王小明', role: 'CLERK' }],
    ['a manager', PEOPLE.flagshipManager.phone, FLAGSHIP.id, { staffId: '6000001', name: '李静', role: 'MANAGER' }],
    ['an owner with a name', FLAGSHIP.phone, FLAGSHIP.id, { staffId: FLAGSHIP.id, name: '林沐岚', role: 'OWNER' }],
    [
      'an owner as the account comes',
      CONVENIENCE.phone,
      CONVENIENCE.id,
      { staffId: CONVENIENCE.id, name: '店主', role: 'OWNER' },
    ],
  ])('%s signs in with their own phone by SMS, in the shop, and is told who they are', async (_who, phone, shop, person) => {
    const session = await signIn(phone);
    // The session's userId is the shop's id even for a clerk. Who the person is comes from `me`,
    // whose staffId differs from it for everyone but the owner.
    expect(session.userId).toBe(shop);
    expect((await me(session.accessToken)).body.data).toEqual({ ...person, phone });
    // Every query of the shop works unchanged with the shop's id.
    const profile = await tp.call('GET', `/auth-service/user/${shop}`, { token: session.accessToken });
    expect(profile.body.code).toBe(200);
  });

  it('caps the live tokens per person: a clerk’s 21st ends the clerk’s oldest, not the owner’s', async () => {
    // One sign-in here and 20 in the loop make 21, and the very first token must be the one that
    // ends. The owner's token, of the same shop, survives, so the limit isn't shared by the shop's
    // people.
    const first = await tp.login(PEOPLE.flagshipClerk.phone);
    for (let i = 0; i < 20; i++) await tp.login(PEOPLE.flagshipClerk.phone);
    expect((await me(first)).body.code).toBe(401);
    expect((await me(tokens.flagship)).body.code).toBe(200);
  });
});

describe('managing staff', () => {
  // These four act as the flagship's owner unless given another token.
  const staff = (token = tokens.flagship) => tp.call('GET', '/merchant-service/staff', { token });
  const add = (body: unknown, token = tokens.flagship) => tp.call('POST', '/merchant-service/staff', { body, token });
  const change = (id: string, body: unknown, token = tokens.flagship) =>
    tp.call('PUT', `/merchant-service/staff/${id}`, { body, token });
  const remove = (id: string, token = tokens.flagship) => tp.call('DELETE', `/merchant-service/staff/${id}`, { token });

  it('lists the owner first, then the people in the order they were added; a new one is listed last', async () => {
    // The name is sent with spaces around it and must be stored without them.
    const added = await add({ phone: '13900000001', name: '  新来的  ', role: 'CLERK' });
    expect(added.body.data).toEqual({ id: expect.stringMatching(/^\d+$/), phone: '13900000001', name: '新来的', role: 'CLERK' });
    // An exact list: the owner under the shop's id, the three demo people in order, then the
    // person just added. A person of the other shop in it would fail the test.
    expect((await staff()).body.data).toEqual([
      { id: FLAGSHIP.id, phone: FLAGSHIP.phone, name: '林沐岚', role: 'OWNER' },
      ...[PEOPLE.flagshipManager, PEOPLE.flagshipClerk, PEOPLE.otherFlagshipClerk].map(({ id, phone, name, role }) => ({
        id,
        phone,
        name,
        role,
      })),
      added.body.data,
    ]);
    // The new phone can sign in straight away, and the session carries the new person's id and
    // role.
    const session = await tp.login('13900000001');
    expect((await me(session)).body.data).toMatchObject({ staffId: added.body.data.id, role: 'CLERK' });
  });

  // The limits sit close to valid input: 21 characters where 20 are allowed, a phone of 10 digits
  // instead of 11, a name that is empty once trimmed, and a zero-width space that can't be seen on
  // screen.
  it.each([
    ['no name', { phone: '13900000001', name: '   ', role: 'CLERK' }, '请输入姓名'],
    ['a name of 21', { phone: '13900000001', name: '王'.repeat(21), role: 'CLERK' }, '姓名不能超过20个字'],
    ['an invisible character', { phone: '13900000001', name: '王\u200b明', role: 'CLERK' }, '姓名不能包含不可见字符'],
    ['the owner’s role', { phone: '13900000001', name: '王明', role: 'OWNER' }, '参数错误：role'],
    ['a bad phone', { phone: '1390000000', name: '王明', role: 'CLERK' }, '请输入正确的手机号'],
  ])('refuses to add a person with %s', async (_what, body, message) => {
    expect((await add(body)).body).toEqual({ code: 400, message, data: null });
    // The owner and the three demo people: a refused request adds nobody.
    expect((await staff()).body.data).toHaveLength(4);
  });

  it('sets the owner’s own name, but not the owner’s role or phone, and never removes the owner', async () => {
    // The owner's id as a person is the shop's own id, so the staff routes can address the owner
    // with it.
    expect((await change(FLAGSHIP.id, { name: '林老板' })).body.data).toMatchObject({ name: '林老板', role: 'OWNER' });
    expect((await me(tokens.flagship)).body.data.name).toBe('林老板');
    expect((await change(FLAGSHIP.id, { role: 'MANAGER' })).body.message).toBe('店主的角色不能修改');
    expect((await change(FLAGSHIP.id, { phone: '13900000002' })).body.message).toBe('店主的手机号请在帐号与安全中修改');
    expect((await remove(FLAGSHIP.id)).body).toEqual({ code: 400, message: '不能删除店主', data: null });
    // None of the changes above, refused or accepted, may end the owner's own session.
    expect((await me(tokens.flagship)).body.code).toBe(200);
  });

  it('ends a removed clerk’s sessions at once; the others keep theirs', async () => {
    const clerk = await tp.login(PEOPLE.flagshipClerk.phone);
    const other = await tp.login(PEOPLE.otherFlagshipClerk.phone);
    expect((await remove(PEOPLE.flagshipClerk.id)).body).toEqual({ code: 200, message: 'success', data: null });
    expect((await me(clerk)).body.code).toBe(401);
    // The phone of a removed person is answered like one that has no merchant account, so a new
    // sign-in is closed off as well as the old token.
    expect((await tp.call('POST', '/__test/login', { body: { phone: PEOPLE.flagshipClerk.phone } })).body.message).toBe(
      '该手机号未开通商户账号',
    );
    expect((await me(other)).body.code).toBe(200);
    expect((await me(tokens.flagship)).body.code).toBe(200);
  });

  it('ends a removed clerk’s open event stream at once, not at its next heartbeat; the owner’s stays', async () => {
    const clerk = await tp.login(PEOPLE.flagshipClerk.phone);
    // Two streams of the same shop are opened side by side, to show that the removal ends the one
    // person's and not the whole shop's.
    const theirs = await readEvents(`${tp.apiUrl}/merchant-service/events`, clerk);
    const owners = await readEvents(`${tp.apiUrl}/merchant-service/events`, tokens.flagship);
    try {
      expect(theirs.status).toBe(200);
      // Waits until something has arrived on the stream, so it is known to be running before the
      // clerk is removed.
      await theirs.waitForComments(1);
      // The heartbeat, which would end it too, is 15 s away.
      const endsWithin = (reader: typeof theirs, ms: number) =>
        Promise.race([reader.ended.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms))]);
      await remove(PEOPLE.flagshipClerk.id);
      // One second is far below the 15 s to the next heartbeat, so an end within it must come from
      // the removal.
      expect(await endsWithin(theirs, 1000)).toBe(true);
      expect(owners.status).toBe(200);
      expect(await endsWithin(owners, 200)).toBe(false);
    } finally {
      // Runs after a failed check too, so no open stream outlasts the test.
      theirs.close();
      owners.close();
    }
  });

  // The last column says whether the token must die. Sending the role the person already has is no
  // change and ends nothing, so what counts is the stored value, not which fields the request
  // names.
  it.each([
    ['a role change', { role: 'MANAGER' }, true],
    ['a phone change', { phone: '13900000003' }, true],
    ['the same role again', { role: 'CLERK' }, false],
    ['a new name', { name: '王大明' }, false],
  ])('%s ends the person’s sessions: %s', async (_what, body, ends) => {
    const clerk = await tp.login(PEOPLE.flagshipClerk.phone);
    expect((await change(PEOPLE.flagshipClerk.id, body)).body.code).toBe(200);
    expect((await me(clerk)).body.code).toBe(ends ? 401 : 200);
  });

  it('a changed role holds from the next sign-in', async () => {
    await change(PEOPLE.flagshipClerk.id, { role: 'MANAGER' });
    // A new sign-in is needed, since the role change ended the old sessions. The refund decision
    // below is one a clerk is refused, so it shows the new role at work and not only on display.
    const promoted = await tp.login(PEOPLE.flagshipClerk.phone);
    expect((await me(promoted)).body.data.role).toBe('MANAGER');
    const f = await fixtures(tokens.flagship);
    const decided = await tp.call('POST', '/order-service/orderRefund/auditedRefundOrder', {
      body: { id: f.refund.id, refundStatus: 'SUCCESS', orderId: f.refund.orderId },
      token: promoted,
    });
    expect(decided.body.code).toBe(200);
  });
});

describe('one phone, one person of one shop', () => {
  // The same answer whichever shop the phone belongs to and whether it is an owner's or a staff
  // member's, so it doesn't tell whose number it is.
  const TAKEN = { code: 400, message: '该手机号已绑定其他账号', data: null };
  const add = (phone: string, token = tokens.flagship) =>
    tp.call('POST', '/merchant-service/staff', { body: { phone, name: '王明', role: 'CLERK' }, token });

  // Covers both places a phone can be bound, an account's and a staff member's, in the same shop
  // and in another.
  it.each([
    ['another shop’s clerk', PEOPLE.convenienceClerk.phone],
    ['another shop’s owner', CONVENIENCE.phone],
    ['the shop’s own owner', FLAGSHIP.phone],
    ['one of its own people', PEOPLE.flagshipManager.phone],
  ])('refuses to add the phone of %s', async (_whose, phone) => {
    expect((await add(phone)).body).toEqual(TAKEN);
  });

  it('refuses to move a person to a phone that is bound', async () => {
    // A change of phone goes through the same check as adding a person.
    const moved = await tp.call('PUT', `/merchant-service/staff/${PEOPLE.flagshipClerk.id}`, {
      body: { phone: PEOPLE.convenienceClerk.phone },
      token: tokens.flagship,
    });
    expect(moved.body).toEqual(TAKEN);
  });

  it('refuses an account phone change to a staff phone, asked or sent', async () => {
    // The first of two checks: the request for a code is already refused when the phone belongs to
    // a clerk.
    const asked = await tp.call('GET', '/auth-service/safeCode/app/updateMobile', {
      query: { phone: PEOPLE.flagshipClerk.phone },
      token: tokens.convenience,
    });
    expect(asked.body).toEqual(TAKEN);
    // A code asked while the number was free, sent once a shop has taken it for a clerk.
    const phone = '13900000004';
    // The order matters: the convenience store's owner gets the ticket and code while the number
    // is free, the flagship then takes the number, and only then is the change sent. A valid code
    // must not be enough, so the phone has to be checked again at that moment.
    const ticket = (
      await tp.call('GET', '/auth-service/safeCode/app/updateMobile', { query: { phone }, token: tokens.convenience })
    ).body.data;
    const code = (await tp.call('GET', '/__test/outbox')).body.data.at(-1).code;
    expect((await add(phone)).body.code).toBe(200);
    const sent = await tp.call('POST', '/auth-service/user/mobile/update', {
      body: { userId: CONVENIENCE.id, code, mobile: phone, ticket },
      token: tokens.convenience,
    });
    expect(sent.body).toEqual(TAKEN);
  });

  it('counts each phone the owner tries against the phone-change asks, so the answer lists no accounts', async () => {
    // Nine free numbers, 13900000100 to 13900000108, are accepted, and the bound one is the tenth
    // try. It counts as well, so the next is over the limit.
    for (let i = 0; i < 9; i++) expect((await add(`1390000010${i}`)).body.code).toBe(200);
    expect((await add(PEOPLE.convenienceClerk.phone)).body).toEqual(TAKEN);
    // The 11th number within the hour, bound or free, is refused alike.
    const refused = { code: 400, message: '验证码发送过于频繁，请稍后再试', data: null };
    // Past the limit, a bound and a free number get the same answer, so further tries reveal
    // nothing.
    expect((await add(CONVENIENCE.phone)).body).toEqual(refused);
    expect((await add('13900000200')).body).toEqual(refused);
  });
});

describe('a shop’s people and another shop', () => {
  type Ids = Awaited<ReturnType<typeof otherShopIds>>;
  // Each row is a request on a convenience store record with the token of a flagship clerk. Clerks
  // may do all of these in their own shop, so the refusal here is about whose data it is, not
  // about the role.
  it.each<[string, (ids: Ids, token: string) => ReturnType<TestPlatform['call']>]>([
    ['a voucher', (ids, token) => tp.call('GET', '/order-service/orderDetail/detail', { query: { id: ids.voucher }, token })],
    ['an order', (ids, token) => tp.call('GET', `/order-service/order/detail/${ids.order}`, { token })],
    ['a refund', (ids, token) => tp.call('GET', `/order-service/orderRefund/detail/${ids.refund}`, { token })],
    ['a service order', (ids, token) => tp.call('GET', `/property-service/order/${ids.service}`, { token })],
    ['a service order to accept', (ids, token) => tp.call('PUT', `/property-service/order/${ids.service}/confirm`, { token })],
    [
      'its verified vouchers',
      (_ids, token) =>
        tp.call('GET', '/order-service/orderDetail/verification/page', {
          query: { verificationIdEQ: CONVENIENCE.id, cardStatusEQ: 'USED', page: 0, size: 10 },
          token,
        }),
    ],
  ])('refuses a flagship clerk %s of the convenience store', async (_what, request) => {
    // The ids are real ones, read as the other shop's owner. With made-up ids the answer could be
    // about a record that doesn't exist.
    const ids = await otherShopIds();
    const clerk = await tp.login(PEOPLE.flagshipClerk.phone);
    expect((await request(ids, clerk)).body).toEqual({ code: 403, message: '无权访问该数据', data: null });
  });

  // The role's refusal comes first: a clerk is told it may not, whichever shop's record it names; a manager, who
  // may, is refused the other shop's as any other shop's record is.
  type Ask = (ids: Ids, token: string) => ReturnType<TestPlatform['call']>;
  const theirClerk = PEOPLE.convenienceClerk.id;
  // The columns are the action, the request, the answer a clerk must get and the answer a manager
  // must get. Undoing differs for the manager: the other shop's voucher is answered with a 400 as
  // an unknown code, not with the 403 of the other rows.
  const ASKS: [string, Ask, object, object][] = [
    [
      'undo a verification',
      (ids, token) =>
        tp.call('POST', '/order-service/orderDetail/verification/cancel', {
          body: { idEQ: ids.voucher, reason: '误核销' },
          token,
        }),
      NO_PERMISSION,
      { code: 400, message: '无法识别该券码', data: null },
    ],
    [
      "read a person's figures",
      (_ids, token) => tp.call('GET', SUMMARY, { query: { ...today(), staffId: theirClerk }, token }),
      NO_PERMISSION,
      NOT_YOURS,
    ],
    [
      "hand over a person's shift",
      (_ids, token) => tp.call('POST', HANDOVER, { body: { staffId: theirClerk }, token }),
      NO_PERMISSION,
      NOT_YOURS,
    ],
    [
      "read a person's hand-overs",
      (_ids, token) => tp.call('GET', HANDOVER, { query: { page: 0, size: 10, staffId: theirClerk }, token }),
      NO_PERMISSION,
      NOT_YOURS,
    ],
  ];
  // Each ask becomes two cases, one per role, with the matching expected answer: four asks make
  // eight tests.
  const crossShop = ASKS.flatMap(([what, ask, asClerk, asManager]) => [
    ['clerk', what, 'CLERK' as Role, ask, asClerk] as const,
    ['manager', what, 'MANAGER' as Role, ask, asManager] as const,
  ]);
  it.each(crossShop)('refuses a flagship %s to %s of the convenience store', async (_who, _what, role, request, expected) => {
    const ids = await otherShopIds();
    const token = await tp.login(SIGN_IN[role]);
    expect((await request(ids, token)).body).toEqual(expected);
    // The other shop's person has no hand-over made for them.
    const theirs = await tp.call('GET', HANDOVER, {
      query: { page: 0, size: 10, staffId: PEOPLE.convenienceClerk.id },
      token: tokens.convenience,
    });
    // Read as the convenience store's owner, who may see this person's hand-overs, so an empty
    // list means that none was made.
    expect(theirs.body.data.content).toEqual([]);
  });

  it.each([
    ['change', 'PUT', { name: '改名' }],
    ['remove', 'DELETE', undefined],
  ])('refuses to %s a person of another shop', async (_what, method, body) => {
    // The id exists but in the other shop, and the caller is an owner, who may do both to people
    // of their own.
    const { body: answer } = await tp.call(method, `/merchant-service/staff/${PEOPLE.convenienceClerk.id}`, {
      body,
      token: tokens.flagship,
    });
    expect(answer).toEqual({ code: 403, message: '无权访问该数据', data: null });
    // The other shop still lists the person under the old name, so neither the rename nor the
    // removal went through.
    expect((await tp.call('GET', '/merchant-service/staff', { token: tokens.convenience })).body.data).toContainEqual(
      expect.objectContaining({ id: PEOPLE.convenienceClerk.id, name: '孙浩' }),
    );
  });
});

/** Ids of the convenience store's records, read as its owner. */
async function otherShopIds() {
  // Everything is read as the convenience store's owner. The voucher is one already verified, so
  // that undoing it would be possible in its own shop; the order is one with a refund, which
  // supplies both of those ids; the service order is still in CREATED, ready to be accepted.
  const token = tokens.convenience;
  const used = (
    await tp.call('GET', '/order-service/orderDetail/verification/page', {
      query: { verificationIdEQ: CONVENIENCE.id, cardStatusEQ: 'USED', page: 0, size: 1 },
      token,
    })
  ).body.data.content[0];
  const withRefund = (
    await tp.call('GET', '/order-service/order/app/page', {
      query: { userIdEQ: CONVENIENCE.id, productTypeEQ: 'NORMAL', refundFlagEQ: '1', page: 0, size: 1 },
      token,
    })
  ).body.data.content[0];
  const service = (
    await tp.call('GET', '/property-service/project/order/app/page', { query: { page: 0, size: 1, status: 'CREATED' }, token })
  ).body.data.content[0];
  return { voucher: used.id, order: withRefund.id, refund: withRefund.orderRefunds[0].id, service: service.id };
}

describe('the operator of each action', () => {
  // The name and role expected on a record after the demo clerk or manager has acted.
  const byClerk = { operatorName: '王小明', operatorRole: 'CLERK' };
  const byManager = { operatorName: '李静', operatorRole: 'MANAGER' };
  // Reads one stored record by kind and id through the test route, without a token.
  const record = async (kind: string, id: string) => (await tp.call('GET', `/__test/record/${kind}/${id}`)).body.data;

  // Each row holds the action's name, the role that does it, the act, how to read the record back,
  // and the fields it must then show. The last are matched in part, so a record may hold more.
  it.each<[string, Role, (token: string, f: Fixtures) => Promise<unknown>, (f: Fixtures) => Promise<unknown>, object]>([
    [
      'verification',
      'CLERK',
      (token, f) =>
        tp.call('POST', '/order-service/orderDetail/verification', {
          body: { idEQ: f.voucher, verificationIdEQ: FLAGSHIP.id },
          token,
        }),
      async (f) =>
        (await tp.call('GET', '/order-service/orderDetail/detail', { query: { id: f.voucher }, token: tokens.flagship })).body
          .data,
      byClerk,
    ],
    [
      'shipment',
      'CLERK',
      (token, f) =>
        tp.call('GET', `/order-service/order/send/${f.toShip}`, {
          query: { id: f.toShip, logisticsName: '顺丰速运', logisticsCode: 'SF1234567890' },
          token,
        }),
      (f) => record('order', f.toShip),
      byClerk,
    ],
    [
      'refund decision',
      'MANAGER',
      (token, f) =>
        tp.call('POST', '/order-service/orderRefund/auditedRefundOrder', {
          body: { id: f.refund.id, refundStatus: 'REJECTED', orderId: f.refund.orderId, reason: '商品已发出' },
          token,
        }),
      (f) => record('refund', f.refund.id),
      byManager,
    ],
    [
      '接单',
      'CLERK',
      (token, f) => tp.call('PUT', `/property-service/order/${f.created}/confirm`, { token }),
      (f) => record('serviceOrder', f.created),
      { ...byClerk, confirmOperatorName: '王小明', confirmOperatorRole: 'CLERK' },
    ],
    [
      'undo',
      'MANAGER',
      (token, f) =>
        tp.call('POST', '/order-service/orderDetail/verification/cancel', {
          body: { idEQ: f.verified, reason: '误核销' },
          token,
        }),
      async (f) => {
        // An undone verification shows in the list only when asked for with includeUndone. The
        // voucher's code narrows the search to it, and the row wanted is the one with an undoTime.
        // It keeps two people: the owner, who verified it in `fixtures`, and the manager, who
        // undid it.
        const records = await allPages(
          tp,
          '/order-service/orderDetail/verification/page',
          { verificationIdEQ: FLAGSHIP.id, includeUndone: '1', keyword: f.verifiedCode },
          tokens.flagship,
        );
        return records.find((r) => r.undoTime);
      },
      { operatorName: '林沐岚', operatorRole: 'OWNER', undoOperatorName: '李静', undoOperatorRole: 'MANAGER' },
    ],
    [
      'hand-over',
      'CLERK',
      (token) => tp.call('POST', HANDOVER, { body: {}, token }),
      async () =>
        (
          await tp.call('GET', HANDOVER, {
            query: { page: 0, size: 1, staffId: PEOPLE.flagshipClerk.id },
            token: tokens.flagship,
          })
        ).body.data.content[0],
      { ...byClerk, staffId: PEOPLE.flagshipClerk.id, staffName: '王小明', staffRole: 'CLERK' },
    ],
  ])('keeps who did the %s, as they were then, on its record', async (_kind, role, act, read, expected) => {
    const f = await fixtures(tokens.flagship);
    const token = await tp.login(SIGN_IN[role]);
    // Act, rename, read, in that order. The expected names are the old ones, so a record that
    // looked the name up when read, instead of keeping it, would show 改了名 and fail.
    await act(token, f);
    // Renamed afterwards, the record still names who did it then.
    await tp.call('PUT', `/merchant-service/staff/${role === 'CLERK' ? PEOPLE.flagshipClerk.id : PEOPLE.flagshipManager.id}`, {
      body: { name: '改了名' },
      token: tokens.flagship,
    });
    expect(await read(f)).toMatchObject(expected);
  });

  it('keeps both steps of a service order, and the last as its operator; an order’s refunds name theirs', async () => {
    const f = await fixtures(tokens.flagship);
    const clerk = await tp.login(PEOPLE.flagshipClerk.phone);
    const manager = await tp.login(PEOPLE.flagshipManager.phone);
    // The clerk accepts and the manager completes the same service order. With two different
    // people, the fields for each step can't be mixed up, and the plain operator fields must move
    // from the first to the second.
    await tp.call('PUT', `/property-service/order/${f.created}/confirm`, { token: clerk });
    await tp.call('POST', `/property-service/project/order/status/success?orderId=${f.created}`, { token: manager });
    expect(await record('serviceOrder', f.created)).toMatchObject({
      ...byManager,
      confirmOperatorName: '王小明',
      confirmOperatorRole: 'CLERK',
      successOperatorName: '李静',
      successOperatorRole: 'MANAGER',
    });
    await tp.call('POST', '/order-service/orderRefund/auditedRefundOrder', {
      body: { id: f.refund.id, refundStatus: 'SUCCESS', orderId: f.refund.orderId },
      token: manager,
    });
    // Read through the order this time: its nested refunds have to carry the operator as well.
    const order = await record('order', f.refund.orderId);
    expect(order.orderRefunds.find((r: any) => r.id === f.refund.id)).toMatchObject(byManager);
  });

  it('names the owner too, and lists the verifier on the records page; records from before have none', async () => {
    const f = await fixtures(tokens.flagship);
    await tp.call('POST', '/order-service/orderDetail/verification', {
      body: { idEQ: f.voucher, verificationIdEQ: FLAGSHIP.id },
      token: tokens.flagship,
    });
    // Up to 100 records, to reach back past today's to the older ones the check below needs.
    const page = (
      await tp.call('GET', '/order-service/orderDetail/verification/page', {
        query: { verificationIdEQ: FLAGSHIP.id, cardStatusEQ: 'USED', page: 0, size: 100 },
        token: tokens.flagship,
      })
    ).body.data.content as any[];
    const mine = page.find((v) => v.id === f.voucher);
    expect(mine).toMatchObject({ operatorName: '林沐岚', operatorRole: 'OWNER' });
    // The demo data names who verified today's vouchers only.
    const before = page.filter((v) => v.verificationTime < mine.verificationTime.slice(0, 10));
    // Times compare as text: '2025-01-04 21:00:00' sorts before '2025-01-05', so `before` holds
    // the records of earlier days. There must be at least one, or the loop below would check
    // nothing.
    expect(before.length).toBeGreaterThan(0);
    for (const old of before) expect(old).not.toHaveProperty('operatorName');
    // An order still waiting to be shipped has no operator field at all. Calling `fixtures` again
    // verifies one more voucher, so this test uses up three in all and needs a fourth left over as
    // the unused one.
    const shipped = (await record('order', (await fixtures(tokens.flagship)).toShip)) as object;
    expect(shipped).not.toHaveProperty('operatorName');
  });
});

describe("the day's figures and shifts, person by person", () => {
  // The figures of the whole of today, for the shop or, with a staffId, for one person. It answers
  // the data alone, so it suits calls that are expected to succeed.
  const summaryAs = async (token: string, query: Record<string, string> = {}) =>
    (await tp.call('GET', SUMMARY, { query: { ...today(), ...query }, token })).body.data;
  const verifyAs = (token: string, id: string) =>
    tp.call('POST', '/order-service/orderDetail/verification', { body: { idEQ: id, verificationIdEQ: FLAGSHIP.id }, token });

  it("gives the owner and a manager each person's figures, which add up to the shop's; a clerk the counts alone", async () => {
    const f = await fixtures(tokens.flagship);
    const clerk = await tp.login(PEOPLE.flagshipClerk.phone);
    // Taken after `fixtures`, which verifies a voucher as the owner, and before the clerk's
    // verification, so the difference is the clerk's one voucher. Demo figures for today may be
    // there already, hence the comparison with what was before.
    const before = await summaryAs(tokens.flagship);
    const clerkBefore = before.operators.find((o: any) => o.staffId === PEOPLE.flagshipClerk.id);
    await verifyAs(clerk, f.voucher);

    for (const token of [tokens.flagship, await tp.login(PEOPLE.flagshipManager.phone)]) {
      const shop = await summaryAs(token);
      // Everyone of the shop is listed, in the order of the staff list, whether or not they did
      // anything today.
      expect(shop.operators.map((o: any) => [o.staffId, o.name, o.role])).toEqual([
        [FLAGSHIP.id, '林沐岚', 'OWNER'],
        ...[PEOPLE.flagshipManager, PEOPLE.flagshipClerk, PEOPLE.otherFlagshipClerk].map((p) => [p.id, p.name, p.role]),
      ]);
      const mine = shop.operators.find((o: any) => o.staffId === PEOPLE.flagshipClerk.id);
      expect(mine.verified.count).toBe(clerkBefore.verified.count + 1);
      expect(mine.verified.faceValue).toBeGreaterThan(clerkBefore.verified.faceValue);
      // Adds one figure up over all people; each sum must equal the shop's own, so no action is
      // lost or counted for two people.
      const sum = (pick: (o: any) => number) => shop.operators.reduce((n: number, o: any) => n + pick(o), 0);
      expect(sum((o) => o.verified.count)).toBe(shop.verified.count);
      // Money is compared to two decimals, as adding amounts in another order can differ in the
      // last binary digits.
      expect(sum((o) => o.verified.faceValue)).toBeCloseTo(shop.verified.faceValue, 2);
      expect(sum((o) => o.shipped)).toBe(shop.shipped);
      expect(sum((o) => o.refundsAgreed.count)).toBe(shop.refundsAgreed.count);
      // One person's alone, asked by staffId, is their row.
      const { staffId: _id, name: _name, role: _role, ...figures } = mine;
      // The person's row without id, name and role must be exactly what asking for that person
      // alone gives.
      expect(await summaryAs(token, { staffId: PEOPLE.flagshipClerk.id })).toEqual(figures);
    }

    const owners = await summaryAs(tokens.flagship);
    // The clerk's view is derived from the owner's: drop the list of people, then keep only the
    // counts of verified vouchers and agreed refunds. Comparing whole objects also catches any
    // further field that shows a clerk money.
    const { operators: _operators, ...counts } = owners;
    const asClerk = await summaryAs(clerk);
    expect(asClerk).not.toHaveProperty('operators');
    expect(asClerk.verified).not.toHaveProperty('faceValue');
    expect(asClerk.refundsAgreed).not.toHaveProperty('amount');
    expect(asClerk).toEqual({
      ...counts,
      verified: { count: counts.verified.count, byKind: counts.verified.byKind },
      refundsAgreed: { count: counts.refundsAgreed.count },
    });
    // Naming oneself by staffId is allowed to a clerk, but it doesn't bring the money back.
    expect(await summaryAs(clerk, { staffId: PEOPLE.flagshipClerk.id })).toMatchObject({
      verified: { count: expect.any(Number) },
    });
    expect((await summaryAs(clerk, { staffId: PEOPLE.flagshipClerk.id })).verified).not.toHaveProperty('faceValue');
  });

  it("closes each person's own shift; the owner may close a clerk's, which names both; a clerk sees no money", async () => {
    const f = await fixtures(tokens.flagship);
    const clerk = await tp.login(PEOPLE.flagshipClerk.phone);
    await verifyAs(clerk, f.voucher);
    // A hand-over closes its period at the second before it: two seconds on, the verification is behind it.
    await tp.call('POST', '/__test/clock', { body: { advanceMs: 2_000 } });
    // The clerk's figures just before the hand-over, which the hand-over must then repeat.
    const mine = await summaryAs(clerk, { staffId: PEOPLE.flagshipClerk.id });
    const first = (await tp.call('POST', HANDOVER, { body: { note: '早班' }, token: clerk })).body.data;
    // With no earlier hand-over, the shift starts at today's midnight. Staff and operator are the
    // same person here, unlike further down.
    expect(first).toMatchObject({
      staffId: PEOPLE.flagshipClerk.id,
      staffName: '王小明',
      operatorName: '王小明',
      operatorRole: 'CLERK',
      from: `${today().from}`,
    });
    // The clerk's own figures, without the money.
    expect(first.summary).toEqual(mine);
    expect(first.summary.verified).not.toHaveProperty('faceValue');

    // Another person's shift is untouched: the owner's first still starts at midnight.
    await tp.call('POST', '/__test/clock', { body: { advanceMs: 2_000 } });
    // Made after the clerk's, so if shifts were kept per shop this one would start where the
    // clerk's ended and not at midnight.
    const owners = (await tp.call('POST', HANDOVER, { body: {}, token: tokens.flagship })).body.data;
    expect(owners).toMatchObject({ staffId: FLAGSHIP.id, from: today().from, operatorRole: 'OWNER' });
    expect(owners.summary.verified).toHaveProperty('faceValue');

    // The owner closes the clerk's next shift for them: it starts where the clerk's last ended.
    await tp.call('POST', '/__test/clock', { body: { advanceMs: 2_000 } });
    const forClerk = (await tp.call('POST', HANDOVER, { body: { staffId: PEOPLE.flagshipClerk.id }, token: tokens.flagship }))
      .body.data;
    expect(forClerk).toMatchObject({
      staffId: PEOPLE.flagshipClerk.id,
      staffName: '王小明',
      staffRole: 'CLERK',
      operatorName: '林沐岚',
      operatorRole: 'OWNER',
    });
    // Strictly later, so no second is counted in both shifts. Comparing as text works because the
    // times are written year first.
    expect(forClerk.from > first.to).toBe(true);
    const history = (await tp.call('GET', HANDOVER, { query: { page: 0, size: 10 }, token: clerk })).body.data.content;
    // Newest first. The clerk also sees the shift the owner closed for them, with the owner named
    // as operator.
    expect(history.map((h: any) => [h.id, h.operatorName])).toEqual([
      [forClerk.id, '林沐岚'],
      [first.id, '王小明'],
    ]);
    // Even the hand-over made by the owner, who may see money, shows the clerk none.
    expect(history.every((h: any) => !('faceValue' in h.summary.verified))).toBe(true);
    const ownersHistory = (await tp.call('GET', HANDOVER, { query: { page: 0, size: 10 }, token: tokens.flagship })).body.data
      .content;
    // Without a staffId the list is the caller's own shifts, so the one the owner closed for the
    // clerk is not in it.
    expect(ownersHistory.map((h: any) => h.id)).toEqual([owners.id]);

    // A clerk may not close another's shift, the owner's or a fellow clerk's.
    for (const staffId of [FLAGSHIP.id, PEOPLE.otherFlagshipClerk.id]) {
      expect((await tp.call('POST', HANDOVER, { body: { staffId }, token: clerk })).body).toEqual(NO_PERMISSION);
    }
    // The id sent is that of a real clerk of the shop, but as a number: staffId must be a string.
    expect((await tp.call('POST', HANDOVER, { body: { staffId: 6000003 }, token: tokens.flagship })).body).toEqual({
      code: 400,
      message: '参数错误：staffId',
      data: null,
    });
  });
});

describe('an existing database', () => {
  it('gives every account its owner, whose old tokens keep working, and keeps phones apart from then on', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'staff-migrate-'));
    const db = new Database(path.join(dir, 'old.sqlite'));
    try {
      // SQLite keeps this setting per connection, and the test opens its own.
      db.pragma('foreign_keys = ON');
      // Runs every migration but the last by hand and sets user_version after each: after index 0
      // it is 1, and so on. The database then stands one step behind, and only the last migration
      // is left for `migrate`. A migration added to the end of the list would move that point.
      for (const [version, sql] of MIGRATIONS.slice(0, -1).entries()) {
        db.exec(sql);
        db.pragma(`user_version = ${version + 1}`);
      }
      // An account from before the last migration, with its phone in `users`.
      db.prepare(
        "INSERT INTO users (id, username, phone, created_time) VALUES ('1000009', '老店', '13700000009', '2020-01-01 00:00:00')",
      ).run();
      const clock = new Clock();
      const token = 'x'.repeat(43);
      // The table holds the token's hash, not the token, so the row is written the way `resolve`
      // will look for it. It expires a minute from now, well after the test is done.
      db.prepare('INSERT INTO access_tokens (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
        createHash(token),
        '1000009',
        clock.now(),
        clock.now() + 60_000,
      );
      migrate(db);
      // The owner's row takes the account's own id and the default name. Its phone is null,
      // because the number stays in `users`.
      expect(db.prepare('SELECT id, role, name, phone FROM staff').all()).toEqual([
        { id: '1000009', role: 'OWNER', name: '店主', phone: null },
      ]);
      // The token was stored without naming a person; it must now resolve to the account's owner.
      expect(new TokenStore(db, clock, 60).resolve(token)).toEqual({
        userId: '1000009',
        person: { id: '1000009', name: '店主', role: 'OWNER' },
      });
      db.prepare(
        "INSERT INTO staff (id, merchant_id, role, name, phone, created_time) VALUES ('6000100', '1000009', 'CLERK', '王明', '13700000010', '2020-01-01 00:00:00')",
      ).run();
      // Both directions are tried with plain SQL: an account moving to a clerk's phone, and below
      // a clerk added with an account's phone. No application code stands between, so the refusal
      // has to come from the database itself.
      expect(() => db.prepare("UPDATE users SET phone = '13700000010'").run()).toThrow(/phone bound/);
      expect(() =>
        db
          .prepare(
            "INSERT INTO staff (id, merchant_id, role, name, phone, created_time) VALUES ('6000101', '1000009', 'CLERK', '李明', '13700000009', '2020-01-01 00:00:00')",
          )
          .run(),
      ).toThrow(/phone bound/);
    } finally {
      // The database is closed before its folder is removed, and both happen even if a check
      // fails.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
