/**
 * Every closed list of codes the platform stores and speaks: the request schemas take their enums
 * from here, and so do the CHECKs of migrations written from now on (`checkIn` in db/migrations.ts).
 * The app's labelled lists (src/config/statusLists.ts) name the same codes in the same order.
 */

/** States of a goods order (`orderStatus`). */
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

/** States of a refund request (`refundStatus`). */
export const REFUND_STATUSES = ['PROCESSING', 'APPROVED', 'REJECTED', 'SUCCESS', 'CLOSE', 'CANCEL'] as const;

/** States of a service order (`status`). */
export const SERVICE_STATUSES = ['CREATED', 'CONFIRMED', 'SUCCESS', 'CANCELED'] as const;

/** States of a customer's voucher (`cardStatus`). */
export const CARD_STATUSES = ['NO_USE', 'USED', 'REFUNDED', 'EXPIRED'] as const;

/** Kinds of virtual product a voucher belongs to (`productType` of a voucher). */
export const VIRTUAL_PRODUCT_TYPES = ['VOUCHER', 'PACKAGE', 'GROUP_BUYING'] as const;

/** What a merchant's live event stream tells of (`type` of an event). */
export const EVENT_TYPES = ['order.paid', 'refund.requested', 'service.created', 'service.autoAccepted'] as const;

/** What an SMS code was sent for. */
export const SMS_PURPOSES = ['login', 'updateMobile'] as const;

/** A code's ticket: waiting for its code, spent by a right one, or burned (too many wrong ones, or replaced). */
export const TICKET_STATES = ['open', 'used', 'burned'] as const;

/** The people of a shop: its owner (the merchant account itself), the managers and the clerks the owner adds. */
export const ROLES = ['OWNER', 'MANAGER', 'CLERK'] as const;

/** The roles the owner may give; there is one owner, the account itself. */
export const STAFF_ROLES = ['MANAGER', 'CLERK'] as const satisfies readonly (typeof ROLES)[number][];

export type OrderStatus = (typeof ORDER_STATUSES)[number];
export type RefundStatus = (typeof REFUND_STATUSES)[number];
export type ServiceStatus = (typeof SERVICE_STATUSES)[number];
export type CardStatus = (typeof CARD_STATUSES)[number];
export type VirtualProductType = (typeof VIRTUAL_PRODUCT_TYPES)[number];
export type EventType = (typeof EVENT_TYPES)[number];
export type SmsPurpose = (typeof SMS_PURPOSES)[number];
export type TicketState = (typeof TICKET_STATES)[number];
export type Role = (typeof ROLES)[number];
export type StaffRole = (typeof STAFF_ROLES)[number];

/** The refund states that mean the merchant agreed. */
export const AGREED_REFUNDS = ['APPROVED', 'SUCCESS'] as const satisfies readonly RefundStatus[];
