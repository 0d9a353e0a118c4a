import type { Db } from '../db/connection';
import type { RefundStatus, VirtualProductType } from '../statusLists';

/**
 * The counts of a period (from–to, both inclusive, as stored times) of one merchant. Each is one query on an
 * index that holds the merchant, the count's state and its time, so no table row is read:
 * - verifications made in the period: those in force by kind, with their vouchers' prices, and those undone since;
 * - goods orders shipped in the period, whatever became of them later;
 * - refunds decided in the period (APPROVED, SUCCESS or REJECTED), by state, with their amounts;
 * - service orders finished in the period.
 */
export interface PeriodCounts {
  verifications: Record<VirtualProductType | 'undone' | 'cents', number>;
  shipped: number;
  refunds: { status: RefundStatus; n: number; cents: number }[];
  serviceFinished: number;
}

export function periodCounts(db: Db, merchantId: string, from: string, to: string): PeriodCounts {
  // One pass over the period's index entries, no sort for grouping.
  const verifications = db
    .prepare(
      `SELECT TOTAL(current = 0) AS undone,
         TOTAL(current = 1 AND product_type = 'VOUCHER') AS VOUCHER,
         TOTAL(current = 1 AND product_type = 'PACKAGE') AS PACKAGE,
         TOTAL(current = 1 AND product_type = 'GROUP_BUYING') AS GROUP_BUYING,
         TOTAL(CASE WHEN current = 1 THEN price_cents END) AS cents
       FROM verifications WHERE merchant_id = ? AND verified_time >= ? AND verified_time <= ?`,
    )
    .get(merchantId, from, to) as PeriodCounts['verifications'];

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
    .all(merchantId, from, to) as PeriodCounts['refunds'];

  const finished = db
    .prepare(
      `SELECT COUNT(*) AS n FROM service_orders
       WHERE merchant_id = ? AND status = 'SUCCESS' AND success_time >= ? AND success_time <= ?`,
    )
    .get(merchantId, from, to) as { n: number };

  return { verifications, shipped: shipped.n, refunds, serviceFinished: finished.n };
}
