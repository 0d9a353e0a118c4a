import { Type, type Static } from 'typebox';
import type { PeriodCounts } from '../data/summary';
import type { HandoverRow } from '../data/handovers';
import { AGREED_REFUNDS, VIRTUAL_PRODUCT_TYPES, type VirtualProductType } from '../statusLists';
import { count, money, yuan } from './shape';

/** What a period came to (see "The day's summary and hand-overs" in the README). */
export const Summary = Type.Object(
  {
    verified: Type.Object({
      count,
      faceValue: money,
      byKind: Type.Object(
        Object.fromEntries(VIRTUAL_PRODUCT_TYPES.map((kind) => [kind, count])) as Record<VirtualProductType, typeof count>,
      ),
    }),
    undone: count,
    shipped: count,
    refundsAgreed: Type.Object({ count, amount: money }),
    refundsRejected: count,
    serviceFinished: count,
  },
  { description: 'the period\'s figures (see "The day\'s summary and hand-overs")' },
);
export type Summary = Static<typeof Summary>;

export function summaryRecord({ verifications: v, shipped, refunds, serviceFinished }: PeriodCounts): Summary {
  const byKind = Object.fromEntries(VIRTUAL_PRODUCT_TYPES.map((kind) => [kind, v[kind]])) as Record<VirtualProductType, number>;
  const agreed = refunds.filter((r) => (AGREED_REFUNDS as readonly string[]).includes(r.status));
  return {
    verified: { count: byKind.VOUCHER + byKind.PACKAGE + byKind.GROUP_BUYING, faceValue: yuan(v.cents), byKind },
    undone: v.undone,
    shipped,
    refundsAgreed: {
      count: agreed.reduce((sum, r) => sum + r.n, 0),
      amount: yuan(agreed.reduce((sum, r) => sum + r.cents, 0)),
    },
    refundsRejected: refunds.find((r) => r.status === 'REJECTED')?.n ?? 0,
    serviceFinished,
  };
}

/** A closed period (a shift), with its summary as it stood when it was closed. */
export const HandoverRecord = Type.Object(
  { id: Type.String(), from: Type.String(), to: Type.String(), note: Type.Optional(Type.String()), summary: Summary },
  { description: 'the hand-over `{ id, from, to, note?, summary }`' },
);
export type HandoverRecord = Static<typeof HandoverRecord>;

export const handoverRecord = (row: HandoverRow): HandoverRecord => ({
  id: String(row.id),
  from: row.from_time,
  to: row.to_time,
  ...(row.note ? { note: row.note } : {}),
  // Stored as it was answered then.
  summary: JSON.parse(row.summary) as Summary,
});
