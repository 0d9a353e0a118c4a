/*
 * Exercises a merchant platform's courier, order and refund endpoints over its API and checks the
 * answers a merchant's app would get. The small helpers build the requests; the tests find an
 * order or refund by its state through the list, act on it, then read the detail back to confirm
 * what was or was not stored. Refusals are judged by the `code` and `message` in the body, not by
 * the HTTP status. Shipping and refund decisions change the data, so a test picks its order before
 * it acts, and the tests that expect exact counts need data that earlier decisions have not
 * touched.
 */
import { describe, expect, it } from 'vitest';
import { CONVENIENCE, FLAGSHIP, allPages, useTestPlatform } from './harness';
import { ORDER_STATUSES } from '../statusLists';

/**
 * Two merchants are signed in so that ownership can be tested: the flagship acts in most tests,
 * and the convenience store stands for somebody else's account.
 */
const { tp, tokens } = useTestPlatform({ signIn: ['flagship', 'convenience'] });

const PAGE = '/order-service/order/app/page';
/**
 * The filters shared by the list requests. A test overrides a member by spreading its own after
 * this, as the convenience store does with `userIdEQ` to list its own orders.
 */
const base = { userIdEQ: FLAGSHIP.id, productTypeEQ: 'NORMAL' };

/**
 * Collects a tab's orders through `allPages`, FINISHED by shipping time and the rest by creation
 * time, newest first. `filter` is spread last, so a `sort` inside it would win over the one chosen
 * here. The default token is read at each call, not when the helper is defined.
 */
const orders = (filter: Record<string, string>, as = tokens.flagship) =>
  allPages(
    tp,
    PAGE,
    { ...base, sort: filter.orderStatusEQ === 'FINISHED' ? 'shippedTime,desc' : 'createdTime,desc', ...filter },
    as,
  );

/**
 * Reads one order afresh. Tests use it after an action because the order object they already hold
 * is a snapshot from before it.
 */
const detail = (id: string, as = tokens.flagship) => tp.call('GET', `/order-service/order/detail/${id}`, { token: as });

/**
 * Ships through a GET that carries the order id twice, in the path and in the query. `queryId`
 * follows `id` unless a test makes them differ on purpose. Passing `undefined` for the courier or
 * number yields the default value here, so a missing courier can't be sent through this helper.
 */
const ship = (id: string, logisticsName = '顺丰速运', logisticsCode = 'SF1234567890', as = tokens.flagship, queryId = id) =>
  tp.call('GET', `/order-service/order/send/${id}`, { query: { id: queryId, logisticsName, logisticsCode }, token: as });

/** A decision as the app sends it, with a reason unless `extra` says otherwise ({} sends none). */
const audit = (
  id: string,
  refundStatus: string,
  orderId: string,
  as = tokens.flagship,
  extra: { reason?: string } = { reason: '商品已发出' },
) =>
  tp.call('POST', '/order-service/orderRefund/auditedRefundOrder', { body: { id, refundStatus, orderId, ...extra }, token: as });

describe('couriers', () => {
  it('lists the common couriers by code and name, to a signed-in merchant', async () => {
    const { body } = await tp.call('GET', '/merchant-service/couriers', { token: tokens.flagship });
    expect(body.data.length).toBeGreaterThanOrEqual(8);
    expect(body.data[0]).toEqual({ code: 'SF', name: '顺丰速运' });
    // `toEqual` on the key array fixes both the set of members and their order: `code`, then
    // `name`, and nothing else.
    for (const courier of body.data) expect(Object.keys(courier)).toEqual(['code', 'name']);
    // A set drops duplicates, so equal sizes mean that no courier code occurs twice.
    expect(new Set(body.data.map((c: any) => c.code)).size).toBe(body.data.length);
    // A request without a token still gets HTTP 200; the refusal is the 401 in the body. A client
    // that looks at the HTTP status alone would miss it.
    expect((await tp.call('GET', '/merchant-service/couriers', { token: null })).status).toBe(200);
    expect((await tp.call('GET', '/merchant-service/couriers', { token: null })).body.code).toBe(401);
  });

  it('are offered among the capabilities, with the refund filter', async () => {
    const { body } = await tp.call('GET', '/merchant-service/capabilities', { token: tokens.flagship });
    // `arrayContaining` lets the server offer further capabilities without breaking this test.
    expect(body.data).toEqual(expect.arrayContaining(['couriers', 'refundFilter']));
  });
});

describe('order list', () => {
  it('has orders in every state and pages the busy tabs', async () => {
    const all = await orders({});
    // Comparing sets requires at least one order in each status and no status outside the list,
    // whatever the number of orders.
    expect(new Set(all.map((o) => o.orderStatus))).toEqual(new Set(ORDER_STATUSES));
    const times = all.map((o) => o.createdTime);
    // The timestamps have a fixed width from year to second, so sorting them as text sorts them by
    // time. Reversing gives newest first, and equal times don't disturb the comparison.
    expect(times).toEqual([...times].sort().reverse());
    const busy: Record<string, string>[] = [
      { orderStatusEQ: 'CONFIRMED' },
      { orderStatusEQ: 'SHIPPED' },
      { orderStatusEQ: 'FINISHED' },
      { refundFlagEQ: '1' },
    ];
    for (const tab of busy) {
      // More than ten orders can't fit on one page of ten. The second argument of `expect` names
      // the tab that fell short, since the loop would otherwise hide it.
      expect((await orders(tab)).length, JSON.stringify(tab)).toBeGreaterThan(10);
    }
  });

  // Each row pairs a filter with a test of one order. Some predicates end in a string such as the
  // tracking number; `every` treats a non-empty one as true, so these rows also require the value
  // to be present.
  it.each([
    [{ orderStatusEQ: 'CREATED' }, (o: any) => o.orderStatus === 'CREATED'],
    [{ orderStatusEQ: 'CONFIRMED' }, (o: any) => o.orderStatus === 'CONFIRMED'],
    [{ orderStatusEQ: 'SHIPPED' }, (o: any) => o.orderStatus === 'SHIPPED' && o.orderShippingInfoDetail.logisticsCode],
    [{ orderStatusEQ: 'FINISHED' }, (o: any) => o.orderStatus === 'FINISHED' && o.receiveTime],
    [{ orderStatusEQ: 'CLOSE' }, (o: any) => o.orderStatus === 'CLOSE'],
    [{ refundFlagEQ: '1' }, (o: any) => o.orderRefunds.length > 0],
  ])('filters the tab %j', async (filter, belongs) => {
    const found = await orders(filter);
    // `every` is true for an empty list, so without this check a filter that finds nothing would
    // pass.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every(belongs)).toBe(true);
  });

  it('sorts the finished tab by shipping time', async () => {
    // The helper requests `shippedTime,desc` for this status, so the expected order is by shipping
    // time and not by creation time.
    const shipped = (await orders({ orderStatusEQ: 'FINISHED' })).map((o) => o.shippedTime);
    expect(shipped).toEqual([...shipped].sort().reverse());
  });

  it('carries every member the cards and the detail read', async () => {
    const [order] = await orders({ orderStatusEQ: 'SHIPPED' });
    // `toMatchObject` checks the listed members and tolerates others. The id must be a string of
    // digits, not a number.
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
      // The picture is really fetched, so a well-formed address that leads to no image fails here
      // too.
      const picture = await fetch(line.productPic);
      expect(picture.status).toBe(200);
      expect(line.productPic.startsWith(tp.ossUrl)).toBe(true);
    }
  });

  it('keeps to the merchant’s own orders', async () => {
    // `base` still names the flagship as the user while the token belongs to the other merchant.
    // That mismatch must be refused with 403, not answered with an empty page.
    const theirs = await tp.call('GET', PAGE, { query: { ...base, page: 0, size: 10 }, token: tokens.convenience });
    expect(theirs.body).toEqual({ code: 403, message: '无权访问该数据', data: null });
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
    // The JSON round trip drops members whose value is `undefined`, so the `userIdEQ` case sends
    // no such parameter at all.
    const query = JSON.parse(JSON.stringify({ ...base, page: 0, size: 10, ...change }));
    expect((await tp.call('GET', PAGE, { query, token: tokens.flagship })).body).toEqual({
      code: 400,
      message: `参数错误：${name}`,
      data: null,
    });
  });
});

describe('shipping', () => {
  // True when at least one refund of the order is undecided. Such an order is refused for shipping
  // even in a shippable state, so tests that need a successful shipment skip it.
  const waiting = (o: any) => o.orderRefunds.some((r: any) => r.refundStatus === 'PROCESSING');

  it.each(['CONFIRMED', 'PAID', 'CONSUMER'])('ships an order from %s and refuses to ship it again', async (state) => {
    const order = (await orders({ orderStatusEQ: state })).find((o) => !waiting(o));
    const { body } = await ship(order.id, '中通快递', 'ZT778899001122');
    expect(body.code).toBe(200);
    const after = (await detail(order.id)).body.data;
    expect(after.orderStatus).toBe('SHIPPED');
    expect(after.shippedTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(after.orderShippingInfoDetail).toMatchObject({ logisticsName: '中通快递', logisticsCode: 'ZT778899001122' });
    // The first shipment moved the order to SHIPPED, which is not a shippable state, so the same
    // call now fails on the state.
    expect((await ship(order.id)).body).toEqual({ code: 400, message: '订单当前状态不能发货', data: null });
  });

  it.each(['CREATED', 'SHIPPED', 'FINISHED', 'CLOSE', 'REFUND'])('refuses an order in %s', async (state) => {
    const [order] = await orders({ orderStatusEQ: state });
    // The refusal for REFUND is also the one about the state, not the one about a waiting refund.
    expect((await ship(order.id)).body.message).toBe('订单当前状态不能发货');
    expect((await detail(order.id)).body.data.orderStatus).toBe(state);
  });

  // Each row keeps the courier and number valid, so the refusal can only come from the id, the
  // owner or the token. The `null` token gets past the default parameter, which replaces only
  // `undefined`; the cast is there for the type checker.
  it.each([
    [
      'a path id other than the query id',
      async (id: string) => ship(id, '顺丰速运', 'SF1234567890', tokens.flagship, '3000001'),
      400,
      '参数错误：id',
    ],
    [
      'another merchant’s order',
      async (id: string) => ship(id, '顺丰速运', 'SF1234567890', tokens.convenience),
      403,
      '无权访问该数据',
    ],
    [
      'no token',
      async (id: string) => ship(id, '顺丰速运', 'SF1234567890', null as unknown as string),
      401,
      '登录已过期，请重新登录',
    ],
  ])('refuses %s', async (_case, send, code, message) => {
    const [order] = await orders({ orderStatusEQ: 'CONFIRMED' });
    expect((await send(order.id)).body).toEqual({ code, message, data: null });
    expect((await detail(order.id)).body.data.orderStatus).toBe('CONFIRMED');
  });

  // The failing values sit just outside the limits: 31 characters for a courier against 30
  // allowed, and 5 or 33 for a number against 6 to 32. Values of spaces get the same message as
  // empty ones. Dashes, inner spaces and full-width digits are refused although their length is
  // acceptable.
  it.each([
    ['a blank courier', '', 'SF1234567890', '物流公司为必填项，不能为空'],
    ['a courier of spaces', '   ', 'SF1234567890', '物流公司为必填项，不能为空'],
    ['no courier at all', undefined, 'SF1234567890', '物流公司为必填项，不能为空'],
    ['a courier of 31 characters', '快'.repeat(31), 'SF1234567890', '物流公司不能超过30个字'],
    ['a blank number', '顺丰速运', '', '请输入正确的快递单号'],
    ['a number of spaces', '顺丰速运', '   ', '请输入正确的快递单号'],
    ['a number of 5 characters', '顺丰速运', 'SF123', '请输入正确的快递单号'],
    ['a number of 33 characters', '顺丰速运', 'A'.repeat(33), '请输入正确的快递单号'],
    ['a number with a dash', '顺丰速运', 'SF-12345678', '请输入正确的快递单号'],
    ['a number with a space inside', '顺丰速运', 'SF 12345678', '请输入正确的快递单号'],
    ['a number in full-width digits', '顺丰速运', 'ＳＦ１２３４５６７８', '请输入正确的快递单号'],
  ])('refuses %s, the courier first, and leaves the order as it was', async (_case, logisticsName, logisticsCode, message) => {
    // An order with a waiting refund is skipped because it would be refused for that reason even
    // with valid input.
    const order = (await orders({ orderStatusEQ: 'CONFIRMED' })).find((o) => !waiting(o));
    const query: Record<string, string> = { id: order.id, logisticsCode };
    // The query is built by hand so that the parameter can be absent; `ship` would fill in its
    // default courier.
    if (logisticsName !== undefined) query.logisticsName = logisticsName;
    const { body } = await tp.call('GET', `/order-service/order/send/${order.id}`, { query, token: tokens.flagship });
    expect(body).toEqual({ code: 400, message, data: null });
    expect((await detail(order.id)).body.data.orderStatus).toBe('CONFIRMED');
  });

  // The lengths exactly on the limits, 6 and 32 for the number and 30 for the courier, must be
  // accepted. Padding is removed before storing: '  SF1234567890 ' reads back as 'SF1234567890'.
  it.each([
    ['a padded courier and number', ' 顺丰速运 ', '  SF1234567890 ', '顺丰速运', 'SF1234567890'],
    ['a number of 6 characters', '中通快递', 'ZT1234', '中通快递', 'ZT1234'],
    ['a number of 32 characters', '中通快递', 'Z'.repeat(32), '中通快递', 'Z'.repeat(32)],
    ['a courier of 30 characters', '快'.repeat(30), 'SF1234567890', '快'.repeat(30), 'SF1234567890'],
  ])('ships %s and stores both trimmed', async (_case, name, code, storedName, storedCode) => {
    const order = (await orders({ orderStatusEQ: 'CONFIRMED' })).find((o) => !waiting(o));
    expect((await ship(order.id, name, code)).body.code).toBe(200);
    expect((await detail(order.id)).body.data.orderShippingInfoDetail).toMatchObject({
      logisticsName: storedName,
      logisticsCode: storedCode,
    });
  });

  it('refuses to ship while a refund of the order waits, and ships once it is decided', async () => {
    // This is the opposite choice to the other shipping tests: a shippable state, but with a
    // refund still undecided.
    const order = (await orders({ orderStatusEQ: 'CONFIRMED' })).find(waiting);
    const refund = order.orderRefunds.find((r: any) => r.refundStatus === 'PROCESSING');
    expect((await ship(order.id)).body).toEqual({ code: 400, message: '该订单有退款申请待处理，请先处理退款', data: null });
    expect((await detail(order.id)).body.data.orderStatus).toBe('CONFIRMED');

    // Rejecting the refund removes the only obstacle. The order is still CONFIRMED, so the same
    // shipment that was just refused now goes through.
    expect((await audit(refund.id, 'REJECTED', order.id)).body.code).toBe(200);
    expect((await ship(order.id)).body.code).toBe(200);
    expect((await detail(order.id)).body.data.orderStatus).toBe('SHIPPED');
  });

  it('lists under toShipEQ=1 exactly the orders it ships', async () => {
    // Must be read before the loop below, because shipping an order takes it off this list.
    const listed = new Set((await orders({ toShipEQ: '1' })).map((o) => o.id));
    const all = await orders({});
    const shipped = new Set<string>();
    // Tries every order of the merchant and records those that succeed. Refusals are expected and
    // ignored. The filter is thereby compared with the shipping rule itself and not with a second
    // copy of that rule in the test.
    for (const order of all) if ((await ship(order.id)).body.code === 200) shipped.add(order.id);
    expect(listed).toEqual(shipped);
    // Every shippable state is among them, and an order whose refund waits is not.
    const byId = new Map(all.map((o) => [o.id, o]));
    expect(new Set([...listed].map((id) => byId.get(id).orderStatus))).toEqual(new Set(['PAID', 'CONFIRMED', 'CONSUMER']));
    expect([...listed].some((id) => waiting(byId.get(id)))).toBe(false);
    // Everything that could be shipped has been, so the filter must now find nothing.
    expect((await orders({ toShipEQ: '1' })).length).toBe(0);
  });

  it('answers an unknown order as a missing record', async () => {
    // The id has the same form as real ones, so the answer is about a missing record, not a
    // malformed parameter.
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
      // A refund has an audit time exactly when it is no longer PROCESSING, and that includes
      // CLOSE and CANCEL.
      expect(Boolean(data.auditTime)).toBe(data.refundStatus !== 'PROCESSING');
    }
    // One order lists a rejected refund before a pending one.
    expect(
      (await refundOrders()).some((o) => o.orderRefunds.map((r: any) => r.refundStatus).join() === 'REJECTED,PROCESSING'),
    ).toBe(true);
  });

  // Finds the first order in the given state with an undecided refund, and returns both. The
  // refund is looked up by status and not taken from the first position, since an order may list a
  // rejected one before it. If no order matches, reading `orderRefunds` throws and the test fails.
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
    // The second decision differs from the first and carries the default reason, so it can't be
    // refused for lacking one. The first decision has to stand, as the detail below confirms.
    expect((await audit(refund.id, 'REJECTED', order.id)).body).toEqual({ code: 400, message: '该退款已处理', data: null });
    const after = (await detail(order.id)).body.data;
    expect(after.orderRefunds.find((r: any) => r.id === refund.id).refundStatus).toBe('SUCCESS');
    // The order stays on the refund tab.
    expect(after.refundFlag).toBe(1);
  });

  // Agreeing ends the order as CLOSE, while rejecting takes it out of REFUND to CONFIRMED, from
  // which it could be shipped again.
  it.each([
    ['a whole refund agreed closes the order', 'SUCCESS', 'CLOSE'],
    ['a refund rejected puts the order back where it was', 'REJECTED', 'CONFIRMED'],
  ])('for an order held in REFUND: %s', async (_case, decision, orderState) => {
    const { order, refund } = await pending('REFUND');
    expect((await audit(refund.id, decision, order.id)).body.code).toBe(200);
    expect((await detail(order.id)).body.data.orderStatus).toBe(orderState);
  });

  // APPROVED is a status that a refund can have, but not a decision a merchant may send; the two
  // accepted are SUCCESS and REJECTED. The second column selects which part of an otherwise valid
  // request is spoiled, and 'self' leaves token and order id alone.
  it.each([
    ['another merchant’s refund', 'other', 'SUCCESS', 403, '无权访问该数据'],
    ['an order id that is not the refund’s', 'wrongOrder', 'SUCCESS', 400, '退款单与订单不匹配'],
    ['a decision other than agree or reject', 'self', 'APPROVED', 400, '参数错误：refundStatus'],
  ])('refuses %s', async (_case, who, decision, code, message) => {
    const { order, refund } = await pending('SHIPPED');
    const orderId = who === 'wrongOrder' ? '3000001' : order.id;
    const { body } = await audit(refund.id, decision, orderId, who === 'other' ? tokens.convenience : tokens.flagship);
    expect(body).toEqual({ code, message, data: null });
    // A refused request must leave the refund undecided, so it is read back with the owner's
    // token.
    expect((await refundDetail(refund.id)).body.data.refundStatus).toBe('PROCESSING');
  });

  describe('the filter of refunds awaiting a decision', () => {
    // Counts matching orders without loading them: one row per page is enough, because
    // `totalElements` covers all pages.
    const total = async (query: Record<string, string>) =>
      (await tp.call('GET', PAGE, { query: { ...base, page: 0, size: 1, ...query }, token: tokens.flagship })).body.data
        .totalElements as number;
    const pendingNow = () => total({ refundFlagEQ: '1', refundStatusEQ: 'PROCESSING' });
    const decidedNow = () => total({ refundFlagEQ: '1', refundStatusEQ: 'DECIDED' });

    it('splits the refund tab into orders with a refund still undecided and orders with every refund decided', async () => {
      const all = await refundOrders();
      // One undecided refund is enough. An order with REJECTED and PROCESSING refunds therefore
      // belongs to the waiting half, not to both halves.
      const undecided = (o: any) => o.orderRefunds.some((r: any) => r.refundStatus === 'PROCESSING');
      const pendingList = await orders({ refundFlagEQ: '1', refundStatusEQ: 'PROCESSING' });
      const decidedList = await orders({ refundFlagEQ: '1', refundStatusEQ: 'DECIDED' });
      // Arrays are compared, not sets, so both filtered lists must also keep the order of the
      // whole tab.
      expect(pendingList.map((o) => o.id)).toEqual(all.filter(undecided).map((o) => o.id));
      expect(decidedList.map((o) => o.id)).toEqual(all.filter((o) => !undecided(o)).map((o) => o.id));
      // The demo's four waiting refunds, one of them after a rejected one on the same order.
      expect(pendingList).toHaveLength(4);
    });

    it('counts one order fewer after each decision, whichever it is, and the decided ones one more', async () => {
      // The refunds to decide are collected first, because each decision removes an order from the
      // filter being read.
      const waitingRefunds = (await orders({ refundFlagEQ: '1', refundStatusEQ: 'PROCESSING' })).map((o) => ({
        order: o,
        refund: o.orderRefunds.find((r: any) => r.refundStatus === 'PROCESSING'),
      }));
      let [pendingCount, decidedCount] = [await pendingNow(), await decidedNow()];
      expect(pendingCount).toBe(4);
      for (const [index, { order, refund }] of waitingRefunds.entries()) {
        // Even positions are rejected and odd ones agreed to, so four refunds get REJECTED,
        // SUCCESS, REJECTED, SUCCESS and both decisions are shown to move the counts.
        expect((await audit(refund.id, index % 2 ? 'SUCCESS' : 'REJECTED', order.id)).body.code).toBe(200);
        // The prefix operators step the expected counts before comparing: after the first decision
        // 3 waiting and one more decided, down to 0 after the fourth. This holds because each of
        // these orders has a single undecided refund.
        expect([await pendingNow(), await decidedNow()]).toEqual([--pendingCount, ++decidedCount]);
      }
      expect(pendingCount).toBe(0);
    });

    // The refund filter takes PROCESSING or DECIDED, so a real refund status such as SUCCESS is
    // refused. It also needs `refundFlagEQ` to be 1, and when the two conflict the error names
    // `refundStatusEQ`.
    it.each([
      ['an unknown filter', { refundFlagEQ: '1', refundStatusEQ: 'SUCCESS' }],
      ['with refundFlagEQ=0', { refundFlagEQ: '0', refundStatusEQ: 'PROCESSING' }],
      ['toShipEQ other than 1', { toShipEQ: '0' }],
    ])('refuses %s', async (_case, query) => {
      const name = 'toShipEQ' in query ? 'toShipEQ' : 'refundStatusEQ';
      expect(
        (await tp.call('GET', PAGE, { query: { ...base, page: 0, size: 10, ...query }, token: tokens.flagship })).body,
      ).toEqual({ code: 400, message: `参数错误：${name}`, data: null });
    });
  });

  describe('the reason of a rejection', () => {
    it('is stored trimmed and returned on the refund, in its detail and in its order', async () => {
      const { order, refund } = await pending('SHIPPED');
      const { body } = await audit(refund.id, 'REJECTED', order.id, tokens.flagship, { reason: '  买家原因不符合退款条件 ' });
      expect(body.data).toMatchObject({ refundStatus: 'REJECTED', rejectReason: '买家原因不符合退款条件' });
      // The trimmed reason is checked in three places, the decision's answer, the refund's detail
      // and the order's refund list, so that they can't drift apart.
      expect((await refundDetail(refund.id)).body.data.rejectReason).toBe('买家原因不符合退款条件');
      const listed = (await detail(order.id)).body.data.orderRefunds.find((r: any) => r.id === refund.id);
      expect(listed).toMatchObject({ refundStatus: 'REJECTED', rejectReason: '买家原因不符合退款条件' });
    });

    it('is ignored when the refund is agreed to', async () => {
      const { order, refund } = await pending('SHIPPED');
      const { body } = await audit(refund.id, 'SUCCESS', order.id, tokens.flagship, { reason: '商品已发出' });
      expect(body.data.refundStatus).toBe('SUCCESS');
      // The member must be absent altogether, not null or empty, although a reason was sent.
      expect(body.data).not.toHaveProperty('rejectReason');
      // Agreeing needs no reason, so sending none doesn't change the answer: the refund is already
      // decided.
      expect((await audit(refund.id, 'SUCCESS', order.id, tokens.flagship, {})).body.message).toBe('该退款已处理');
    });

    // The limit is 100 characters: 101 are refused here, and exactly 100 are accepted at the end
    // of the test.
    it.each([
      ['none', undefined, '请填写驳回原因'],
      ['an empty one', '', '请填写驳回原因'],
      ['one of spaces', '    ', '请填写驳回原因'],
      ['one of 101 characters', '因'.repeat(101), '驳回原因不能超过100个字'],
    ])('refuses a rejection with %s and leaves the refund waiting', async (_case, reason, message) => {
      const { order, refund } = await pending('SHIPPED');
      expect(
        (await audit(refund.id, 'REJECTED', order.id, tokens.flagship, reason === undefined ? {} : { reason })).body,
      ).toEqual({
        code: 400,
        message,
        data: null,
      });
      expect((await refundDetail(refund.id)).body.data.refundStatus).toBe('PROCESSING');
      // A valid rejection of the same refund shows that the refused attempt left it open to a
      // decision.
      expect(
        (await audit(refund.id, 'REJECTED', order.id, tokens.flagship, { reason: '因'.repeat(100) })).body.data.rejectReason,
      ).toBe('因'.repeat(100));
    });
  });

  it('shows a refund only to the order’s merchant', async () => {
    const { refund } = await pending('SHIPPED');
    // Reading is guarded by ownership just as deciding is: an existing refund of another merchant
    // gives 403, an unknown id the missing-record message.
    expect((await refundDetail(refund.id, tokens.convenience)).body.code).toBe(403);
    expect((await refundDetail('4999999')).body.message).toBe('记录不存在');
  });
});
