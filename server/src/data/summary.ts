import type { Db } from '../db/connection';
import { VIRTUAL_PRODUCT_TYPES, type VirtualProductType } from '../http/schemas';

/**
 * What a period (from–to, both inclusive, as stored times) of one merchant came to. Each figure is one query
 * on an index that holds the merchant, the figure's state and its time, so no table row is read:
 * - verified: the verifications made in the period and still in force, with their vouchers' prices;
 * - undone: the verifications made in the period and undone since (the records of the period show them so);
 * - shipped: the goods orders shipped in the period, whatever became of them later;
 * - refunds agreed (APPROVED or SUCCESS) and rejected: decided in the period;
 * - service orders finished in the period.
 */
export interface Summary {
  verified: { count: number; faceValue: number; byKind: Record<VirtualProductType, number> };
  undone: number;
  shipped: number;
  refundsAgreed: { count: number; amount: number };
  refundsRejected: number;
  serviceFinished: number;
}

/** The refund states that mean the merchant agreed. */
export const AGREED_REFUNDS = ['APPROVED', 'SUCCESS'] as const;

const money = (cents: number) => cents / 100;

export function summaryOf(db: Db, merchantId: string, from: string, to: string): Summary {
  // One pass over the period's index entries, no sort for grouping.
  const v = db
    .prepare(
      `SELECT TOTAL(current = 0) AS undone,
         TOTAL(current = 1 AND product_type = 'VOUCHER') AS VOUCHER,
         TOTAL(current = 1 AND product_type = 'PACKAGE') AS PACKAGE,
         TOTAL(current = 1 AND product_type = 'GROUP_BUYING') AS GROUP_BUYING,
         TOTAL(CASE WHEN current = 1 THEN price_cents END) AS cents
       FROM verifications WHERE merchant_id = ? AND verified_time >= ? AND verified_time <= ?`,
    )
    .get(merchantId, from, to) as Record<VirtualProductType | 'undone' | 'cents', number>;
  const byKind = Object.fromEntries(VIRTUAL_PRODUCT_TYPES.map((kind) => [kind, v[kind]])) as Record<VirtualProductType, number>;

  const shipped = db
    .prepare(
      `SELECT COUNT(*) AS n FROM orders
       WHERE merchant_id = ? AND product_type = 'NORMAL' AND shipped_time >= ? AND shipped_time <= ?`,
    )
    .get(merchantId, from, to) as { n: number };

  const refunds = db
    .prepare(
      `SELECT refund_status AS status, COUNT(*) AS n, SUM(refund_cents) AS cents FROM refunds
       WHERE merchant_id = ? AND refund_status IN ('APPROVED', 'SUCCESS', 'REJECTED') AND audit_time >= ? AND audit_time <= ?
       GROUP BY refund_status`,
    )
    .all(merchantId, from, to) as { status: string; n: number; cents: number }[];
  const agreed = refunds.filter((r) => (AGREED_REFUNDS as readonly string[]).includes(r.status));

  const finished = db
    .prepare(
      `SELECT COUNT(*) AS n FROM service_orders
       WHERE merchant_id = ? AND status = 'SUCCESS' AND success_time >= ? AND success_time <= ?`,
    )
    .get(merchantId, from, to) as { n: number };

  return {
    verified: {
      count: byKind.VOUCHER + byKind.PACKAGE + byKind.GROUP_BUYING,
      faceValue: money(v.cents),
      byKind,
    },
    undone: v.undone,
    shipped: shipped.n,
    refundsAgreed: {
      count: agreed.reduce((sum, r) => sum + r.n, 0),
      amount: money(agreed.reduce((sum, r) => sum + r.cents, 0)),
    },
    refundsRejected: refunds.find((r) => r.status === 'REJECTED')?.n ?? 0,
    serviceFinished: finished.n,
  };
}
