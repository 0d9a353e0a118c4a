/*
 * Checks the service orders a merchant sees and moves along: listing by state, accepting,
 * finishing, and the refusals in between. Small helpers wrap the endpoints and act as the flagship
 * merchant unless given another token. The cases pick their orders from the list by state instead
 * of fixed ids, then read the order back through the detail endpoint to see what really changed.
 * They depend on the demo data holding orders in all four states.
 */
import { describe, expect, it } from 'vitest';
import { allPages, useTestPlatform } from './harness';

const { tp, tokens } = useTestPlatform({ signIn: ['flagship', 'convenience'] });

const PAGE = '/property-service/project/order/app/page';
/**
 * The default token is looked up at each call and not when the helper is defined, so it is the one
 * valid for the running test.
 */
const list = (status: string, as = tokens.flagship) => allPages(tp, PAGE, { status }, as);
const detail = (id: string, as = tokens.flagship) => tp.call('GET', `/property-service/order/${id}`, { token: as });
const confirm = (id: string, as = tokens.flagship) => tp.call('PUT', `/property-service/order/${id}/confirm`, { token: as });
const finish = (id: string, as = tokens.flagship) =>
  tp.call('POST', `/property-service/project/order/status/success?orderId=${id}`, { token: as });

describe('service order list', () => {
  it('lists each state of the merchant’s orders, with more than a page waiting', async () => {
    const byState: Record<string, any[]> = {};
    for (const status of ['CREATED', 'CONFIRMED', 'SUCCESS', 'CANCELED']) {
      byState[status] = await list(status);
      expect(byState[status]!.length, status).toBeGreaterThan(0);
      expect(byState[status]!.every((o) => o.status === status)).toBe(true);
    }
    // More than ten CREATED orders means that a page of ten cannot hold them, so paging is really
    // exercised.
    expect(byState.CREATED!.length).toBeGreaterThan(10);

    const theirs = new Set((await list('CREATED', tokens.convenience)).map((o) => o.id));
    expect(byState.CREATED!.some((o) => theirs.has(o.id))).toBe(false);
  });

  it('carries the payload as JSON text with absolute picture addresses', async () => {
    // The first page alone already shows orders with two pictures and with none.
    const orders = (await tp.call('GET', PAGE, { query: { page: 0, size: 10, status: 'CREATED' }, token: tokens.flagship })).body
      .data.content as any[];
    const payloads = orders.map((o) => {
      expect(typeof o.payload).toBe('string');
      // The payload is text inside the JSON answer, so it has to be parsed a second time.
      return JSON.parse(o.payload);
    });
    for (const p of payloads) {
      expect(p).toMatchObject({
        serviceName: expect.any(String),
        userName: expect.any(String),
        userPhone: expect.stringMatching(/^1\d{10}$/),
        remark: expect.any(String),
        roomNo: expect.any(String),
        images: expect.any(Array),
      });
    }
    const images = payloads.flatMap((p) => p.images);
    expect(payloads.some((p) => p.images.length === 0)).toBe(true);
    expect(payloads.some((p) => p.images.length === 2)).toBe(true);
    // The address is fetched exactly as received and without a token, as an image element would
    // do.
    const picture = await fetch(images[0].url);
    expect(picture.status).toBe(200);
    expect(images[0].url.startsWith(tp.ossUrl)).toBe(true);
  });

  it.each([
    ['status', { status: 'DONE' }],
    ['size', { size: 1000 }],
  ])('refuses a bad %s', async (name, query) => {
    // The spread comes last, so the bad value replaces the valid default and the other parameters
    // stay correct.
    expect((await tp.call('GET', PAGE, { query: { page: 0, size: 10, ...query }, token: tokens.flagship })).body.message).toBe(
      `参数错误：${name}`,
    );
  });
});

describe('accepting and finishing', () => {
  it('takes an order from CREATED through CONFIRMED to SUCCESS, stamping each step', async () => {
    const [order] = await list('CREATED');
    const created = (await detail(order.id)).body.data;
    // A step not yet taken leaves its timestamp out of the record altogether; it is not sent as
    // null.
    expect(created).not.toHaveProperty('confirmedTime');
    expect(created).not.toHaveProperty('successTime');

    const accepted = await confirm(order.id);
    expect(accepted.body.data).toMatchObject({ id: order.id, status: 'CONFIRMED', confirmedTime: expect.any(String) });
    expect((await list('CREATED')).some((o) => o.id === order.id)).toBe(false);

    const done = await finish(order.id);
    expect(done.body.data).toMatchObject({ status: 'SUCCESS', successTime: expect.any(String) });
    expect((await detail(order.id)).body.data.status).toBe('SUCCESS');
  });

  // The table holds the helper functions themselves. They run inside the test, when the platform
  // and its tokens exist.
  it.each([
    ['accepting an order already in progress', 'CONFIRMED', confirm, '服务单当前状态不能接单'],
    ['accepting a cancelled order', 'CANCELED', confirm, '服务单当前状态不能接单'],
    ['finishing an order not yet accepted', 'CREATED', finish, '服务单当前状态不能完成'],
    ['finishing an order twice', 'SUCCESS', finish, '服务单当前状态不能完成'],
  ])('refuses %s', async (_case, state, act, message) => {
    const [order] = await list(state);
    expect((await act(order.id)).body).toEqual({ code: 400, message, data: null });
    // A refused step must leave the order in the state it had.
    expect((await detail(order.id)).body.data.status).toBe(state);
  });

  it('keeps other merchants away from an order', async () => {
    const [order] = await list('CREATED');
    // All three calls are finished before the first answer is checked, so a finish that slipped
    // through after a confirm would show in the status below.
    for (const answer of [
      await detail(order.id, tokens.convenience),
      await confirm(order.id, tokens.convenience),
      await finish(order.id, tokens.convenience),
    ]) {
      expect(answer.body).toEqual({ code: 403, message: '无权访问该数据', data: null });
    }
    expect((await detail(order.id)).body.data.status).toBe('CREATED');
    expect((await confirm('5999999')).body.message).toBe('记录不存在');
    // A default parameter replaces undefined but not null, so null really reaches the call instead
    // of falling back to the flagship's token.
    expect((await confirm(order.id, null as unknown as string)).body.code).toBe(401);
  });
});
