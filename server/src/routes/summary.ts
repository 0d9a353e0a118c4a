import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { PlatformContext } from '../context';
import { writeTransaction } from '../db/connection';
import { formatDay, formatTime, parseTime } from '../clock';
import { answers, badRequest, ok } from '../http/envelope';
import { parameterMessage } from '../http/errors';
import { described, pageOfQuery, pageQuery, timeText } from '../http/schemas';
import { periodCounts } from '../data/summary';
import { insertHandover, lastHandover, pageHandovers } from '../data/handovers';
import { HandoverRecord, Summary, handoverRecord, summaryRecord } from '../answers/summary';
import { PageOf, pageOf } from '../answers/shape';
import { MAX_RANGE_DAYS, refuseWiderThanMax } from './rangeInput';

const NOTE_MAX_CHARS = 100;

const SummaryQuery = Type.Object({
  from: described(timeText, `\`YYYY-MM-DD HH:mm:ss\`, both inclusive, at most ${MAX_RANGE_DAYS} days apart`),
  to: timeText,
});
const HandoverPageQuery = Type.Object(pageQuery);

/** The note of a hand-over, trimmed; none when absent or blank. The body itself may be absent. */
function readNote(body: unknown): string | null {
  if (body === null || body === undefined) return null;
  if (typeof body !== 'object' || Array.isArray(body)) throw badRequest(parameterMessage('body'));
  const note: unknown = (body as { note?: unknown }).note;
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

    // The token says whose figures these are: no member names a merchant.
    app.get(
      '/merchant-service/summary',
      {
        schema: {
          querystring: SummaryQuery,
          response: answers(Summary),
          refusals: `${parameterMessage('from')} / ${parameterMessage('to')} (missing or malformed; \`to\` before \`from\`); 查询时间范围不能超过${MAX_RANGE_DAYS}天`,
        },
      },
      async (request) => {
        const { from, to } = request.query;
        if (to < from) throw badRequest(parameterMessage('to'));
        refuseWiderThanMax(from, to);
        return ok(summaryRecord(periodCounts(db, request.authUserId!, from, to)));
      },
    );

    /**
     * Closes the period since the last hand-over (the first starts at the day's midnight), up to the second
     * before this one: whatever is written during this second, before or after the hand-over, belongs to the
     * next period, which starts at it. Nothing falls between two periods, and nothing into both.
     */
    app.post(
      '/merchant-service/handover',
      {
        schema: {
          response: answers(HandoverRecord),
          bodyText: `optional body \`{ note }\` (trimmed, up to ${NOTE_MAX_CHARS} chars)`,
          refusals: `交班备注不能超过${NOTE_MAX_CHARS}个字; ${parameterMessage('note')}; 刚刚已交班，请稍后再试 (a second one within the same second)`,
        },
      },
      async (request) => {
        const me = request.authUserId!;
        const note = readNote(request.body);
        const row = writeTransaction(db, () => {
          const now = ctx.clock.now();
          const last = lastHandover(db, me);
          const from = last ? formatTime(parseTime(last.to_time) + 1000) : `${formatDay(now)} 00:00:00`;
          const to = formatTime(Math.floor(now / 1000) * 1000 - 1000);
          if (to < from) throw badRequest('刚刚已交班，请稍后再试');
          const summary = summaryRecord(periodCounts(db, me, from, to));
          return insertHandover(db, {
            merchant_id: me,
            operator_id: me,
            from_time: from,
            to_time: to,
            note,
            summary: JSON.stringify(summary),
          });
        });
        return ok(handoverRecord(row));
      },
    );

    app.get(
      '/merchant-service/handover',
      {
        schema: {
          querystring: HandoverPageQuery,
          response: answers(PageOf(HandoverRecord, "page of the merchant's hand-overs, newest first")),
        },
      },
      async (request) => {
        const asked = pageOfQuery(request.query);
        const { rows, total } = pageHandovers(db, request.authUserId!, asked.page, asked.size);
        return ok(pageOf(rows.map(handoverRecord), total, asked));
      },
    );
  };
