import { Type } from 'typebox';
import { TIME_PATTERN } from '../clock';

/** Schema pieces shared by the routes. Query values arrive as text and are coerced. */

export const idText = Type.String({ pattern: '^[0-9]{1,19}$' });
export const phoneText = Type.String({ pattern: '^1[0-9]{10}$' });
export const timeText = Type.String({ pattern: TIME_PATTERN });
export const pageNumber = Type.Integer({ minimum: 0, maximum: 1_000_000, default: 0 });
export const pageSize = Type.Integer({ minimum: 1, maximum: 100, default: 10 });
/** What the search box sent: any text is taken, and one outside 2 to 32 characters finds nothing. */
export const keywordText = Type.String();
/** The SMS code a person types. */
export const smsCode = Type.String({ minLength: 1, maxLength: 12 });

/** A path of the form "/thing/:id". */
export const idParams = Type.Object({ id: idText });

// `type` stays beside `enum` so that values are coerced to text before they are compared.
export const enumOf = <const T extends string>(values: readonly T[], options: { default?: T } = {}) =>
  Type.Enum([...values], { type: 'string', ...options });

export const sortOf = <const F extends string>(...fields: F[]) =>
  enumOf(fields.flatMap((f) => [`${f},desc`, `${f},asc`] as const));

export const ORDER_STATUSES = [
  'CREATED',
  'PAID',
  'REFUND',
  'RECEIPT',
  'CONFIRMED',
  'SHIPPED',
  'RECEIVED',
  'AUDITED',
  'ASSEMBLE',
  'CONSUMER',
  'FINISHED',
  'CLOSE',
  'CANCEL',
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

/** A time filter's two ends as the query gave them; undefined when it gave neither. */
export function rangeOf(from: string | undefined, to: string | undefined): { from?: string; to?: string } | undefined {
  return from === undefined && to === undefined ? undefined : { from, to };
}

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
