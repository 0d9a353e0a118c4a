import { AppError } from '../http/envelope';
import type { Role } from '../statusLists';

/**
 * What a role may do beyond what every person of a shop may: read the shop's records, verify, print,
 * ship, accept and finish service orders, hand over their own shift.
 */
export type Permission =
  /** Agree to or reject a refund. */
  | 'decideRefund'
  /** Undo a verification. */
  | 'undo'
  /** The shop's name and avatar. */
  | 'shopProfile'
  /** The account's phone: the owner's own sign-in, so changing it is the owner's alone. */
  | 'accountPhone'
  /** The shop's order settings kept on the server (自动接单). */
  | 'orderSettings'
  /** The day's money figures (counts are everyone's). */
  | 'moneyTotals'
  /** Hand over another person's shift. */
  | 'handoverOthers'
  /** Add, change and remove staff. */
  | 'manageStaff';

const ALL: readonly Permission[] = [
  'decideRefund',
  'undo',
  'shopProfile',
  'accountPhone',
  'orderSettings',
  'moneyTotals',
  'handoverOthers',
  'manageStaff',
];

const GRANTED: Readonly<Record<Role, ReadonlySet<Permission>>> = {
  OWNER: new Set(ALL),
  MANAGER: new Set(ALL.filter((p) => p !== 'manageStaff' && p !== 'accountPhone')),
  CLERK: new Set(),
};

export const NO_PERMISSION = '无权限执行此操作';

export function allows(role: Role, permission: Permission): boolean {
  return GRANTED[role].has(permission);
}

/** The person a request acts as: who a record names as its operator. */
export interface Person {
  /** The staff id (the owner's is the shop's user id). */
  id: string;
  name: string;
  role: Role;
}

/** Refuses the request (403, "无权限执行此操作") unless the person's role allows it. */
export function requirePermission(person: Person, permission: Permission): void {
  if (!allows(person.role, permission)) throw new AppError(403, NO_PERMISSION);
}
