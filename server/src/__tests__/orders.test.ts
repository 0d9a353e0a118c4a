/*
 * Exercises the merchant's order endpoints over HTTP: listing, detail, shipping and refund
 * decisions. Small helpers wrap the calls, and most tests first look up a seeded order in the
 * state they need, act on it, then read it again to see what was stored. Failures are judged by
 * the code and message in the response body. The seed data is therefore a precondition: the states
 * and pending refunds searched for here have to exist in it.
 */
import { describe, expect, it } from 'vitest';
import { CONVENIENCE, FLAGSHIP, allPages, useTestPlatform } from './harness';

const { tp, tokens } = useTestPlatform({ signIn: ['flagship', 'convenience'] });

const PAGE = '/order-service/order/app/page';
/**
 * The merchant and product type that the list endpoint is asked for; tests spread this first and
 * then override single members.
 */
const base = { userIdEQ: FLAGSHIP.id, productTypeEQ: 'NORMAL' };
const ALL_STATES = [
  'CREATED',
  'PAID',
  'REFUND',
  'RECEIPT',
  'CONFIRMED',
  'SHIPPED',
  'RECEIVED',
  'AUDITED',
  'ASSEMBLE',
  'CONSUMER',
  'FINISHED',
  'CLOSE',
  'CANCEL',
];

/**
 * Collects the rows of a filter over its pages. The finished tab is sorted by shipping time and
 * other filters by creation time; filter is spread last, so a caller's own values win.
 */
const orders = (filter: Record<string, string>, as = tokens.flagship) =>
  allPages(
    tp,
    PAGE,
    { ...base, sort: filter.orderStatusEQ === 'FINISHED' ? 'shippedTime,desc' : 'createdTime,desc', ...filter },
    as,
  );

const detail = (id: string, as = tokens.flagship) => tp.call('GET', `/order-service/order/detail/${id}`, { token: as });

/**
 * The order id travels twice, in the path and in the query. queryId defaults to the path id and
 * exists so that a test can make the two disagree.
 */
const ship = (id: string, logisticsName = '顺丰速运', logisticsCode = 'SF1234567890', as = tokens.flagship, queryId = id) =>
  tp.call('GET', `/order-service/order/send/${id}`, { query: { id: queryId, logisticsName, logisticsCode }, token: as });

/**
 * refundStatus is the merchant's decision, not the refund's present state: SUCCESS agrees and
 * REJECTED refuses.
 */
const audit = (id: string, refundStatus: string, orderId: string, as = tokens.flagship) =>
  tp.call('POST', '/order-service/orderRefund/auditedRefundOrder', { body: { id, refundStatus, orderId }, token: as });

describe('order list', () => {
  it('has orders in every state and pages the busy tabs', async () => {
    const all = await orders({});
    // Comparing sets checks both directions: a state missing from the seed fails, and so does one
    // that the list above does not know.
    expect(new Set(all.map((o) => o.orderStatus))).toEqual(new Set(ALL_STATES));
    const times = all.map((o) => o.createdTime);
    // Timestamps written as year to second with fixed widths sort as text in time order, so a
    // reversed text sort is newest first. Equal times cause no trouble, as the strings are
    // identical.
    expect(times).toEqual([...times].sort().reverse());
    const busy: Record<string, string>[] = [
      { orderStatusEQ: 'CONFIRMED' },
      { orderStatusEQ: 'SHIPPED' },
      { orderStatusEQ: 'FINISHED' },
      { refundFlagEQ: '1' },
    ];
    for (const tab of busy) {
      // More than ten rows means that a tab shown ten at a time needs a second page.
      expect((await orders(tab)).length, JSON.stringify(tab)).toBeGreaterThan(10);
    }
  });

  // Besides the state, some predicates ask for the data that state implies: a tracking number once
  // shipped, a receipt time once finished. They may return any truthy value, since every only
  // tests for truth.
  it.each([
    [{ orderStatusEQ: 'CREATED' }, (o: any) => o.orderStatus === 'CREATED'],
    [{ orderStatusEQ: 'CONFIRMED' }, (o: any) => o.orderStatus === 'CONFIRMED'],
    [{ orderStatusEQ: 'SHIPPED' }, (o: any) => o.orderStatus === 'SHIPPED' && o.orderShippingInfoDetail.logisticsCode],
    [{ orderStatusEQ: 'FINISHED' }, (o: any) => o.orderStatus === 'FINISHED' && o.receiveTime],
    [{ orderStatusEQ: 'CLOSE' }, (o: any) => o.orderStatus === 'CLOSE'],
    [{ refundFlagEQ: '1' }, (o: any) => o.orderRefunds.length > 0],
  ])('filters the tab %j', async (filter, belongs) => {
    const found = await orders(filter);
    // every is true for an empty array, so the filter must first be shown to find something.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every(belongs)).toBe(true);
  });

  it('sorts the finished tab by shipping time', async () => {
    // The orders helper asks for shippedTime,desc when the filter is FINISHED, which is the order
    // checked here.
    const shipped = (await orders({ orderStatusEQ: 'FINISHED' })).map((o) => o.shippedTime);
    expect(shipped).toEqual([...shipped].sort().reverse());
  });

  it('carries every member the cards and the detail read', async () => {
    const [order] = await orders({ orderStatusEQ: 'SHIPPED' });
    // toMatchObject ignores extra members, so the response may grow but may not lose or retype one
    // of these. Ids are strings of digits, not numbers.
    expect(order).toMatchObject({
      id: expect.stringMatching(/^\d+$/),
      orderCode: expect.any(String),
      createdTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      paymentMethod: expect.any(String),
      preferentialMoney: expect.any(Number),
      shippingMoney: expect.any(Number),
      paymentMoney: expect.any(Number),
      orderShippingInfoDetail: {
        shippingUser: expect.any(String),
        shippingPhone: expect.stringMatching(/^1\d{10}$/),
        province: expect.any(String),
        city: expect.any(String),
        address: expect.any(String),
        logisticsName: expect.any(String),
        logisticsCode: expect.any(String),
      },
      orderRefunds: expect.any(Array),
    });
    for (const line of order.orderDetails) {
      expect(line).toMatchObject({
        productName: expect.any(String),
        normsName: expect.any(String),
        retailPrice: expect.any(Number),
        productCount: expect.any(Number),
      });
      // Fetches the picture for real, so a line pointing at an image the object host cannot serve
      // fails the test.
      const picture = await fetch(line.productPic);
      expect(picture.status).toBe(200);
      expect(line.productPic.startsWith(tp.ossUrl)).toBe(true);
    }
  });

  it('keeps to the merchant’s own orders', async () => {
    // Signs in as one merchant while base still names the other, so the refusal depends on the
    // token and not on the filter alone.
    const theirs = await tp.call('GET', PAGE, { query: { ...base, page: 0, size: 10 }, token: tokens.convenience });
    expect(theirs.body).toEqual({ code: 403, message: '无权访问该数据', data: null });
    // The later userIdEQ replaces the one from base, turning the same request into one for the
    // caller's own data.
    const own = await allPages(tp, PAGE, { ...base, userIdEQ: CONVENIENCE.id }, tokens.convenience);
    expect(own.length).toBeGreaterThan(0);
    expect(own.every((o) => o.userId === CONVENIENCE.id)).toBe(true);
  });

  it.each([
    ['sort', { sort: 'paymentMoney,desc' }],
    ['orderStatusEQ', { orderStatusEQ: 'LOST' }],
    ['refundFlagEQ', { refundFlagEQ: 'yes' }],
    ['userIdEQ', { userIdEQ: undefined }],
  ])('refuses a bad %s', async (name, change) => {
    // The JSON round trip drops members that are undefined, so the last case sends no userIdEQ at
    // all.
    const query = JSON.parse(JSON.stringify({ ...base, page: 0, size: 10, ...change }));
    expect((await tp.call('GET', PAGE, { query, token: tokens.flagship })).body).toEqual({
      code: 400,
      message: `参数错误：${name}`,
      data: null,
    });
  });
});

describe('shipping', () => {
  // The three states from which shipping is accepted. The repeat call uses the helper's default
  // carrier and is refused because the order is now SHIPPED.
  it.each(['CONFIRMED', 'PAID', 'CONSUMER'])('ships an order from %s and refuses to ship it again', async (state) => {
    const [order] = await orders({ orderStatusEQ: state });
    const { body } = await ship(order.id, '中通快递', 'ZT778899001122');
    expect(body.code).toBe(200);
    const after = (await detail(order.id)).body.data;
    expect(after.orderStatus).toBe('SHIPPED');
    expect(after.shippedTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(after.orderShippingInfoDetail).toMatchObject({ logisticsName: '中通快递', logisticsCode: 'ZT778899001122' });
    expect((await ship(order.id)).body).toEqual({ code: 400, message: '订单当前状态不能发货', data: null });
  });

  it.each(['CREATED', 'SHIPPED', 'FINISHED', 'CLOSE', 'REFUND'])('refuses an order in %s', async (state) => {
    const [order] = await orders({ orderStatusEQ: state });
    expect((await ship(order.id)).body.message).toBe('订单当前状态不能发货');
    // Reads the order back, since an error answer alone would not prove that nothing was stored.
    expect((await detail(order.id)).body.data.orderStatus).toBe(state);
  });

  // Each case is a function, so tokens are read when the test runs and not while the table is
  // built. The missing token is null because undefined would make the helper fall back to the
  // flagship's. The carrier limit is 30 characters, so 31 is the first length refused.
  it.each([
    [
      'a path id other than the query id',
      async (id: string) => ship(id, '顺丰速运', 'SF1', tokens.flagship, '3000001'),
      400,
      '参数错误：id',
    ],
    ['an empty carrier', async (id: string) => ship(id, ''), 400, '物流公司为必填项，不能超过30个字'],
    ['a carrier of 31 characters', async (id: string) => ship(id, '快'.repeat(31)), 400, '物流公司为必填项，不能超过30个字'],
    ['an empty tracking number', async (id: string) => ship(id, '顺丰速运', ''), 400, '快递单号为必填项，不能超过30个字'],
    ['another merchant’s order', async (id: string) => ship(id, '顺丰速运', 'SF1', tokens.convenience), 403, '无权访问该数据'],
    ['no token', async (id: string) => ship(id, '顺丰速运', 'SF1', null as unknown as string), 401, '登录已过期，请重新登录'],
  ])('refuses %s', async (_case, send, code, message) => {
    const [order] = await orders({ orderStatusEQ: 'CONFIRMED' });
    expect((await send(order.id)).body).toEqual({ code, message, data: null });
    expect((await detail(order.id)).body.data.orderStatus).toBe('CONFIRMED');
  });

  // An id without an order is answered with code 400 and a message rather than 404, by shipping
  // and detail alike.
  it('answers an unknown order as a missing record', async () => {
    expect((await ship('3999999')).body).toEqual({ code: 400, message: '记录不存在', data: null });
    expect((await detail('3999999')).body.message).toBe('记录不存在');
  });
});

describe('refunds', () => {
  /** The refund tab's orders, each with its refunds. */
  const refundOrders = () => orders({ refundFlagEQ: '1' });
  const refundDetail = (id: string, as = tokens.flagship) =>
    tp.call('GET', `/order-service/orderRefund/detail/${id}`, { token: as });

  it('has refunds in every state, each with its goods lines', async () => {
    const refunds = (await refundOrders()).flatMap((o) => o.orderRefunds);
    expect(new Set(refunds.map((r) => r.refundStatus))).toEqual(
      new Set(['PROCESSING', 'APPROVED', 'REJECTED', 'SUCCESS', 'CLOSE', 'CANCEL']),
    );
    for (const summary of refunds) {
      const { data } = (await refundDetail(summary.id)).body;
      // The detail must agree with the summary embedded in the order list, then adds what the
      // summary is not checked for, such as reason and explanation.
      expect(data).toMatchObject({
        id: summary.id,
        orderId: summary.orderId,
        refundStatus: summary.refundStatus,
        refundMoney: expect.any(Number),
        orderCode: expect.any(String),
        refundReason: expect.any(String),
        refundExplain: expect.any(String),
        applicationTime: expect.any(String),
      });
      expect(data.orderDetails.length).toBeGreaterThan(0);
      // An audit time is present exactly when the refund has left PROCESSING, and that includes
      // closed and cancelled ones.
      expect(Boolean(data.auditTime)).toBe(data.refundStatus !== 'PROCESSING');
    }
    // One order lists a rejected refund before a pending one.
    expect(
      (await refundOrders()).some((o) => o.orderRefunds.map((r: any) => r.refundStatus).join() === 'REJECTED,PROCESSING'),
    ).toBe(true);
  });

  // Finds an order in the given state with an undecided refund, and that refund. Without such an
  // order in the data, the return line throws on undefined, so the seed has to supply one.
  async function pending(orderState: string) {
    const order = (await refundOrders()).find(
      (o) => o.orderStatus === orderState && o.orderRefunds.some((r: any) => r.refundStatus === 'PROCESSING'),
    );
    return { order, refund: order.orderRefunds.find((r: any) => r.refundStatus === 'PROCESSING') };
  }

  it('agrees to a pending refund once; a second decision is refused', async () => {
    const { order, refund } = await pending('SHIPPED');
    const { body } = await audit(refund.id, 'SUCCESS', order.id);
    expect(body.data).toMatchObject({ id: refund.id, refundStatus: 'SUCCESS' });
    expect(body.data.auditTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The opposite decision is tried second, so the stored SUCCESS read back below also proves
    // that it was not overwritten.
    expect((await audit(refund.id, 'REJECTED', order.id)).body).toEqual({ code: 400, message: '该退款已处理', data: null });
    const after = (await detail(order.id)).body.data;
    expect(after.orderRefunds.find((r: any) => r.id === refund.id).refundStatus).toBe('SUCCESS');
    // The order stays on the refund tab.
    expect(after.refundFlag).toBe(1);
  });

  // REFUND is a holding state for the order. Agreeing ends in CLOSE, while rejecting returns the
  // order to the state it held before, CONFIRMED for the order found here.
  it.each([
    ['a whole refund agreed closes the order', 'SUCCESS', 'CLOSE'],
    ['a refund rejected puts the order back where it was', 'REJECTED', 'CONFIRMED'],
  ])('for an order held in REFUND: %s', async (_case, decision, orderState) => {
    const { order, refund } = await pending('REFUND');
    expect((await audit(refund.id, decision, order.id)).body.code).toBe(200);
    expect((await detail(order.id)).body.data.orderStatus).toBe(orderState);
  });

  // The second column selects what is wrong: other sends the convenience merchant's token,
  // wrongOrder sends a different order id, and self leaves both right so that only the decision is
  // at fault. APPROVED is a state a refund can have, but not a decision the endpoint accepts.
  it.each([
    ['another merchant’s refund', 'other', 'SUCCESS', 403, '无权访问该数据'],
    ['an order id that is not the refund’s', 'wrongOrder', 'SUCCESS', 400, '退款单与订单不匹配'],
    ['a decision other than agree or reject', 'self', 'APPROVED', 400, '参数错误：refundStatus'],
  ])('refuses %s', async (_case, who, decision, code, message) => {
    const { order, refund } = await pending('SHIPPED');
    const orderId = who === 'wrongOrder' ? '3000001' : order.id;
    const { body } = await audit(refund.id, decision, orderId, who === 'other' ? tokens.convenience : tokens.flagship);
    expect(body).toEqual({ code, message, data: null });
    // A refused decision must leave the refund open, so that a valid one can still follow.
    expect((await refundDetail(refund.id)).body.data.refundStatus).toBe('PROCESSING');
  });

  // Reading follows the same ownership rule as deciding: another merchant gets 403, while an id
  // that does not exist is reported as a missing record.
  it('shows a refund only to the order’s merchant', async () => {
    const { refund } = await pending('SHIPPED');
    expect((await refundDetail(refund.id, tokens.convenience)).body.code).toBe(403);
    expect((await refundDetail('4999999')).body.message).toBe('记录不存在');
  });
});
