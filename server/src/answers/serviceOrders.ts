import { Type, type Static } from 'typebox';
import { assetUrl, type PlatformContext } from '../context';
import type { ServiceOrderRow, ServicePayload } from '../data/serviceOrders';
import { enumOf } from '../http/schemas';
import { SERVICE_STATUSES } from '../statusLists';
import { present } from './shape';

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
  },
  { description: 'service order' },
);
export type ServiceOrderRecord = Static<typeof ServiceOrderRecord>;

export function serviceOrderRecord(ctx: PlatformContext, row: ServiceOrderRow): ServiceOrderRecord {
  const payload = JSON.parse(row.payload) as ServicePayload;
  payload.images = payload.images.map((image) => ({ url: assetUrl(ctx, image.url) }));
  return {
    id: row.id,
    status: row.status,
    createdTime: row.created_time,
    payload: JSON.stringify(payload),
    ...present({ confirmedTime: row.confirmed_time, successTime: row.success_time, canceledTime: row.canceled_time }),
  };
}
