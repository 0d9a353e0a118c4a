import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PlatformContext } from '../context';
import { writeTransaction } from '../db/connection';
import { formatDay, formatTime, parseTime } from '../clock';
import { MESSAGES, answers, badRequest, ok } from '../http/envelope';
import { parameterMessage } from '../http/errors';
import { described, idText, pageOfQuery, pageQuery, timeText } from '../http/schemas';
import { NO_PERMISSION, allows, requirePermission, type Person } from '../auth/roles';
import { tallyOf, tallyPerPerson } from '../data/summary';
import { insertHandover, lastHandover, pageHandovers } from '../data/handovers';
import { findStaff, personOf } from '../data/staff';
import { HandoverRecord, ShopSummary, handoverRecord, shopSummaryRecord, summaryRecord, withoutMoney } from '../answers/summary';
import { PageOf, pageOf } from '../answers/shape';
import { ownedBy } from './access';
import { MAX_RANGE_DAYS, refuseWiderThanMax } from './rangeInput';

const NOTE_MAX_CHARS = 100;

// staffId: one person's figures, or hand-overs (the signed-in person's own without it).
const SummaryQuery = Type.Object({
  from: described(timeText, `\`YYYY-MM-DD HH:mm:ss\`, both inclusive, at most ${MAX_RANGE_DAYS} days apart`),
  to: timeText,
  staffId: Type.Optional(described(idText, "one person's figures; another's for the owner and managers only")),
});
const HandoverPageQuery = Type.Object({
  ...pageQuery,
  staffId: Type.Optional(described(idText, "another person's hand-overs, for the owner and managers only; one's own without it")),
});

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
    app.get(
      '/merchant-service/summary',
      {
        schema: {
          querystring: SummaryQuery,
          response: answers(ShopSummary),
          refusals: `${parameterMessage('from')} / ${parameterMessage('to')} (missing or malformed; \`to\` before \`from\`); 查询时间范围不能超过${MAX_RANGE_DAYS}天; 403 ${NO_PERMISSION} (a clerk naming another); 403 ${MESSAGES.forbidden} (another shop's person)`,
        },
      },
      async (request) => {
        const { from, to, staffId } = request.query;
        if (to < from) throw badRequest(parameterMessage('to'));
        refuseWiderThanMax(from, to);
        const shop = request.authUserId!;
        if (staffId !== undefined) {
          const person = personNamed(request, staffId);
          const summary = summaryRecord(tallyOf(db, shop, from, to, person.id));
          return ok(mayReadMoney(request) ? summary : withoutMoney(summary));
        }
        if (mayReadMoney(request)) return ok(shopSummaryRecord(tallyPerPerson(db, shop, from, to)));
        return ok(withoutMoney(summaryRecord(tallyOf(db, shop, from, to))));
      },
    );

    /**
     * Closes the period since the last hand-over (the first starts at the day's midnight), up to the second
     * before this one: whatever is written during this second, before or after the hand-over, belongs to the
     * next period, which starts at it. Nothing falls between two periods, and nothing into both.
     */
    // Each person's shift is their own: it holds their own figures, and the owner or a manager may close it
    // for them (staffId).
    app.post(
      '/merchant-service/handover',
      {
        schema: {
          response: answers(HandoverRecord),
          bodyText: `optional body \`{ note, staffId }\`: \`note\` trimmed, up to ${NOTE_MAX_CHARS} chars; \`staffId\` another person's shift, for the owner and managers only`,
          refusals: `交班备注不能超过${NOTE_MAX_CHARS}个字; ${parameterMessage('note')}; ${parameterMessage('staffId')}; 刚刚已交班，请稍后再试 (a second one within the same second); 403 ${NO_PERMISSION} (a clerk naming another); 403 ${MESSAGES.forbidden}`,
        },
      },
      async (request) => {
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
          const summary = summaryRecord(tallyOf(db, me, from, to, whose.id));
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
      },
    );

    app.get(
      '/merchant-service/handover',
      {
        schema: {
          querystring: HandoverPageQuery,
          response: answers(
            PageOf(
              HandoverRecord,
              "page of the hand-overs of one person's shifts (the signed-in person's without `staffId`), newest first",
            ),
          ),
          refusals: "403 as the summary's",
        },
      },
      async (request) => {
        const asked = pageOfQuery(request.query);
        const whose = personNamed(request, request.query.staffId);
        const { rows, total } = pageHandovers(db, request.authUserId!, whose.id, asked.page, asked.size);
        const withMoney = mayReadMoney(request);
        return ok(
          pageOf(
            rows.map((row) => handoverRecord(row, withMoney)),
            total,
            asked,
          ),
        );
      },
    );
  };
