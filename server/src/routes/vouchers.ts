/*
 * Lets a merchant look up a voucher by its card number, redeem it, page through verified vouchers
 * and open one by id. Three of the routes name a verifier in the request, and requireSelf compares
 * that name with the token before any data is read. Redeeming checks ownership, marks the voucher
 * and reads it back within one transaction, and rows leave through voucherRecord.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PlatformContext } from '../context';
import { writeTransaction } from '../db/connection';
import { formatTime } from '../clock';
import { badRequest, forbidden, ok } from '../http/envelope';
import {
  CARD_STATUSES,
  VIRTUAL_PRODUCT_TYPES,
  enumOf,
  idText,
  pageNumber,
  pageOf,
  pageSize,
  sortOf,
  timeText,
  type CardStatus,
} from '../http/schemas';
import { ownedBy } from './access';
import { findVoucher, findVoucherByCard, markVoucherUsed, pageVerified, voucherRecord } from '../data/vouchers';

const LookupQuery = Type.Object({
  // Scanners read any QR code (payment codes, web links): a long one is simply not a voucher.
  cardNumberEQ: Type.String({ minLength: 1, maxLength: 2048 }),
  verificationIdEQ: idText,
  cardStatusEQ: Type.Optional(enumOf(CARD_STATUSES)),
});
/**
 * idEQ is the voucher's id, not its card number, so a client that scanned a code needs the lookup
 * route first to learn the id.
 */
const VerifyBody = Type.Object({ idEQ: idText, verificationIdEQ: idText });
/**
 * Both time bounds are optional and independent, so a range may be open at either end.
 */
const VerifiedPageQuery = Type.Object({
  verificationIdEQ: idText,
  cardStatusEQ: Type.Optional(enumOf(CARD_STATUSES)),
  productTypeEQ: Type.Optional(enumOf(VIRTUAL_PRODUCT_TYPES)),
  verificationTimeGTE: Type.Optional(timeText),
  verificationTimeLTE: Type.Optional(timeText),
  page: pageNumber,
  size: pageSize,
  sort: Type.Optional(sortOf('verificationTime')),
});
const DetailQuery = Type.Object({ id: idText });

/**
 * Excluding NO_USE makes the compiler demand a text for each other card status: one added to
 * CardStatus breaks the build until it has an entry here.
 */
const REFUSED_BY_STATUS: Record<Exclude<CardStatus, 'NO_USE'>, string> = {
  USED: '卡券已使用，不能重复核销',
  REFUNDED: '卡券已退款，不能核销',
  EXPIRED: '卡券已过期，不能核销',
};

export const voucherRoutes =
  (ctx: PlatformContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db } = ctx;

    /** The verifier named in a request must be the signed-in merchant. */
    const requireSelf = (verifierId: string, me: string | null) => {
      // A null user id never equals the verifier's string, so a request without a user is refused
      // here too.
      if (verifierId !== me) throw forbidden();
      // After the comparison the type of me is narrowed to string, which spares the callers their
      // own null check.
      return me;
    };

    // A code of another merchant is answered like an unknown one: null, no hint that it exists.
    app.get('/order-service/orderDetail/getProductByCardNumber', { schema: { querystring: LookupQuery } }, async (request) => {
      const { cardNumberEQ, verificationIdEQ, cardStatusEQ } = request.query;
      const me = requireSelf(verificationIdEQ, request.authUserId);
      // The merchant id is part of the search itself. No match is a normal result and becomes
      // ok(null), not an error.
      const row = findVoucherByCard(db, me, cardNumberEQ, cardStatusEQ);
      return ok(row ? voucherRecord(ctx, row) : null);
    });

    app.post('/order-service/orderDetail/verification', { schema: { body: VerifyBody } }, async (request) => {
      const me = requireSelf(request.body.verificationIdEQ, request.authUserId);
      const id = request.body.idEQ;
      // The callback's return value comes out of writeTransaction, so the answer is built from the
      // row read inside the transaction.
      const used = writeTransaction(db, () => {
        // This row is read before the marking, so its card_status is what picks the refusal text
        // below. A status without an entry there gets the general text.
        const row = ownedBy(me, findVoucher(db, id));
        if (!markVoucherUsed(db, id, me, me, formatTime(ctx.clock.now()))) {
          throw badRequest(REFUSED_BY_STATUS[row.card_status as Exclude<CardStatus, 'NO_USE'>] ?? '卡券当前状态不能核销');
        }
        // The earlier row still holds the state before redemption, so the voucher is read anew.
        return findVoucher(db, id)!;
      });
      return ok(voucherRecord(ctx, used));
    });

    app.get('/order-service/orderDetail/verification/page', { schema: { querystring: VerifiedPageQuery } }, async (request) => {
      const q = request.query;
      const me = requireSelf(q.verificationIdEQ, request.authUserId);
      const { rows, total } = pageVerified(db, {
        verifierId: me,
        cardStatus: q.cardStatusEQ,
        productType: q.productTypeEQ,
        from: q.verificationTimeGTE,
        to: q.verificationTimeLTE,
        sort: q.sort,
        page: q.page,
        size: q.size,
      });
      return ok(
        pageOf(
          rows.map((r) => voucherRecord(ctx, r)),
          total,
          q.page,
          q.size,
        ),
      );
    });

    // No verifier is named in this query, so ownedBy alone ties the voucher to the caller.
    app.get('/order-service/orderDetail/detail', { schema: { querystring: DetailQuery } }, async (request) =>
      ok(voucherRecord(ctx, ownedBy(request.authUserId, findVoucher(db, request.query.id)))),
    );
  };
