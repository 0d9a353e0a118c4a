/*
 * Declares the schema of a service order and shapes its row into that record. The booking stays
 * JSON text on both sides: `serviceOrderRecord` parses it, rewrites its picture URLs and turns it
 * back into text. Null times and operators are left out.
 */
import { Type, type Static } from 'typebox';
import { assetUrl, type PlatformContext } from '../context';
import type { ServiceOrderRow, ServicePayload } from '../data/serviceOrders';
import { enumOf } from '../http/schemas';
import { SERVICE_STATUSES } from '../statusLists';
import { present } from './shape';
import { operatorMembers, operatorSchema } from './operators';

export const ServiceOrderRecord = Type.Object(
  {
    id: Type.String(),
    status: enumOf(SERVICE_STATUSES),
    createdTime: Type.String(),
    /** JSON text of the booking (ServicePayload), picture URLs made absolute. */
    payload: Type.String(),
    confirmedTime: Type.Optional(Type.String()),
    successTime: Type.Optional(Type.String()),
    canceledTime: Type.Optional(Type.String()),
    /** Who took its last step (接单, then 完成), and who took each. */
    ...operatorSchema('operator'),
    ...operatorSchema('confirmOperator'),
    ...operatorSchema('successOperator'),
  },
  { description: 'service order' },
);
export type ServiceOrderRecord = Static<typeof ServiceOrderRecord>;

/**
 * Parsing yields a fresh object, so replacing `images` leaves the row untouched; each image keeps
 * only its `url`, and text that isn't valid JSON throws. The plain operator pair is chosen by
 * `success_operator_name`, not by status: with A confirming and B finishing, `operatorName` is B,
 * and while no finisher is recorded it is A.
 */
export function serviceOrderRecord(ctx: PlatformContext, row: ServiceOrderRow): ServiceOrderRecord {
  const payload = JSON.parse(row.payload) as ServicePayload;
  payload.images = payload.images.map((image) => ({ url: assetUrl(ctx, image.url) }));
  const finished = row.success_operator_name !== null;
  return {
    id: row.id,
    status: row.status,
    createdTime: row.created_time,
    payload: JSON.stringify(payload),
    ...present({ confirmedTime: row.confirmed_time, successTime: row.success_time, canceledTime: row.canceled_time }),
    ...(finished
      ? operatorMembers(row.success_operator_name, row.success_operator_role)
      : operatorMembers(row.confirm_operator_name, row.confirm_operator_role)),
    ...operatorMembers(row.confirm_operator_name, row.confirm_operator_role, 'confirmOperator'),
    ...operatorMembers(row.success_operator_name, row.success_operator_role, 'successOperator'),
  };
}
