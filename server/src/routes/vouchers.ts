import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PlatformContext } from '../context';
import { writeTransaction } from '../db/connection';
import { formatTime } from '../clock';
import { MESSAGES, badRequest, forbidden, ok } from '../http/envelope';
import {
  CARD_STATUSES,
  VIRTUAL_PRODUCT_TYPES,
  enumOf,
  idText,
  keywordText,
  pageNumber,
  pageOf,
  pageSize,
  sortOf,
  timeText,
  type Page,
} from '../http/schemas';
import { found, ownedBy } from './access';
import {
  findVoucher,
  findVoucherByCard,
  markVouchersUsed,
  pageVerified,
  purchaseOf,
  verificationRecord,
  verifiedRecord,
  voucherWithVerification,
  type VoucherRow,
} from '../data/vouchers';
import { currentVerification, findVerification, undoVerification } from '../data/verifications';
import { UNKNOWN_CODE, normalizeCode, unusableReason, usableRecord, useRulesOf } from '../rules/voucherUse';
import { UNDO_LIMIT, UNDO_REFUSALS, readUndoReason, undoSecondsLeft } from '../rules/undo';
import { readKeyword } from '../rules/keyword';
import { readRange } from './rangeInput';
import { parameterMessage } from '../http/errors';

const LookupQuery = Type.Object({
  // Scanners read any QR code (payment codes, web links): a long one is simply not a voucher.
  cardNumberEQ: Type.String({ minLength: 1, maxLength: 2048 }),
  verificationIdEQ: idText,
  cardStatusEQ: Type.Optional(enumOf(CARD_STATUSES)),
});
const VerifyBody = Type.Object({
  idEQ: idText,
  verificationIdEQ: idText,
  // Every voucher of the purchase to verify at once, idEQ among them.
  idIN: Type.Optional(Type.Array(idText, { minItems: 1, maxItems: 100, uniqueItems: true })),
});
const VerifiedPageQuery = Type.Object({
  verificationIdEQ: idText,
  cardStatusEQ: Type.Optional(enumOf(CARD_STATUSES)),
  productTypeEQ: Type.Optional(enumOf(VIRTUAL_PRODUCT_TYPES)),
  verificationTimeGTE: Type.Optional(timeText),
  verificationTimeLTE: Type.Optional(timeText),
  // The undone verifications too, each with its recordId, undoTime and undoReason.
  includeUndone: Type.Optional(enumOf(['0', '1'])),
  // The search box's range: what verificationTimeGTE/LTE say, at most 31 days wide.
  from: Type.Optional(timeText),
  to: Type.Optional(timeText),
  keyword: Type.Optional(keywordText),
  page: pageNumber,
  size: pageSize,
  sort: Type.Optional(sortOf('verificationTime')),
});
const DetailQuery = Type.Object({
  id: idText,
  // One verification of the voucher, undone or not: the record as the list shows it.
  recordId: Type.Optional(idText),
});
const CancelBody = Type.Object({
  idEQ: idText,
  // Checked with words of its own (rules/undo.ts).
  reason: Type.Optional(Type.String()),
});

export const voucherRoutes =
  (ctx: PlatformContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db } = ctx;

    /** The verifier named in a request must be the signed-in merchant. */
    const requireSelf = (verifierId: string, me: string | null) => {
      if (verifierId !== me) throw forbidden();
      return me;
    };

    // A code of another merchant is answered like an unknown one: null, no hint that it exists.
    // A voucher in another state than the one asked for is null too, with why it cannot be used.
    app.get('/order-service/orderDetail/getProductByCardNumber', { schema: { querystring: LookupQuery } }, async (request) => {
      const { cardNumberEQ, verificationIdEQ, cardStatusEQ } = request.query;
      const me = requireSelf(verificationIdEQ, request.authUserId);
      const code = normalizeCode(cardNumberEQ);
      const row = code === '' ? undefined : findVoucherByCard(db, me, code);
      if (!row) return ok(null, UNKNOWN_CODE);
      const now = ctx.clock.now();
      const record = usableRecord(ctx, row, now);
      if (cardStatusEQ && row.card_status !== cardStatusEQ) return ok(null, record.unusableReason ?? UNKNOWN_CODE);
      const siblings = purchaseOf(db, me, row.order_code)
        .filter((other) => other.id !== row.id && other.card_status === 'NO_USE')
        .map((other) => usableRecord(ctx, other, now));
      return ok({ ...record, siblings });
    });

    // One voucher, or several of one purchase (idIN): all of them, or none.
    app.post('/order-service/orderDetail/verification', { schema: { body: VerifyBody } }, async (request) => {
      const me = requireSelf(request.body.verificationIdEQ, request.authUserId);
      const { idEQ, idIN = [idEQ] } = request.body;
      if (!idIN.includes(idEQ)) throw badRequest('参数错误：idIN');
      const used = writeTransaction(db, () => {
        const row = ownedBy(me, findVoucher(db, idEQ));
        const others = idIN.filter((id) => id !== idEQ).map((id) => findVoucher(db, id));
        // Another merchant's voucher is not named: it reads as one that does not exist.
        const purchase = others.filter((o): o is VoucherRow => o?.merchant_id === me && o.order_code === row.order_code);
        if (purchase.length !== others.length) throw badRequest(UNKNOWN_CODE);
        const { useLimit } = useRulesOf(row);
        if (useLimit > 0 && idIN.length > useLimit) throw badRequest(`每次最多可使用${useLimit}张`);
        const now = ctx.clock.now();
        for (const voucher of [row, ...purchase]) {
          const reason = unusableReason(voucher, now);
          if (reason !== null) throw badRequest(reason);
        }
        // Read and written under the write lock, so every one of them is still unused here; the
        // count guards it all the same, and a short count undoes the whole transaction.
        if (markVouchersUsed(db, idIN, me, me, formatTime(now), request.person!) !== idIN.length)
          throw badRequest('卡券当前状态不能核销');
        return findVoucher(db, idEQ)!;
      });
      return ok({ ...voucherWithVerification(ctx, used, ctx.clock.now()), verifiedCount: idIN.length });
    });

    // Undoes the verification in force of a voucher within its hour; the record stays, marked undone.
    app.post(
      '/order-service/orderDetail/verification/cancel',
      { config: { permission: 'undo' }, schema: { body: CancelBody } },
      async (request) => {
        const me = request.authUserId!;
        const reason = readUndoReason(request.body.reason);
        const answer = writeTransaction(db, () => {
          const voucher = findVoucher(db, request.body.idEQ);
          // Another merchant's voucher reads as one that does not exist.
          if (voucher?.merchant_id !== me) throw badRequest(UNKNOWN_CODE);
          const record = voucher.card_status === 'USED' ? currentVerification(db, voucher.id) : undefined;
          if (!record || record.merchant_id !== me) throw badRequest(UNDO_REFUSALS.notUsed);
          if (voucher.undo_count >= UNDO_LIMIT) throw badRequest(UNDO_REFUSALS.limit);
          const now = ctx.clock.now();
          if (undoSecondsLeft(record.verified_time, now) === 0) throw badRequest(UNDO_REFUSALS.late);
          const undo = { reason, operator: request.person!, time: formatTime(now), limit: UNDO_LIMIT };
          // Read and written under the write lock; the guards stand all the same, and roll the whole undo back.
          if (!undoVerification(db, record, undo)) throw badRequest(UNDO_REFUSALS.notUsed);
          return verificationRecord(ctx, findVoucher(db, voucher.id)!, findVerification(db, record.id)!, now);
        });
        return ok(answer);
      },
    );

    app.get('/order-service/orderDetail/verification/page', { schema: { querystring: VerifiedPageQuery } }, async (request) => {
      const q = request.query;
      const me = requireSelf(q.verificationIdEQ, request.authUserId);
      const includeUndone = q.includeUndone === '1';
      // How many of the page's list are undone: the vouchers verified now are the rest.
      const answer = (page: Page<unknown>, undone: number) => ok(includeUndone ? { ...page, undoneElements: undone } : page);
      const ranged = q.from !== undefined || q.to !== undefined;
      if (ranged && (q.verificationTimeGTE !== undefined || q.verificationTimeLTE !== undefined)) {
        throw badRequest(parameterMessage('from'));
      }
      const range = ranged ? readRange(q.from, q.to) : { from: q.verificationTimeGTE, to: q.verificationTimeLTE };
      const keyword = readKeyword(q.keyword);
      if (q.keyword !== undefined && !keyword) return answer(pageOf([], 0, q.page, q.size), 0);
      const { rows, total, undone } = pageVerified(db, {
        merchantId: me,
        cardStatus: q.cardStatusEQ,
        productType: q.productTypeEQ,
        ...range,
        keyword,
        includeUndone,
        sort: q.sort,
        page: q.page,
        size: q.size,
      });
      const now = ctx.clock.now();
      return answer(
        pageOf(
          rows.map((r) => verifiedRecord(ctx, r, includeUndone, now)),
          total,
          q.page,
          q.size,
        ),
        undone,
      );
    });

    app.get('/order-service/orderDetail/detail', { schema: { querystring: DetailQuery } }, async (request) => {
      const { id, recordId } = request.query;
      const voucher = ownedBy(request.authUserId, findVoucher(db, id));
      const now = ctx.clock.now();
      if (recordId === undefined) return ok(voucherWithVerification(ctx, voucher, now));
      const record = found(findVerification(db, Number(recordId)));
      if (record.voucher_id !== voucher.id) throw badRequest(MESSAGES.notFound);
      return ok(verificationRecord(ctx, voucher, record, now));
    });
  };
