import { Type, type Static } from 'typebox';
import type { PersonTally, Tally } from '../data/summary';
import type { HandoverRow } from '../data/handovers';
import { VIRTUAL_PRODUCT_TYPES, type VirtualProductType } from '../statusLists';
import { count, money, yuan } from './shape';
import { operatorMembers, operatorSchema } from './operators';

/**
 * What a period came to (see "The day's summary and hand-overs" in the README). The money (`faceValue`,
 * `amount`) is left out for whoever may not see it.
 */
const summaryMembers = {
  verified: Type.Object({
    count,
    faceValue: Type.Optional(money),
    byKind: Type.Object(
      Object.fromEntries(VIRTUAL_PRODUCT_TYPES.map((kind) => [kind, count])) as Record<VirtualProductType, typeof count>,
    ),
  }),
  undone: count,
  shipped: count,
  refundsAgreed: Type.Object({ count, amount: Type.Optional(money) }),
  refundsRejected: count,
  serviceFinished: count,
};
export const Summary = Type.Object(summaryMembers);
export type Summary = Static<typeof Summary>;

/** One person's figures of a period, and who they are. */
const OperatorSummary = Type.Object({
  staffId: Type.String(),
  name: Type.String(),
  role: Type.String({ description: 'OWNER, MANAGER or CLERK' }),
  ...summaryMembers,
});

/** The shop's figures, and for whoever may see the money each person's. */
export const ShopSummary = Type.Object(
  { ...summaryMembers, operators: Type.Optional(Type.Array(OperatorSummary)) },
  {
    description:
      'the period\'s figures (see "The day\'s summary and hand-overs"): for the owner and managers with `operators`, without `faceValue` and `amount` for a clerk',
  },
);
export type ShopSummary = Static<typeof ShopSummary>;

export function summaryRecord(t: Tally): Summary {
  return {
    verified: { count: t.byKind.VOUCHER + t.byKind.PACKAGE + t.byKind.GROUP_BUYING, faceValue: yuan(t.cents), byKind: t.byKind },
    undone: t.undone,
    shipped: t.shipped,
    refundsAgreed: { count: t.agreed, amount: yuan(t.agreedCents) },
    refundsRejected: t.rejected,
    serviceFinished: t.finished,
  };
}

/** The shop's figures and each person's. */
export const shopSummaryRecord = ({ shop, people }: { shop: Tally; people: PersonTally[] }): ShopSummary => ({
  ...summaryRecord(shop),
  operators: people.map(({ tally, ...person }) => ({ ...person, ...summaryRecord(tally) })),
});

/** A summary without its money, for whoever may see counts alone. */
export function withoutMoney<S extends Summary>(summary: S): S {
  const { faceValue: _faceValue, ...verified } = summary.verified;
  const { amount: _amount, ...refundsAgreed } = summary.refundsAgreed;
  return { ...summary, verified, refundsAgreed };
}

/**
 * A closed period of one person (a shift), with their figures as they stood when it was closed, and who
 * closed it; hand-overs from before the shop had staff name nobody.
 */
export const HandoverRecord = Type.Object(
  {
    id: Type.String(),
    staffId: Type.String(),
    ...operatorSchema('staff'),
    ...operatorSchema('operator'),
    from: Type.String(),
    to: Type.String(),
    note: Type.Optional(Type.String()),
    summary: Summary,
  },
  {
    description:
      'the hand-over `{ id, staffId, staffName?, staffRole?, operatorName?, operatorRole?, from, to, note?, summary }`',
  },
);
export type HandoverRecord = Static<typeof HandoverRecord>;

/** A hand-over as answered; its money left out for whoever may not see it. */
export function handoverRecord(row: HandoverRow, withMoney: boolean): HandoverRecord {
  // Stored as it was answered then.
  const summary = JSON.parse(row.summary) as Summary;
  return {
    id: String(row.id),
    staffId: row.staff_id,
    ...operatorMembers(row.staff_name, row.staff_role, 'staff'),
    ...operatorMembers(row.operator_name, row.operator_role),
    from: row.from_time,
    to: row.to_time,
    ...(row.note ? { note: row.note } : {}),
    summary: withMoney ? summary : withoutMoney(summary),
  };
}
