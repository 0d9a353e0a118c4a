import { TIME_PATTERN } from '../clock';

/** Schema pieces shared by the routes. Query values arrive as text and are coerced. */

export const idText = { type: 'string', pattern: '^[0-9]{1,19}$' } as const;
export const phoneText = { type: 'string', pattern: '^1[0-9]{10}$' } as const;
export const timeText = { type: 'string', pattern: TIME_PATTERN } as const;
export const pageNumber = { type: 'integer', minimum: 0, maximum: 1_000_000, default: 0 } as const;
export const pageSize = { type: 'integer', minimum: 1, maximum: 100, default: 10 } as const;

export const sortOf = (...fields: string[]) =>
  ({ type: 'string', enum: fields.flatMap((f) => [`${f},desc`, `${f},asc`]) }) as const;

export const enumOf = <T extends string>(values: readonly T[]) => ({ type: 'string', enum: [...values] }) as const;

export const ORDER_STATUSES = [
  'CREATED', 'PAID', 'REFUND', 'RECEIPT', 'CONFIRMED', 'SHIPPED', 'RECEIVED',
  'AUDITED', 'ASSEMBLE', 'CONSUMER', 'FINISHED', 'CLOSE', 'CANCEL',
] as const;
export const REFUND_STATUSES = ['PROCESSING', 'APPROVED', 'REJECTED', 'SUCCESS', 'CLOSE', 'CANCEL'] as const;
export const SERVICE_STATUSES = ['CREATED', 'CONFIRMED', 'SUCCESS', 'CANCELED'] as const;
export const CARD_STATUSES = ['NO_USE', 'USED', 'REFUNDED', 'EXPIRED'] as const;
export const VIRTUAL_PRODUCT_TYPES = ['VOUCHER', 'PACKAGE', 'GROUP_BUYING'] as const;

export type OrderStatus = (typeof ORDER_STATUSES)[number];
export type RefundStatus = (typeof REFUND_STATUSES)[number];
export type ServiceStatus = (typeof SERVICE_STATUSES)[number];
export type CardStatus = (typeof CARD_STATUSES)[number];
export type VirtualProductType = (typeof VIRTUAL_PRODUCT_TYPES)[number];

export interface Page<T> {
  content: T[];
  totalElements: number;
  totalPages: number;
  number: number;
  size: number;
  numberOfElements: number;
  first: boolean;
  last: boolean;
  empty: boolean;
}

export function pageOf<T>(content: T[], totalElements: number, page: number, size: number): Page<T> {
  const totalPages = Math.ceil(totalElements / size);
  return {
    content,
    totalElements,
    totalPages,
    number: page,
    size,
    numberOfElements: content.length,
    first: page === 0,
    last: page >= totalPages - 1,
    empty: content.length === 0,
  };
}

/** "createdTime,desc" → an ORDER BY clause over the given column map (never raw input). */
export function orderBy(sort: string | undefined, columns: Record<string, string>, fallback: string): string {
  if (!sort) return fallback;
  const [field, direction] = sort.split(',');
  const column = field ? columns[field] : undefined;
  if (!column) return fallback;
  const dir = direction === 'asc' ? 'ASC' : 'DESC';
  return `${column} ${dir}, rowid ${dir}`;
}
