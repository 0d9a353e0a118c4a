/*
 * Answers the voucher counter's requests: looking a code up, turning vouchers into used ones,
 * undoing that, paging through verifications and showing one in detail. The merchant is the
 * signed-in one, and a merchant id sent by the client is only compared with it. Handlers settle
 * whose data is meant, then read rows through the data functions and shape them with the answer
 * records. The two writing routes re-read and check their rows inside a write transaction, where a
 * thrown refusal also rolls back what was written. Each handler that judges time takes the clock
 * once for its checks, so they agree on the moment.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PlatformContext } from '../context';
import { writeTransaction } from '../db/connection';
import { formatTime } from '../clock';
import { MESSAGES, answers, badRequest, forbidden, ok } from '../http/envelope';
import { described, enumOf, idText, keywordText, pageOfQuery, pageQuery, sortOf, timeText } from '../http/schemas';
import { CARD_STATUSES, VIRTUAL_PRODUCT_TYPES } from '../statusLists';
import { found, ownedBy } from './access';
import { findVoucher, findVoucherByCard, markVouchersUsed, pageVerified, purchaseOf, type VoucherRow } from '../data/vouchers';
import { currentVerification, findVerification, undoVerification } from '../data/verifications';
import {
  LookupRecord,
  VerificationRecord,
  VerifiedRecord,
  VoucherOrVerification,
  usableRecord,
  verificationRecord,
  verifiedRecord,
  voucherWithVerification,
} from '../answers/vouchers';
import { PageOf, count, nullable, pageOf, recordAs } from '../answers/shape';
import { UNKNOWN_CODE, normalizeCode, unusableReason, useRulesOf } from '../rules/voucherUse';
import { UNDO_LIMIT, UNDO_REFUSALS, readUndoReason, undoSecondsLeft } from '../rules/undo';
import { readKeyword } from '../rules/keyword';
import { RANGE_REFUSALS, readRange } from './rangeInput';
import { parameterMessage } from '../http/errors';

const LookupQuery = Type.Object({
  // Scanners read any QR code (payment codes, web links): a long one is simply not a voucher.
  cardNumberEQ: Type.String({
    minLength: 1,
    maxLength: 2048,
    description: 'spaces and dashes are dropped before it is compared',
  }),
  verificationIdEQ: idText,
  cardStatusEQ: Type.Optional(enumOf(CARD_STATUSES)),
});
/**
 * `uniqueItems` matters to the handler: it takes `idIN.length` as the number of vouchers for the
 * use limit, for the count of rows marked and for `verifiedCount`, so a repeated id would distort
 * all three.
 */
const VerifyBody = Type.Object({
  idEQ: idText,
  verificationIdEQ: idText,
  idIN: Type.Optional(
    Type.Array(idText, {
      minItems: 1,
      maxItems: 100,
      uniqueItems: true,
      description: 'lists every voucher to verify at once, `idEQ` among them, all of one purchase',
    }),
  ),
});
/**
 * The schema lets both pairs of time bounds through together; the handler is what refuses the mix.
 */
const VerifiedPageQuery = Type.Object({
  verificationIdEQ: idText,
  cardStatusEQ: Type.Optional(enumOf(CARD_STATUSES)),
  productTypeEQ: Type.Optional(enumOf(VIRTUAL_PRODUCT_TYPES)),
  verificationTimeGTE: Type.Optional(described(timeText, '`YYYY-MM-DD HH:mm:ss`')),
  verificationTimeLTE: Type.Optional(described(timeText, '`YYYY-MM-DD HH:mm:ss`')),
  includeUndone: Type.Optional(
    enumOf(['0', '1'], { description: 'the undone verifications too, each with its recordId, undoTime and undoReason' }),
  ),
  // The search box's range: what verificationTimeGTE/LTE say, at most 31 days wide.
  from: Type.Optional(described(timeText, 'see "Search"')),
  to: Type.Optional(described(timeText, 'see "Search"')),
  keyword: Type.Optional(keywordText),
  ...pageQuery,
  sort: Type.Optional(sortOf('verificationTime')),
});
const DetailQuery = Type.Object({
  id: described(idText, 'voucher record id'),
  recordId: Type.Optional(described(idText, 'one verification of it')),
});
const CancelBody = Type.Object({
  idEQ: described(idText, "the voucher's id"),
  // Checked with words of its own (rules/undo.ts).
  reason: Type.Optional(Type.String({ description: 'trimmed, 1–50 chars' })),
});

const Lookup = nullable(
  recordAs(
    LookupRecord,
    'voucher record with `usable`, `unusableReason` and `siblings` (below); or `null` (success) with `message` "无法识别该券码" when no voucher of this merchant has the code, or with the voucher\'s `unusableReason` when it is in another state than `cardStatusEQ`',
  ),
);

/**
 * `PageOf` is called only for its properties, hence the empty description; spreading them makes
 * room for `undoneElements`. That member is optional because the answer leaves it out unless
 * `includeUndone` is '1'.
 */
const VerifiedPage = Type.Object(
  {
    ...PageOf(VoucherOrVerification, '').properties,
    /** With `includeUndone`: how many of `totalElements` are undone. */
    undoneElements: Type.Optional(count),
  },
  {
    description:
      "page of voucher records: the vouchers verified now, `id` the voucher's. With `includeUndone=1`, every verification, undone ones too, each a verification record (below) where its time puts it, and the page carries `undoneElements`, how many of `totalElements` are undone",
  },
);

export const voucherRoutes =
  (ctx: PlatformContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db } = ctx;

    /** The verifier named in a request must be the signed-in merchant. */
    const requireSelf = (verifierId: string, me: string | null) => {
      // With nobody signed in `me` is null, which no string equals, so that case is refused here
      // too. Past this line `me` is known to be a string, which is why callers use the returned
      // value and not `request.authUserId`.
      if (verifierId !== me) throw forbidden();
      return me;
    };

    // A code of another merchant is answered like an unknown one: null, no hint that it exists.
    // A voucher in another state than the one asked for is null too, with why it cannot be used.
    app.get(
      '/order-service/orderDetail/getProductByCardNumber',
      {
        schema: {
          querystring: LookupQuery,
          response: answers(Lookup),
          refusals: '403 when `verificationIdEQ` is not the signed-in user',
        },
      },
      async (request) => {
        const { cardNumberEQ, verificationIdEQ, cardStatusEQ } = request.query;
        const me = requireSelf(verificationIdEQ, request.authUserId);
        const code = normalizeCode(cardNumberEQ);
        // A code of nothing but dashes passes the schema's `minLength` yet is empty once
        // normalized; it is answered as unknown without a query.
        const row = code === '' ? undefined : findVoucherByCard(db, me, code);
        if (!row) return ok(null, UNKNOWN_CODE);
        const now = ctx.clock.now();
        const record = usableRecord(ctx, row, now);
        // The record is built before this test because its `unusableReason` is the message. The
        // fallback covers a voucher with no such reason: asking for USED on a voucher that is
        // still NO_USE and usable gives the unknown-code message.
        if (cardStatusEQ && row.card_status !== cardStatusEQ) return ok(null, record.unusableReason ?? UNKNOWN_CODE);
        // Siblings are the order's other vouchers still NO_USE, without the scanned one. Each is
        // judged by `usableRecord` at the same `now`, so it carries its own `usable` and reason;
        // being listed does not mean it can be used.
        const siblings = purchaseOf(db, me, row.order_code)
          .filter((other) => other.id !== row.id && other.card_status === 'NO_USE')
          .map((other) => usableRecord(ctx, other, now));
        return ok({ ...record, siblings });
      },
    );

    // One voucher, or several of one purchase (idIN): all of them, or none.
    app.post(
      '/order-service/orderDetail/verification',
      {
        schema: {
          body: VerifyBody,
          response: answers(VerifiedRecord),
          refusals: [
            "the voucher's `unusableReason` (the first of the list's that has one)",
            `${UNKNOWN_CODE} (an \`idIN\` voucher of another purchase or merchant)`,
            "每次最多可使用N张 (more than the rules' `useLimited`)",
            '参数错误：idIN (without `idEQ`, or a voucher twice)',
            '记录不存在',
            '403',
          ].join('; '),
        },
      },
      async (request) => {
        const me = requireSelf(request.body.verificationIdEQ, request.authUserId);
        const { idEQ, idIN = [idEQ] } = request.body;
        // The checks start from the `idEQ` voucher while the marking goes by `idIN`. Were `idEQ`
        // missing from the list, the answer would describe a voucher this request never marked.
        if (!idIN.includes(idEQ)) throw badRequest('参数错误：idIN');
        const used = writeTransaction(db, () => {
          // This voucher's order code sets the purchase that the other ids must belong to.
          const row = ownedBy(me, findVoucher(db, idEQ));
          const others = idIN.filter((id) => id !== idEQ).map((id) => findVoucher(db, id));
          // Another merchant's voucher is not named: it reads as one that does not exist.
          const purchase = others.filter((o): o is VoucherRow => o?.merchant_id === me && o.order_code === row.order_code);
          // The filter drops unknown ids, other merchants' and other orders' alike, so a shorter
          // list means at least one did not fit. With three ids, `others` holds two; if one is of
          // another order, `purchase` holds one, and the whole request is refused.
          if (purchase.length !== others.length) throw badRequest(UNKNOWN_CODE);
          const { useLimit } = useRulesOf(row);
          // A limit of 0 means no limit. The limit applies to this one request: with a limit of 2,
          // three ids are refused and two pass, whatever was used of the purchase earlier.
          if (useLimit > 0 && idIN.length > useLimit) throw badRequest(`每次最多可使用${useLimit}张`);
          const now = ctx.clock.now();
          // The `idEQ` voucher is checked first, then the others in the order of `idIN`; the first
          // reason met becomes the message. Nothing has been marked yet at this point.
          for (const voucher of [row, ...purchase]) {
            const reason = unusableReason(voucher, now);
            if (reason !== null) throw badRequest(reason);
          }
          // Read and written under the write lock, so every one of them is still unused here; the
          // count guards it all the same, and a short count undoes the whole transaction.
          if (markVouchersUsed(db, idIN, me, me, formatTime(now), request.person!) !== idIN.length)
            throw badRequest('卡券当前状态不能核销');
          // Read again because `row` still holds the voucher as it was before the marking.
          return findVoucher(db, idEQ)!;
        });
        // A trigger gave it the verification in force, which the answer names.
        const verification = currentVerification(db, used.id)!;
        // Only the `idEQ` voucher is described; for the rest the answer gives just the number,
        // itself included.
        return ok({ ...verificationRecord(ctx, used, verification, ctx.clock.now()), verifiedCount: idIN.length });
      },
    );

    // Undoes the verification in force of a voucher within its hour; the record stays, marked undone.
    app.post(
      '/order-service/orderDetail/verification/cancel',
      {
        config: { permission: 'undo' },
        schema: {
          body: CancelBody,
          response: answers(
            recordAs(
              VerificationRecord,
              "the undone verification's record (below): the voucher, NO_USE again, with `recordId`, `verificationTime`, `undoTime` and `undoReason`",
            ),
          ),
          refusals: [
            `${UNDO_REFUSALS.noReason} (no reason, or a blank one)`,
            '撤销原因不能超过50个字',
            `${UNKNOWN_CODE} (unknown, or another merchant's)`,
            UNDO_REFUSALS.notUsed,
            `${UNDO_REFUSALS.limit} (after ${UNDO_LIMIT} undos of the voucher)`,
            `${UNDO_REFUSALS.late} (see "Undoing a verification")`,
          ].join('; '),
        },
      },
      async (request) => {
        const me = request.authUserId!;
        // Read before the transaction, so a bad reason is refused without taking the write lock.
        const reason = readUndoReason(request.body.reason);
        const answer = writeTransaction(db, () => {
          const voucher = findVoucher(db, request.body.idEQ);
          // Another merchant's voucher reads as one that does not exist.
          if (voucher?.merchant_id !== me) throw badRequest(UNKNOWN_CODE);
          // A voucher that is not USED has no verification to undo, and leaving `record` undefined
          // sends it to the same refusal as a missing one.
          const record = voucher.card_status === 'USED' ? currentVerification(db, voucher.id) : undefined;
          if (!record || record.merchant_id !== me) throw badRequest(UNDO_REFUSALS.notUsed);
          // `undo_count` belongs to the voucher, not to one verification, so verifying it again
          // does not start the count afresh.
          if (voucher.undo_count >= UNDO_LIMIT) throw badRequest(UNDO_REFUSALS.limit);
          const now = ctx.clock.now();
          // The `now` tested here is also the one stored as the undo's time, so a recorded undo
          // cannot lie past the window it was admitted under.
          if (undoSecondsLeft(record.verified_time, now) === 0) throw badRequest(UNDO_REFUSALS.late);
          const undo = { reason, operator: request.person!, time: formatTime(now), limit: UNDO_LIMIT };
          // Read and written under the write lock; the guards stand all the same, and roll the whole undo back.
          if (!undoVerification(db, record, undo)) throw badRequest(UNDO_REFUSALS.notUsed);
          // Both rows are read again, still inside the transaction, so the answer shows the state
          // this undo left and not a later change.
          return verificationRecord(ctx, findVoucher(db, voucher.id)!, findVerification(db, record.id)!, now);
        });
        return ok(answer);
      },
    );

    app.get(
      '/order-service/orderDetail/verification/page',
      {
        schema: {
          querystring: VerifiedPageQuery,
          response: answers(VerifiedPage),
          refusals: `403; ${parameterMessage('from')} (\`from\`/\`to\` beside \`verificationTimeGTE\`/\`LTE\`); ${RANGE_REFUSALS}`,
        },
      },
      async (request) => {
        const q = request.query;
        const asked = pageOfQuery(q);
        const me = requireSelf(q.verificationIdEQ, request.authUserId);
        const ranged = q.from !== undefined || q.to !== undefined;
        if (ranged && (q.verificationTimeGTE !== undefined || q.verificationTimeLTE !== undefined)) {
          throw badRequest(parameterMessage('from'));
        }
        // One bound of the pair is enough to choose the branch. Only `from`/`to` go through
        // `readRange`, which applies the width limit; the other pair is passed on as sent, and
        // either end may be undefined.
        const range = ranged ? readRange(q.from, q.to) : { from: q.verificationTimeGTE, to: q.verificationTimeLTE };
        const includeUndone = q.includeUndone === '1';
        // How many of the page's list are undone: the vouchers verified now are the rest.
        const answer = <T>(page: ReturnType<typeof pageOf<T>>, undone: number) =>
          ok(includeUndone ? { ...page, undoneElements: undone } : page);
        const keyword = readKeyword(q.keyword);
        // `readKeyword` gives undefined both for no keyword and for one of unfit length, so the
        // raw value tells them apart. A single typed letter gets an empty page here; without this
        // line it would reach the query as no keyword and list everything.
        if (q.keyword !== undefined && !keyword) return answer(pageOf([], 0, asked), 0);
        // `range` supplies `from` and `to`, `asked` the page and size. An undefined `keyword` here
        // can only mean that none was sent.
        const { rows, total, undone } = pageVerified(db, {
          merchantId: me,
          cardStatus: q.cardStatusEQ,
          productType: q.productTypeEQ,
          ...range,
          keyword,
          includeUndone,
          sort: q.sort,
          ...asked,
        });
        const now = ctx.clock.now();
        const content = rows.map((r) => verifiedRecord(ctx, r, includeUndone, now));
        return answer(pageOf(content, total, asked), undone);
      },
    );

    app.get(
      '/order-service/orderDetail/detail',
      {
        schema: {
          querystring: DetailQuery,
          response: answers(
            recordAs(
              VoucherOrVerification,
              "voucher record; while used, with the `recordId` of its verification and `undoSecondsLeft` while it may be undone. With `recordId`: that verification's record, undone or not",
            ),
          ),
          refusals: '记录不存在 (also a `recordId` of another voucher); 403',
        },
      },
      async (request) => {
        const { id, recordId } = request.query;
        const voucher = ownedBy(request.authUserId, findVoucher(db, id));
        const now = ctx.clock.now();
        // Without `recordId` the answer follows the voucher's present state; with it, that
        // verification is shown even after it was undone.
        if (recordId === undefined) return ok(voucherWithVerification(ctx, db, voucher, now));
        const record = found(findVerification(db, Number(recordId)));
        // Ownership was checked on the voucher alone, so this tie is what extends it to the
        // record. Voucher 5 asked with a record whose `voucher_id` is 6 reads as not found,
        // whoever owns voucher 6.
        if (record.voucher_id !== voucher.id) throw badRequest(MESSAGES.notFound);
        return ok(verificationRecord(ctx, voucher, record, now));
      },
    );
  };
