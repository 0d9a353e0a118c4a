import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PlatformContext } from '../context';
import { writeTransaction } from '../db/connection';
import { formatDay, formatTime, parseTime } from '../clock';
import { badRequest, ok } from '../http/envelope';
import { parameterMessage } from '../http/errors';
import { idText, pageNumber, pageOf, pageSize, timeText } from '../http/schemas';
import { allows, requirePermission, type Person } from '../auth/roles';
import { summaryOf, summaryWithOperators, withoutMoney } from '../data/summary';
import { handoverRecord, insertHandover, lastHandover, pageHandovers } from '../data/handovers';
import { findStaff, personOf } from '../data/staff';
import { ownedBy } from './access';
import { refuseWiderThanMax } from './rangeInput';

const NOTE_MAX_CHARS = 100;

// staffId: one person's figures, or hand-overs (the signed-in person's own without it).
const SummaryQuery = Type.Object({ from: timeText, to: timeText, staffId: Type.Optional(idText) });
const HandoverPageQuery = Type.Object({ page: pageNumber, size: pageSize, staffId: Type.Optional(idText) });

/** The body of a hand-over, which may be absent. */
function readHandoverBody(body: unknown): { note?: unknown; staffId?: unknown } {
  if (body === null || body === undefined) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest(parameterMessage('body'));
  return body;
}

/** Whose shift a hand-over closes, when it names one. */
function readStaffId(staffId: unknown): string | undefined {
  if (staffId === undefined || staffId === null) return undefined;
  if (typeof staffId !== 'string' || !/^\d{1,19}$/.test(staffId)) throw badRequest(parameterMessage('staffId'));
  return staffId;
}

/** The note of a hand-over, trimmed; none when absent or blank. */
function readNote(note: unknown): string | null {
  if (note === undefined || note === null) return null;
  if (typeof note !== 'string') throw badRequest(parameterMessage('note'));
  const text = note.trim();
  if ([...text].length > NOTE_MAX_CHARS) throw badRequest(`交班备注不能超过${NOTE_MAX_CHARS}个字`);
  return text === '' ? null : text;
}

export const summaryRoutes =
  (ctx: PlatformContext): FastifyPluginAsyncTypebox =>
  async (app) => {
    const { db } = ctx;

    /**
     * The person whose figures or shift a request names: the signed-in person, or for whoever may hand over
     * others' shifts (the owner and the managers) another person of the shop.
     */
    const personNamed = (request: { authUserId: string | null; person: Person | null }, staffId: string | undefined) => {
      const me = request.person!;
      if (staffId === undefined || staffId === me.id) return me;
      requirePermission(me, 'handoverOthers');
      return personOf(ownedBy(request.authUserId, findStaff(db, staffId)));
    };
    const mayReadMoney = (request: { person: Person | null }) => allows(request.person!.role, 'moneyTotals');

    // The token says whose figures these are: no member names a merchant. Whoever may see the money gets each
    // person's figures too; the others get the counts alone.
    app.get('/merchant-service/summary', { schema: { querystring: SummaryQuery } }, async (request) => {
      const { from, to, staffId } = request.query;
      if (to < from) throw badRequest(parameterMessage('to'));
      refuseWiderThanMax(from, to);
      const shop = request.authUserId!;
      if (staffId !== undefined) {
        const person = personNamed(request, staffId);
        const summary = summaryOf(db, shop, from, to, person.id);
        return ok(mayReadMoney(request) ? summary : withoutMoney(summary));
      }
      return ok(mayReadMoney(request) ? summaryWithOperators(db, shop, from, to) : withoutMoney(summaryOf(db, shop, from, to)));
    });

    /**
     * Closes the period since the last hand-over (the first starts at the day's midnight), up to the second
     * before this one: whatever is written during this second, before or after the hand-over, belongs to the
     * next period, which starts at it. Nothing falls between two periods, and nothing into both.
     */
    // Each person's shift is their own: it holds their own figures, and the owner or a manager may close it
    // for them (staffId).
    app.post('/merchant-service/handover', async (request) => {
      const me = request.authUserId!;
      const body = readHandoverBody(request.body);
      const note = readNote(body.note);
      const operator = request.person!;
      const row = writeTransaction(db, () => {
        const whose = personNamed(request, readStaffId(body.staffId));
        const now = ctx.clock.now();
        const last = lastHandover(db, me, whose.id);
        const from = last ? formatTime(parseTime(last.to_time) + 1000) : `${formatDay(now)} 00:00:00`;
        const to = formatTime(Math.floor(now / 1000) * 1000 - 1000);
        if (to < from) throw badRequest('刚刚已交班，请稍后再试');
        const summary = summaryOf(db, me, from, to, whose.id);
        return insertHandover(db, {
          merchant_id: me,
          staff_id: whose.id,
          staff_name: whose.name,
          staff_role: whose.role,
          operator_id: operator.id,
          operator_name: operator.name,
          operator_role: operator.role,
          from_time: from,
          to_time: to,
          note,
          summary: JSON.stringify(summary),
        });
      });
      return ok(handoverRecord(row, mayReadMoney(request)));
    });

    app.get('/merchant-service/handover', { schema: { querystring: HandoverPageQuery } }, async (request) => {
      const { page, size, staffId } = request.query;
      const whose = personNamed(request, staffId);
      const { rows, total } = pageHandovers(db, request.authUserId!, whose.id, page, size);
      const withMoney = mayReadMoney(request);
      return ok(
        pageOf(
          rows.map((row) => handoverRecord(row, withMoney)),
          total,
          page,
          size,
        ),
      );
    });
  };
