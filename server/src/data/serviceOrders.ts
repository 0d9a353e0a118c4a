import type { Db } from '../db/connection';
import type { ServiceStatus } from '../statusLists';
import { allOf, foundBy, pageRows, whereOf, type TimeRange, type Where } from './query';
import { isIdShaped, isPhoneTail, isWholePhone, type Keyword } from '../rules/keyword';
import type { Person } from '../auth/roles';
import { operatorAssignments, operatorValues } from './operators';

/** On-site service orders; what was ordered, for whom and where travels as "payload" JSON text. */

export interface ServiceOrderRow {
  id: string;
  merchant_id: string;
  status: ServiceStatus;
  payload: string;
  created_time: string;
  confirmed_time: string | null;
  success_time: string | null;
  canceled_time: string | null;
  /** Who accepted it (接单), and who finished it (完成). */
  confirm_operator_id: string | null;
  confirm_operator_name: string | null;
  confirm_operator_role: string | null;
  success_operator_id: string | null;
  success_operator_name: string | null;
  success_operator_role: string | null;
}

export interface ServicePayload {
  serviceName: string;
  projectName: string;
  userName: string;
  userPhone: string;
  remark: string;
  roomNo: string;
  appointmentTime: string;
  images: { url: string }[];
}

export const findServiceOrder = (db: Db, id: string) =>
  db.prepare('SELECT * FROM service_orders WHERE id = ?').get(id) as ServiceOrderRow | undefined;

/**
 * The service orders a keyword finds: by their id, or the booker's phone (whole, or its last 4 digits);
 * undefined when it fits none of these forms.
 */
export function serviceOrderKeywordWhere(merchantId: string, { code }: Keyword): Where | undefined {
  const forms: [string, unknown][] = [];
  if (isIdShaped(code)) forms.push(['id = ?', code]);
  if (isWholePhone(code)) forms.push(['user_phone = ?', code]);
  if (isPhoneTail(code)) forms.push(['user_phone_tail = ?', code]);
  return foundBy(
    'service_orders',
    forms.map((form) => whereOf([['merchant_id = ?', merchantId], form])),
  );
}

/**
 * A page of a merchant's service orders, newest first; those finished within `finished`, when it is given,
 * the latest finished first; those a keyword finds, when one is given.
 */
export function pageServiceOrders(
  db: Db,
  merchantId: string,
  status: ServiceStatus | undefined,
  page: number,
  size: number,
  { finished, keyword }: { finished?: TimeRange; keyword?: Keyword } = {},
) {
  const found = keyword && serviceOrderKeywordWhere(merchantId, keyword);
  if (keyword && !found) return { rows: [], total: 0 };
  const where = allOf(
    whereOf([
      ['merchant_id = ?', merchantId],
      ['status = ?', status],
      ['success_time >= ?', finished?.from],
      ['success_time <= ?', finished?.to],
    ]),
    found,
  );
  const order = finished ? 'success_time DESC, rowid DESC' : 'created_time DESC, rowid DESC';
  return pageRows<ServiceOrderRow>(db, 'service_orders', where, order, page, size, found && {});
}

/** The steps of a service order the merchant takes: the state it leaves and enters, and the columns it stamps. */
export const SERVICE_STEPS = {
  confirm: { from: 'CREATED', to: 'CONFIRMED', time: 'confirmed_time', operator: 'confirm_operator' },
  success: { from: 'CONFIRMED', to: 'SUCCESS', time: 'success_time', operator: 'success_operator' },
} as const satisfies Record<string, { from: ServiceStatus; to: ServiceStatus; time: string; operator: string }>;

/** Moves an order one step on, stamping its time and operator; false if it was not in the step's `from`. */
export function advanceServiceOrder(
  db: Db,
  id: string,
  step: (typeof SERVICE_STEPS)[keyof typeof SERVICE_STEPS],
  time: string,
  operator: Person,
): boolean {
  return (
    db
      .prepare(
        `UPDATE service_orders SET status = ?, ${step.time} = ?, ${operatorAssignments(step.operator)} WHERE id = ? AND status = ?`,
      )
      .run(step.to, time, ...operatorValues(operator), id, step.from).changes === 1
  );
}
